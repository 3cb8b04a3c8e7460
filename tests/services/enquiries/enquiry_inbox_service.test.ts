/*
 * Runs the enquiry inbox service against an embedded back end that is started once and shared by
 * the tests below. Each test seeds documents through the engine's admin handle, acts through a
 * service built for a signed-in member, then reads the stored document back through admin, so the
 * checks see what was written and not what the service reports. Status changes are tried by way of
 * the callable, by way of the direct write used when the callable fails, and by raw member writes.
 * Bulk deletion is watched through a wrapper that counts batches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import type { DocumentData } from '../../../common/document_value';
import { EnquiryInboxService } from '../../../src/services/enquiries/enquiry_inbox_service';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { DateTime } from '../../../src/utils/date_time';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { record } from '../../platform/cloud/recorder';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Shared by the whole file and not emptied between tests, so what one test seeds is still there
 * for the next. Tests stay apart by using a new organisation and document ids of their own.
 */
let env: CloudEnv;
beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(() => env.close());

/**
 * Counts up for each call of freshOrg, giving org-inbox-1, org-inbox-2 and so on. A list or bulk
 * deletion filtered by organisation therefore can't pick up documents left by an earlier test.
 */
let orgCounter = 0;
const freshOrg = () => `org-inbox-${++orgCounter}`;

/**
 * Rejects with a plain error before any answer arrives, which is the case where the service has to
 * write the change itself.
 */
const unreachable: FunctionsPort = {
  httpsCallable: () => () => Promise.reject(new Error('unavailable')),
};
/**
 * Resolves with whatever data it is given, without checking its shape, so a test can hand the
 * service a malformed answer as easily as a refusal.
 */
const answering = (data: unknown): FunctionsPort => ({
  httpsCallable: () => () => Promise.resolve({ data }),
});

/**
 * Signs in a new client and returns it with a service factory. The factory takes an optional
 * store, so a test can wrap the member's own one. The callable adapter draws its tokens from the
 * same client, so both routes act as the same user. A null organizationId gives a member without
 * an organisation.
 */
async function member(organizationId: string | null, functions?: FunctionsPort) {
  const client = await signedInClient(env, organizationId);
  const service = (firestore: FirestorePort = client.db) =>
    new EnquiryInboxService({
      log: silentLog,
      auth: client.auth,
      firestore,
      functions: functions ?? new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens: client.auth }),
      organizationId: () => organizationId,
    });
  return { ...client, service };
}

/**
 * Sets the document through admin, which lets a test plant enquiries of organisations the member
 * doesn't belong to.
 */
const seed = (id: string, data: DocumentData) =>
  env.parts.engine.admin.set(`inbound_enquiries/${id}`, data);
const stored = (id: string) => env.parts.engine.admin.get(`inbound_enquiries/${id}`);

describe('enquiry lists', () => {
  it('lists newest first, an undated enquiry between today and 1999', async () => {
    const org = freshOrg();
    const today = DateTime.now(env.clock).toTimestamp();
    await seed('old', { organizationId: org, createdAt: '1999-01-01T10:00:00' });
    await seed('undated', { organizationId: org });
    // Of the documents of this organisation only this one has a stored status, which decides the
    // pending list further down.
    await seed('today', { organizationId: org, createdAt: today, status: 'pending' });
    await seed('foreign', { organizationId: 'org-elsewhere', createdAt: today });
    const { service } = await member(org);
    const all = record(service().getAllEnquiriesStream());
    // Waits for the first list the stream emits. The enquiry without createdAt has to stay in the
    // list and sort after today's but ahead of the one from 1999.
    expect((await all.nth(1)).map((e) => e.id)).toEqual(['today', 'undated', 'old']);
    all.stop();
    // The undated one reads as pending but its stored status is missing: the query leaves it out.
    const pending = record(service().getPendingEnquiriesStream());
    expect((await pending.nth(1)).map((e) => e.id)).toEqual(['today']);
    pending.stop();
  });

  it('gives one empty list, a count of 0 and deletes nothing without an organisation', async () => {
    const { service } = await member(null);
    const seen: unknown[] = [];
    service()
      .getAllEnquiriesStream()
      .subscribe((list) => seen.push(list));
    service()
      .getPendingCountStream()
      .subscribe((count) => seen.push(count));
    // Nothing is awaited between subscribing and this check, so both streams have to emit during
    // subscribe itself, and just once each. The empty list comes first because that stream was
    // subscribed first.
    expect(seen).toEqual([[], 0]);
    expect(await service().bulkDeleteDismissed()).toBe(0);
  });
});

describe('status changes', () => {
  it('converts through the callable, naming the caller from the token', async () => {
    const org = freshOrg();
    await seed('e-call', { organizationId: org, status: 'pending', clientName: 'Sam' });
    const { service, uid } = await member(org);
    // The call passes only the enquiry and inspection ids, so the uid found in convertedBy below
    // must come from the caller's sign-in. That clientName is still there shows the change is
    // merged into the document and doesn't replace it.
    expect(await service().convertEnquiry('e-call', 'insp-9')).toBe(true);
    expect(await stored('e-call')).toMatchObject({
      status: 'converted',
      convertedToInspectionId: 'insp-9',
      convertedBy: uid,
      clientName: 'Sam',
    });
  });

  it("refuses another organisation's enquiry and any status but the two", async () => {
    await seed('e-foreign', { organizationId: 'org-elsewhere', status: 'pending' });
    const { service, auth } = await member(freshOrg());
    // A refusal by the callable reaches the caller of the service as false and not as an
    // exception.
    expect(await service().dismissEnquiry('e-foreign', 'Spam')).toBe(false);
    expect(await stored('e-foreign')).toMatchObject({ status: 'pending' });
    // Goes to the callable directly, because the service's own methods offer no way to ask for the
    // status "pending". The enquiry is foreign as well, yet the expected code is invalid-argument,
    // so the status is judged ahead of the organisation.
    const call = new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens: auth }).httpsCallable(
      'updateInboundEnquiryStatus',
    );
    await expect(call({ enquiryId: 'e-foreign', status: 'pending' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('writes the change itself when the callable cannot be reached', async () => {
    const org = freshOrg();
    await seed('e-direct', { organizationId: org, status: 'pending' });
    await seed('e-dismiss', { organizationId: org, status: 'pending' });
    // With every call rejected, the changes checked below can only have come from the member's own
    // store.
    const { service, uid } = await member(org, unreachable);
    expect(await service().convertEnquiry('e-direct', 'insp-1')).toBe(true);
    const converted = await stored('e-direct');
    expect(converted).toMatchObject({
      status: 'converted',
      convertedToInspectionId: 'insp-1',
      convertedBy: uid,
    });
    // Only the type is checked here, since the exact moment of the write isn't known to the test.
    // A date stored as text would fail.
    expect(converted?.convertedAt).toBeInstanceOf(Timestamp);
    expect(converted?.updatedAt).toBeInstanceOf(Timestamp);
    // A dismissal without a reason stores dismissedReason as null. Leaving the field out would
    // fail the match below.
    expect(await service().dismissEnquiry('e-dismiss', null)).toBe(true);
    expect(await stored('e-dismiss')).toMatchObject({
      status: 'dismissed',
      dismissedBy: uid,
      dismissedReason: null,
    });
  });

  // In these rows the callable did answer, so the direct write must not step in as it does for an
  // unreachable one. Only the boolean true counts as success: the text "true" is truthy but still
  // reads as no.
  it.each([
    ['success false', { success: false }],
    ['the text "true"', { success: 'true' }],
    ['no data', null],
  ])('answers no and writes nothing when the callable answers %s', async (_, data) => {
    const org = freshOrg();
    await seed('e-no', { organizationId: org, status: 'pending' });
    const { service } = await member(org, answering(data));
    expect(await service().convertEnquiry('e-no', 'insp-2')).toBe(false);
    // Compares the whole document, so even an added timestamp or user id would fail.
    expect(await stored('e-no')).toEqual({ organizationId: org, status: 'pending' });
  });

  it("refuses a member's direct write that changes what the enquiry says", async () => {
    const org = freshOrg();
    await seed('e-edit', { organizationId: org, status: 'pending', clientName: 'Sam' });
    const { db, uid } = await member(org);
    // Uses the member's store without the service, so what refuses these updates is the store's
    // access rules.
    const ref = db.collection('inbound_enquiries').doc('e-edit');
    // The status and convertedBy are acceptable here. The changed clientName alone is what has to
    // sink the write.
    await expect(
      ref.update({ status: 'converted', convertedBy: uid, clientName: 'Someone else' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A member may only name themselves as the one who converted the enquiry.
    await expect(
      ref.update({ status: 'converted', convertedBy: 'another-user' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A status outside the known changes is refused even when nothing else is touched.
    await expect(ref.update({ status: 'archived' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stored('e-edit')).toMatchObject({ status: 'pending', clientName: 'Sam' });
  });
});

describe('bulk deletion of dismissed enquiries', () => {
  // Writes all the documents in one commit, with ids ending in d0 up to d(count - 1). For 451 the
  // last is d450.
  async function seedDismissed(org: string, count: number) {
    await env.parts.engine.admin.commit(
      Array.from({ length: count }, (_, i) => ({
        kind: 'set' as const,
        path: `inbound_enquiries/${org}-d${i}`,
        data: { organizationId: org, status: 'dismissed' },
        merge: false,
      })),
    );
  }

  /** The member's store, counting each batch's deletes and failing the batches listed. */
  function countingBatches(db: FirestorePort, failing: number[] = []) {
    // Gets one entry per commit attempt, failed ones included, and is returned so that the test
    // can read it after the run.
    const sizes: number[] = [];
    const port: FirestorePort = {
      collection: (p) => db.collection(p),
      doc: (p) => db.doc(p),
      runTransaction: (work) => db.runTransaction(work),
      batch: () => {
        const inner = db.batch();
        let deletes = 0;
        // Each method returns this wrapper and not the inner batch. If it returned the inner one,
        // chained calls after the first would go uncounted and commit would skip the failure
        // check.
        const batch = {
          set: (...args: Parameters<typeof inner.set>) => (inner.set(...args), batch),
          update: (...args: Parameters<typeof inner.update>) => (inner.update(...args), batch),
          delete: (ref: Parameters<typeof inner.delete>[0]) => (
            deletes++,
            inner.delete(ref),
            batch
          ),
          // The size is pushed before the check, so failing holds batch numbers that start at 1.
          // With [2] the first commit goes through, and the second makes sizes.length 2 and
          // rejects without calling inner.commit, so none of its deletes happen.
          commit: () => {
            sizes.push(deletes);
            return failing.includes(sizes.length)
              ? Promise.reject(new Error('commit failed'))
              : inner.commit();
          },
        };
        return batch;
      },
    };
    return { sizes, port };
  }

  // 451 is one more than a full batch, the smallest count that needs a second one. A batch that
  // took everything would give [451].
  it('deletes 451 in batches of 450 and 1, and only its own organisation', async () => {
    const org = freshOrg();
    await seedDismissed(org, 451);
    await seed('kept-pending', { organizationId: org, status: 'pending' });
    await seed('kept-foreign', { organizationId: 'org-elsewhere', status: 'dismissed' });
    const { service, db } = await member(org);
    const { sizes, port } = countingBatches(db);
    expect(await service(port).bulkDeleteDismissed()).toBe(451);
    expect(sizes).toEqual([450, 1]);
    // One deleted document is checked as a sample, then the two that must survive: one with
    // another status, one of another organisation.
    expect(await stored(`${org}-d0`)).toBeNull();
    expect(await stored('kept-pending')).not.toBeNull();
    expect(await stored('kept-foreign')).not.toBeNull();
  });

  it('answers the number deleted when a later batch fails, and 0 with nothing dismissed', async () => {
    const org = freshOrg();
    await seedDismissed(org, 451);
    const { service, db } = await member(org);
    // Fails the second batch only, so the 450 deletes of the first are already stored when the
    // error comes.
    const { sizes, port } = countingBatches(db, [2]);
    // The failure isn't thrown on. The answer counts committed deletes only, while sizes also
    // shows the attempted batch of 1.
    expect(await service(port).bulkDeleteDismissed()).toBe(450);
    expect(sizes).toEqual([450, 1]);
    // The one left over goes on the next run; after it there is nothing to delete.
    expect(await service().bulkDeleteDismissed()).toBe(1);
    const empty = countingBatches(db);
    expect(await service(empty.port).bulkDeleteDismissed()).toBe(0);
    // With nothing to delete no commit is sent at all, not even an empty one.
    expect(empty.sizes).toEqual([]);
  });
});
