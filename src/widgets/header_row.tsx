import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withSx } from './widget_styles';

export interface HeaderRowProps {
  children: ReactNode;
  /** A strip inside a page or a card, not the screen's own top bar. */
  strip?: boolean;
  role?: string;
  gap?: number;
  /** Padding, in theme spacing. */
  px?: number;
  py?: number;
  background?: string;
  colour?: string;
  /** Anything a screen's bar adds: a minimum height, sticking to the top. */
  sx?: SxProps<Theme>;
}

/** A screen's own top bar, or a strip inside it: its icon or controls and its text in one row. */
export function HeaderRow({
  children,
  strip,
  role,
  gap = 1,
  px = 1,
  py,
  background,
  colour,
  sx,
}: HeaderRowProps) {
  return (
    <Box
      component={strip === true ? 'div' : 'header'}
      role={role}
      sx={withSx(
        {
          display: 'flex',
          alignItems: 'center',
          gap,
          px,
          py,
          bgcolor: background,
          color: colour,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
