import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withSx } from './widget_styles';

export interface MarkProps {
  /** Width and height, in pixels. */
  size: number;
  /** Corner rounding, in theme units; round when left out. */
  radius?: number;
  colour?: string;
  /** A colour or a gradient. */
  background?: string;
  /** Of a number or initials, drawn bold. */
  fontSize?: number;
  /** Left out of what a screen reader reads: the mark repeats a text beside it. */
  decorative?: boolean;
  children: ReactNode;
  /** What a place adds, such as a shadow. */
  sx?: SxProps<Theme>;
}

/** A fixed-size mark with its content in the middle: a step's number, a rank, initials, an icon. */
export function Mark({
  size,
  radius,
  colour,
  background,
  fontSize,
  decorative,
  children,
  sx,
}: MarkProps) {
  return (
    <Box
      aria-hidden={decorative}
      sx={withSx(
        {
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: radius ?? '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colour,
          background,
          fontSize,
          fontWeight: 700,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
