/*
 * Pins down how a loose calendar event becomes a schedule entry and how entries are then shown,
 * sorted and matched to a day. Events go through scheduleEntryOf first, and the time range and
 * sorting tests feed its result onward instead of building entries by hand. Durations end up in
 * hours whatever unit the event used, and dates stay text until something has to read them.
 */
import { describe, expect, it } from 'vitest';
import {
  isInProgress,
  isSameLocalDay,
  jobCount,
  scheduleEntryOf,
  sortByDate,
  timeRange,
} from '../../src/models/schedule_entry';
import { DateTime } from '../../src/utils/date_time';

describe('a schedule entry read from a calendar event', () => {
  it('takes the first key with a value, and the fallbacks where none has one', () => {
    expect(scheduleEntryOf({})).toEqual({
      id: '',
      address: 'Unknown Address',
      clientName: 'Unknown Client',
      clientEmail: '',
      clientPhone: '',
      scheduledDate: null,
      status: 'scheduled',
      type: 'building',
      duration: 1.5,
      suburb: '',
      inspectionId: null,
      lat: null,
      lng: null,
    });
    // A null propertyAddress does not count as a value, so the title becomes the address. Where
    // two keys both hold a value the earlier one wins: date beats scheduledDate. An inspection's
    // own id doubles as the inspection to open.
    const entry = scheduleEntryOf({
      id: 'i1',
      propertyAddress: null,
      title: '1 Main St',
      date: '2026-03-02T09:00:00.000',
      scheduledDate: '2026-01-01T00:00:00.000',
      type: 'inspection',
      latitude: -27.5,
      lng: 153,
      extra: 'dropped',
    });
    expect(entry).toMatchObject({
      id: 'i1',
      address: '1 Main St',
      scheduledDate: '2026-03-02T09:00:00.000',
      inspectionId: 'i1',
      lat: -27.5,
      lng: 153,
    });
    expect(entry).not.toHaveProperty('extra');
  });

  // The type decides the unit: an inspection's 2.25 is already hours, while a job's 120 is minutes
  // and gives 120 / 60 = 2. The 1.5 fallback is in hours and is not divided. Text is not parsed,
  // so '2' gives null and not the fallback.
  it.each([
    ['an inspection of 2.25 hours', { type: 'inspection', duration: 2.25 }, 2.25],
    ['a job of 120 minutes', { type: 'job', duration: 120 }, 2],
    ['a job with none', { type: 'job' }, 1.5],
    ['a duration as text', { type: 'inspection', duration: '2' }, null],
  ])('reads the duration of %s in hours', (_case, event, hours) => {
    expect(scheduleEntryOf(event).duration).toBe(hours);
  });

  it("gives a job's linked inspection, or none, as the inspection to open", () => {
    expect(scheduleEntryOf({ id: 'j1', type: 'job', inspectionId: 'i9' }).inspectionId).toBe('i9');
    expect(scheduleEntryOf({ id: 'j1', type: 'job' }).inspectionId).toBeNull();
    expect(scheduleEntryOf({ id: 'j1', type: 'job', inspectionId: '' }).inspectionId).toBeNull();
  });
});

describe('the time range of an entry', () => {
  // These calls run while the table below is being built, so a throw here would stop the file from
  // loading and not fail a single case.
  const at = (date: string | null, extra: Record<string, unknown> = {}) =>
    timeRange(scheduleEntryOf({ date, ...extra }));

  // The end is the start plus the duration in hours: 9:00 plus 2.25 hours is 11:15. With no usable
  // date or duration the start reads 'Time TBD' and the end is empty, which leaves the trailing
  // dash.
  it.each([
    ['no duration', at('2026-03-02T09:00:00.000'), '9:00 AM - 10:30 AM'],
    ['2.25 hours', at('2026-03-02T09:00:00.000', { duration: 2.25 }), '9:00 AM - 11:15 AM'],
    [
      'a 120-minute job',
      at('2026-03-02T13:30:00.000', { type: 'job', duration: 120 }),
      '1:30 PM - 3:30 PM',
    ],
    ['midnight', at('2026-03-02T00:05:00.000', { duration: 1 }), '12:05 AM - 1:05 AM'],
    ['no date', at(null), 'Time TBD - '],
    ['an unreadable date', at('next week'), 'Time TBD - '],
    [
      'a duration that is not a number',
      at('2026-03-02T09:00:00.000', { duration: 'x' }),
      'Time TBD - ',
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('days and order', () => {
  it('sorts by date, an unreadable one counting as now', () => {
    // Noon on 2 March lies between the two readable dates, so 'soon' must land in the middle.
    // Sorting it first or last would fail.
    const now = DateTime.local(2026, 3, 2, 12);
    const entries = ['2026-03-03T09:00:00', 'soon', '2026-03-01T09:00:00'].map((date, i) =>
      scheduleEntryOf({ id: String(i), date }),
    );
    expect(sortByDate(entries, now).map((e) => e.id)).toEqual(['2', '1', '0']);
  });

  it('matches a local calendar day', () => {
    // Date counts months from 0, so this is 31 January. The texts carry no zone, so they are read
    // as local time and the result does not depend on where the tests run.
    const lastOfMonth = new Date(2026, 0, 31);
    expect(isSameLocalDay('2026-01-31T23:30:00.000', lastOfMonth)).toBe(true);
    expect(isSameLocalDay('2026-02-01T00:00:00.000', lastOfMonth)).toBe(false);
    expect(isSameLocalDay(null, lastOfMonth)).toBe(false);
    expect(isSameLocalDay('not a date', lastOfMonth)).toBe(false);
  });

  it.each([
    ['inProgress', true],
    ['inprogress', true],
    ['in_progress', true],
    ['scheduled', false],
  ])('%s is in progress: %s', (status, expected) => {
    expect(isInProgress(status)).toBe(expected);
  });

  it('counts jobs', () => {
    expect([0, 1, 2].map(jobCount)).toEqual(['0 jobs', '1 job', '2 jobs']);
  });
});
