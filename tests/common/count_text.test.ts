/*
 * Checks that a count of 1 takes the noun as given, and other counts take the stated plural or,
 * without one, the noun with an s, so 0 gives "0 photos".
 */
import { describe, expect, it } from 'vitest';
import { countText } from '../../common/count_text';

describe('a count with its noun', () => {
  it.each([
    [0, 'photo', undefined, '0 photos'],
    [1, 'photo', undefined, '1 photo'],
    [2, 'major defect', undefined, '2 major defects'],
    [1, 'review', undefined, '1 review'],
    [3, 'safety hazard', undefined, '3 safety hazards'],
    [1, 'property', 'properties', '1 property'],
    [4, 'property', 'properties', '4 properties'],
  ])('%i %s (%s) reads as "%s"', (count, one, many, text) => {
    expect(countText(count, one, many)).toBe(text);
  });
});
