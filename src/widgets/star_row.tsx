import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';

export interface StarRowProps {
  filled: number;
  empty: number;
  /** Icon size in px. */
  size: number;
  colour: string;
  emptyColour: string;
  /** Read out in place of the stars. */
  label: string;
}

/** A rating drawn as filled stars followed by outlined ones. */
export function StarRow({ filled, empty, size, colour, emptyColour, label }: StarRowProps) {
  return (
    <Box role="img" aria-label={label} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {Array.from({ length: filled }, (_, i) => (
        <StarIcon key={`f${i}`} data-star="filled" sx={{ fontSize: size, color: colour }} />
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <StarBorderIcon
          key={`e${i}`}
          data-star="empty"
          sx={{ fontSize: size, color: emptyColour }}
        />
      ))}
    </Box>
  );
}
