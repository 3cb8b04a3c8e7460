/*
 * Checks how a re-inspection is priced, read from stored data and written back. Each stored map
 * goes through `fromFirestore` with an id and a clock, and the resulting record is judged by its
 * derived counts, its defaults and its `toFirestore` output. Absent fields are filled in, while
 * present fields of the wrong type raise `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { ReInspection, ReInspectionStatusX } from '../../src/models/re_inspection';
import { FakeClock, systemClock } from '../../src/utils/clock';

const at = Timestamp.fromMillis(Date.UTC(2026, 2, 5, 9, 7));

describe('the revisit fee', () => {
  // The fee is half the original, rounded to cents and floored at zero: 100.25 halves to 50.125
  // and gives 50.13, 199.99 halves to 99.995 and gives 100, and -50 gives 0.
  it.each([
    [420, 210],
    [100.25, 50.13],
    [199.99, 100],
    [-50, 0],
    [0, 0],
  ])('%d gives %d', (original, fee) => {
    expect(ReInspection.feeFor(original)).toBe(fee);
  });
});

describe('reading a stored re-inspection', () => {
  // The second item has no `passed` key and still has to count as failed, which gives one passed
  // and one failed below.
  const stored = {
    inspectorId: 'u1',
    organizationId: 'org-a',
    scheduledFor: at,
    status: 'inProgress',
    originalFee: 420,
    fee: 210,
    items: [
      { itemId: 'i1', label: 'Kitchen — Cracked tile', passed: true, evidencePhotos: ['p.jpg'] },
      { itemId: 'i2', label: 'Laundry — Leak', note: 'Still wet' },
    ],
    createdAt: at,
    updatedAt: at,
  };

  it('round-trips and counts passed and failed items', () => {
    const record = ReInspection.fromFirestore(stored, 'ri1', systemClock);
    expect(record.passedCount).toBe(1);
    expect(record.failedCount).toBe(1);
    expect(record.allItemsPassed).toBe(false);
    expect(record.discountFraction).toBe(0.5);
    // Written forms are compared after a second read, so a field lost or altered in either
    // direction shows up as a difference.
    const again = ReInspection.fromFirestore(record.toFirestore(), 'ri1', systemClock);
    expect(again.toFirestore()).toEqual(record.toFirestore());
    expect(Object.keys(record.toFirestore())[0]).toBe('inspectorId');
    expect(Object.keys(record.toFirestore()).at(-1)).toBe('updatedAt');
  });

  it('fills absent fields, with the clock for missing times', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const record = ReInspection.fromFirestore({}, 'ri2', clock);
    expect(record.status).toBe('scheduled');
    expect(record.items).toEqual([]);
    expect(record.allItemsPassed).toBe(false);
    expect(record.createdAt.epochMillis).toBe(clock.now());
    expect(record.certificateUrl).toBeNull();
  });

  it.each([
    ['a date stored as text', { scheduledFor: '2026-03-05T09:07:00' }],
    ['an item that is not a map', { items: ['Kitchen'] }],
    ['a text field holding a number', { clientName: 7 }],
  ])('refuses %s', (_, data) => {
    expect(() => ReInspection.fromFirestore({ ...stored, ...data }, 'ri3', systemClock)).toThrow(
      TypeError,
    );
  });

  // Matching is case-sensitive: `Certified` is not recognised and falls back to `scheduled`, as a
  // missing status does.
  it.each([
    ['certified', 'certified'],
    ['outstandingDefects', 'outstandingDefects'],
    ['Certified', 'scheduled'],
    [undefined, 'scheduled'],
  ])('reads the status %s as %s', (text, status) => {
    expect(ReInspectionStatusX.parse(text)).toBe(status);
  });
});
