/*
 * Checks that the server refuses an upload from its headers, before taking in the body. The
 * request bodies are streams that produce bytes only on demand and count them, so the tests can
 * tell how much was pulled as well as which status came back. One live server is started for the
 * file and closed after it.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveBackEnd, type LiveBackEnd } from '../live_back_end';

const MB = 1024 * 1024;
let server: LiveBackEnd;
beforeAll(async () => {
  server = await startLiveBackEnd();
});
afterAll(() => server.close());

/** A body of `size` bytes made only as it is read, counting what the server pulled. */
function lazyBody(size: number, pulled: { bytes: number }): Readable {
  const chunk = 64 * 1024;
  return new Readable({
    read() {
      // Pushing null ends the stream once the promised size has been handed out.
      if (pulled.bytes >= size) return void this.push(null);
      // The last piece may be shorter, so the total matches the content-length header exactly.
      const next = Math.min(chunk, size - pulled.bytes);
      pulled.bytes += next;
      this.push(Buffer.alloc(next, 7));
    },
  });
}

const inUse = () => {
  const usage = process.memoryUsage();
  // Buffer contents lie outside the JavaScript heap, so heapUsed alone would miss an upload held
  // in memory.
  return usage.heapUsed + usage.arrayBuffers;
};

describe('uploads are checked before their body is read', () => {
  it('refuses four anonymous uploads of 95 MB and holds none of their bytes', async () => {
    const size = 95 * MB;
    const pulled = [0, 1, 2, 3].map(() => ({ bytes: 0 }));
    const before = inUse();
    let most = before;
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map(async (name, at) => {
        const response = await server.inject({
          method: 'POST',
          url: `/storage/o/${encodeURIComponent(`photos/ins1/${name}.jpg`)}`,
          headers: { 'content-type': 'application/octet-stream', 'content-length': String(size) },
          payload: lazyBody(size, pulled[at]),
        });
        // Memory is sampled as each answer arrives, while other uploads may still be open.
        most = Math.max(most, inUse());
        return response.statusCode;
      }),
    );
    expect(answers).toEqual([401, 401, 401, 401]);
    // A generous bound: one upload read whole would pass it on its own.
    expect(most - before).toBeLessThan(64 * MB);
    // 380 MB are on offer in all; a small amount may be pulled by stream buffering.
    expect(pulled.reduce((sum, { bytes }) => sum + bytes, 0)).toBeLessThan(4 * MB);
  });

  it('refuses a signed-in caller the path does not admit, before the body too', async () => {
    // This caller has a valid token, so the answer is 403 where the anonymous ones got 401.
    const stranger = await server.account('orgB');
    const pulled = { bytes: 0 };
    const response = await server.inject({
      method: 'POST',
      url: `/storage/o/${encodeURIComponent('reports/orgA/r1/index.html')}`,
      headers: {
        authorization: `Bearer ${stranger.idToken}`,
        'content-type': 'application/octet-stream',
        'content-length': String(20 * MB),
      },
      payload: lazyBody(20 * MB, pulled),
    });
    expect(response.statusCode).toBe(403);
    expect(pulled.bytes).toBeLessThan(4 * MB);
  });
});
