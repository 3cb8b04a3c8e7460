/*
 * Computes what a document holds after one write, given what it held before and a single time for
 * the whole write. `resolveWrite` picks the starting map by kind: an empty or existing document
 * for a set, the existing one for an update. A set then goes through `writeFields`, while an
 * update applies its field paths one after another through `writePath`, which ends in
 * `writeFields` too. There sentinels are worked out against the current field by `applySentinel`,
 * and other values pass `toStored`. Refused values throw `InvalidValueError`, so no partial result
 * is returned.
 */
import { isFieldValue, type FieldValue } from '../../common/field_value';
import {
  cloneValue,
  fieldSegments,
  InvalidValueError,
  isPlainMap,
  valuesEqual,
  type DocumentData,
  type DocumentValue,
  type WriteData,
} from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import type { Timestamp } from '../../common/timestamp';

export type { DocumentWrite } from '../../common/document_wire';

type MutableMap = { [field: string]: DocumentValue };

/**
 * Returning `undefined` tells `writeFields` to remove the field.
 */
function applySentinel(
  sentinel: FieldValue,
  current: DocumentValue | undefined,
  now: Timestamp,
): DocumentValue | undefined {
  switch (sentinel.__fieldValue) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return undefined;
    case 'increment':
      // A missing or non-numeric field counts as zero: incrementing by 3 turns 5 into 8, and "x"
      // into 3.
      return typeof current === 'number' ? current + sentinel.by : sentinel.by;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of sentinel.elements.map(toStored)) {
        // Compares with the growing result, so repeats among the new elements drop out too: [1]
        // with 2, 2 gives [1, 2].
        if (!result.some((item) => valuesEqual(item, element))) result.push(element);
      }
      return result;
    }
    case 'arrayRemove': {
      const removed = sentinel.elements.map(toStored);
      return Array.isArray(current)
        ? current.filter((item) => !removed.some((r) => valuesEqual(item, r)))
        : [];
    }
  }
}

/** A plain value as stored: Dates become timestamps; sentinels are refused where not allowed. */
function toStored(value: unknown): DocumentValue {
  const type = typeof value;
  if (value === null || type === 'string' || type === 'number' || type === 'boolean') {
    return value as DocumentValue;
  }
  if (value === undefined) throw new InvalidValueError('undefined is not a value');
  if (isFieldValue(value)) throw new InvalidValueError('a sentinel cannot be nested in a list');
  if (value instanceof Date) throw new InvalidValueError('dates must be timestamps here');
  if (Array.isArray(value)) return value.map(toStored);
  if (isPlainMap(value)) {
    const out: MutableMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = toStored(item);
    return out;
  }
  return cloneValue(value as DocumentValue);
}

/** Writes `incoming` over `target`; maps are merged field by field when `merge` is set. */
function writeFields(target: MutableMap, incoming: WriteData, merge: boolean, now: Timestamp) {
  for (const [key, value] of Object.entries(incoming)) {
    if (isFieldValue(value)) {
      if (value.__fieldValue === 'delete' && !merge) {
        throw new InvalidValueError('delete() is only allowed in update() and set() with merge');
      }
      // A set without merge starts from an empty target, so increment(3) over a stored 5 stores 3,
      // not 8.
      const next = applySentinel(value, target[key], now);
      if (next === undefined) delete target[key];
      else target[key] = next;
    } else if (isPlainMap(value) && merge) {
      const existing = target[key];
      const child: MutableMap = isPlainMap(existing) ? { ...(existing as MutableMap) } : {};
      writeFields(child, value, true, now);
      target[key] = child;
    } else if (isPlainMap(value)) {
      // Recurses instead of calling `toStored`, which would refuse the sentinels a nested map may
      // hold.
      const child: MutableMap = {};
      writeFields(child, value, false, now);
      target[key] = child;
    } else {
      target[key] = toStored(value);
    }
  }
}

/** Sets one dotted field path, creating the maps on the way. */
function writePath(target: MutableMap, fieldPath: string, value: unknown, now: Timestamp) {
  const segments = fieldSegments(fieldPath);
  let parent = target;
  for (const segment of segments.slice(0, -1)) {
    const existing = parent[segment];
    // A value on the way that is not a map gives way to one: setting `a.b` to 1 on {a: 5} gives
    // {a: {b: 1}}.
    const child: MutableMap = isPlainMap(existing) ? { ...(existing as MutableMap) } : {};
    parent[segment] = child;
    parent = child;
  }
  const last = segments[segments.length - 1];
  if (isPlainMap(value) && !isFieldValue(value)) {
    // An update that names a whole map replaces it instead of merging.
    const child: MutableMap = {};
    writeFields(child, value, false, now);
    parent[last] = child;
  } else {
    // Maps were handled above, so merge matters here only for letting `delete()` through.
    writeFields(parent, { [last]: value }, true, now);
  }
}

/** The document after one write; `null` for a deletion, or for an update of a missing document. */
export function resolveWrite(
  write: DocumentWrite,
  before: DocumentData | null,
  now: Timestamp,
): DocumentData | null {
  if (write.kind === 'delete') return null;
  // A check changes nothing; the engine holds the batch to it before any write.
  if (write.kind === 'check') return before;
  if (write.kind === 'set') {
    const target: MutableMap = write.merge && before ? cloneValue(before) : {};
    writeFields(target, write.data, write.merge, now);
    return target;
  }
  if (!before) return null;
  const target: MutableMap = cloneValue(before);
  // Paths share one target, so a later path sees what an earlier one wrote.
  for (const [fieldPath, value] of Object.entries(write.data)) {
    writePath(target, fieldPath, value, now);
  }
  return target;
}
