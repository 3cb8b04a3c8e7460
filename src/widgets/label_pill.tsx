import Box from '@mui/material/Box';

export interface LabelPillProps {
  label: string;
  colour: string;
  background: string;
  /** Rounder corners and a lighter weight, for the softer chips. */
  round?: boolean;
  /** Keeps a label of several words on one line. */
  noWrap?: boolean;
  fontSize?: number;
}

/** A short label on a coloured ground: a status, a kind, a severity. */
export function LabelPill({
  label,
  colour,
  background,
  round,
  noWrap,
  fontSize = 12,
}: LabelPillProps) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: round === true ? 2 : 1,
        fontSize,
        fontWeight: round === true ? 600 : 700,
        color: colour,
        bgcolor: background,
        whiteSpace: noWrap === true ? 'nowrap' : undefined,
      }}
    >
      {label}
    </Box>
  );
}
