import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd } from '../../server/back_end_parts';

const EARLY_SCRIPT = "self.started = 'early';";
let app: FastifyInstance;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'security-headers-'));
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
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const headersOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers;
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
      expect(policy).not.toContain("'unsafe-inline' 'wasm");
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-robots-tag']).toBe('noindex, nofollow');
      expect(headers['strict-transport-security']).toBeUndefined();
    },
  );

  it("lets the members' pages run the draft preview's framed report, still framed by no one", async () => {
    const headers = await headersOf('/');
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("'unsafe-inline'");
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

  it("keeps a route's own sandbox, framed by the app's pages only", async () => {
    const headers = await headersOf('/api/payments/checkout?token=none');
    expect(String(headers['content-security-policy'])).toMatch(
      /^default-src 'none'.*; frame-ancestors 'self'$/,
    );
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
