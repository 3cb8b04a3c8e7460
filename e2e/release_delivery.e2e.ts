/*
 * Runs one paid job from the inspector's board to the released report, twice: with no mail server,
 * where notices wait in the outbox, and with a fake one that receives them. Each walk starts its
 * own app and business, and its `Walk` entry holds the wording that differs. The inspector works
 * on the app's page and the client pays in a separate browser context. The payment releases the
 * report on the back end, so the test waits for the marks on the stored report before it opens the
 * release screen and compares what that says.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentReturned } from './client_link_page';
import { startFakeSmtp } from './fake_smtp';
import type { RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';
import {
  startStagingApp,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';

const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

/**
 * `mail` decides whether a mail server is started; the other fields are what the screens must then
 * say. The first text of `email` is matched exactly as a label, the second is the line that names
 * the recipient.
 */
interface Walk {
  name: string;
  mail: boolean;
  /** What the inspector's release screen says of the final-report e-mail. */
  email: [string, string];
  summary: RegExp;
}

// The same paid walk, once with nothing to send mail through and once with a mail server.
const walks: Walk[] = [
  {
    name: 'without mail settings the client is sent nothing yet, and the screens say queued',
    mail: false,
    email: ['Email Queued', 'Queued for sam@example.com, not sent yet'],
    summary: /Delivery notifications are queued, not sent yet\./,
  },
  {
    name: 'with a mail server the final report e-mail is said as delivered',
    mail: true,
    email: ['Email Sent', 'Delivered to sam@example.com'],
    summary: /released to the client portal and delivery notifications sent\./,
  },
];

describe.each(walks)('a report paid on the test checkout: $name', (walk) => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;
  let smtp: Awaited<ReturnType<typeof startFakeSmtp>> | null = null;
  const email = `delivery.${walk.mail ? 'mail' : 'outbox'}@example.com`;

  beforeAll(async () => {
    // The mail server has to be up before the app, because its address goes into the app's
    // settings. Without one, `SMTP_URL` is left out altogether.
    smtp = walk.mail ? await startFakeSmtp() : null;
    ({ app, staging, business } = await startStagingApp(email, password, {
      PAYMENT_TEST_CHECKOUT: 'true',
      ...(smtp ? { SMTP_URL: smtp.url } : {}),
    }));
  });

  afterAll(async () => {
    // The app stops first, so the mail server is there for as long as the app may still send.
    await app?.stop();
    await smtp?.stop();
  });

  /** The texts of the messages to the client: from the mail server, else from the outbox. */
  const clientMails = async (): Promise<string[]> => {
    if (smtp) return smtp.mails.filter((m) => m.to.includes('sam@example.com')).map((m) => m.text);
    const { messages } = (await (await fetch(`${app.baseUrl}/outbox`)).json()) as {
      messages: { channel: string; to: string; text: string }[];
    };
    return messages.filter((m) => m.channel === 'email').map((m) => m.text);
  };

  it('releases the report and the inspector reads what became of its notices', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await staging.booking.signInToOrganization(
      staging.visitor,
      email,
      password,
      business.organizationId,
    );
    const inspectionId = await staging.seedSignedJob(
      business,
      address,
      { inspectionStarted: true },
      [],
      [['kitchen', 'Kitchen', 'defect']],
    );
    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.answerAllAs('Gold Coast Inspections', 'goldcoastinspections.com.au');
    await wizard.finish();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ timeout: 30_000 });
    const bottomBar = page.getByRole('navigation', { name: 'Bottom navigation' });
    await bottomBar.getByRole('button', { name: 'Jobs' }).click();
    await staging.finalizeAndInvoiceFromBoard(address, 'Kitchen');
    await page
      .getByRole('heading', { name: walk.mail ? 'Invoice Sent' : 'Invoice Queued' })
      .waitFor();

    // The client pays from the invoice e-mail on their own phone.
    let invoiceLink = '';
    // The poll also assigns `invoiceLink`, so once it passes the variable holds the link that
    // ended it. Messages without an invoice link become empty strings and are skipped, and an
    // empty result keeps the poll going.
    await expect
      .poll(
        async () =>
          (invoiceLink =
            (await clientMails())
              .map((text) => /href="([^"]+\/invoice\/[^"]+)"/.exec(text)?.[1] ?? '')
              .find((link) => link !== '') ?? ''),
        { timeout: 30_000 },
      )
      .not.toBe('');
    // A new context has none of the inspector's cookies or storage, so the link must work for
    // someone who is not signed in.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    // The link was cut out of raw HTML, where `&` is written as `&amp;`. A browser would decode it
    // on a click, but `goto` takes the text as it is.
    await phone.goto(invoiceLink.replaceAll('&amp;', '&'));
    const pay = phone.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    // The checkout opens as a new page. Waiting for it starts before the click, since a page that
    // opened before anyone listened would be missed.
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await paymentReturned(checkout);
    await client.close();

    // The payment released the report on the back end; its marks say what went out.
    const { cloud, organizationId } = business;
    const report = async () =>
      (
        await cloud.firestore
          .collection('reports')
          .where('organizationId', '==', organizationId)
          .where('inspectionId', '==', inspectionId)
          .get()
      ).docs[0];
    // Polled because the mark is set on the back end, which may finish after the client's page has
    // returned from the checkout.
    await expect
      .poll(async () => (await report())?.data().emailDelivery, { timeout: 30_000 })
      .toBe(walk.mail ? 'sent' : 'queued');
    const released = await report();
    // For a queued e-mail the field must be absent; `false` would fail here too.
    expect(released?.data().emailSent).toBe(walk.mail ? true : undefined);

    // The payment completed the job, so the board offers no "Send Report": the report's own
    // release screen opens at its address.
    const data = released?.data() ?? {};
    // Takes over only the fields that are strings on the report. A missing one gets no key, where
    // `String(undefined)` would have put the word "undefined" in the address.
    const releaseArgs = new URLSearchParams(
      Object.fromEntries(
        ['clientName', 'clientEmail', 'clientPhone', 'propertyAddress', 'portalUrl', 'pdfUrl']
          .filter((key) => typeof data[key] === 'string')
          .map((key) => [key, String(data[key])]),
      ),
    );
    releaseArgs.set('reportId', released?.id ?? '');
    await page.goto(`${app.baseUrl}/report-release?${releaseArgs.toString()}`);
    await page.getByRole('heading', { name: 'Report Published' }).waitFor({ timeout: 30_000 });
    await page.getByText(`Report ID: ${released?.id ?? ''}`).waitFor();
    await page.getByText(walk.email[1]).waitFor({ timeout: 30_000 });
    expect(await page.getByText(walk.email[0], { exact: true }).isVisible()).toBe(true);
    // The notice to the client's phone is expected as queued in both walks: the mail server
    // changes only the e-mail.
    await page
      .getByText(`Queued for ${String(data.clientPhone ?? '')}, not sent yet`)
      .waitFor({ timeout: 30_000 });
    expect(await page.getByText(walk.summary).isVisible()).toBe(true);
    // The report's own link and times, not the inspection's.
    expect(
      await page.getByText(String(released?.data().portalUrl), { exact: true }).isVisible(),
    ).toBe(true);
    await page.getByText('Payment Confirmed', { exact: true }).waitFor();
    // `xpath=..` steps up to the element around the label, so the check covers the text beside it
    // and not just the label.
    expect(
      await page.getByText('Report Finalized', { exact: true }).locator('xpath=..').textContent(),
    ).not.toContain('—');
    await staging.snapBoth(`release-delivery-${walk.mail ? 'mail' : 'outbox'}`);
  }, 600_000);
});
