import { Timestamp } from '../../../common/timestamp';
import type { DataMap } from '../../models/field_readers';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

/** The lenient text readers of cloud documents: every value becomes text by one rule. */

function elementText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** None for none, an empty text or an empty list; a list's texts joined by line feeds. */
export function safeStringNullable(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  if (Array.isArray(value)) {
    const joined = value
      .map(elementText)
      .filter((text) => text !== '')
      .join('\n');
    return joined === '' ? null : joined;
  }
  return String(value);
}

export function safeString(value: unknown, fallback = ''): string {
  return safeStringNullable(value) ?? fallback;
}

/** A list's non-empty texts, a non-empty text alone, or nothing. */
export function safeStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(elementText).filter((text) => text !== '');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/** A cloud timestamp or ISO-8601 text as a time; anything else is now. */
export function parseTimestamp(value: unknown, clock: Clock): DateTime {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (typeof value === 'string') return DateTime.tryParse(value) ?? DateTime.now(clock);
  return DateTime.now(clock);
}

/** The first key whose value is present and not none ("propertyAddress", "property_address"). */
export function firstOf(map: DataMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}
