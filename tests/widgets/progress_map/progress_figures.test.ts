/*
 * Pins the boundary values of the progress map's durations, inspection codes and column counts.
 */
import { describe, expect, it } from 'vitest';
import {
  formattedDuration,
  inspectionCode,
} from '../../../src/widgets/progress_map/progress_figures';
import { roomGridColumns } from '../../../src/widgets/progress_map/floor_section';

describe('progress map figures', () => {
  // Part seconds are dropped, so 7,999 ms is still 0:07. From one hour on, the format changes and
  // seconds disappear.
  it.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [7_999, '0:07'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [60 * 60 * 1000, '1h 0m'],
    [(3 * 60 + 5) * 60 * 1000 + 59_000, '3h 5m'],
  ])('shows %i ms on site as %s', (elapsed, text) => {
    expect(formattedDuration(elapsed)).toBe(text);
  });

  // Eight characters at most are kept, in capitals; shorter ids are not padded.
  it.each([
    ['a1b2c3d4-e5f6', 'INS-A1B2C3D4'],
    ['abc', 'INS-ABC'],
  ])('codes the inspection %s as %s', (id, text) => {
    expect(inspectionCode(id)).toBe(text);
  });

  it.each([
    [500, 2],
    [501, 3],
  ])('lays a grid %i wide out in %i columns', (width, columns) => {
    expect(roomGridColumns(width)).toBe(columns);
  });
});
