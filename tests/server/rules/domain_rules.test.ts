/*
 * Runs one set of access rules against two collections, 'inspections' and 'jobs', with a member of
 * org-1 and a stranger from org-2. The server and its data are shared by the whole file, so
 * `beforeEach` puts the target document back and removes the one a refused create aims at.
 * Requests go over the server's routes, while the admin engine seeds and inspects the store
 * directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import type { BackEndParts } from '../../../server/back_end_parts';
import { startRulesServer, type Answer, type RulesServer } from './rules_http';

let server: RulesServer;
let parts: BackEndParts;
/** ID tokens of a member of org-1 and of a member of org-2. */
const tokens = { member: '', stranger: '' };

/**
 * These wrappers read `server` when called; it is still unassigned when the module loads.
 */
const post: RulesServer['post'] = (...args) => server.post(...args);
const commit: RulesServer['commit'] = (...args) => server.commit(...args);

const serverTime = { __type: 'fieldValue', op: 'serverTimestamp' };
const created = Timestamp.fromMillis(Date.UTC(2026, 0, 5));
/**
 * Serves as both seed and expected value: a refused case must leave a stored document equal to
 * this in all its fields.
 */
const kept = { organizationId: 'org-1', name: 'Kept', createdAt: created, progress: {} };

beforeAll(async () => {
  server = await startRulesServer();
  parts = server.parts;
  tokens.member = await server.userToken('member@org1.au', 'org-1');
  tokens.stranger = await server.userToken('stranger@org2.au', 'org-2');
});

afterAll(() => server.close());

describe.each(['inspections', 'jobs'])('rules of %s', (collection) => {
  const doc = `${collection}/doc-1`;

  beforeEach(async () => {
    await parts.engine.admin.set(doc, kept);
    await parts.engine.admin.delete(`${collection}/planted`);
  });

  it('let a member create under a new id and then change single fields', async () => {
    const fresh = `${collection}/fresh`;
    const make = await commit(tokens.member, {
      kind: 'set',
      path: fresh,
      data: { organizationId: 'org-1', createdAt: serverTime, updatedAt: serverTime },
      merge: false,
    });
    expect(make.status).toBe(200);
    // The dotted key sets one field inside `progress`, which starts as an empty map, and
    // `createdAt` keeps its seeded value.
    const flag = await commit(tokens.member, {
      kind: 'update',
      path: doc,
      data: { 'progress.inspected': true, updatedAt: serverTime },
    });
    expect(flag.status).toBe(200);
    expect(await parts.engine.admin.get(doc)).toMatchObject({
      createdAt: created,
      progress: { inspected: true },
    });
  });

  // The table holds functions because the tokens are empty until `beforeAll` has run. In the
  // create under an existing id the payload names the caller's own org-2, so the refusal has to
  // rest on the stored document, which belongs to org-1.
  it.each<[string, () => Promise<Answer>]>([
    [
      'a read by another organisation',
      () => post('/api/documents/get', { path: doc }, tokens.stranger),
    ],
    ['a read without sign-in', () => post('/api/documents/get', { path: doc })],
    [
      'a query naming another organisation',
      () =>
        server.query(tokens.stranger, collection, [
          { field: 'organizationId', op: '==', value: 'org-1' },
        ]),
    ],
    [
      'a create for another organisation',
      () =>
        commit(tokens.stranger, {
          kind: 'set',
          path: `${collection}/planted`,
          data: { organizationId: 'org-1', createdAt: serverTime },
          merge: false,
        }),
    ],
    [
      'a create over it by another organisation under its id',
      () =>
        commit(tokens.stranger, {
          kind: 'set',
          path: doc,
          data: { organizationId: 'org-2', createdAt: serverTime },
          merge: false,
        }),
    ],
    [
      'a flag set by another organisation',
      () =>
        commit(tokens.stranger, {
          kind: 'update',
          path: doc,
          data: { 'progress.paid': true, updatedAt: serverTime },
        }),
    ],
    [
      'a member moving it to another organisation',
      () => commit(tokens.member, { kind: 'update', path: doc, data: { organizationId: 'org-2' } }),
    ],
    [
      'a delete by another organisation',
      () => commit(tokens.stranger, { kind: 'delete', path: doc }),
    ],
  ])('refuse %s', async (_case, attack) => {
    const answer = await attack();
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await parts.engine.admin.get(doc)).toEqual(kept);
    // Only the create for another organisation aims at this path, but it is checked in every case.
    // The deletion in `beforeEach` makes null the starting state.
    expect(await parts.engine.admin.get(`${collection}/planted`)).toBeNull();
  });
});
