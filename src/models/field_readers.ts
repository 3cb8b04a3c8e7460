import { textForm } from '../../common/text_form';
import { Timestamp } from '../../common/timestamp';
import { ArgumentError } from '../utils/app_error';
import { DateTime } from '../utils/date_time';
import { withoutBidiControls } from '../utils/bidi_text';

/** A stored map: a cloud document's fields, a local row or a JSON object. */
export type DataMap = Readonly<Record<string, unknown>>;

export { ArgumentError } from '../utils/app_error';
export { isPlainMap as isDataMap } from '../../common/document_value';
export { textForm } from '../../common/text_form';

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'Timestamp';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, found ${describe(value)}`);
}

/** A text field, read without the direction controls that could turn what follows around. */
export function textOrNull(map: DataMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return withoutBidiControls(value);
}

export function requiredText(map: DataMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value;
}

export function boolOrNull(map: DataMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw typeError(key, 'true or false', value);
  return value;
}

/** Any finite or infinite number, or null; other kinds fail. */
export function numberOrNull(map: DataMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  return value;
}

/** A number truncated toward zero; a number that is not finite fails. */
export function truncatedIntOrNull(map: DataMap, key: string): number | null {
  const value = numberOrNull(map, key);
  if (value === null) return null;
  if (!Number.isFinite(value)) throw new RangeError(`"${key}": ${value} is not a whole number`);
  return Math.trunc(value);
}

/** A whole number only: JSON cannot tell 120 from 120.0, so any whole value is accepted. */
export function wholeNumberOrNull(map: DataMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeError(key, 'a whole number', value);
  }
  return value;
}

export function requiredTimeText(map: DataMap, key: string): DateTime {
  return DateTime.parse(requiredText(map, key));
}

export function timeTextOrNull(map: DataMap, key: string): DateTime | null {
  const text = textOrNull(map, key);
  return text === null ? null : DateTime.parse(text);
}

export function textListOrEmpty(map: DataMap, key: string): readonly string[] {
  const value = map[key];
  if (value === null || value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  const list: string[] = value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw typeError(`${key}[${index}]`, 'text', element);
    return element;
  });
  return Object.freeze(list);
}

/** Whether a stored value is exactly one of a table's stored names. */
export function isStoredName(table: Readonly<Record<string, string>>, value: unknown): boolean {
  return typeof value === 'string' && Object.values(table).includes(value);
}

/** Strict enumeration reader over a member-to-stored-name table. */
export function enumFromStored<T extends string>(
  table: Readonly<Record<T, string>>,
  value: unknown,
): T {
  const names = Object.values<string>(table).join(', ');
  if (value === null || value === undefined) {
    throw new ArgumentError(`A value must be provided. Supported values: ${names}`);
  }
  const members = Object.keys(table).filter((key): key is T => key in table);
  for (const member of members) {
    if (table[member] === value) return member;
  }
  throw new ArgumentError(`\`${textForm(value)}\` is not one of the supported values: ${names}`);
}

export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

export function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** FNV-1a over a record's text form; equal records have equal text forms. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
