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

/** The states that hold the report with its template route: loaded, drafted, finalized, published. */
export function isReportState(
  state: ReportStagingState,
): state is ReportLoaded | ReportDraftGenerated | ReportFinalized | ReportPublished {
  return (
    state instanceof ReportLoaded ||
    state instanceof ReportDraftGenerated ||
    state instanceof ReportFinalized ||
    state instanceof ReportPublished
  );
}

/** A refused finalize: the draft stays on screen and the refusal says why. */
export function isRefusedFinalize(
  state: ReportStagingState,
): state is ReportTransitionBlocked | ReportValidationFailed | SealBlockedByIncompleteRooms {
  return (
    state instanceof SealBlockedByIncompleteRooms ||
    state instanceof ReportTransitionBlocked ||
    state instanceof ReportValidationFailed
  );
}

/** The report a state keeps on screen, or none for the loading, progress and error states. */
export function reportShownBy(state: ReportStagingState): InspectionReport | null {
  return isReportState(state) || isRefusedFinalize(state) ? state.report : null;
}

/** The template route of the states that carry one. */
export function templateRouteOf(state: ReportStagingState): ReportTemplateRoute | null {
  return isReportState(state) ? state.templateRoute : null;
}
