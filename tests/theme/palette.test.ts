/*
 * Guards the palette against one colour value being listed under two roles, and checks the short
 * form of hex colours.
 */
import { describe, expect, it } from 'vitest';
import { palette, shortHex } from '../../src/theme/palette';

describe('palette', () => {
  it('writes each colour under one role only', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [family, roles] of Object.entries(palette)) {
      for (const [role, value] of Object.entries(roles)) {
        // Case and spaces are dropped, so "#fff" and "#FFF" count as one value.
        const key = value.toUpperCase().replace(/\s/g, '');
        const first = seen.get(key);
        if (first !== undefined) twice.push(`${first} and ${family}.${role}`);
        seen.set(key, `${family}.${role}`);
      }
    }
    // Comparing the list makes a failure name both roles.
    expect(twice).toEqual([]);
  });

  it.each([
    ['#FFFFFF', '#fff'],
    ['#AABBCC', '#abc'],
  ])('shortens %s to %s', (colour, short) => {
    expect(shortHex(colour)).toBe(short);
  });
});
