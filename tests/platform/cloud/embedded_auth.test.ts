/*
 * Runs the embedded sign-in client against a started back end and checks what happens to its
 * session across reloads, lost connections and sign-out. A reload is played by building a second
 * client on the same persistence object, so the closure variable behind it is the only thing the
 * two clients hand on. The tests share one environment, which is why each account uses its own
 * email address. Failures are judged by their error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import { AuthError } from '../../../src/platform/cloud/auth_port';
import { embeddedHarness, type CloudEnv } from './cloud_harness';
import { systemClock } from '../../../src/utils/clock';

describe('embedded sign-in client', () => {
  let env: CloudEnv;

  beforeAll(async () => {
    env = await embeddedHarness.start();
  });
  afterAll(() => env.close());

  it('stays signed in across a reload through its kept session, and forgets it on sign-out', async () => {
    let kept: string | null = null;
    // Both callbacks close over the same variable, so what one client saves is what the next one
    // loads, and the test can inspect it directly.
    const persistence = { load: () => kept, save: (value: string | null) => (kept = value) };
    const first = new EmbeddedAuth({ baseUrl: env.baseUrl, clock: env.clock, persistence });
    const { user } = await first.createUserWithEmailAndPassword('kept@example.com', 'secret-pass');
    expect(kept).not.toContain('secret-pass');

    const reloaded = new EmbeddedAuth({ baseUrl: env.baseUrl, clock: env.clock, persistence });
    // Nothing is awaited between construction and this check, so the kept session must be restored
    // synchronously by the constructor.
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    const token = await reloaded.currentUser?.getIdToken();
    // The back end resolves the token itself, which proves the reloaded client holds a working
    // session and not just a remembered uid.
    expect((await env.parts.callers.fromAuthorization(`Bearer ${token}`))?.uid).toBe(user.uid);
    await reloaded.signOut();
    expect(kept).toBeNull();
    expect(
      new EmbeddedAuth({ clock: systemClock, baseUrl: env.baseUrl, persistence }).currentUser,
    ).toBeNull();
  });

  it('keeps a session opened offline signed in, and ends it at the first answer once the member is removed', async () => {
    const { parts } = env;
    const owner = await parts.accounts.signUp('owner.revoked@example.com', 'secret-pass');
    await parts.engine.admin.set('organizations/org-revoked', { ownerId: owner.user.uid });
    let kept: string | null = null;
    const persistence = { load: () => kept, save: (value: string | null) => (kept = value) };
    let online = true;
    // The flag is read on each call, so flipping it later also affects clients that already hold
    // these options.
    const fetch = (url: string, init: RequestInit) =>
      online ? globalThis.fetch(url, init) : Promise.reject(new TypeError('Failed to fetch'));
    const options = { baseUrl: env.baseUrl, clock: env.clock, persistence, fetch };
    const { user } = await new EmbeddedAuth(options).createUserWithEmailAndPassword(
      'member.revoked@example.com',
      'secret-pass',
    );
    const memberPath = `organizations/org-revoked/members/${user.uid}`;
    await parts.engine.admin.set(memberPath, { role: 'inspector', isActive: true });
    // Claims and member document name the same organisation. Deleting only the document later
    // leaves claims that no longer match any membership.
    await parts.accounts.setCustomClaims(user.uid, {
      organizationId: 'org-revoked',
      role: 'inspector',
    });

    // A reload with no connection: the kept session stands, only its token cannot be refreshed.
    online = false;
    const reloaded = new EmbeddedAuth(options);
    const states: Array<string | null> = [];
    reloaded.authStateChanges().subscribe((current) => states.push(current?.uid ?? null));
    await expect(reloaded.currentUser?.getIdToken()).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    expect(kept).not.toBeNull();

    // Removed from the organisation meanwhile: the back end's first answer ends the session.
    await parts.engine.admin.delete(memberPath);
    online = true;
    await expect(reloaded.currentUser?.getIdToken()).rejects.toMatchObject({
      code: 'user-token-expired',
    });
    expect(reloaded.currentUser).toBeNull();
    expect(kept).toBeNull();
    // Subscribing delivers the current user at once. The offline failure adds no entry, and only
    // the refusal adds null.
    expect(states).toEqual([user.uid, null]);
  });

  it('reports an unreachable back end as network-request-failed', async () => {
    const offline = new EmbeddedAuth({
      clock: systemClock,
      baseUrl: env.baseUrl,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    await expect(
      offline.signInWithEmailAndPassword('a@example.com', 'secret-pass'),
    ).rejects.toMatchObject({
      constructor: AuthError,
      code: 'network-request-failed',
      message: expect.stringContaining('fetch failed'),
    });
  });
});
