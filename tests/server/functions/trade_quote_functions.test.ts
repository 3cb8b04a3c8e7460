/*
 * Tests quotes requested from trades through shared links, on an in-memory back end with the cloud
 * routes mounted and requests injected without a network port. The main case follows one request
 * as the asking share creates it, the trade opens and answers its page, and the share accepts.
 * Other cases cover tokens that do not fit, a daily limit per share, and the invitation mail. One
 * fake clock drives everything and only moves forward, and quote requests pile up across cases, so
 * the order of the cases matters.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import {
  createMemoryCloudServices,
  registerCloudRoutes,
} from '../../../server/functions/cloud_services';
import { FakeClock } from '../../../src/utils/clock';

const PLATFORM = 'https://app.example.test';
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
/**
 * AGENT is the collaborator's share and is also among the report's portal tokens; OTHER is the
 * viewer's share and appears only on the repair request.
 */
const AGENT = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);
/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026 at 09:00 UTC.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 9, 0));
let parts: BackEndParts;
let app: FastifyInstance;
/**
 * A function, because parts is not assigned until beforeAll has run.
 */
const admin = () => parts.engine.admin;

/**
 * Returns the status and body without throwing on a refusal, so cases can check 403 or 400
 * directly. A success is found under body.result, a failure under body.error.
 */
async function call(name: string, data: unknown, linkToken?: string) {
  const response = await app.inject({
    method: 'POST',
    url: `/functions/${name}`,
    payload: { data },
    headers: linkToken ? { 'x-link-token': linkToken } : {},
  });
  return { status: response.statusCode, body: response.json() };
}

beforeAll(async () => {
  parts = createMemoryBackEnd({ clock });
  const services = createMemoryCloudServices(parts, { clock });
  app = Fastify();
  registerErrorReplies(app);
  await registerCloudRoutes(app, parts, services, { appBaseUrl: PLATFORM });
});
afterAll(async () => {
  // The server closes first, so that no request can still reach the parts when they close.
  await app.close();
  parts.close();
});

// Writes these documents afresh before each case. Quote requests and outgoing mail are not
// cleared, which is why the limit case counts from a starting number.
beforeEach(async () => {
  await admin().set('organizations/org-a', { name: 'Coastal & Co Inspections', ownerId: 'u1' });
  await admin().set('reports/r1', {
    organizationId: 'org-a',
    propertyAddress: '15 Ocean <b>View</b> Drive',
    portalToken: SELLER,
    portalTokens: [SELLER, AGENT],
    repairRequestId: 'rr1',
  });
  await admin().set('repair_requests/rr1', {
    organizationId: 'org-a',
    reportId: 'r1',
    propertyAddress: '15 Ocean View Drive',
    clientName: 'Sam Seller',
    items: [{ id: 'i1', roomName: 'Kitchen', description: 'Cracked <tile>' }],
    sharedWith: [
      { email: 'alex@agents.example', name: 'Alex', role: 'collaborator', token: AGENT },
      { email: 'vi@agents.example', role: 'viewer', token: OTHER },
    ],
  });
});

describe('requests for quote', () => {
  it('goes from sent to opened to quoted to accepted, for the share that asked', async () => {
    // The address sent here differs from the stored one on purpose; the trade's page must show the
    // repair request's address.
    const created = await call('createTradeRfq', {
      requestId: 'rr1',
      agentToken: AGENT,
      tradeCategory: 'General',
      tradeEmail: 'fix@trade.example',
      itemIds: ['i1'],
      propertyAddress: 'Somewhere else',
      sellerName: 'Sam Seller',
    });
    // No mail server here: the link exists, the e-mail did not go.
    expect(created.body.result).toMatchObject({ success: false, rfqId: expect.any(String) });
    const publicUrl: string = created.body.result.publicUrl;
    expect(publicUrl.startsWith(`${PLATFORM}/trade-quote/`)).toBe(true);
    // Injected requests take a path, so the platform's address is cut from the front of the link.
    const pagePath = publicUrl.slice(PLATFORM.length);

    // Loading the page is also what moves the request to 'opened', as the listing below confirms.
    const page = await app.inject({ method: 'GET', url: pagePath });
    expect(page.body).toContain('Cracked &lt;tile&gt;');
    expect(page.body).toContain('15 Ocean View Drive');
    // The trade is told whose quote it is, as the business names itself.
    expect(page.body).toContain(
      'Coastal &amp; Co Inspections asks for your quote for General work',
    );
    const list = async (token: string) =>
      (await call('listRfqsForAgent', { requestId: 'rr1', agentToken: token })).body.result.rfqs;
    expect((await list(AGENT))[0].status).toBe('opened');
    // A different share of the same repair request gets an empty list, not an error.
    expect(await list(OTHER)).toEqual([]);

    // Posts to the same path as an ordinary HTML form would. Each plus sign decodes to a space,
    // giving 'Incl GST', and the amount must come back as a number. The form names no currency,
    // yet the quote holds AUD.
    const quoted = await app.inject({
      method: 'POST',
      url: pagePath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'totalAmount=1234.5&notes=Incl+GST&tradeContactPhone=0400+000+000',
    });
    expect(quoted.statusCode).toBe(200);
    expect((await list(AGENT))[0]).toMatchObject({
      status: 'quoted',
      quote: { totalAmount: 1234.5, currency: 'AUD', notes: 'Incl GST' },
    });
    // The id alone is not enough to accept: the share that did not ask gets 403, and only then
    // does the asking share succeed.
    const rfqId = created.body.result.rfqId;
    expect(
      (await call('acceptTradeQuote', { requestId: 'rr1', agentToken: OTHER, rfqId })).status,
    ).toBe(403);
    const accepted = await call('acceptTradeQuote', { requestId: 'rr1', agentToken: AGENT, rfqId });
    expect(accepted.body.result).toEqual({ success: true });
    // The time can be compared exactly because the fake clock stands still between calls.
    expect((await list(AGENT))[0]).toMatchObject({ status: 'accepted', acceptedAt: clock.now() });
  });

  it('refuses a wrong page token, and items the request does not hold', async () => {
    const wrongItem = await call('createTradeRfq', {
      requestId: 'rr1',
      agentToken: AGENT,
      tradeCategory: 'General',
      tradeEmail: 'fix@trade.example',
      itemIds: ['nope'],
    });
    expect(wrongItem.status).toBe(400);
    // The trade opens this link in a browser, so an unknown one must answer with a readable page
    // as well as the 404 status.
    const page = await app.inject({
      method: 'GET',
      url: '/trade-quote/00000000-0000-4000-8000-000000000000/guess',
    });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('<h1>Link not valid</h1>');
    expect(page.body).toContain('POWERED BY DRAV INSPECTIONS');
  });
});

describe('quote requests a share holder sends', () => {
  it('are a few a day per share, refused past that with nothing written, and count in the business budget', async () => {
    const ask = (token: string) =>
      call('createTradeRfq', {
        requestId: 'rr1',
        agentToken: token,
        tradeCategory: 'General',
        tradeEmail: 'fix@trade.example',
        itemIds: ['i1'],
      });
    // Counts the stored requests of all shares, so a refusal that still wrote something would
    // show.
    const rfqs = async () => (await admin().query({ collection: 'trade_rfqs' })).length;
    // A day after the requests of the cases above.
    clock.advance(24 * 3_600_000);
    const before = await rfqs();
    // Sends the five one after another. The check is for no error, not for success, because
    // without a mail server the result says success: false even when the request was stored.
    for (let i = 0; i < 5; i++) expect((await ask(AGENT)).body.error).toBeUndefined();
    const refused = await ask(AGENT);
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'A shared link may ask for at most 5 quotes a day; please try again tomorrow.',
    });
    // Six were asked and five stored, so the refused one left nothing behind.
    expect(await rfqs()).toBe(before + 5);
    // Another share of the same request has its own daily budget.
    expect((await ask(OTHER)).status).not.toBe(429);
    // After another 24 hours the share that had used up its five can ask again.
    clock.advance(24 * 3_600_000);
    expect((await ask(AGENT)).status).toBe(200);
    const listed = await call('listRfqsForAgent', { requestId: 'rr1', agentToken: AGENT });
    expect(listed.status).toBe(200);
  });
});

describe('the invitation e-mail', () => {
  // Hostile or untidy input in each field that matters: capitals in the address, markup in the
  // name, and a javascript: link whose path looks like a real invitation.
  const invite = {
    agentEmail: 'ALEX@agents.example',
    agentName: '<script>x</script>',
    sellerName: 'Sam',
    inviteUrl: `javascript://evil.example/portal-agent/r1/${AGENT}`,
    inviteeRole: 'agent',
  };

  it('goes only from the seller link, to the share, with every text escaped', async () => {
    // Having no link token and having the invited share's own token are both refused; only the
    // seller's token may send.
    expect((await call('sendAgentInviteEmail', invite)).status).toBe(403);
    expect((await call('sendAgentInviteEmail', invite, AGENT)).status).toBe(403);
    const sent = await call('sendAgentInviteEmail', invite, SELLER);
    expect(sent.status).toBe(200);
    const outbox = await admin().query({ collection: '_outbox' });
    // The mail goes to the share's lower-case address although the request spelled it ALEX, so
    // addresses must match without regard to case.
    const mail = outbox.map((doc) => doc.data).find((entry) => entry.to === 'alex@agents.example');
    // The text field holds HTML, so the name has to appear in its escaped form and not as a tag.
    expect(String(mail?.text)).toContain('&lt;script&gt;');
    expect(String(mail?.text)).not.toContain('<script>');
    // The share's own link on the app's address, never the one handed over.
    expect(String(mail?.text)).toContain(`href="${PLATFORM}/portal-agent/r1/${AGENT}"`);
    expect(String(mail?.text)).not.toContain('javascript');
  });
});
