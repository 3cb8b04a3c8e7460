import { DateTime } from './date_time';
import { isRecord } from './is_record';
import { MONTH_NAMES } from './month_names';
import { Timestamp } from './timestamp';

/** The zone of an organisation whose settings name none, or name one the runtime does not know. */
export const DEFAULT_BUSINESS_TIME_ZONE = 'Australia/Brisbane';

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-AU', { timeZone: zone });
    return true;
  } catch {
    // A RangeError: the name is no zone this runtime has.
    return false;
  }
}

/** The time zone an organisation's record names under "settings", else the default. */
export function businessTimeZone(organization: unknown): string {
  const settings = isRecord(organization) ? organization.settings : null;
  const zone = isRecord(settings) ? settings.timezone : null;
  return typeof zone === 'string' && zone !== '' && knownZone(zone)
    ? zone
    : DEFAULT_BUSINESS_TIME_ZONE;
}

function partsOf(millis: number, timeZone: string, withTime: boolean): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-AU', {
    timeZone: knownZone(timeZone) ? timeZone : DEFAULT_BUSINESS_TIME_ZONE,
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    ...(withTime
      ? { hour: 'numeric', minute: '2-digit', hour12: true, timeZoneName: 'short' }
      : {}),
  });
  const parts: Record<string, string> = Object.fromEntries(
    format.formatToParts(new Date(millis)).map((part) => [part.type, part.value]),
  );
  // The runtime's own short names vary ("Sept"); the app's are the first three letters.
  parts.month = (MONTH_NAMES[Number(parts.month) - 1] ?? '').slice(0, 3);
  parts.day = String(Number(parts.day));
  return parts;
}

/** The zone's wall clock at an instant: calendar day (month from 1), hour (0 to 23) and minute. */
export function clockOf(
  millis: number,
  timeZone: string,
): { year: number; month: number; day: number; hour: number; minute: number } {
  const zone = knownZone(timeZone) ? timeZone : DEFAULT_BUSINESS_TIME_ZONE;
  const wall = new Date(millis + zoneOffset(millis, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
  };
}

/** "h:mm a" on the zone's clock: 9:07 AM. */
export function clockTimeOf(millis: number, timeZone: string): string {
  const { hour, minute } = clockOf(millis, timeZone);
  const hours = hour % 12 === 0 ? 12 : hour % 12;
  return `${hours}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "29 Dec 2026": the day an instant falls on in the business's zone. */
export function dateInWords(millis: number, timeZone: string): string {
  const parts = partsOf(millis, timeZone, false);
  return `${parts.day} ${parts.month} ${parts.year}`;
}

/** "29 Dec 2026, 2:38 pm AEST": an instant as the business's clock showed it. */
export function dateTimeInWords(millis: number, timeZone: string): string {
  const parts = partsOf(millis, timeZone, true);
  const period = (parts.dayPeriod ?? '').toLowerCase();
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute} ${period} ${parts.timeZoneName}`;
}

/** How far the zone's clock runs ahead of UTC at an instant, in milliseconds. */
function zoneOffset(millis: number, timeZone: string): number {
  const format = new Intl.DateTimeFormat('en-AU', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  const parts = Object.fromEntries(
    format.formatToParts(new Date(millis)).map((part) => [part.type, Number(part.value)]),
  );
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - (millis - (((millis % 1000) + 1000) % 1000));
}

/**
 * The instant a stored time names: a Timestamp or Date as it is, a text with a zone as it says,
 * and a zone-less text (what the app writes from the device's clock) as the business's own
 * wall-clock time; null for anything else.
 */
export function instantOf(value: unknown, timeZone: string): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value !== 'string') return null;
  const read = DateTime.tryParse(value.trim());
  if (read === null) return null;
  if (read.isUtc) return read.epochMillis;
  const local = read.toDate();
  const wall = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  const zone = knownZone(timeZone) ? timeZone : DEFAULT_BUSINESS_TIME_ZONE;
  const guess = wall - zoneOffset(wall, zone);
  return wall - zoneOffset(guess, zone);
}

/** A stored time in words with its clock time, or "" when it names none. */
export function storedTimeInWords(value: unknown, timeZone: string): string {
  const millis = instantOf(value, timeZone);
  return millis === null ? '' : dateTimeInWords(millis, timeZone);
}

/** A stored date (or time) as its day in words, or "" when it names none. */
export function storedDateInWords(value: unknown, timeZone: string): string {
  const millis = instantOf(value, timeZone);
  return millis === null ? '' : dateInWords(millis, timeZone);
}
