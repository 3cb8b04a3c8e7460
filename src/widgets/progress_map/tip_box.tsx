import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A tinted box with a light bulb and a hint. */
export function TipBox(props: {
  colour: string;
  tint: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        backgroundColor: props.tint,
      }}
    >
      {props.icon ?? <LightbulbIcon fontSize="small" sx={{ color: props.colour }} />}
      <Typography variant="body2">{props.children}</Typography>
    </Box>
  );
}
