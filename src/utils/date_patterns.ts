import { MONTH_NAMES as MONTHS } from '../../common/month_names';

/** English date texts of the patterns the schedule screens write, independent of the device locale. */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const shortName = (name: string) => name.slice(0, 3);

/** "MMMM yyyy": June 2025. */
export const monthYear = (date: Date) => `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;

/** "MMM d": Jun 2. */
export const shortMonthDay = (date: Date) =>
  `${shortName(MONTHS[date.getMonth()])} ${date.getDate()}`;

/** "MMM d, yyyy": Jun 8, 2025. */
export const shortMonthDayYear = (date: Date) => `${shortMonthDay(date)}, ${date.getFullYear()}`;

/** "EEEE, MMMM d, yyyy": Monday, June 2, 2025. */
export const longDate = (date: Date) =>
  `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/** "EEE, MMM d": Mon, Jun 2. */
export const shortWeekdayDate = (date: Date) =>
  `${shortName(WEEKDAYS[date.getDay()])}, ${shortMonthDay(date)}`;

/** "h:mm a": 9:00 AM. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The weekday headers of a month grid, from Sunday. */
export const SHORT_WEEKDAYS = WEEKDAYS.map(shortName);

/** "MMMM d, yyyy": June 2, 2025. */
export const longMonthDayYear = (date: Date) =>
  `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/** "d MMMM yyyy": 5 January 2026. */
export const dayMonthNameYear = (date: Date) =>
  `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
