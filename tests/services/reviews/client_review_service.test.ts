/*
 * Runs ClientReviewService against the embedded back end, together with the access rules for
 * reviews and the rating kept on the inspector's user document. One environment, one signed-in
 * owner and one inspector serve nearly all the tests. `beforeEach` restores the user document and
 * removes the reviews, but inspections stay, so tests make their own through `inspection`. Data is
 * seeded and read back through the admin engine, while the service and the rule tests write
 * through a member's own client, where a write can be refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { collectionRules } from '../../../server/rules/collection_rules';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { ClientReviewService } from '../../../src/services/reviews/client_review_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { FakeClock } from '../../../src/utils/clock';
import {
  embeddedHarness,
  memoryEnv,
  signedInClient,
  type CloudEnv,
} from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

let env: CloudEnv;
let member: { uid: string; db: FirestorePort };
let inspectorId = '';
let service: ClientReviewService;
/**
 * Month 5 is June, as `Date.UTC` counts from zero. The stored `createdAt` is local time without a
 * zone, so the test that reads it leaves the hour open.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 1, 2, 30));
/**
 * Never reset, because inspections outlive the test that made them and a reused id would meet old
 * data.
 */
let n = 0;

/** A fresh inspection of organisation A by the inspector, unless `data` says otherwise. */
async function inspection(data: Record<string, unknown> = {}): Promise<string> {
  const id = `insp${++n}`;
  await env.parts.engine.admin.set(`inspections/${id}`, {
    organizationId: 'org-a',
    inspectorId,
    clientName: 'Casey Client',
    clientEmail: 'casey@example.com',
    ...data,
  });
  return id;
}

/**
 * `extra` is spread last, so a test can replace the comment or pass a `clientName`, even an
 * explicit undefined.
 */
const submit = (inspectionId: string, rating: number, extra = {}) =>
  service.submitReview({ inspectionId, rating, comment: 'Thorough', ...extra });

beforeAll(async () => {
  env = await embeddedHarness.start();
  member = await signedInClient(env, 'org-a', 'owner');
  // Only the uid is kept from this second sign-in: the inspector is the one reviewed, while the
  // owner's client does the writing.
  inspectorId = (await signedInClient(env, 'org-a')).uid;
  await env.parts.engine.admin.set(`organizations/org-a/members/${inspectorId}`, {
    role: 'inspector',
    isActive: true,
  });
  service = new ClientReviewService({
    log: silentLog,
    firestore: member.db,
    tenant: () => new TenantContext(member.uid, 'org-a'),
    clock,
  });
});
afterAll(() => env.close());
beforeEach(async () => {
  await env.parts.engine.admin.set(`users/${inspectorId}`, { name: 'Ivy Inspector' });
  // The tests share one inspector, and the rating is figured from the reviews stored for that
  // person, so leftovers would change the next test's totals.
  for (const doc of await env.parts.engine.admin.query({ collection: 'reviews' })) {
    await env.parts.engine.admin.delete(`reviews/${doc.id}`);
  }
});

describe('submitting a review on the embedded back end', () => {
  it('stores the review under its inspection and marks the inspection in the same write', async () => {
    const id = await inspection();
    expect(await submit(id, 4)).toMatchObject({ isSuccess: true, message: null });
    const review = await env.parts.engine.admin.get(`reviews/${id}`);
    // Compared whole, so an added or missing field fails too. `submit` gave only the inspection
    // id, the rating and the comment; client, inspector and organisation were taken from the
    // inspection.
    expect(review).toEqual({
      id,
      inspectionId: id,
      inspectorId,
      organizationId: 'org-a',
      clientName: 'Casey Client',
      clientEmail: 'casey@example.com',
      rating: 4,
      comment: 'Thorough',
      createdAt: expect.stringMatching(/^2026-06-01T\d\d:30:00\.000$/),
      status: 'published',
      inspectorReply: null,
      replyAt: null,
      flagged: false,
      flagReason: null,
      isSeeded: false,
    });
    const marked = await env.parts.engine.admin.get(`inspections/${id}`);
    expect(marked).toMatchObject({ hasReview: true, reviewRating: 4 });
    // The mark on the inspection is a Timestamp, whereas the review's own `createdAt` is text.
    expect(marked?.reviewedAt).toBeInstanceOf(Timestamp);
    expect((await service.getInspectionReview(id))?.comment).toBe('Thorough');
  });

  it.each([
    ['no name given', {}, 'Casey Client'],
    ['an empty name', { clientName: '' }, ''],
    ['spaces as the comment', { comment: '   ' }, 'Casey Client'],
  ])('keeps what was given: %s', async (_case, extra, clientName) => {
    const id = await inspection();
    // An undefined name falls back to the one on the inspection, but an empty string counts as
    // given and is stored as it is.
    await submit(id, 5, { clientName: undefined, ...extra });
    const review = await env.parts.engine.admin.get(`reviews/${id}`);
    expect(review?.clientName).toBe(clientName);
    // The spaces are kept untrimmed, unlike an NPS comment, where blank text is stored as null.
    if ('comment' in extra) expect(review?.comment).toBe('   ');
  });

  // The second entry is a function because this table is built while tests are being collected,
  // before `beforeAll` has started the environment. The inspection can be made only once the test
  // runs.
  it.each<[string, () => Promise<string>, number, string]>([
    ['rating 0', () => inspection(), 0, 'Rating must be between 1 and 5'],
    ['rating 6', () => inspection(), 6, 'Rating must be between 1 and 5'],
    ['a missing inspection', async () => 'nowhere', 4, 'Inspection not found'],
    [
      "another organisation's inspection",
      () => inspection({ organizationId: 'org-b' }),
      4,
      'Inspection not found',
    ],
    [
      'an inspection already reviewed, even hidden',
      async () => {
        const id = await inspection();
        // Stored under an id other than the inspection's and with the status 'hidden', so neither
        // a lookup by document id nor one limited to published reviews would find it.
        await env.parts.engine.admin.set(`reviews/old-${id}`, {
          inspectionId: id,
          organizationId: 'org-a',
          inspectorId,
          rating: 2,
          status: 'hidden',
        });
        return id;
      },
      5,
      'Review already submitted for this inspection',
    ],
  ])('refuses %s and writes nothing', async (_case, make, rating, message) => {
    const id = await make();
    // Taken before the attempt to show that a refusal leaves no mark on the inspection. For
    // 'nowhere' it is null both times.
    const before = await env.parts.engine.admin.get(`inspections/${id}`);
    expect(await submit(id, rating)).toMatchObject({ isSuccess: false, message });
    expect(await env.parts.engine.admin.get(`reviews/${id}`)).toBeNull();
    expect(await env.parts.engine.admin.get(`inspections/${id}`)).toEqual(before);
  });

  it('asks nothing of the cloud for a rating out of range', async () => {
    // Reading any property of this port throws, so the rating has to be checked before the service
    // first touches Firestore.
    const untouchable = new Proxy({} as FirestorePort, {
      get: () => {
        throw new Error('no request expected');
      },
    });
    const offline = new ClientReviewService({
      log: silentLog,
      firestore: untouchable,
      tenant: () => new TenantContext(member.uid, 'org-a'),
      clock,
    });
    expect((await offline.submitReview({ inspectionId: 'x', rating: 0 })).message).toBe(
      'Rating must be between 1 and 5',
    );
  });

  // The inspection exists, yet the answer is the same as for a missing one, and the lookup gives
  // null instead of throwing.
  it('refuses without a signed-in organisation: the review route has no guard', async () => {
    const id = await inspection();
    const signedOut = new ClientReviewService({
      log: silentLog,
      firestore: env.newFirestore(null),
      tenant: () => null,
      clock,
    });
    expect((await signedOut.submitReview({ inspectionId: id, rating: 5 })).message).toBe(
      'Inspection not found',
    );
    expect(await signedOut.getInspectionReview(id)).toBeNull();
  });

  it("lets the back end keep the inspector's rating, figured from every counted review", async () => {
    // Each rating needs its own inspection, since an inspection takes one review. The average is
    // (5 + 4 + 4) / 3 = 4.33.
    for (const rating of [5, 4, 4]) await submit(await inspection(), rating);
    const user = await env.parts.engine.admin.get(`users/${inspectorId}`);
    // `name` is expected next to the figures: the aggregate is added to the user document and must
    // not replace it.
    expect(user).toMatchObject({
      name: 'Ivy Inspector',
      averageRating: 4.333333333333333,
      totalReviews: 3,
      ratingCounts: { '5': 1, '4': 2 },
    });
    expect(user?.lastRatingUpdate).toBeInstanceOf(Timestamp);
    const reviews = await service.getInspectorReviews(inspectorId);
    expect(reviews.map((review) => review.rating).sort()).toEqual([4, 4, 5]);
  });

  it('writes the empty aggregate when every review of the inspector is seeded', async () => {
    // Starts from a filled aggregate, so the zeros expected below prove that it was written again
    // and not merely absent.
    await env.parts.engine.admin.set(`users/${inspectorId}`, {
      averageRating: 5,
      totalReviews: 1,
      ratingCounts: { '5': 1 },
    });
    // No service call is made here: storing the review is enough to have the inspector's rating
    // figured again. With `isSeeded` set, its 3 counts neither in the average nor in the total.
    await env.parts.engine.admin.set('reviews/seeded1', {
      inspectionId: 'old',
      organizationId: 'org-a',
      inspectorId,
      rating: 3,
      status: 'published',
      isSeeded: true,
      createdAt: '2025-01-01T10:00:00.000',
    });
    expect(await env.parts.engine.admin.get(`users/${inspectorId}`)).toMatchObject({
      averageRating: 0,
      totalReviews: 0,
      ratingCounts: {},
    });
  });
});

describe('the rules of "reviews"', () => {
  // A review whose id and `inspectionId` agree. The rows below that write it directly each break
  // one condition around it, so a refusal can be traced to that condition.
  const review = (id: string, rating = 4) => ({
    id,
    inspectionId: id,
    inspectorId,
    organizationId: 'org-a',
    rating,
    status: 'published',
  });

  it.each<[string, (db: FirestorePort, id: string) => Promise<unknown>]>([
    [
      'a review alone, the inspection not marked',
      (db, id) => db.doc(`reviews/${id}`).set(review(id)),
    ],
    [
      'a rating the inspection was not marked with',
      async (db, id) => {
        // Both writes go in one batch, as a proper submission needs, and differ only in the
        // rating: 5 on the review, 4 on the inspection.
        const batch = db.batch();
        batch.set(db.doc(`reviews/${id}`), review(id, 5));
        batch.update(db.doc(`inspections/${id}`), { hasReview: true, reviewRating: 4 });
        await batch.commit();
      },
    ],
    [
      'a review under another id than its inspection',
      async (db, id) => {
        const batch = db.batch();
        // The data still names the right inspection; only the path differs. Keeping the two ids
        // equal is what limits an inspection to one review document.
        batch.set(db.doc('reviews/elsewhere'), review(id));
        batch.update(db.doc(`inspections/${id}`), { hasReview: true, reviewRating: 4 });
        await batch.commit();
      },
    ],
    [
      'a changed review',
      async (db, id) => {
        // The service stores a valid review first, so the refusal comes from the later change and
        // not from creating it.
        await submit(id, 4);
        await db.doc(`reviews/${id}`).update({ rating: 5 });
      },
    ],
    [
      'a removed review',
      async (db, id) => {
        await submit(id, 4);
        await db.doc(`reviews/${id}`).delete();
      },
    ],
  ])('refuses %s', async (_case, write) => {
    const id = await inspection();
    // `member` is an owner of the organisation, so even that role may not make these writes.
    await expect(write(member.db, id)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('an inspection the caller can read but that names no organisation', () => {
  it('answers "Invalid inspection data"', async () => {
    // Under the real rules nobody reads such a document; rules that let it through show the check.
    const open = memoryEnv({
      ...collectionRules,
      inspections: { ...collectionRules.inspections, read: () => true },
    });
    // This environment belongs to the test alone, so it is closed here even when an expectation
    // fails; `afterAll` closes only the shared one.
    try {
      const { uid, db } = await signedInClient(open, 'org-a');
      await open.parts.engine.admin.set('inspections/bare', { inspectorId: uid });
      const reviews = new ClientReviewService({
        log: silentLog,
        firestore: db,
        tenant: () => new TenantContext(uid, 'org-a'),
        clock,
      });
      expect((await reviews.submitReview({ inspectionId: 'bare', rating: 4 })).message).toBe(
        'Invalid inspection data',
      );
    } finally {
      await open.close();
    }
  });
});
