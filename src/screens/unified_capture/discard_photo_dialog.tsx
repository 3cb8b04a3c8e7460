/*
 * Asks the question that stands between an unsaved photo and leaving the screen. It holds no state
 * and deletes nothing itself: each button only answers through the close callback it is given,
 * false to stay and true to discard. The answer has the same meaning as in
 * CaptureHost.confirmDiscard, so the clean-up after a true belongs to the caller.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { appPalette } from '../../app_theme';

/**
 * Shared by both buttons so they keep the same height and weight. The "none" stops Material UI
 * from upper-casing the labels, and "as const" keeps it a literal type, which the sx prop needs.
 */
const tall = { minHeight: 48, textTransform: 'none', fontWeight: 700 } as const;

/** Asked before an unsaved photo is left behind; true discards it. */
export function DiscardPhotoDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <WarningAmberIcon sx={{ fontSize: 56, color: appPalette.capture.warning }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Discard this photo?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>
          You took a photo (and may have drawn annotations on it) but have not saved it as a defect
          or positive observation yet.
        </Typography>
        <Typography>
          If you leave now, the photo will be discarded and the AI report writer will not have this
          observation to work with.
        </Typography>
        <Typography variant="body2" color="text.secondary">
          To save: hold the microphone to dictate a description, or tap the keyboard icon to type
          one, then tap Save Observation.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={tall}>
          Stay and finish
        </Button>
        <Button color="error" onClick={() => close(true)} sx={tall}>
          Discard photo
        </Button>
      </DialogActions>
    </>
  );
}
