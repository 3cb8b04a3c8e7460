/*
 * Checks how a booking's kind is translated between the form's report type or key, the stored
 * inspection type and the coarser job type, and what portal tokens look like. Inspection types and
 * report types must convert both ways without loss.
 */
import { describe, expect, it } from 'vitest';
import { INSPECTION_TYPES, type InspectionType } from '../../../src/models/inspection_type';
import type { ReportTypeId } from '../../../src/models/report_type_config';
import {
  bookingJobType,
  generateStablePortalToken,
  reportTypeIdOf,
  resolveInspectionType,
} from '../../../src/services/booking/booking_types';

describe('the booking type rules', () => {
  it('pair every inspection type with one report type and back', () => {
    const ids = INSPECTION_TYPES.map(reportTypeIdOf);
    // Two inspection types sharing a report type would shrink the set and break the way back.
    expect(new Set(ids).size).toBe(28);
    expect(ids.slice(0, 3)).toEqual([
      'prePurchaseBuilding',
      'prePurchasePest',
      'prePurchaseBuildingAndPest',
    ]);
    for (const type of INSPECTION_TYPES) {
      expect(resolveInspectionType(reportTypeIdOf(type), null)).toBe(type);
    }
  });

  // A chosen report type wins over the key: `prePurchasePest` with key `building` gives `pest`.
  // Otherwise the key decides, and one that is not recognised, such as `both`, falls back to
  // `building`.
  it.each<[ReportTypeId | null, string | null, InspectionType]>([
    ['prePurchasePest', null, 'pest'],
    ['prePurchasePest', 'building', 'pest'],
    ['poolBarrierCompliance', null, 'poolBarrierCompliance'],
    [null, 'pest', 'pest'],
    [null, 'both', 'building'],
    [null, 'building_and_pest', 'buildingAndPest'],
    [null, 'pre_purchase', 'buildingAndPest'],
    [null, 'dilapidationReport', 'dilapidationReport'],
    [null, 'anything else', 'building'],
    [null, null, 'building'],
  ])('save report type %s with key %s as %s', (selected, key, expected) => {
    expect(resolveInspectionType(selected, key)).toBe(expected);
  });

  it.each([
    ['prePurchaseBuildingAndPest', 'both'],
    ['prePurchasePest', 'pest'],
    ['timberPestStandalone', 'pest'],
    ['poolBarrierCompliance', 'building'],
    ['BUILDING_AND_PEST', 'both'],
    [null, 'building'],
  ])('give key %s a job of type %s', (key, expected) => {
    expect(bookingJobType(key)).toBe(expected);
  });

  it('make portal tokens of 32 letters and digits that do not repeat', () => {
    // 200 tokens of 32 give 6,400 characters, about 103 for each of the 62, so a missing one
    // points to the alphabet and not to chance.
    const tokens = Array.from({ length: 200 }, generateStablePortalToken);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(new Set(tokens).size).toBe(200);
    // Every one of the 62 characters turns up, so none of them is left out of the draw.
    expect(new Set(tokens.join('')).size).toBe(62);
  });
});
