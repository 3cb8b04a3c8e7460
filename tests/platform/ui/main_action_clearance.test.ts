/*
 * Checks `snackBarLift` with button spans in a window 844 high.
 */
import { describe, expect, it } from 'vitest';
import { snackBarLift } from '../../../src/platform/ui/main_action_clearance';

describe('snackBarLift', () => {
  // The expected lift is the window height minus the highest relevant top, plus 8: 844 - 768 + 8 =
  // 84. Spans outside the bottom zone give null.
  it.each([
    ['no main button', [], null],
    ['a bottom bar 76 high', [{ top: 768, bottom: 844 }], 84],
    ['a button partly below the window', [{ top: 800, bottom: 856 }], 52],
    [
      'the higher of two buttons in the bottom zone',
      [
        { top: 790, bottom: 844 },
        { top: 760, bottom: 816 },
      ],
      92,
    ],
    ['a button scrolled up, clear of the snack bar', [{ top: 300, bottom: 356 }], null],
    ['a button scrolled out below the window', [{ top: 900, bottom: 956 }], null],
  ])('with %s', (_case, spans, lift) => {
    expect(snackBarLift(spans, 844)).toBe(lift);
  });
});
