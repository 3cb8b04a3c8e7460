/*
 * Tests the access rules of rooms and of property facts through HTTP requests made with the tokens
 * of two organisations. The server and accounts are made once, while the two seeded documents are
 * put back before each test, so no case sees what another one wrote. Refusal cases run a delayed
 * request, pass its answer to `refused`, and then compare the stored document with the fixture it
 * was seeded from. Rooms and property facts differ in that a member may only read the latter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackEndParts } from '../../../server/back_end_parts';
import { startRulesServer, type Answer, type RulesServer } from './rules_http';

let server: RulesServer;
let parts: BackEndParts;
/** ID tokens: a member of org-1, a member of org-2. */
const tokens = { member: '', stranger: '' };

/**
 * Leaving `token` out sends the request without an authorization header, which is how the cases
 * without sign-in are made.
 */
const get = (path: string, token?: string) => server.post('/api/documents/get', { path }, token);
const set = (token: string, path: string, data: Record<string, unknown>) =>
  server.commit(token, { kind: 'set', path, data, merge: false });

/**
 * Both fixtures serve as seed and as expected value, so a field added here is checked by the
 * comparisons below as well.
 */
const kitchen = { organizationId: 'org-1', inspectionId: 'insp-1', name: 'Kitchen' };
const facts = { organizationId: 'org-1', inspectionId: 'insp-1', numberOfBedrooms: 3 };

beforeAll(async () => {
  server = await startRulesServer();
  parts = server.parts;
  tokens.member = await server.userToken('member@org1.au', 'org-1');
  tokens.stranger = await server.userToken('stranger@org2.au', 'org-2');
});
afterAll(() => server.close());

// `planted` is deleted so that finding it absent later says something about the current case
// alone, even if an earlier one had managed to create it.
beforeEach(async () => {
  await parts.engine.admin.set('rooms/kitchen', kitchen);
  await parts.engine.admin.set('property_details/insp-1', facts);
  await parts.engine.admin.delete('rooms/planted');
});

const refused = (answer: Answer) => {
  expect(answer.status).toBe(403);
  expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
};

describe('rules of rooms', () => {
  it("answer an inspection's rooms to a member, and nothing of them to another organisation", async () => {
    // The filter names an inspection but no organisation. The member gets the one seeded kitchen,
    // and the other organisation gets an empty list rather than an error.
    const byInspection = [{ field: 'inspectionId', op: '==', value: 'insp-1' }];
    const own = await server.query(tokens.member, 'rooms', byInspection);
    expect(own.body.documents).toHaveLength(1);
    const other = await server.query(tokens.stranger, 'rooms', byInspection);
    expect(other.body.documents).toEqual([]);
  });

  it.each<[string, () => Promise<Answer>]>([
    [
      'a room of no organisation',
      () => set(tokens.member, 'rooms/planted', { ...kitchen, organizationId: '' }),
    ],
    [
      'a room without an organisation',
      () => set(tokens.member, 'rooms/planted', { name: 'Loose' }),
    ],
    [
      'a status change by another organisation',
      () =>
        server.commit(tokens.stranger, {
          kind: 'update',
          path: 'rooms/kitchen',
          data: { status: 'completed' },
        }),
    ],
    ['a read by another organisation', () => get('rooms/kitchen', tokens.stranger)],
  ])('refuse %s', async (_case, attack) => {
    // The request starts only here, after `beforeAll` has filled the tokens and `beforeEach` has
    // put the documents back.
    refused(await attack());
    expect(await parts.engine.admin.get('rooms/kitchen')).toEqual(kitchen);
    expect(await parts.engine.admin.get('rooms/planted')).toBeNull();
  });
});

describe('rules of property_details', () => {
  it("let a member read their own organisation's property facts", async () => {
    const read = await get('property_details/insp-1', tokens.member);
    // A partial match, so the returned document may carry more than `data`.
    expect(read.body.document).toMatchObject({ data: facts });
  });

  it.each<[string, () => Promise<Answer>]>([
    ['a read by another organisation', () => get('property_details/insp-1', tokens.stranger)],
    ['a read without sign-in', () => get('property_details/insp-1')],
    [
      'a member writing them',
      () => set(tokens.member, 'property_details/insp-1', { ...facts, numberOfBedrooms: 9 }),
    ],
    [
      'a member deleting them',
      () => server.commit(tokens.member, { kind: 'delete', path: 'property_details/insp-1' }),
    ],
    [
      'a query naming another organisation',
      () =>
        server.query(tokens.stranger, 'property_details', [
          { field: 'organizationId', op: '==', value: 'org-1' },
        ]),
    ],
  ])('refuse %s', async (_case, attack) => {
    refused(await attack());
    // Exact equality shows that a refused write changed nothing: after the member tries to store 9
    // bedrooms, the document must still say 3.
    expect(await parts.engine.admin.get('property_details/insp-1')).toEqual(facts);
  });
});
