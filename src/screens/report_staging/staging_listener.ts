/*
 * Turns a published report staging state into at most one side effect: a snack bar, the seal gate,
 * or a new event sent back through the supplied actions. It keeps nothing between calls, so
 * handing it the same state twice repeats the effect. A state that matches no branch passes
 * without any action.
 */
import {
  PrepareReportFromInspection,
  RefreshReport,
  type ReportStagingEvent,
} from '../../blocs/report_staging/report_staging_event';
import {
  ReportDraftGenerated,
  ReportError,
  ReportFinalized,
  ReportLoaded,
  ReportPublished,
  ReportTransitionBlocked,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import type { SnackBarOptions } from '../../platform/ui/overlay_port';

export interface StagingListenerActions {
  showSnackBar(message: string, options: SnackBarOptions): void;
  add(event: ReportStagingEvent): void;
  openSealGate(state: SealBlockedByIncompleteRooms): void;
  /** The report the screen's retries name: the last one shown, else the route's. */
  retryTarget(): string;
}

/** The message or follow-up of one published state; the progress views speak for themselves. */
export function reactToStagingState(
  state: ReportStagingState,
  actions: StagingListenerActions,
): void {
  if (state instanceof ReportError) {
    actions.showSnackBar('Something went wrong. Please retry or go back.', {
      severity: 'error',
      ...(state.canRetry
        ? {
            action: {
              label: 'Retry',
              // The target is looked up when Retry is pressed, not when the snack bar appears, so
              // the event names whichever report is current by then.
              onPress: () => actions.add(new RefreshReport(actions.retryTarget())),
            },
          }
        : {}),
    });
  } else if (state instanceof SealBlockedByIncompleteRooms) {
    actions.openSealGate(state);
  } else if (state instanceof ReportDraftGenerated) {
    actions.showSnackBar('Draft report generated successfully', {
      severity: 'success',
      durationMs: 2000,
    });
  } else if (state instanceof ReportLoaded && state.report.status === 'compilationNeeded') {
    // A loaded report that still needs compiling starts its own preparation, keyed by the
    // inspection's id and not the report's. One in another status falls through to the later
    // checks.
    actions.add(new PrepareReportFromInspection(state.report.inspectionId));
  } else if (state instanceof ReportFinalized) {
    actions.showSnackBar('Report finalized successfully', {
      severity: 'success',
      durationMs: 2000,
    });
  } else if (state instanceof ReportPublished) {
    actions.showSnackBar('Report published successfully', {
      severity: 'success',
      durationMs: 3000,
    });
  } else if (state instanceof ReportTransitionBlocked) {
    actions.showSnackBar(state.reason, { severity: 'warning' });
  } else if (state instanceof ReportValidationFailed) {
    // All errors share one snack bar, so ['A', 'B'] reads "A, B".
    actions.showSnackBar(state.errors.join(', '), { severity: 'error' });
  }
}
