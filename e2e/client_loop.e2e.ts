import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText } from '../tests/fixtures/pdf_text';
import { signUpBusiness } from './booking_page';
import {
  invoiceLinkOf,
  outboxMessages,
  signMailedAgreement,
  snapClient,
  fitsTheScreen,
  openedFile,
} from './client_link_page';
import { startApp, type RunningApp } from './harness';
import { PortalRepairsPageModel } from './portal_repairs_page';
import { ReportStagingPageModel, type SignedUpBusiness } from './report_staging_page';

const email = 'loop.inspector@example.com';
const business = 'Gold Coast Inspections';

/** An outbox e-mail with what a client's mail carries beside its HTML. */
interface KeptMail {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  textBody?: string;
  replyTo?: string;
}

/** Every mail to the client and their agent: a plain-text part, the business named and replied to. */
async function clientMailsNameTheBusiness(baseUrl: string): Promise<string[]> {
  const { messages } = (await (await fetch(`${baseUrl}/outbox`)).json()) as {
    messages: KeptMail[];
  };
  const mails = messages.filter((m) => m.channel === 'email' && m.to !== email);
  for (const mail of mails) {
    expect(mail.textBody ?? '', mail.subject).not.toBe('');
    expect(mail.textBody, mail.subject).not.toMatch(/<[a-z][^>]*>/i);
    expect(mail.replyTo, mail.subject).toBe(`"${business}" <${email}>`);
    expect(`${mail.subject}\n${mail.textBody ?? ''}`, mail.subject).toContain(business);
  }
  return mails.map((mail) => mail.subject);
}
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

/** What the inspector found, one finding of each severity, as the capture leaves them. */
const FINDINGS = [
  ['kitchen', 'Kitchen', 'safety', 'Exposed live wiring behind the rangehood.'],
  ['kitchen', 'Kitchen', 'major', 'Water damage under the sink cabinet.'],
  ['laundry', 'Laundry', 'minor', 'Cracked tile beside the tub.'],
] as const;

describe('the whole loop, from booking to a client who has what they paid for', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let signedUp: SignedUpBusiness;

  beforeAll(async () => {
    app = await startApp({ env: { PAYMENT_TEST_CHECKOUT: 'true' } });
    staging = new ReportStagingPageModel(app.page, app.baseUrl);
    const made = await signUpBusiness(app.baseUrl, email, password);
    signedUp = { ...made, email, password };
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('books, signs, captures, invoices, pays, and delivers the report at 390 x 844', async () => {
    const { page } = app;
    const { cloud, organizationId } = signedUp;
    const { job, inspectionId } = await staging.bookOne(signedUp);

    // The client signs through the link in the mail the booking sent.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await signMailedAgreement(phone, app.baseUrl);
    await fitsTheScreen(phone);

    // The board files the job by the stage the signing stored.
    await expect
      .poll(async () => (await job.get()).data()?.currentStage, { timeout: 30_000 })
      .toBe('TO_INSPECT');
    await staging.booking.openRoute('/jobs');
    const card = page.getByRole('button', { name: `Job at ${address}` });
    await expect
      .poll(async () => (await card.textContent()) ?? '', { timeout: 30_000 })
      .not.toContain('Awaiting Signature');
    await page.getByRole('tab', { name: /^In Progress/ }).click();
    await card.waitFor({ timeout: 30_000 });
    await staging.snapBoth('loop-board-signed');

    // On site: the rooms and the findings as the capture leaves them in the cloud.
    await staging.capturedFindings(signedUp, inspectionId, FINDINGS);
    await job.update({ 'progress.inspectionStarted': true });
    await staging.finalizeAndInvoiceFromBoard(address, 'Kitchen');

    // The client pays from the invoice mail and lands back on the report's portal.
    await phone.goto(invoiceLinkOf(await outboxMessages(app.baseUrl)));
    const pay = phone.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    await fitsTheScreen(phone);
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await checkout
      .getByText('Payment received — thank you. Your report is ready below.')
      .waitFor({ timeout: 30_000 });
    expect(new URL(checkout.url()).pathname).toMatch(/^\/portal\//);
    const portal = checkout;

    // The Report tab: the true counts and every finding, read from the report itself.
    const tile = (label: string) =>
      portal.getByText(label, { exact: true }).locator('xpath=..').textContent();
    await expect.poll(() => tile('Total Issues'), { timeout: 30_000 }).toContain('3');
    expect(await tile('Safety')).toContain('1');
    expect(await tile('Major')).toContain('1');
    for (const [, , , description] of FINDINGS) {
      await portal.getByText(description).first().waitFor({ timeout: 30_000 });
    }
    await fitsTheScreen(portal);
    await snapClient(portal, 'loop-portal-report');

    // The PDF opens and names every finding; the feedback sheet follows and its answer is kept.
    const download = portal.getByRole('button', { name: 'Download Report (PDF)' }).first();
    await expect.poll(() => download.isEnabled(), { timeout: 60_000 }).toBe(true);
    const pdf = pdfText(await openedFile(client, () => download.click()));
    for (const [, , , description] of FINDINGS) expect(pdf).toContain(description);
    await portal.getByRole('radio', { name: '9', exact: true }).click({ timeout: 30_000 });
    await portal.getByRole('button', { name: 'Submit Feedback' }).click();
    const answers = cloud.firestore
      .collection('nps_responses')
      .where('organizationId', '==', organizationId);
    await expect
      .poll(async () => (await answers.get()).docs.map((doc) => doc.data().score), {
        timeout: 30_000,
      })
      .toEqual([9]);

    // The signed agreement's PDF, made by the signing itself.
    await portal.getByRole('button', { name: 'Agreement', exact: true }).click();
    const signed = portal.getByRole('button', { name: 'Download Signed Agreement' });
    await signed.waitFor({ timeout: 30_000 });
    const agreementPdf = await openedFile(client, () => signed.click());
    expect(agreementPdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await fitsTheScreen(portal);
    await snapClient(portal, 'loop-portal-agreement');

    // The repair request is built from the report's own findings, and asks for the return visit.
    const [, , reportId, token] = new URL(portal.url()).pathname.split('/');
    const repairs = new PortalRepairsPageModel(portal, app.baseUrl, {
      inspectionId,
      reportId,
      token,
      propertyAddress: address,
    });
    await repairs.openRepairs();
    await repairs.inviteAgent('Alex Agent', 'alex@agents.example');
    const agent = await repairs.openBuilderAsAgent(app.browser, await repairs.copyInviteLink());
    await PortalRepairsPageModel.addFindings(agent, ['Laundry']);
    await fitsTheScreen(agent);
    await agent.context().close();
    await repairs.requestReInspection(1);
    // The seller's list tells that the agent opened their link.
    await portal.getByText(/^Last opened/).waitFor({ timeout: 30_000 });
    await client.close();

    // The release raised the job's last flag: delivered, six of six.
    await expect
      .poll(async () => (await job.get()).data()?.currentStage, { timeout: 30_000 })
      .toBe('COMPLETE');
    await page.reload();
    await staging.booking.openRoute('/jobs');
    await card.click({ timeout: 30_000 });
    await page.getByText('6/6 Steps').waitFor({ timeout: 30_000 });
    await page.getByText('Report Delivered').first().waitFor();
    await fitsTheScreen(page);
    // The banner's count is the app side's change to the online booking's copy.
    expect(await page.getByText('Data Pending Sync').count()).toBe(0);
    await snapClient(page, 'loop-job-delivered');

    // What the client did shows as done: the invoice opened, the PDF opened, the review left.
    for (const row of [
      'Invoice opened by customer',
      'Report opened by customer',
      'Review left by customer',
    ]) {
      await page.getByText(row, { exact: true }).first().waitFor({ timeout: 30_000 });
      expect(await page.getByText(`Awaiting: ${row.toLowerCase()}`).count()).toBe(0);
    }

    // The reports list agrees with the job: delivered, with the PDF's page count.
    const report = (await cloud.firestore.collection('reports').doc(reportId).get()).data();
    expect(report?.pageCount).toBeGreaterThanOrEqual(1);
    await staging.booking.openRoute('/reports');
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
    await expect.poll(() => tab('Delivered').textContent(), { timeout: 30_000 }).toBe('Delivered1');
    expect(await tab('Published').textContent()).toBe('Published0');
    const pages = page.getByText('Pages', { exact: true }).first().locator('xpath=..');
    await expect
      .poll(() => pages.textContent(), { timeout: 30_000 })
      .toBe(`${String(report?.pageCount)}Pages`);
    await snapClient(page, 'loop-reports-delivered');

    // Each mail the client and their agent were sent.
    const subjects = await clientMailsNameTheBusiness(app.baseUrl);
    expect(subjects).toEqual(
      expect.arrayContaining([
        `Your inspection report is ready — ${business}`,
        expect.stringMatching(/^Invoice INV-/),
        expect.stringMatching(/^Your inspection agreement is ready to sign/),
      ]),
    );
  }, 900_000);
});
