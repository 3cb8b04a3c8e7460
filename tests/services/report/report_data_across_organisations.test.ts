/*
 * Checks, over a running embedded back end, that an inspection can be read and prepared by its own
 * organisation and not by another. One environment serves all the tests: the admin handle seeds
 * inspection A for org-a, then a member of org-a and one of org-b work through their own signed-in
 * clients. The order of the tests matters, because the last one prepares a report for the same
 * inspection whose draft the test before it expects exactly as seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportDraftPath } from '../../../common/report_draft_document';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../../../src/platform/cloud/adapters/embedded_storage';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { StoragePort } from '../../../src/platform/cloud/storage_port';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import { assembleDraftTextFromFirestore } from '../../../src/services/report/assembled_draft_writer';
import { ReportDraftStatusService } from '../../../src/services/report/report_draft_status_service';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memberOf, reportDataServiceOf } from './report_data_harness';
import { silentLog } from '../../fixtures/silent_log';

/** One device's cloud clients over the embedded back end's HTTP and WebSocket interfaces. */
interface Member {
  uid: string;
  organizationId: string;
  firestore: FirestorePort;
  storage: StoragePort;
  functions: EmbeddedFunctions;
}

const A = 'insp-a';
let env: CloudEnv;
let memberA: Member;
let memberB: Member;

/**
 * Storage and functions take their tokens from the same sign-in as the database client, so the
 * back end sees one user behind all three. The environment must have started first, as its address
 * is read here.
 */
async function member(organizationId: string): Promise<Member> {
  const { uid, auth, db } = await signedInClient(env, organizationId);
  return {
    uid,
    organizationId,
    firestore: db,
    storage: new EmbeddedStorage({ baseUrl: env.baseUrl, tokens: auth }),
    functions: new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens: auth }),
  };
}

const dataServiceOf = (who: Member) =>
  reportDataServiceOf({ ...who, clock: env.clock }, memberOf(who.organizationId, who.uid));

beforeAll(async () => {
  env = await embeddedHarness.start();
  memberA = await member('org-a');
  memberB = await member('org-b');
  const admin = env.parts.engine.admin;
  // Spread into the seeded records below so that they carry both the inspection, which the queries
  // filter on, and the organisation they belong to.
  const ofA = { inspectionId: A, organizationId: 'org-a' };
  await admin.set(`inspections/${A}`, { organizationId: 'org-a', clientName: 'Sam' });
  await admin.set('rooms/r1', { ...ofA, name: 'Kitchen' });
  await admin.set('observations/o1', { ...ofA, type: 'defect', roomId: 'r1', photoId: 'p1' });
  await admin.set('observations/o2', { ...ofA, type: 'positive', roomId: 'r1', photoId: 'p2' });
  await admin.set('photos/p1', { ...ofA, storageUrl: 'https://cdn/p1.jpg' });
  // The same photo and address stand in photos and in room_photos, which gives the member of org-b
  // something to miss in both collections and lets the first test expect the address only once.
  await admin.set('room_photos/p1', { ...ofA, storageUrl: 'https://cdn/p1.jpg' });
  await admin.set(reportDraftPath(A), { organizationId: 'org-a', status: 'draft' });
  // p2 exists only as a stored file without a photo document. Having it in place means that the
  // refusal in the second test concerns a real file.
  await memberA.storage.ref(`photos/${A}/p2.jpg`).putData(new Uint8Array([0xff, 0xd8]));
});
afterAll(async () => env.close());

describe("another organisation's inspection on the embedded back end", () => {
  it('shows its own member the rooms, findings and photo addresses', async () => {
    const data = await dataServiceOf(memberA).getReportDataFromFirestore(A);
    expect(data.rooms.map((room) => room.id)).toEqual(['r1']);
    expect(data.defects[0].photoUrls).toEqual(['https://cdn/p1.jpg']);
    expect(data.positives).toHaveLength(1);
  });

  it("gives B's member no room, finding or address of A's inspection", async () => {
    // The answer is not found rather than denied, the same code an id without a document gets.
    await expect(dataServiceOf(memberB).getReportDataFromFirestore(A)).rejects.toMatchObject({
      code: 'INSPECTION_NOT_FOUND',
    });
    // The query names the inspection but no organisation, so the empty result is the back end's
    // doing and not the filter's. All four collections hold at least one record of A.
    for (const collection of ['rooms', 'observations', 'photos', 'room_photos']) {
      const found = await memberB.firestore
        .collection(collection)
        .where('inspectionId', '==', A)
        .get();
      expect(found.docs).toEqual([]);
    }
    await expect(memberB.storage.ref(`photos/${A}/p2.jpg`).getDownloadURL()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const status = new ReportDraftStatusService({
      log: silentLog,
      visibility: null,
      firestore: memberB.firestore,
      clock: env.clock,
    });
    // The draft document was seeded, yet for this member the phase is that of an inspection
    // without one.
    expect((await status.read(A)).phase).toBe('none');
    const assembled = await assembleDraftTextFromFirestore(
      {
        firestore: memberB.firestore,
        organizationId: async () => 'org-b',
        logger: new DebugLoggerService(memoryLogPorts(env.clock)),
      },
      A,
    );
    // The other way to a draft, assembling it from the stored records, gives null instead of a
    // text with gaps.
    expect(assembled).toBeNull();
  });

  it("refuses B's member the preparation of A's inspection, even naming A's organisation", async () => {
    // The request claims org-a in its body. The refusal shows that the signed-in user decides, not
    // the organisation named in the call.
    await expect(
      memberB.functions.httpsCallable('prepareInspectionReport')({
        inspectionId: A,
        organizationId: 'org-a',
        observations: [{ id: 'o1', type: 'defect' }],
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through the admin handle and compared whole, so a field written before the refusal
    // would show up here.
    expect(await env.parts.engine.admin.get(reportDraftPath(A))).toEqual({
      organizationId: 'org-a',
      status: 'draft',
    });
  });

  it("prepares A's report for A's member over HTTP, saying it is not enriched", async () => {
    const answer = await memberA.functions.httpsCallable('prepareInspectionReport')({
      inspectionId: A,
      observations: [{ id: 'o1', type: 'defect', severity: 'minor', description: 'Crack' }],
    });
    // Preparation succeeds without enrichment, and the answer says so instead of failing.
    expect(answer.data).toMatchObject({ success: true, aiEnriched: false });
    const status = new ReportDraftStatusService({
      log: silentLog,
      visibility: null,
      firestore: memberA.firestore,
      clock: env.clock,
    });
    // The callable has been awaited, so the finished state can be read at once without polling.
    expect((await status.read(A)).phase).toBe('ready');
  });
});
