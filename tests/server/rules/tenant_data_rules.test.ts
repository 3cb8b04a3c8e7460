/*
 * Runs one table of reads, queries and writes against each tenant collection, as a member of org-a
 * and as a signed-out caller. Two documents per collection, one of org-a and one of org-b, are
 * seeded once for the whole run, so what an allowed attempt adds or changes is still there for
 * later cases. An attempt must either resolve or reject with 'permission-denied', and reviews
 * depart from the table for two writes. A last case per collection reads without a filter and
 * looks at whose documents come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

/** The collections the tenant cache reads and writes, each kept to its own organisation. */
const collections = ['inspections', 'jobs', 'clients', 'invoices', 'reports', 'reviews'];

/** What a new document of the collection must hold besides its organisation: a report its status. */
const base = (collection: string) => (collection === 'reports' ? { status: 'draftReady' } : {});

let env: CloudEnv;
let member: FirestorePort;
let signedOut: FirestorePort;

// The fixed ids 'own' and 'theirs' let each attempt build its path from the collection name alone.
// No attempt that is allowed deletes 'own' or moves it to another organisation, which the later
// cases depend on.
beforeAll(async () => {
  env = await embeddedHarness.start();
  for (const collection of collections) {
    const data = base(collection);
    await env.parts.engine.admin.set(`${collection}/own`, {
      ...data,
      organizationId: 'org-a',
      n: 1,
    });
    await env.parts.engine.admin.set(`${collection}/theirs`, {
      ...data,
      organizationId: 'org-b',
      n: 1,
    });
  }
  member = (await signedInClient(env, 'org-a')).db;
  signedOut = env.newFirestore(null);
});
afterAll(() => env.close());

/**
 * Takes its client as an argument because the attempts are written down before any client exists.
 */
type Attempt = (db: FirestorePort, collection: string) => Promise<unknown>;

/**
 * Each row holds a name, who tries, the attempt and whether it is allowed. Who tries is given as a
 * word: this table is built while the module loads, when member and signedOut are still unset, so
 * naming the variables here would store undefined.
 */
const attempts: [string, FirestorePort | 'member' | 'signedOut', Attempt, boolean][] = [
  ['a member reads their own', 'member', (db, c) => db.doc(`${c}/own`).get(), true],
  [
    'a member reads another organisation’s',
    'member',
    (db, c) => db.doc(`${c}/theirs`).get(),
    false,
  ],
  [
    'a member queries by another organisation',
    'member',
    (db, c) => db.collection(c).where('organizationId', '==', 'org-b').get(),
    false,
  ],
  [
    'a member adds to their own',
    'member',
    (db, c) => db.collection(c).add({ ...base(c), organizationId: 'org-a' }),
    true,
  ],
  [
    'a member adds to another',
    'member',
    (db, c) => db.collection(c).add({ organizationId: 'org-b' }),
    false,
  ],
  ['a member updates their own', 'member', (db, c) => db.doc(`${c}/own`).update({ n: 2 }), true],
  [
    'a member moves their own to another',
    'member',
    (db, c) => db.doc(`${c}/own`).update({ organizationId: 'org-b' }),
    false,
  ],
  [
    'a member updates another’s',
    'member',
    (db, c) => db.doc(`${c}/theirs`).update({ n: 2 }),
    false,
  ],
  ['a member deletes another’s', 'member', (db, c) => db.doc(`${c}/theirs`).delete(), false],
  ['a signed-out caller reads', 'signedOut', (db, c) => db.doc(`${c}/own`).get(), false],
  [
    'a signed-out caller adds',
    'signedOut',
    (db, c) => db.collection(c).add({ organizationId: 'org-a' }),
    false,
  ],
];

/** A review is added only with its inspection's mark and never changed (its own rules' tests). */
const reviewWrites = new Set(['a member adds to their own', 'a member updates their own']);

describe.each(collections)('rules of "%s"', (collection) => {
  it.each(attempts)('%s: allowed %s', async (name, who, attempt, allowed) => {
    // By now beforeAll has run, so the word can be exchanged for the real client.
    const db = who === 'member' ? member : who === 'signedOut' ? signedOut : who;
    const result = attempt(db, collection);
    // For example, 'a member updates their own' must resolve for jobs but be refused for reviews,
    // while 'a member reads their own' must resolve for both.
    if (allowed && !(collection === 'reviews' && reviewWrites.has(name))) {
      await expect(result).resolves.not.toThrow();
    } else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('narrows a member’s unfiltered query to their own organisation', async () => {
    const snapshot = await member.collection(collection).get();
    // every also holds for an empty list, so the next check makes sure that 'own' did come back.
    // The number of documents is left open, because earlier cases may have added more for org-a.
    expect(snapshot.docs.every((doc) => doc.data().organizationId === 'org-a')).toBe(true);
    expect(snapshot.docs.map((doc) => doc.id)).toContain('own');
  });
});
