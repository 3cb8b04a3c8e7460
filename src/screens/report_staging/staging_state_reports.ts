import type { InspectionReport } from '../../models/inspection_report';
import type { ReportTemplateRoute } from '../../models/report_template_router';
import {
  ReportDraftGenerated,
  ReportFinalized,
  ReportLoaded,
  ReportPublished,
  ReportTransitionBlocked,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';

/** The report a state keeps on screen, or none for the loading, progress and error states. */
export function reportShownBy(state: ReportStagingState): InspectionReport | null {
  if (
    state instanceof ReportLoaded ||
    state instanceof ReportDraftGenerated ||
    state instanceof ReportFinalized ||
    state instanceof ReportPublished ||
    state instanceof ReportTransitionBlocked ||
    state instanceof ReportValidationFailed ||
    state instanceof SealBlockedByIncompleteRooms
  ) {
    return state.report;
  }
  return null;
}

/** The template route of the states that carry one. */
export function templateRouteOf(state: ReportStagingState): ReportTemplateRoute | null {
  if (
    state instanceof ReportLoaded ||
    state instanceof ReportDraftGenerated ||
    state instanceof ReportFinalized ||
    state instanceof ReportPublished
  ) {
    return state.templateRoute;
  }
  return null;
}
