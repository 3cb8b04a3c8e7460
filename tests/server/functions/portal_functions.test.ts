/*
 * Tests what a visitor without an account can do with a portal link token: start a checkout, read
 * the report, open its PDF, stamp a download and answer the feedback form. Two servers run side by
 * side, alike except for the setting that allows a test override of the amount, and each has its
 * own in-memory back end. Callables go in through inject with the token as a header, while
 * document reads and writes use the real client over HTTP and WebSocket, so the servers also
 * listen on a port. Every test starts from the same documents, rewritten on both servers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { FieldPath, FieldValue } from '../../../src/platform/cloud/firestore_port';
import { silentLog } from '../../fixtures/silent_log';

/**
 * SELLER and AGENT both open report r1, but only SELLER is its portalToken, which is what sets the
 * two apart once the report is paid. OTHER belongs to r2.
 */
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const AGENT = 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt5';
const OTHER = 'Other0Link0Token0a0Xk3v9Qm2Lr8Zt5';

interface Server {
  parts: BackEndParts;
  app: FastifyInstance;
  baseUrl: string;
  root: string;
}

/**
 * Starts a whole server on a free port, with its files in a temporary folder that afterAll removes
 * by way of root.
 */
async function startServer(allowTestOverride: boolean): Promise<Server> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-functions-'));
  const parts = createMemoryBackEnd();
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: root,
      logLevel: 'silent',
      payments: {
        stripeSecretKey: null,
        stripeWebhookSecret: null,
        testCheckout: true,
        allowTestOverride,
      },
    },
    { parts },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // The client gets the IPv4 address by number, since localhost may resolve to an IPv6 address on
  // which this server does not listen.
  return { parts, app, baseUrl: address.replace('localhost', '127.0.0.1'), root };
}

let plain: Server;
let withOverride: Server;

beforeAll(async () => {
  [plain, withOverride] = await Promise.all([startServer(false), startServer(true)]);
});
afterAll(async () => {
  for (const server of [plain, withOverride]) {
    // Each server is closed before its folder is deleted, so that it is not still using the files.
    await server.app.close();
    fs.rmSync(server.root, { recursive: true, force: true });
  }
});

beforeEach(async () => {
  // Writing whole documents also drops what the last test added, such as a stored payment link or
  // a paid flag. The override cases depend on this when they expect no link on the invoice.
  for (const { parts } of [plain, withOverride]) {
    const admin = parts.engine.admin;
    // The capital letter is deliberate input: the invoice has the same address in lower case, and
    // the override case passes only if the two are matched without regard to case.
    await admin.set('users/insp1', { email: 'Inspector@example.com', organizationId: 'org-a' });
    await admin.set('reports/r1', {
      organizationId: 'org-a',
      inspectionId: 'i1',
      inspectorId: 'insp1',
      invoiceId: 'inv1',
      status: 'finalized',
      portalToken: SELLER,
      portalTokens: [SELLER, AGENT],
      pdfUrl: 'https://files.example/r1.pdf',
      narrativeReportData: { partA: { summary: { greeting: 'Hi' } } },
      draftData: { narrativeReportData: { partA: {} } },
    });
    await admin.set('reports/r2', {
      organizationId: 'org-a',
      invoiceId: 'inv2',
      portalToken: OTHER,
      portalTokens: [OTHER],
    });
    await admin.set('invoices/inv1', {
      organizationId: 'org-a',
      reportId: 'r1',
      inspectorId: 'insp1',
      invoiceNumber: 'INV-1',
      status: 'pending',
      total: 605,
      clientEmail: 'inspector@example.com',
    });
  }
});

/**
 * Sends the link token as a header, separately from the portalToken in the data, so a test can
 * make the two disagree. A null token sends no header at all.
 */
async function call(server: Server, name: string, data: unknown, linkToken: string | null) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: linkToken ? { 'x-link-token': linkToken } : {},
  });
  const body = response.json<{
    result?: Record<string, unknown>;
    error?: { code: string; message: string };
  }>();
  return { status: response.statusCode, ...body };
}

/**
 * The valid request for the seller's link, apart from a foreign returnUrl that must not take
 * effect. Fields in extra replace these, and an undefined one drops out when the body is turned
 * into JSON.
 */
const checkout = (extra: Record<string, unknown> = {}) => ({
  invoiceId: 'inv1',
  reportId: 'r1',
  portalToken: SELLER,
  returnUrl: 'https://elsewhere.example/steal',
  ...extra,
});

/**
 * A client with no account tokens, so the link token is the only thing that can open a document.
 * It is bound to one token; use another visitor for another link.
 */
function visitorOf(server: Server, token: string) {
  return new EmbeddedFirestore({
    log: silentLog,
    baseUrl: server.baseUrl,
    tokens: null,
    linkToken: () => token,
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
}

/**
 * Reads r1 as the portal would, by a query that names both the id and the token. If the token does
 * not open the report there is no first document, and the read throws.
 */
const reportCopy = async (server: Server, token: string) => {
  const found = await visitorOf(server, token)
    .collection('reports')
    .where(FieldPath.documentId(), '==', 'r1')
    .where('portalTokens', 'array-contains', token)
    .limit(1)
    .get();
  return found.docs[0].data();
};

describe('createCheckoutSession', () => {
  it('charges the stored total and sends the payer back to the seller portal', async () => {
    const answer = await call(plain, 'createCheckoutSession', checkout(), SELLER);
    expect(answer.result).toMatchObject({ success: true, isTestMode: true });
    const checkoutUrl = String(answer.result?.checkoutUrl);
    const page = await plain.app.inject({
      method: 'GET',
      url: new URL(checkoutUrl).pathname + new URL(checkoutUrl).search,
    });
    expect(page.body).toContain('$605.00');
    // Cancel comes back through the checkout's return address, which names no link token.
    expect(page.body).not.toContain(SELLER);
    expect(page.body).not.toContain('elsewhere.example');
    // Takes only the path out of the cancel link, as the request below goes straight to the app.
    // If the page has no such link, the path becomes the text "undefined" and the redirect check
    // fails.
    const cancel = /href="[^"]*(\/api\/payment-return\/inv1\/[0-9a-f]{48})"/.exec(page.body)?.[1];
    const back = await plain.app.inject({ method: 'GET', url: String(cancel) });
    expect(back.statusCode).toBe(303);
    expect(back.headers.location).toBe(`/portal/r1/${SELLER}`);
    const invoice = await plain.parts.engine.admin.get('invoices/inv1');
    expect(invoice?.stripePaymentUrl).toBe(checkoutUrl);
  });

  // The servers are given as functions because this table is built before beforeAll has assigned
  // them. The override needs both conditions: the first row has the right payer but not the
  // setting, the second the setting but not the payer, and only the third is charged 1 in place of
  // 605.
  it.each([
    ['without the test setting', () => plain, 'inspector@example.com', false, 605],
    ['for a payer who is not its inspector', () => withOverride, 'buyer@example.com', false, 605],
    [
      'under the test setting, inspector paying',
      () => withOverride,
      'inspector@example.com',
      true,
      1,
    ],
  ])('a 1.00 override %s', async (_case, server, payer, applied, charged) => {
    await server().parts.engine.admin.update('invoices/inv1', { clientEmail: payer });
    const answer = await call(
      server(),
      'createCheckoutSession',
      checkout({ overrideAmount: 1 }),
      SELLER,
    );
    expect(answer.result).toMatchObject({
      success: true,
      testOverrideApplied: applied,
      chargedAmount: charged,
      originalAmount: 605,
    });
    const invoice = await server().parts.engine.admin.get('invoices/inv1');
    // A reduced page never becomes the invoice's stored payment link.
    expect(invoice?.stripePaymentUrl ?? null).toBe(applied ? null : answer.result?.checkoutUrl);
  });

  // In the third row both tokens open r1 on their own, and the request is still refused because
  // the header and the data disagree.
  it.each([
    ["another report's token", checkout(), OTHER, 'permission-denied'],
    [
      'an invoice not of the report',
      checkout({ reportId: 'r2', portalToken: OTHER }),
      OTHER,
      'permission-denied',
    ],
    [
      'a request token unlike the link',
      checkout({ portalToken: AGENT }),
      SELLER,
      'permission-denied',
    ],
    ['no token at all', checkout({ portalToken: undefined }), null, 'permission-denied'],
    ['a bad id', checkout({ invoiceId: 'a/b' }), SELLER, 'invalid-argument'],
  ])('refuses %s', async (_case, data, token, status) => {
    const answer = await call(plain, 'createCheckoutSession', data, token);
    expect(answer.error?.code).toBe(status);
  });

  it('refuses a paid invoice', async () => {
    await plain.parts.engine.admin.update('invoices/inv1', { status: 'paid' });
    // The agent's token is valid for this report, so the refusal comes from the invoice's status
    // and not from the link.
    const answer = await call(
      plain,
      'createCheckoutSession',
      checkout({ portalToken: AGENT }),
      AGENT,
    );
    expect(answer.error).toMatchObject({
      code: 'failed-precondition',
      message: 'This invoice has already been paid.',
    });
  });
});

describe('getPortalReportFileUrl and the report a visitor is given', () => {
  // The same request is sent before and after payment, so only the paid flag can explain the
  // different answers.
  const file = { reportId: 'r1', portalToken: SELLER, kind: 'pdf' };

  it('keeps the content and the PDF from every link until paid, then the PDF for the seller', async () => {
    for (const token of [SELLER, AGENT]) {
      const copy = await reportCopy(plain, token);
      expect(copy).not.toHaveProperty('narrativeReportData');
      expect(copy).not.toHaveProperty('draftData');
      expect(copy).not.toHaveProperty('pdfUrl');
    }
    const locked = await call(plain, 'getPortalReportFileUrl', file, SELLER);
    expect(locked.error?.code).toBe('failed-precondition');

    // Only the report is marked as paid here; the invoice stays pending, so it is the report's
    // flag that unlocks the content.
    await plain.parts.engine.admin.update('reports/r1', { paymentReceived: true });
    const seller = await reportCopy(plain, SELLER);
    // Never the stored, lasting address: only where the signed one is asked for.
    expect(seller.pdfUrl).toBe('/api/portal-file/r1');
    expect(JSON.stringify(seller)).not.toContain('files.example');
    expect(seller.narrativeReportData).toBeDefined();
    // Payment opens the content to the agent as well, but the PDF stays with the seller, both in
    // this copy and in the callable below.
    const agent = await reportCopy(plain, AGENT);
    expect(agent.narrativeReportData).toBeDefined();
    expect(agent).not.toHaveProperty('pdfUrl');

    const opened = await call(plain, 'getPortalReportFileUrl', file, SELLER);
    // The base lets a relative address be parsed; it has no effect on the path and query used
    // below.
    const url = new URL(String(opened.result?.url), 'http://portal.test');
    expect(url.pathname).toBe('/api/portal-file/r1');
    const get = (search: string) =>
      plain.app.inject({ method: 'GET', url: `${url.pathname}${search}` });
    // A fresh signed address leads to the stored file; a forged one is refused.
    const served = await get(url.search);
    expect(served.statusCode).toBe(302);
    expect(served.headers.location).toBe('https://files.example/r1.pdf');
    // Sets the first character of the signature to 0. If it was 0 already the text is unchanged,
    // so a 0 is added to the end instead and the address is still a forged one.
    const forged = url.search.replace(/sig=\w/, 'sig=0');
    expect((await get(forged === url.search ? `${url.search}0` : forged)).statusCode).toBe(403);
    const asAgent = await call(
      plain,
      'getPortalReportFileUrl',
      { ...file, portalToken: AGENT },
      AGENT,
    );
    expect(asAgent.error?.code).toBe('permission-denied');
  });

  it('lets the link stamp a download, and a feedback answer only once', async () => {
    const visitor = visitorOf(plain, SELLER);
    // The stored report has no count yet, so an increment of 1 leaves it at 1. The stamp and the
    // increment go in one write; setting the count to a bare 7 is refused below.
    await visitor.doc('reports/r1').set(
      {
        reportDownloadedAt: FieldValue.serverTimestamp(),
        downloadCount: FieldValue.increment(1),
      },
      { merge: true },
    );
    expect((await plain.parts.engine.admin.get('reports/r1'))?.downloadCount).toBe(1);
    await expect(
      visitor.doc('reports/r1').set({ downloadCount: 7 }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const answer = {
      id: 'r1',
      reportId: 'r1',
      inspectionId: 'i1',
      inspectorId: 'insp1',
      organizationId: 'org-a',
      // The portal's greeting when the inspection names no client.
      clientName: 'there',
      clientEmail: '',
      propertyAddress: '',
      score: 9,
      comment: null,
      category: 'promoter',
      followUpEmailSent: false,
      createdAt: '2026-06-01T00:00:00.000',
      portalTokens: [SELLER],
    };
    await visitor.doc('nps_responses/r1').set(answer);
    // The second write differs from the accepted one only in its score and category, so it is
    // refused for being a change to an answer already given.
    await expect(
      visitor.doc('nps_responses/r1').set({ ...answer, score: 0, category: 'detractor' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
