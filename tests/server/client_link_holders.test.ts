/*
 * Checks what the holders of different portal links can read and do around one report, its invoice
 * and its agreement. One live back end serves all the tests, and the hook before each test writes
 * the starting documents again. Visitors read through the client adapter with nothing but a link,
 * while members and payers use the HTTP routes through injected requests. The payment tests create
 * a checkout, pay it and follow the return address; the short link tests publish a report and open
 * the code that comes back.
 */
import { createHash } from 'node:crypto';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeWrite } from '../../common/document_wire';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../src/platform/cloud/adapters/embedded_firestore';
import { FieldPath } from '../../src/platform/cloud/firestore_port';
import { silentLog } from '../fixtures/silent_log';
import { startLiveBackEnd, type Account, type LiveBackEnd } from './live_back_end';

/**
 * The links are all different and none is part of another, so a plain text search can tell whose
 * link turned up in a copy.
 */
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const AGENT = 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt5';
const CONVEYANCER = 'Conveyancer0Token0a0Xk3v9Qm2Lr8Z';
const INSPECTION_LINK = 'Inspection0Token0a0Xk3v9Qm2Lr8Zt';
const AGREEMENT_LINK = 'Agreement0Token0a0Xk3v9Qm2Lr8Zt5';
/**
 * The links the leak tests run for. The seller is left out because the seller's link is what they
 * must not learn. The name only fills in the test title.
 */
const HOLDERS = [
  ['agent', AGENT],
  ['conveyancer', CONVEYANCER],
] as const;

// A back end as installed by default: no public address, the test checkout on.
let server: LiveBackEnd;
/**
 * `member` belongs to the organisation that owns the documents below; `rival` belongs to another
 * one and is used to try writes from outside.
 */
let member: Account;
let rival: Account;

beforeAll(async () => {
  // With both Stripe keys null and the test checkout on, the checkout pages come from this back
  // end itself, so a payment can be made with injected requests alone.
  server = await startLiveBackEnd(
    {},
    { payments: { stripeSecretKey: null, stripeWebhookSecret: null, testCheckout: true } },
  );
  member = await server.account('org-a');
  rival = await server.account('org-b');
});
afterAll(() => server.close());

// Puts the report and invoice back to unpaid, whatever the test before paid or published. Only
// these four documents are rewritten; others that a test adds, such as `reports/r2`, are left in
// place.
beforeEach(async () => {
  const admin = server.parts.engine.admin;
  await admin.set('inspections/i1', {
    organizationId: 'org-a',
    portalToken: INSPECTION_LINK,
    portalTokens: [INSPECTION_LINK],
  });
  // `portalToken` holds the seller's link, while `portalTokens` lists the links granted on the
  // document. The inspection's link is not in this list or the invoice's, but it is in the
  // agreement's.
  await admin.set('reports/r1', {
    organizationId: 'org-a',
    inspectionId: 'i1',
    invoiceId: 'inv1',
    status: 'finalized',
    paymentReceived: false,
    portalToken: SELLER,
    portalTokens: [SELLER, AGENT, CONVEYANCER],
    pdfUrl: 'https://files.example/r1.pdf',
  });
  await admin.set('invoices/inv1', {
    organizationId: 'org-a',
    reportId: 'r1',
    invoiceNumber: 'INV-1',
    status: 'pending',
    total: 605,
    clientEmail: 'sam@example.com',
    portalTokens: [SELLER, AGENT, CONVEYANCER],
  });
  // The report's links are granted on its inspection's agreement, for the portal's Agreement tab.
  await admin.set('agreements/ag1', {
    organizationId: 'org-a',
    inspectionId: 'i1',
    status: 'sent',
    portalToken: AGREEMENT_LINK,
    portalTokens: [AGREEMENT_LINK, INSPECTION_LINK, SELLER, AGENT, CONVEYANCER],
  });
});

function visitor(token: string) {
  return new EmbeddedFirestore({
    log: silentLog,
    baseUrl: server.baseUrl,
    tokens: null,
    // With no account tokens, this link is the only thing that says who the visitor is.
    linkToken: () => token,
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
}

/** The one document a link's visitor reads, as the portal asks for it. */
async function copyOf(collection: string, id: string, token: string) {
  // The query repeats the grant as a filter, so it asks only for a document whose `portalTokens`
  // holds this link. An empty result becomes null, which lets a test read fields with `?.`.
  const found = await visitor(token)
    .collection(collection)
    .where(FieldPath.documentId(), '==', id)
    .where('portalTokens', 'array-contains', token)
    .limit(1)
    .get();
  return found.docs[0]?.data() ?? null;
}

/**
 * Calls a back-end function as a member, as a link holder or as neither, depending on which
 * headers are filled in. The status is not checked, so a refusal comes back as `error.code` for
 * the test to judge.
 */
async function call(name: string, data: unknown, auth: { member?: Account; link?: string }) {
  const response = await server.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: {
      ...(auth.member ? { authorization: `Bearer ${auth.member.idToken}` } : {}),
      ...(auth.link ? { 'x-link-token': auth.link } : {}),
    },
  });
  return response.json<{ result?: Record<string, unknown>; error?: { code: string } }>();
}

const get = (url: string) => server.inject({ method: 'GET', url });
const pathOf = (address: string) => {
  const url = new URL(address, 'http://localhost');
  return url.pathname + url.search;
};

/** Pays an open test checkout as its page's form does; answers where the payer is sent. */
async function payTestCheckout(checkoutUrl: string): Promise<string> {
  const token = new URL(checkoutUrl).searchParams.get('token') ?? '';
  const paid = await server.inject({
    method: 'POST',
    url: '/api/payments/checkout/pay',
    payload: `token=${encodeURIComponent(token)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // A 303 tells a browser to go on with a GET, which the tests play by passing the returned
  // address to `get`.
  expect(paid.statusCode).toBe(303);
  return String(paid.headers.location);
}

/** Everything a holder is given or sent to, as one text to search. */
async function everythingSeenBy(token: string): Promise<string> {
  const copies = await Promise.all([
    copyOf('reports', 'r1', token),
    copyOf('invoices', 'inv1', token),
    copyOf('agreements', 'ag1', token),
  ]);
  // Searching the serialised copies covers every field at any depth, so a secret is found even
  // under a field name the test does not know.
  return JSON.stringify(copies);
}

describe("an agent's or conveyancer's link never reaches the seller's", () => {
  it.each(HOLDERS)(
    "the %s's copies carry no seller link, return secret, checkout or signing link",
    async (_, token) => {
      // A member's payment link, then the seller's own checkout on the portal.
      const link = await call('createStripePaymentLink', { invoiceId: 'inv1' }, { member });
      expect(link.result?.paymentUrl).toBeDefined();
      // Read through the admin interface, the invoice shows its stored values uncut. They serve as
      // the list of what must be absent from the holder's copies.
      const invoice = await server.parts.engine.admin.get('invoices/inv1');
      const secret = String(invoice?.paymentReturnToken);
      const seen = await everythingSeenBy(token);
      // Finding the holder's own link proves that something was read. If all three copies were
      // null, every absence checked below would hold without meaning anything.
      expect(seen).toContain(token);
      for (const secretOfAnother of [
        SELLER,
        secret,
        String(invoice?.stripeSessionId),
        AGREEMENT_LINK,
        '/api/payment-return/',
      ]) {
        expect(seen).not.toContain(secretOfAnother);
      }
      // The seller is given the member's link, and the signing page's own link keeps its token.
      expect((await copyOf('invoices', 'inv1', SELLER))?.stripePaymentUrl).toBe(
        invoice?.stripePaymentUrl,
      );
      // Asked with the inspection's link, the agreement still shows its signing token, which the
      // agent's and conveyancer's copies leave out. What is cut from a copy depends on the link
      // that asks.
      expect((await copyOf('agreements', 'ag1', INSPECTION_LINK))?.portalToken).toBe(
        AGREEMENT_LINK,
      );

      const sellers = await call(
        'createCheckoutSession',
        { invoiceId: 'inv1', reportId: 'r1', portalToken: SELLER },
        { link: SELLER },
      );
      // The invoice is read again for the session id it holds after the seller's checkout. Finding
      // that id in the checkout address ties it to the seller's session.
      const sellersSession = String(
        (await server.parts.engine.admin.get('invoices/inv1'))?.stripeSessionId,
      );
      expect(sellers.result?.checkoutUrl).toContain(sellersSession);
      expect(await everythingSeenBy(token)).not.toContain(sellersSession);
      // The counterpart to the check above: the seller's copy does show the id, so it is withheld
      // by holder and not dropped for everybody.
      expect(JSON.stringify(await copyOf('invoices', 'inv1', SELLER))).toContain(sellersSession);
    },
  );

  it.each(HOLDERS)(
    "the %s's own payment comes back to their own portal, and the file stays the seller's",
    async (_, token) => {
      // Here the holder pays with their own link, so the way back must end at their portal and not
      // at the seller's.
      const made = await call(
        'createCheckoutSession',
        { invoiceId: 'inv1', reportId: 'r1', portalToken: token },
        { link: token },
      );
      const checkoutUrl = String(made.result?.checkoutUrl);
      const page = await get(pathOf(checkoutUrl));
      expect(page.body).not.toContain(SELLER);
      const back = await payTestCheckout(checkoutUrl);
      // The address the checkout sends the payer to leaves out the portal link. It comes in the
      // next step, when the return route answers with a redirect to the holder's portal.
      expect(back).not.toContain(token);
      const landed = await get(pathOf(back));
      expect(landed.statusCode).toBe(303);
      expect(landed.headers.location).toBe(`/portal/r1/${token}?payment=received`);
      const file = await call(
        'getPortalReportFileUrl',
        { reportId: 'r1', portalToken: token, kind: 'pdf' },
        { link: token },
      );
      // The invoice has been paid by now, so the refusal is not about a missing payment: paying
      // does not give this holder the report file.
      expect(file.error?.code).toBe('permission-denied');
    },
  );

  it("says nothing of payment while the invoice is unpaid, and brings the seller's payer home", async () => {
    const link = await call('createStripePaymentLink', { invoiceId: 'inv1' }, { member });
    const sessionId = String(link.result?.sessionId);
    const invoice = await server.parts.engine.admin.get('invoices/inv1');
    const returnPath = `/api/payment-return/inv1/${String(invoice?.paymentReturnToken)}`;
    // The return address is opened once before paying and once after. Only the second redirect
    // carries `?payment=received`, so opening the address is not itself taken as a payment.
    const unpaid = await get(returnPath);
    expect(unpaid.statusCode).toBe(303);
    expect(unpaid.headers.location).toBe(`/portal/r1/${SELLER}`);
    // The session id doubles as the token of the checkout page. The host is there only to make the
    // address parse, since `payTestCheckout` reads just the token from it.
    const back = await payTestCheckout(`http://localhost/api/payments/checkout?token=${sessionId}`);
    expect(pathOf(back)).toBe(returnPath);
    expect((await get(returnPath)).headers.location).toBe(`/portal/r1/${SELLER}?payment=received`);
  });

  it('an invoice of no report returns its payer to no portal, and says whether it is paid', async () => {
    // Without a report there is no portal to redirect to, so the return route has to answer with a
    // page of its own: 200 instead of 303.
    await server.parts.engine.admin.update('invoices/inv1', { reportId: null });
    await call('createStripePaymentLink', { invoiceId: 'inv1' }, { member });
    const invoice = await server.parts.engine.admin.get('invoices/inv1');
    const page = await get(`/api/payment-return/inv1/${String(invoice?.paymentReturnToken)}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Invoice not paid yet');
    expect(page.body).not.toContain('Payment received');
  });
});

describe('short links', () => {
  // The first 16 of the 64 hex digits of the report id's SHA-256, which anyone who knows the id
  // could compute. It has the length and characters of a real code, so it is a fair guess to try.
  const derivedCode = createHash('sha256').update('r1').digest('hex').slice(0, 16);

  it('open the seller portal on a default install, by a code nobody can work out or take', async () => {
    await server.parts.engine.admin.update('reports/r1', { paymentReceived: true });
    // Another business tries to take codes first: the code the id gives, and any other.
    for (const code of [derivedCode, 'Squatted0Code0x1']) {
      // The document names the rival's own organisation, so the refusal does not come from
      // claiming somebody else's.
      const taken = await server.post(
        '/api/documents/commit',
        {
          writes: [
            encodeWrite({
              kind: 'set',
              path: `short_urls/${code}`,
              merge: false,
              data: { organizationId: 'org-b', reportId: 'r1', clicks: 0 },
            }),
          ],
        },
        rival.idToken,
      );
      expect(taken.status).toBe(403);
    }
    // Nor may the business itself write one.
    const own = await server.post(
      '/api/documents/commit',
      {
        writes: [
          encodeWrite({
            kind: 'set',
            path: `short_urls/${derivedCode}`,
            merge: false,
            data: { organizationId: 'org-a', reportId: 'r1', clicks: 0 },
          }),
        ],
      },
      member.idToken,
    );
    expect(own.status).toBe(403);

    const published = await call('publishReport', { reportId: 'r1' }, { member });
    const shortUrl = String(published.result?.shortUrl);
    // Takes exactly 16 letters or digits from the end of the address. Any other form gives an
    // empty string, which the next check turns into a failure.
    const code = /\/r\/([A-Za-z0-9]{16})$/.exec(shortUrl)?.[1] ?? '';
    expect(code).not.toBe('');
    expect(code).not.toBe(derivedCode);
    expect(shortUrl.startsWith(server.baseUrl.replace('127.0.0.1', 'localhost'))).toBe(true);
    const opened = await get(`/r/${code}`);
    expect(opened.statusCode).toBe(302);
    expect(opened.headers.location).toBe(`/portal/r1/${SELLER}`);
    expect((await get(`/r/${derivedCode}`)).statusCode).toBe(404);
    // Publishing again keeps the code; no holder's copy carries it.
    const again = await call('publishReport', { reportId: 'r1' }, { member });
    // The address must stay the same because the first one may already have been given out.
    expect(again.result?.shortUrl).toBe(shortUrl);
    for (const [, token] of HOLDERS) expect(await everythingSeenBy(token)).not.toContain(code);
  });

  it('of two reports are unrelated, and a code stored before opens only its own report', async () => {
    const admin = server.parts.engine.admin;
    await admin.update('reports/r1', { paymentReceived: true });
    await admin.set('reports/r2', {
      organizationId: 'org-a',
      status: 'finalized',
      paymentReceived: true,
    });
    // A link document written before codes were the back end's: it names no report's code.
    await admin.set(`short_urls/${derivedCode}`, { organizationId: 'org-a', reportId: 'r1' });
    const codes = [];
    for (const reportId of ['r1', 'r2']) {
      const published = await call('publishReport', { reportId }, { member });
      codes.push(String(published.result?.shortUrl).split('/r/')[1]);
    }
    expect(codes[0]).not.toBe(codes[1]);
    // This time a document does exist under the derived code and names r1, yet the route answers
    // 404: an entry in `short_urls` is not enough to open a report.
    expect((await get(`/r/${derivedCode}`)).statusCode).toBe(404);
    const second = await get(`/r/${codes[1]}`);
    // The release gave the report its seller's link, which its short link opens.
    const r2 = await admin.get('reports/r2');
    expect(second.headers.location).toBe(`/portal/r2/${String(r2?.portalToken)}`);
  });
});
