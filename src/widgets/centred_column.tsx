import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface CentredColumnProps {
  children: ReactNode;
  gap?: number;
  /** Padding, in theme spacing. */
  p?: number;
  /** Centre the text too, for messages that wrap. */
  centreText?: boolean;
  role?: string;
  /** Text colour, for a view drawn on a dark or coloured page or in a muted tone. */
  colour?: string;
}

/** Content stacked in the middle of the space left for it: waits, empty states and errors. */
export function CentredColumn({
  children,
  gap = 2,
  p,
  centreText,
  role,
  colour,
}: CentredColumnProps) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        p,
        textAlign: centreText ? 'center' : undefined,
        color: colour,
      }}
    >
      {children}
    </Box>
  );
}
