/*
 * Takes an invoice through payment against an in-memory back end: a link is made by a callable,
 * paid on the test checkout or by a signed webhook event, and the stored documents are then read
 * through the admin store. One app, one clock and two signed-up accounts of different
 * organisations serve the whole run, while the invoice, report and job are written anew before
 * each test. Requests go in through Fastify's inject, so nothing listens on a port.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import {
  createMemoryCloudServices,
  registerCloudRoutes,
  type CloudServices,
} from '../../../server/functions/cloud_services';
import { PAYMENT_WEBHOOK_PATH } from '../../../server/payments/payment_routes';
import { TestPaymentProvider } from '../../../server/payments/test_payment_provider';
import { StoreError } from '../../../server/store/store_error';
import { FakeClock } from '../../../src/utils/clock';

const PLATFORM = 'https://app.example.test';
/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 09:00 UTC. The clock moves only
 * when a test advances it, which lets paidDate be compared to the millisecond.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 9, 0));
let parts: BackEndParts;
let services: CloudServices;
let app: FastifyInstance;
const tokens = { a: '', b: '' };
/**
 * Read through a function because parts is not assigned until beforeAll has run.
 */
const admin = () => parts.engine.admin;

beforeAll(async () => {
  parts = createMemoryBackEnd({ clock });
  services = createMemoryCloudServices(parts, { clock });
  app = Fastify();
  registerErrorReplies(app);
  await registerCloudRoutes(app, parts, services, { appBaseUrl: PLATFORM });
  for (const [key, organizationId] of [
    ['a', 'org-a'],
    ['b', 'org-b'],
  ] as const) {
    const signedUp = await parts.accounts.signUp(`${key}@example.com`, 'correct horse 1');
    // The claims are set after sign-up, so the ID token must come from a refresh made afterwards;
    // the session's first one was issued before the account had an organisation.
    await parts.accounts.setCustomClaims(signedUp.user.uid, { organizationId, role: 'inspector' });
    tokens[key] = (await parts.accounts.refresh(signedUp.refreshToken)).idToken;
  }
});
afterAll(async () => {
  await app.close();
  parts.close();
});

// Some tests pay the invoice, so it goes back to pending each time. Payment sessions and sent mail
// are not cleared and pile up across tests.
beforeEach(async () => {
  await admin().set('invoices/inv1', {
    organizationId: 'org-a',
    invoiceNumber: 'INV-202603-001',
    jobId: 'insp-1',
    reportId: 'r1',
    status: 'pending',
    subtotal: 550,
    gst: 55,
    total: 605,
    clientName: 'Jo <b>Buyer</b>',
    clientEmail: 'jo@example.com',
    propertyAddress: '2 Hill St',
    dueDate: Timestamp.fromMillis(Date.UTC(2026, 2, 24)),
  });
  await admin().set('reports/r1', { organizationId: 'org-a', inspectionId: 'insp-1' });
  await admin().set('jobs/j1', { organizationId: 'org-a', inspectionId: 'insp-1', progress: {} });
});

/**
 * Calls a function as one of the two accounts, by default the one whose organisation owns the
 * invoice. A refusal comes back as a status and an error body and does not throw, so callers must
 * look at the answer.
 */
async function call(name: string, data: unknown, who: 'a' | 'b' = 'a') {
  const response = await app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: { authorization: `Bearer ${tokens[who]}` },
  });
  return { status: response.statusCode, body: response.json<Record<string, never>>() };
}

async function linkFor(data: Record<string, unknown> = {}) {
  // The given data is spread last, so a test can add fields that the function ought to ignore, or
  // replace the invoice id.
  const answer = await call('createStripePaymentLink', { invoiceId: 'inv1', ...data });
  expect(answer.status).toBe(200);
  return answer.body.result as { paymentUrl: string; sessionId: string };
}

/** The test checkout's Pay, as the page's form sends it. */
const payOnTestCheckout = (token: string) =>
  app.inject({
    method: 'POST',
    url: '/api/payments/checkout/pay',
    payload: `token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/**
 * Cuts the platform's origin off the link, leaving the path and query that inject is given.
 */
const checkoutPath = (paymentUrl: string) => paymentUrl.slice(PLATFORM.length);

/** The test checkout's completion event for a new link, and a delivery of it to the webhook. */
async function completionWebhook() {
  const link = await linkFor();
  const provider = services.payments;
  // Narrows the type as well: session and completionEvent are called on the test provider below.
  if (!(provider instanceof TestPaymentProvider)) throw new Error('expected the test checkout');
  const session = await provider.session(link.sessionId);
  if (session === null) throw new Error('no session');
  const { body, signature } = provider.completionEvent(link.sessionId, session);
  const post = (sig: string) =>
    app.inject({
      method: 'POST',
      url: PAYMENT_WEBHOOK_PATH,
      payload: body,
      headers: { 'content-type': 'application/json', 'stripe-signature': sig },
    });
  return { signature, post };
}

describe('"createStripePaymentLink"', () => {
  it("refuses another organisation's invoice and a missing one alike", async () => {
    // The first id exists in the other organisation and the second nowhere. Both get the same
    // code, so the answer does not tell an outsider which invoices exist.
    for (const invoiceId of ['inv1', 'nope']) {
      const answer = await call('createStripePaymentLink', { invoiceId }, 'b');
      expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
    }
    expect((await admin().get('invoices/inv1'))?.stripePaymentUrl).toBeUndefined();
  });

  it('charges the stored total whatever the request asks, returning only to the platform', async () => {
    // Both extra fields must have no effect: the stored total of 605 becomes 60500 cents in the
    // session, and the success address stays on the platform.
    const link = await linkFor({ amount: 1, successUrl: 'https://evil.example/x' });
    expect(link.paymentUrl.startsWith(`${PLATFORM}/api/payments/checkout?token=`)).toBe(true);
    const page = await app.inject({ method: 'GET', url: checkoutPath(link.paymentUrl) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('TEST PAYMENT');
    expect(page.body).toContain('INV-202603-001');
    expect(page.body).toContain('$605.00');
    expect(await admin().get(`payment_sessions/${link.sessionId}`)).toMatchObject({
      amountCents: 60500,
      successUrl: expect.stringMatching(
        new RegExp(`^${PLATFORM}/api/payment-return/inv1/[0-9a-f]{48}$`),
      ) as unknown,
      cancelUrl: `${PLATFORM}/?payment=cancel`,
    });
    expect(await admin().get('invoices/inv1')).toMatchObject({
      stripePaymentUrl: link.paymentUrl,
      stripeSessionId: link.sessionId,
      stripeIsTestMode: true,
    });
  });

  it('closes the open link when a new one is made', async () => {
    const first = await linkFor();
    const second = await linkFor();
    const old = await app.inject({ method: 'GET', url: checkoutPath(first.paymentUrl) });
    expect(old.statusCode).toBe(404);
    // The page being gone is not enough, since the pay form could be posted without it. The
    // session id serves as the form's token.
    const pay = await payOnTestCheckout(first.sessionId);
    expect(pay.statusCode).toBe(404);
    expect((await admin().get('invoices/inv1'))?.status).toBe('pending');
    expect(second.sessionId).not.toBe(first.sessionId);
  });
});

describe('paying on the test checkout', () => {
  it('marks the invoice, its report and its job paid, and returns to the platform', async () => {
    const link = await linkFor();
    const pay = await payOnTestCheckout(link.sessionId);
    // 303 makes the browser follow with a GET, so the payment form is not posted again on the
    // return address.
    expect(pay.statusCode).toBe(303);
    const back = String(pay.headers.location);
    expect(back).toMatch(new RegExp(`^${PLATFORM}/api/payment-return/inv1/[0-9a-f]{48}$`));
    expect(await admin().get('invoices/inv1')).toMatchObject({
      status: 'paid',
      paymentMethod: 'card',
      paymentAmount: 605,
      stripeIsTestMode: true,
      paidDate: Timestamp.fromMillis(clock.now()),
    });
    expect(await admin().get('reports/r1')).toMatchObject({
      paymentReceived: true,
      paymentMethod: 'card',
      paymentAmount: 605,
      autoReleaseOnPayment: true,
    });
    // The payment names only the invoice; the job is reached although nothing on the invoice holds
    // the id j1. Both carry insp-1, the invoice as jobId and the job as inspectionId.
    expect(await admin().get('jobs/j1')).toMatchObject({
      progress: { paid: true },
      currentStage: 'TO_INSPECT',
    });
  });

  it("brings the payer back to the report's portal, once the report has its link", async () => {
    const link = await linkFor();
    const back = String((await payOnTestCheckout(link.sessionId)).headers.location);
    const path = back.slice(PLATFORM.length);
    // The report has no portal token yet, so the return address answers with a page of its own.
    // Once the token is stored, the same address redirects to the portal.
    const early = await app.inject({ method: 'GET', url: path });
    expect(early.statusCode).toBe(200);
    expect(early.body).toContain('Payment received');
    const token = 'P0rtal0Link0Token0a0Xk3v9Qm2Lz8Wq';
    await admin().update('reports/r1', { portalToken: token, portalTokens: [token] });
    const portal = await app.inject({ method: 'GET', url: path });
    expect(portal.statusCode).toBe(303);
    expect(portal.headers.location).toBe(`/portal/r1/${token}?payment=received`);
    // Swaps the last four characters of the return address for zeros, keeping its length, so only
    // the value is wrong.
    const forged = await app.inject({ method: 'GET', url: `${path.slice(0, -4)}0000` });
    expect(forged.statusCode).toBe(404);
  });

  it('records one event once, refuses a bad signature and pays nothing twice', async () => {
    const { signature, post } = await completionWebhook();
    // Changes just the first digit of the v1 signature: a 0 becomes 1 and anything else becomes 0,
    // so the result differs from the real one whatever it was.
    expect(
      (
        await post(
          signature.replace(/v1=(.)/, (_, digit: string) => `v1=${digit === '0' ? '1' : '0'}`),
        )
      ).statusCode,
    ).toBe(400);
    expect((await admin().get('invoices/inv1'))?.status).toBe('pending');
    expect((await post(signature)).json()).toMatchObject({ outcome: 'paid' });
    const paid = await admin().get('invoices/inv1');
    // Without this minute a second write would stamp the same paidDate, and the comparison below
    // could not notice it.
    clock.advance(60_000);
    expect((await post(signature)).json()).toMatchObject({ outcome: 'duplicate' });
    expect(await admin().get('invoices/inv1')).toEqual(paid);
  });

  it('leaves the event for a new delivery when the store cannot read the invoice', async () => {
    const { signature, post } = await completionWebhook();
    // Taken before the spy replaces get; otherwise the mock would call itself for the other paths.
    const read = admin().get;
    const failing = vi
      .spyOn(admin(), 'get')
      .mockImplementation((path) =>
        path === 'invoices/inv1'
          ? Promise.reject(new StoreError('internal', 'The document store failed'))
          : read(path),
      );
    try {
      expect((await post(signature)).statusCode).toBe(500);
    } finally {
      // The admin store is shared, so the failure has to end here even when the expectation
      // throws; the reads below need the real get.
      failing.mockRestore();
    }
    // The failed delivery must not have been recorded as handled, or this one would be answered as
    // a duplicate and the invoice would stay pending.
    expect((await post(signature)).json()).toMatchObject({ outcome: 'paid' });
    expect((await admin().get('invoices/inv1'))?.status).toBe('paid');
  });
});

describe('"sendPaymentReminderEmail"', () => {
  // The request names another recipient, yet the mail goes to the stored clientEmail. The due date
  // is stored as midnight UTC on 24 March, which is 10:00 that day in Brisbane; in a zone west of
  // UTC it would read 23 March.
  it("writes to the invoice's own client, the body built and escaped here", async () => {
    await linkFor();
    const answer = await call('sendPaymentReminderEmail', {
      invoiceId: 'inv1',
      customerEmail: 'someone-else@example.com',
    });
    expect(answer.body).toMatchObject({ result: { success: true } });
    const [sent] = await parts.outbox.list();
    expect(sent.to).toBe('jo@example.com');
    expect(sent.text).toContain('Jo &lt;b&gt;Buyer&lt;/b&gt;');
    expect(sent.text).toContain('$605.00');
    // The organisation names no zone: its day is Brisbane's, whatever the server's own zone.
    expect(sent.text).toContain('awaiting payment, due 24 March 2026.');
  });

  it("refuses another organisation's invoice", async () => {
    const answer = await call('sendPaymentReminderEmail', { invoiceId: 'inv1' }, 'b');
    expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
  });
});
