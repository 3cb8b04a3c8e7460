import { Job } from '../../models/job_model';

/** An ISO date text as "d MMMM yyyy" in the device's month names; null when it is no date. */
export function dayMonthYearOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const at = Job.parseDateTime(value);
  if (at === null) return null;
  const date = at.toLocal().toDate();
  const month = new Intl.DateTimeFormat(undefined, { month: 'long' }).format(date);
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}
