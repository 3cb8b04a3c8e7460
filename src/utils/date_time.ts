/** The app reads the time value from here; it lives in common/ so the back end shares it. */
import { DateTime } from '../../common/date_time';

export { DateTime, FormatError } from '../../common/date_time';

/**
 * A time only the back end writes. Its older texts carry no zone, yet it always wrote UTC, so a
 * zone-less time of day reads as UTC rather than device-local; null for empty or unreadable text.
 */
export function backEndTime(text: string): DateTime | null {
  const time = DateTime.tryParse(text);
  if (time === null || time.isUtc) return time;
  return DateTime.tryParse(`${text}Z`) ?? time;
}
