import CircularProgress from '@mui/material/CircularProgress';

/** A spinner in place of a button's label or icon, drawn with a 2-pixel stroke. */
export function SmallSpinner({ size, color }: { size: number; color?: string }) {
  // The stroke is given in units of the spinner's 44-unit drawing, whatever its size.
  return (
    <CircularProgress
      size={size}
      thickness={(2 * 44) / size}
      aria-label="In progress"
      sx={color ? { color } : undefined}
    />
  );
}
