/*
 * Checks how one inspection's cloud documents become the data of a report. Each test gets a fresh
 * cloud member with a seeded inspection, adds the rooms, findings, photos or draft it needs
 * through the admin handle, and then reads everything back with a single call to
 * getReportDataFromFirestore. The groups follow the parts of that result: the inspection, the
 * findings, the photo addresses and the draft. The severity and type mappings and the metrics are
 * also tested directly, without the cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportDraftPath } from '../../../common/report_draft_document';
import { Timestamp } from '../../../common/timestamp';
import {
  Defect,
  defectSeverityFromText,
  defectTypeFromText,
  type DefectSeverity,
} from '../../../src/models/defect_model';
import type { InspectionReport } from '../../../src/models/inspection_report';
import { ReportMetrics } from '../../../src/services/report/report_metrics';
import { ReportDataException } from '../../../src/services/report/report_data_service';
import { TenantRequiredException, type TenantContext } from '../../../src/services/tenant_context';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import { memberOf, own, reportDataServiceOf } from './report_data_harness';

let member: CloudMember;
let localDrafts: Partial<InspectionReport>[];

/**
 * The drafts go in as a function, so the service sees the list as it stands when it asks; a test
 * may assign localDrafts before or after making the service.
 */
function serviceFor(tenant: TenantContext | null = memberOf(ORG)) {
  return reportDataServiceOf(member, tenant, () => localDrafts);
}

const admin = () => member.parts.engine.admin;

beforeEach(async () => {
  member = await cloudMember();
  localDrafts = [];
  // client_email is written in the older key style on purpose, beside newer keys such as
  // clientName, so that one document covers both.
  await admin().set(`inspections/${INSPECTION}`, {
    organizationId: ORG,
    clientName: 'Sam Client',
    client_email: 'sam@example.com',
    propertyAddress: '12 Example St',
    type: 'pest',
    status: 'completed',
    scheduledDate: Timestamp.fromDate(new Date(2025, 2, 5, 9)),
  });
});
afterEach(() => member.close());

/**
 * Turns a rejection into a value that can be checked several times. A call that succeeds gives
 * null, which fails the instance check that follows.
 */
async function failure(run: Promise<unknown>) {
  return run.then(
    () => null,
    (error: unknown) => error,
  );
}

/** Turns the event loop until `check` holds; the photo repair runs without being awaited. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The limit of 10,000 turns ends the wait when the repair never comes, instead of hanging the
  // test.
  for (let turn = 0; turn < 10_000 && !(await check()); turn += 1) {
    // setImmediate lets waiting input and output run; awaiting a settled promise would only run
    // microtasks and could starve the repair.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The loop also ends when its turns run out, so the condition is checked once more to make that
  // a failure.
  expect(await check()).toBe(true);
}

describe('the inspection', () => {
  it('reads the document with its older keys and exact member names', async () => {
    const { inspection, scheduledDate } = await serviceFor().getReportDataFromFirestore(INSPECTION);
    // Neither a state nor a property type is stored, so QLD and Detached house are the defaults.
    expect(inspection).toMatchObject({
      id: INSPECTION,
      clientName: 'Sam Client',
      clientEmail: 'sam@example.com',
      type: 'pest',
      status: 'completed',
      propertyState: 'QLD',
      propertyType: 'Detached house',
    });
    expect(scheduledDate?.epochMillis).toBe(new Date(2025, 2, 5, 9).getTime());
  });

  // The arranging step is a function because the table is built while the tests are being
  // collected, before beforeEach has set a member.
  it.each([
    ['an id without a document', 'insp-missing', async () => undefined],
    [
      "another organisation's inspection",
      'theirs',
      () => admin().set('inspections/theirs', { organizationId: 'org-2' }),
    ],
  ])('raises not found for %s', async (_case, id, arrange) => {
    await arrange();
    const error = await failure(serviceFor().getReportDataFromFirestore(id));
    expect(error).toBeInstanceOf(ReportDataException);
    // Another organisation's inspection gives the same code and message as a missing one, so a
    // caller cannot tell the two apart.
    expect(error).toMatchObject({
      code: 'INSPECTION_NOT_FOUND',
      message: `Inspection not found in Firestore: ${id}`,
    });
    expect(String(error)).toBe(
      `ReportDataException(INSPECTION_NOT_FOUND): Inspection not found in Firestore: ${id}`,
    );
  });

  it('needs a tenant context', async () => {
    const error = await failure(serviceFor(null).getReportDataFromFirestore(INSPECTION));
    expect(error).toBeInstanceOf(TenantRequiredException);
    expect(error).toMatchObject({ code: 'NOT_INITIALIZED' });
  });
});

describe('findings', () => {
  beforeEach(async () => {
    await admin().set('rooms/r1', own({ name: 'Bed 2', floor: 'First', status: 'in_progress' }));
  });

  it('sorts findings into defects and positives, leaving the deleted out', async () => {
    // own spreads the given fields last, so foreign really ends up with org-2 in place of the
    // fixture's organisation.
    const findings: Record<string, Record<string, unknown>> = {
      untyped: { description: 'No type' },
      positive: { type: 'positive', description: 'Good', roomId: 'r1' },
      deleted: { type: 'defect', deleted: true },
      textDeleted: { type: 'defect', deleted: 'true' },
      gonePositive: { type: 'positive', deleted: true },
      foreign: { type: 'defect', organizationId: 'org-2' },
    };
    for (const [id, data] of Object.entries(findings)) {
      await admin().set(`observations/${id}`, own(data));
    }
    const data = await serviceFor().getReportDataFromFirestore(INSPECTION);
    // A finding without a type counts as a defect. Only the boolean true marks one as deleted, so
    // the text 'true' leaves it in. Sorting takes the reading order out of the comparison.
    expect(data.defects.map((d) => d.id).sort()).toEqual(['textDeleted', 'untyped']);
    expect(data.positives).toEqual([
      expect.objectContaining({ id: 'positive', location: 'First - Bed 2' }),
    ]);
    // The room is stored as in_progress, but the report data give it as completed.
    expect(data.rooms).toEqual([expect.objectContaining({ id: 'r1', status: 'completed' })]);
  });

  // Floor and name are found separately. In the first case the finding supplies Master while room
  // r1 still supplies First; with an unknown room the floor falls back to Ground and the name to
  // the finding's own, or to Unknown Room.
  it.each([
    ['its own room name before the room', { roomId: 'r1', roomName: 'Master' }, 'First - Master'],
    ['the room of the finding', { roomId: 'r1' }, 'First - Bed 2'],
    ['an unknown room with a name', { roomId: 'zz', roomName: 'Kitchen' }, 'Ground - Kitchen'],
    ['neither', {}, 'Ground - Unknown Room'],
  ])('locates a defect in %s', async (_case, fields, location) => {
    await admin().set('observations/o1', own({ type: 'defect', ...fields }));
    const [defect] = (await serviceFor().getReportDataFromFirestore(INSPECTION)).defects;
    expect(defect.location).toBe(location);
  });

  it('reads the finding fields leniently', async () => {
    // Stored values come in several shapes: a list where one text would do, a number for a flag,
    // one text for a list, and an older key for the category.
    await admin().set(
      'observations/o1',
      own({
        type: 'defect',
        roomId: 'r1',
        description: 'rough note',
        aiEnhancedDescription: 'Cracked tile near the tap',
        severity: 'Safety_Hazard',
        cause: ['Movement', '', 'Age'],
        aiProcessed: 1,
        matchedRegulations: { federal: 'NCC 3.8', state: ['QDC', ''] },
        gapAnalysis: '',
        observation_category: 'compliance',
      }),
    );
    const [defect] = (await serviceFor().getReportDataFromFirestore(INSPECTION)).defects;
    // The enhanced description wins over the rough note. Empty entries vanish from the cause
    // before it is joined with line breaks, 1 counts as true, a lone regulation becomes a list of
    // one, and an empty gap analysis becomes null.
    expect(defect).toMatchObject({
      description: 'Cracked tile near the tap',
      type: 'structuralDamage',
      severity: 'safetyHazard',
      cause: 'Movement\nAge',
      aiProcessed: true,
      matchedRegulations: { federal: ['NCC 3.8'], state: ['QDC'] },
      gapAnalysis: null,
      observationCategory: 'compliance',
    });
  });

  // Case, a leading space and underscores make no difference, and short forms are accepted. A word
  // the mapping does not know, such as urgent, becomes a minor defect rather than an error.
  it.each<[string, DefectSeverity]>([
    ['Safety_Hazard', 'safetyHazard'],
    [' safety', 'safetyHazard'],
    ['MAJOR', 'majorDefect'],
    ['minordefect', 'minorDefect'],
    ['info', 'forInformation'],
    ['For_Information', 'forInformation'],
    ['urgent', 'minorDefect'],
  ])('maps the severity %j to %s', (text, severity) => {
    expect(defectSeverityFromText(text)).toBe(severity);
  });

  // The cause counts as well as the description: it is borer activity that makes damaged skirting
  // termite damage. Mentioning a tap does not turn a cracked tile into water penetration, and text
  // without a known word gives other.
  it.each([
    ['Water stain', '', 'waterPenetration'],
    ['Cracked tile near a tap', '', 'structuralDamage'],
    ['Damaged skirting', 'borer activity', 'termiteDamage'],
    ['Loose gutter', '', 'roofDamage'],
    ['Scuffed paint', '', 'other'],
  ])('classifies %s (%s) as %s', (description, cause, type) => {
    expect(defectTypeFromText(description, cause)).toBe(type);
  });
});

describe('photo addresses', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it('prefers the room photo and lists each address once', async () => {
    // p1 has a record in both collections under different addresses, so the result shows which one
    // was taken. The three records also spell the address key in three ways.
    await admin().set('photos/p1', own({ url: 'https://cdn/photos-p1.jpg' }));
    await admin().set('room_photos/p1', own({ storage_url: 'https://cdn/room-p1.jpg' }));
    await admin().set('room_photos/p2', own({ storageUrl: 'https://cdn/room-p2.jpg' }));
    // The finding's own photo comes first and the batch follows in its order. Here p1 is named
    // twice and listed once; b starts from p2, so its two addresses come out the other way round.
    await admin().set('observations/a', own({ photoId: 'p1', batchPhotoIds: ['p1', 'p2'] }));
    await admin().set('observations/b', own({ photo_id: 'p2', batch_photo_ids: ['p2', 'p1'] }));
    const data = await serviceFor().getReportDataFromFirestore(INSPECTION);
    const urls = Object.fromEntries(data.defects.map((d) => [d.id, d.photoUrls]));
    expect(urls).toEqual({
      a: ['https://cdn/room-p1.jpg', 'https://cdn/room-p2.jpg'],
      b: ['https://cdn/room-p2.jpg', 'https://cdn/room-p1.jpg'],
    });
  });

  it('carries a photo’s small copy with its address; an older photo has none', async () => {
    await admin().set(
      'photos/p1',
      own({ storageUrl: 'https://cdn/p1.jpg', thumbnailUrl: 'https://cdn/p1.thumb.jpg' }),
    );
    await admin().set('photos/p2', own({ storageUrl: 'https://cdn/p2.jpg' }));
    await admin().set('observations/a', own({ photoId: 'p1', batchPhotoIds: ['p2'] }));
    const [defect] = (await serviceFor().getReportDataFromFirestore(INSPECTION)).defects;
    expect(defect.photoUrls).toEqual(['https://cdn/p1.jpg', 'https://cdn/p2.jpg']);
    // The small copies are keyed by the full address. p2 has no small copy and therefore no entry
    // at all, rather than an empty one.
    expect([...defect.thumbnailUrls]).toEqual([['https://cdn/p1.jpg', 'https://cdn/p1.thumb.jpg']]);
  });

  it('finds a missing address in storage and repairs the photo record', async () => {
    // Only the file is stored, without a photo record, so the address has to come from storage.
    await member.storage.ref(`photos/${INSPECTION}/p9.jpg`).putData(jpeg);
    await admin().set('observations/a', own({ photoId: 'p9' }));
    const [defect] = (await serviceFor().getReportDataFromFirestore(INSPECTION)).defects;
    expect(defect.photoUrls).toHaveLength(1);
    // The report is returned before the repair has been written, so reading the record straight
    // away could still find nothing.
    await until(async () => (await admin().get('photos/p9')) !== null);
    // The new record holds the very address the report used, together with its inspection and
    // organisation.
    expect(await admin().get('photos/p9')).toMatchObject({
      inspectionId: INSPECTION,
      organizationId: ORG,
      storageUrl: defect.photoUrls[0],
      backfillSource: 'report_data_service._resolveAndBackfillPhotoUrls',
    });
  });

  it.each(['a/b', '../other/p1', '..'])(
    'forms no storage path from the photo id %j',
    async (id) => {
      // A file is waiting exactly where the id a/b would lead if it were put into a path. The
      // empty list therefore shows that no path was formed, not merely that nothing was found.
      await member.storage.ref(`photos/${INSPECTION}/a/b.jpg`).putData(jpeg);
      await admin().set('observations/a', own({ photoId: id }));
      const [defect] = (await serviceFor().getReportDataFromFirestore(INSPECTION)).defects;
      expect(defect.photoUrls).toEqual([]);
    },
  );
});

describe('metrics', () => {
  // Builds the given number of defects per severity, with ids such as majorDefect0, and puts the
  // extra ones last.
  const defects = (safety: number, major: number, minor: number, extra: Defect[] = []) => {
    const make = (severity: DefectSeverity, n: number) =>
      Array.from(
        { length: n },
        (_, i) =>
          new Defect({
            id: `${severity}${i}`,
            location: 'G - K',
            type: 'other',
            severity,
            description: '',
          }),
      );
    return [
      ...make('safetyHazard', safety),
      ...make('majorDefect', major),
      ...make('minorDefect', minor),
      ...extra,
    ];
  };
  // Has the severity of a safety hazard, so only its category can keep it out of the safety count.
  const compliance = new Defect({
    id: 'c',
    location: 'G - K',
    type: 'other',
    severity: 'safetyHazard',
    description: 'Smoke alarm',
    observationCategory: 'compliance',
  });
  const info = new Defect({
    id: 'i',
    location: 'G - K',
    type: 'other',
    severity: 'forInformation',
    description: '',
  });

  // One safety hazard is enough for HIGH, and three major defects give MODERATE. With one major
  // defect, four minor ones stay LOW and a fifth gives MODERATE. The information entry is added to
  // that case of four: counted as minor it would make five and raise the rating. The compliance
  // sighting leaves the safety count at 0 and the rating LOW.
  it.each([
    [0, 3, 0, [], 'MODERATE'],
    [0, 1, 4, [], 'LOW'],
    [0, 1, 5, [], 'MODERATE'],
    [1, 0, 0, [], 'HIGH'],
    [0, 1, 4, [info], 'LOW'],
    [0, 0, 0, [compliance], 'LOW'],
  ])('(%i, %i, %i) and %j rate %s', (safety, major, minor, extra, risk) => {
    const metrics = ReportMetrics.of(defects(safety, major, minor, extra));
    expect(metrics).toMatchObject({
      safetyCount: safety,
      majorCount: major,
      minorCount: minor,
      riskLevel: risk,
    });
  });
});

describe("the back end's draft", () => {
  it('reads the draft, its times in the cloud form', async () => {
    // The stored id and status are there to be replaced: the result has an id built from the
    // inspection and the status draft, and its inspection id is filled in although the document
    // has none.
    await admin().set(reportDraftPath(INSPECTION), {
      organizationId: ORG,
      id: 'ignored',
      overallAssessment: 'Good',
      generatedAt: Timestamp.fromDate(new Date(2025, 2, 5, 10)),
      status: 'processing',
    });
    localDrafts = [{ draftText: 'LOCAL\n' }];
    const data = await serviceFor().getReportDataFromFirestore(INSPECTION);
    expect(data.firestoreDraft).toMatchObject({
      id: `draft_${INSPECTION}`,
      inspectionId: INSPECTION,
      overallAssessment: 'Good',
      status: 'draft',
    });
    expect(data.firestoreDraft?.generatedAt.epochMillis).toBe(new Date(2025, 2, 5, 10).getTime());
    // The local draft is handed over beside the cloud draft and does not replace it.
    expect(data).toMatchObject({ draftLoadFailed: false, localDraftText: 'LOCAL\n' });
  });

  // A missing draft is normal and sets no failure flag. A draft that cannot be read, here because
  // its assessment is a number, or one that is refused, gives null as well but sets the flag, so a
  // caller can tell the cases apart.
  it.each([
    ['no document', null, false],
    ['an unreadable document', own({ overallAssessment: 3 }), true],
    // The back end refuses it: the draft holds another organisation.
    ["another organisation's draft", { organizationId: 'org-2', overallAssessment: 'x' }, true],
  ])('gives no draft for %s', async (_case, draft, failed) => {
    if (draft !== null) await admin().set(reportDraftPath(INSPECTION), draft);
    // Stored so that the last check can show that a failed draft does not cost the report its
    // findings.
    await admin().set('observations/o1', own({ type: 'defect' }));
    const data = await serviceFor().getReportDataFromFirestore(INSPECTION);
    expect(data).toMatchObject({ firestoreDraft: null, draftLoadFailed: failed });
    expect(data.defects).toHaveLength(1);
  });
});
