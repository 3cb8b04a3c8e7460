/*
 * Drives one live back end, shared by the whole file, to pin down who may claim an organisation id
 * and who may touch a stored object. Documents go in through the commit route and objects through
 * the storage routes, each request under the token of a given account, while the engine's admin
 * handle reads or plants documents directly. Accounts are made anew in each test, but fixed paths
 * such as inspections/insX stay in the shared server, so a new test needs ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWrite, type DocumentWrite } from '../../common/document_wire';
import { startLiveBackEnd, type Account, type LiveBackEnd } from './live_back_end';

let server: LiveBackEnd;
beforeAll(async () => {
  server = await startLiveBackEnd();
});
afterAll(() => server.close());

/**
 * The writes travel as one batch, so a refusal shows as a single status for all of them.
 */
const commit = (token: string, writes: DocumentWrite[]) =>
  server.post('/api/documents/commit', { writes: writes.map(encodeWrite) }, token);

type StorageOperation = 'upload' | 'metadata' | 'address' | 'delete';

async function storage(operation: StorageOperation, objectPath: string, token: string) {
  // Only 'address' uses the url route. The other three share the o route and differ by HTTP method
  // alone.
  const route = operation === 'address' ? 'url' : 'o';
  const method = operation === 'upload' ? 'POST' : operation === 'delete' ? 'DELETE' : 'GET';
  // Encoding the whole path turns its slashes into %2F, so photos/insX/p1.jpg reaches the route as
  // one segment, photos%2FinsX%2Fp1.jpg.
  const response = await server.inject({
    method,
    url: `/storage/${route}/${encodeURIComponent(objectPath)}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(operation === 'upload' ? { 'content-type': 'application/octet-stream' } : {}),
    },
    ...(operation === 'upload' ? { payload: Buffer.from([1, 2, 3]) } : {}),
  });
  return response.statusCode;
}

/** The batch that starts an organisation: the document, its owner member and the user's link. */
function creation(owner: Account, organizationId: string): DocumentWrite[] {
  const set = (path: string, data: Record<string, unknown>, merge = false): DocumentWrite => ({
    kind: 'set',
    path,
    data,
    merge,
  });
  // The first two writes replace their documents; the last one merges, so the user's document
  // keeps whatever other fields it holds.
  return [
    set(`organizations/${organizationId}`, { name: 'Mine', ownerId: owner.uid, isActive: true }),
    set(`organizations/${organizationId}/members/${owner.uid}`, {
      userId: owner.uid,
      role: 'owner',
    }),
    set(`users/${owner.uid}`, { organizationId, role: 'owner' }, true),
  ];
}

describe('organisation ids cannot be squatted', () => {
  it("refuses an organisation under another account's user id, and takes a fresh id", async () => {
    const victim = await server.account();
    const attacker = await server.account();
    // The same batch is sent twice with nothing but the id changed, 403 here and 200 below, so the
    // refusal can only come from the id.
    expect((await commit(attacker.idToken, creation(attacker, victim.uid))).status).toBe(403);
    expect(await server.parts.engine.admin.get(`organizations/${victim.uid}`)).toBeNull();
    expect((await commit(attacker.idToken, creation(attacker, 'org-fresh'))).status).toBe(200);
  });

  it("keeps a user's branding folder the user's own, whatever organisation names that id", async () => {
    const victim = await server.account();
    const logo = `tenants/${victim.uid}/branding/logo.png`;
    expect(await storage('upload', logo, victim.idToken)).toBe(200);
    // An organisation under the victim's id, as one made before ids were checked would be.
    const attacker = await server.account(victim.uid, 'owner');
    // Planted through the admin handle because the commit route refuses this very document, as the
    // test above shows.
    await server.parts.engine.admin.set(`organizations/${victim.uid}`, { ownerId: attacker.uid });
    // Delete comes last, so the other operations are tried while the object is surely there. The
    // operation stands in both arrays so that a failure names it.
    for (const operation of ['metadata', 'address', 'upload', 'delete'] as const) {
      expect([operation, await storage(operation, logo, attacker.idToken)]).toEqual([
        operation,
        403,
      ]);
    }
    expect(await storage('metadata', logo, victim.idToken)).toBe(200);
  });
});

describe('a stored object belongs to the organisation that first wrote it', () => {
  it('keeps the photo of a deleted inspection from an organisation that re-creates the id', async () => {
    const memberA = await server.account('orgA');
    const memberB = await server.account('orgB');
    const photo = 'photos/insX/p1.jpg';
    const inspection = (organizationId: string): DocumentWrite => ({
      kind: 'set',
      path: 'inspections/insX',
      data: { organizationId },
      merge: false,
    });
    // The order builds the case: orgA creates the inspection, stores a photo and deletes the
    // inspection, then orgB creates the same id. From then on the inspection names orgB, so a
    // check of that document alone would let orgB at the photo.
    expect((await commit(memberA.idToken, [inspection('orgA')])).status).toBe(200);
    expect(await storage('upload', photo, memberA.idToken)).toBe(200);
    const removal: DocumentWrite = { kind: 'delete', path: 'inspections/insX' };
    expect((await commit(memberA.idToken, [removal])).status).toBe(200);
    expect((await commit(memberB.idToken, [inspection('orgB')])).status).toBe(200);

    for (const operation of ['metadata', 'address', 'upload', 'delete'] as const) {
      expect([operation, await storage(operation, photo, memberB.idToken)]).toEqual([
        operation,
        403,
      ]);
    }
    // orgA still reaches its photo although the inspection now names orgB, and the refused delete
    // has not removed it.
    expect(await storage('metadata', photo, memberA.idToken)).toBe(200);
  });
});
