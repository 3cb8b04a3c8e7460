/*
 * Checks the pure rules behind the historical seeder: reading dates, mapping a tier to an
 * inspection and property type, spotting defect phrases and deriving ids. The clock is passed in
 * as a fixed function, so date fallbacks can be compared exactly. Ids are checked against known or
 * separately computed SHA-1 digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  containsDefectIndicator,
  deterministicId,
  deterministicInspectionId,
  humanTier,
  inferInspectionType,
  parseInspectionDate,
} from '../../../src/services/seeding/seed_rules';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Carries a time of 09:30, so a fallback can't be confused with a parsed date, which falls on
 * midnight when the text has no time.
 */
const NOW = DateTime.local(2026, 1, 10, 9, 30);
const now = () => NOW;

describe('historical seed rules', () => {
  // Text that doesn't have the shape of a date, and values that aren't text, fall back to now
  // instead of failing.
  it.each<[string, unknown, DateTime]>([
    ['a full month name', '12 March 2021', DateTime.local(2021, 3, 12)],
    ['a short month in lower case', '12 mar 2021', DateTime.local(2021, 3, 12)],
    ['a month with a point and extra blanks', '  12   Mar.  2021 ', DateTime.local(2021, 3, 12)],
    ['a single-digit day', '1 Jan 2020', DateTime.local(2020, 1, 1)],
    ['a leap day', '29 Feb 2024', DateTime.local(2024, 2, 29)],
    ['ISO-8601 text', '2021-03-12', DateTime.local(2021, 3, 12)],
    ['ISO-8601 text with a time', '2021-03-12T08:15:00', DateTime.local(2021, 3, 12, 8, 15)],
    ['two parts', 'March 2021', NOW],
    ['an unknown month', '12 Foo 2021', NOW],
    ['a day with letters', '12th Mar 2021', NOW],
    ['empty text', '', NOW],
    ['a number', 20210312, NOW],
    ['nothing', undefined, NOW],
  ])('reads %s', (_case, value, expected) => {
    expect(parseInspectionDate(value, now).equals(expected)).toBe(true);
  });

  // These have a valid shape but name a day that doesn't exist, such as 29 February in the
  // non-leap year 2023. They must throw, because a fallback or a rollover would store a wrong date
  // unnoticed.
  it.each(['31 Feb 2021', '29 Feb 2023', '0 Mar 2021', '32 Jan 2021', '2021-02-31', '2021-04-31'])(
    'refuses %s instead of rolling it into the next month',
    (text) => {
      expect(() => parseInspectionDate(text, now)).toThrow(`Invalid inspection date: "${text}"`);
    },
  );

  // Case is ignored. An empty tier is described as a detached house but gets only the building
  // inspection, so the two functions have different defaults.
  it.each([
    ['house', 'buildingAndPest', 'Detached house'],
    ['Detached', 'buildingAndPest', 'Detached house'],
    ['UNIT', 'building', 'Unit / Apartment'],
    ['Apartment', 'building', 'Apartment'],
    ['townhouse', 'building', 'Townhouse'],
    ['', 'building', 'Detached house'],
  ])('gives the tier %j the type %s and the property type %s', (tier, type, propertyType) => {
    expect(inferInspectionType(tier)).toBe(type);
    expect(humanTier(tier)).toBe(propertyType);
  });

  // Both inputs give the known SHA-1 of lower-case "abc", so the number is lower-cased before
  // hashing.
  it('derives the inspection id from the report number, whatever its case', async () => {
    expect(await deterministicInspectionId('ABC')).toBe('a9993e36-4706-816a-ba3e-25717850c26c');
    expect(await deterministicInspectionId('abc')).toBe('a9993e36-4706-816a-ba3e-25717850c26c');
  });

  it.each([
    ['The gutter REQUIRES REPAIR.', true],
    ['Minor moisture staining.', true],
    ['All in good order.', false],
    ['', false],
  ])('finds a defect phrase in %j: %s', (narrative, found) => {
    expect(containsDefectIndicator(narrative)).toBe(found);
  });

  it('gives a name the grouped first 32 hex digits of its SHA-1, the same each time', async () => {
    const hex = createHash('sha1').update('Kitchen/observation').digest('hex');
    // SHA-1 has 40 hex digits; the cuts keep 8, 4, 4, 4 and 12 of them and drop the last 8. The
    // digits are used as they are, with no UUID version bits set.
    const expected = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
    expect(await deterministicId('Kitchen/observation')).toBe(expected);
    expect(await deterministicId('Kitchen/observation')).toBe(expected);
  });
});
