/*
 * Checks that a brand colour is brought into upper-case hex form or replaced by a fallback, and
 * that darkening scales each channel by 0.82 and rounds.
 */
import { describe, expect, it } from 'vitest';
import { darken, safeHex } from '../../common/hex_colour';

describe('brand colours', () => {
  it.each([
    ['0f4c81', '#0F4C81'],
    ['  #abc ', '#ABC'],
    ['##0f4c81', '#111111'],
    ['#0f4c8', '#111111'],
    ['blue', '#111111'],
    ['   ', '#111111'],
    ['red', '#111111'],
    ['abc', '#ABC'],
    ['#0f4c81ff', '#111111'],
  ])('safeHex of %j gives %s', (colour, expected) => {
    // One leading # is optional, a second makes the text unreadable; three digits stay three.
    expect(safeHex(colour, '#111111')).toBe(expected);
  });

  it.each([
    ['#0F4C81', '#0C3E6A'],
    ['#ABC', '#8B99A7'],
    ['ffffff', '#D1D1D1'],
    ['#000', '#000000'],
    ['#1A1A2E', '#151526'],
    // 25 × 0.82 is 20.5, rounded away from zero to 21 (hex 15).
    ['#191919', '#151515'],
  ])('darken of %s gives %s', (colour, expected) => {
    // #0F4C81 is 15, 76, 129; times 0.82 and rounded that is 12, 62, 106, or 0C3E6A. Three digits
    // are doubled first, so #ABC is worked as AABBCC.
    expect(darken(colour)).toBe(expected);
  });

  it('gives a fallback back as it was given, lower case kept', () => {
    expect(safeHex('red', '#0f4c81')).toBe('#0f4c81');
  });

  it('refuses to darken what is not a hex colour', () => {
    expect(() => darken('blue')).toThrow('Not a hex colour: blue');
  });
});
