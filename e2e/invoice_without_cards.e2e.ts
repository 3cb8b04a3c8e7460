import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { invoiceLinkOf, outboxMessages, signMailedAgreement, snapClient } from './client_link_page';
import { startApp, type RunningApp } from './harness';
import { ReportStagingPageModel, type SignedUpBusiness } from './report_staging_page';

const email = 'nocards.inspector@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

const FINDINGS = [['kitchen', 'Kitchen', 'major', 'Water damage under the sink cabinet.']] as const;

describe('an invoice where card payment is not set up', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let signedUp: SignedUpBusiness;

  beforeAll(async () => {
    // As `npm start` runs: no payment keys and no test checkout.
    app = await startApp();
    staging = new ReportStagingPageModel(app.page, app.baseUrl);
    const made = await signUpBusiness(app.baseUrl, email, password);
    signedUp = { ...made, email, password };
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('reaches the client by the mailed link, and its Pay says card payment is not set up', async () => {
    const { page } = app;
    const { job, inspectionId } = await staging.bookOne(signedUp);

    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await signMailedAgreement(phone, app.baseUrl);
    await expect
      .poll(async () => (await job.get()).data()?.currentStage, { timeout: 30_000 })
      .toBe('TO_INSPECT');
    await staging.booking.openRoute('/jobs');
    await page.getByRole('tab', { name: /^In Progress/ }).click();

    // On site: the rooms and the findings as the capture leaves them in the cloud.
    await staging.capturedFindings(signedUp, inspectionId, FINDINGS);
    await job.update({ 'progress.inspectionStarted': true });
    await staging.finalizeAndInvoiceFromBoard(address, 'Kitchen');

    // The business is shown the link to share, and the queued mail and SMS carry it.
    const messages = await outboxMessages(app.baseUrl);
    const link = invoiceLinkOf(messages);
    expect(new URL(link).pathname).toMatch(/^\/invoice\/[^/]+\/[A-Za-z0-9]{32}$/);
    await page.getByText(link, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Copy Invoice Link' }).waitFor();
    await staging.snapBoth('nocards-invoice-queued');
    const sms = messages.find((m) => m.channel === 'sms' && m.text.includes('your invoice'));
    expect(sms?.text ?? '').toMatch(/View it: https?:\/\/\S+/);

    // The client opens the mailed link; Pay says card payment is not set up.
    await phone.goto(link);
    const pay = phone.getByRole('button', { name: /^Pay/ }).first();
    await pay.waitFor({ timeout: 30_000 });
    await snapClient(phone, 'nocards-client-invoice');
    await pay.click();
    await phone
      .getByText(/Card payment is not set up/)
      .first()
      .waitFor({ timeout: 30_000 });
    await snapClient(phone, 'nocards-client-pay');
    // The job's details hear of the opening.
    await expect
      .poll(async () => JSON.stringify((await job.get()).data()?.progress ?? {}), {
        timeout: 30_000,
      })
      .toContain('"invoiceViewed":true');
    await client.close();
  }, 600_000);
});
