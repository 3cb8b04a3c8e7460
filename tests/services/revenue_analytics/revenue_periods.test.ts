/*
 * Pins down, mostly in tables, how a period key becomes a date range, chart labels and a bucket
 * number, and how amounts and grid steps are shown. `dateRangeForPeriod` supplies the range that
 * `bucketIndex` takes and most `bucketLabels` calls use, so an error in it shows in several tests.
 * The current time is always passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  bucketIndex,
  bucketLabels,
  bucketCountForPeriod,
  chartInterval,
  dateRangeForPeriod,
  dayMonth,
  formatCurrency,
} from '../../../src/services/revenue_analytics/revenue_periods';
import { DateTime } from '../../../src/utils/date_time';

const local = DateTime.local;
/**
 * The text carries no zone offset, so the expected strings hold wherever the tests run.
 */
const text = (time: DateTime) => time.toIsoString();

describe('revenue periods', () => {
  // The 'fy' year starts on 1 July: 30 June 2025 still belongs to the one begun in 2024, and a day
  // later a new one starts. 'custom' without a chosen range, and an unknown key, both fall back to
  // the first of the month. The end is the last whole second of today.
  it.each([
    ['fy', local(2025, 6, 30, 15), '2024-07-01T00:00:00.000', '2025-06-30T23:59:59.000'],
    ['fy', local(2025, 7, 1, 8), '2025-07-01T00:00:00.000', '2025-07-01T23:59:59.000'],
    // Saturday 10 May 2025: Sunday 4 May to today.
    ['week', local(2025, 5, 10, 9), '2025-05-04T00:00:00.000', '2025-05-10T23:59:59.000'],
    ['quarter', local(2025, 5, 10), '2025-04-01T00:00:00.000', '2025-05-10T23:59:59.000'],
    ['ytd', local(2025, 3, 15), '2025-01-01T00:00:00.000', '2025-03-15T23:59:59.000'],
    ['lifetime', local(2025, 3, 15), '2000-01-01T00:00:00.000', '2025-03-15T23:59:59.000'],
    ['custom', local(2025, 3, 31), '2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'],
    ['unknown', local(2025, 3, 15), '2025-03-01T00:00:00.000', '2025-03-15T23:59:59.000'],
  ])('"%s" on %s runs from its start to the end of today', (key, now, start, end) => {
    const range = dateRangeForPeriod(key, now, null);
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
  });

  it('labels each period with the units it names', () => {
    const saturday = local(2025, 5, 10, 9);
    const week = dateRangeForPeriod('week', saturday, null);
    expect(bucketLabels('week', week, 7, saturday)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    const march = local(2025, 3, 20);
    const ytd = dateRangeForPeriod('ytd', march, null);
    // Months still to come keep their place as empty labels, so the list stays twelve long.
    expect(bucketLabels('ytd', ytd, 12, march)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      ...Array(9).fill(''),
    ]);
    const may = { start: local(2025, 5, 1), end: local(2025, 5, 10, 23, 59, 59) };
    // The first label is the start and the last is the end, which fits steps of a quarter of the
    // range. Here a step is about 2.5 days: 1 May, noon on the 3rd, just before midnight on the
    // 5th, the 8th, the 10th.
    expect(bucketLabels('custom', may, 5, march)).toEqual([
      '01/05',
      '03/05',
      '05/05',
      '08/05',
      '10/05',
    ]);
    expect(`${dayMonth(may.start, true)} – ${dayMonth(may.end, true)}`).toBe('01/05/25 – 10/05/25');
    expect(bucketLabels('fy', may, 4, march)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    // The twelve labels end with the current month, so March 2025 comes last and April 2024 first.
    expect(bucketLabels('lifetime', may, 12, march)[11]).toBe('Mar');
    expect(bucketLabels('lifetime', may, 12, march)[0]).toBe('Apr');
  });

  // A month is cut into sevens: the 7th is in bucket 0, the 8th in bucket 1, and the 31st stays in
  // the fourth bucket instead of opening a fifth. For 'lifetime', an invoice older than the twelve
  // months shown goes into bucket 0 and is not dropped.
  it.each([
    ['week', local(2025, 5, 7, 12), local(2025, 5, 10, 9), 3],
    ['month', local(2025, 5, 7, 23), local(2025, 5, 30), 0],
    ['month', local(2025, 5, 8), local(2025, 5, 30), 1],
    ['month', local(2025, 5, 31), local(2025, 5, 31), 3],
    ['quarter', local(2025, 6, 2), local(2025, 6, 20), 2],
    ['fy', local(2024, 9, 30), local(2025, 6, 20), 0],
    ['fy', local(2025, 1, 1), local(2025, 6, 20), 2],
    ['ytd', local(2025, 2, 14), local(2025, 3, 20), 1],
    ['lifetime', local(2022, 1, 1), local(2025, 3, 20), 0],
    ['lifetime', local(2025, 3, 1), local(2025, 3, 20), 11],
  ])('puts a "%s" invoice of %s under its unit', (key, date, now, bucket) => {
    const range = dateRangeForPeriod(key, now, null);
    expect(bucketIndex(key, date, range, now)).toBe(bucket);
    // Guards the table itself: an index at or past the count would fall outside the chart.
    expect(bucket).toBeLessThan(bucketCountForPeriod(key));
  });

  // From 1,000 up the cents are cut off, so 1234.99 shows as $1,234. Below that the amount is
  // rounded, so 999.6 becomes $1000, without a comma. The minus sign follows the dollar sign.
  it.each([
    [1234.99, '$1,234'],
    [12345.67, '$12,345'],
    [999.4, '$999'],
    [999.6, '$1000'],
    [2_500_000, '$2.5M'],
    [-50, '$-50'],
    [0, '$0'],
  ])('shows %s as %s', (amount, shown) => {
    expect(formatCurrency(amount)).toBe(shown);
  });

  // An empty list still gets a step of 500, never zero. The values 20_001 and 50_001 lie one above
  // a round number, to catch a step that changes too late.
  it.each([
    [[], 500],
    [[5_000], 500],
    [[12_000, 3_000], 2_000],
    [[20_001], 5_000],
    [[50_001], 20_000],
  ])('spaces the grid lines of %j every %s', (values, interval) => {
    expect(chartInterval(values)).toBe(interval);
  });
});
