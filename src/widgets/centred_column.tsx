import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withSx } from './widget_styles';

export interface CentredColumnProps {
  children: ReactNode;
  gap?: number;
  /** Padding, in theme spacing: all round, or across and down. */
  p?: number;
  px?: number;
  py?: number;
  /** Centre the text too, for messages that wrap. */
  centreText?: boolean;
  role?: string;
  /** As tall as its content, centred across only: not stretched to fill the space left. */
  hug?: boolean;
  /** Text colour, for a view drawn on a dark or coloured page or in a muted tone. */
  colour?: string;
  /** What a place adds, such as filling the whole window. */
  sx?: SxProps<Theme>;
}

/** Content stacked in the middle of the space left for it: waits, empty states and errors. */
export function CentredColumn({
  children,
  gap = 2,
  p,
  px,
  py,
  centreText,
  role,
  hug,
  colour,
  sx,
}: CentredColumnProps) {
  return (
    <Box
      role={role}
      sx={withSx(
        {
          flex: hug === true ? undefined : 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: hug === true ? undefined : 'center',
          gap,
          p,
          px,
          py,
          textAlign: centreText ? 'center' : undefined,
          color: colour,
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
