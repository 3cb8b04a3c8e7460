/*
 * Checks that live listeners on the document engine receive the right results, at the right moment
 * and for the right organisation, over both memory and SQLite storage. The tests take over the
 * engine's scheduling: a commit only queues listener work, and nothing further is delivered until
 * the test runs the queue. Most tests commit as a member, run the queue and compare the ids
 * recorded for each listener. The last one applies a long run of generated writes and compares
 * each result with the same query read anew.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import type { QueryShape } from '../../common/query_model';
import type { Caller } from '../../server/auth/caller';
import { DocumentEngine, type ListenTarget } from '../../server/store/document_engine';
import type { DocumentStorage, StoredDocument } from '../../server/store/document_storage';
import { appIndexShapes, type IndexShape } from '../../server/store/index_shapes';
import { MemoryDocumentStorage } from '../../server/store/memory_storage';
import { SqliteDocumentStorage } from '../../server/store/sqlite/sqlite_storage';
import { systemClock } from '../../common/clock';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'listeners-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
let files = 0;

/** The limited windows below walk clients in order of `n`. */
const indexes: IndexShape[] = [
  ...appIndexShapes,
  { collection: 'clients', equal: ['organizationId'], order: [{ field: 'n', direction: 'asc' }] },
];

const storages: { name: string; open: () => DocumentStorage }[] = [
  { name: 'memory', open: () => new MemoryDocumentStorage({ indexes }) },
  {
    name: 'sqlite',
    // The counter gives each opened storage its own file, `0.db`, then `1.db`, so no test sees
    // another's documents.
    open: () => new SqliteDocumentStorage(path.join(root, `${files++}.db`), { indexes }),
  },
];

const member = (organizationId: string): Caller => ({
  uid: `uid-${organizationId}`,
  email: null,
  organizationId,
  role: 'inspector',
});
const memberA = member('org-a');
const memberB = member('org-b');

/** An engine whose listener work runs only when the test says so. */
function setup(storage: DocumentStorage) {
  const tasks: (() => void)[] = [];
  const engine = new DocumentEngine({
    clock: systemClock,
    storage,
    // The task is kept instead of run, which lets a test commit several writes before listeners
    // hear of them.
    schedule: (task) => tasks.push(task),
  });
  const runListeners = () => {
    // The length is looked at again on each round, so work queued by a running task is also done
    // before this returns.
    while (tasks.length > 0) tasks.shift()?.();
  };
  const set = (id: string, data: DocumentData, caller = memberA) =>
    engine.commit(caller, [{ kind: 'set', path: `clients/${id}`, data, merge: false }]);
  return { engine, runListeners, set };
}

/** Every result a listener received, as ids. */
function watch(engine: DocumentEngine, caller: Caller, target: ListenTarget) {
  const results: string[][] = [];
  const errors: string[] = [];
  const stop = engine.listen(caller, target, {
    // `void` makes the callback return nothing, so the engine has no promise to wait for, unlike
    // with the slow listener further down.
    next: (docs) => void results.push(docs.map((doc) => doc.id)),
    error: (error) => void errors.push(error.code),
  });
  return { results, errors, stop, latest: () => results.at(-1) };
}

/**
 * The organisation filter is put in front of any others given, so a test spells out only what is
 * special about its query.
 */
const query = (organizationId: string, rest: Partial<QueryShape> = {}): ListenTarget => ({
  kind: 'query',
  spec: {
    collection: 'clients',
    filters: [
      { field: 'organizationId', op: '==', value: organizationId },
      ...(rest.filters ?? []),
    ],
    orderBy: rest.orderBy ?? [],
    limit: rest.limit ?? null,
  },
});

describe.each(storages)('live listeners over $name storage', ({ open }) => {
  it('brings the next document into a limited window when one leaves it', async () => {
    const { engine, runListeners, set } = setup(open());
    for (const [id, n] of [
      ['r1', 1],
      ['r2', 2],
      ['r3', 3],
      ['r4', 4],
      ['r5', 5],
    ] as const) {
      await set(id, { organizationId: 'org-a', n });
    }
    const top3 = watch(
      engine,
      memberA,
      query('org-a', { orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 }),
    );
    // The first result is there as soon as `listen` returns, before the queue has been run.
    expect(top3.latest()).toEqual(['r1', 'r2', 'r3']);
    // Each step acts on the state the one before left. Deleting r2 lets r4 in; moving r1 to 10
    // puts it behind r5, which enters; r0 at 0 pushes r5 out again. The last step moves r4 from 4
    // to 3.5, which still sorts after r3, so the ids stay the same.
    const steps: [DocumentWrite, string[]][] = [
      [{ kind: 'delete', path: 'clients/r2' }, ['r1', 'r3', 'r4']],
      [{ kind: 'update', path: 'clients/r1', data: { n: 10 } }, ['r3', 'r4', 'r5']],
      [
        { kind: 'set', path: 'clients/r0', data: { organizationId: 'org-a', n: 0 }, merge: false },
        ['r0', 'r3', 'r4'],
      ],
      [{ kind: 'update', path: 'clients/r4', data: { n: 3.5 } }, ['r0', 'r3', 'r4']],
    ];
    for (const [write, expected] of steps) {
      await engine.commit(memberA, [write]);
      runListeners();
      expect(top3.latest()).toEqual(expected);
    }
    // An update that keeps the result as it was sends nothing.
    await engine.commit(memberA, [{ kind: 'update', path: 'clients/r5', data: { n: 6 } }]);
    runListeners();
    // Five results: the first one and one for each of the four steps. The last step counts
    // although its ids did not change, because r4's data did. The r5 update adds none, as r5 is
    // outside the window.
    expect(top3.results).toHaveLength(steps.length + 1);
    engine.close();
  });

  it("tells organisation B's listeners nothing of A's writes", async () => {
    const { engine, runListeners, set } = setup(open());
    await set('b1', { organizationId: 'org-b', v: 1 }, memberB);
    // The second listener asks for the whole collection with no filter. It must still be given b1
    // alone, and without an error.
    const listeners = [
      watch(engine, memberB, query('org-b')),
      watch(engine, memberB, {
        kind: 'query',
        spec: { collection: 'clients', filters: [], orderBy: [], limit: null },
      }),
      watch(engine, memberB, { kind: 'document', path: 'clients/b1' }),
    ];
    const own = watch(engine, memberA, query('org-a'));
    const writes: DocumentWrite[] = [
      { kind: 'set', path: 'clients/a1', data: { organizationId: 'org-a', v: 1 }, merge: false },
      { kind: 'update', path: 'clients/a1', data: { v: 2 } },
      { kind: 'delete', path: 'clients/a1' },
    ];
    for (const write of writes) {
      await engine.commit(memberA, [write]);
      runListeners();
    }
    expect(listeners.map((l) => l.results)).toEqual([[['b1']], [['b1']], [['b1']]]);
    expect(listeners.flatMap((l) => l.errors)).toEqual([]);
    // Empty at first, then a1 created, a1 updated and a1 deleted. The repeated `['a1']` is the
    // update, which changes data but no ids.
    expect(own.results).toEqual([[], ['a1'], ['a1'], []]);
    engine.close();
  });

  it('answers a write while a slow listener is still being served, then sends it the latest result', async () => {
    const { engine, runListeners, set } = setup(open());
    const slow: string[][] = [];
    let release = () => {};
    engine.listen(memberA, query('org-a'), {
      next: (docs) => {
        slow.push(docs.map((doc) => doc.id));
        // Each delivery returns a promise that stays open until the test calls `release`, and each
        // new delivery replaces `release` with its own.
        return new Promise<void>((resolve) => (release = resolve));
      },
      error: () => {},
    });
    const fast = watch(engine, memberA, query('org-a'));
    await set('w1', { organizationId: 'org-a' });
    runListeners();
    // Answered, and the fast listener served, while the slow one still holds its first result.
    await set('w2', { organizationId: 'org-a' });
    runListeners();
    expect(fast.results).toEqual([[], ['w1'], ['w1', 'w2']]);
    expect(slow).toEqual([[]]);
    release();
    // `release` only settles the promise. Giving way to the microtask queue twice lets the engine
    // notice and send what is due.
    await Promise.resolve();
    await Promise.resolve();
    // The result with w1 alone is skipped: a listener that falls behind gets the current state,
    // not every state in between.
    expect(slow).toEqual([[], ['w1', 'w2']]);
    engine.close();
  });

  it('keeps every patched result equal to its query read afresh', async () => {
    const { engine, runListeners } = setup(open());
    // A fixed seed makes every run produce the same writes, so a failing step can be reproduced.
    let seed = 7;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // `seed` is an unsigned 32-bit number, so the fraction stays below 1 and the answer lies
      // from 0 to `n - 1`: `random(3)` gives 0, 1 or 2.
      return Math.floor((seed / 2 ** 32) * n);
    };
    // The targets differ in how a write can move a document in or out: by order and limit, by
    // array content, by a list of values, by a range, or by one fixed path.
    const targets: ListenTarget[] = [
      query('org-a', { orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 }),
      query('org-a', {
        filters: [{ field: 'tags', op: 'array-contains', value: 'x' }],
        orderBy: [{ field: 'n', direction: 'asc' }],
        limit: 2,
      }),
      query('org-a', { filters: [{ field: 'n', op: 'in', value: [1, 2, 3] }] }),
      query('org-a', { filters: [{ field: 'n', op: '>', value: 2 }], limit: 4 }),
      { kind: 'document', path: 'clients/d3' },
    ];
    const listeners = targets.map((target) => watch(engine, memberA, target));
    const fresh = async (target: ListenTarget) =>
      target.kind === 'document'
        ? [(await engine.get(memberA, target.path))?.id].filter((id) => id !== undefined)
        : (await engine.query(memberA, target.spec)).map((doc: StoredDocument) => doc.id);
    for (let step = 0; step < 150; step++) {
      // One to three writes over just ten ids, so documents are often overwritten, deleted and
      // created again, sometimes within one batch.
      const batch: DocumentWrite[] = Array.from({ length: 1 + random(3) }, () => {
        const path = `clients/d${random(10)}`;
        if (random(5) === 0) return { kind: 'delete', path };
        const data: DocumentData = { organizationId: 'org-a', tags: random(2) ? ['x'] : [] };
        // About one write in four leaves `n` out. A merge then keeps the stored value, while a
        // plain set drops the field, which takes the document out of the queries that compare `n`.
        if (random(4)) data.n = random(6);
        return { kind: 'set', path, data, merge: random(2) === 0 };
      });
      await engine.commit(memberA, batch);
      if (random(3) === 0) continue; // several writes may reach listeners together
      runListeners();
      for (const [i, listener] of listeners.entries()) {
        // The order of ids counts as well as their presence, and the message names the listener
        // and step that went wrong.
        expect(listener.latest(), `listener ${i} after step ${step}`).toEqual(
          await fresh(targets[i]),
        );
      }
    }
    expect(listeners.flatMap((l) => l.errors)).toEqual([]);
    engine.close();
  });
});
