import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';

/**
 * A cloud time as time text. Non-empty text is passed on unchecked (the strict reader parses
 * it); a timestamp or integer milliseconds become local time text. Anything else (missing,
 * empty, a pending server-time sentinel) is none when absence is allowed, else now.
 */
export function coerceDateToIsoString(
  value: unknown,
  allowAbsent: boolean,
  clock: Clock,
): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toIsoString();
  if (value instanceof DateTime) return value.toIsoString();
  if (typeof value === 'number' && Number.isInteger(value)) {
    return DateTime.fromMillis(value).toIsoString();
  }
  return allowAbsent ? null : DateTime.now(clock).toIsoString();
}

/** One field of a capture record's text form. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  return String(value);
}

/** "Name(id: …, field: value, …)" over the record's fields in order. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([key, value]) => `${key}: ${fieldText(value)}`).join(', ')})`;
}
