/*
 * Follows a report type from a stored text or an inspection type to the route that describes its
 * report. `resolve` looks for a stored id, then a legacy text, and otherwise gives the combined
 * building and pest route, so it returns a route even for null. `resolveFromInspectionType` has to
 * reach the same routes, and `toJson` flattens a route for output. Routes are frozen and share
 * their lists with the registry entry.
 */
import { describe, expect, it } from 'vitest';
import { INSPECTION_TYPES } from '../../src/models/inspection_type';
import { REPORT_TYPE_IDS } from '../../src/models/report_type_config';
import { ReportTemplateRouter } from '../../src/models/report_template_router';
import { ReportTypeRegistry } from '../../src/models/report_type_registry';

describe('ReportTemplateRouter.resolve', () => {
  // The fallback hides near misses: `Building` with a capital and ` prePurchasePest` with a
  // leading space both give the combined title instead of their own. `pre_purchase` gives the same
  // title, but as a legacy text that maps to that type.
  it.each([
    [undefined, 'Combined Building & Pest'],
    [null, 'Combined Building & Pest'],
    ['', 'Combined Building & Pest'],
    ['Building', 'Combined Building & Pest'],
    [' prePurchasePest', 'Combined Building & Pest'],
    ['pre_purchase', 'Combined Building & Pest'],
    ['pest', 'Pre-Purchase Timber Pest Inspection'],
    ['lease', 'Healthy Homes / Rental Compliance'],
    ['strataBodyCorporate', 'Strata / Body Corporate Inspection'],
  ])('%j gives the %s route', (text, title) => {
    expect(ReportTemplateRouter.resolve(text).reportTitle).toBe(title);
  });

  it('tries the stored id before the legacy texts', () => {
    // "maintenance" is a legacy text only; "maintenanceReport" is the stored id.
    expect(ReportTemplateRouter.resolve('maintenanceReport').config.id).toBe('maintenanceReport');
    expect(ReportTemplateRouter.resolve('maintenance').config.id).toBe('maintenanceReport');
  });

  it('copies the entry into the route, sharing its lists', () => {
    const route = ReportTemplateRouter.resolve('poolBarrierCompliance');
    const config = ReportTypeRegistry.getByFirestoreId('poolBarrierCompliance');
    // `toBe` compares identity, so the route must hold the registry's own entry and section list,
    // not equal copies. A change to a shared list would reach both.
    expect(route.config).toBe(config);
    expect(route.sections).toBe(config?.sections);
    expect(route.usesThreePartStructure).toBe(false);
    expect(route.severityLevels).toEqual(['non_compliant', 'compliant', 'fyi']);
    expect(route.reportTitle).toBe('Pool Safety / Barrier Compliance');
    expect(route.defaultPriceAud).toBe(200.0);
    expect(route.clientLabel).toBe('Owner');
    expect(route.standards).toEqual(['QLD Building Act 1975', 'QDC MP 3.4', 'AS 1926.1']);
    expect(Object.isFrozen(route)).toBe(true);
  });
});

describe('ReportTemplateRouter.resolveFromInspectionType', () => {
  // The two lists are paired by index, so they must keep the same order and length. Inserting a
  // type in just one of them shifts each later pair.
  it.each(INSPECTION_TYPES.map((type, i) => [type, REPORT_TYPE_IDS[i]]))(
    '%s gives the %s route',
    (type, id) => {
      const route = ReportTemplateRouter.resolveFromInspectionType(type);
      expect(route.config.id).toBe(id);
      expect(route.toJson()).toEqual(ReportTemplateRouter.resolve(id).toJson());
    },
  );

  // The result keeps the order of `INSPECTION_TYPES`, so the expected list must follow that order
  // as well. `pest` here is the inspection type whose report id is `prePurchasePest`.
  it('marks which types use the three-part structure', () => {
    const single = INSPECTION_TYPES.filter(
      (type) => !ReportTemplateRouter.resolveFromInspectionType(type).usesThreePartStructure,
    );
    expect(single).toEqual([
      'pest',
      'timberPestStandalone',
      'termiteManagementProposal',
      'dilapidationReport',
      'poolBarrierCompliance',
      'annualTimberPest',
    ]);
  });
});

describe('ReportTemplateRoute.toJson', () => {
  it('writes the 14 keys in order, sections and category by member name', () => {
    const json = ReportTemplateRouter.resolveFromInspectionType('buildingAndPest').toJson();
    // Comparing the key array checks order as well as names; the `toMatchObject` below ignores
    // order and would miss a moved key.
    expect(Object.keys(json)).toEqual([
      'reportTypeId',
      'displayName',
      'shortName',
      'category',
      'sections',
      'severityLevels',
      'includeTimberPest',
      'includeConstructionChecklist',
      'complianceStatement',
      'clientLabel',
      'standards',
      'reportTitle',
      'defaultPriceAud',
      'usesThreePartStructure',
    ]);
    expect(json).toMatchObject({
      reportTypeId: 'prePurchaseBuildingAndPest',
      displayName: 'Combined Building & Pest',
      shortName: 'Building & Pest',
      category: 'prePurchasePreSale',
      severityLevels: ['safety', 'major', 'minor', 'fyi'],
      includeTimberPest: true,
      includeConstructionChecklist: false,
      clientLabel: 'Buyer',
      standards: ['AS 4349.1-2007', 'AS 4349.3-2010'],
      reportTitle: 'Combined Building & Pest',
      defaultPriceAud: 550,
      usesThreePartStructure: true,
    });
    expect(json.sections).toHaveLength(13);
    expect(json.sections.slice(0, 3)).toEqual(['cover', 'tableOfContents', 'partAKelmsSummary']);
    // Index 7 is the eighth of 13 sections, the place where this type carries its timber pest
    // part.
    expect(json.sections[7]).toBe('partBTimberPest');
  });
});
