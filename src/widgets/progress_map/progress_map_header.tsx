/*
 * Renders the top bar of the progress map: a way back, the inspection's short code above its
 * address, a gallery chip and a refresh button. It keeps no state and loads nothing; each press is
 * handed to a callback from the caller.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import { inspectionCode } from './progress_figures';
import { countText } from '../../../common/count_text';
import { HeaderRow } from '../header_row';

/**
 * The texts and the count are shown as given, apart from the id, which is shortened for display.
 */
export interface ProgressMapHeaderProps {
  /**
   * An id starting with "a1b2c3d4" appears as "INS-A1B2C3D4". The code is a label and does not
   * identify the inspection uniquely.
   */
  inspectionId: string;
  propertyAddress: string;
  photoCount: number;
  onBack: () => void;
  onOpenGallery: () => void;
  onRefresh: () => void;
}

export function ProgressMapHeader(props: ProgressMapHeaderProps) {
  const { inspectionId, propertyAddress, photoCount } = props;
  // The middle box takes the free width, and minWidth 0 lets it shrink so that a long address is
  // cut off instead of pushing the buttons out. The chip's icon needs !important because Chip sets
  // a colour on its icon itself.
  return (
    <HeaderRow py={1} colour={appPalette.progressMap.onGradient}>
      <IconButton aria-label="Back" onClick={props.onBack} sx={{ color: 'inherit' }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {inspectionCode(inspectionId)}
        </Typography>
        <Typography variant="body2" noWrap sx={{ opacity: 0.85 }}>
          {propertyAddress}
        </Typography>
      </Box>
      <Chip
        clickable
        onClick={props.onOpenGallery}
        icon={
          <PhotoLibraryIcon sx={{ color: `${appPalette.progressMap.onGradient} !important` }} />
        }
        label={photoCount === 0 ? 'Gallery' : countText(photoCount, 'Photo')}
        sx={{
          minHeight: 48,
          color: appPalette.progressMap.onGradient,
          backgroundColor: appPalette.overlay.onColourChip,
          fontWeight: 600,
        }}
      />
      <IconButton aria-label="Refresh" onClick={props.onRefresh} sx={{ color: 'inherit' }}>
        <RefreshIcon />
      </IconButton>
    </HeaderRow>
  );
}
