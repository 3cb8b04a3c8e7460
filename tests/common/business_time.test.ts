/*
 * Checks how stored times and days are worded for a business in its own time zone, and which zone
 * is taken when the organisation names none that can be used.
 */
import { describe, expect, it } from 'vitest';
import { businessTimeZone, storedDateInWords, storedTimeInWords } from '../../common/business_time';
import { Timestamp } from '../../common/timestamp';

/**
 * Months count from 0, so this is 29 December, 04:38 UTC: 2:38 pm in Brisbane at +10 and 3:38 pm
 * in Sydney at +11.
 */
const AT = Date.UTC(2026, 11, 29, 4, 38, 39);

describe('times as the business reads them', () => {
  it.each([
    ['a UTC text', '2026-12-29T04:38:39.134Z', 'Australia/Brisbane', '29 Dec 2026, 2:38 pm AEST'],
    ['a Timestamp', Timestamp.fromMillis(AT), 'Australia/Sydney', '29 Dec 2026, 3:38 pm AEDT'],
    [
      'a device text without zone',
      '2026-12-29T14:38:39.134',
      'Australia/Brisbane',
      '29 Dec 2026, 2:38 pm AEST',
    ],
    [
      'a zone-less text in summer time',
      '2026-12-29T15:38:00',
      'Australia/Sydney',
      '29 Dec 2026, 3:38 pm AEDT',
    ],
    [
      'a winter morning',
      '2026-07-03T09:05:00+10:00',
      'Australia/Sydney',
      '3 Jul 2026, 9:05 am AEST',
    ],
    ['midnight', '2026-09-01T00:00:00', 'Australia/Perth', '1 Sep 2026, 12:00 am AWST'],
    ['no time', null, 'Australia/Sydney', ''],
    ['unreadable text', 'next Tuesday', 'Australia/Sydney', ''],
  ])('%s', (_, value, zone, words) => {
    // A text without a zone is taken as the wall-clock time of the given zone, so 14:38 stays 2:38
    // pm; null and unreadable text give an empty text.
    expect(storedTimeInWords(value, zone)).toBe(words);
  });

  it('gives a stored day its own calendar day, wherever the instant falls', () => {
    expect(storedDateInWords('2027-01-12', 'Australia/Perth')).toBe('12 Jan 2027');
    // 14:00 UTC on the 28th is 01:00 on the 29th in Sydney, while the bare day above is not
    // shifted.
    expect(storedDateInWords('2026-12-28T14:00:00Z', 'Australia/Sydney')).toBe('29 Dec 2026');
  });

  it.each([
    [{ settings: { timezone: 'Australia/Perth' } }, 'Australia/Perth'],
    [{ settings: { timezone: 'Mars/Olympus' } }, 'Australia/Brisbane'],
    [{ settings: {} }, 'Australia/Brisbane'],
    [null, 'Australia/Brisbane'],
  ])('the zone of %j is %s', (organization, zone) => {
    expect(businessTimeZone(organization)).toBe(zone);
  });
});
