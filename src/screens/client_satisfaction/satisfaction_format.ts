import { appPalette } from '../../app_theme';
import type { DateTime } from '../../utils/date_time';

const colours = appPalette.satisfaction;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Shown for a figure the data has no value for. */
export const NO_VALUE = '—';

export interface Tone {
  label: string;
  colour: string;
}

/** The band of a Net Promoter Score; none without a score. */
export function npsStatus(score: number | null): Tone | null {
  if (score === null) return null;
  if (score >= 70) return { label: 'Excellent', colour: colours.green };
  if (score >= 50) return { label: 'Great', colour: colours.blue };
  if (score < 0) return { label: 'Needs Improvement', colour: colours.red };
  return { label: 'Good', colour: colours.amber };
}

export function oneDecimal(value: number | null): string {
  return value === null ? NO_VALUE : value.toFixed(1);
}

export function percent(value: number | null): string {
  return value === null ? NO_VALUE : `${value}%`;
}

/** A change with its sign: "+" before zero or more, a negative one its own minus. */
export function signedChange(value: number | null): string {
  if (value === null) return NO_VALUE;
  return value >= 0 ? `+${value.toFixed(1)}` : value.toFixed(1);
}

/** How long ago the last cloud fetch was, in whole units rounded down. */
export function formatLastSync(lastSyncedAt: DateTime, nowMs: number): string {
  const elapsed = nowMs - lastSyncedAt.epochMillis;
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed >= DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  return `${Math.floor(elapsed / HOUR_MS)}h ago`;
}

/** "Mar 4, 2025". */
export function formatReviewDate(date: DateTime): string {
  const d = date.toDate();
  const [year, month, day] = date.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
    : [d.getFullYear(), d.getMonth(), d.getDate()];
  return `${MONTHS[month]} ${day}, ${year}`;
}

/** The shortest text that reads back as the same number, ".0" on a whole one: 40.0, 33.33333333333333. */
export function exactPercentage(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function distributionColour(stars: number): string {
  if (stars >= 5) return colours.amber;
  if (stars === 4) return colours.blue;
  if (stars === 3) return colours.green;
  if (stars === 2) return colours.amber;
  return colours.red;
}

export function categoryColour(rating: number): string {
  if (rating >= 4.9) return colours.green;
  if (rating >= 4.7) return colours.amber;
  return colours.blue;
}

export function categoryTooltip(rating: number): string {
  return `${rating.toFixed(1)} out of 5 stars`;
}
