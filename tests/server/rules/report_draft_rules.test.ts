/*
 * Checks access to report drafts, which sit beneath an inspection, and to the two photo
 * collections. Four clients act in turn: a member of each of two organisations, a signed-in user
 * without one, and a signed-out caller. The admin handle seeds the inspections and the one draft,
 * and afterwards confirms that refused attempts changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportDraftPath } from '../../../common/report_draft_document';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let memberA: FirestorePort;
let memberB: FirestorePort;
let unclaimed: FirestorePort;
let signedOut: FirestorePort;
/**
 * Serves both as the seeded draft and as the value expected after each refused attempt, so the two
 * can't drift apart.
 */
const DRAFT = { organizationId: 'org-a', status: 'draft', overallAssessment: 'Sound' };

beforeAll(async () => {
  env = await embeddedHarness.start();
  memberA = (await signedInClient(env, 'org-a')).db;
  memberB = (await signedInClient(env, 'org-b')).db;
  unclaimed = (await signedInClient(env, null)).db;
  signedOut = env.newFirestore(null);
  const admin = env.parts.engine.admin;
  await admin.set('inspections/insp-a', { organizationId: 'org-a' });
  // Has an inspection but no draft, which separates a missing draft from a missing inspection.
  await admin.set('inspections/insp-bare', { organizationId: 'org-a' });
  await admin.set(reportDraftPath('insp-a'), DRAFT);
});
afterAll(async () => env.close());

/**
 * Returns the assertion's promise, so callers must await it or a failure would go unnoticed by the
 * test.
 */
const refused = (attempt: Promise<unknown>) =>
  expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });

describe('rules of the report draft', () => {
  it("lets a member read their organisation's drafts, a missing one as missing", async () => {
    expect((await memberA.doc(reportDraftPath('insp-a')).get()).data()).toEqual(DRAFT);
    // Under an existing inspection of the member's organisation a missing draft resolves with
    // exists false. Under 'insp-none', in the table below, the same kind of read is refused.
    expect((await memberA.doc(reportDraftPath('insp-bare')).get()).exists).toBe(false);
    const listed = await memberA.collection('inspections/insp-a/reportDraft').get();
    expect(listed.docs.map((doc) => doc.id)).toEqual(['default']);
  });

  // Each attempt is wrapped in a function because the clients are still unassigned when the table
  // is built, and so that no request starts before its own case runs.
  it.each([
    ['a read by another organisation', () => memberB.doc(reportDraftPath('insp-a')).get()],
    ['a read without an organisation', () => unclaimed.doc(reportDraftPath('insp-a')).get()],
    ['a read without sign-in', () => signedOut.doc(reportDraftPath('insp-a')).get()],
    ['a read under no inspection', () => memberA.doc(reportDraftPath('insp-none')).get()],
    [
      'a query by another organisation',
      () => memberB.collection('inspections/insp-a/reportDraft').get(),
    ],
    [
      'a write by a member',
      () => memberA.doc(reportDraftPath('insp-a')).set({ ...DRAFT, overallAssessment: 'Mine' }),
    ],
    ['a create by a member', () => memberA.doc(reportDraftPath('insp-bare')).set(DRAFT)],
    [
      'a change by a member',
      () => memberA.doc(reportDraftPath('insp-a')).update({ status: 'processing' }),
    ],
    ['a delete by a member', () => memberA.doc(reportDraftPath('insp-a')).delete()],
  ])('refuses %s', async (_case, attempt) => {
    await refused(attempt());
    expect(await env.parts.engine.admin.get(reportDraftPath('insp-a'))).toEqual(DRAFT);
  });
});

// Runs the same cases for both collections in one environment; the collection name in the path
// keeps their documents apart.
describe.each(['photos', 'room_photos'])('rules of "%s"', (collection) => {
  const photo = { inspectionId: 'insp-a', organizationId: 'org-a', storageUrl: 'https://x/1.jpg' };

  it('lets a member write and read their own and narrows a stranger to nothing', async () => {
    await memberA.doc(`${collection}/p-own`).set(photo);
    expect((await memberA.doc(`${collection}/p-own`).get()).data()).toEqual(photo);
    // The query doesn't filter by organisation, yet it resolves with no documents instead of
    // failing. Reading the same photo directly by its path is refused.
    const theirs = await memberB.collection(collection).where('inspectionId', '==', 'insp-a').get();
    expect(theirs.docs).toEqual([]);
  });

  // The last two rows mirror each other. The planted photo names org-a, which isn't the writer's
  // organisation. The overwrite names org-b, which is, so its refusal has to come from the stored
  // document belonging to org-a.
  it.each([
    ['a read by another organisation', () => memberB.doc(`${collection}/p-own`).get()],
    ['a read without sign-in', () => signedOut.doc(`${collection}/p-own`).get()],
    [
      'a create for another organisation',
      () => memberB.doc(`${collection}/p-planted`).set({ ...photo, organizationId: 'org-a' }),
    ],
    [
      'an overwrite by another organisation',
      () => memberB.doc(`${collection}/p-own`).set({ ...photo, organizationId: 'org-b' }),
    ],
  ])('refuses %s', async (_case, attempt) => {
    // Written again so that each case has its photo even when run alone; the content is the same,
    // so repeating it is harmless.
    await memberA.doc(`${collection}/p-own`).set(photo);
    await refused(attempt());
    expect(await env.parts.engine.admin.get(`${collection}/p-own`)).toEqual(photo);
    expect(await env.parts.engine.admin.get(`${collection}/p-planted`)).toBeNull();
  });
});
