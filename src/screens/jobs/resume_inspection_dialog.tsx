import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Room } from '../../models/room_model';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { appPalette } from '../../app_theme';

/** Anything captured, or a status moved on, counts as started. */
export function isRoomStarted(room: Room): boolean {
  return (
    room.photosCount > 0 ||
    room.defectsCount > 0 ||
    room.positivesCount > 0 ||
    room.status !== 'notStarted'
  );
}

export function StartFreshDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: appPalette.jobs.orange }} />
        Start Fresh?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'This will take you to room configuration.\n\nYour existing photos and observations will remain saved and can be accessed from the property progress screen.'
          }
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: appPalette.jobs.orange }}
          onClick={() => close(true)}
        >
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
