import { DateTime } from '../../utils/date_time';
import { groupWhole, roundHalfAway } from '../../utils/money';

/** The periods the revenue screen offers, in the selector's order. */
export const PERIOD_KEYS = ['week', 'month', 'quarter', 'fy', 'ytd', 'lifetime', 'custom'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

export const PERIOD_LABELS: Readonly<Record<PeriodKey, string>> = {
  week: 'This Week',
  month: 'This Month',
  quarter: 'This Quarter',
  fy: 'Financial Year',
  ytd: 'YTD',
  lifetime: 'All Time',
  custom: 'Custom…',
};

/** From a start to an end, both included. */
export interface DateRange {
  start: DateTime;
  end: DateTime;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const minusDays = (time: DateTime, days: number) =>
  DateTime.fromMillis(time.epochMillis - days * DAY_MS);

/** 00:00 of the time's day. */
export function startOfDay(time: DateTime): DateTime {
  const d = time.toDate();
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** 23:59:59 of the time's day, no fraction. */
export function endOfDay(time: DateTime): DateTime {
  const d = time.toDate();
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate(), 23, 59, 59);
}

/** The first month (1 to 12) of the quarter holding the month. */
const quarterStartMonth = (month: number) => Math.floor((month - 1) / 3) * 3 + 1;

/**
 * The period's start and end. A custom period without a chosen range covers the last 30 days;
 * an unknown key takes the month's range.
 */
export function dateRangeForPeriod(
  key: string,
  now: DateTime,
  custom: DateRange | null,
): DateRange {
  const today = startOfDay(now);
  const end = endOfDay(now);
  const d = now.toDate();
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  switch (key) {
    case 'week':
      return { start: minusDays(today, 6), end };
    case 'quarter':
      return { start: DateTime.local(year, quarterStartMonth(month), 1), end };
    case 'fy':
      return { start: DateTime.local(month >= 7 ? year : year - 1, 7, 1), end };
    case 'ytd':
      return { start: DateTime.local(year, 1, 1), end };
    case 'lifetime':
      return { start: DateTime.local(2000, 1, 1), end };
    case 'custom':
      return custom ?? { start: minusDays(today, 30), end };
    default:
      return { start: DateTime.local(year, month, 1), end };
  }
}

export function bucketCountForPeriod(key: string): number {
  switch (key) {
    case 'week':
      return 7;
    case 'quarter':
      return 3;
    case 'ytd':
    case 'lifetime':
      return 12;
    case 'custom':
      return 5;
    default:
      return 4;
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The trend bucket of an invoice made at `date`, within the range. The calendar periods put it
 * under the unit their label names: the week of the month (days 1–7, 8–14, 15–21, 22 on), the
 * month of the quarter, the quarter of the financial year from July, the month of the year.
 * The others place it in proportion to the time elapsed in the range.
 */
export function bucketIndex(key: string, date: DateTime, range: DateRange, now: DateTime): number {
  const count = bucketCountForPeriod(key);
  const at = date.toDate();
  const month = at.getMonth() + 1;
  switch (key) {
    case 'lifetime': {
      const current = now.toDate();
      const back =
        (current.getFullYear() - at.getFullYear()) * 12 + (current.getMonth() + 1 - month);
      return clamp(count - 1 - back, 0, count - 1);
    }
    case 'month':
      return clamp(Math.floor((at.getDate() - 1) / 7), 0, count - 1);
    case 'quarter':
      return clamp(month - quarterStartMonth(month), 0, count - 1);
    case 'fy':
      return clamp(Math.floor(((month - 7 + 12) % 12) / 3), 0, count - 1);
    case 'ytd':
      return clamp(month - 1, 0, count - 1);
    default: {
      const span = range.end.epochMillis - range.start.epochMillis;
      if (span < 1) return 0;
      const position = clamp(date.epochMillis - range.start.epochMillis, 0, span);
      return clamp(Math.floor((position / span) * count), 0, count - 1);
    }
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM", or "dd/MM/yy" with the year. */
export function dayMonth(time: DateTime, withYear = false): string {
  const d = time.toDate();
  const text = `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`;
  return withYear ? `${text}/${twoDigits(d.getFullYear() % 100)}` : text;
}

/** One label per bucket, in bucket order. */
export function bucketLabels(
  key: string,
  range: DateRange,
  count: number,
  now: DateTime,
): string[] {
  const start = range.start.toDate();
  const indices = Array.from({ length: count }, (_, i) => i);
  switch (key) {
    case 'week':
      return indices.map((i) => WEEKDAYS[new Date(start.getTime() + i * DAY_MS).getDay()]);
    case 'month':
      return indices.map((i) => `Week ${i + 1}`);
    case 'quarter':
      return indices.map((i) => MONTHS[(start.getMonth() + i) % 12]);
    case 'fy':
      return indices.map((i) => `Q${i + 1}`);
    case 'ytd': {
      const current = now.toDate();
      const shown = current.getFullYear() > start.getFullYear() ? 12 : current.getMonth() + 1;
      return indices.map((i) => (i < shown ? MONTHS[i] : ''));
    }
    case 'lifetime': {
      const current = now.toDate().getMonth();
      return indices.map((i) => MONTHS[(current - (count - 1 - i) + 120) % 12]);
    }
    case 'custom': {
      const span = range.end.epochMillis - range.start.epochMillis;
      const steps = count - 1;
      return indices.map((i) =>
        dayMonth(DateTime.fromMillis(range.start.epochMillis + Math.round((span / steps) * i))),
      );
    }
    default:
      return indices.map((i) => String(i + 1));
  }
}

export interface Trend {
  labels: string[];
  values: number[];
}

/** The labels of the period and one sum per bucket, 0 where no invoice fell. */
export function buildTrendBuckets(
  key: string,
  range: DateRange,
  sums: ReadonlyMap<number, number>,
  now: DateTime,
): Trend {
  const count = bucketCountForPeriod(key);
  return {
    labels: bucketLabels(key, range, count, now),
    values: Array.from({ length: count }, (_, i) => sums.get(i) ?? 0),
  };
}

/** Grid spacing of the trend chart, in dollars, from its largest amount. */
export function chartInterval(values: readonly number[]): number {
  if (values.length === 0) return 500;
  const largest = Math.max(...values);
  if (largest > 50_000) return 20_000;
  if (largest > 20_000) return 5_000;
  if (largest > 5_000) return 2_000;
  return 500;
}

/** The revenue screen's money: $2.5M, $12,345 (cents dropped), $999 (rounded, no grouping). */
export function formatCurrency(amount: number): string {
  if (amount >= 1_000_000) return `$${(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `$${groupWhole(Math.trunc(amount))}`;
  return `$${roundHalfAway(amount)}`;
}
