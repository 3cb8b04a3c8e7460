/*
 * Checks that a change to a member document takes effect on tokens already issued. Each test
 * starts a server with an owner and an admin of one organisation, both with claims and with seeded
 * member documents. `reach` tries five ways in with one token and gives a status for each, so that
 * access can be compared before and after a change. The changes themselves are committed over HTTP
 * with the token of the owner or the admin, as a client would do it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeWrite, type DocumentWrite } from '../../common/document_wire';
import { startLiveBackEnd, queryOf, type Account, type LiveBackEnd } from './live_back_end';

let server: LiveBackEnd;
let owner: Account;
let admin: Account;
const members = 'organizations/orgM/members';

// A server for each test, because the tests remove or demote the very members seeded here.
beforeEach(async () => {
  server = await startLiveBackEnd();
  owner = await server.account('orgM', 'owner');
  admin = await server.account('orgM', 'admin');
  // A role is held in two places: `account` sets the claims, and the member documents written here
  // have to match them.
  const seed: [string, Record<string, unknown>][] = [
    ['organizations/orgM', { name: 'M Inspections', ownerId: owner.uid, isActive: true }],
    [`${members}/${owner.uid}`, { userId: owner.uid, role: 'owner', isActive: true }],
    [`${members}/${admin.uid}`, { userId: admin.uid, role: 'admin', isActive: true }],
    ['inspections/i1', { organizationId: 'orgM', address: '1 Main St' }],
  ];
  for (const [path, data] of seed) await server.parts.engine.admin.set(path, data);
});
afterEach(() => server.close());

const commit = (token: string, write: DocumentWrite) =>
  server.post('/api/documents/commit', { writes: [encodeWrite(write)] }, token);

/** What a token still reaches of the organisation, one status per way in. */
async function reach(token: string) {
  // Has effects when the token allows them: the upload stores a logo, and the write below sets
  // `note` to 'mine'. The requests run one after another, in the order they are written.
  const upload = await server.inject({
    method: 'POST',
    url: `/storage/o/${encodeURIComponent('organizations/orgM/logo/logo.png')}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    payload: Buffer.from([1, 2, 3]),
  });
  return {
    read: (await server.post('/api/documents/get', { path: 'inspections/i1' }, token)).status,
    query: (
      await server.post(
        '/api/documents/query',
        { query: { collection: 'inspections', filters: [] } },
        token,
      )
    ).status,
    write: (await commit(token, { kind: 'update', path: 'inspections/i1', data: { note: 'mine' } }))
      .status,
    callable: (
      await server.post(
        '/functions/getTenantInspections',
        { data: { organizationId: 'orgM' } },
        token,
      )
    ).status,
    logo: upload.statusCode,
  };
}

describe('membership decides access, not a token once issued', () => {
  // The rows are built before any account exists, so `{admin}` stands in the path until the test
  // puts in the uid.
  it.each<[string, DocumentWrite]>([
    ['removes', { kind: 'delete', path: `${members}/{admin}` }],
    ['deactivates', { kind: 'update', path: `${members}/{admin}`, data: { isActive: false } }],
  ])(
    'an admin the owner %s reads and writes nothing with the tokens it held, and its listener ends',
    async (_name, removal) => {
      // Shows that the token opens all five ways beforehand, so that the refusals further down are
      // due to the removal.
      expect(await reach(admin.idToken)).toEqual({
        read: 200,
        query: 200,
        write: 200,
        callable: 200,
        logo: 200,
      });
      const socket = await server.socket();
      socket.listen('live', admin.idToken, queryOf('inspections', 'orgM'));
      // Waits until the listener is running. Otherwise the error below could be a refused start
      // and not the end of a live listener.
      await socket.frame((f) => f.type === 'snapshot');

      const path = removal.path.replace('{admin}', admin.uid);
      expect((await commit(owner.idToken, { ...removal, path })).status).toBe(200);

      // No inspection is written between the snapshot and this error: the change of membership
      // alone ends the listener.
      expect(await socket.frame((f) => f.type === 'error')).toMatchObject({
        id: 'live',
        code: 'unauthenticated',
      });
      // The token now names nobody: documents refuse a stranger, callables and files ask to sign in.
      expect(await reach(admin.idToken)).toEqual({
        read: 403,
        query: 403,
        write: 403,
        callable: 401,
        logo: 401,
      });
      // The note comes from the first `reach`, when the admin still belonged. Losing membership
      // does not undo earlier writes.
      const stored = await server.parts.engine.admin.get('inspections/i1');
      expect(stored?.note).toBe('mine');
      await expect(server.parts.accounts.refresh(admin.refreshToken)).rejects.toMatchObject({
        code: 'user-token-expired',
      });
      // A new sign-in carries no claims for the organisation.
      const again = await server.parts.accounts.signIn(admin.email, 'correct horse battery');
      // The account itself survives: signing in works and gives the same uid, just without
      // organisation and role.
      const caller = await server.parts.callers.fromAuthorization(`Bearer ${again.idToken}`);
      expect(caller).toMatchObject({ uid: admin.uid, organizationId: null, role: null });
      // The owner goes on as before.
      expect((await reach(owner.idToken)).read).toBe(200);
    },
  );

  it("an admin demoted to inspector loses the manager's rights its token held", async () => {
    const demotion: DocumentWrite = {
      kind: 'update',
      path: `${members}/${admin.uid}`,
      data: { role: 'inspector' },
    };
    expect((await commit(owner.idToken, demotion)).status).toBe(200);
    // The old token is refused as a whole after a demotion too: the answer is 401, since it no
    // longer names a caller, and not the 403 of a known caller without the right.
    expect((await reach(admin.idToken)).logo).toBe(401);
    // Unlike after a removal, the refresh token still works here and yields an ID token with the
    // new role.
    const { idToken } = await server.parts.accounts.refresh(admin.refreshToken);
    expect(await server.parts.callers.fromAuthorization(`Bearer ${idToken}`)).toMatchObject({
      organizationId: 'orgM',
      role: 'inspector',
    });
    // An inspector may still read and update the inspection but not replace the logo; 403 shows
    // that the caller is known this time.
    expect(await reach(idToken)).toMatchObject({ read: 200, write: 200, logo: 403 });
  });

  it("keeps the owner's access when an admin removes the owner's member document", async () => {
    const removal: DocumentWrite = { kind: 'delete', path: `${members}/${owner.uid}` };
    expect((await commit(admin.idToken, removal)).status).toBe(200);
    // The removal is accepted, yet the token the owner held before it still reads, writes and
    // uploads. `ownerId` on the organisation document was not touched and still names the owner.
    expect(await reach(owner.idToken)).toMatchObject({ read: 200, write: 200, logo: 200 });
  });
});
