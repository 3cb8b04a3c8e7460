/*
 * Lays out the question shown when a room is fully covered. It keeps no state and changes nothing
 * itself: each button passes its choice to `close`, and the code that opened the dialog acts on
 * it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { appPalette } from '../../app_theme';

/** Offered once every photo of the room has an observation. */
export function RoomReadyDialog({
  roomName,
  total,
  close,
}: {
  roomName: string;
  /**
   * Used for the wording only: 1 gives "all 1 photo", 2 gives "all 2 photos".
   */
  total: number;
  /**
   * Both buttons end here. "continue" leaves the room as it is, while "complete" makes the batch
   * screen call `markRoomComplete`.
   */
  close: CloseOverlay<'continue' | 'complete'>;
}) {
  // Returns the dialog's parts in a fragment with no Dialog element around them, so the overlay
  // that shows this has to supply the frame.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: appPalette.batchObservation.roomReady }} />
        Room Ready!
      </DialogTitle>
      <DialogContent>
        <Typography>
          {`${roomName} has observations for all ${total} photo${total >= 2 ? 's' : ''}.`}
        </Typography>
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: appPalette.batchObservation.roomReadyTint,
          }}
        >
          <Typography variant="body2">
            Mark as complete to lock this room and move to the next.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('continue')} sx={{ minHeight: 48, textTransform: 'none' }}>
          Continue Editing
        </Button>
        <Button
          variant="contained"
          color="success"
          onClick={() => close('complete')}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Mark Complete
        </Button>
      </DialogActions>
    </>
  );
}
