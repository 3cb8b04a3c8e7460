/*
 * Checks which origin the server puts into payment links when the request's Host header varies,
 * and that payment stays closed when nothing is configured for it. Four servers with in-memory
 * back ends start once and differ only in their settings; each is seeded with the same report and
 * pending invoice. Requests are injected into the app, so a test can send whatever Host it likes,
 * and the results are read from the reply and from the stored invoice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import type { PaymentSettings } from '../../server/payments/payment_settings';
import type { ServerSettings } from '../../server/settings';

const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const noKeys = { stripeSecretKey: null, stripeWebhookSecret: null };

interface Server {
  parts: BackEndParts;
  app: FastifyInstance;
  port: number;
  root: string;
}

/**
 * Starts one server with a temporary folder and seeded documents. The given settings are spread
 * last, so a case can override the defaults.
 */
async function startServer(
  settings: Partial<ServerSettings>,
  payments: PaymentSettings,
): Promise<Server> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'public-origin-'));
  const parts = createMemoryBackEnd();
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: root,
      logLevel: 'silent',
      payments,
      ...settings,
    },
    { parts },
  );
  // Requests are injected, yet the app really listens, because the expected origins contain the
  // port that the system assigned.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const admin = parts.engine.admin;
  // The report and the invoice name each other, and the report holds the token that `checkout`
  // sends in both the payload and a header.
  await admin.set('reports/r1', {
    organizationId: 'org-a',
    invoiceId: 'inv1',
    portalToken: SELLER,
    portalTokens: [SELLER],
  });
  await admin.set('invoices/inv1', {
    organizationId: 'org-a',
    reportId: 'r1',
    invoiceNumber: 'INV-1',
    status: 'pending',
    total: 605,
  });
  return { parts, app, port: Number(new URL(address).port), root };
}

const checkout = (server: Server, host: string) =>
  server.app.inject({
    method: 'POST',
    url: '/functions/createCheckoutSession',
    payload: { data: { invoiceId: 'inv1', reportId: 'r1', portalToken: SELLER } },
    headers: { host, 'x-link-token': SELLER },
  });

let bare: Server;
let allowing: Server;
let based: Server;
let unpaid: Server;

beforeAll(async () => {
  // With the test checkout on, a payment page can be made without provider keys.
  const testCheckout = { ...noKeys, testCheckout: true };
  // The names on the left follow the order of the calls below.
  [bare, allowing, based, unpaid] = await Promise.all([
    startServer({}, testCheckout),
    startServer({ allowedHosts: ['inspect.example:8443'] }, testCheckout),
    startServer({ appBaseUrl: 'https://app.example.test' }, testCheckout),
    startServer({}, noKeys),
  ]);
});
afterAll(async () => {
  // Each app is closed before its folder is removed.
  for (const server of [bare, allowing, based, unpaid]) {
    await server.app.close();
    fs.rmSync(server.root, { recursive: true, force: true });
  }
});

describe('links made while answering a request', () => {
  // Servers and expected origins are given as functions because this table is built while the
  // tests are collected, before `beforeAll` has started any server.
  it.each([
    ['a forged host', () => bare, 'evil.example', (s: Server) => `http://localhost:${s.port}`],
    [
      'this machine on another port',
      () => bare,
      'localhost:1',
      (s) => `http://localhost:${s.port}`,
    ],
    ['this machine on its port', () => bare, 'PORT', (s) => `http://127.0.0.1:${s.port}`],
    [
      'an allowed host',
      () => allowing,
      'inspect.example:8443',
      () => 'http://inspect.example:8443',
    ],
    [
      'a forged host next to an allowed one',
      () => allowing,
      'evil.example',
      (s) => `http://localhost:${s.port}`,
    ],
    [
      'a forged host with a public address',
      () => based,
      'evil.example',
      () => 'https://app.example.test',
    ],
  ])('start at the app’s own address for %s', async (_name, server, host, expected) => {
    const target = server();
    const asked = host === 'PORT' ? `127.0.0.1:${target.port}` : host;
    const answer = await checkout(target, asked);
    expect(answer.statusCode).toBe(200);
    const url = new URL(String(answer.json().result.checkoutUrl));
    expect(url.origin).toBe(expected(target));
    // The link is also stored on the invoice and used after this request, so it must have the same
    // origin.
    const invoice = await target.parts.engine.admin.get('invoices/inv1');
    expect(new URL(String(invoice?.stripePaymentUrl)).origin).toBe(expected(target));
  });
});

describe('without a provider key or the test checkout', () => {
  it('makes no payment page, serves no test checkout and believes no event', async () => {
    // The token and the host are both good here, so the refusal comes from the missing payment
    // setup alone.
    const answer = await checkout(unpaid, `127.0.0.1:${unpaid.port}`);
    expect(answer.json().error).toEqual({
      code: 'failed-precondition',
      message: expect.stringContaining('Card payment is not set up'),
    });
    const invoice = await unpaid.parts.engine.admin.get('invoices/inv1');
    // The refused request must leave no link behind.
    expect(invoice?.stripePaymentUrl).toBeUndefined();
    const page = await unpaid.app.inject({ method: 'GET', url: '/api/payments/checkout?token=x' });
    expect(page.statusCode).toBe(404);
    // The event claims a completed checkout but carries no signature header.
    const event = await unpaid.app.inject({
      method: 'POST',
      url: '/api/payments/webhook',
      payload: '{"type":"checkout.session.completed"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(event.statusCode).toBe(400);
    // The invoice is read again after the event, to show that the claim changed nothing.
    expect((await unpaid.parts.engine.admin.get('invoices/inv1'))?.status).toBe('pending');
  });
});
