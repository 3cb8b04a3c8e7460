/*
 * Checks the rules for reports and for the three event collections that refer to them. Most cases
 * first create a fresh report of org-a through its own member, then try a write as a member of A,
 * a member of B or a signed-out caller. For refused changes to a sealed report, the admin handle
 * then mostly reads it back to show that the seal is intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../../common/field_value';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

/**
 * Sixty-four characters, as is the 'b' value used for changed hashes, so those refusals turn on
 * the value and not on its length.
 */
const HASH = 'a'.repeat(64);
const EVENT_COLLECTIONS = ['report_seal_events', 'ready_for_ai_events', 'seal_override_events'];

let env: CloudEnv;
let memberA: FirestorePort;
let memberB: FirestorePort;
let signedOut: FirestorePort;
/**
 * Gives each report its own id (report_1, report_2 and so on), since all tests share one
 * environment and a report sealed by one test would spoil another.
 */
let reportCount = 0;

beforeAll(async () => {
  env = await embeddedHarness.start();
  memberA = (await signedInClient(env, 'org-a')).db;
  memberB = (await signedInClient(env, 'org-b')).db;
  signedOut = env.newFirestore(null);
  // The inspector the reports name is a member of A.
  await env.parts.engine.admin.set('organizations/org-a/members/inspector-a', {
    role: 'inspector',
    isActive: true,
  });
});
afterAll(async () => env.close());

/**
 * A new report of organisation A, written by its member as the record service would, then moved
 * on with `fields` (the seal at finalizing) in a later change.
 */
async function reportOfA(fields: Record<string, unknown> = {}): Promise<string> {
  const id = `report_${++reportCount}`;
  await memberA.doc(`reports/${id}`).set({
    id,
    inspectionId: 'insp-1',
    inspectorId: 'inspector-a',
    organizationId: 'org-a',
    status: 'draftReady',
  });
  // Kept as a second write so that sealing is a change to an existing report. With finalized the
  // status goes from draftReady to finalized; with no fields the report stays at draftReady.
  if (Object.keys(fields).length > 0) await memberA.doc(`reports/${id}`).update(fields);
  return id;
}

const refused = async (write: Promise<unknown>) =>
  expect(write).rejects.toMatchObject({ code: 'permission-denied' });

/**
 * A default applies only when the argument is left out, so passing null really produces an event
 * with a null organisation. The type is unknown to let that through.
 */
const event = (reportId: string, organizationId: unknown = 'org-a') => ({
  reportId,
  inspectionId: 'insp-1',
  inspectorId: 'inspector-a',
  organizationId,
  contentHash: HASH,
  createdAt: FieldValue.serverTimestamp(),
});

describe.each(EVENT_COLLECTIONS)('rules of "%s"', (collection) => {
  it('lets a member add and read back an event of their own report, never change it', async () => {
    const reportId = await reportOfA();
    const added = await memberA.collection(collection).add(event(reportId));
    // Filtering by the report id is enough for the member to find the one event. The same query by
    // B, further down, gives an empty list, while B's direct read of the event is refused.
    const mine = await memberA.collection(collection).where('reportId', '==', reportId).get();
    expect(mine.docs.map((doc) => doc.id)).toEqual([added.id]);
    await refused(memberA.doc(`${collection}/${added.id}`).update({ contentHash: 'b'.repeat(64) }));
    await refused(memberA.doc(`${collection}/${added.id}`).delete());
    const others = await memberB.collection(collection).where('reportId', '==', reportId).get();
    expect(others.docs).toEqual([]);
    await refused(memberB.doc(`${collection}/${added.id}`).get());
  });

  // The data functions receive the id of a real report of A. The first two rows show that B can't
  // add an event to it under either organisation's name, and the rows with a missing report or a
  // path ignore the id on purpose.
  it.each([
    ['a member of B, naming A', () => memberB, (id: string) => event(id, 'org-a')],
    ['a member of B, naming B', () => memberB, (id: string) => event(id, 'org-b')],
    ['a member of A, without organisation', () => memberA, (id: string) => event(id, null)],
    ['a member of A, for a missing report', () => memberA, () => event('report_missing')],
    ['a member of A, with a path for a report', () => memberA, () => event('x/../reports/y')],
    ['a signed-out caller', () => signedOut, (id: string) => event(id)],
  ])('refuses an event added by %s', async (_name, who, data) => {
    const reportId = await reportOfA();
    await refused(who().collection(collection).add(data(reportId)));
  });
});

describe('rules of "reports" beyond the organisation', () => {
  // Used both to seal a report and as the state expected to survive each refused change.
  const finalized = {
    status: 'finalized',
    contentHash: HASH,
    finalizedAt: '2025-03-04T19:15:02.123',
  };

  it('lets a member move a report forward and seal it, leaving publishing to the back end', async () => {
    const id = await reportOfA();
    // Merging keeps the fields not named here, such as organizationId. Compare the whole-document
    // write in a later test, which is refused.
    await memberA.doc(`reports/${id}`).set(finalized, { merge: true });
    await refused(memberA.doc(`reports/${id}`).set({ status: 'published' }, { merge: true }));
    // Delivery marks are accepted after sealing, so a sealed report isn't frozen as a whole. The
    // final check expects the status to be finalized still, because the move to published was
    // refused.
    const marks = { emailSent: true, emailDelivery: 'sent', smsDelivery: 'queued' };
    await memberA.doc(`reports/${id}`).update(marks);
    const stored = await env.parts.engine.admin.get(`reports/${id}`);
    expect(stored).toMatchObject({ status: 'finalized', contentHash: HASH, ...marks });
  });

  // Deleting the hash and setting it to null are separate rows because they are different writes:
  // one removes the field, the other keeps it with an empty value.
  it.each([
    ['moving the status back', { status: 'draftReady' }],
    ['dropping the status', { status: FieldValue.delete() }],
    ['changing the content hash', { contentHash: 'b'.repeat(64) }],
    ['removing the content hash', { contentHash: FieldValue.delete() }],
    ['clearing the content hash', { contentHash: null }],
    ['changing the finalization time', { finalizedAt: '2025-03-05T08:00:00.000' }],
  ])('refuses a member of A %s', async (_name, change) => {
    const id = await reportOfA(finalized);
    await refused(memberA.doc(`reports/${id}`).update(change));
    expect(await env.parts.engine.admin.get(`reports/${id}`)).toMatchObject(finalized);
  });

  it('refuses a whole-document write that leaves the seal out', async () => {
    const id = await reportOfA(finalized);
    // Without merge, set replaces the document, so leaving out contentHash and finalizedAt would
    // remove both, even though the status stays finalized.
    await refused(
      memberA.doc(`reports/${id}`).set({ id, organizationId: 'org-a', status: 'finalized' }),
    );
  });

  it('refuses a member of B changing the content hash of A’s report', async () => {
    const id = await reportOfA(finalized);
    await refused(memberB.doc(`reports/${id}`).update({ contentHash: 'b'.repeat(64) }));
    // This attempt also names org-b as the report's organisation, so it would take the report over
    // and change the hash in a single write.
    await refused(
      memberB
        .doc(`reports/${id}`)
        .set({ contentHash: 'b'.repeat(64), organizationId: 'org-b' }, { merge: true }),
    );
    expect(await env.parts.engine.admin.get(`reports/${id}`)).toMatchObject({ contentHash: HASH });
  });

  it('lets a hash that could not be computed be left unset, and set later', async () => {
    // The hash may go from null to a value once the report is finalized, whereas the table above
    // refuses going from one value to another or back to null. The update in between shows that
    // other fields can change while the hash is still null.
    const id = await reportOfA({ status: 'finalized', contentHash: null });
    await memberA.doc(`reports/${id}`).update({ sealReceiptError: 'HASH_COMPUTE_FAILED: x' });
    await memberA.doc(`reports/${id}`).update({ contentHash: HASH });
    expect(await env.parts.engine.admin.get(`reports/${id}`)).toMatchObject({ contentHash: HASH });
  });
});
