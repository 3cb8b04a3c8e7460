import { isFieldValue, type FieldValue } from './field_value';
import { Timestamp } from './timestamp';
import { AppError } from './app_error';

/** A stored field value: JSON scalars, timestamps, lists and maps. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | DocumentValue[]
  | { [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

/** What a write may carry: stored values plus sentinels (and Dates, read as timestamps). */
export type WriteData = { [field: string]: unknown };

/** The JSON form of values on the wire and on disk. */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [field: string]: WireValue };

export class InvalidValueError extends AppError {
  override readonly name = 'InvalidValueError';
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
  }
}

/**
 * Levels of maps and lists a stored document may hold, its own map counted: {a: 1} holds one,
 * {a: {b: 1}} two. Deeper data is refused before it is written.
 */
export const MAX_DOCUMENT_DEPTH = 100;

/**
 * How deep the decoder follows the wire form: a document's depth plus the two levels a
 * sentinel's wrapper adds ({"__type": "fieldValue", "elements": [...]}). Past it the decoder
 * stops instead of recursing on.
 */
const MAX_WIRE_DEPTH = MAX_DOCUMENT_DEPTH + 2;

/**
 * Whether `value` holds more than `max` levels of lists and plain maps, the outermost counted.
 * Walks with its own stack, so no nesting can exhaust the call stack.
 */
export function nestingExceeds(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, level] = next;
    const children = Array.isArray(item) ? item : isPlainMap(item) ? Object.values(item) : null;
    if (children === null) continue;
    if (level > max) return true;
    for (const child of children) pending.push([child, level + 1]);
  }
  return false;
}

function tooDeep(): InvalidValueError {
  return new InvalidValueError(
    `Document data may hold at most ${MAX_DOCUMENT_DEPTH} levels of maps and lists`,
  );
}

/** Maps may not use this key: it marks encoded timestamps and sentinels. */
const typeKey = '__type';

/** Field names of the form `__x__` are reserved, "__proto__" among them. */
function isReservedKey(key: string): boolean {
  // The start first: nearly every key fails there, without running the pattern.
  if (!key.startsWith('__')) return false;
  return key === typeKey || (key.endsWith('__') && /^__.*__$/.test(key));
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes a value (sentinels allowed) to its JSON form; refuses what the store cannot keep. */
export function encodeValue(value: unknown, where = 'value'): WireValue {
  return encodeAt(value, [where]);
}

/** Where a value sits, in words: kept as segments and written out only for an error. */
type Place = (string | number)[];

function placeText(place: Place): string {
  return place
    .map((segment, i) =>
      i === 0 ? String(segment) : typeof segment === 'number' ? `[${segment}]` : `.${segment}`,
    )
    .join('');
}

function encodeAt(value: unknown, place: Place): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new InvalidValueError(`${placeText(place)}: numbers must be finite`);
    }
    return value;
  }
  if (value instanceof Timestamp) {
    return { [typeKey]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) return encodeAt(Timestamp.fromDate(value), place);
  if (Array.isArray(value)) {
    const out: WireValue[] = new Array<WireValue>(value.length);
    for (let i = 0; i < value.length; i++) {
      place.push(i);
      out[i] = encodeAt(value[i], place);
      place.pop();
    }
    return out;
  }
  if (isFieldValue(value)) return encodeFieldValue(value, placeText(place));
  if (isPlainMap(value)) {
    const out: { [field: string]: WireValue } = {};
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (isReservedKey(key)) {
        throw new InvalidValueError(`${placeText(place)}: the key "${key}" is reserved`);
      }
      place.push(key);
      if (item === undefined) {
        throw new InvalidValueError(`${placeText(place)}: undefined is not a value`);
      }
      out[key] = encodeAt(item, place);
      place.pop();
    }
    return out;
  }
  throw new InvalidValueError(`${placeText(place)}: unsupported value ${String(value)}`);
}

function encodeFieldValue(value: FieldValue, where: string): WireValue {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
    case 'delete':
      return { [typeKey]: 'fieldValue', op: value.__fieldValue };
    case 'increment':
      return { [typeKey]: 'fieldValue', op: 'increment', by: encodeValue(value.by, where) };
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        [typeKey]: 'fieldValue',
        op: value.__fieldValue,
        elements: value.elements.map((item) => encodeValue(item, where)),
      };
  }
}

/** Decodes the JSON form back to values and sentinels; refuses malformed input. */
function decodeValue(wire: unknown, level = 1): DocumentValue | FieldValue {
  if (level > MAX_WIRE_DEPTH) throw tooDeep();
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw new InvalidValueError('numbers must be finite');
    return wire;
  }
  if (Array.isArray(wire)) return wire.map((item) => decodeStored(item, level + 1));
  if (isPlainMap(wire)) {
    const tag = wire[typeKey];
    if (tag === 'timestamp') return decodeTimestamp(wire);
    if (tag === 'fieldValue') return decodeFieldValue(wire, level);
    if (tag !== undefined) throw new InvalidValueError(`unknown encoded type ${String(tag)}`);
    const out: { [field: string]: DocumentValue } = {};
    for (const [key, item] of Object.entries(wire)) {
      if (isReservedKey(key)) throw new InvalidValueError(`the key "${key}" is reserved`);
      out[key] = decodeStored(item, level + 1);
    }
    return out;
  }
  throw new InvalidValueError(`cannot decode ${String(wire)}`);
}

function decodeTimestamp(wire: Record<string, unknown>): Timestamp {
  try {
    return new Timestamp(Number(wire.seconds), Number(wire.nanoseconds));
  } catch (error) {
    throw new InvalidValueError(error instanceof Error ? error.message : 'malformed timestamp');
  }
}

function decodeFieldValue(wire: Record<string, unknown>, level: number): FieldValue {
  const elements = () => {
    if (!Array.isArray(wire.elements)) throw new InvalidValueError('sentinel without elements');
    return wire.elements.map((item) => decodeStored(item, level + 2));
  };
  switch (wire.op) {
    case 'serverTimestamp':
      return { __fieldValue: 'serverTimestamp' };
    case 'delete':
      return { __fieldValue: 'delete' };
    case 'increment':
      if (typeof wire.by !== 'number') throw new InvalidValueError('increment needs a number');
      return { __fieldValue: 'increment', by: wire.by };
    case 'arrayUnion':
      return { __fieldValue: 'arrayUnion', elements: elements() };
    case 'arrayRemove':
      return { __fieldValue: 'arrayRemove', elements: elements() };
    default:
      throw new InvalidValueError(`unknown sentinel ${String(wire.op)}`);
  }
}

/** Decodes a value that must not be a sentinel (inside arrays, stored documents). */
export function decodeStored(wire: unknown, level = 1): DocumentValue {
  const value = decodeValue(wire, level);
  if (isFieldValue(value)) throw new InvalidValueError('a sentinel cannot be nested here');
  return value;
}

export function encodeData(data: WriteData): { [field: string]: WireValue } {
  if (!isPlainMap(data)) throw new InvalidValueError('document data must be a map');
  const encoded = encodeValue(data, 'data');
  return isPlainMap(encoded) ? (encoded as { [field: string]: WireValue }) : {};
}

/**
 * Names every object inherits: a field so named is refused on write, so no reader anywhere can
 * mistake what an object inherits for a stored value.
 */
const INHERITED_NAMES = new Set(['constructor', 'prototype', '__proto__']);

const isRefusedKey = (key: string) => isReservedKey(key) || INHERITED_NAMES.has(key);

/** Refuses such a name in the maps a list holds, at any depth. */
function refuseInheritedNamesIn(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) refuseInheritedNamesIn(item);
  } else if (isPlainMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (INHERITED_NAMES.has(key)) throw new InvalidValueError(`the key "${key}" is reserved`);
      refuseInheritedNamesIn(item);
    }
  }
}

/** Decodes write data; top-level and nested map values may be sentinels. */
export function decodeWriteData(wire: unknown, level = 1): WriteData {
  if (level > MAX_WIRE_DEPTH) throw tooDeep();
  if (!isPlainMap(wire)) throw new InvalidValueError('document data must be a map');
  const out: WriteData = {};
  for (const [key, item] of Object.entries(wire)) {
    // Top-level keys of an update are field paths; each of their segments is checked too.
    if (key.split('.').some(isRefusedKey)) {
      throw new InvalidValueError(`the key "${key}" is reserved`);
    }
    if (Array.isArray(item)) refuseInheritedNamesIn(item);
    out[key] =
      isPlainMap(item) && item[typeKey] === undefined
        ? decodeWriteData(item, level + 1)
        : decodeValue(item, level + 1);
  }
  return out;
}

export function decodeData(wire: unknown): DocumentData {
  const value = decodeStored(wire);
  if (!isPlainMap(value)) throw new InvalidValueError('document data must be a map');
  return value as DocumentData;
}

/** Firestore's order of types: null, booleans, numbers, timestamps, strings, arrays, maps. */
export function typeRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings compare by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** Total order over stored values, across types as well. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const mapA = a as { [field: string]: DocumentValue };
  const mapB = b as { [field: string]: DocumentValue };
  const keysA = Object.keys(mapA).sort(compareStrings);
  const keysB = Object.keys(mapB).sort(compareStrings);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const k = compareStrings(keysA[i], keysB[i]);
    if (k !== 0) return k;
    const c = compareValues(mapA[keysA[i]], mapB[keysB[i]]);
    if (c !== 0) return c;
  }
  return keysA.length - keysB.length;
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/** Splits a dotted field path ("progress.paid"). */
export function fieldSegments(fieldPath: string): string[] {
  const segments = fieldPath.split('.');
  if (segments.some((segment) => segment === '' || isReservedKey(segment))) {
    throw new InvalidValueError(`Invalid field path "${fieldPath}"`);
  }
  return segments;
}

/** The value at a dotted path, or undefined when a part is missing. */
export function getField(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of fieldSegments(fieldPath)) {
    // Own fields only: "constructor" or "toString" must not read what every object inherits.
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as { [field: string]: DocumentValue })[segment];
  }
  return current;
}

/** A deep copy, so callers never share mutable state with the store. */
export function cloneValue<T extends DocumentValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  if (isPlainMap(value)) {
    const out: { [field: string]: DocumentValue } = {};
    for (const [key, item] of Object.entries(value)) out[key] = cloneValue(item as DocumentValue);
    return out as T;
  }
  return value;
}
