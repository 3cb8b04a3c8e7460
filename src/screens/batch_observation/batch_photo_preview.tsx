/*
 * Draws the chosen photos: one large picture with its room as a caption when there is exactly one,
 * otherwise a side-scrolling strip of numbered thumbnails. Both layouts find a photo's source
 * through the same helper and load it with the `readFile` function handed in by the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';
import { PhotoThumbnail } from '../photo_viewer/photo_thumbnail';
import type { ReadPhotoFile } from '../photo_viewer/use_photo_image';
import { appPalette } from '../../app_theme';
import { PhotoCaption } from '../../widgets/photo_caption';

/**
 * The storage address wins over the local path when a row has both; the path is used only when
 * `rowText` gives null or undefined for the first.
 */
const sourceOf = (photo: PhotoRow) =>
  rowText(photo, 'storage_url') ?? rowText(photo, 'local_path') ?? '';

/** One photo large with its room, or a strip of numbered thumbnails. */
export function BatchPhotoPreview({
  photos,
  readFile,
}: {
  photos: readonly PhotoRow[];
  readFile: ReadPhotoFile;
}) {
  // Only a count of exactly one takes this branch; an empty list falls through to the strip and
  // draws no thumbnails.
  if (photos.length === 1) {
    const photo = photos[0];
    return (
      <Box sx={{ position: 'relative', height: 240, borderRadius: 2, overflow: 'hidden' }}>
        <PhotoThumbnail source={sourceOf(photo)} readFile={readFile} alt="Selected photo" />
        <PhotoCaption sx={{ px: 1.5, py: 1 }}>
          <Typography variant="body2">{rowText(photo, 'room_name') ?? 'Unknown Room'}</Typography>
        </PhotoCaption>
      </Box>
    );
  }
  // Thumbnails are keyed by row id, with the position as a stand-by for rows without one. Badge
  // and alt text count from 1, so index 0 shows as "1" and "Photo 1".
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {photos.map((photo, index) => (
        <Box
          key={rowText(photo, 'id') ?? index}
          sx={{
            position: 'relative',
            flex: '0 0 96px',
            height: 96,
            borderRadius: 2,
            overflow: 'hidden',
          }}
        >
          <PhotoThumbnail source={sourceOf(photo)} readFile={readFile} alt={`Photo ${index + 1}`} />
          <Box
            sx={{
              position: 'absolute',
              top: 4,
              left: 4,
              minWidth: 20,
              px: 0.5,
              borderRadius: 1,
              bgcolor: appPalette.batchObservation.numberBadge,
              color: appPalette.common.white,
              fontSize: 12,
              textAlign: 'center',
            }}
          >
            {index + 1}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
