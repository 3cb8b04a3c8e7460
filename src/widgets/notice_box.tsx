import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withSx } from './widget_styles';

export interface NoticeBoxProps {
  icon: ReactNode;
  /** The message, and any action after it. */
  children: ReactNode;
  background?: string;
  colour?: string;
  /** A border in this colour. */
  outline?: string;
  role?: 'status' | 'alert';
  /** Padding 1.5 rather than 2, for a box inside a dialog or a list. */
  dense?: boolean;
  /** Icon and text meet at the top, for a message of several lines. */
  alignTop?: boolean;
  gap?: number;
  /** Corner rounding, in theme units or as a length. */
  radius?: number | string;
  /** What a place adds, such as a width it keeps to. */
  sx?: SxProps<Theme>;
}

/** A tinted box with an icon before its message: a notice, a tip, a warning, a failure. */
export function NoticeBox({
  icon,
  children,
  background,
  colour,
  outline,
  role,
  dense,
  alignTop,
  gap = 1.5,
  radius = 2,
  sx,
}: NoticeBoxProps) {
  return (
    <Box
      role={role}
      sx={withSx(
        {
          display: 'flex',
          alignItems: alignTop === true ? 'flex-start' : 'center',
          gap,
          p: dense === true ? 1.5 : 2,
          borderRadius: radius,
          color: colour,
          bgcolor: background,
          border: outline === undefined ? undefined : `1px solid ${outline}`,
        },
        sx,
      )}
    >
      {icon}
      {children}
    </Box>
  );
}
