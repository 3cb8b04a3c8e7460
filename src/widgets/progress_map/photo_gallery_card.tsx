/*
 * Offers two ways into the photo gallery, a card within the page and a button fixed to the
 * window's corner. Both take the same count and callback and keep no state, so they agree as long
 * as the caller passes them the same values. Each has a separate form for zero photos, in which
 * the number is dropped in favour of an invitation or a plain title.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import { IconTile } from './icon_tile';
import { counted } from './progress_figures';
import { countText } from '../../../common/count_text';

/**
 * Shared by the card and the floating button. The count is tested against exactly 0 for the empty
 * wording, so it should be a whole number that is never negative.
 */
interface GalleryProps {
  photoCount: number;
  onOpen: () => void;
}

/**
 * White on the badge colour. It is spread into the card's count pill, where the shape and text
 * size are added.
 */
const countBadge = {
  backgroundColor: appPalette.progressMap.photoBadge,
  color: appPalette.progressMap.onGradient,
};

export function PhotoGalleryCard({ photoCount, onOpen }: GalleryProps) {
  // Without photos the line tells what the gallery is for; from the first photo on it gives the
  // count and what to do next.
  const subtitle =
    photoCount === 0
      ? 'View, annotate and add voice observations to photos'
      : `${counted(photoCount, 'photo')} captured \u00B7 Tap to annotate & add observations`;
  // The whole row is one CardActionArea, so a press anywhere on it opens the gallery; the arrow is
  // only a sign and has no handler. The pill shows a bare number, so its aria-label adds the word
  // for it.
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <IconTile icon={PhotoLibraryIcon} colour={appPalette.progressMap.photoBadge} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Photo Gallery</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {photoCount > 0 && (
          <Box
            aria-label={countText(photoCount, 'photo')}
            sx={{ ...countBadge, borderRadius: 3, px: 1, py: 0.25, fontSize: 12, fontWeight: 700 }}
          >
            {photoCount}
          </Box>
        )}
        <ArrowForwardIosIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/** The floating gallery button, shown over every state of the map. */
export function GalleryFab({ photoCount, onOpen }: GalleryProps) {
  // The badge is capped while the label is not: 120 photos show "99+" on the icon beside "Photos
  // (120)". The button is fixed over the page and takes up no space in the layout, so content at
  // the bottom right can lie beneath it. The hover colour repeats the normal one because Fab would
  // otherwise switch to its own.
  return (
    <Fab
      variant="extended"
      onClick={onOpen}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        minHeight: 48,
        textTransform: 'none',
        fontWeight: 700,
        backgroundColor: appPalette.progressMap.photoBadge,
        color: appPalette.progressMap.onGradient,
        '&:hover': { backgroundColor: appPalette.progressMap.photoBadge },
      }}
    >
      <Badge
        badgeContent={photoCount > 99 ? '99+' : photoCount}
        invisible={photoCount === 0}
        sx={{
          mr: 1,
          '& .MuiBadge-badge': {
            backgroundColor: appPalette.progressMap.card,
            color: appPalette.progressMap.photoBadge,
          },
        }}
      >
        <PhotoLibraryIcon />
      </Badge>
      {photoCount === 0 ? 'Photo Gallery' : `Photos (${photoCount})`}
    </Fab>
  );
}
