/*
 * Holds each store engine to one contract: queries and their indexes, writes and batches, races,
 * listeners, accounts, the outbox and shared budgets. For each entry of storeEngines the suite
 * opens parts and a sibling over the same data, writes the clients once, and then runs the cases
 * through one or both of them. The tests of an engine share that data, so they keep apart by using
 * their own collections, paths or organizationId values. Expected results are hand-written for the
 * clients, while the cases on order and ranges take theirs from runQuery.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../common/document_value';
import { FieldValue } from '../../common/field_value';
import { DOCUMENT_ID_FIELD, runQuery, type QueryShape } from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import type { Caller } from '../../server/auth/caller';
import type { BackEndParts } from '../../server/back_end_parts';
import { OUTBOX_COLLECTION } from '../../server/messaging/document_outbox';
import { OutboxDispatch } from '../../server/messaging/outbox_dispatch';
import type { StoredDocument } from '../../server/store/document_storage';
import { appIndexShapes, type IndexShape } from '../../server/store/index_shapes';
import { storeEngines } from './store_engines';

/**
 * The gaps are deliberate. c4 is in another organisation, c3 has no address, and c5 has no tags
 * and a rank that is the text '4', which must not match the number 4 or fall into a range of
 * numbers.
 */
const clients: Record<string, DocumentData> = {
  c1: { organizationId: 'o1', name: 'Ava', rank: 3, tags: ['vip'], address: { suburb: 'Kew' } },
  c2: { organizationId: 'o1', name: 'Ben', rank: 1, tags: [], address: { suburb: 'Hawthorn' } },
  c3: { organizationId: 'o1', name: 'Cal', rank: 2, tags: ['vip', 'late'] },
  c4: { organizationId: 'o2', name: 'Dee', rank: 5, tags: ['vip'] },
  c5: { organizationId: 'o1', name: 'Eve', rank: '4' },
};

/**
 * Fields given in rest replace the defaults whole. A case that passes filters therefore gets
 * exactly those filters.
 */
const query = (rest: Partial<QueryShape>): QueryShape => ({
  collection: 'clients',
  filters: [],
  orderBy: [],
  limit: null,
  ...rest,
});
const ofO1 = { field: 'organizationId', op: '==' as const, value: 'o1' };

/** The shapes these cases ask of clients, beside the app's own. */
const clientShapes: IndexShape[] = [
  ...[['name'], ['rank'], ['address.suburb']].map((equal) => ({ collection: 'clients', equal })),
  ...(['rank', 'name', 'n'] as const).map((field) => ({
    collection: 'clients',
    equal: ['organizationId'],
    order: [{ field, direction: 'desc' as const }],
  })),
  ...(['asc', 'desc'] as const).map((direction) => ({
    collection: 'clients',
    equal: ['organizationId'],
    order: [{ field: 'v', direction }],
  })),
];

/** Values of every type a field may hold, in no order; `v` is what the queries order and compare. */
const sortValues: unknown[] = [
  null,
  true,
  false,
  -1,
  0,
  2.5,
  10,
  new Timestamp(100, 5),
  new Timestamp(100, 7),
  new Timestamp(99, 999_999_999),
  'Z',
  'a',
  'ab',
  'é',
  '\uffff',
  '😀',
  [1],
  { a: 1 },
];
/**
 * The first 18 documents hold one value each, s18 has no v at all and s19 belongs to another
 * organisation, so it must never appear. The tags go round five forms, among them the bare text
 * 'x', which is not a list and must not satisfy array-contains. Ids are padded to two digits so
 * that text order equals number order.
 */
const sortDocs: StoredDocument[] = [
  ...sortValues.map((v, i) => ({
    organizationId: 'sorting',
    v,
    i,
    tags: [['x', 1], ['x'], [{ a: 1, b: 2 }], 'x', [{ a: 1 }]][i % 5],
  })),
  { organizationId: 'sorting', i: sortValues.length },
  { organizationId: 'other', v: 1, i: sortValues.length + 1 },
].map((data, i) => ({
  path: `clients/s${String(i).padStart(2, '0')}`,
  id: `s${String(i).padStart(2, '0')}`,
  data: data as DocumentData,
}));
const inG1 = { field: 'organizationId', op: '==' as const, value: 'sorting' };
/**
 * Limits a case to the 'sorting' documents by default. A case with its own filters overrides that
 * one, which is why each of them lists inG1 again.
 */
const sortQuery = (rest: Partial<QueryShape>): QueryShape => query({ filters: [inG1], ...rest });
/** Queries whose order, ranges and limits SQL decides on one engine and the query model on all. */
const sortCases: [string, QueryShape][] = [
  ['ascending, limited', sortQuery({ orderBy: [{ field: 'v', direction: 'asc' }], limit: 7 })],
  ['descending, limited', sortQuery({ orderBy: [{ field: 'v', direction: 'desc' }], limit: 4 })],
  ['descending, whole', sortQuery({ orderBy: [{ field: 'v', direction: 'desc' }] })],
  ['numbers above 0', sortQuery({ filters: [inG1, { field: 'v', op: '>', value: 0 }] })],
  ['texts from "a"', sortQuery({ filters: [inG1, { field: 'v', op: '>=', value: 'a' }] })],
  [
    'timestamps before one',
    sortQuery({ filters: [inG1, { field: 'v', op: '<', value: new Timestamp(100, 6) }] }),
  ],
  ['at most null', sortQuery({ filters: [inG1, { field: 'v', op: '<=', value: null }] })],
  ['above false', sortQuery({ filters: [inG1, { field: 'v', op: '>', value: false }] })],
  ['above a list', sortQuery({ filters: [inG1, { field: 'v', op: '>', value: [0] }] })],
  [
    'a range, descending, limited',
    sortQuery({
      filters: [inG1, { field: 'v', op: '<', value: 'é' }],
      orderBy: [{ field: 'v', direction: 'desc' }],
      limit: 2,
    }),
  ],
  [
    'ids from one, limited',
    sortQuery({ filters: [inG1, { field: DOCUMENT_ID_FIELD, op: '>=', value: 's05' }], limit: 3 }),
  ],
  [
    'array-contains, ordered, limited',
    sortQuery({
      filters: [inG1, { field: 'tags', op: 'array-contains', value: 'x' }],
      orderBy: [{ field: 'v', direction: 'desc' }],
      limit: 2,
    }),
  ],
  [
    'array-contains-any, a map among the values',
    sortQuery({
      filters: [inG1, { field: 'tags', op: 'array-contains-any', value: [1, { a: 1 }] }],
    }),
  ],
  [
    'in a list',
    sortQuery({ filters: [inG1, { field: 'v', op: 'in', value: [1, 10, 'a', true] }] }),
  ],
];

/**
 * Each entry gives the ids in the order they must arrive. For the range, the numeric ranks of at
 * least 2 in o1 are 3 for c1 and 2 for c3, so descending order gives c1, c3. Where no order is
 * asked, the ids are expected in ascending order.
 */
const queryCases: [string, QueryShape, string[]][] = [
  ['equality', query({ filters: [ofO1] }), ['c1', 'c2', 'c3', 'c5']],
  ['two equalities', query({ filters: [ofO1, { field: 'rank', op: '==', value: 2 }] }), ['c3']],
  [
    'a range, ordered, limited',
    query({
      filters: [ofO1, { field: 'rank', op: '>=', value: 2 }],
      orderBy: [{ field: 'rank', direction: 'desc' }],
      limit: 2,
    }),
    ['c1', 'c3'],
  ],
  [
    'array-contains',
    query({ filters: [ofO1, { field: 'tags', op: 'array-contains', value: 'vip' }] }),
    ['c1', 'c3'],
  ],
  [
    'in',
    query({ filters: [{ field: 'name', op: 'in', value: ['Ben', 'Dee', 'Zed'] }] }),
    ['c2', 'c4'],
  ],
  [
    'a nested field',
    query({ filters: [{ field: 'address.suburb', op: '==', value: 'Kew' }] }),
    ['c1'],
  ],
  [
    'the document id',
    query({ filters: [{ field: DOCUMENT_ID_FIELD, op: '==', value: 'c4' }] }),
    ['c4'],
  ],
  ['a number is not its text', query({ filters: [{ field: 'rank', op: '==', value: 4 }] }), []],
  [
    'order by name, descending',
    query({ filters: [ofO1], orderBy: [{ field: 'name', direction: 'desc' }] }),
    ['c5', 'c3', 'c2', 'c1'],
  ],
];

/**
 * An owner of the named organisation. Queries made as this caller are confined to that
 * organisation, while engine.admin in the same tests is not.
 */
const memberOf = (organizationId: string): Caller => ({
  uid: `member-${organizationId}`,
  email: null,
  organizationId,
  role: 'owner',
});

const ids = (docs: StoredDocument[]) => docs.map((doc) => doc.id);

/** A listener's results: `started` on the first, `done` once `until` holds for the latest. */
function listenUntil(
  parts: BackEndParts,
  spec: QueryShape,
  until: (docs: StoredDocument[]) => boolean,
) {
  // The list is handed out by reference when done resolves, so it holds each result from the first
  // one on.
  const results: StoredDocument[][] = [];
  // A placeholder that satisfies the type. The executor of the promise below runs at once and
  // replaces it with resolve, so a first result that comes during listen already finds the real
  // function.
  let started = () => undefined as void;
  const first = new Promise<void>((resolve) => (started = resolve));
  const done = new Promise<StoredDocument[][]>((resolve, reject) => {
    const stop = parts.engine.listen(
      memberOf('o9'),
      { kind: 'query', spec },
      {
        next: (docs) => {
          results.push(docs);
          // Called for each result, but a promise settles once, so only the first call has an
          // effect.
          started();
          if (until(docs)) {
            // The first result may come before `listen` has answered its stop.
            queueMicrotask(() => stop());
            resolve(results);
          }
        },
        error: reject,
      },
    );
  });
  return { first, done };
}

// Repeats the whole suite for each engine. Where engine.shared is false, the two tests on shared
// limits are skipped and the listener test writes through the same parts it listens on.
describe.each(storeEngines)('the store on $name', (engine) => {
  let parts: BackEndParts;
  let sibling: BackEndParts;
  let openSibling: () => Promise<BackEndParts>;

  beforeAll(async () => {
    const opened = await engine.open([...appIndexShapes, ...clientShapes]);
    parts = opened.parts;
    // The function is kept as well as its first result, because the outbox test needs a third
    // member for its race.
    openSibling = opened.sibling;
    sibling = await openSibling();
    await parts.engine.admin.commit(
      Object.entries(clients).map(([id, data]) => ({
        kind: 'set',
        path: `clients/${id}`,
        data,
        merge: false,
      })),
    );
  });

  it.each(queryCases)('answers a query by %s', async (_, spec, expected) => {
    expect(ids(await parts.engine.admin.query(spec))).toEqual(expected);
  });

  it('counts what a member may read', async () => {
    // Four of the five clients are in o1: c1, c2, c3 and c5.
    expect(await parts.engine.count(memberOf('o1'), query({ filters: [ofO1] }))).toBe(4);
  });

  // Queries that are refused, each with the index description the error must name. The text
  // follows the query: the collection, then the filtered fields, then the order. The second case
  // asks for no order, yet its range on address.suburb puts that field, ascending, into the
  // description.
  const undeclared: [string, QueryShape, string][] = [
    [
      'a list field no index holds',
      query({ filters: [{ field: 'tags', op: 'array-contains', value: 'vip' }] }),
      'clients on tags',
    ],
    [
      'a range no index orders',
      query({ filters: [ofO1, { field: 'address.suburb', op: '>', value: 'A' }], limit: 2 }),
      'clients on organizationId, address.suburb ordered by address.suburb asc',
    ],
    [
      'an order no index follows',
      query({ filters: [ofO1], orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 10 }),
      'clients on organizationId ordered by createdAt desc',
    ],
  ];

  const refusal = (index: string) => ({
    code: 'failed-precondition',
    message: `The query requires an index that is not declared: ${index}`,
  });

  it.each(undeclared)('refuses, naming the index, a query by %s', async (_, spec, index) => {
    await expect(parts.engine.admin.query(spec)).rejects.toMatchObject(refusal(index));
  });

  it("judges a member's query as it runs, within the organisation", async () => {
    // The query itself names only address.suburb, but the refusal lists organizationId first. The
    // member's organisation is added before the index is looked for.
    const ranked = query({ filters: [{ field: 'address.suburb', op: '>', value: 'A' }], limit: 1 });
    const index = 'clients on organizationId, address.suburb ordered by address.suburb asc';
    await expect(parts.engine.query(memberOf('o1'), ranked)).rejects.toMatchObject(refusal(index));
    // The administrator's version of this query is refused above. For a member the added
    // organizationId filter gives the store an index to start from, and it also keeps c4 out of
    // the result although c4 has the tag.
    const byTag = query({ filters: [{ field: 'tags', op: 'array-contains', value: 'vip' }] });
    expect(ids(await parts.engine.query(memberOf('o1'), byTag))).toEqual(['c1', 'c3']);
  });

  it('takes whole results and counts by an index whatever order the query gives', async () => {
    // clientShapes declares rank in descending order only, yet this ascending query passes because
    // it has no limit. The ranks give c2, c3, c1 for 1, 2, 3, and the text '4' of c5 sorts after
    // the numbers.
    const ordered = query({ filters: [ofO1], orderBy: [{ field: 'rank', direction: 'asc' }] });
    expect(ids(await parts.engine.admin.query(ordered))).toEqual(['c2', 'c3', 'c1', 'c5']);
    // A count may have a limit without needing an index for the order: four clients match and the
    // limit cuts the number to 3.
    expect(await parts.engine.count(memberOf('o1'), { ...ordered, limit: 3 })).toBe(3);
  });

  it('resolves merges, updates, sentinels and deletes', async () => {
    const { admin } = parts.engine;
    await admin.set('jobs/j1', { organizationId: 'o1', stage: 'new', count: 1, tags: ['a'] });
    // The merge replaces stage and leaves the other fields, so the update below still finds count
    // 1 and tags ['a']. It turns them into 3 and ['a', 'b'], and deleting the absent field gone is
    // no error.
    await admin.set('jobs/j1', { stage: 'booked' }, { merge: true });
    await admin.update('jobs/j1', {
      count: FieldValue.increment(2),
      tags: FieldValue.arrayUnion('b'),
      gone: FieldValue.delete(),
    });
    expect(await admin.get('jobs/j1')).toEqual({
      organizationId: 'o1',
      stage: 'booked',
      count: 3,
      tags: ['a', 'b'],
    });
    await admin.delete('jobs/j1');
    expect(await admin.get('jobs/j1')).toBeNull();
    // Unlike set, update needs an existing document, so it must fail after the delete instead of
    // creating a new one.
    await expect(admin.update('jobs/j1', { stage: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('applies a batch whole or not at all', async () => {
    const { admin } = parts.engine;
    // The first write would succeed on its own. The failing update after it must take it back,
    // which the read of jobs/j2 confirms.
    await expect(
      admin.commit([
        { kind: 'set', path: 'jobs/j2', data: { organizationId: 'o1' }, merge: false },
        { kind: 'update', path: 'jobs/missing', data: { stage: 'x' } },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await admin.get('jobs/j2')).toBeNull();
  });

  it('keeps sub-collections apart from their parents', async () => {
    const { admin } = parts.engine;
    // Both organisations have a member with the id u1. The full parent path belongs to the
    // collection's name, so a query on o1's members must return one document and not two.
    await admin.set('organizations/o1/members/u1', { role: 'owner' });
    await admin.set('organizations/o2/members/u1', { role: 'inspector' });
    const members = await admin.query({ collection: 'organizations/o1/members' });
    expect(members.map((doc) => [doc.path, doc.data.role])).toEqual([
      ['organizations/o1/members/u1', 'owner'],
    ]);
  });

  it('holds a read-then-write check under writers racing from two processes', async () => {
    const path = 'counters/race';
    await parts.engine.admin.set(path, { n: 0 });
    // Each writer reads the counter, then writes n + 1 only if nobody changed it meanwhile.
    const attempt = async (through: BackEndParts): Promise<number> => {
      const seen = await through.engine.admin.get(path);
      const n = Number(seen?.n);
      try {
        // The check and the write are in one commit, so no other writer can come between them.
        // With 5 read, the commit stores 6 only if the counter still holds 5.
        await through.engine.admin.commit([
          { kind: 'check', path, data: { n } },
          { kind: 'set', path, data: { n: n + 1 }, merge: false },
        ]);
        return 1;
      } catch (error) {
        // Losing the race is the one failure allowed. Any other error makes this expectation throw
        // and fails the test, so it is not counted as a lost attempt.
        expect(error).toMatchObject({ code: 'failed-precondition' });
        return 0;
      }
    };
    const won = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(i % 2 === 0 ? parts : sibling)),
    );
    // These start only after the races are over, since each winning set replaces the document and
    // would wipe out bumps. An increment carries no expected value, so none of the twelve may be
    // refused or lost.
    const increments = Array.from({ length: 12 }, (_, i) =>
      (i % 2 === 0 ? parts : sibling).engine.admin.update(path, { bumps: FieldValue.increment(1) }),
    );
    await Promise.all(increments);
    const final = await parts.engine.admin.get(path);
    // The number of winners depends on timing, so the test counts them. Each winner adds one; if
    // two had both written from the same reading, n would be lower than the number of wins.
    expect(final?.n).toBe(won.reduce((a, b) => a + b, 0));
    expect(final?.bumps).toBe(12);
  });

  it('keeps one of the racing writes of a document that did not exist yet', async () => {
    const path = 'counters/fresh';
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 === 0 ? parts : sibling).engine.admin.set(path, { by: i }),
      ),
    );
    const kept = await parts.engine.admin.get(path);
    // Any of the eight may end up as the stored one. What matters is that a whole write remains
    // and that both sides then read the same document.
    expect([0, 1, 2, 3, 4, 5, 6, 7]).toContain(kept?.by);
    expect(await sibling.engine.admin.get(path)).toEqual(kept);
  });

  it('tells a listener of every write, once and in order', async () => {
    const spec = query({
      filters: [{ field: 'organizationId', op: '==', value: 'o9' }],
      orderBy: [{ field: 'n', direction: 'asc' }],
    });
    // With a shared engine the writes go through the sibling, so news of them has to cross to the
    // listener. Otherwise the listener's own parts do the writing.
    const writer = engine.shared ? sibling : parts;
    const heard = listenUntil(parts, spec, (docs) => docs.length === 10);
    // The first result is the empty collection; only then do the writes start.
    await heard.first;
    for (let n = 0; n < 10; n++) {
      await writer.engine.admin.set(`clients/v${n}`, { organizationId: 'o9', n });
    }
    const results = await heard.done;
    const lengths = results.map((docs) => docs.length);
    // Together with the check for distinct lengths, this means the results grow strictly. Several
    // writes may be joined in one result, so 0, 1, 3, 10 would pass, but 1, 1 or 3, 2 would not.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(new Set(lengths).size).toBe(lengths.length);
    expect(results.at(-1)?.map((doc) => doc.data.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps accounts and sessions where every process finds them', async () => {
    // Both sides sign up the same address at once. allSettled is used because one of the two is
    // meant to be rejected, and it is not known which.
    const attempts = await Promise.allSettled(
      [parts, sibling].map((through) => through.accounts.signUp('owner@example.com', 'horse 12')),
    );
    const signedUp = attempts.find((attempt) => attempt.status === 'fulfilled')?.value;
    const refused = attempts.filter((attempt) => attempt.status === 'rejected');
    expect(refused.map((attempt) => (attempt.reason as { code: string }).code)).toEqual([
      'email-already-in-use',
    ]);
    if (!signedUp) throw new Error('Neither sign-up went through');
    // The session may have been opened by either side, is renewed through the sibling and is
    // verified through parts. Signing out through the sibling must likewise end it for parts.
    const refreshed = await sibling.accounts.refresh(signedUp.refreshToken);
    expect(await parts.accounts.verifyIdToken(refreshed.idToken)).toMatchObject({
      uid: signedUp.user.uid,
    });
    await sibling.accounts.signOut(signedUp.refreshToken);
    await expect(parts.accounts.refresh(signedUp.refreshToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
  });

  it('refuses the writes of a token revoked through another process', async () => {
    const owner = await parts.accounts.signUp('revoked@example.com', 'horse 12 horse');
    await parts.accounts.setCustomClaims(owner.user.uid, { organizationId: 'o1', role: 'owner' });
    // The token is taken after the claims are set, so that it is issued for an owner of o1. The
    // token returned by the sign-up came before them.
    const { idToken } = await parts.accounts.refresh(owner.refreshToken);
    // Each call checks the same header again and hands the resulting account check to the commit,
    // along with the caller. The two calls thus differ only in what happened to the account
    // between them.
    const write = (): Promise<unknown> =>
      parts.callers
        .checkedFromAuthorization(`Bearer ${idToken}`)
        .then((who) =>
          parts.engine.commit(
            who?.caller ?? null,
            [{ kind: 'set', path: 'jobs/revoked', data: { organizationId: 'o1' }, merge: false }],
            { accountCheck: who?.check, anonymousSource: 'ip:test' },
          ),
        );
    // This first write must succeed; otherwise the refusal below could have some cause other than
    // the revocation.
    await write();
    await sibling.accounts.revokeTokens(owner.user.uid, { sessions: false });
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps the outbox newest first', async () => {
    // The older message is added first, so a list in the order of insertion would fail. The times
    // are ISO texts of one form, whose text order is also their order in time.
    for (const [id, createdAt] of [
      ['m1', '2026-01-01T00:00:00.000Z'],
      ['m2', '2026-01-02T00:00:00.000Z'],
    ]) {
      await parts.outbox.add({ id, channel: 'sms', to: '0400', subject: '', text: id, createdAt });
    }
    expect((await sibling.outbox.list()).map((entry) => entry.id)).toEqual(['m2', 'm1']);
  });

  it('sends a message queued through one process once, though three send the outbox', async () => {
    const third = await openSibling();
    // Every process connected, so that their claims race.
    await Promise.all([parts, sibling, third].map((through) => through.outbox.list()));
    await parts.outbox.add({
      id: 'claimed-once',
      channel: 'email',
      to: 'client@example.com',
      subject: 'Report',
      text: 'Ready',
      createdAt: '2026-01-03T00:00:00.000Z',
    });
    const sent: string[] = [];
    const dispatches = [parts, sibling, third].map(
      (through, i) =>
        new OutboxDispatch({
          outbox: through.outbox,
          email: {
            send: async (message) => {
              sent.push(`${i}:${message.to}`);
              return `provider-${i}`;
            },
          },
          sms: null,
          // A failure reported by a dispatch is thrown instead of merely being written to a log.
          log: (message, error) => {
            throw new Error(`${message}: ${String(error)}`);
          },
        }),
    );
    // In the first round the three compete for the message. The second round shows that a message
    // already sent is not taken up again. The two SMS entries from the test before cannot add to
    // sent, since only the email sender writes to it.
    await Promise.all(dispatches.map((dispatch) => dispatch.pass()));
    await Promise.all(dispatches.map((dispatch) => dispatch.pass()));
    expect(sent).toHaveLength(1);
    expect(await parts.engine.admin.get(`${OUTBOX_COLLECTION}/claimed-once`)).toMatchObject({
      sentAt: expect.any(String),
      providerId: `provider-${sent[0].split(':')[0]}`,
    });
  });

  describe('orders, ranges and limits of every type', () => {
    beforeAll(async () => {
      await parts.engine.admin.commit(
        sortDocs.map((doc) => ({ kind: 'set', path: doc.path, data: doc.data, merge: false })),
      );
    });

    it.each(sortCases)('%s, as the query model answers', async (_, spec) => {
      // The expected ids come from the same documents held in memory, so this compares the engine
      // with the query model and needs no list for each case. The count must respect the limit
      // too: 'ascending, limited' has to count 7.
      const expected = ids(runQuery(spec, sortDocs));
      expect(ids(await parts.engine.admin.query(spec))).toEqual(expected);
      expect(await parts.engine.count(memberOf('sorting'), spec)).toBe(expected.length);
    });
  });

  it.runIf(engine.shared)('draws every process on one budget', async () => {
    const takes = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 === 0 ? parts : sibling).budgets.take('shared-budget', 4, 60_000),
      ),
    );
    // Six takes, three from each side, meet a budget of 4, so two must be turned down. With a
    // budget per process all six would pass. Which two lose is left open.
    expect(takes.filter(Boolean)).toHaveLength(4);
    // Forgetting the budget through the sibling must free it for parts as well, which the next
    // take shows.
    await sibling.budgets.forget('shared-budget');
    expect(await parts.budgets.take('shared-budget', 4, 60_000)).toBe(true);
  });

  it.runIf(engine.shared)(
    'holds back guesses at a password made through another process',
    async () => {
      await parts.accounts.signUp('guessed@example.com', 'right horse 1');
      // Turns both outcomes into text, the error's code on failure, so that a refused sign-in does
      // not end the loop of guesses.
      const guess = async (through: BackEndParts, password: string) =>
        through.accounts.signIn('guessed@example.com', password, '198.51.100.7').then(
          () => 'signed in',
          (error: { code: string }) => error.code,
        );
      // Three wrong guesses go through parts and two through the sibling. Neither side sees all
      // five, so the limit is reached only if they are counted together.
      for (let i = 0; i < 5; i++) await guess(i % 2 === 0 ? parts : sibling, 'wrong');
      // The password is now the right one, and the answer must still be too-many-requests.
      // Otherwise someone guessing could go on and learn when a guess was correct.
      expect(await guess(sibling, 'right horse 1')).toBe('too-many-requests');
    },
  );
});
