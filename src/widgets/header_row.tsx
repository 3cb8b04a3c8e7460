import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface HeaderRowProps {
  children: ReactNode;
  /** Padding, in theme spacing. */
  px?: number;
  py?: number;
  background?: string;
  colour?: string;
  /** Anything a screen's bar adds: a minimum height, sticking to the top. */
  sx?: SxProps<Theme>;
}

/** A screen's own top bar: its controls and title in one row. */
export function HeaderRow({ children, px = 1, py, background, colour, sx }: HeaderRowProps) {
  return (
    <Box
      component="header"
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px,
          py,
          bgcolor: background,
          color: colour,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
