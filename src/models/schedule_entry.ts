import type { DataMap } from './field_readers';
import { DateTime } from '../utils/date_time';
import { clockTime } from '../utils/date_patterns';

/** Hours an entry lasts when its event names no duration. */
const DEFAULT_DURATION_HOURS = 1.5;

/**
 * One calendar event as the calendar and the map hold it. `duration` is hours, or null when the
 * event's value is not a number; `lat` and `lng` are degrees, null where the event has none.
 */
export interface ScheduleEntry {
  /** The inspection's id, or a job's own id for a "job" entry; empty when absent. */
  id: string;
  address: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  /** ISO-8601 text as the event carries it. */
  scheduledDate: string | null;
  status: string;
  /** "inspection" or "job". */
  type: string;
  duration: number | null;
  suburb: string;
  /** The inspection a step opens: the entry's own id, or the job's linked one (null for none). */
  inspectionId: string | null;
  lat: number | null;
  lng: number | null;
}

/** The first of `keys` with a value (present and not null), as text. */
function firstText(event: DataMap, keys: readonly string[], fallback: string): string;
function firstText(event: DataMap, keys: readonly string[], fallback: null): string | null;
function firstText(event: DataMap, keys: readonly string[], fallback: string | null) {
  for (const key of keys) {
    const value = event[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : String(value);
  }
  return fallback;
}

function firstDegrees(event: DataMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = event[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
  return null;
}

/** Hours: job records store minutes, every other event hours. */
function durationHours(event: DataMap, type: string): number | null {
  const value = event.duration;
  if (value === undefined || value === null) return DEFAULT_DURATION_HOURS;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return type === 'job' ? value / 60 : value;
}

export function scheduleEntryOf(event: DataMap): ScheduleEntry {
  const id = firstText(event, ['id'], '');
  const type = firstText(event, ['type'], 'building');
  return {
    id,
    address: firstText(event, ['propertyAddress', 'title'], 'Unknown Address'),
    clientName: firstText(event, ['clientName'], 'Unknown Client'),
    clientEmail: firstText(event, ['clientEmail'], ''),
    clientPhone: firstText(event, ['clientPhone'], ''),
    scheduledDate: firstText(event, ['date', 'scheduledDate'], null),
    status: firstText(event, ['status'], 'scheduled'),
    type,
    duration: durationHours(event, type),
    suburb: firstText(event, ['suburb'], ''),
    inspectionId:
      type === 'job' ? firstText(event, ['inspectionId'], null) || null : id === '' ? null : id,
    lat: firstDegrees(event, ['lat', 'latitude']),
    lng: firstDegrees(event, ['lng', 'longitude']),
  };
}

const dateOf = (text: string | null) => (text === null ? null : DateTime.tryParse(text));

/** Entries by date, ascending; one without a readable date counts as now. */
export function sortByDate(entries: readonly ScheduleEntry[], now: DateTime): ScheduleEntry[] {
  const at = (entry: ScheduleEntry) => (dateOf(entry.scheduledDate) ?? now).epochMillis;
  return [...entries].sort((a, b) => at(a) - at(b));
}

/** Whether the text's time and `day` fall on the same local calendar day. */
export function isSameLocalDay(text: string | null | undefined, day: Date): boolean {
  const parsed = DateTime.tryParse(text ?? '');
  if (parsed === null) return false;
  const date = parsed.toDate();
  return (
    date.getFullYear() === day.getFullYear() &&
    date.getMonth() === day.getMonth() &&
    date.getDate() === day.getDate()
  );
}

/** "9:00 AM - 10:30 AM"; "Time TBD - " when the date or duration cannot be read. */
export function timeRange(entry: ScheduleEntry): string {
  const start = dateOf(entry.scheduledDate);
  if (start === null || entry.duration === null) return 'Time TBD - ';
  const end = new Date(start.epochMillis + Math.round(entry.duration * 60) * 60_000);
  return `${clockTime(start.toDate())} - ${clockTime(end)}`;
}

/** Inspection records store "inProgress"; other sources write "inprogress" or "in_progress". */
export const isInProgress = (status: string) =>
  status.replace(/_/g, '').toLowerCase() === 'inprogress';

/** "0 jobs", "1 job", "2 jobs". */
export const jobCount = (count: number) => `${count} ${count === 1 ? 'job' : 'jobs'}`;
