/*
 * Runs a whole back end in process, through Fastify's inject, and checks what a caller sees when
 * something fails and what the request log keeps. The storage behind the server throws for chosen
 * paths, so a request with a valid ID token can get past sign-in and fail deep inside. One server,
 * one account and one array of log lines serve all the tests, so a test that reads the log empties
 * that array before its requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createBackEndParts } from '../../server/back_end_parts';
import { MemoryDocumentStorage } from '../../server/store/memory_storage';
import type { DocumentData } from '../../common/document_value';
import { systemClock } from '../../common/clock';

/** Documents in memory, but any path holding "broken" fails as a failing disk does. */
class FailingStorage extends MemoryDocumentStorage {
  override get(documentPath: string): DocumentData | null {
    // The message names a path on the server, so the tests can tell the two audiences apart: the
    // log must hold this text, the reply must not.
    if (documentPath.includes('broken')) throw new Error('disk I/O error in /srv/data/store.db');
    return super.get(documentPath);
  }
}

describe('failures on the back end', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'error-replies-'));
  // The log destination pushes one JSON record per entry, which is why logged() can parse each
  // entry by itself.
  const lines: string[] = [];
  let app: FastifyInstance;
  let idToken = '';
  const password = 'a-very-secret-password';

  // The default token is read at each call, so requests made after beforeAll carry the ID token
  // stored there. Passing null sends no authorization header, as the sign-up and sign-in calls do.
  const post = async (url: string, payload: unknown, token: string | null = idToken) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.statusCode, body: response.body };
  };
  const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  beforeAll(async () => {
    const signingKey = new Uint8Array(32).fill(3);
    const parts = createBackEndParts({
      clock: systemClock,
      storage: new FailingStorage(),
      signingKey,
      passwordCost: 1024,
    });
    app = await buildServer(
      { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'info' },
      { parts, logDestination: { write: (line) => void lines.push(line) } },
    );
    const signUp = await post('/api/auth/signUp', { email: 'log@example.com', password }, null);
    idToken = String((JSON.parse(signUp.body) as { idToken: string }).idToken);
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a callable', '/functions/setOrganizationClaims', { data: { organizationId: 'broken' } }],
    ['a document read', '/api/documents/get', { path: 'users/broken' }],
  ])(
    'answers %s that fails inside with "internal" alone and logs the error with its stack',
    async (_what, url, payload) => {
      // Empties the array in place, because the log destination keeps pushing to this same array.
      // Entries of an earlier case could otherwise be taken for this one's failure.
      lines.length = 0;
      const answer = await post(url, payload);
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({ error: { code: 'internal', message: 'internal' } });
      const failure = logged().find((line) => line.level === 50);
      const err = failure?.err as { message: string; stack: string } | undefined;
      expect(err?.message).toContain('disk I/O error in /srv/data/store.db');
      // The stack must still lead to the method that threw; an entry holding only a rewrapped
      // error would fail here.
      expect(err?.stack).toMatch(/FailingStorage\.get/);
    },
  );

  it("answers a malformed body as the caller's fault, not a failure of its own", async () => {
    // The body stops after the key, so parsing fails. It is injected directly because post() takes
    // an object, which would be serialised into valid JSON.
    const response = await app.inject({
      method: 'POST',
      url: '/api/documents/get',
      headers: { 'content-type': 'application/json' },
      payload: '{"path": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('logs each request without its password, ID token or download token', async () => {
    lines.length = 0;
    await post('/api/auth/signIn', { email: 'log@example.com', password }, null);
    await app.inject({
      method: 'GET',
      url: '/storage/download/photos%2Fi1%2Fp1.jpg?token=download-secret&size=2',
      headers: { authorization: `Bearer ${idToken}` },
    });
    const text = lines.join('');
    expect(text).not.toContain(password);
    expect(text).not.toContain('download-secret');
    expect(text).not.toContain(idToken);
    // Only the token's value is replaced: the path keeps its percent-encoding and size=2 stays, so
    // the entry still tells which file was asked for.
    expect(logged().map((line) => (line.req as { url?: string } | undefined)?.url)).toContain(
      '/storage/download/photos%2Fi1%2Fp1.jpg?token=[redacted]&size=2',
    );
  });
});
