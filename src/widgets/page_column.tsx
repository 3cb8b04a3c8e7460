import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withSx } from './widget_styles';

/** A whole screen, at least as tall as the window, its parts stacked top to bottom. */
export function PageColumn({
  children,
  background,
  fit,
  sx,
}: {
  children: ReactNode;
  background: string;
  /** Exactly the window's height: the bars stay put and the part between them scrolls. */
  fit?: boolean;
  /** What a screen adds, such as room for the phone's notch. */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={withSx(
        {
          ...(fit === true ? { height: '100dvh' } : { minHeight: '100dvh' }),
          display: 'flex',
          flexDirection: 'column',
          bgcolor: background,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
