/*
 * Follows a shared repair request between three parties: the seller shares it, an agent opens the
 * link and asks a trade for a quote, and the trade answers from a separate browser context. Setup
 * seeds a report and a request, then shares the request through the owner function to obtain the
 * agent's link. The first test depends on that link, and the second tries the same request with a
 * token that was not issued.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'repairs.inspector@example.com';
const password = 'a long enough password';
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const SHOTS = process.env.SCREENSHOT_DIR;

/** The seller's page writing through the owner channel, on the seller's own link. */
async function ownerUpdate(baseUrl: string, data: Record<string, unknown>) {
  // The function expects its arguments under data and answers under result. The header carries the
  // seller's token, which must equal the portalToken seeded on the report.
  const response = await fetch(`${baseUrl}/functions/rrbOwnerUpdate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-link-token': SELLER },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as { result: { shares: { token: string }[] } };
}

describe('an agent opening a shared repair request in Chromium', () => {
  let app: RunningApp;
  let link = '';

  beforeAll(async () => {
    app = await startApp();
    const { cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password);
    // The token is derived from report id, client email, organisation and role, then cut from 64
    // hex digits to 32. The email here must match the seeded clientEmail, and the organisation id
    // is known only after sign-up.
    const ownerToken = createHash('sha256')
      .update(`r1:sam@example.com:${organizationId}:owner`)
      .digest('hex')
      .slice(0, 32);
    await cloud.firestore.doc('reports/r1').set({
      organizationId,
      status: 'compilationNeeded',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      portalToken: SELLER,
      portalTokens: [SELLER],
    });
    await cloud.firestore.doc('repair_requests/rr1').set({
      organizationId,
      reportId: 'r1',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      ownerToken,
      portalTokens: [ownerToken],
      status: 'draft',
      items: [],
      sharedWith: [],
      customRequests: [],
    });
    // Sharing goes through the function instead of being seeded, because the reply supplies the
    // token that the agent's link needs.
    const shared = await ownerUpdate(app.baseUrl, {
      requestId: 'rr1',
      ownerToken,
      patch: {
        items: [
          {
            id: 'i1',
            roomName: 'Kitchen',
            description: 'Cracked floor tile near the bench.',
            severity: 'majorDefect',
            priority: 'shouldFix',
            trade: 'general',
          },
        ],
        sharedWith: [{ email: 'alex@agents.example', name: 'Alex', role: 'viewer' }],
      },
    });
    link = `/rrb/rr1/${shared.result.shares[0].token}`;
  });

  afterAll(async () => {
    await app?.stop();
  });

  async function shoot(page: Page, name: string): Promise<void> {
    if (!SHOTS) return;
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }

  it('adds a note, asks a trade for a quote, and accepts it once quoted', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${app.baseUrl}${link}`);
    await page.getByText('READ-ONLY VIEW').waitFor();
    await shoot(page, 'rrb-opened');

    await page.getByRole('button', { name: 'Agent note for Kitchen' }).click();
    await page.getByRole('textbox', { name: 'Agent note' }).fill('Vendor to obtain 2 quotes');
    await page.getByRole('button', { name: 'Save Note' }).click();
    await page.getByText('Vendor to obtain 2 quotes').waitFor();

    await page.getByRole('button', { name: 'Trade' }).click();
    await page.getByRole('button', { name: 'Send RFQ to General tradie' }).click();
    await page.getByLabel('Tradie email *').fill('fix@trade.example');
    await page.getByLabel('Tradie name').fill('Jo');
    await shoot(page, 'rrb-send-dialog');
    await page.getByRole('button', { name: 'Send RFQ' }).click();
    // The page reports that the email was not sent, yet the message can still be read from the
    // outbox below.
    await page
      .getByText(
        'RFQ created, but the email did not send. Copy the link and send it to the trade manually.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'COPY LINK' }).waitFor();
    await shoot(page, 'rrb-rfq-created');

    // The trade opens their link in a browser of their own and quotes.
    const messages = (
      (await (await fetch(`${app.baseUrl}/outbox`)).json()) as {
        messages: { to: string; text: string }[];
      }
    ).messages;
    const mail = messages.find((message) => message.to === 'fix@trade.example');
    // A missing mail or link gives an empty string, so the next expectation fails clearly instead
    // of a null access throwing.
    const quotePage = /href="([^"]+)"/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(quotePage).toContain('/trade-quote/');
    // A new context has its own cookies and storage, so the trade does not share the agent's
    // session.
    const trade = await (await app.browser.newContext()).newPage();
    // Swaps the mailed link's origin for the test server's and keeps the path, so the link opens
    // on this run's app.
    await trade.goto(quotePage.replace(/^https?:\/\/[^/]+/, app.baseUrl));
    await trade.getByLabel('Total amount (AUD, incl. GST)').fill('1234.5');
    await trade.getByRole('button', { name: 'Submit quote' }).click();
    await trade.getByText('Thank you: your quote was sent to the agent.').waitFor();

    // The agent's page is reloaded to pick up the quote; the 1234.5 entered by the trade is shown
    // as $1234.50.
    await page.reload();
    await page.getByText('Quote received').waitFor();
    await page.getByText('Quoted $1234.50 AUD').waitFor();
    await shoot(page, 'rrb-quoted');
    await page.getByRole('button', { name: 'Accept this quote' }).click();
    // Names match by substring unless exact is set, so a plain "Accept" could also match "Accept
    // this quote".
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await page.getByText('Quote accepted').waitFor();
  });

  it('denies a link that no share holds', async () => {
    const { page } = app;
    // The request id is real and only the token is wrong, so the denial comes from the token and
    // not from a missing request.
    await page.goto(`${app.baseUrl}/rrb/rr1/${'z'.repeat(32)}`);
    await page.getByText(/Access denied or repair request not found\./).waitFor();
    await shoot(page, 'rrb-denied');
  });
});
