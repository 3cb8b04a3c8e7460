/*
 * Holds every adapter in the harness list to the same behaviour for documents, queries, listeners,
 * batches and transactions, and then to the same access rules. Each suite starts one environment
 * per adapter, seeds it, and signs in clients of one or two organisations. Tests within a suite
 * share that environment and leave documents behind, so document ids are mostly unique to a test
 * and some results depend on the order of the tests. Writes through the engine's admin prepare
 * data directly, while the clients make the requests under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../../common/field_value';
import { Timestamp } from '../../../common/timestamp';
import {
  FieldPath,
  FirestoreError,
  type FirestorePort,
  type QuerySnapshot,
} from '../../../src/platform/cloud/firestore_port';
import { harnesses, signedInClient, type CloudEnv } from './cloud_harness';
import { record } from './recorder';

const ORG = 'org-a';
const OTHER = 'org-b';

/**
 * Turns the outcome of a request into a plain string, so that success and refusal can be compared
 * alike. Success gives "allowed" and a rejection gives its code. An error of another class fails
 * the assertion inside the catch, so it cannot pass for a refusal; the "no code" branch only
 * satisfies the type checker.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(FirestoreError);
    return error instanceof FirestoreError ? error.code : 'no code';
  }
  return 'allowed';
}

/**
 * The order of the snapshot is kept, so comparing these ids also checks sorting.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

describe.each(harnesses)('documents on the $name adapter', (harness) => {
  let env: CloudEnv;
  let db: FirestorePort;

  beforeAll(async () => {
    env = await harness.start();
    db = (await signedInClient(env, ORG)).db;
    const t = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
    // The rows differ on purpose: n holds numbers, a string and a null, and r4 to r6 have no "at"
    // field. That lets the filters show how types mix and how absent fields are treated.
    const rows: Record<string, Record<string, unknown>> = {
      r1: { n: 1, s: 'apple', tags: ['a', 'b'], at: t(100, 5), group: 'x' },
      r2: { n: 2, s: 'banana', tags: ['b'], at: t(100, 6), group: 'x' },
      r3: { n: 3, s: 'cherry', tags: [], at: t(200), group: 'y' },
      r4: { n: 'three', s: 'date', tags: ['c'], group: 'y' },
      r5: { n: null, s: 'Éclair', group: 'z' },
      r6: { s: 'fig', group: 'z', n: 2.5 },
    };
    // All rows go in as one commit, and each gets the organisation that the member's queries
    // filter on.
    await env.parts.engine.admin.commit(
      Object.entries(rows).map(([id, data]) => ({
        kind: 'set',
        path: `jobs/${id}`,
        data: { organizationId: ORG, ...data },
        merge: false,
      })),
    );
  });
  afterAll(() => env.close());

  // This is a function because db is assigned only in beforeAll, after this line has run. Later
  // tests add documents to the same organisation, such as a counter with n: 0, so the tests that
  // expect exact seeded rows must run before them.
  const jobs = () => db.collection('jobs').where('organizationId', '==', ORG);

  // Results come back in the order of the filtered field for inequalities, so "!=" 2 gives 1, 2.5,
  // 3, "three". It leaves out the null in r5. Range filters stay within the type of their value,
  // so "> 2" finds 2.5 and 3 but not "three". The timestamp case differs from r2 by a single
  // nanosecond, which would be lost in milliseconds.
  it.each([
    ['==', 'n', 2, ['r2']],
    ['!=', 'n', 2, ['r1', 'r6', 'r3', 'r4']],
    ['<', 'n', 2.5, ['r1', 'r2']],
    ['<=', 'n', 2.5, ['r1', 'r2', 'r6']],
    ['>', 'n', 2, ['r6', 'r3']],
    ['>=', 's', 'cherry', ['r3', 'r4', 'r6', 'r5']],
    ['array-contains', 'tags', 'b', ['r1', 'r2']],
    ['array-contains-any', 'tags', ['a', 'c'], ['r1', 'r4']],
    ['in', 'group', ['x', 'z'], ['r1', 'r2', 'r5', 'r6']],
    ['not-in', 'group', ['x', 'z'], ['r3', 'r4']],
    ['==', 'n', null, ['r5']],
    ['>', 'at', new Timestamp(100, 5), ['r2', 'r3']],
  ] as const)('filters with %s on %s', async (op, field, value, expected) => {
    const snapshot = await jobs().where(field, op, value).get();
    expect(ids(snapshot)).toEqual(expected);
  });

  it('orders by several fields in either direction and limits', async () => {
    // Groups run z, y, x while names ascend within each group. Group z gives r6 and r5, group y
    // gives r3 and r4, and the limit of four cuts off x.
    const byGroupThenName = await jobs().orderBy('group', 'desc').orderBy('s').limit(4).get();
    // Strings compare by code point: "fig" comes before "Éclair".
    expect(ids(byGroupThenName)).toEqual(['r6', 'r5', 'r3', 'r4']);
    // Ordering leaves out documents without the field, and sorts across types.
    const byNumber = await jobs().orderBy('n').get();
    // Null sorts before numbers and numbers before strings: null, 1, 2, 2.5, 3, "three".
    expect(ids(byNumber)).toEqual(['r5', 'r1', 'r2', 'r6', 'r3', 'r4']);
    const byTime = await jobs().orderBy('at', 'desc').limit(2).get();
    expect(ids(byTime)).toEqual(['r3', 'r2']);
  });

  it('filters by document id and counts on the server', async () => {
    // The id filter is combined with the organisation filter, so the query still names the
    // caller's organisation.
    const one = await jobs().where(FieldPath.documentId(), '==', 'r3').get();
    expect(ids(one)).toEqual(['r3']);
    expect(await jobs().where('group', '==', 'y').count()).toBe(2);
  });

  it('keeps timestamps exactly and reads Dates as timestamps', async () => {
    const ref = db.collection('jobs').doc('times');
    await ref.set({
      organizationId: ORG,
      exact: new Timestamp(1_700_000_000, 123_456_789),
      date: new Date(Date.UTC(2026, 0, 2)),
    });
    const data = (await ref.get()).data();
    // The nine fractional digits would not survive a detour through a Date, which holds whole
    // milliseconds.
    expect(data?.exact).toEqual(new Timestamp(1_700_000_000, 123_456_789));
    expect(data?.date).toEqual(Timestamp.fromMillis(Date.UTC(2026, 0, 2)));
  });

  it('merges on set, and fails an update of a missing document', async () => {
    const ref = db.collection('jobs').doc('merge');
    await ref.set({ organizationId: ORG, settings: { taxRate: 10, currency: 'AUD' }, name: 'A' });
    // Merging goes into nested maps: taxRate changes from 10 to 12 while currency stays. The plain
    // set further down replaces the whole document instead.
    await ref.set({ settings: { taxRate: 12 } }, { merge: true });
    expect((await ref.get()).data()).toEqual({
      organizationId: ORG,
      settings: { taxRate: 12, currency: 'AUD' },
      name: 'A',
    });
    await ref.set({ organizationId: ORG, only: true });
    expect((await ref.get()).data()).toEqual({ organizationId: ORG, only: true });
    expect(await refusal(db.collection('jobs').doc('missing').update({ a: 1 }))).toBe('not-found');
    // A merging set creates a missing document, unlike update. The batch test below deletes this
    // document again.
    await db.collection('jobs').doc('created').set({ organizationId: ORG }, { merge: true });
    expect((await db.doc('jobs/created').get()).exists).toBe(true);
  });

  it('updates dotted field paths without touching their siblings', async () => {
    const ref = db.collection('jobs').doc('dotted');
    await ref.set({ organizationId: ORG, progress: { paid: false, invoiced: true }, keep: 1 });
    // A dotted key addresses one nested value and creates missing parents, here the settings map.
    // An undotted key, as in the next update, replaces the whole map, so paid and invoiced both
    // disappear.
    await ref.update({ 'progress.paid': true, 'settings.taxRate': 10 });
    expect((await ref.get()).data()).toEqual({
      organizationId: ORG,
      progress: { paid: true, invoiced: true },
      settings: { taxRate: 10 },
      keep: 1,
    });
    await ref.update({ progress: { reset: true } });
    expect((await ref.get()).get('progress')).toEqual({ reset: true });
  });

  it('resolves the five sentinels', async () => {
    const ref = db.collection('jobs').doc('sentinels');
    // Two hours on: the ID token has expired and is refreshed on the way.
    env.clock.set(Date.UTC(2026, 5, 1, 2, 0));
    await ref.set({ organizationId: ORG, count: 1, list: ['a', 'b'], gone: 'x' });
    // The increment adds 2 to 1 and gives 3, while the missing field starts from nothing and
    // becomes 5. The union skips "b", which is present, and appends "c"; the later removal of "a"
    // leaves b and c.
    await ref.update({
      updatedAt: FieldValue.serverTimestamp(),
      count: FieldValue.increment(2),
      fresh: FieldValue.increment(5),
      list: FieldValue.arrayUnion('b', 'c'),
      gone: FieldValue.delete(),
    });
    await ref.update({ list: FieldValue.arrayRemove('a') });
    // The clock stands still between the calls, so the server timestamp can be compared exactly.
    expect((await ref.get()).data()).toEqual({
      organizationId: ORG,
      count: 3,
      fresh: 5,
      list: ['b', 'c'],
      updatedAt: Timestamp.fromMillis(Date.UTC(2026, 5, 1, 2, 0)),
    });
  });

  it('counts every one of many increments sent at once', async () => {
    const ref = db.collection('jobs').doc('counter');
    await ref.set({ organizationId: ORG, n: 0 });
    // The updates are sent without waiting for one another. If an increment were worked out from a
    // value read earlier, some of the 25 would overwrite each other.
    await Promise.all(Array.from({ length: 25 }, () => ref.update({ n: FieldValue.increment(1) })));
    expect((await ref.get()).get('n')).toBe(25);
  });

  it('adds with a 20-character auto id', async () => {
    const ref = await db.collection('jobs').add({ organizationId: ORG, added: true });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await ref.get()).get('added')).toBe(true);
  });

  it('applies a batch all together or not at all', async () => {
    const good = db.collection('jobs').doc('batch-good');
    // The set is valid by itself and comes first, so it would remain if the batch were applied
    // step by step until the failure.
    const failing = db.batch().set(good, { organizationId: ORG }).update(db.doc('jobs/nope'), {
      a: 1,
    });
    expect(await refusal(failing.commit())).toBe('not-found');
    const denied = db
      .batch()
      .set(good, { organizationId: ORG })
      .set(db.doc('jobs/foreign'), { organizationId: OTHER });
    expect(await refusal(denied.commit())).toBe('permission-denied');
    // Checked after both failed batches, so neither a missing document nor a refused write may
    // have let the valid set through.
    expect((await good.get()).exists).toBe(false);
    await db.batch().set(good, { organizationId: ORG }).delete(db.doc('jobs/created')).commit();
    expect((await good.get()).exists).toBe(true);
    expect((await db.doc('jobs/created').get()).exists).toBe(false);
  });

  it('answers cache-only reads from documents read before', async () => {
    const ref = db.collection('jobs').doc('cached');
    // A cache-only read of a document this client has not seen fails instead of reporting that the
    // document does not exist.
    expect(await refusal(ref.get({ source: 'cache' }))).toBe('unavailable');
    await ref.set({ organizationId: ORG, v: 1 });
    // The server read puts the document in the cache, so the cached answer does not hinge on
    // whether the write did.
    await ref.get({ source: 'server' });
    const cached = await ref.get({ source: 'cache' });
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.data()).toEqual({ organizationId: ORG, v: 1 });
  });

  it('streams a query: the current state, then added, modified and removed', async () => {
    const live = record(
      db
        .collection('jobs')
        .where('organizationId', '==', ORG)
        .where('live', '==', true)
        .snapshots(),
    );
    const first = await live.nth(1);
    expect(first.size).toBe(0);
    expect(first.metadata.fromCache).toBe(false);
    // Each write is followed by waiting for its snapshot before the next one is sent, so every
    // kind of change can be checked by itself.
    await db.doc('jobs/live1').set({ organizationId: ORG, live: true, v: 1 });
    const added = await live.nth(2);
    expect(added.docChanges.map((c) => [c.type, c.doc.id])).toEqual([['added', 'live1']]);
    await db.doc('jobs/live1').update({ v: 2 });
    const modified = await live.nth(3);
    expect(modified.docChanges.map((c) => [c.type, c.doc.get('v')])).toEqual([['modified', 2]]);
    await db.doc('jobs/live1').delete();
    const removed = await live.nth(4);
    expect(removed.docChanges.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'live1']]);
    expect(removed.empty).toBe(true);
    live.stop();
  });

  it('reports only the document that changed, not the ones it moved', async () => {
    const q = db.collection('jobs').where('organizationId', '==', ORG).where('moved', '==', true);
    const live = record(q.snapshots());
    await live.nth(1);
    await db.doc('jobs/m2').set({ organizationId: ORG, moved: true });
    await live.nth(2);
    await db.doc('jobs/m1').set({ organizationId: ORG, moved: true });
    const inserted = await live.nth(3);
    expect(ids(inserted)).toEqual(['m1', 'm2']);
    // Without an explicit order the documents sort by id, so m1 is inserted at 0 and pushes m2
    // from 0 to 1. That shift is not reported as a change. An oldIndex of -1 means the document
    // was not in the previous result.
    expect(inserted.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'm1', -1, 0],
    ]);
    live.stop();
  });

  it('forgets a document that a listener saw removed, so the cache does not bring it back', async () => {
    // A second client does the writing, so the first client can learn of the creation and the
    // removal only through its listener.
    const other = (await signedInClient(env, ORG)).db;
    const ghosts = db
      .collection('jobs')
      .where('organizationId', '==', ORG)
      .where('ghost', '==', true);
    const live = record(ghosts.snapshots());
    await live.nth(1);
    await other.doc('jobs/ghost1').set({ organizationId: ORG, ghost: true });
    await live.nth(2);
    await other.doc('jobs/ghost1').delete();
    await live.nth(3);
    expect(ids(await ghosts.get({ source: 'cache' }))).toEqual([]);
    live.stop();
  });

  it('runs racing transactions one after the other, each on what the other wrote', async () => {
    const counter = db.doc('jobs/counter');
    await counter.set({ organizationId: ORG, count: 0 });
    // The read must stay inside the callback, because the callback can run again after a conflict
    // and then needs the fresh count.
    const take = () =>
      db.runTransaction(async (transaction) => {
        const count = Number((await transaction.get(counter)).get('count'));
        transaction.update(counter, { count: count + 1 });
        return count + 1;
      });
    const taken = await Promise.all([take(), take(), take()]);
    // Three different results show that no two transactions committed on the same count. They may
    // finish in any order, hence the sort.
    expect([...taken].sort()).toEqual([1, 2, 3]);
    expect((await counter.get()).get('count')).toBe(3);
  });

  it('commits a transaction that created a missing document only while it is missing', async () => {
    const lock = db.doc('jobs/lock');
    let runs = 0;
    // The first run sees no document, and then the plain write outside the transaction creates it.
    // The commit therefore conflicts and the callback runs again. The second run finds the
    // document, writes nothing and returns true, which gives two runs and leaves the other owner
    // in place.
    const made = await db.runTransaction(async (transaction) => {
      runs += 1;
      const exists = (await transaction.get(lock)).exists;
      // Another writer gets in between the first read and its commit.
      if (runs === 1) await lock.set({ organizationId: ORG, owner: 'other' });
      if (!exists) transaction.set(lock, { organizationId: ORG, owner: 'me' });
      return exists;
    });
    expect([runs, made]).toEqual([2, true]);
    expect((await lock.get()).get('owner')).toBe('other');
  });

  it('streams a document from missing to present', async () => {
    const live = record(db.doc('jobs/watched').snapshots());
    // A listener on a missing document still reports a first snapshot, with exists false, instead
    // of staying silent.
    expect((await live.nth(1)).exists).toBe(false);
    await db.doc('jobs/watched').set({ organizationId: ORG, v: 1 });
    expect((await live.nth(2)).data()).toEqual({ organizationId: ORG, v: 1 });
    live.stop();
  });
});

/** Link tokens are long random texts; a short one is refused before any document is read. */
const GOOD_TOKEN = 'good0token0000000000000000000000000';
const SECOND_TOKEN = 'second0token000000000000000000000000';
const WRONG_TOKEN = 'wrong0token00000000000000000000000000';

describe.each(harnesses)('access rules on the $name adapter', (harness) => {
  let env: CloudEnv;
  let memberA: FirestorePort;
  let memberB: FirestorePort;
  let visitor: FirestorePort;

  beforeAll(async () => {
    env = await harness.start();
    memberA = (await signedInClient(env, ORG)).db;
    memberB = (await signedInClient(env, OTHER)).db;
    // A client created without sign-in stands for someone who has no account.
    visitor = env.newFirestore(null);
    // Most tests below try to reach this document of the second organisation, so its address and
    // first token must stay as they are.
    await memberB.doc('inspections/b1').set({
      organizationId: OTHER,
      portalTokens: [GOOD_TOKEN],
      address: '1 Secret St',
    });
  });
  afterAll(() => env.close());

  it('keeps another organisation out of every read, query, listener and write', async () => {
    // The first seven entries become strings through the helper, while the last two are listeners
    // and yield the error object itself. The comparison below reduces both to a code, so an
    // attempt that got through would show up as "allowed".
    const refusals = await Promise.all([
      refusal(memberA.doc('inspections/b1').get()),
      refusal(memberA.collection('inspections').where('organizationId', '==', OTHER).get()),
      refusal(memberA.collection('inspections').where('organizationId', '==', OTHER).count()),
      refusal(memberA.doc('inspections/b1').update({ address: 'x' })),
      refusal(memberA.doc('inspections/b1').set({ organizationId: ORG })),
      refusal(memberA.doc('inspections/b1').delete()),
      refusal(memberA.doc('inspections/new').set({ organizationId: OTHER })),
      record(memberA.doc('inspections/b1').snapshots()).error(),
      record(
        memberA.collection('inspections').where('organizationId', '==', OTHER).snapshots(),
      ).error(),
    ]);
    expect(refusals.map((r) => (r instanceof FirestoreError ? r.code : r))).toEqual(
      Array(9).fill('permission-denied'),
    );
    // The owner reads again to confirm that the refused update, set and delete left no trace.
    expect((await memberB.doc('inspections/b1').get()).get('address')).toBe('1 Secret St');
    expect((await memberB.doc('inspections/new').get()).exists).toBe(false);
  });

  it("refuses a transaction that reads another organisation's document", async () => {
    const work = memberA.runTransaction(async (transaction) => {
      // The callback writes nothing, so the refusal can come only from the read.
      await transaction.get(memberA.doc('inspections/b1'));
    });
    expect(await refusal(work)).toBe('permission-denied');
  });

  it("answers a query that names no organisation with the caller's own documents only", async () => {
    // The address equals that of b1, and the id sorts after it. If the limit of 1 were applied
    // before narrowing to the caller's organisation, b1 would use up the only place and the result
    // would be empty.
    const own = memberA.doc('inspections/z-own');
    await own.set({ organizationId: ORG, address: '1 Secret St' });
    const byAddress = memberA.collection('inspections').where('address', '==', '1 Secret St');
    expect(ids(await byAddress.limit(1).get())).toEqual(['z-own']);
    // Counting is narrowed in the same way: the collection holds two documents, but the member is
    // told 1.
    expect(await memberA.collection('inspections').count()).toBe(1);
    const live = record(memberA.collection('inspections').snapshots());
    expect(ids(await live.nth(1))).toEqual(['z-own']);
    live.stop();
    await own.delete();
    // Nothing of B shows through, not even as a refusal.
    expect(ids(await byAddress.get())).toEqual([]);
  });

  it('lets a visitor read a portal document by id and token only', async () => {
    // The id, the token and a limit of 1 together make the query acceptable. A wrong token gives
    // an empty result and not a refusal, whereas raising the limit to 2 is refused even with the
    // right token.
    const byToken = (token: string, limit = 1) =>
      visitor
        .collection('inspections')
        .where(FieldPath.documentId(), '==', 'b1')
        .where('portalTokens', 'array-contains', token)
        .limit(limit)
        .get();
    expect(ids(await byToken(GOOD_TOKEN))).toEqual(['b1']);
    expect(ids(await byToken(WRONG_TOKEN))).toEqual([]);
    // Granting adds a token by array union in a merge write.
    await memberB
      .doc('inspections/b1')
      .set({ portalTokens: FieldValue.arrayUnion(SECOND_TOKEN) }, { merge: true });
    expect(ids(await byToken(SECOND_TOKEN))).toEqual(['b1']);
    expect((await memberB.doc('inspections/b1').get()).get('portalTokens')).toEqual([
      GOOD_TOKEN,
      SECOND_TOKEN,
    ]);
    expect(await refusal(byToken(GOOD_TOKEN, 2))).toBe('permission-denied');
    // A direct read has no place for a token, so it is refused although the same document was just
    // found by query.
    expect(await refusal(visitor.doc('inspections/b1').get())).toBe('permission-denied');
    expect(await refusal(visitor.collection('inspections').get())).toBe('permission-denied');
    expect(await refusal(visitor.doc('inspections/b1').update({ address: 'x' }))).toBe(
      'permission-denied',
    );
  });

  it('re-checks a live listener when the token changes, ending it after sign-out', async () => {
    // This test signs its client out, so it uses a new one instead of the shared members.
    const member = await signedInClient(env, ORG);
    await member.db.doc('inspections/a1').set({ organizationId: ORG });
    const live = record(
      member.db.collection('inspections').where('organizationId', '==', ORG).snapshots(),
    );
    // Waiting for the first snapshot makes sure the listener was accepted before sign-out, so the
    // later error is about the change of token.
    expect((await live.nth(1)).size).toBe(1);
    await member.auth.signOut();
    const ended = await live.error();
    expect(ended instanceof FirestoreError ? ended.code : ended).toBe('permission-denied');
  });

  it('keeps users to their own user document', async () => {
    const a = await signedInClient(env, ORG);
    // A user document may name only an organisation the user is a member of.
    await env.parts.engine.admin.set(`organizations/${ORG}/members/${a.uid}`, {
      role: 'inspector',
    });
    await a.db.doc(`users/${a.uid}`).set({ organizationId: ORG, role: 'inspector' });
    expect((await a.db.doc(`users/${a.uid}`).get()).get('role')).toBe('inspector');
    expect(await refusal(memberB.doc(`users/${a.uid}`).get())).toBe('permission-denied');
    // Filtering by role could match other users' documents, so it is refused even for a user who
    // would be among the matches. Filtering by the caller's own id is accepted.
    const byRole = (db: FirestorePort) => db.collection('users').where('role', '==', 'inspector');
    expect(await refusal(byRole(memberB).get())).toBe('permission-denied');
    expect(await refusal(byRole(a.db).get())).toBe('permission-denied');
    const mine = a.db.collection('users').where(FieldPath.documentId(), '==', a.uid);
    expect(ids(await mine.get())).toEqual([a.uid]);
    expect(await refusal(memberB.doc(`users/${a.uid}`).set({ role: 'owner' }))).toBe(
      'permission-denied',
    );
  });

  it('lets the owner create an organisation with its first member in one batch', async () => {
    // Passing null gives a signed-in user who belongs to no organisation yet.
    const owner = await signedInClient(env, null);
    // The member and user documents refer to an organisation that exists only once this batch
    // commits. Sent one at a time in another order, they would name something not yet there.
    const batch = owner.db.batch();
    batch.set(owner.db.doc('organizations/new-org'), { name: 'New', ownerId: owner.uid });
    batch.set(owner.db.doc(`organizations/new-org/members/${owner.uid}`), { role: 'owner' });
    batch.set(owner.db.doc(`users/${owner.uid}`), { organizationId: 'new-org' }, { merge: true });
    await batch.commit();
    const owned = await owner.db
      .collection('organizations')
      .where('ownerId', '==', owner.uid)
      .get();
    expect(ids(owned)).toEqual(['new-org']);
    const members = (db: FirestorePort, role: string) =>
      db.collection('organizations/new-org/members').where('role', '==', role);
    expect(ids(await members(owner.db, 'owner').get())).toEqual([owner.uid]);
    // An outsider is refused whether a member matches or not.
    expect(await refusal(members(memberA, 'owner').get())).toBe('permission-denied');
    expect(await refusal(members(memberA, 'viewer').get())).toBe('permission-denied');
    // A query that does not name the caller's own organisation is refused, found or not.
    expect(
      await refusal(memberA.collection('organizations').where('name', '==', 'New').get()),
    ).toBe('permission-denied');
    expect(
      await refusal(memberA.collection('organizations').where('name', '==', 'None').get()),
    ).toBe('permission-denied');
    expect(await refusal(memberA.doc('organizations/new-org').get())).toBe('permission-denied');
    expect(await refusal(memberA.doc('organizations/new-org').update({ name: 'Taken over' }))).toBe(
      'permission-denied',
    );
    // Creating an organisation is refused here because ownerId names someone other than the
    // caller.
    expect(await refusal(memberA.doc('organizations/mine').set({ ownerId: 'someone' }))).toBe(
      'permission-denied',
    );
  });

  it('accepts debug logs and bug reports but never hands them back', async () => {
    const member = await signedInClient(env, ORG);
    // The entry carries the writer's own uid. The visitor's report below has a null userId
    // instead, which is accepted without sign-in.
    const log = await member.db
      .collection('debug_logs')
      .add({ message: 'boom', userId: member.uid });
    await visitor.collection('bug_reports').add({ description: 'broken', userId: null });
    expect(await refusal(member.db.collection('debug_logs').get())).toBe('permission-denied');
    // Even the author cannot read the entry back or overwrite it, so writing is limited to adding.
    expect(await refusal(log.get())).toBe('permission-denied');
    expect(await refusal(log.set({ message: 'changed', userId: member.uid }))).toBe(
      'permission-denied',
    );
    // A visitor may not file an entry under a member's uid.
    expect(await refusal(visitor.collection('debug_logs').add({ userId: member.uid }))).toBe(
      'permission-denied',
    );
  });

  it.each(['photos', 'observations'])(
    'lets members update %s documents of their own organisation only',
    async (collection) => {
      // Both documents are created by the admin, so the test depends only on the rule for updates
      // and not on the one for creation.
      await env.parts.engine.admin.set(`${collection}/own`, { organizationId: ORG });
      await env.parts.engine.admin.set(`${collection}/theirs`, { organizationId: OTHER });
      expect(await refusal(memberA.doc(`${collection}/own`).update({ photoUrl: 'u' }))).toBe(
        'allowed',
      );
      expect(await refusal(memberA.doc(`${collection}/theirs`).update({ photoUrl: 'u' }))).toBe(
        'permission-denied',
      );
      expect(await refusal(visitor.doc(`${collection}/own`).get())).toBe('permission-denied');
    },
  );

  it('refuses collections without rules', async () => {
    expect(await refusal(memberA.collection('_accounts').get())).toBe('permission-denied');
    expect(await refusal(memberA.doc('unknown/x').set({ organizationId: ORG }))).toBe(
      'permission-denied',
    );
    // Every plain JavaScript object inherits a property called "constructor", so a careless lookup
    // of rules by collection name would find something here. The name has to count as having no
    // rules.
    expect(await refusal(memberA.doc('constructor/x').get())).toBe('permission-denied');
  });
});
