/*
 * Pins down how loosely typed values in the preparation answer become numbers, text, lists and
 * maps, with a fallback value instead of an error when something doesn't fit.
 */
import { describe, expect, it } from 'vitest';
import {
  hasNonEmptyString,
  safeInt,
  safeMap,
  safeString,
  safeStringList,
} from '../../../src/services/batch_upload/batch_upload_values';

describe('reading the preparation answer leniently', () => {
  // Numbers lose their fraction towards zero, so -2.7 gives -2 and not -3, while text must hold a
  // whole number: '3.5' gives 0, not 3.
  it.each([
    [null, 0],
    [7, 7],
    [-2.7, -2],
    [' 12 ', 12],
    ['3.5', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [true, 0],
  ])('reads %j as the whole number %j', (value, expected) => {
    expect(safeInt(value)).toBe(expected);
  });

  // A list is joined with '; ' after blanks are dropped; if nothing is left the result is null,
  // though a plain '' stays ''.
  it.each([
    [null, null],
    ['', ''],
    [['Water entry', null, '', 3], 'Water entry; 3'],
    [['', null], null],
    [2.5, '2.5'],
    [false, 'false'],
  ])('reads %j as the text %j', (value, expected) => {
    expect(safeString(value)).toBe(expected);
  });

  it.each([
    [
      ['A', '', null, 4],
      ['A', '4'],
    ],
    ['NCC', ['NCC']],
    [{ federal: 'A' }, []],
    [null, []],
  ])('reads %j as the list %j', (value, expected) => {
    expect(safeStringList(value)).toEqual(expected);
  });

  it('gives maps text keys and nothing else a map', () => {
    expect(safeMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(safeMap(['a'])).toEqual({});
    expect(hasNonEmptyString(['', null])).toBe(false);
    // A single space counts as content, so the text isn't trimmed first.
    expect(hasNonEmptyString(' ')).toBe(true);
  });
});
