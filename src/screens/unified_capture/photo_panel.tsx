/*
 * Draws the two faces of the photo step: a row of buttons for a held photo, and a centred prompt
 * for when there is none. Neither component keeps state or touches the camera; they report taps
 * through callbacks and leave the choice between them to the parent.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appPalette } from '../../app_theme';
import { CentredColumn } from '../../widgets/centred_column';

/** Section 0: retake, or go on to annotate the photo held. */
export function PhotoPanel({
  hasPhoto,
  onRetake,
  onAnnotate,
}: {
  /**
   * Gates Annotate only. Retake stays enabled without a photo, so its handler must cope with that
   * case.
   */
  hasPhoto: boolean;
  onRetake: () => void;
  onAnnotate: () => void;
}) {
  // The flex values 1 and 2 give Annotate twice Retake's share of the free width, which marks
  // going on as the main step.
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 2, bgcolor: appPalette.capture.panel }}>
      <Button
        variant="outlined"
        startIcon={<RefreshIcon />}
        onClick={onRetake}
        sx={{
          flex: 1,
          minHeight: 48,
          color: appPalette.common.white,
          borderColor: appPalette.capture.faintOutline,
        }}
      >
        Retake
      </Button>
      <Button
        variant="contained"
        endIcon={<ArrowForwardIcon />}
        disabled={!hasPhoto}
        onClick={onAnnotate}
        sx={{ flex: 2, minHeight: 48, bgcolor: appPalette.capture.save }}
      >
        Annotate
      </Button>
    </Box>
  );
}

/** No photo held and the camera closed. */
export function NoPhotoView({ onTakePhoto }: { onTakePhoto: () => void }) {
  return (
    <CentredColumn>
      <CameraAltIcon sx={{ fontSize: 80, color: appPalette.capture.dimText }} />
      <Button
        variant="contained"
        startIcon={<CameraAltIcon />}
        onClick={onTakePhoto}
        sx={{ minHeight: 48 }}
      >
        Take Photo
      </Button>
    </CentredColumn>
  );
}
