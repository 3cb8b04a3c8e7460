/*
 * Checks that colours falling short of a 4.5 contrast ratio are darkened just enough to reach it
 * with their hue kept, and that colours which already reach it come back unchanged. Each table row
 * mixes the tint into its ground first, since the text is measured against that mixed surface and
 * not the bare ground.
 */
import { getContrastRatio, hexToRgb, rgbToHex } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { legibleOn, legibleOnTint, overlaid } from '../../src/theme/legible';

/**
 * Hue as an angle in radians, so two shades can be compared whatever their lightness. Passing
 * through hex first lets it take both "#RRGGBB" and "rgb(r, g, b)".
 */
const hue = (colour: string) => {
  const [r, g, b] = hexToRgb(rgbToHex(colour))
    .replace(/[^\d,]/g, '')
    .split(',')
    .map(Number);
  return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
};

describe('legible text colours', () => {
  it('lays a tint over its ground', () => {
    expect(overlaid('#FFFFFF', '#000000', 0.5)).toBe('rgb(128, 128, 128)');
    // Red, for example: 245 × 0.85 + 139 × 0.15 = 229.1, rounded to 229.
    expect(overlaid('#F5F5F7', '#8B5CF6', 0.15)).toBe('rgb(229, 222, 247)');
  });

  it.each([
    // What the screens showed: the staging "Minor" tile, the "Good" band, "All Billing",
    // the review page's hints.
    ['Minor on its tint', '#FFA000', 0.1, '#F5F5F7', 1.75],
    ['Good on its tint', '#F59E0B', 0x1f / 255, '#FFFFFF', 1.96],
    ['All Billing on its tint', '#8B5CF6', 0.15, '#F5F5F7', 3.25],
    ['a hint on the page', '#757575', 0, '#F5F5F7', 4.23],
  ])('darkens %s to the nearest shade that reads', (_, colour, tint, ground, before) => {
    const under = overlaid(ground, colour, tint);
    expect(getContrastRatio(colour, under)).toBeCloseTo(before, 1);
    const text = legibleOnTint(colour, tint, ground);
    const ratio = getContrastRatio(text, under);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a shade darkened further than needed.
    expect(ratio).toBeLessThan(4.7);
    // A grey has equal channels, so it has no hue to compare.
    if (colour !== '#757575') expect(Math.abs(hue(text) - hue(colour))).toBeLessThan(0.02);
  });

  it('darkens a badge behind white text: a count on violet', () => {
    expect(getContrastRatio('#FFFFFF', '#8B5CF6')).toBeCloseTo(4.23, 2);
    const badge = legibleOn('#8B5CF6', '#FFFFFF');
    expect(getContrastRatio('#FFFFFF', badge)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hue(badge) - hue('#8B5CF6'))).toBeLessThan(0.02);
  });

  it('keeps a colour that already reads', () => {
    expect(legibleOn('#047857', '#FFFFFF')).toBe('#047857');
    expect(legibleOnTint('#7C3AED', 0.12, '#FFFFFF')).toBe('#7C3AED');
  });
});
