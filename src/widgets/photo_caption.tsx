import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { withSx } from './widget_styles';

/** The dark strip across a photo's foot, in white: where the photo was taken. */
export function PhotoCaption({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={withSx(
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: appPalette.overlay.photoLabel,
          color: appPalette.common.white,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
