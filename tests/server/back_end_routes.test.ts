/*
 * Drives a Fastify back end through injected requests, without opening a port, and checks its
 * account, document and outbox routes. Each test makes a temporary folder, builds a server on it
 * and sends it requests. Folder and server are recorded in two module-level arrays, which the hook
 * after each test empties. Servers are closed before the folders are deleted, because their
 * database and token key live inside. A restart is played by closing one server and starting a
 * second on the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { readSettings, type ServerSettings } from '../../server/settings';

const roots: string[] = [];
const apps: FastifyInstance[] = [];

/**
 * The data goes into a subfolder while the root itself serves as `distDir`, so deleting the root
 * removes both.
 */
function settingsIn(root: string): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(root, 'data'),
    distDir: root,
    logLevel: 'silent',
  };
}

async function start(root: string): Promise<FastifyInstance> {
  const app = await buildServer(settingsIn(root));
  // Recorded before the test gets it, so a test that fails halfway still has its server closed.
  apps.push(app);
  return app;
}

/**
 * Without a token no authorization header is sent, which is how the tests play a signed-out
 * caller. The body is parsed as JSON whatever the status, so refusals can be read the same way as
 * results.
 */
async function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one go, so the next test starts
  // with none. The restart test closes its first server itself, so that one is closed a second
  // time here.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

function scratch(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'routes-'));
  roots.push(root);
  return root;
}

describe('embedded back end routes', () => {
  it('keeps accounts, documents and the token key across a restart', async () => {
    const root = scratch();
    const first = await start(root);
    const signUp = await post(first, '/api/auth/signUp', {
      email: 'keep@example.com',
      password: 'secret-pass',
    });
    const uid = String((signUp.body.user as Record<string, unknown>).uid);
    const write = await post(
      first,
      '/api/documents/commit',
      { writes: [{ kind: 'set', path: `users/${uid}`, data: { name: 'Kept' }, merge: false }] },
      String(signUp.body.idToken),
    );
    expect(write.status).toBe(200);
    // Both servers use the same data folder, so the first has to let go of it before the second
    // opens it.
    await first.close();

    const second = await start(root);
    // A token issued before the restart still verifies: the key lives in the data folder.
    const read = await post(
      second,
      '/api/documents/get',
      { path: `users/${uid}` },
      String(signUp.body.idToken),
    );
    expect(read.body.document).toMatchObject({ data: { name: 'Kept' } });
    const signIn = await post(second, '/api/auth/signIn', {
      email: 'keep@example.com',
      password: 'secret-pass',
    });
    expect(signIn.status).toBe(200);
    const keyFile = fs.readFileSync(path.join(root, 'data', 'auth_token_key'), 'utf8');
    // The search covers the raw bytes of the database file rather than one table, so it does not
    // depend on the schema.
    expect(fs.readFileSync(path.join(root, 'data', 'store.db')).includes('secret-pass')).toBe(
      false,
    );
    expect(keyFile.length).toBeGreaterThan(40);
  });

  it.each([
    ['a write without writes', '/api/documents/commit', {}],
    [
      'a write with a reserved key',
      '/api/documents/commit',
      {
        writes: [{ kind: 'set', path: 'users/x', data: { __type: 'timestamp' }, merge: false }],
      },
    ],
    [
      'a write of an unknown kind',
      '/api/documents/commit',
      { writes: [{ kind: 'drop', path: 'users/x' }] },
    ],
    ['a read of a collection path', '/api/documents/get', { path: 'users' }],
    [
      'a query with an unknown operator',
      '/api/documents/query',
      {
        query: { collection: 'users', filters: [{ field: 'a', op: 'like', value: 1 }] },
      },
    ],
  ])('answers %s with invalid-argument', async (_case, url, payload) => {
    // No token is sent, yet 400 is expected and not 403: a malformed request is turned down for
    // its form before permissions come into it.
    const app = await start(scratch());
    const answer = await post(app, url, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'invalid-argument' });
  });

  it('answers a signed-out write with permission-denied and writes nothing', async () => {
    const app = await start(scratch());
    const answer = await post(app, '/api/documents/commit', {
      writes: [{ kind: 'set', path: 'users/u1', data: { a: 1 }, merge: false }],
    });
    expect(answer.status).toBe(403);
    // `toEqual` pins the whole body, so the refusal may carry no further detail about the
    // document.
    expect(answer.body).toEqual({
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
  });

  it("links the reset mail to the app's public address, and its code names the address once", async () => {
    const root = scratch();
    // The base address ends in a slash that must not be doubled: the link has to read
    // `.test/auth`, not `.test//auth`.
    const settings = readSettings({
      APP_BASE_URL: 'https://app.example.test/',
      DATA_DIR: path.join(root, 'data'),
      DIST_DIR: root,
    });
    const app = await buildServer(settings);
    // This server does not come from `start`, so it has to be recorded by hand to be closed
    // afterwards.
    apps.push(app);
    await post(app, '/api/auth/signUp', { email: 'mail@example.com', password: 'secret-pass' });
    await post(app, '/api/auth/sendPasswordReset', { email: 'mail@example.com' });
    const [mail] = (await app.inject({ method: 'GET', url: '/outbox' })).json().messages;
    const link = /https:\S+/.exec(mail.text)?.[0] ?? '';
    expect(link).toMatch(/^https:\/\/app\.example\.test\/auth\?mode=resetPassword&oobCode=/);
    // Reading the parameter through `URL` undoes any percent-encoding, so the routes get the code
    // as it was issued.
    const code = new URL(link).searchParams.get('oobCode');

    // Verifying does not use the code up; confirming does. That is why the same call succeeds here
    // and fails after the password has been changed.
    const verified = await post(app, '/api/auth/verifyPasswordResetCode', { code });
    expect(verified.body).toEqual({ email: 'mail@example.com' });
    expect(
      await post(app, '/api/auth/confirmPasswordReset', { code, newPassword: 'new-pass' }),
    ).toMatchObject({ status: 200 });
    const again = await post(app, '/api/auth/verifyPasswordResetCode', { code });
    expect(again).toMatchObject({ status: 400, body: { error: { code: 'invalid-action-code' } } });
  });

  it('lists the outbox to this machine only', async () => {
    const app = await start(scratch());
    await post(app, '/api/auth/signUp', { email: 'mail@example.com', password: 'secret-pass' });
    await post(app, '/api/auth/sendPasswordReset', { email: 'mail@example.com' });
    const local = await app.inject({ method: 'GET', url: '/outbox' });
    expect(local.json().messages).toHaveLength(1);
    const remote = await app.inject({
      method: 'GET',
      url: '/outbox',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
  });
});
