import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { NoticeBox } from './notice_box';
import { withSx } from './widget_styles';

export interface IconChipProps {
  icon: ReactNode;
  /** The label, as text or as the place's own typography. */
  children: ReactNode;
  colour?: string;
  background?: string;
  /** A border in this colour, for an outlined chip. */
  outline?: string;
  /** Corner rounding, in theme units. */
  radius?: number;
  /** Half as tall again, for a chip that stands on its own in a bar. */
  tall?: boolean;
  /** Flows in a line of text instead of standing as a block. */
  inline?: boolean;
  /** What a place adds: a wider padding, a font size, staying unshrunk. */
  sx?: SxProps<Theme>;
}

/** A short label behind a small icon, on a coloured ground: a status, a count, a fact. */
export function IconChip({
  icon,
  children,
  colour,
  background,
  outline,
  radius = 2,
  tall,
  inline,
  sx,
}: IconChipProps) {
  return (
    <NoticeBox
      icon={icon}
      colour={colour}
      background={background}
      outline={outline}
      radius={radius}
      gap={0.5}
      sx={withSx(
        {
          display: inline === true ? 'inline-flex' : 'flex',
          px: 1,
          py: tall === true ? 0.5 : 0.25,
        },
        sx,
      )}
    >
      {children}
    </NoticeBox>
  );
}
