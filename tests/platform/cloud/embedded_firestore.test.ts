/*
 * Checks how the embedded documents client copes with a dropped socket, an expired ID token and an
 * unreachable or silent back end. Each test signs in a writer and builds a separate reader on the
 * writer's auth, with its socket, timer or fetch replaced where the test has to control it.
 * Recorded snapshots are awaited by position, so a listener must have reported its starting state
 * before the test disturbs it. Each test uses its own organisation to keep the results apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  EmbeddedFirestore,
  RECONNECT_DELAYS_MS,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { embeddedHarness, signedInClient, type CloudEnv } from './cloud_harness';
import { record } from './recorder';
import { silentLog } from '../../fixtures/silent_log';

describe('embedded documents client', () => {
  let env: CloudEnv;

  beforeAll(async () => {
    env = await embeddedHarness.start();
  });
  afterAll(() => env.close());

  it('listens again after the connection drops and reports what changed meanwhile', async () => {
    const writer = await signedInClient(env, 'org-r');
    const sockets: WebSocketLike[] = [];
    const timers: { work: () => void; ms: number }[] = [];
    const baseUrl = env.baseUrl;
    const reader = new EmbeddedFirestore({
      log: silentLog,
      baseUrl,
      tokens: writer.auth,
      // Keeping each socket lets the test close the first one and later count how many were
      // opened.
      webSocket: (url) => {
        const socket = new WebSocket(url) as unknown as WebSocketLike;
        sockets.push(socket);
        return socket;
      },
      // Timers are only collected, so the reconnection happens when the test runs the work and not
      // after a real delay.
      setTimer: (work, ms) => {
        timers.push({ work, ms });
        return () => undefined;
      },
    });
    const live = record(
      reader.collection('jobs').where('organizationId', '==', 'org-r').snapshots(),
    );
    expect((await live.nth(1)).size).toBe(0);
    const dropped = new Promise((resolve) => {
      const socket = sockets[0];
      const previous = socket.onclose;
      // The client's own handler runs first, so its reconnect timer is already recorded when the
      // promise resolves. Replacing the handler without calling it would leave the client unaware
      // of the drop.
      socket.onclose = (event) => {
        previous?.(event);
        resolve(null);
      };
      socket.close();
    });
    await dropped;
    await writer.db.doc('jobs/while-away').set({ organizationId: 'org-r' });
    expect(timers.map((t) => t.ms)).toEqual([RECONNECT_DELAYS_MS[0]]);
    timers[0].work();
    const caughtUp = await live.nth(2);
    // The new connection's state is compared with the one before the drop, an empty result, so the
    // document appears as a single addition.
    expect(caughtUp.docChanges.map((c) => [c.type, c.doc.id])).toEqual([['added', 'while-away']]);
    expect(sockets).toHaveLength(2);
    live.stop();
  });

  it('keeps a listener live past the expiry of the ID token it started with', async () => {
    const writer = await signedInClient(env, 'org-x');
    const reader = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: writer.auth,
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const live = record(
      reader.collection('jobs').where('organizationId', '==', 'org-x').snapshots(),
    );
    expect((await live.nth(1)).size).toBe(0);
    env.clock.advance(61 * 60 * 1000);
    // Writing through the engine keeps the writer's client, whose auth the reader shares, from
    // making a request of its own after the clock has moved.
    await env.parts.engine.admin.set('jobs/x1', { organizationId: 'org-x' });
    expect((await live.nth(2)).docs.map((d) => d.id)).toEqual(['x1']);
    live.stop();
  });

  it('falls back to the cache when the back end cannot be reached, and keeps to a time limit', async () => {
    const writer = await signedInClient(env, 'org-c');
    await writer.db.doc('jobs/c1').set({ organizationId: 'org-c', v: 1 });
    let online = true;
    let stalled: Promise<Response> | null = null;
    const client = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: writer.auth,
      fetch: (url, init) => {
        if (stalled) return stalled;
        return online ? fetch(url, init) : Promise.reject(new TypeError('fetch failed'));
      },
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const query = client.collection('jobs').where('organizationId', '==', 'org-c');
    // This online read has to come first, because it fills the cache that the offline reads depend
    // on.
    expect((await query.get()).metadata.fromCache).toBe(false);
    online = false;
    const fromCache = await query.get();
    expect(fromCache.metadata.fromCache).toBe(true);
    expect(fromCache.docs.map((d) => d.id)).toEqual(['c1']);
    expect((await client.doc('jobs/c1').get()).metadata.fromCache).toBe(true);
    await expect(client.doc('jobs/c1').get({ source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // A promise that never settles leaves the time limit as the only way for the read to end.
    stalled = new Promise<Response>(() => undefined);
    vi.useFakeTimers();
    try {
      // Time is advanced synchronously on the next line, so the read must set its timer before it
      // returns. The fake timers must also be in place by then.
      const late = client.doc('jobs/c1').get({ timeoutMs: 2000 });
      vi.advanceTimersByTime(2000);
      await expect(late).rejects.toMatchObject({ code: 'deadline-exceeded' });
    } finally {
      vi.useRealTimers();
    }
  });
});
