/*
 * Checks the report text that the service assembles from stored cloud records: one complete draft
 * compared line by line, then the cases that give null. Before each test a new world is seeded
 * through the admin engine with an inspection, its draft document, two rooms and seven findings.
 * The tests change single records or the signed-in organisation, call the service, and look at the
 * returned text and the logged messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportDraftPath } from '../../../common/report_draft_document';
import { reportWorld, type ReportWorld } from './report_service_harness';

const INSPECTION = 'insp-1';
let world: ReportWorld;
/**
 * Looks the engine up on each call, because `world` is replaced before each test and once inside a
 * test.
 */
const admin = () => world.env.parts.engine.admin;
/**
 * The defaults are spread first, so a finding can override them: o7 passes `org-b` and ends up
 * belonging to another organisation.
 */
const own = (data: Record<string, unknown>) => ({
  inspectionId: INSPECTION,
  organizationId: 'org-a',
  ...data,
});

beforeEach(async () => {
  world = await reportWorld();
  await admin().set(`inspections/${INSPECTION}`, {
    organizationId: 'org-a',
    clientName: 'Sam Client',
    propertyAddress: '12 Example St',
  });
  await admin().set(reportDraftPath(INSPECTION), {
    organizationId: 'org-a',
    executiveSummaryRisk: 'HIGH RISK',
    executiveSummaryBottomLine: 'Make the wiring safe first.',
    defectCounts: { safety: 1, major: 2, minor: 0 },
    roomNarratives: { r1: { roomId: 'r1', narrative: 'A tidy kitchen.' } },
    nextStepsRecommendation: 'Get quotes.',
  });
  await admin().set('rooms/r1', own({ id: 'r1', name: 'Kitchen', floor: 'Ground Floor' }));
  // This room has no id, name or floor. The draft shows it as `Room` on the Ground Floor, and o5,
  // which has no `roomId`, is listed there.
  await admin().set('rooms/r2', own({}));
  // The empty `aiEnhancedDescription` of o1 still wins over its `description`, so its title stops
  // after the dash. o3 has no text: it counts among the three positives and uses up number 2, but
  // gets no line. The compliance finding o6 and the other organisation's o7 are left out, so the
  // Kitchen has one defect.
  const findings: Record<string, Record<string, unknown>> = {
    o1: {
      roomId: 'r1',
      type: 'defect',
      aiEnhancedDescription: '',
      description: 'Set but not used',
      severity: 'major',
      voiceTranscript: 'rail is loose',
      aiProcessed: true,
    },
    o2: { roomId: 'r1', type: 'positive', description: 'Sound benchtops' },
    o3: { roomId: 'r1', type: 'positive' },
    o4: { roomId: 'r1', type: 'positive', aiEnhancedDescription: 'Good ventilation' },
    o5: { type: 'defect', description: 'Loose rail' },
    o6: { roomId: 'r1', type: 'defect', observationCategory: 'compliance', description: 'RCD' },
    o7: { roomId: 'r1', type: 'defect', organizationId: 'org-b', description: 'Planted' },
  };
  for (const [id, data] of Object.entries(findings)) {
    await admin().set(`observations/${id}`, own(data));
  }
});
afterEach(async () => world.env.close());

describe('the assembled draft', () => {
  it('writes the back end’s draft with the cloud rooms and findings', async () => {
    // The summary total comes from the stored `defectCounts` (1 + 2 + 0 = 3), not from the two
    // defects listed further down, and the zero minor count gets no line. Defect numbers run on
    // from room to room.
    expect(await world.service.assembleDraftTextFromFirestore(INSPECTION)).toBe(
      [
        'INSPECTION REPORT',
        '',
        'INSPECTION DETAILS',
        'Client: Sam Client',
        '',
        'PROPERTY DETAILS',
        'Address: 12 Example St',
        'Property Type: Residential',
        'Rooms Inspected: 2',
        '',
        'AREAS INSPECTED',
        '  - Kitchen (Floor Ground Floor)',
        '  - Room (Floor Ground Floor)',
        '',
        'EXECUTIVE SUMMARY',
        'HIGH RISK',
        'Make the wiring safe first.',
        'Defects Found: 3',
        '  Safety Issues: 1',
        '  Major Defects: 2',
        '',
        'OVERALL ASSESSMENT',
        'ATTENTION REQUIRED: This property has 1 safety issue that requires immediate attention before settlement.',
        '',
        'DETAILED FINDINGS BY ROOM',
        '',
        'KITCHEN (Floor Ground Floor)',
        '',
        'A tidy kitchen.',
        '',
        'Defects (1):',
        '',
        'DEFECT 1: Kitchen — ',
        'Severity: major',
        'Voice Note: rail is loose',
        '[AI Enhanced]',
        '',
        'POSITIVE OBSERVATIONS (3):',
        '  1. Sound benchtops',
        '  3. Good ventilation',
        '',
        'ROOM (Floor Ground Floor)',
        '',
        'Defects (1):',
        '',
        'DEFECT 2: Room — Loose rail',
        '',
        'NEXT STEPS',
        'Get quotes.',
        '',
        'END OF REPORT',
        '',
      ].join('\n'),
    );
  });

  // The arrange steps are functions because this table is built before `beforeEach` has made a
  // world.
  it.each([
    ['no inspection id', async () => undefined, ''],
    ['no draft document', () => admin().delete(reportDraftPath(INSPECTION)), INSPECTION],
    [
      "another organisation's inspection",
      async () => {
        await admin().set('inspections/theirs', { organizationId: 'org-b' });
        await admin().set(reportDraftPath('theirs'), { overallAssessment: 'Theirs' });
      },
      'theirs',
    ],
  ])('gives none for %s, without a log entry', async (_case, arrange, inspectionId) => {
    await arrange();
    expect(await world.service.assembleDraftTextFromFirestore(inspectionId)).toBeNull();
    expect(world.messages().filter((m) => m.includes('failed'))).toEqual([]);
  });

  it('gives none when nobody is signed in with an organisation', async () => {
    // `afterEach` closes only the world held at the end, so the first one must be closed before it
    // is replaced.
    await world.env.close();
    world = await reportWorld({ currentOrganizationId: async () => null });
    expect(await world.service.assembleDraftTextFromFirestore(INSPECTION)).toBeNull();
  });

  it('logs and gives none for a field of the wrong kind', async () => {
    // A number where text is expected makes the assembly fail. The service logs the error and
    // answers null instead of rejecting.
    await admin().set('rooms/r1', own({ id: 'r1', name: 5 }));
    expect(await world.service.assembleDraftTextFromFirestore(INSPECTION)).toBeNull();
    expect(world.messages()).toContainEqual(
      expect.stringMatching(
        /^_assembleDraftTextFromFirestore failed for inspection insp-1\nError: /,
      ),
    );
  });

  it('fills a draftReady report without text when it is read', async () => {
    const report = await world.service.create({
      defectIds: [],
      inspectionId: INSPECTION,
      inspectorId: 'inspector-1',
      organizationId: 'org-a',
    });
    await world.service.transitionToStatus(report.id, 'draftReady');
    // No text was passed to `create`; the read itself supplies it.
    const read = await world.service.getById(report.id);
    expect(read?.draftText).toMatch(/^INSPECTION REPORT\n[\s\S]*\nEND OF REPORT\n$/);
  });
});
