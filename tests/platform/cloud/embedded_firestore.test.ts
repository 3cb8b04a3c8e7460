import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  EmbeddedFirestore,
  RECONNECT_DELAYS_MS,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { embeddedHarness, signedInClient, type CloudEnv } from './cloud_harness';
import { record } from './recorder';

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
      baseUrl,
      tokens: writer.auth,
      webSocket: (url) => {
        const socket = new WebSocket(url) as unknown as WebSocketLike;
        sockets.push(socket);
        return socket;
      },
      setTimer: (work, ms) => timers.push({ work, ms }),
    });
    const live = record(
      reader.collection('reports').where('organizationId', '==', 'org-r').snapshots(),
    );
    expect((await live.nth(1)).size).toBe(0);
    const dropped = new Promise((resolve) => {
      const socket = sockets[0];
      const previous = socket.onclose;
      socket.onclose = (event) => {
        previous?.(event);
        resolve(null);
      };
      socket.close();
    });
    await dropped;
    await writer.db.doc('reports/while-away').set({ organizationId: 'org-r' });
    expect(timers.map((t) => t.ms)).toEqual([RECONNECT_DELAYS_MS[0]]);
    timers[0].work();
    const caughtUp = await live.nth(2);
    expect(caughtUp.docChanges.map((c) => [c.type, c.doc.id])).toEqual([['added', 'while-away']]);
    expect(sockets).toHaveLength(2);
    live.stop();
  });
});
