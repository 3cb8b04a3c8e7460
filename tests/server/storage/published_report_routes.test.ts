/*
 * Runs the published report route in a Fastify app and checks compression, revalidation by ETag
 * and the refusal of another organisation. One app serves all the tests: its promise is created in
 * the describe body, each test awaits it, and it is closed at the end. Requests go through inject,
 * so no port is opened.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { registerErrorReplies } from '../../../server/error_replies';
import { publishedReportRoutes } from '../../../server/storage/published_report_routes';
import type { StorageService } from '../../../server/storage/storage_service';

/**
 * About 56,000 ASCII characters, nearly all of it one repeated section, so it compresses far below
 * the tenth that is demanded later.
 */
const page = `<!doctype html><html><body>${'<section>A finding</section>'.repeat(2000)}</body></html>`;
const url = '/storage/web-report/org-1/report-1';

async function server() {
  const app = Fastify();
  registerErrorReplies(app);
  const storage = {
    openShared: async () => ({
      meta: { contentType: 'text/html; charset=utf-8' },
      bytes: new TextEncoder().encode(page),
    }),
  } as unknown as StorageService;
  // The caller belongs to org-1 whatever header is sent, so only the organisation in the address
  // decides between an answer and a refusal.
  await app.register(publishedReportRoutes, {
    storage,
    callers: { fromAuthorization: async () => ({ uid: 'u', organizationId: 'org-1' }) as never },
    readDocument: async () => null,
  });
  return app;
}

describe('published web report', () => {
  const opened = server();
  afterAll(async () => (await opened).close());

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (body: Buffer) => body],
  ] as const)('is sent as %s to a browser that accepts %s', async (encoding, accepted, decode) => {
    const response = await (
      await opened
    ).inject({
      url,
      headers: { authorization: 'Bearer t', 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the brotli copy to a browser that only asked for
    // gzip.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // inject leaves the payload compressed, so the test decodes it before comparing.
    expect(decode(response.rawPayload).toString()).toBe(page);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(page.length / 10);
  });

  it('answers an unchanged copy with 304 and no body, a stale one in full', async () => {
    const app = await opened;
    const first = await app.inject({ url, headers: { authorization: 'Bearer t' } });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await app.inject({
      url,
      headers: { authorization: 'Bearer t', 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const stale = await app.inject({
      url,
      headers: { authorization: 'Bearer t', 'if-none-match': 'W/"older"' },
    });
    expect(stale.statusCode).toBe(200);
  });

  it('refuses a caller of another organisation before it sends anything', async () => {
    const response = await (await opened).inject({ url: '/storage/web-report/org-2/report-1' });
    expect(response.statusCode).toBe(403);
    // A tag on the refusal would tell the caller something about a report it may not read.
    expect(response.headers.etag).toBeUndefined();
  });
});
