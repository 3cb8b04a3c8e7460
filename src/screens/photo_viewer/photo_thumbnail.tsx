import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { usePhotoImage, type ReadPhotoFile } from './use_photo_image';
import { appPalette } from '../../app_theme';

/** A photo cropped to fill its box, with a ring while it loads and a placeholder when it cannot. */
export function PhotoThumbnail({
  source,
  readFile,
  alt,
}: {
  source: string;
  readFile: ReadPhotoFile;
  alt: string;
}) {
  const image = usePhotoImage(source, readFile);
  const [broken, setBroken] = useState<string | null>(null);
  if (image.state === 'ready' && broken !== image.url)
    return (
      <img
        src={image.url}
        alt={alt}
        onError={() => setBroken(image.url)}
        // Decoded off the main thread, so a tile scrolled into view never holds up a frame.
        decoding="async"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: appPalette.grey[300],
        color: appPalette.grey[500],
      }}
    >
      {image.state === 'loading' ? (
        <CircularProgress size={24} aria-label="Loading photo" />
      ) : (
        <BrokenImageIcon aria-label="Photo not available" />
      )}
    </Box>
  );
}
