import { darken, decomposeColor, getContrastRatio, recomposeColor } from '@mui/material/styles';

/** Normal-size text must reach this against what lies under it. */
export const TEXT_CONTRAST = 4.5;

/** `overlay` laid at `opacity` over an opaque `ground`, as one opaque colour. */
export function overlaid(ground: string, overlay: string, opacity: number): string {
  const under = decomposeColor(ground).values;
  const over = decomposeColor(overlay).values;
  const mixed = (i: number) => Math.round(over[i] * opacity + under[i] * (1 - opacity));
  return recomposeColor({ type: 'rgb', values: [mixed(0), mixed(1), mixed(2)] });
}

/**
 * `colour` where text in it can be read on `background`, else the nearest darker shade of it
 * that can: a chip keeps its hue and loses only as much light as it must.
 */
export function legibleOn(colour: string, background: string): string {
  if (getContrastRatio(colour, background) >= TEXT_CONTRAST) return colour;
  for (let step = 1; step <= 100; step++) {
    const shade = darken(colour, step / 100);
    if (getContrastRatio(shade, background) >= TEXT_CONTRAST) return shade;
  }
  return darken(colour, 1);
}

/** Text in `colour` on a chip tinted with `colour` at `tint` over `ground`. */
export function legibleOnTint(colour: string, tint: number, ground: string): string {
  return legibleOn(colour, overlaid(ground, colour, tint));
}
