/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { outboxMessages, snapClient } from './client_link_page';
import { startApp, type RunningApp } from './harness';

const email = 'safety.inspector@example.com';
const password = 'a long enough password';
/**
 * The same token is stored on every seeded record except the client's and used in every link
 * below, so the tests differ by the state of the records and not by who holds the link.
 */
const TOKEN = 'Safety0Link0Token0Xk3v9Qm2Lr8Zt5Wp1';

describe('client links a stranger cannot turn against the business', () => {
  let app: RunningApp;
  let business: Awaited<ReturnType<typeof signUpBusiness>>;

  beforeAll(async () => {
    // No provider key and no test checkout: card payment is not set up.
    app = await startApp();
    business = await signUpBusiness(app.baseUrl, email, password);
    const { cloud, organizationId } = business;
    const uid = cloud.auth.currentUser?.uid ?? '';
    // The expiry is 3,600,000 ms, one hour, before the moment of seeding. The status stays 'sent'
    // and the token matches, which leaves the expiry as the reason for a refusal.
    await cloud.firestore.doc('agreements/late1').set({
      organizationId,
      inspectorId: uid,
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      agreementType: 'standard',
      status: 'sent',
      portalToken: TOKEN,
      portalTokens: [TOKEN],
      portalExpiresAt: new Date(Date.now() - 3_600_000).toISOString(),
    });
    await cloud.firestore.doc('inspections/insp1').set({
      organizationId,
      inspectorId: uid,
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      portalTokens: [TOKEN],
    });
    // The report and the invoice point at each other through invoiceId and reportId, so the portal
    // opened for r1 can offer inv1 for payment.
    await cloud.firestore.doc('reports/r1').set({
      organizationId,
      inspectorId: uid,
      inspectionId: 'insp1',
      status: 'compilationNeeded',
      propertyAddress: '15 Ocean View Drive',
      portalToken: TOKEN,
      portalTokens: [TOKEN],
      invoiceId: 'inv1',
    });
    // The amounts have to agree with the button the payment test looks for: 500 + 50 = 550, shown
    // as "Pay $550.00 Now". The pending status is what that test expects to find unchanged at the
    // end.
    await cloud.firestore.doc('invoices/inv1').set({
      organizationId,
      inspectorId: uid,
      reportId: 'r1',
      invoiceNumber: 'INV-0001',
      status: 'pending',
      subtotal: 500,
      gst: 50,
      total: 550,
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      portalTokens: [TOKEN],
    });
    await cloud.firestore.doc('clients/c1').set({ organizationId, email: 'sam@example.com' });
  }, 120_000);
  afterAll(async () => app?.stop());

  it('opens an expired signing link on the page that says so, and signs nothing', async () => {
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await client.newPage();
    await page.goto(`${app.baseUrl}/agreement/late1/${TOKEN}`);
    await page
      .getByText('This agreement link has expired. Please contact your inspector for a new link.')
      .waitFor({ timeout: 30_000 });
    await snapClient(page, 'signing-link-expired');
    // Posting straight to the function skips the page, which shows only the expiry notice. The
    // refusal must therefore come from the back end and not from a hidden button.
    const signed = await fetch(`${app.baseUrl}/functions/signAgreement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-link-token': TOKEN },
      body: JSON.stringify({
        data: { agreementId: 'late1', portalToken: TOKEN, signatureData: 'iVBORw0KGgo=' },
      }),
    });
    expect(((await signed.json()) as { error: { code: string } }).error.code).toBe(
      'failed-precondition',
    );
    // The stored record is read back because an error answer alone would not prove that nothing
    // was written before it.
    const stored = (await business.cloud.firestore.doc('agreements/late1').get()).data();
    expect(stored?.status).toBe('sent');
    expect(stored?.signedAt).toBeUndefined();
    await client.close();
  }, 60_000);

  it('refuses to let another site frame the signing page', async () => {
    const client = await app.browser.newContext();
    const page = await client.newPage();
    const signing = `${app.baseUrl}/agreement/late1/${TOKEN}`;
    // The other site exists only as this route: the browser gets the framing page from the test
    // itself, so no such host has to be reachable.
    await page.route('http://elsewhere.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe id="f" src="${signing}" width="390" height="600"></iframe>`,
      }),
    );
    await page.goto('http://elsewhere.test/');
    // This request goes outside the frame, so the headers can be read directly whatever the
    // browser does with the framed page.
    const answer = await page.request.get(signing);
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    // The framed page never runs: its frame holds the browser's refusal, not the app.
    await page.waitForTimeout(1_500);
    // A missing frame and one whose content cannot be read both give an empty text, since either
    // way the agreement was not shown. The main frame is left out because it is the framing page
    // itself.
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    const texts = framed ? await framed.content().catch(() => '') : '';
    expect(texts).not.toContain('Agreement');
    await client.close();
  }, 60_000);

  it("says on the portal's Pay that card payment is not set up", async () => {
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await client.newPage();
    await page.goto(`${app.baseUrl}/portal/r1/${TOKEN}`);
    await page.getByRole('button', { name: /^Invoice/ }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Pay $550.00 Now' }).click();
    await page
      .getByText(/Card payment is not set up/)
      .first()
      .waitFor({ timeout: 15_000 });
    // count() does not wait, so it comes after the notice has appeared; asked earlier, it could be
    // 0 merely because the page had not yet answered the click.
    expect(await page.getByText('Developer / UAT test payment options').count()).toBe(0);
    await snapClient(page, 'portal-pay-not-set-up');
    const invoice = (await business.cloud.firestore.doc('invoices/inv1').get()).data();
    expect(invoice?.status).toBe('pending');
    await client.close();
  }, 60_000);

  it('renders a mail body with every bypass and runs none of it', async () => {
    // Each entry leaves a trace if it gets through: the first four push a name onto
    // window.top.ran, and the last three ask for something from elsewhere.test. The last also
    // carries an ordinary https image, which is not counted.
    const bypasses = [
      '<svg/onload=window.top.ran.push("svg")></svg>',
      '<img src=x /onerror=window.top.ran.push("img")>',
      '<a/href="javascript:window.top.ran.push(\'href\')">open</a>',
      '<svg><animate onbegin=window.top.ran.push("animate") attributeName=x dur=1s></animate></svg>',
      '<style>@import "http://elsewhere.test/x.css";</style>',
      '<p style="background:url(http://elsewhere.test/t.png)">styled</p>',
      '<img src="https://images.example/a.png" srcset="http://elsewhere.test/b.png 2x">',
    ];
    // The body goes in through the callable and is read back from the outbox, so what gets
    // rendered below is the mail as the back end kept it, not the string built here.
    const sent = await business.cloud.functions.httpsCallable('sendEmail')({
      to: 'sam@example.com',
      subject: 'Your report',
      htmlBody: `<p>Hello</p>${bypasses.join('')}`,
    });
    expect(sent.data).toMatchObject({ success: true });
    const mail = (await outboxMessages(app.baseUrl)).find((m) => m.subject === 'Your report');
    const client = await app.browser.newContext();
    const page = await client.newPage();
    const asked: string[] = [];
    // The listener and the route are set before the content, because images and styles are
    // requested as soon as the HTML is parsed. Requests are recorded even though the route answers
    // them.
    page.on('request', (request) => {
      if (request.url().includes('elsewhere.test')) asked.push(request.url());
    });
    await page.route('http://elsewhere.test/**', (route) => route.fulfill({ body: '' }));
    // The list must exist before the mail's markup is parsed; otherwise a handler's push would
    // throw and leave nothing to find. The page is its own top window, so window.top.ran is this
    // list.
    await page.setContent(`<script>window.ran = [];</script>${mail?.text ?? ''}`);
    // The javascript: link would only run on a click. The click also needs the link's text to have
    // survived in the mail.
    await page.getByText('open', { exact: true }).click();
    // Load, error and animation handlers fire after parsing, so an immediate look at the list
    // could miss them.
    await page.waitForTimeout(1_500);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
    expect(asked).toEqual([]);
    // An empty mail would pass the two checks above, so the harmless paragraph has to be there
    // exactly once.
    expect(await page.getByText('Hello').count()).toBe(1);
    await client.close();
  }, 60_000);
});
