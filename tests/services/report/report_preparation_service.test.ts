/*
 * Drives the report preparation against a store and record service built by reportWorld, from the
 * readiness of the rooms to the draft text and the saved record. Preparing a report first checks
 * that the inspection exists and has usable rooms, then asks for the tenant, then counts the
 * findings, writes the local draft and saves it. The helpers share the world and db variables,
 * which start() fills, so start() has to run before any helper that adds rows. The floor parser is
 * tested on its own, without a world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReportTemplateRouter } from '../../../src/models/report_template_router';
import { InspectorData } from '../../../src/models/inspector_data';
import { parseFloor } from '../../../src/services/report/local_report_data';
import {
  ReportPreparationException,
  ReportPreparationService,
} from '../../../src/services/report/report_preparation_service';
import { TenantContext, TenantRequiredException } from '../../../src/services/tenant_context';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import { reportWorld, type ReportWorld } from './report_service_harness';
import { silentConsole } from '../../../src/utils/console_sink';

const INSPECTION = 'insp-1';
const tenant = new TenantContext('inspector-1', 'org-a');
/**
 * These values reappear word for word in the details and the closing lines of the expected draft.
 */
const profile = new InspectorData({
  ...InspectorData.defaults,
  inspectorName: 'Alex Inspector',
  inspectorEmail: 'alex@harbour.au',
  companyName: 'Harbour Inspections',
  licenseNumber: 'L-1',
});

let world: ReportWorld;
let db: Database;
// The floor tests build no world, so there may be nothing to close.
afterEach(async () => world?.env.close());

async function start(options: { tenant?: TenantContext | null } = {}) {
  world = await reportWorld();
  db = await world.store.database;
  return new ReportPreparationService({
    console: silentConsole,
    store: world.store,
    reports: () => world.service,
    // Leaving the option out gives the default tenant, while an explicit null means no tenant at
    // all. A plain ?? would turn that null back into the default.
    tenant: () => (options.tenant === undefined ? tenant : options.tenant),
    profile: () => profile,
    clock: world.clock,
    logger: world.logger,
  });
}

async function rooms(statuses: Record<string, string>) {
  await addInspection(db, INSPECTION);
  // The name serves as both the room id and the shown name. Rooms are added in the order of the
  // object's keys.
  for (const [name, status] of Object.entries(statuses)) {
    await addRoom(db, name, INSPECTION, { name, status });
  }
}

/**
 * Hands back the error itself so that a test can check its class, code and missing items together.
 * A run that succeeds gives null, which fails those checks.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('floor numbers', () => {
  // The ground meaning wins over the lower one: 'Lower Ground' is 0 while 'Lower Level' is -1.
  // 'Upper Level' and 'Attic' both count as 2, a bare number is taken as it is, and 'Mezzanine'
  // gives 0.
  it.each([
    ['Ground Floor', 0],
    ['G', 0],
    ['Lower Ground', 0],
    ['First Floor', 1],
    ['1st', 1],
    ['Second Floor', 2],
    ['2nd', 2],
    ['Third Floor', 3],
    ['3rd', 3],
    ['Basement', -1],
    ['Lower Level', -1],
    ['Upper Level', 2],
    ['Attic', 2],
    ['Mezzanine', 0],
    ['3', 3],
  ])('%s is floor %i', (floor, number) => {
    expect(parseFloor(floor)).toBe(number);
  });
});

describe('readiness', () => {
  it('prepares a partial inspection but blocks the seal on the room not started', async () => {
    const service = await start();
    await rooms({ Kitchen: 'in_progress', Lounge: 'completed', Laundry: 'not_started' });
    await expect(service.prepareReport(INSPECTION)).resolves.toMatchObject({
      statistics: { totalDefects: 0 },
    });
    // The rooms in progress and completed make two touched out of three. Laundry appears only in
    // the count of the message; incompleteRooms stays empty because a partial inspection may still
    // be drafted.
    expect(await service.checkReadiness(INSPECTION)).toEqual({
      isReady: true,
      message: 'Partial inspection: 1 room not started',
      touchedRooms: 2,
      totalRooms: 3,
      incompleteRooms: [],
    });
    // Sealing is stricter than drafting: the same data is refused, and the room not started is
    // named.
    const seal = await service.checkSealReadiness(INSPECTION);
    expect(seal).toMatchObject({ isReady: false, incompleteRooms: ['Laundry'] });
    expect(seal.message).toMatch(/^1 of 3 rooms have not been started\./);
  });

  it('refuses an inspection with no room touched, naming the rooms', async () => {
    const service = await start();
    await rooms({ Kitchen: 'not_started', Lounge: 'not_started' });
    const error = await failureOf(service.prepareReport(INSPECTION));
    expect(error).toBeInstanceOf(ReportPreparationException);
    // The code lets callers tell the refusals apart, and missingItems carries the room names
    // separately from the message.
    expect(error).toMatchObject({
      code: 'INCOMPLETE_INSPECTION',
      message: 'No rooms have been inspected yet. Start inspecting rooms first.',
      missingItems: ['Kitchen', 'Lounge'],
    });
  });

  it('takes paused rooms as ready for both questions', async () => {
    const service = await start();
    await rooms({ Kitchen: 'paused', Lounge: 'paused' });
    // Paused rooms count as ready although touchedRooms is 0. The refusal for an untouched
    // inspection therefore cannot rest on that number alone; it depends on the rooms being
    // not_started.
    expect(await service.checkReadiness(INSPECTION)).toMatchObject({
      isReady: true,
      message: 'All rooms ready',
      touchedRooms: 0,
    });
    expect(await service.checkSealReadiness(INSPECTION)).toMatchObject({ isReady: true });
  });

  it.each([
    ['an unknown inspection', false, 'INSPECTION_NOT_FOUND', 'Inspection not found: insp-1'],
    [
      'an inspection without rooms',
      true,
      'NO_ROOMS',
      'No rooms found for inspection. Complete Property Configuration first.',
    ],
  ])('refuses %s', async (_case, withInspection, code, message) => {
    const service = await start();
    // The same call fails in both cases, but an absent inspection and one without rooms must give
    // different codes.
    if (withInspection) await addInspection(db, INSPECTION);
    expect(await failureOf(service.prepareReport(INSPECTION))).toMatchObject({ code, message });
  });

  it('needs a tenant context once the inspection is found ready', async () => {
    const service = await start({ tenant: null });
    // The room is completed so that the run gets past the readiness check; otherwise it would stop
    // there and the tenant would not be asked for.
    await rooms({ Kitchen: 'completed' });
    const error = await failureOf(service.prepareReport(INSPECTION));
    expect(error).toBeInstanceOf(TenantRequiredException);
    expect(error).toMatchObject({ code: 'NOT_INITIALIZED' });
    expect(world.messages()).toContain(
      '🚨 TenantContext.require() called but no tenant context available!',
    );
  });
});

/**
 * 25 times six characters plus one makes 151, just long enough to be shortened. The expected Cause
 * line keeps the first 147, ending in 'Cra', and adds three dots, while the defect's heading line
 * prints the text in full.
 */
const longDescription = `${'Crack '.repeat(25)}X`;

/** Three rooms: Bed 2 upstairs with two defects, the kitchen with one of each kind, the laundry bare. */
async function furnishedInspection(scheduledDate = '2025-03-05T09:00:00.000') {
  await addInspection(db, INSPECTION, { scheduledDate, specialNotes: 'Dog on site' });
  await addRoom(db, 'r-bed', INSPECTION, {
    name: 'Bed 2',
    floor: 'First Floor',
    status: 'completed',
  });
  await addRoom(db, 'r-kit', INSPECTION, {
    name: 'Kitchen',
    floor: 'Ground Floor',
    status: 'in_progress',
  });
  await addRoom(db, 'r-lau', INSPECTION, {
    name: 'Laundry',
    floor: 'Ground Floor',
    status: 'not_started',
  });
  // ph1 has one annotation and is printed as [ANNOTATED]; the empty list of ph2 does not count as
  // annotated. Photos without a storage_url, ph2 and ph4, are printed with their local path.
  await addPhoto(db, 'ph1', 'r-bed', INSPECTION, {
    storage_url: 'https://x/ph1.jpg',
    annotations_json: '[{"shape":"arrow"}]',
  });
  await addPhoto(db, 'ph2', 'r-bed', INSPECTION, { annotations_json: '[]' });
  await addPhoto(db, 'ph3', 'r-kit', INSPECTION, { storage_url: 'https://x/ph3.jpg' });
  await addPhoto(db, 'ph4', 'r-kit', INSPECTION);
  // Gives each observation its own minute, so the order by time, and with it the defect numbers,
  // is fixed.
  const at = (minute: number) => `2025-03-05T09:${String(minute).padStart(2, '0')}:00.000`;
  // 'Major' with a capital is counted as major but printed as stored. The batch list repeats the
  // defect's own photo and names one that does not exist: the draft shows ph1 once, then ph2, and
  // drops the unknown id without failing.
  await addObservation(db, 'd1', 'ph1', 'r-bed', INSPECTION, {
    type: 'defect',
    severity: 'Major',
    description: longDescription,
    batch_photo_ids: '["ph1", "ph2", "missing"]',
    created_at: at(1),
  });
  // The enhanced description takes the place of the typed one. In the regulations, a semicolon
  // separates the groups and a double bar the entries within a group. The gap analysis loses its
  // blank line, and each remaining line gets two spaces in front of the indent it already had.
  await addObservation(db, 'd2', 'ph2', 'r-bed', INSPECTION, {
    type: 'defect',
    severity: 'minor',
    description: 'crack above door',
    ai_enhanced_description: 'Hairline crack to cornice',
    ai_processed: 1,
    cause: 'Settlement',
    impact: 'Cosmetic',
    rectification: 'Patch',
    voice_transcript: 'small crack above door',
    matched_regulations: 'FEDERAL:NCC 2022 Part 3.3||AS 2870;STATE:QBCC Act s67',
    gap_analysis: 'Note lacks width\n\n  No moisture reading',
    created_at: at(2),
  });
  // Has no cause, impact or rectification, so the draft fills these from the description and from
  // set texts for the safety severity.
  await addObservation(db, 'd3', 'ph3', 'r-kit', INSPECTION, {
    type: 'defect',
    severity: 'safety',
    description: 'Exposed wiring',
    created_at: at(3),
  });
  await addObservation(db, 'p1', 'ph3', 'r-kit', INSPECTION, {
    type: 'positive',
    description: 'Sound benchtops',
    created_at: at(4),
  });
  // The category outweighs the type here: this defect is counted and listed as a compliance
  // sighting, so the total stays at three defects.
  await addObservation(db, 'c1', 'ph4', 'r-kit', INSPECTION, {
    type: 'defect',
    observation_category: 'compliance',
    description: 'Smoke alarm fitted',
    created_at: at(5),
  });
}

describe('the local draft', () => {
  it('writes every section of the local form', async () => {
    const service = await start();
    await furnishedInspection();
    const route = ReportTemplateRouter.resolveFromInspectionType('building');
    // Makes sure that neither optional section belongs to this report type, since the expected
    // text below has no place for them.
    expect([route.includeTimberPest, route.includeConstructionChecklist]).toEqual([false, false]);
    const { report, statistics } = await service.prepareReport(INSPECTION);
    expect(statistics).toMatchObject({
      totalDefects: 3,
      defectIds: ['d1', 'd2', 'd3'],
      safetyCount: 1,
      majorCount: 1,
      minorCount: 1,
      positiveCount: 1,
      complianceCount: 1,
      photoCount: 4,
    });
    const text = report.draftText ?? '';
    expect(text).not.toContain('\r');
    // Titles, standards and statements are read from the route, so rewording them there does not
    // break this test; the rest is literal. Defect numbers run on across rooms, which makes the
    // kitchen's only defect number 3. The date is written day first, and the single safety issue
    // decides the overall assessment although there is also a major defect.
    expect(text).toBe(
      [
        route.reportTitle.toUpperCase(),
        '',
        'INSPECTION DETAILS',
        `Report Type: ${route.config.displayName}`,
        'Client: Sam Client',
        'Email: sam@example.com',
        'Phone: 0400111222',
        'Inspector: Alex Inspector',
        'Licence: L-1',
        'Company: Harbour Inspections',
        'Inspection Date: 5/3/2025',
        `Applicable Standards: ${route.standards.join(', ')}`,
        `Prepared For: ${route.clientLabel}`,
        '',
        'PROPERTY DETAILS',
        'Address: 12 Example St, Brisbane',
        'Property Type: Detached house',
        'Rooms Inspected: 3',
        'Additional Notes: Dog on site',
        '',
        'AREAS INSPECTED',
        '  - Bed 2 (Floor 1)',
        '  - Kitchen (Floor 0)',
        '  - Laundry (Floor 0)',
        '',
        'INSPECTION SCOPE',
        route.complianceStatement,
        '',
        'EXECUTIVE SUMMARY',
        'Rooms Inspected: 3',
        'Defects Found: 3',
        '  Safety Issues: 1',
        '  Major Defects: 1',
        '  Minor Defects: 1',
        'Positive Observations: 1',
        'Photos Captured: 4',
        'Compliance Sightings: 1',
        '',
        'OVERALL ASSESSMENT',
        'ATTENTION REQUIRED: This property has 1 safety issue that requires immediate attention before settlement.',
        '',
        'DETAILED FINDINGS BY ROOM',
        '',
        'BED 2 (Floor 1)',
        '',
        'Defects (2):',
        '',
        `DEFECT 1: Bed 2 — ${longDescription}`,
        'Severity: Major',
        `Cause: Identified during visual inspection: ${longDescription.slice(0, 147)}...`,
        'Impact: Major defect — may affect structural integrity or habitability if not addressed.',
        'Recommended Action: Obtain quotes from qualified tradespeople for repair. Consider negotiating price adjustment.',
        'Photo [ANNOTATED]: https://x/ph1.jpg',
        'Photo: /photos/ph2.jpg',
        '',
        'DEFECT 2: Bed 2 — Hairline crack to cornice',
        'Severity: minor',
        'Cause: Settlement',
        'Impact: Cosmetic',
        'Recommended Action: Patch',
        'Voice Note: small crack above door',
        '[AI Enhanced]',
        'Photo: /photos/ph2.jpg',
        'APPLICABLE REGULATIONS:',
        'Federal (NCC/Australian Standards):',
        '  - NCC 2022 Part 3.3',
        '  - AS 2870',
        'State (Queensland/QBCC):',
        '  - QBCC Act s67',
        'GAP ANALYSIS:',
        '  Note lacks width',
        '    No moisture reading',
        '',
        'KITCHEN (Floor 0)',
        '',
        'Defects (1):',
        '',
        'DEFECT 3: Kitchen — Exposed wiring',
        'Severity: safety',
        'Cause: Identified during visual inspection: Exposed wiring',
        'Impact: Safety concern — may pose risk to occupants. Immediate attention recommended.',
        'Recommended Action: Engage a licensed tradesperson for immediate assessment and repair before settlement.',
        'Photo: https://x/ph3.jpg',
        '',
        'POSITIVE OBSERVATIONS (1):',
        '  1. Sound benchtops',
        '',
        'COMPLIANCE SIGHTINGS (1):',
        '  1. [COMPLIANCE] Smoke alarm fitted',
        'Photo: /photos/ph4.jpg',
        '',
        'LAUNDRY (Floor 0)',
        'No observations recorded for this room.',
        '',
        'END OF REPORT',
        '',
        'This report was prepared by Harbour Inspections.',
        'For questions, contact: alex@harbour.au',
        '',
        `COMPLIANCE: ${route.complianceStatement}`,
        '',
      ].join('\n'),
    );
  });

  it('prints no date for an inspection without one, rather than today', async () => {
    const service = await start();
    // An empty date must leave the line in place with nothing after the label; filling in the
    // current day would state an inspection date nobody recorded.
    await furnishedInspection('');
    const { report } = await service.prepareReport(INSPECTION);
    expect(report.draftText).toContain('\nInspection Date: \n');
  });

  it.each([
    ['pest', 'AS 4349.3-2010', 'TIMBER PEST ASSESSMENT'],
    ['newBuildFrameStage', 'This Frame stage inspection', 'CONSTRUCTION STAGE CHECKLIST'],
  ])('closes a %s report with its own paragraph', async (type, sentence, heading) => {
    const service = await start();
    await addInspection(db, INSPECTION, { type });
    await addRoom(db, 'r1', INSPECTION, { status: 'completed' });
    const { report } = await service.prepareReport(INSPECTION);
    const text = report.draftText ?? '';
    expect(text).toContain(`\n${heading}\n`);
    expect(text).toContain(sentence);
    // The extra section has to come before the closing lines, not after them.
    expect(text.indexOf(heading)).toBeLessThan(text.indexOf('END OF REPORT'));
  });

  it('counts a finding of a room not configured but lists it in no room', async () => {
    const service = await start();
    await rooms({ Kitchen: 'completed' });
    await addInspection(db, 'other-inspection');
    // The room belongs to another inspection, while the photo and both observations below carry
    // this inspection's id. They are found by that id but have no configured room to be listed
    // under.
    await addRoom(db, 'gone', 'other-inspection', { status: 'completed' });
    await addPhoto(db, 'ph', 'gone', INSPECTION);
    await addObservation(db, 'o1', 'ph', 'gone', INSPECTION, { type: 'defect', severity: 'minor' });
    // A positive finding in the compliance category counts in both figures, unlike a defect in
    // that category, which counts as compliance only.
    await addObservation(db, 'o2', 'ph', 'gone', INSPECTION, {
      type: 'positive',
      observation_category: 'compliance',
    });
    const { report, statistics } = await service.prepareReport(INSPECTION);
    expect(statistics).toMatchObject({ totalDefects: 1, positiveCount: 1, complianceCount: 1 });
    expect(report.draftText).toContain('Defects Found: 1\n');
    // The summary and the room sections can therefore differ: the one defect is in the count but
    // gets no numbered entry.
    expect(report.draftText).not.toContain('DEFECT 1:');
  });
});

describe('the prepared record', () => {
  it('creates the record, saves the draft and says draftReady while its row does not', async () => {
    const service = await start();
    await rooms({ Kitchen: 'completed' });
    const { report } = await service.prepareReport(INSPECTION);
    expect(report).toMatchObject({
      status: 'draftReady',
      inspectionId: INSPECTION,
      inspectorId: 'inspector-1',
      organizationId: 'org-a',
      reportTypeId: ReportTemplateRouter.resolveFromInspectionType('building').config.firestoreId,
    });
    // The returned report and its cloud copy say draftReady while the local row still says
    // compilationNeeded, although the draft text is already saved. A caller that needs the local
    // row to move on has to make the transition itself.
    const stored = await world.service.getById(report.id);
    expect(stored).toMatchObject({ status: 'compilationNeeded', draftText: report.draftText });
    expect(await world.cloudReport(report.id)).toMatchObject({ status: 'draftReady' });
  });

  it('leaves the draft of a draftReady report alone', async () => {
    const service = await start();
    await rooms({ Kitchen: 'completed' });
    const { report } = await service.prepareReport(INSPECTION);
    // Moves the local row on by hand, since preparing leaves it at compilationNeeded. It is the
    // state under which the edit below must survive.
    await world.service.transitionToStatus(report.id, 'draftReady');
    await world.service.updateDraftText({
      reportId: report.id,
      draftText: 'EDITED\n',
      editedBy: 'inspector-1',
    });
    const again = await service.prepareReport(INSPECTION);
    // The second run finds the existing record and does not create another, and it returns the
    // edited text instead of a freshly written draft.
    expect(again.report).toMatchObject({ id: report.id, draftText: 'EDITED\n' });
  });
});
