/*
 * Checks over HTTP that documents in three collections stay within the organisation that owns
 * them. One server serves the whole file: the first `beforeAll` starts it and fills `tokens`, and
 * the same suite then runs once per collection against a document of org-1. Requests carry a
 * user's ID token, while seeding and checking go through the engine's admin handle. The seeded
 * document is not restored between cases, so each case relies on the earlier ones having left it
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackEndParts } from '../../../server/back_end_parts';
import { startRulesServer, type RulesServer } from './rules_http';

let server: RulesServer;
let parts: BackEndParts;
/** ID tokens: a member of org-1, a member of org-2, a user without an organisation. */
const tokens = { member: '', stranger: '', unclaimed: '' };

/**
 * These wrappers look `server` up when called. It is still undefined while the module loads, so
 * binding `server.post` directly here would throw.
 */
const post: RulesServer['post'] = (...args) => server.post(...args);
const commit: RulesServer['commit'] = (...args) => server.commit(...args);
const query: RulesServer['query'] = (...args) => server.query(...args);

beforeAll(async () => {
  server = await startRulesServer();
  parts = server.parts;
  tokens.member = await server.userToken('member@org1.au', 'org-1');
  tokens.stranger = await server.userToken('stranger@org2.au', 'org-2');
  tokens.unclaimed = await server.userToken('new@nowhere.au', null);
});

afterAll(() => server.close());

const byOrganization = (organizationId: string) => ({
  field: 'organizationId',
  op: '==',
  value: organizationId,
});

describe.each(['rooms', 'clients', 'jobs'])('rules of %s', (collection) => {
  const doc = `${collection}/doc-1`;

  // Runs after the file-level `beforeAll`, which `parts` depends on. The document belongs to
  // org-1, so the member's token matches it and the other two do not.
  beforeAll(async () => {
    await parts.engine.admin.set(doc, { organizationId: 'org-1', name: 'Kept' });
  });

  it('let a member write, read and query their own organisation', async () => {
    const own = `${collection}/own-1`;
    const created = await commit(tokens.member, {
      kind: 'set',
      path: own,
      data: { organizationId: 'org-1', name: 'Mine' },
      merge: false,
    });
    expect(created.status).toBe(200);
    const read = await post('/api/documents/get', { path: own }, tokens.member);
    expect(read.body.document).toMatchObject({ data: { name: 'Mine' } });
    const listed = await query(tokens.member, collection, [byOrganization('org-1')]);
    // The list holds at least `doc-1` from the seed and `own-1` from this test. A lower bound is
    // enough, since the point is that the member's own documents are found.
    expect((listed.body.documents as unknown[]).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [
      'a read by another organisation',
      () => post('/api/documents/get', { path: doc }, tokens.stranger),
    ],
    ['a read without sign-in', () => post('/api/documents/get', { path: doc })],
    [
      'a read by a user with no organisation',
      () => post('/api/documents/get', { path: doc }, tokens.unclaimed),
    ],
    [
      'a query naming another organisation',
      () => query(tokens.stranger, collection, [byOrganization('org-1')]),
    ],
    ['a query without sign-in', () => query(undefined, collection)],
    [
      'a create for another organisation',
      () =>
        commit(tokens.stranger, {
          kind: 'set',
          path: `${collection}/planted`,
          data: { organizationId: 'org-1' },
          merge: false,
        }),
    ],
    [
      'an overwrite by another organisation',
      () =>
        commit(tokens.stranger, {
          kind: 'set',
          path: doc,
          data: { organizationId: 'org-2' },
          merge: false,
        }),
    ],
    [
      'a member moving a document to another organisation',
      () => commit(tokens.member, { kind: 'update', path: doc, data: { organizationId: 'org-2' } }),
    ],
    [
      'a delete by another organisation',
      () => commit(tokens.stranger, { kind: 'delete', path: doc }),
    ],
  ])('refuse %s', async (_case, attack) => {
    // The table is built while tests are collected, when the tokens are still empty strings.
    // Keeping each request in a function delays it until here, after sign-up.
    const answer = await attack();
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    // A 403 alone would not show that nothing was written, so the stored state is read back too:
    // the document keeps its owner and name, and `planted` was never created.
    expect(await parts.engine.admin.get(doc)).toEqual({ organizationId: 'org-1', name: 'Kept' });
    expect(await parts.engine.admin.get(`${collection}/planted`)).toBeNull();
  });

  it("narrow another organisation's unfiltered query to its own documents", async () => {
    // No filter is sent, so `query` passes an empty list. The answer is a 200 with no documents,
    // not a 403, because org-2 owns nothing in this collection.
    const listed = await query(tokens.stranger, collection);
    expect(listed.status).toBe(200);
    expect(listed.body.documents).toEqual([]);
  });
});
