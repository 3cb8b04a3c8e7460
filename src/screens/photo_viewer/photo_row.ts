import { DateTime } from '../../utils/date_time';

/** One room photo with its room joined, as the store lists an inspection's photos. */
export type PhotoRow = Readonly<Record<string, unknown>>;

/** A text field of the row, or null when it is missing or holds no text. */
export function rowText(row: PhotoRow, key: string): string | null {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

const filled = (value: string | null): value is string => value !== null && value !== '';

/**
 * Where a photo is shown from: the device's file while its upload is still pending (the cloud
 * copy may not be there yet), else the cloud address, else the file.
 */
export function photoImageSource(row: PhotoRow): string {
  const local = rowText(row, 'local_path');
  if (rowText(row, 'sync_status') === 'pending' && filled(local)) return local;
  if (rowText(row, 'upload_status') === 'pending' && filled(local)) return local;
  return rowText(row, 'storage_url') ?? local ?? '';
}

export const isWebAddress = (source: string) =>
  source.startsWith('http://') || source.startsWith('https://');

/** The stored time as the device's local date and time, or null when it cannot be read. */
function localDate(text: string): Date | null {
  const parsed = DateTime.tryParse(text);
  return parsed === null ? null : parsed.toLocal().toDate();
}

/** "5/3/2025 9:07" (with `joiner` " at ": "5/3/2025 at 9:07"); unreadable text as stored. */
export function formatCaptureTime(text: string | null, joiner = ' '): string {
  if (text === null) return '';
  const date = localDate(text);
  if (date === null) return text;
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${day}${joiner}${date.getHours()}:${minute}`;
}
