import type { DateTime } from '../../utils/date_time';

const monthName = (date: Date, style: 'short' | 'long') =>
  new Intl.DateTimeFormat(undefined, { month: style }).format(date);

/** "MMM d, yyyy" with the device's month names. */
export function shortDate(at: DateTime): string {
  const date = at.toLocal().toDate();
  return `${monthName(date, 'short')} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "MMMM d, yyyy" with the device's month names. */
export function longDate(at: DateTime): string {
  const date = at.toLocal().toDate();
  return `${monthName(date, 'long')} ${date.getDate()}, ${date.getFullYear()}`;
}
