/*
 * Draws the footer of the report staging screen: a numbered step marker with its text, a back
 * button and a return button. It keeps no state of its own, so all it shows is worked out afresh
 * from the staging state passed in. That state is first reduced to a report status, the status
 * picks a workflow step, and the step gives both the number in the circle and the count in the
 * text. The return button follows a narrower test than the text does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  ReportFinalized,
  ReportLoaded,
  ReportPublished,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import type { ReportStatus } from '../../models/inspection_report';
import { appPalette } from '../../app_theme';
import { reportShownBy, templateRouteOf } from './staging_state_reports';
import { stepCounter, type InspectionStep } from '../../widgets/inspection_progress_bar';

/**
 * How far the report on screen has come: the finalized and published states say so themselves,
 * as the report they carry may be the one from just before the step.
 */
function shownStatus(state: ReportStagingState): ReportStatus | null {
  if (state instanceof ReportPublished) return 'published';
  if (state instanceof ReportFinalized) {
    // A finalized state whose report already reads published counts as published, so the marker
    // does not step back from a later stage.
    return state.report.status === 'published' ? 'published' : 'finalized';
  }
  // Other states use their report's own status. A refused finalize still carries its report, while
  // a state without one gives null, which ends up as the draft step.
  return reportShownBy(state)?.status ?? null;
}

/** The workflow step the staging is at. */
export function progressStep(state: ReportStagingState): InspectionStep {
  const status = shownStatus(state);
  // A published report sits at the invoiced step. Any status other than published or finalized,
  // null included, falls through to the draft step.
  if (status === 'published') return 'invoiced';
  if (status === 'finalized') return 'finalReport';
  return 'draftReport';
}

/** The text under the step marker, counted as the workflow bar above counts it. */
function workflowText(state: ReportStagingState): string {
  // A refused finalize has a report but no template route, so its text uses the plain word, as in
  // "Report Staging", until a state with a route returns.
  const shortName = templateRouteOf(state)?.config.shortName ?? 'Report';
  const status = shownStatus(state);
  // Returns before the counter is built, so the finished text has no count, although the circle
  // still shows the step's number.
  if (status === 'published') return `Complete! ${shortName} Published`;
  const counter = stepCounter(progressStep(state)).text;
  if (status === 'finalized') return `${counter}: ${shortName} Finalized`;
  return `${counter}: ${shortName} Staging`;
}

/**
 * The text can read "Complete!" while the return button is still disabled: a ReportPublished state
 * gives the text, but the button waits for a ReportLoaded state whose report is published.
 */
export function StagingWorkflowBar({
  state,
  onBack,
  onReturnToDashboard,
}: {
  state: ReportStagingState;
  onBack: () => void;
  onReturnToDashboard: () => void;
}) {
  // Only a loaded published report leaves the staging for good.
  const published = state instanceof ReportLoaded && state.report.status === 'published';
  return (
    <Box
      component="footer"
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: published ? appPalette.staging.done : appPalette.staging.blue,
            color: appPalette.common.white,
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {stepCounter(progressStep(state)).number}
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {workflowText(state)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={onBack} sx={{ minHeight: 48, flex: 1 }}>
          {'< Back'}
        </Button>
        <Button
          variant="contained"
          disabled={!published}
          onClick={onReturnToDashboard}
          sx={{
            minHeight: 48,
            flex: 2,
            ...(published ? { bgcolor: appPalette.staging.returnButton } : {}),
          }}
        >
          {published ? 'Return to Dashboard' : 'Complete steps above'}
        </Button>
      </Box>
    </Box>
  );
}
