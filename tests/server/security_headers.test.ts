/*
 * Checks the security headers the server puts on its pages, using a temporary folder whose
 * index.html carries one inline script. Requests are injected into the Fastify app, so nothing
 * listens on a port. The cases compare client pages, the members' page, the draft frame and the
 * payment checkout, which differ in who may frame them and what they may load. One shared app
 * serves nearly all cases, and the outside hosts are tested on apps built with settings of their
 * own.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd } from '../../server/back_end_parts';
import { originOf } from '../../server/security_headers';

/**
 * Used both in the page and in the hash below. A policy hash covers the exact text between the
 * script tags, so a single added space in either place would break the match.
 */
const EARLY_SCRIPT = "self.started = 'early';";
let app: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'security-headers-'));
  // Written before the server is built on this folder, so that it has a page with an inline script
  // to serve.
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><html><head><script>${EARLY_SCRIPT}</script></head><body></body></html>`,
  );
  app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: root,
      logLevel: 'silent',
      payments: { stripeSecretKey: null, stripeWebhookSecret: null, testCheckout: true },
    },
    { parts: createMemoryBackEnd() },
  );
});
// The app is closed before its folder goes, since its data directory lies inside.
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const headersOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers;
/**
 * Written as a policy lists it: the base64 digest after its algorithm, inside single quotes.
 */
const hash = `'sha256-${createHash('sha256').update(EARLY_SCRIPT).digest('base64')}'`;

describe('security headers', () => {
  it.each(['/agreement/a1/token', '/portal/r1/token', '/invoice/i1/token', '/enquire/org1'])(
    'the client page %s runs only the app’s own scripts, framed by no one, sending no referrer',
    async (url) => {
      const headers = await headersOf(url);
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
      expect(policy).toContain(hash);
      // Looks for 'unsafe-inline' directly before the wasm entry, so only the script list is
      // tested and another directive may still contain it.
      expect(policy).not.toContain("'unsafe-inline' 'wasm");
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-robots-tag']).toBe('noindex, nofollow');
      // The injected request is plain HTTP, where browsers ignore this header.
      expect(headers['strict-transport-security']).toBeUndefined();
    },
  );

  it("runs no inline script on the members' pages, and loads from the back end alone", async () => {
    const headers = await headersOf('/');
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash}`);
    // The pattern cannot cross a semicolon, so it stays within script-src and does not trip over
    // other directives.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // The closing semicolon makes this exact: a host listed after 'self' would make the check
    // fail.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-robots-tag']).toBeUndefined();
  });

  it('answers robots.txt itself, keeping every crawler off the app and its client pages', async () => {
    const reply = await app.inject({ method: 'GET', url: '/robots.txt' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('User-agent: *\nDisallow: /\n');
  });

  it('frames the draft report from a route of its own, connecting nowhere', async () => {
    const headers = await headersOf('/draft-frame');
    const policy = String(headers['content-security-policy']);
    // Inline scripts may run here, but with default-src 'none' and no connect-src the browser
    // falls back to the default and blocks their connections.
    expect(policy).toMatch(/^default-src 'none'; script-src 'unsafe-inline';/);
    expect(policy).not.toContain('connect-src');
    expect(policy).toContain("frame-ancestors 'self'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    [
      { mapTiles: 'https://tiles.example/{z}/{x}/{y}.png', forecast: 'https://wx.example/v1' },
      "img-src 'self' data: blob: https://tiles.example;",
      "connect-src 'self' https://wx.example;",
    ],
    [
      { mapTiles: '', forecast: 'not an address' },
      "img-src 'self' data: blob:;",
      "connect-src 'self';",
    ],
  ])('names the outside hosts the settings give: %o', async (hosts, images, connections) => {
    // The outside hosts are passed in when a server is built, so each row needs its own.
    const other = await buildServer(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: path.join(root, 'data'),
        distDir: root,
        logLevel: 'silent',
        pageSources: { mapTiles: originOf(hosts.mapTiles), forecast: originOf(hosts.forecast) },
      },
      { parts: createMemoryBackEnd() },
    );
    try {
      const policy = String(
        (await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      expect(policy).toContain(images);
      expect(policy).toContain(connections);
    } finally {
      await other.close();
    }
  });

  it("keeps a route's own sandbox, framed by the app's pages only", async () => {
    const headers = await headersOf('/api/payments/checkout?token=none');
    // Anchored at both ends: the route's own policy must come first, and the framing rule must
    // close it with nothing after.
    expect(String(headers['content-security-policy'])).toMatch(
      /^default-src 'none'.*; frame-ancestors 'self'$/,
    );
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
