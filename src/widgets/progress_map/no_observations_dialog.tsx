/*
 * Provides the text and body of a dialog that explains why a report cannot be started yet. The
 * photo and room counts are turned into one sentence by a plain function, which can be used
 * without rendering; the rest of the wording is fixed. The component tests no observations itself,
 * so the caller decides when to show it.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import { counted } from './progress_figures';
import { TipBox } from './tip_box';

/** What the inspection holds, for the inspector who finished every room without a finding. */
export function noObservationsText(photos: number, rooms: number): string {
  // Zero and negative counts both end here, and the room count is then ignored.
  if (photos < 1) return 'This inspection has no photos and no saved observations yet.';
  // Reached from one photo on. With 12 photos and 4 rooms the sentence names both numbers, each
  // worded by counted.
  return `This inspection has ${counted(photos, 'photo')} across ${counted(rooms, 'room')}, but no saved observations (defects or positives).`;
}

/** Stops the draft report: a report needs at least one saved observation. */
export function NoObservationsDialog(props: {
  /**
   * Decides which of the two sentences appears.
   */
  photos: number;
  /**
   * Read only when there is at least one photo.
   */
  rooms: number;
  onClose: () => void;
}) {
  // Holds no Dialog of its own: the title, content and actions belong inside one that the caller
  // opens. The button does nothing but call onClose.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <WarningAmberIcon sx={{ fontSize: 40, color: appPalette.checklist.orange }} />
        </Box>
        No observations to report
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{noObservationsText(props.photos, props.rooms)}</Typography>
        <Typography variant="body2" color="text.secondary">
          The AI report writer needs at least one observation to write a report. A photo on its own
          is not enough — each defect or positive needs a voice note or typed description.
        </Typography>
        <TipBox colour={appPalette.checklist.blue} tint={appPalette.checklist.lightBlue}>
          Open a room, tap a photo, then either hold the microphone to dictate or tap the keyboard
          to type a short description. The Save button turns green once you do.
        </TipBox>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={props.onClose}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          Back to rooms
        </Button>
      </DialogActions>
    </>
  );
}
