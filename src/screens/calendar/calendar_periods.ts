import { DateTime } from '../../utils/date_time';
import { longDate, monthYear, shortMonthDay, shortMonthDayYear } from '../../utils/date_patterns';

export const CALENDAR_VIEWS = ['month', 'week', 'day'] as const;
export type CalendarView = (typeof CALENDAR_VIEWS)[number];

/** What the calendar is built around: the highlighted day and the month shown. */
export interface CalendarFocus {
  view: CalendarView;
  selected: Date;
  /** Only its year and month are used. */
  focusedMonth: Date;
}

export interface CalendarWindow {
  start: DateTime;
  end: DateTime;
}

const dayAt = (date: Date, offset = 0) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);

/** 00:00 on the Monday of the date's week. */
export function mondayOf(date: Date): Date {
  const weekday = ((date.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  return dayAt(date, -(weekday - 1));
}

// Counted in calendar days rather than seconds, so a daylight-saving change moves no day.
const endOfDay = (date: Date) =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate(), 23, 59, 59);
const startOfDay = (date: Date) =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** The window the current view shows, in local time. */
export function visibleWindow({ view, selected, focusedMonth }: CalendarFocus): CalendarWindow {
  switch (view) {
    case 'month': {
      const first = new Date(focusedMonth.getFullYear(), focusedMonth.getMonth(), 1);
      const last = new Date(focusedMonth.getFullYear(), focusedMonth.getMonth() + 1, 0);
      return { start: startOfDay(first), end: endOfDay(last) };
    }
    case 'week': {
      const monday = mondayOf(selected);
      return { start: startOfDay(monday), end: endOfDay(dayAt(monday, 6)) };
    }
    case 'day':
      return { start: startOfDay(selected), end: endOfDay(selected) };
  }
}

/** The 42 days of the month grid, weeks from Sunday, with the neighbouring months' days around. */
export function monthGrid(focusedMonth: Date): Date[] {
  const first = new Date(focusedMonth.getFullYear(), focusedMonth.getMonth(), 1);
  const leading = first.getDay();
  return Array.from({ length: 42 }, (_, i) => dayAt(first, i - leading));
}

/** The focus one period back (-1) or forward (+1). */
export function step(focus: CalendarFocus, direction: -1 | 1): CalendarFocus {
  if (focus.view === 'month') {
    const month = focus.focusedMonth;
    return {
      ...focus,
      focusedMonth: new Date(month.getFullYear(), month.getMonth() + direction, 1),
    };
  }
  const days = focus.view === 'week' ? 7 : 1;
  const selected = new Date(focus.selected);
  selected.setDate(selected.getDate() + direction * days);
  return { ...focus, selected, focusedMonth: selected };
}

/** The step row's label: "June 2025", "Jun 2 - Jun 8, 2025" or "Monday, June 2, 2025". */
export function periodLabel({ view, selected, focusedMonth }: CalendarFocus): string {
  switch (view) {
    case 'month':
      return monthYear(focusedMonth);
    case 'week': {
      const monday = mondayOf(selected);
      return `${shortMonthDay(monday)} - ${shortMonthDayYear(dayAt(monday, 6))}`;
    }
    case 'day':
      return longDate(selected);
  }
}

/** The seven days of the selected date's week, Monday first. */
export const weekDays = (selected: Date) =>
  Array.from({ length: 7 }, (_, i) => dayAt(mondayOf(selected), i));

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Up to four dots for a month cell, and the number beyond four. */
export function cellDots(count: number): { dots: number; more: number } {
  return { dots: Math.min(count, 4), more: Math.max(0, count - 4) };
}
