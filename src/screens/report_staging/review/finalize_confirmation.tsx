/*
 * Asks the inspector to confirm the two one-way steps of a report, locking it and publishing it.
 * Both exported functions pass their wording to one shared dialog, wait for the answer and only
 * then hand an event to the caller's add callback. They change nothing on the report themselves.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import {
  FinalizeReport,
  PublishReport,
  type ReportStagingEvent,
} from '../../../blocs/report_staging/report_staging_event';
import type { InspectionReport } from '../../../models/inspection_report';
import type { OverlayPort } from '../../../platform/ui/overlay_port';
import { appPalette } from '../../../app_theme';

interface ConfirmText {
  title: string;
  /**
   * A blank line in this text survives on screen because the dialog renders it with pre-line.
   */
  text: string;
  confirm: string;
  /**
   * Used at rest and on hover, so the button does not fall back to the theme's hover colour.
   */
  colour: string;
}

async function confirmed(overlay: OverlayPort, words: ConfirmText): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{words.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{words.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ minHeight: 48, bgcolor: words.colour, '&:hover': { bgcolor: words.colour } }}
        >
          {words.confirm}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true counts as consent; any other result is read as Cancel.
  return answer === true;
}

/** Asks before the draft is locked; the event goes to the screen's state machine once the dialog is shut. */
export async function showFinalizeConfirmation(
  overlay: OverlayPort,
  report: InspectionReport,
  add: (event: ReportStagingEvent) => void,
): Promise<void> {
  const yes = await confirmed(overlay, {
    title: 'Finalize Report?',
    text: 'Once finalized, the report cannot be edited. The report will be locked and ready for invoicing.\n\nAre you sure you want to proceed?',
    confirm: 'Finalize',
    colour: appPalette.review.orange,
  });
  // A refusal adds no event, so the state machine never hears of it.
  if (yes) add(new FinalizeReport(report.id, report.inspectorId));
}

export async function showPublishConfirmation(
  overlay: OverlayPort,
  report: InspectionReport,
  add: (event: ReportStagingEvent) => void,
): Promise<void> {
  const yes = await confirmed(overlay, {
    title: 'Publish Report?',
    text: 'The report will be published and made available to the client via the portal.\n\nThis action cannot be undone. Continue?',
    confirm: 'Publish',
    colour: appPalette.review.blue,
  });
  // The ids come from the report passed in when the dialog was opened, not from a later state.
  if (yes) add(new PublishReport(report.id, report.inspectorId));
}
