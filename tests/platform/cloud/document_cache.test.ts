/*
 * Follows documents read by the embedded client into its device cache and checks when they may be
 * given back and when they must be gone. A reload is imitated by building a new client over the
 * same cache store and the same kept session, and going offline by a fetch that rejects. The first
 * two tests read online, cut the connection and read again from a new client. The last two cover
 * clearing, including a read that is still under way when it happens. All of them share one
 * embedded back end, so they use different accounts.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import { createEmbeddedCloud } from '../../../src/platform/cloud/adapters/embedded_cloud';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { MemoryDocumentCacheStore } from '../../../src/platform/cloud/adapters/memory_document_cache';
import { embeddedHarness, type CloudEnv } from './cloud_harness';
import { silentLog } from '../../fixtures/silent_log';
import { systemClock } from '../../../src/utils/clock';

describe('the documents cache kept on the device', () => {
  let env: CloudEnv;

  beforeAll(async () => {
    env = await embeddedHarness.start();
  });
  afterAll(() => env.close());

  it('answers after a reload with the back end unreachable, from what was read before', async () => {
    // Plays the part of the device's storage for the session: it outlives the auth clients, so a
    // later one starts out signed in.
    let kept: string | null = null;
    let online = true;
    // The flag is read at each call, so switching it cuts off clients that already exist. The
    // rejection has the form a browser's fetch gives when the network fails.
    const fetch = (url: string, init: RequestInit) =>
      online ? globalThis.fetch(url, init) : Promise.reject(new TypeError('Failed to fetch'));
    const persistence = { load: () => kept, save: (value: string | null) => (kept = value) };
    const options = { baseUrl: env.baseUrl, clock: env.clock, persistence, fetch };
    const { user } = await new EmbeddedAuth(options).createUserWithEmailAndPassword(
      'kept.cache@example.com',
      'secret-pass',
    );
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId: 'org-k' });
    // Written from the back-end side, so the document can reach the cache only through the
    // client's own read below.
    await env.parts.engine.admin.set('jobs/j1', { organizationId: 'org-k', clientName: 'Ana' });
    const cache = new MemoryDocumentCacheStore();
    // Each call stands for a page load: new auth and document clients with nothing in memory, over
    // the session and cache kept outside.
    const open = () =>
      new EmbeddedFirestore({
        log: silentLog,
        baseUrl: env.baseUrl,
        tokens: new EmbeddedAuth(options),
        fetch,
        cache,
      });
    const jobs = (firestore: EmbeddedFirestore) =>
      firestore.collection('jobs').where('organizationId', '==', 'org-k').get();
    // This online read is what fills the cache; without it the offline part would have nothing to
    // answer from.
    expect((await jobs(open())).docs.map((doc) => doc.get('clientName'))).toEqual(['Ana']);

    // A reload offline: the kept token cannot be refreshed, which reads as unreachable.
    online = false;
    const reloaded = open();
    // A query, and not just a single document, is answered from what was kept, and the result is
    // marked as coming from the cache.
    const offline = await jobs(reloaded);
    expect(offline.metadata.fromCache).toBe(true);
    expect(offline.docs.map((doc) => doc.get('clientName'))).toEqual(['Ana']);
    expect((await reloaded.doc('jobs/j1').get({ source: 'cache' })).get('clientName')).toBe('Ana');
  });

  // Listeners once gave nothing at all until the connection came back.
  it('gives a listener the kept results when it starts with the back end unreachable', async () => {
    let online = true;
    const fetch = (url: string, init: RequestInit) =>
      online ? globalThis.fetch(url, init) : Promise.reject(new TypeError('Failed to fetch'));
    let kept: string | null = null;
    const persistence = { load: () => kept, save: (value: string | null) => (kept = value) };
    const options = { baseUrl: env.baseUrl, clock: env.clock, persistence, fetch };
    const { user } = await new EmbeddedAuth(options).createUserWithEmailAndPassword(
      'kept.listener@example.com',
      'secret-pass',
    );
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId: 'org-l' });
    await env.parts.engine.admin.set('jobs/l1', { organizationId: 'org-l', clientName: 'Bea' });
    const cache = new MemoryDocumentCacheStore();
    const online0 = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: new EmbeddedAuth(options),
      fetch,
      cache,
    });
    // Puts the document in the cache while the back end can still be reached. The listener below
    // belongs to a different client.
    await online0.collection('jobs').where('organizationId', '==', 'org-l').get();

    online = false;
    // A socket that cannot connect, and no reconnect in the test's time.
    const unreachable = () => {
      const socket: WebSocketLike = {
        readyState: 3,
        send: () => undefined,
        close: () => undefined,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      // The close is reported in a microtask, after the socket has been returned, so the client
      // has had the chance to set its onclose handler. Calling it at once would find the handler
      // still null.
      queueMicrotask(() => socket.onclose?.({}));
      return socket;
    };
    const reloaded = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: new EmbeddedAuth(options),
      fetch,
      cache,
      webSocket: unreachable,
      // The callback is dropped and never run, so no timed retry can start; the function returned
      // is a cancel that has nothing to do.
      setTimer: () => () => undefined,
    });
    const query = reloaded.collection('jobs').where('organizationId', '==', 'org-l');
    // Takes the first result a listener gets. If nothing came until the connection was back, this
    // would wait until the test timed out.
    const first = await firstValueFrom(query.snapshots());
    expect(first.metadata.fromCache).toBe(true);
    expect(first.docs.map((doc) => doc.get('clientName'))).toEqual(['Bea']);
    // The same holds for a listener on a single document, not just for one on a query.
    const job = await firstValueFrom(reloaded.doc('jobs/l1').snapshots());
    expect([job.get('clientName'), job.metadata.fromCache]).toEqual(['Bea', true]);
  });

  // Goes through createEmbeddedCloud because this is about the joined pair: signing out of auth
  // has to clear the cache that belongs to the document client.
  it('forgets every kept document at sign-out', async () => {
    const cache = new MemoryDocumentCacheStore();
    const cloud = createEmbeddedCloud({
      clock: systemClock,
      log: silentLog,
      baseUrl: env.baseUrl,
      documentCache: cache,
    });
    const { user } = await cloud.auth.createUserWithEmailAndPassword(
      'signs.out@example.com',
      'secret-pass',
    );
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId: 'org-s' });
    // Brings the organisation claim into the token before the read that depends on it.
    await user.getIdToken(true);
    await env.parts.engine.admin.set('jobs/s1', { organizationId: 'org-s' });
    await cloud.firestore.doc('jobs/s1').get();
    // Confirms that the document was kept before the sign-out; otherwise the empty cache below
    // would prove nothing.
    expect([...cache.entries.keys()]).toEqual(['jobs/s1']);
    await cloud.auth.signOut();
    expect(cache.entries.size).toBe(0);
    // A read limited to the cache fails as unavailable when nothing is kept, and does not turn to
    // the back end. This also shows that no copy was left in the client's memory.
    await expect(cloud.firestore.doc('jobs/s1').get({ source: 'cache' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('keeps nothing of a read that answers after the sign-out, in memory or on the device', async () => {
    // The answer to the read is held back until the sign-out has cleared the cache.
    let started = () => {};
    const reading = new Promise<void>((resolve) => (started = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Off during setup, so that sign-up and token refresh are not held back. It is switched on
    // just before the read under test.
    let holding = false;
    const fetch = async (url: string, init: RequestInit) => {
      // The real answer has already arrived when the hold begins, so it was produced before the
      // clearing and delivered to the client after it.
      const answer = await globalThis.fetch(url, init);
      if (holding) {
        started();
        await released;
      }
      return answer;
    };
    const options = { baseUrl: env.baseUrl, clock: env.clock, persistence: null, fetch };
    const auth = new EmbeddedAuth(options);
    const { user } = await auth.createUserWithEmailAndPassword('late@example.com', 'secret-pass');
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId: 'org-l' });
    await user.getIdToken(true);
    await env.parts.engine.admin.set('jobs/l1', { organizationId: 'org-l', clientName: 'Cy' });
    const cache = new MemoryDocumentCacheStore();
    const firestore = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: auth,
      fetch,
      cache,
    });

    holding = true;
    const read = firestore.doc('jobs/l1').get();
    // Waits until the answer is in hand. Clearing earlier could come before the request had been
    // sent, and the overlap would not be tested.
    await reading;
    // The cache is cleared directly here, without a sign-out, which puts the clearing exactly
    // between the answer and its delivery.
    firestore.clearCache();
    release();
    // The caller still gets the document it asked for; the late answer is just not stored.
    expect((await read).get('clientName')).toBe('Cy');
    expect(cache.entries.size).toBe(0);
    // The store was checked above; this cache-only read does the same for the copy in memory.
    await expect(firestore.doc('jobs/l1').get({ source: 'cache' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
