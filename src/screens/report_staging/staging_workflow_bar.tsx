import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  ReportLoaded,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import { appPalette } from '../../app_theme';
import { templateRouteOf } from './staging_state_reports';
import { stepCounter, type InspectionStep } from '../../widgets/inspection_progress_bar';

/** The workflow step the staging is at: only a loaded report tells the final steps. */
export function progressStep(state: ReportStagingState): InspectionStep {
  if (state instanceof ReportLoaded) {
    if (state.report.status === 'published') return 'invoiced';
    if (state.report.status === 'finalized') return 'finalReport';
  }
  return 'draftReport';
}

/** The text under the step marker, counted as the workflow bar above counts it. */
function workflowText(state: ReportStagingState): string {
  const shortName = templateRouteOf(state)?.config.shortName ?? 'Report';
  const status = state instanceof ReportLoaded ? state.report.status : null;
  if (status === 'published') return `Complete! ${shortName} Published`;
  const counter = stepCounter(progressStep(state)).text;
  if (status === 'finalized') return `${counter}: ${shortName} Finalized`;
  return `${counter}: ${shortName} Staging`;
}

export function StagingWorkflowBar({
  state,
  onBack,
  onReturnToDashboard,
}: {
  state: ReportStagingState;
  onBack: () => void;
  onReturnToDashboard: () => void;
}) {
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
