/*
 * Follows one invoice from the inspector's approval to the client's payment, checking at each
 * stage both the screens and what was stored or queued. The finalized report's inspection id leads
 * to the report and the job in the cloud, and the report's invoice id must then appear in the link
 * mailed to the client. That link is opened in a browser context of its own, paid through the test
 * checkout, and loaded again to show the invoice as paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, snapClient, paymentReturned } from './client_link_page';
import type { RunningApp } from './harness';
import {
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';

const email = 'invoice.inspector@example.com';
const password = 'a long enough password';

describe('sending the invoice of a finalized report, and the client paying it, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('approves and sends the invoice, and the client pays from the link in the e-mail', async () => {
    const { page } = app;
    const inspectionId = await staging.finalizedReport(business);
    await staging.sendInvoice(async (send) => {
      // A button that is not shown has no bounding box; its height is then undefined and the
      // comparison fails.
      expect((await send.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await page.getByText('Invoice for Sam Seller').waitFor();
      await staging.snapBoth('invoice-card');
    });
    await staging.snapBoth('invoice-sent');

    const { cloud, organizationId } = business;
    const reportOf = async () =>
      (
        await cloud.firestore
          .collection('reports')
          .where('organizationId', '==', organizationId)
          .where('inspectionId', '==', inspectionId)
          .get()
      ).docs[0];
    const stored = (await reportOf()).data();
    expect(stored.invoiceId).toEqual(expect.any(String));
    expect(stored.stripePaymentUrl).toEqual(expect.stringContaining('/api/payments/checkout'));
    // The address must end in a segment of exactly 32 letters or digits, with no query or slash
    // after it.
    expect(String(stored.portalUrl)).toMatch(/\/[A-Za-z0-9]{32}$/);
    const [job] = (
      await cloud.firestore
        .collection('jobs')
        .where('organizationId', '==', organizationId)
        .where('inspectionId', '==', inspectionId)
        .get()
    ).docs;
    // The job's flag may be written later than the report's fields, so it is polled. toMatchObject
    // leaves the other progress flags free.
    await expect
      .poll(async () => (await job.ref.get()).data()?.progress, { timeout: 30_000 })
      .toMatchObject({ invoiced: true });

    const messages = await outboxMessages(app.baseUrl);
    const invoiceMail = messages.find(
      (m) => m.channel === 'email' && m.subject.startsWith('Invoice '),
    );
    const invoiceSms = messages.find((m) => m.channel === 'sms' && m.text.includes('invoice'));
    expect(invoiceMail?.to).toBe('sam@example.com');
    expect(invoiceSms?.to).toBe('0412 345 678');
    const clientLink = /href="([^"]+\/invoice\/[^"]+)"/.exec(invoiceMail?.text ?? '')?.[1] ?? '';
    // Ties the mail to this very invoice: for the id `abc` the link must end in /invoice/abc/ and
    // 32 letters or digits.
    expect(clientLink).toMatch(new RegExp(`/invoice/${String(stored.invoiceId)}/[A-Za-z0-9]{32}$`));

    // The client opens the link on their own phone, signed in to nothing.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await phone.goto(clientLink.replaceAll('&amp;', '&'));
    // Matches "Pay $605.00 Now" but not an amount with a thousands comma.
    const pay = phone.getByRole('button', { name: /^Pay \$\d+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    await snapClient(phone, 'invoice-link');
    // The wait for the new page is set up before the click, so the checkout cannot open unnoticed.
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await paymentReturned(checkout);

    await phone.reload();
    await phone.getByText('Paid', { exact: true }).waitFor({ timeout: 30_000 });
    // count() does not wait, so it is read only after "Paid" has shown that the reloaded invoice
    // is drawn.
    expect(await phone.getByRole('button', { name: /^Pay \$\d+\.\d\d Now$/ }).count()).toBe(0);
    await snapClient(phone, 'invoice-paid');
    await client.close();
  }, 300_000);
});
