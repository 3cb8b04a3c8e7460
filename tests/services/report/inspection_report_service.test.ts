/*
 * Exercises the report service against a local store and a cloud store together, from creating a
 * report through editing, finalizing and publishing it. Each test builds a fresh `world`, drives
 * the service, then compares the row on the device with the cloud document and the logged
 * messages. Many cases concern the two stores disagreeing: the device row is written even when the
 * cloud copy is late, refused or not wanted. Statuses move one step at a time, so `reportAt` walks
 * a new report through them. Tests that need inspection content must add it before the step that
 * reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storedTimeInWords } from '../../../common/business_time';
import { Timestamp } from '../../../common/timestamp';
import { InspectionReport } from '../../../src/models/inspection_report';
import { InspectionReportService } from '../../../src/services/report/inspection_report_service';
import { InspectionReportException } from '../../../src/services/report/inspection_report_exception';
import { countDraftDefects } from '../../../src/services/report/draft_text_codec';
import { ReportContentHasher } from '../../../src/services/report/report_content_hasher';
import { gatherReportEvidence } from '../../../src/services/report/report_evidence';
import {
  READY_FOR_AI_EVENTS,
  SEAL_EVENTS,
  SEAL_OVERRIDE_EVENTS,
} from '../../../src/services/report/report_event_writers';
import { DateTime } from '../../../src/utils/date_time';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import type { QueuedOperation } from '../../../src/models/queued_operation';
import {
  refusingAdds,
  reportWorld,
  switchableConnection,
  type ReportWorld,
} from './report_service_harness';

/**
 * Checks the `report_` prefix and the fixed parts of a version 4 UUID: the third group starts with
 * 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^report_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Shared by the helpers below, which read it when called, so a test has to assign it before using
 * `newReport` or `reportAt`.
 */
let world: ReportWorld;
afterEach(async () => world?.env.close());

/**
 * The default organisation applies only when the argument is left out; an explicit null is passed
 * through and means a report without one.
 */
const newReport = (organizationId: string | null = 'org-a', inspectionId = 'insp-1') =>
  world.service.create({
    defectIds: ['d1', 'd2'],
    inspectionId,
    inspectorId: 'user-1',
    organizationId,
    reportTypeId: 'buildingAndPest',
  });

/** A report moved to `status` through the service's own steps. */
async function reportAt(status: 'draftReady' | 'finalized' | 'published') {
  const report = await newReport();
  await world.service.transitionToStatus(report.id, 'draftReady');
  // Each step runs in order because the service refuses to skip a status: a published report has
  // passed through `draftReady` and `finalized` first.
  if (status !== 'draftReady') await world.service.transitionToStatus(report.id, 'finalized');
  if (status === 'published') await world.service.transitionToStatus(report.id, 'published');
  return report;
}

/**
 * Turns a rejection into a value that can be inspected. If the call succeeds the value is null,
 * which fails the instance check, so a missing error cannot pass unnoticed.
 */
async function failure(run: () => Promise<unknown>): Promise<InspectionReportException> {
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(InspectionReportException);
  return error as InspectionReportException;
}

async function foreignKeysOn(): Promise<boolean> {
  const db = await world.store.database;
  return (await db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys === 1;
}

describe('create', () => {
  it('stores a report of an inspection the device does not hold and mirrors it bare', async () => {
    world = await reportWorld();
    const report = await newReport();
    expect(report.id).toMatch(UUID_V4);
    expect(report).toMatchObject({ status: 'compilationNeeded', uploadStatus: 'completed' });
    // The clock is read after the creation, so this equality relies on test time standing still
    // unless it is advanced.
    expect(report.compiledAt?.epochMillis).toBe(world.clock.now());
    expect((await world.service.getById(report.id))?.equals(report)).toBe(true);
    // The report refers to an inspection that was not added to the store, so the insert must get
    // past the foreign key. Enforcement has to be on again afterwards, or later writes on the
    // connection would go unchecked.
    expect(await foreignKeysOn()).toBe(true);

    const document = await world.cloudReport(report.id);
    expect(document).toMatchObject({
      id: report.id,
      status: 'compilationNeeded',
      organizationId: 'org-a',
      defectIds: ['d1', 'd2'],
      createdAt: DateTime.now(world.clock).toIsoString(),
      pageCount: null,
      webReportGeneratedAt: null,
    });
    // With no inspection to read from, these fields are absent from the document, not null.
    // `pageCount`, in contrast, is present and null.
    expect(document).not.toHaveProperty('propertyAddress');
    expect(document).not.toHaveProperty('defectsCount');
  });

  it('keeps a report without organisation on the device only', async () => {
    world = await reportWorld();
    const report = await newReport(null);
    expect(await world.service.getById(report.id)).not.toBeNull();
    expect(await world.cloudReport(report.id)).toBeNull();
    expect(world.messages()).toContain('⏭️ Skipping Firestore sync - no organizationId');
  });

  // The stored type may come with an enum prefix, in capitals or in snake case. Two of these
  // spellings lead to the same combined label, and an unknown word is simply shown with a capital.
  it.each([
    ['preSaleVendor', 'Pre-Sale / Vendor'],
    ['InspectionType.buildingandpest', 'Combined Building & Pest'],
    ['PRE_PURCHASE', 'Combined Building & Pest'],
    ['timber_pest', 'Pre-Purchase Pest'],
    ['weird', 'Weird'],
  ])('mirrors the inspection type %s as "%s"', async (type, label) => {
    world = await reportWorld();
    const db = await world.store.database;
    await addInspection(db, 'insp-1', { type });
    // The room goes in before the photo because the photo refers to it. No observation is added,
    // so the defect count of 2 matches the two ids given by `newReport`, while the photo count of
    // 1 comes from this store.
    await addRoom(db, 'r1', 'insp-1');
    await addPhoto(db, 'p1', 'r1', 'insp-1');
    const report = await newReport();
    expect(await world.cloudReport(report.id)).toMatchObject({
      inspectionType: label,
      propertyAddress: '12 Example St, Brisbane',
      clientName: 'Sam Client',
      clientEmail: 'sam@example.com',
      defectsCount: 2,
      photosCount: 1,
    });
  });

  it('raises DATABASE_ERROR for a refused insert and turns foreign keys back on', async () => {
    // A constant id makes the second creation collide with the first, which is how the insert gets
    // refused.
    world = await reportWorld({ newUuid: () => 'same' });
    await newReport();
    const error = await failure(() => newReport());
    expect(error).toMatchObject({
      code: 'DATABASE_ERROR',
      message: 'Failed to create report in database',
    });
    expect(String(error)).toBe(
      'InspectionReportException(DATABASE_ERROR): Failed to create report in database',
    );
    // The error path must restore enforcement as well, not only the successful one.
    expect(await foreignKeysOn()).toBe(true);
  });
});

describe('a report created offline', () => {
  /** A world whose connection starts off, with a queue that only keeps what it is given. */
  async function offlineWorld() {
    const queued: QueuedOperation[] = [];
    // Assigned inside the callback that wraps the world's member, so it is undefined until
    // `reportWorld` has run. The non-null assertion on the return relies on that callback having
    // been called.
    let connection: ReturnType<typeof switchableConnection> | undefined;
    world = await reportWorld(
      { queue: () => ({ addToQueue: async (op) => (queued.push(op), op.id) }) },
      (member) => {
        connection = switchableConnection(member);
        return connection.port;
      },
    );
    const report = await newReport();
    return { report, queued, state: connection!.state };
  }

  it('queues the cloud copy and makes it once, before the first write back online', async () => {
    const { report, queued, state } = await offlineWorld();
    expect(await world.cloudReport(report.id)).toBeNull();
    // Exactly one operation is expected, and its payload holds just the report id, so a retry has
    // to look up the report's content when it runs.
    expect(queued.map((op) => [op.type, op.referenceId, op.payload])).toEqual([
      ['syncReport', report.id, { reportId: report.id }],
    ]);

    state.online = true;
    // Time moves on by a minute before the copy is made. The check on `createdAt` further down
    // then shows that the copy carries the original compile time and not the time of the upload.
    world.clock.advance(60_000);
    await world.service.updateDraftText({
      reportId: report.id,
      draftText: 'D',
      editedBy: 'user-1',
    });
    await world.service.transitionToStatus(report.id, 'draftReady');
    // The queued retry runs after the writes and finds the copy there.
    await world.service.ensureCloudCopy(report.id);

    // Three calls could have created the document: the draft save, the status change and the
    // retry. The counter shows that only one did.
    expect(state.reportCreations).toBe(1);
    expect(await world.cloudReport(report.id)).toMatchObject({
      organizationId: 'org-a',
      status: 'draftReady',
      createdAt: report.compiledAt?.toIsoString(),
    });
  });

  it('lets the queued retry make the copy, then later writes change it', async () => {
    const { report, state } = await offlineWorld();
    state.online = true;
    // Here the retry comes first, and the later status change must update the copy it made instead
    // of creating another.
    await world.service.ensureCloudCopy(report.id);
    await world.service.transitionToStatus(report.id, 'draftReady');
    expect(state.reportCreations).toBe(1);
    expect(await world.cloudReport(report.id)).toMatchObject({ status: 'draftReady' });
  });

  // Each case takes the service as a parameter so that it can run on the restarted instance rather
  // than on `world.service`.
  it.each<[string, (service: ReportWorld['service'], id: string) => Promise<unknown>]>([
    [
      'a draft save',
      (service, id) =>
        service.updateDraftText({ reportId: id, draftText: 'D', editedBy: 'user-1' }),
    ],
    ['a status change', (service, id) => service.transitionToStatus(id, 'draftReady')],
    [
      'an invoice',
      (service, id) =>
        service.writeInvoiceFieldsToFirestore({
          reportId: id,
          invoiceId: 'inv-1',
          invoiceNumber: 'INV-1',
          portalUrl: 'https://portal/1',
          portalExpiresAt: DateTime.parse('2035-03-05T10:00:00.000'),
        }),
    ],
  ])('makes the missing copy for %s after a restart forgot it was waiting', async (_, write) => {
    const { report, state } = await offlineWorld();
    state.online = true;
    // A second service over the same stores stands for the app after a restart: the rows remain,
    // but whatever the first instance held in memory is gone. The queue is null, so only the write
    // itself can bring the missing copy into being.
    const restarted: InspectionReportService = new InspectionReportService({
      store: world.store,
      firestore: world.firestore,
      clock: world.clock,
      logger: world.logger,
      currentOrganizationId: async () => 'org-a',
      hasher: new ReportContentHasher(),
      tenantData: { invalidateReportsCache: async () => undefined },
      // Refers to the constant being initialised. That works because the arrow body runs later,
      // once the assignment is complete.
      assembledDraft: (report) => restarted.assembleDraftTextFromFirestore(report.inspectionId),
      newUuid: () => crypto.randomUUID(),
      queue: null,
    });
    await write(restarted, report.id);
    expect(await world.cloudReport(report.id)).toMatchObject({
      id: report.id,
      organizationId: 'org-a',
    });
  });
});

describe('getById', () => {
  it('answers none for an unknown id and UNKNOWN_ERROR for a row it cannot read', async () => {
    world = await reportWorld();
    expect(await world.service.getById('report_missing')).toBeNull();
    const report = await newReport();
    const db = await world.store.database;
    // Written straight to the table, since the service would not store an unreadable time. It
    // separates a row that is missing, answered with null, from one that exists but cannot be
    // parsed, answered with an error.
    await db.update(
      'inspection_reports',
      { compiledAt: 'not a time' },
      { where: 'id = ?', whereArgs: [report.id] },
    );
    expect(await failure(() => world.service.getById(report.id))).toMatchObject({
      code: 'UNKNOWN_ERROR',
      message: 'Failed to fetch report',
    });
  });

  it.each([
    ['keeps the blank draft when there is no cloud draft', null, '  '],
    ['takes and stores the assembled draft', 'ASSEMBLED DRAFT\n', 'ASSEMBLED DRAFT\n'],
  ])('for a draftReady report without text %s', async (_name, assembled, expected) => {
    // The assembled draft is stubbed per case, with null standing for no cloud draft.
    world = await reportWorld({ assembledDraft: async () => assembled });
    const { id } = await reportAt('draftReady');
    const db = await world.store.database;
    // Two spaces rather than null: a draft of nothing but whitespace has to count as having no
    // text.
    await db.update(
      'inspection_reports',
      { draftText: '  ' },
      { where: 'id = ?', whereArgs: [id] },
    );
    expect((await world.service.getById(id))?.draftText).toBe(expected);
    // Reads the row directly, because the value returned by `getById` alone would not show whether
    // the assembled text was stored. In the null case the two spaces must still be there.
    const [row] = await db.query('inspection_reports', { where: 'id = ?', whereArgs: [id] });
    expect(row.draftText).toBe(expected);
  });
});

describe('updateDraftText', () => {
  // Holds two real entries and one decoy. `DEFECT 3:` stands in the middle of its line, so it must
  // not be counted and the result is 2.
  const draft =
    'REPORT\nDEFECT 1: Kitchen — Crack\nSeverity: minor\nDEFECT 2: Bathroom — Leak\nNot a DEFECT 3: line\n';

  it('counts the draft writers’ defect entries', () => {
    expect(countDraftDefects(draft)).toBe(2);
    // The word alone is not enough: an entry needs its number.
    expect(countDraftDefects('🔴 DEFECT: nothing numbered')).toBe(0);
  });

  it('saves a compilationNeeded draft locally while only the cloud says draftReady', async () => {
    world = await reportWorld();
    const { id } = await newReport();
    await world.service.updateDraftText({ reportId: id, draftText: draft, editedBy: 'user-1' });
    // The device row keeps its status, so a real transition to `draftReady` is still open to it
    // after the save.
    expect(await world.service.getById(id)).toMatchObject({
      status: 'compilationNeeded',
      draftText: draft,
      lastEditedBy: 'user-1',
    });
    // A bare creation leaves `defectsCount` out of the document, so the 2 seen here arrived with
    // the draft save.
    expect(await world.cloudReport(id)).toMatchObject({ status: 'draftReady', defectsCount: 2 });
  });

  it('refuses to edit a finalized report and changes nothing', async () => {
    world = await reportWorld();
    const { id } = await reportAt('finalized');
    // A snapshot of the complete report, so the comparison after the refusal covers all that
    // `equals` looks at and not just the draft text.
    const before = await world.service.getById(id);
    await expect(
      world.service.updateDraftText({ reportId: id, draftText: 'late', editedBy: 'user-1' }),
    ).rejects.toThrow('Cannot edit a finalized or published report');
    expect((await world.service.getById(id))?.equals(before)).toBe(true);
    await expect(
      world.service.updateDraftText({ reportId: 'report_x', draftText: 'x', editedBy: 'u' }),
    ).rejects.toThrow('Report not found: report_x');
  });

  it('logs, without failing, a stale save the cloud refuses after it moved on', async () => {
    world = await reportWorld();
    const { id } = await reportAt('draftReady');
    // Moves the cloud document on behind the service's back, while the device row stays at
    // `draftReady`. The local check therefore lets the save through and the refusal comes from the
    // cloud. Merging keeps the document's other fields.
    await world.env.parts.engine.admin.set(
      `reports/${id}`,
      { status: 'finalized' },
      { merge: true },
    );
    await world.service.updateDraftText({ reportId: id, draftText: 'stale', editedBy: 'user-1' });
    expect((await world.service.getById(id))?.draftText).toBe('stale');
    expect(await world.cloudReport(id)).toMatchObject({ status: 'finalized' });
    // The text is kept on the device and the cloud failure only reaches the log. The pattern is
    // matched against the last message, so a new log line after the failed sync would break this
    // check.
    expect(world.messages().at(-1)).toMatch(
      /^⚠️ Firestore draft sync failed \(non-blocking\): .*permission-denied/,
    );
  });
});

describe('transitionToStatus', () => {
  // Each case starts from `draftReady`, where `finalized` is the only permitted target. The first
  // line of the message uses display names, the second the raw status values.
  it.each([
    ['skipping a status', 'published', 'Draft Ready → Published'],
    ['repeating a status', 'draftReady', 'Draft Ready → Draft Ready'],
    ['going back', 'compilationNeeded', 'Draft Ready → Compilation Needed'],
  ] as const)('refuses %s with INVALID_TRANSITION', async (_name, target, names) => {
    world = await reportWorld();
    const { id } = await reportAt('draftReady');
    const error = await failure(() => world.service.transitionToStatus(id, target));
    expect(error.code).toBe('INVALID_TRANSITION');
    expect(error.message).toBe(
      `Invalid transition: ${names}\nOnly forward transitions allowed: compilationNeeded → draftReady → finalized → published`,
    );
    // The refusal must come before the row is touched.
    expect((await world.service.getById(id))?.status).toBe('draftReady');
  });

  it('raises REPORT_NOT_FOUND for an unknown report', async () => {
    world = await reportWorld();
    const error = await failure(() => world.service.transitionToStatus('report_x', 'draftReady'));
    expect(error).toMatchObject({
      code: 'REPORT_NOT_FOUND',
      message: 'Report not found: report_x',
    });
  });

  it('publishes with its time in the row, leaving the cloud copy to the back end', async () => {
    world = await reportWorld();
    const { id } = await reportAt('finalized');
    // Separates the publishing time from the finalising time, so a `publishedAt` copied from the
    // earlier step would be noticed.
    world.clock.advance(60_000);
    await world.service.transitionToStatus(id, 'published');
    const published = await world.service.getById(id);
    expect(published?.publishedAt?.epochMillis).toBe(world.clock.now());
    // Only the back end's publishing makes the cloud copy published; the refusal is logged.
    expect(await world.cloudReport(id)).toMatchObject({ status: 'finalized' });
    // Searches the whole log by prefix, so neither the position of the message nor the wording of
    // its cause matters.
    expect(world.messages().some((m) => m.startsWith('⚠️ Firestore status sync failed'))).toBe(
      true,
    );
  });

  it('logs a cache that cannot be dropped once the move is committed', async () => {
    const dropped: string[] = [];
    world = await reportWorld({
      tenantData: {
        // Records the call before throwing, which lets the test tell a cache drop that failed from
        // one that was never tried.
        invalidateReportsCache: async () => {
          dropped.push('reports');
          throw new Error('cache closed');
        },
      },
    });
    const { id } = await newReport();
    await world.service.transitionToStatus(id, 'draftReady');
    // One entry after both a creation and a transition: creating the report does not drop the
    // cache, the status change does.
    expect(dropped).toEqual(['reports']);
    // The cache is a side matter: its error must neither undo the stored status nor reach the
    // caller.
    expect((await world.service.getById(id))?.status).toBe('draftReady');
    expect(world.messages()).toContainEqual(expect.stringContaining('cache closed'));
  });
});

describe('finalizing', () => {
  // Adds one inspection with one room, one photo and one defect. The order follows the references,
  // since the observation names the photo, the room and the inspection.
  async function capture() {
    const db = await world.store.database;
    await addInspection(db, 'insp-1');
    await addRoom(db, 'r1', 'insp-1', { name: 'Bathroom' });
    await addPhoto(db, 'p1', 'r1', 'insp-1', { storage_url: 'https://files/p1.jpg' });
    await addObservation(db, 'o1', 'p1', 'r1', 'insp-1', { type: 'defect', severity: 'minor' });
  }

  it('seals the content into row and cloud copy with one receipt and one event', async () => {
    world = await reportWorld();
    // Has to run before the report is finalized, because that is when the content is read and
    // hashed.
    await capture();
    const { id } = await reportAt('finalized');
    const finalized = await world.service.getById(id);
    // A SHA-256 digest is 256 bits, written as 64 lowercase hex digits.
    expect(finalized?.contentHash).toMatch(/^[0-9a-f]{64}$/);
    expect(finalized?.sealReceiptError).toBeNull();
    expect(finalized?.finalizedAt?.epochMillis).toBe(world.clock.now());
    expect(await world.cloudReport(id)).toMatchObject({
      status: 'finalized',
      contentHash: finalized?.contentHash,
      sealReceiptError: null,
      finalizedAt: finalized?.finalizedAt?.toIsoString(),
    });

    const receipts = await world.events(SEAL_EVENTS);
    // Comparing the whole array proves there is exactly one receipt. Its hash must be the one in
    // the row, and `finalizedAt` is expected as UTC text ending in `Z`. `previousHash` is null for
    // this first seal.
    expect(receipts).toEqual([
      {
        reportId: id,
        inspectionId: 'insp-1',
        inspectorId: 'user-1',
        organizationId: 'org-a',
        contentHash: finalized?.contentHash,
        algorithm: 'SHA-256',
        schemaVersion: 1,
        finalizedAt: '2025-03-04T09:15:02.123Z',
        sealedAt: expect.any(Timestamp),
        previousHash: null,
      },
    ]);
    // The event carries the same hash and instant as the receipt, so the two can be matched.
    // `publishedAt` belongs to the event; the report itself is only finalized here.
    expect(await world.events(READY_FOR_AI_EVENTS)).toEqual([
      {
        reportId: id,
        inspectionId: 'insp-1',
        inspectorId: 'user-1',
        organizationId: 'org-a',
        contentHash: finalized?.contentHash,
        finalizedAt: '2025-03-04T09:15:02.123Z',
        publishedAt: expect.any(Timestamp),
        eventType: 'ready_for_ai',
      },
    ]);
  });

  it('stores the finalisation as an instant the back end and any device read alike', async () => {
    const deviceZone = process.env.TZ;
    // A device on New York time finalizes for a Brisbane business: 4:15 am there, 7:15 pm here.
    process.env.TZ = 'America/New_York';
    try {
      // Created after the zone is changed, so creation and finalising both run on New York time.
      world = await reportWorld();
      await capture();
      const { id } = await reportAt('finalized');
      const cloud = await world.cloudReport(id);
      // The trailing `Z` makes the text a fixed instant. Without it a reader would take 09:15 as
      // its own local time; with it Brisbane, ten hours ahead of UTC, gets 19:15.
      expect(cloud?.finalizedAt).toBe('2025-03-04T09:15:02.123Z');
      expect(storedTimeInWords(cloud?.finalizedAt, 'Australia/Brisbane')).toBe(
        '4 Mar 2025, 7:15 pm AEST',
      );

      // Read back on a device in another zone, the stored text still verifies the seal.
      process.env.TZ = 'Australia/Perth';
      const sealed = await world.service.getById(id);
      const finalizedAt = sealed?.finalizedAt;
      // Narrows the type for the call below and fails with a clear message should the time be
      // missing.
      if (!finalizedAt) throw new Error('no finalisation time');
      // Gathers the evidence afresh from the store with the time as read back in Perth. If any
      // local clock reading went into the hash, the digest would differ from the one sealed under
      // New York time.
      const evidence = await gatherReportEvidence(world.store, {
        inspectionId: 'insp-1',
        inspectorId: 'user-1',
        finalizedAt,
      });
      expect(await new ReportContentHasher().hash(evidence)).toBe(sealed?.contentHash);
    } finally {
      process.env.TZ = deviceZone;
    }
  });

  it('finalizes without a seal it cannot compute, without a receipt, with the event', async () => {
    // The hasher takes its digest function as an argument, so the failure can be caused here
    // without touching the evidence.
    const broken = new ReportContentHasher(async () => {
      throw new Error('digest unavailable');
    });
    world = await reportWorld({ hasher: broken });
    const { id } = await reportAt('finalized');
    expect(await world.service.getById(id)).toMatchObject({
      status: 'finalized',
      contentHash: null,
      sealReceiptError: 'HASH_COMPUTE_FAILED: Error: digest unavailable',
    });
    // A receipt vouches for a hash, so without one none is written. The event for the next stage
    // still goes out, with a null hash, and the status change stands.
    expect(await world.events(SEAL_EVENTS)).toEqual([]);
    expect(await world.events(READY_FOR_AI_EVENTS)).toMatchObject([
      { reportId: id, contentHash: null },
    ]);
  });

  it('keeps the hash and notes a refused receipt locally only', async () => {
    // Refuses additions to the seal collection alone, which is why the other event is still
    // expected below.
    world = await reportWorld({}, (member) => refusingAdds(member, SEAL_EVENTS));
    const { id } = await reportAt('finalized');
    const finalized = await world.service.getById(id);
    expect(finalized?.contentHash).toMatch(/^[0-9a-f]{64}$/);
    expect(finalized?.sealReceiptError).toBe(
      'FIRESTORE_MIRROR_FAILED: [cloud_firestore/permission-denied] Missing or insufficient permissions.',
    );
    // The reason for the refused receipt is stored in the device row only; the cloud field stays
    // null, so the two copies differ here on purpose.
    expect(await world.cloudReport(id)).toMatchObject({ sealReceiptError: null });
    expect(await world.events(READY_FOR_AI_EVENTS)).toHaveLength(1);
  });
});

describe('other writes', () => {
  it('records payment and the web report in the row and the cloud copy', async () => {
    world = await reportWorld();
    const { id } = await newReport();
    // The text has no zone, so it is read as local time. The payment date goes to the cloud as
    // that same text, whereas the web report time, from the same value, is stored as a timestamp.
    const paidAt = DateTime.parse('2025-03-05T10:00:00.000');
    await world.service.setPaymentReceived({
      reportId: id,
      paidAt,
      paymentMethod: 'card',
      amount: 550,
    });
    await world.service.updateWebReportUrl({
      reportId: id,
      generatedAt: paidAt,
      webReportUrl: 'https://web/1',
    });
    // The final text and the short link are checked on the device row only; the cloud expectation
    // below does not mention them.
    await world.service.setFinalText(id, 'FINAL');
    await world.service.updateShortUrl(id, 'https://s/1');
    const report = await world.service.getById(id);
    expect(report).toMatchObject({
      paymentReceived: true,
      paymentAmount: 550,
      finalText: 'FINAL',
      shortUrl: 'https://s/1',
    });
    expect(report?.paymentReceivedAt?.equals(paidAt)).toBe(true);
    expect(await world.cloudReport(id)).toMatchObject({
      paymentReceived: true,
      paymentDate: '2025-03-05T10:00:00.000',
      webReportUrl: 'https://web/1',
      webReportGeneratedAt: paidAt.toTimestamp(),
      updatedAt: expect.any(Timestamp),
    });
  });

  it('passes on a failed invoice write and swallows a failed summary write', async () => {
    world = await reportWorld();
    // Names a report that was never created, so the cloud update has no document to change.
    const invoice = {
      reportId: 'report_nowhere',
      invoiceId: 'inv-1',
      invoiceNumber: 'INV-0001',
      portalUrl: 'https://portal/1',
      portalExpiresAt: DateTime.parse('2035-03-05T10:00:00.000'),
    };
    // The caller sees the cloud error itself, with its own code, and can react to the missing
    // invoice fields.
    await expect(world.service.writeInvoiceFieldsToFirestore(invoice)).rejects.toMatchObject({
      code: 'not-found',
    });
    // The same missing document ends quietly here: the promise resolves, so a caller cannot tell
    // from the result that the summary was not written.
    await expect(
      world.service.writeSummaryFieldsToFirestore({
        reportId: 'report_nowhere',
        executiveSummary: 'S',
        conclusion: 'C',
        riskLevel: 'LOW',
        safetyCount: 0,
        majorCount: 0,
        minorCount: 1,
      }),
    ).resolves.toBeUndefined();
  });

  it('writes the seal override with the caller’s organisation', async () => {
    world = await reportWorld();
    const { id } = await reportAt('draftReady');
    // No organisation is passed in, yet the stored event must carry `org-a`; the service has to
    // supply it.
    await world.service.writeSealOverrideToFirestore({
      reportId: id,
      inspectionId: 'insp-1',
      inspectorId: 'user-1',
      justification: 'Roof void locked',
      incompleteRooms: ['Roof Void', 'Garage'],
    });
    expect(await world.events(SEAL_OVERRIDE_EVENTS)).toEqual([
      {
        reportId: id,
        inspectionId: 'insp-1',
        inspectorId: 'user-1',
        organizationId: 'org-a',
        justification: 'Roof void locked',
        incompleteRooms: ['Roof Void', 'Garage'],
        overriddenAt: expect.any(Timestamp),
      },
    ]);
    // The number in the message is the count of incomplete rooms, here the two listed above.
    expect(world.messages()).toContain(
      `✅ Seal override event written to Firestore: ${id} (skipped 2 room(s))`,
    );
  });
});

describe('report lists', () => {
  it('lists the organisation’s reports newest first with their inspections', async () => {
    world = await reportWorld();
    const db = await world.store.database;
    // Only `insp-1` is stored. `insp-gone` below is left out on purpose, to show a report whose
    // inspection cannot be found.
    await addInspection(db, 'insp-1');
    const older = await newReport('org-a', 'insp-1');
    // One second apart, so the two creation times differ and the expected order is decided by time
    // rather than chance.
    world.clock.advance(1000);
    const newer = await newReport('org-a', 'insp-gone');
    await newReport('org-b', 'insp-1');
    await newReport(null, 'insp-1');
    const rows = await world.service.getReportsWithInspectionData('org-a');
    // The reports of `org-b` and of no organisation must not appear, though they belong to the
    // same inspection as the older one.
    expect(rows.map((row) => row.id)).toEqual([newer.id, older.id]);
    // A missing inspection keeps its report in the list, with blank address and client and a
    // general type label. Where the inspection exists, its stored type is given as it stands:
    // `building`, not a display label.
    expect(rows[0]).toMatchObject({
      propertyAddress: '',
      clientName: '',
      inspectionType: 'Building Inspection',
    });
    expect(rows[1]).toMatchObject({
      propertyAddress: '12 Example St, Brisbane',
      inspectionType: 'building',
    });
    const mine = await world.service.getByInspectionId('insp-1');
    // This lookup does not filter by organisation: it finds the reports of `org-a`, `org-b` and
    // none, three in all, and leaves out the one for `insp-gone`.
    expect(mine).toHaveLength(3);
    expect(mine.every((report) => report instanceof InspectionReport)).toBe(true);
  });
});
