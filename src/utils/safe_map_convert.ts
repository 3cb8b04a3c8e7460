/** A document map with text keys, as record readers expect it. */
export type StringKeyedMap = Record<string, unknown>;

/**
 * Copies a map read from the document store into one with text keys, converting nested maps and
 * lists all the way down. Anything that is not a map gives an empty map. Never throws.
 */
export function safeMapConvert(value: unknown): StringKeyedMap {
  if (value instanceof Map) {
    // fromEntries defines own properties, so a "__proto__" key stays data; a later duplicate wins.
    return Object.fromEntries(
      Array.from(value.entries(), ([key, inner]) => [String(key), convertValue(inner)]),
    );
  }
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, convertValue(inner)]),
    );
  }
  return {};
}

function convertValue(value: unknown): unknown {
  if (value instanceof Map || isPlainObject(value)) return safeMapConvert(value);
  if (Array.isArray(value)) return value.map(convertValue);
  // Timestamps, byte arrays and other class instances pass through as the same object.
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
