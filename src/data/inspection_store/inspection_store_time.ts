import { DateTime } from '../../utils/date_time';

/** The device's local time as the store writes it: ISO-8601 without a zone. */
export function localIsoText(ms: number): string {
  return DateTime.fromMillis(ms).toIsoString();
}

/** SQLite's CURRENT_TIMESTAMP form: date, a blank, time to the second, in UTC. */
const sqliteStamp = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Reads a stored time as an instant. The store holds two forms: SQLite's own UTC stamp
 * ("2026-01-01 09:30:00") and the device's local ISO text ("2026-01-01T19:30:00.000"), so they
 * can only be compared after reading each in its own zone. Null for text that is no time.
 */
export function storedTimeToMillis(text: string): number | null {
  const trimmed = text.trim();
  const time = DateTime.tryParse(
    sqliteStamp.test(trimmed) ? `${trimmed.replace(' ', 'T')}Z` : trimmed,
  );
  return time?.epochMillis ?? null;
}
