import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import { AuthError } from '../../../src/platform/cloud/auth_port';
import { embeddedHarness, type CloudEnv } from './cloud_harness';

describe('embedded sign-in client', () => {
  let env: CloudEnv;

  beforeAll(async () => {
    env = await embeddedHarness.start();
  });
  afterAll(() => env.close());

  it('stays signed in across a reload through its kept session, and forgets it on sign-out', async () => {
    let kept: string | null = null;
    const persistence = { load: () => kept, save: (value: string | null) => (kept = value) };
    const first = new EmbeddedAuth({ baseUrl: env.baseUrl, clock: env.clock, persistence });
    const { user } = await first.createUserWithEmailAndPassword('kept@example.com', 'secret-pass');
    expect(kept).not.toContain('secret-pass');

    const reloaded = new EmbeddedAuth({ baseUrl: env.baseUrl, clock: env.clock, persistence });
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    const token = await reloaded.currentUser?.getIdToken();
    expect((await env.parts.callers.fromAuthorization(`Bearer ${token}`))?.uid).toBe(user.uid);
    await reloaded.signOut();
    expect(kept).toBeNull();
    expect(new EmbeddedAuth({ baseUrl: env.baseUrl, persistence }).currentUser).toBeNull();
  });

  it('reports an unreachable back end as network-request-failed', async () => {
    const offline = new EmbeddedAuth({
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
