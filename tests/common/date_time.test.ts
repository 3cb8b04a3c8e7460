/*
 * Checks a date-time value that keeps microseconds and knows whether it is UTC or local. Text with
 * a zone becomes UTC, text without one is read as local wall-clock time, and both are written back
 * in ISO form. The later tests cover comparison, conversion to and from cloud timestamps, and the
 * ends of the range.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { FakeClock } from '../../common/clock';
import { DateTime, FormatError } from '../../common/date_time';

describe('DateTime text', () => {
  it.each([
    ['2024-03-05T07:08:09.010', '2024-03-05T07:08:09.010'],
    ['2024-03-05T07:08:09.010020', '2024-03-05T07:08:09.010020'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305T070809', '2024-03-05T07:08:09.000'],
    ['2024-03-05 07:08', '2024-03-05T07:08:00.000'],
    ['2024-03-05T07:08:09,5', '2024-03-05T07:08:09.500'],
    ['2024-03-05T07:08:09.1234567', '2024-03-05T07:08:09.123456'],
  ])('reads %s as local wall-clock time %s', (text, iso) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(false);
    // Microseconds are written when they are not zero, otherwise three digits do. A seventh digit
    // is cut, not rounded: .1234567 gives .123456.
    expect(time.toIsoString()).toBe(iso);
  });

  it('reads a date-only text as local midnight, not UTC midnight', () => {
    const time = DateTime.parse('2024-03-05');
    // JavaScript's own Date reads a date-only text as UTC, which west of Greenwich falls on the
    // evening of the 4th. On a machine set to UTC this test cannot tell the two apart.
    expect(time.toDate().getHours()).toBe(0);
    expect(time.toDate().getDate()).toBe(5);
  });

  it.each([
    ['2024-03-05T07:08:09Z', '2024-03-05T07:08:09.000Z'],
    ['2024-03-05T07:08:09.5z', '2024-03-05T07:08:09.500Z'],
    ['2024-03-05T17:08:09+10:00', '2024-03-05T07:08:09.000Z'],
    ['2024-03-05T05:38:09-0130', '2024-03-05T07:08:09.000Z'],
    ['2024-03-05T17:08:09+10', '2024-03-05T07:08:09.000Z'],
  ])('reads %s with a zone as UTC %s', (text, iso) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(true);
    // The offset is taken away to reach UTC: 17:08 at +10:00 and 05:38 at -01:30 are both 07:08.
    expect(time.toIsoString()).toBe(iso);
  });

  it.each(['', 'not a date', '2024-13-01', '2024-02-30', '2024-03-05T24:00', '2024/03/05'])(
    'refuses %j with a format error',
    (text) => {
      // 30 February is refused rather than rolled over into March, and so is hour 24.
      expect(() => DateTime.parse(text)).toThrow(FormatError);
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );

  it('writes the log form with a blank and keeps Z for UTC', () => {
    expect(DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7).toString()).toBe('2024-01-02 03:04:05.006007Z');
    expect(DateTime.local(2024, 1, 2, 3, 4, 5, 6).toString()).toBe('2024-01-02 03:04:05.006');
  });
});

describe('DateTime values', () => {
  it('tells a UTC time from a local time of the same instant', () => {
    const utc = DateTime.utc(2024, 1, 2);
    expect(utc.toLocal().isSameInstant(utc)).toBe(true);
    // equals also compares the UTC mark, while isSameInstant looks at the moment alone.
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });

  it('converts to and from cloud timestamps to the microsecond, reading them as local', () => {
    const time = DateTime.parse('2024-03-05T07:08:09.123456');
    const back = DateTime.fromTimestamp(time.toTimestamp());
    expect(back.equals(time)).toBe(true);
    expect(DateTime.fromTimestamp(new Timestamp(0, 0)).isUtc).toBe(false);
  });

  it('takes now from the clock', () => {
    expect(DateTime.now(new FakeClock(1_000)).epochMillis).toBe(1_000);
  });

  it.each([
    [
      'the last cloud second',
      new Timestamp(253_402_300_799, 999_999_000),
      '9999-12-31T23:59:59.999999Z',
    ],
    [
      'the first cloud second',
      new Timestamp(-62_135_596_800, 1_000),
      '0001-01-01T00:00:00.000001Z',
    ],
  ])('reads %s to the microsecond', (_label, stamp, text) => {
    // Nanoseconds count forward even when the seconds are negative, so 1,000 of them after the
    // start of year 1 read as .000001.
    const time = DateTime.fromTimestamp(stamp);
    expect(time.toUtc().toIsoString()).toBe(text);
    expect(time.toTimestamp().isEqual(stamp)).toBe(true);
    expect(DateTime.parse(text).equals(time.toUtc())).toBe(true);
  });

  it('refuses times outside the representable range', () => {
    // One millisecond past the largest time a JavaScript Date can hold.
    expect(() => DateTime.fromMillis(8_640_000_000_000_001)).toThrow(RangeError);
  });
});
