import type { SxProps, Theme } from '@mui/material/styles';

/** One style of an `sx`: an object, or a function of the theme. */
type OneStyle = Exclude<SxProps<Theme>, readonly unknown[]>;

/** A widget's own styles, then what the place that draws it adds, in the list form `sx` takes. */
export function withSx(own: OneStyle, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [own, ...(Array.isArray(sx) ? sx : [sx])];
}
