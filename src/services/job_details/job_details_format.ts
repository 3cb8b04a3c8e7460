import type { DateTime } from '../../utils/date_time';
import { enAuNumbers } from '../../utils/money';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Australian dollars as "$1,234.50". */
export const formatCurrency = enAuNumbers({ style: 'currency', currency: 'AUD' });

const two = (value: number) => String(value).padStart(2, '0');

/** "d MMM yyyy", local time. */
export function formatDayMonthYear(time: DateTime): string {
  const d = time.toLocal().toDate();
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "EEE, dd MMM yyyy", local time. */
export function formatWeekdayDate(time: DateTime): string {
  const d = time.toLocal().toDate();
  return `${DAYS[d.getDay()]}, ${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "dd MMM yyyy, hh:mm a", local time. */
export function formatCreatedTime(time: DateTime): string {
  const d = time.toLocal().toDate();
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const half = d.getHours() < 12 ? 'AM' : 'PM';
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(hour)}:${two(d.getMinutes())} ${half}`;
}
