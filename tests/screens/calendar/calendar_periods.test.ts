/*
 * Checks the calendar's date arithmetic without rendering anything. Each case builds a local date,
 * most wrap it in a focus for one view, and the window, grid or label that comes back is compared
 * with literal values. Moves are judged by the label of the focus that step returns, so step and
 * periodLabel are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  cellDots,
  monthGrid,
  periodLabel,
  step,
  visibleWindow,
  type CalendarFocus,
} from '../../../src/screens/calendar/calendar_periods';

/**
 * Takes months counted from 1 and shifts them to Date's zero-based months. The default hour of 10
 * keeps selected dates off midnight, so a window that starts at 0:0:0 must have been moved back to
 * the start of its day.
 */
const day = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
const focus = (view: CalendarFocus['view'], selected: Date): CalendarFocus => ({
  view,
  selected,
  focusedMonth: selected,
});
/**
 * Reads the instant back in the machine's own zone, the same one day() builds in, so the expected
 * texts do not depend on that zone.
 */
const local = (millis: number) => {
  const d = new Date(millis);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
};

describe('the calendar periods', () => {
  it.each([
    ['month', day(2026, 2, 10), '2026-2-1 0:0:0', '2026-2-28 23:59:59'],
    ['week on a Sunday', day(2026, 3, 8), '2026-3-2 0:0:0', '2026-3-8 23:59:59'],
    ['week on a Monday', day(2026, 3, 2), '2026-3-2 0:0:0', '2026-3-8 23:59:59'],
    ['day', day(2026, 3, 4), '2026-3-4 0:0:0', '2026-3-4 23:59:59'],
  ] as const)('the %s window', (name, selected, start, end) => {
    const view = name.startsWith('week') ? 'week' : (name as 'month' | 'day');
    const window = visibleWindow(focus(view, selected));
    expect([local(window.start.epochMillis), local(window.end.epochMillis)]).toEqual([start, end]);
  });

  it('lays February 2026 out as four rows of its days and two of March', () => {
    const cells = monthGrid(day(2026, 2, 14));
    expect(cells).toHaveLength(42);
    // 1 February 2026 is a Sunday, so its 28 days fill four rows of seven exactly. Cells 28 to 41
    // are then 1 to 14 March, which is why the last cell reads 14.
    expect(cells.slice(0, 28).map((d) => [d.getMonth(), d.getDate()])).toEqual(
      Array.from({ length: 28 }, (_, i) => [1, i + 1]),
    );
    expect(cells.slice(28).every((d) => d.getMonth() === 2)).toBe(true);
    expect(cells[41].getDate()).toBe(14);
  });

  it('starts a month grid on the Sunday before the 1st', () => {
    const cells = monthGrid(day(2026, 3, 1));
    // 1 March 2026 is a Sunday; 1 April a Wednesday.
    expect(cells[0].getDate()).toBe(1);
    const april = monthGrid(day(2026, 4, 1));
    expect(april.slice(0, 3).map((d) => d.getDate())).toEqual([29, 30, 31]);
  });

  it.each([
    ['→ from 31 January in the month view', focus('month', day(2026, 1, 31)), 1, 'February 2026'],
    ['← from March in the month view', focus('month', day(2026, 3, 31)), -1, 'February 2026'],
    ['→ a week', focus('week', day(2026, 6, 4)), 1, 'Jun 8 - Jun 14, 2026'],
    ['← a week across the year', focus('week', day(2026, 1, 5)), -1, 'Dec 29 - Jan 4, 2026'],
    ['→ a day', focus('day', day(2026, 2, 28)), 1, 'Sunday, March 1, 2026'],
  ])('%s', (_case, from, direction, label) => {
    const next = step(from, direction as -1 | 1);
    expect(periodLabel(next)).toBe(label);
    // Week and day steps carry the focused month along with the selected day. A month step leaves
    // the selected day alone, so going on from 31 January cannot spill over into March.
    if (from.view !== 'month') expect(next.focusedMonth).toEqual(next.selected);
    else expect(next.selected).toEqual(from.selected);
  });

  it.each([
    [1, { dots: 1, more: 0 }],
    [4, { dots: 4, more: 0 }],
    [7, { dots: 4, more: 3 }],
  ])('%i entries give the dots %o', (count, expected) => {
    // Dots stop at four and the rest is counted: 7 entries give 4 dots and 7 - 4 = 3 more.
    expect(cellDots(count)).toEqual(expected);
  });
});
