/*
 * Walks two seeded jobs from the jobs board to their released reports in one long browser session:
 * the client pays the first invoice by card, and the second is marked paid at the desk. Each
 * invoice number is read from the cloud after the board has sent the invoice, and it then picks
 * out the matching card on the desk and, for the first job, the e-mail in the outbox. The client
 * acts in a separate browser context while the desk stays open. Every step starts from the screen
 * the step before left behind, so the order cannot be changed freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';
import {
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';
import { paymentReturned } from './client_link_page';

/**
 * The outbox JSON is cast to this shape without a check at run time, so a renamed field would read
 * as undefined. For an e-mail, `text` holds HTML, which is why links are taken from its href
 * attributes.
 */
interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
}

const email = 'release.inspector@example.com';
const password = 'a long enough password';
const firstAddress = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const secondAddress = '3 Harbour Rd, Manly QLD 4179';

describe('a paid invoice releases its report, walked from the jobs board in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    // When the set-up fails, `app` is still undefined; the optional call keeps a second error from
    // joining the real one.
    await app?.stop();
  });

  // Fetches the whole outbox anew on each call, so it can be polled until a message arrives.
  const outbox = async () =>
    ((await (await fetch(`${app.baseUrl}/outbox`)).json()) as { messages: OutboxMessage[] })
      .messages;

  /** The number of the invoice sent for the report of an inspection. */
  const invoiceNumberOf = async (inspectionId: string) => {
    const { cloud, organizationId } = business;
    const reports = await cloud.firestore
      .collection('reports')
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId)
      .get();
    // The report names its invoice by id, and the number shown to people is read from the invoice
    // document. A missing value becomes an empty string instead of the text "undefined".
    const invoiceId = String(reports.docs[0]?.data().invoiceId ?? '');
    const invoice = await cloud.firestore.doc(`invoices/${invoiceId}`).get();
    return String(invoice.data()?.invoiceNumber ?? '');
  };

  it('pays one invoice by card and marks another paid, and both reports go out', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await staging.booking.signInToOrganization(
      staging.visitor,
      email,
      password,
      business.organizationId,
    );
    const rooms = [['kitchen', 'Kitchen', 'defect']] as const;
    // Gives back the inspection id, which is what invoiceNumberOf later needs to find the report.
    const first = await staging.seedSignedJob(
      business,
      firstAddress,
      { inspectionStarted: true },
      [],
      rooms,
    );
    const second = await staging.seedSignedJob(
      business,
      secondAddress,
      { inspectionStarted: true },
      [],
      rooms,
    );

    // A new business is asked its set-up first, then the app opens on the dashboard.
    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.answerAllAs('Gold Coast Inspections', 'goldcoastinspections.com.au');
    await wizard.finish();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ timeout: 30_000 });
    const bottomBar = page.getByRole('navigation', { name: 'Bottom navigation' });
    await bottomBar.getByRole('button', { name: 'Jobs' }).click();
    await staging.finalizeAndInvoiceFromBoard(firstAddress, 'Kitchen');
    const firstNumber = await invoiceNumberOf(first);
    // An empty number would match any card and any subject below, as both are substring tests, so
    // it is ruled out here.
    expect(firstNumber).not.toBe('');

    // The client pays from the invoice e-mail on their own phone while the desk is open.
    await page.getByText('View All Invoices').click();
    // The locator is evaluated again at each use, so the same constant sees the card as PENDING
    // now and as PAID later.
    const firstCard = page.locator('[role="listitem"]').filter({ hasText: firstNumber });
    await firstCard.getByText('PENDING').waitFor({ timeout: 30_000 });
    const invoiceMail = (await outbox()).find(
      (m) => m.channel === 'email' && m.subject.includes(firstNumber),
    );
    // Captures the first href with /invoice/ in its path. In HTML an ampersand is written `&amp;`,
    // so `?a=1&amp;b=2` must become `?a=1&b=2` before the phone opens it.
    const clientLink = /href="([^"]+\/invoice\/[^"]+)"/.exec(invoiceMail?.text ?? '')?.[1] ?? '';
    expect(clientLink).not.toBe('');
    // A new context shares no cookies or storage with the desk, so the client is not signed in as
    // the inspector.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await phone.goto(clientLink.replaceAll('&amp;', '&'));
    const pay = phone.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    // The checkout opens as a new page. Listening starts before the click, or a page that opened
    // quickly could be missed.
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await paymentReturned(checkout);

    // No reload: the desk's listener brings the payment in.
    await firstCard.getByText('PAID', { exact: true }).waitFor({ timeout: 30_000 });
    await staging.snapBoth('walk-invoices-paid');
    await firstCard.getByRole('button', { name: 'View' }).click();
    await page.getByText('AMOUNT BREAKDOWN').waitFor();
    await staging.snapBoth('walk-detail-sheet');
    await page.getByRole('button', { name: 'Receipt' }).last().click();
    await page.getByText('Payment Received').waitFor();
    await staging.snapBoth('walk-receipt-sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    // The next click is meant for the screen beneath, so the sheet has to be gone first.
    await page.getByText('Payment Received').waitFor({ state: 'detached' });

    // The webhook released the report; the client's final-report notice opens the portal.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Reports', exact: true }).click({ timeout: 30_000 });
    await page.getByText('Published').first().waitFor({ timeout: 30_000 });
    await staging.snapBoth('walk-reports-published');
    let finalMail: OutboxMessage | undefined;
    // The assignment inside the poll keeps the message that ended the wait, so its link can be
    // read afterwards; until the mail is sent, each try yields undefined and the poll goes on.
    await expect
      .poll(
        async () =>
          (finalMail = (await outbox()).find(
            (m) => m.channel === 'email' && m.subject.startsWith('Your inspection report is ready'),
          )),
        { timeout: 30_000 },
      )
      .toBeDefined();
    const reportLink = /href="([^"]+\/report\/[^"]+)"/.exec(finalMail?.text ?? '')?.[1] ?? '';
    // The link must be absolute. A mail without a link gives an empty string, which fails here
    // too.
    expect(reportLink).toMatch(/^https?:\/\//);
    await phone.goto(reportLink.replaceAll('&amp;', '&'));
    await phone.getByText('Report Available', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await phone.getByText('PAID', { exact: true }).isVisible()).toBe(true);
    // The report's link opens its inspection too, so the header names the property.
    expect(await phone.getByText(firstAddress, { exact: true }).first().isVisible()).toBe(true);
    await client.close();

    // The second job's invoice is paid at the desk: the release screen follows the notice.
    await page.getByRole('button', { name: 'Back' }).click();
    await bottomBar.getByRole('button', { name: 'Jobs' }).click();
    await staging.finalizeAndInvoiceFromBoard(secondAddress, 'Kitchen');
    const secondNumber = await invoiceNumberOf(second);
    await page.getByText('View All Invoices').click();
    const secondCard = page.locator('[role="listitem"]').filter({ hasText: secondNumber });
    // The send dialog is only opened, pictured and cancelled; it must have left the page before
    // Mark Paid is clicked on the same card.
    await secondCard.getByRole('button', { name: 'Resend' }).click({ timeout: 30_000 });
    await page.getByText('Send via:').waitFor();
    await staging.snapBoth('walk-send-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Send via:').waitFor({ state: 'detached' });
    await secondCard.getByRole('button', { name: 'Mark Paid' }).click({ timeout: 30_000 });
    // The notice goes away by itself, so it is awaited first, then the release screen, and last
    // the notice's leaving, which keeps it out of the final picture.
    await page
      .getByText('Payment confirmed. Report releasing to client…')
      .waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Report Published' }).waitFor({ timeout: 30_000 });
    await page.getByText('Report Successfully Published!').waitFor({ timeout: 10_000 });
    await page.getByText('Payment confirmed. Report releasing to client…').waitFor({
      state: 'detached',
      timeout: 10_000,
    });
    await staging.snapBoth('walk-release-screen');
  }, 600_000);
});
