/*
 * Pins the report type catalogue and the ways to look entries up: by id, stored id, legacy text,
 * category, free text and room template. A table of expected rows is compared with the registry
 * entry by entry, and later tests check grouping, ordering and keyword detection on the same
 * entries. The exact lookups return null when nothing matches, whereas detection from text falls
 * back to the combined building and pest type. Several tests rely on the order of
 * `REPORT_TYPE_IDS`, so adding or moving a type means updating the table and the fixed totals
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { ReportCategory, ReportTypeId } from '../../src/models/report_type_config';
import { REPORT_CATEGORIES, REPORT_TYPE_IDS } from '../../src/models/report_type_config';
import { ReportTypeRegistry } from '../../src/models/report_type_registry';
import { INSPECTION_TYPES } from '../../src/models/inspection_type';

// id, category, sortOrder, price, hours, timber pest, checklist, first severity, section count
type Row = [ReportTypeId, ReportCategory, number, number, number, boolean, boolean, string, number];
/**
 * Rows stand in `REPORT_TYPE_IDS` order, which the first test enforces. `sortOrder` is a separate
 * ranking that restarts at 0 in each category: the combined type is the third row but has 0, so it
 * is listed first in its group.
 */
const commerce: Row[] = [
  ['prePurchaseBuilding', 'prePurchasePreSale', 1, 400, 1.5, false, false, 'safety', 12],
  ['prePurchasePest', 'prePurchasePreSale', 2, 300, 1.0, true, false, 'safety', 11],
  ['prePurchaseBuildingAndPest', 'prePurchasePreSale', 0, 550, 2.0, true, false, 'safety', 13],
  ['preSaleVendor', 'prePurchasePreSale', 3, 550, 2.0, true, false, 'safety', 13],
  ['preAuction', 'prePurchasePreSale', 4, 600, 2.0, true, false, 'safety', 13],
  ['newBuildSlabStage', 'newBuildConstruction', 0, 350, 1.0, false, true, 'safety', 13],
  ['newBuildFrameStage', 'newBuildConstruction', 1, 350, 1.5, false, true, 'safety', 13],
  ['newBuildLockUpStage', 'newBuildConstruction', 2, 350, 1.5, false, true, 'safety', 13],
  ['newBuildFixingStage', 'newBuildConstruction', 3, 400, 2.0, false, true, 'safety', 13],
  ['practicalCompletion', 'newBuildConstruction', 4, 600, 3.0, false, true, 'safety', 13],
  ['defectLiabilityPeriod', 'newBuildConstruction', 5, 500, 2.0, false, true, 'safety', 13],
  ['timberPestStandalone', 'specialist', 0, 300, 1.0, true, false, 'safety', 11],
  ['termiteManagementProposal', 'specialist', 1, 250, 1.0, true, false, 'safety', 9],
  ['asbestosInspection', 'specialist', 2, 400, 1.5, false, false, 'safety', 13],
  ['dilapidationReport', 'specialist', 3, 500, 2.0, false, false, 'existing_damage', 11],
  ['structuralAssessment', 'specialist', 4, 600, 2.0, false, false, 'safety', 12],
  ['moistureWaterIngress', 'specialist', 5, 400, 1.5, false, false, 'safety', 13],
  ['mouldAssessment', 'specialist', 6, 350, 1.0, false, false, 'safety', 12],
  ['poolBarrierCompliance', 'complianceRegulatory', 0, 200, 0.5, false, false, 'non_compliant', 9],
  ['smokeAlarmCompliance', 'complianceRegulatory', 1, 150, 0.5, false, false, 'non_compliant', 6],
  ['electricalSafetyRcd', 'complianceRegulatory', 2, 150, 0.5, false, false, 'non_compliant', 6],
  ['healthyHomesRental', 'complianceRegulatory', 3, 350, 1.5, false, false, 'non_compliant', 12],
  ['strataBodyCorporate', 'complianceRegulatory', 4, 800, 3.0, false, false, 'safety', 13],
  ['insuranceAssessment', 'complianceRegulatory', 5, 500, 2.0, false, false, 'safety', 12],
  ['annualTimberPest', 'ongoingMaintenance', 0, 250, 1.0, true, false, 'safety', 11],
  ['conditionAssessment', 'ongoingMaintenance', 1, 450, 2.0, true, false, 'safety', 13],
  ['maintenanceReport', 'ongoingMaintenance', 2, 400, 2.0, false, false, 'safety', 12],
  ['renovationPreAssessment', 'ongoingMaintenance', 3, 450, 2.0, true, false, 'safety', 13],
];

/**
 * Types missing from this list are expected to use the three-part structure. A new type without it
 * must be added here, or its row fails.
 */
const notThreePart: ReportTypeId[] = [
  'prePurchasePest',
  'timberPestStandalone',
  'termiteManagementProposal',
  'dilapidationReport',
  'poolBarrierCompliance',
  'annualTimberPest',
];

/**
 * Turns a null lookup into an error naming the id, so a missing entry fails clearly and callers
 * can use the result without a null check.
 */
function entry(id: ReportTypeId) {
  const config = ReportTypeRegistry.getById(id);
  if (config === null) throw new Error(`no entry for ${id}`);
  return config;
}

describe('ReportTypeRegistry catalogue', () => {
  it('holds the 28 types in catalogue order, paired one for one with inspection types', () => {
    expect(ReportTypeRegistry.all.map((c) => c.id)).toEqual([...REPORT_TYPE_IDS]);
    // Checks the table itself: without this, a type left out of `commerce` would simply get no row
    // test.
    expect(commerce.map((row) => row[0])).toEqual([...REPORT_TYPE_IDS]);
    // The first three types are named differently in the two lists, for example `pest` against
    // `prePurchasePest`; from index 3 on the names must be identical and in the same order.
    expect(REPORT_TYPE_IDS.slice(3)).toEqual(INSPECTION_TYPES.slice(3));
  });

  it.each(commerce)(
    '%s: category %s, order %i, $%d, %dh',
    (id, category, sortOrder, price, hours, pest, checklist, severity, sectionCount) => {
      // The row's values arrive as positional arguments, so the parameter order must match the
      // `Row` tuple. Neighbouring numbers or booleans could be swapped without a type error.
      const config = entry(id);
      expect(config.firestoreId).toBe(id);
      expect(config.category).toBe(category);
      expect(config.sortOrder).toBe(sortOrder);
      expect(config.defaultPriceAud).toBe(price);
      expect(config.estimatedHours).toBe(hours);
      expect(config.includeTimberPest).toBe(pest);
      expect(config.includeConstructionChecklist).toBe(checklist);
      // Just the first severity is compared here. It separates the scales that start with
      // `safety`, `non_compliant` or `existing_damage`.
      expect(config.severityLevels[0]).toBe(severity);
      expect(config.sections).toHaveLength(sectionCount);
      expect(config.sections[0]).toBe('cover');
      expect(config.usesThreePartStructure).toBe(!notThreePart.includes(id));
      expect(config.displayName).not.toBe('');
      expect(config.description).not.toBe('');
      expect(config.complianceStatement).toMatch(/^This /);
      expect(config.standards.length).toBeGreaterThan(0);
    },
  );

  it('holds 119 detection keywords in all', () => {
    // A total over all entries: adding or removing one keyword changes it, while moving a keyword
    // between types does not.
    expect(ReportTypeRegistry.all.reduce((n, c) => n + c.keywords.length, 0)).toBe(119);
  });

  it('places the extra Part B section right after the defect schedule', () => {
    const sections = entry('strataBodyCorporate').sections;
    // `slice(6, 9)` takes indexes 6, 7 and 8, so the extra section must sit at index 7, between
    // the defect schedule and the regulations.
    expect(sections.slice(6, 9)).toEqual([
      'partBDefectSchedule',
      'partBStrataCommonProperty',
      'partBRegulationsReferenced',
    ]);
    // One of the two shortest reports, so its six sections are written out in full.
    expect(entry('smokeAlarmCompliance').sections).toEqual([
      'cover',
      'partAKelmsSummary',
      'partAPropertySnapshot',
      'partBDefectSchedule',
      'partCScopeAndLimitations',
      'partCInspectorQualifications',
    ]);
    // This type has an `advisory` level between `compliant` and `fyi`, which the pool barrier type
    // lacks.
    expect(entry('healthyHomesRental').severityLevels).toEqual([
      'non_compliant',
      'compliant',
      'advisory',
      'fyi',
    ]);
  });

  it('keeps entries and their lists immutable', () => {
    const config = entry('prePurchaseBuilding');
    expect(Object.isFrozen(config)).toBe(true);
    // `Object.freeze` is shallow: freezing an entry does not protect its arrays, so the keyword
    // list and the outer list are checked separately.
    expect(Object.isFrozen(config.keywords)).toBe(true);
    expect(Object.isFrozen(ReportTypeRegistry.all)).toBe(true);
  });
});

describe('ReportTypeRegistry lookups', () => {
  // The stored id must match exactly: a capital, a leading space or a legacy text such as
  // `building` gives null.
  it.each([
    ['prePurchaseBuilding', 'prePurchaseBuilding'],
    ['PrePurchaseBuilding', null],
    [' prePurchaseBuilding', null],
    ['', null],
    ['building', null],
  ])('getByFirestoreId(%j) gives %s', (text, expected) => {
    expect(ReportTypeRegistry.getByFirestoreId(text)?.id ?? null).toBe(expected);
  });

  // Legacy texts are a closed set and case-sensitive: `buildingAndPest` is known but
  // `building_and_pest` is not. `toString` must give null, which a plain object lookup would get
  // wrong by finding the inherited method. A current stored id such as `prePurchaseBuilding` is
  // not a legacy text either.
  it.each([
    ['pre_purchase', 'prePurchaseBuildingAndPest'],
    ['property_and_timber_pest', 'prePurchaseBuildingAndPest'],
    ['timber_pest', 'prePurchasePest'],
    ['property', 'prePurchaseBuilding'],
    ['new_home_construction', 'practicalCompletion'],
    ['pre_sale', 'preSaleVendor'],
    ['handover', 'practicalCompletion'],
    ['pool_barrier', 'poolBarrierCompliance'],
    ['dilapidation', 'dilapidationReport'],
    ['asbestos', 'asbestosInspection'],
    ['building_defects', 'prePurchaseBuilding'],
    ['lease', 'healthyHomesRental'],
    ['maintenance', 'maintenanceReport'],
    ['building', 'prePurchaseBuilding'],
    ['pest', 'prePurchasePest'],
    ['buildingAndPest', 'prePurchaseBuildingAndPest'],
    ['building_and_pest', null],
    ['Building', null],
    ['', null],
    ['toString', null],
    ['prePurchaseBuilding', null],
  ])('getByLegacyValue(%j) gives %s', (text, expected) => {
    expect(ReportTypeRegistry.getByLegacyValue(text)?.id ?? null).toBe(expected);
  });

  it('groups every category in enum order, each by sortOrder', () => {
    const grouped = ReportTypeRegistry.getAllGrouped();
    // A `Map` iterates in insertion order, so this also proves the order in which the groups are
    // built.
    expect([...grouped.keys()]).toEqual([...REPORT_CATEGORIES]);
    const first = grouped.get('prePurchasePreSale') ?? [];
    expect(first.map((c) => c.displayName)).toEqual([
      'Combined Building & Pest',
      'Pre-Purchase Building Inspection',
      'Pre-Purchase Timber Pest Inspection',
      'Pre-Sale / Vendor Inspection',
      'Pre-Auction Building Report',
    ]);
    // The sizes 5, 6, 7, 6 and 4 add up to the 28 types, so none is dropped or listed twice by the
    // grouping.
    expect([...grouped.values()].map((list) => list.length)).toEqual([5, 6, 7, 6, 4]);
    for (const [category, list] of grouped) {
      expect(list).toEqual(ReportTypeRegistry.getByCategory(category));
      // Within a group the sort orders must run 0, 1, 2 and so on. A gap or a duplicate fails even
      // if the list is sorted.
      expect(list.map((c) => c.sortOrder)).toEqual(list.map((_, i) => i));
    }
  });

  it('lists the five popular types in their fixed order', () => {
    // This order is independent of `sortOrder`: `practicalCompletion` comes second here although
    // it has 4 within its category.
    expect(ReportTypeRegistry.getMostPopular().map((c) => c.id)).toEqual([
      'prePurchaseBuildingAndPest',
      'practicalCompletion',
      'preSaleVendor',
      'annualTimberPest',
      'defectLiabilityPeriod',
    ]);
  });
});

describe('ReportTypeRegistry.detectFromText', () => {
  // Matching ignores case, as `POOL FENCE` and `pci` show. Several inputs touch more than one type
  // and fix which one wins: `annual termite check` goes to the annual type, and a text with both
  // mould and a leak goes to the mould type. Empty text, `hello` and `bothered` match nothing and
  // get the combined default, so callers receive an entry in these cases too.
  it.each([
    ['Need a building and pest inspection', 'prePurchaseBuildingAndPest'],
    ['timber pest', 'prePurchasePest'],
    ['annual termite check', 'annualTimberPest'],
    ['PCI for my new build handover', 'practicalCompletion'],
    ['', 'prePurchaseBuildingAndPest'],
    ['hello', 'prePurchaseBuildingAndPest'],
    ['bothered', 'prePurchaseBuildingAndPest'],
    ['rumpus room reno', 'renovationPreAssessment'],
    ['Book a pci', 'practicalCompletion'],
    ['rcd testing', 'electricalSafetyRcd'],
    ['POOL FENCE check please', 'poolBarrierCompliance'],
    ['damp mold', 'moistureWaterIngress'],
    ['mould in the bathroom, also a leak', 'mouldAssessment'],
  ])('%j gives %s', (text, expected) => {
    expect(ReportTypeRegistry.detectFromText(text).id).toBe(expected);
  });
});

describe('ReportTypeRegistry.getRoomTemplate', () => {
  const pestOutside = ['subfloor', 'roof_exterior', 'fencing', 'garden'];
  const wet = ['bathroom', 'ensuite', 'laundry', 'kitchen', 'balcony'];
  // Each pair holds the exterior ids, then the room ids. Null and an empty list are different
  // results here: `mouldAssessment` expects an empty exterior list, while `structuralAssessment`
  // expects null for rooms. List order matters too, as the reversed exterior pairs of
  // `structuralAssessment` and `moistureWaterIngress` show.
  const templates: Partial<Record<ReportTypeId, [string[] | null, string[] | null]>> = {
    prePurchasePest: [pestOutside, []],
    timberPestStandalone: [pestOutside, []],
    termiteManagementProposal: [pestOutside, []],
    annualTimberPest: [pestOutside, []],
    structuralAssessment: [['roof_exterior', 'subfloor'], null],
    moistureWaterIngress: [['subfloor', 'roof_exterior'], wet],
    mouldAssessment: [[], wet],
    poolBarrierCompliance: [['fencing', 'garden'], []],
    smokeAlarmCompliance: [[], ['bedroom', 'living_room', 'kitchen', 'rumpus']],
    electricalSafetyRcd: [[], null],
  };

  // Runs over the full id list rather than the table's keys, so a type without a row is also
  // tested and must give null for both lists.
  it.each(REPORT_TYPE_IDS.map((id) => [id]))('%s', (id) => {
    const [exteriorIds, roomIds] = templates[id] ?? [null, null];
    expect(ReportTypeRegistry.getRoomTemplate(id)).toEqual({ exteriorIds, roomIds });
  });
});
