/*
 * Checks how a stored property document becomes a `PropertyDetails` object. Choices such as the
 * building type fall back to a default when unreadable, whereas plain text, number, yes/no and
 * time keys raise on a wrong type. The clock handed in matters only for a document without a
 * creation time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { PropertyDetails } from '../../src/models/property_details_model';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

describe('PropertyDetails.fromMap', () => {
  it('reads a full document', () => {
    // Choices are stored with their type name in front, and that name need not match the key:
    // `siteAccess` holds an 'AccessLevel.' value. The key `somethingElse` is there to show that
    // unknown keys do no harm.
    const read = PropertyDetails.fromMap(
      {
        id: 'pd-1',
        inspectionId: 'insp-1',
        inspectorId: 'user-1',
        organizationId: 'org-1',
        address: '1 Main St',
        buildingType: 'BuildingType.villa',
        roofType: 'RoofType.colorbond',
        siteAccess: 'AccessLevel.restricted',
        numberOfBedrooms: 3,
        landAreaSqm: 612.5,
        hasSwimmingPool: true,
        approximateConstructionDate: '1985-06-01',
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
        updatedAt: '2026-02-01T10:00:00.000',
        somethingElse: { ignored: true },
      },
      systemClock,
    );
    // `occupancyType` was left out and gets its default, but a missing yes/no answer such as
    // `hasDeckPatio` stays null, so "not answered" remains distinct from "no".
    expect(read).toMatchObject({
      id: 'pd-1',
      inspectionId: 'insp-1',
      inspectorId: 'user-1',
      buildingType: 'villa',
      roofType: 'colorbond',
      siteAccess: 'restricted',
      occupancyType: 'residential',
      numberOfBedrooms: 3,
      landAreaSqm: 612.5,
      hasSwimmingPool: true,
      hasDeckPatio: null,
    });
    // A date without a time is read as midnight of that day.
    expect(read.approximateConstructionDate?.toIsoString()).toBe('1985-06-01T00:00:00.000');
    expect(read.createdAt.equals(DateTime.fromMillis(Date.UTC(2026, 0, 1)))).toBe(true);
    expect(read.updatedAt?.toIsoString()).toBe('2026-02-01T10:00:00.000');
  });

  it('reads an empty document with every default', () => {
    // Missing ids do not all read alike: `inspectionId` becomes null, while `id`, `inspectorId`
    // and `organizationId` become empty text.
    const read = PropertyDetails.fromMap({}, clock);
    expect(read).toMatchObject({
      id: '',
      inspectionId: null,
      inspectorId: '',
      organizationId: '',
      buildingType: 'house',
      occupancyType: 'residential',
      constructionMethod: 'timberFrame',
      roofType: 'tiled',
      wallCladding: 'brick',
      flooringType: 'timber',
      siteAccess: 'full',
      updatedAt: null,
      approximateConstructionDate: null,
    });
    expect(read.createdAt.equals(now)).toBe(true);
  });

  // The prefix is required and its case counts, so both 'villa' and 'buildingtype.villa' give
  // 'house'. An inspector id of 'system' is read as no inspector.
  it.each([
    [{ buildingType: 'villa' }, 'buildingType', 'house'],
    [{ buildingType: 'buildingtype.villa' }, 'buildingType', 'house'],
    [{ flooringType: 3 }, 'flooringType', 'timber'],
    [{ inspectorId: 'system' }, 'inspectorId', ''],
    [{ landAreaSqm: 612 }, 'landAreaSqm', 612],
  ])('reads %j leniently', (doc, key, value) => {
    expect(PropertyDetails.fromMap(doc, systemClock)).toHaveProperty(key, value);
  });

  // These keys have no fallback for a wrong type. Even 0 under `createdAt` raises and is not taken
  // as epoch milliseconds.
  it.each([
    ['a text key holding a number', { address: 12 }, TypeError],
    ['an integer key holding a fraction', { numberOfBedrooms: 2.5 }, TypeError],
    ['an integer key holding text', { numberOfStoreys: '2' }, TypeError],
    ['a real key holding text', { landAreaSqm: '612.5' }, TypeError],
    ['a yes/no key holding a number', { hasStormwater: 1 }, TypeError],
    ['a time key holding a number', { createdAt: 0 }, TypeError],
    ['time text that is not ISO-8601', { updatedAt: 'last week' }, FormatError],
  ])('fails on %s', (_label, doc, error) => {
    expect(() => PropertyDetails.fromMap(doc, systemClock)).toThrow(error);
  });
});
