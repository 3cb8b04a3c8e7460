/*
 * Asks the user to confirm sealing the report and hands the answer to whoever opened the dialog.
 * It keeps no state and starts no sealing itself: the two buttons pass false or true to the close
 * callback, and the caller acts on that value.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseOverlay } from '../../platform/ui/overlay_port';

/** Asks before the draft is sealed; answers true only for "Finalize". */
export function FinalizeReportDialog({ close }: { close: CloseOverlay<boolean> }) {
  // Dismissing the dialog by some other route runs neither handler, so the caller tests for
  // exactly true rather than for "not false".
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon color="primary" />
        Finalize Report?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>Once finalized, the report content is locked and cannot be edited.</Typography>
        <Typography>
          The HTML you see here is exactly what the client will see in their portal.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 48 }}>
          Finalize
        </Button>
      </DialogActions>
    </>
  );
}
