import { isRecord } from '../../../common/is_record';
import { textForm } from '../../models/field_readers';

/**
 * Lenient readers of the report preparation's answer: whatever shape a value arrives in, each
 * gives a value of its own type and never throws.
 */

const itemText = (item: unknown): string =>
  item === null || item === undefined ? '' : typeof item === 'string' ? item : textForm(item);

/** A whole number: a number's integer part, a text's integer value, else 0. */
export function safeInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return 0;
}

/** A text itself; a list's non-empty items joined by "; " (null when none); null for null. */
export function safeString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const items = value.map(itemText).filter((item) => item !== '');
    return items.length === 0 ? null : items.join('; ');
  }
  return textForm(value);
}

/** A list's non-empty items as texts; a text as a list of one; anything else empty. */
export function safeStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(itemText).filter((item) => item !== '');
  if (typeof value === 'string') return [value];
  return [];
}

export function safeList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function isMapValue(value: unknown): boolean {
  return value instanceof Map || isRecord(value);
}

/** A map with text keys; anything that is not a map gives an empty one. */
export function safeMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    return Object.fromEntries(Array.from(value.entries(), ([key, item]) => [String(key), item]));
  }
  return isRecord(value) ? value : {};
}

export function hasNonEmptyString(value: unknown): boolean {
  const text = safeString(value);
  return text !== null && text !== '';
}
