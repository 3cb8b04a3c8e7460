import { isPlainMap } from '../document_value';
import { Timestamp } from '../timestamp';
import { DateTime } from '../date_time';

/** How a cloud timestamp is written as text; the device writes its own local time. */
export type TimestampText = (timestamp: Timestamp) => string;

const localTimestampText: TimestampText = (timestamp) =>
  DateTime.fromTimestamp(timestamp).toIsoString();

/**
 * A value made fit for JSON text: lists and maps all the way down, cloud timestamps and dates as
 * ISO-8601 text, anything else without a JSON form (a point, a reference) as its text form.
 */
export function normalizeForJson(
  value: unknown,
  timestampText: TimestampText = localTimestampText,
): unknown {
  const normalize = (inner: unknown): unknown => normalizeForJson(inner, timestampText);
  if (
    value === null ||
    value === undefined ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(normalize);
  if (value instanceof Map) {
    return Object.fromEntries(
      Array.from(value.entries(), ([key, inner]) => [String(key), normalize(inner)]),
    );
  }
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, normalize(inner)]));
  }
  if (value instanceof Timestamp) return timestampText(value);
  if (value instanceof DateTime) return value.toIsoString();
  if (value instanceof Date && Number.isInteger(value.getTime())) {
    return DateTime.fromMillis(value.getTime()).toIsoString();
  }
  return String(value);
}

/** A document map normalised; a map stays a map. */
export function normalizeDocument(
  document: Readonly<Record<string, unknown>>,
  timestampText: TimestampText = localTimestampText,
): Record<string, unknown> {
  const normalized = normalizeForJson({ ...document }, timestampText);
  return isPlainMap(normalized) ? normalized : {};
}
