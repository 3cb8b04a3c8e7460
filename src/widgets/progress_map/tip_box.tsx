/*
 * Wraps hint text in a NoticeBox with a tinted background, using a light bulb unless the caller
 * passes an icon.
 */
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { NoticeBox } from '../notice_box';

/** A tinted box with a light bulb and a hint. */
export function TipBox(props: {
  /**
   * Colours just the default bulb; an icon passed in must bring its own colour.
   */
  colour: string;
  tint: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <NoticeBox
      icon={props.icon ?? <LightbulbIcon fontSize="small" sx={{ color: props.colour }} />}
      background={props.tint}
      gap={1}
      alignTop
      dense
    >
      <Typography variant="body2">{props.children}</Typography>
    </NoticeBox>
  );
}
