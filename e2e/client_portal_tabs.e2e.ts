/*
 * Follows one invoice from the business to its client. The staged business finalizes a report and
 * sends the invoice, then a second, phone-sized browser context opens the link found in the
 * outbox, pays through the test checkout, reads the report, downloads its PDF and scores the
 * visit. The test is one long sequence, so each stage needs the state left by the one before.
 * Firestore is read directly for what the screens don't show, such as the stored score and the
 * download count.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceLinkOf, outboxMessages, snapClient, paymentReturned } from './client_link_page';
import type { RunningApp } from './harness';
import {
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';

const email = 'portal.tabs.inspector@example.com';
const password = 'a long enough password';

describe('the client portal from the invoice message, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the suite's variables; a statement that
    // starts with a brace would parse as a block.
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    // When the start-up fails, app is still undefined and this hook runs all the same, so the
    // optional call keeps a second error from joining the real one.
    await app?.stop();
  });

  it('pays by card, opens the report live, downloads the PDF and rates the visit', async () => {
    const inspectionId = await staging.finalizedReport(business);
    await staging.sendInvoice();

    // The back end made the report's PDF when the report was finalized.
    const { cloud, organizationId } = business;
    const [report] = (
      await cloud.firestore
        .collection('reports')
        .where('organizationId', '==', organizationId)
        .where('inspectionId', '==', inspectionId)
        .get()
    ).docs;
    // The report is a snapshot that never changes, so each poll reads the document again. A
    // missing pdfUrl becomes an empty string, which fails the match until the address is written.
    // The %2F parts are the encoded slashes of the object's path in storage.
    await expect
      .poll(async () => String((await report.ref.get()).data()?.pdfUrl ?? ''), { timeout: 30_000 })
      .toContain(`/reports%2F${organizationId}%2F${report.id}%2Freport.pdf`);

    const clientLink = invoiceLinkOf(await outboxMessages(app.baseUrl));
    expect(clientLink).not.toBe('');
    // A word longer than the phone is wide, where the client reads it.
    await cloud.firestore
      .doc(`inspections/${inspectionId}`)
      .set({ propertyAddress: `12 ${'Longroomname'.repeat(25)} St` }, { merge: true });
    // And a business name with one, in the portal's header.
    const businessName = `Pty ${'Inspections'.repeat(8)} Ltd`;
    // The middle word is 88 letters long (11 × 8) with no place to break. The merge leaves the
    // organization's other fields as they were.
    await cloud.firestore
      .doc(`organizations/${organizationId}`)
      .set({ name: businessName }, { merge: true });

    // The client opens the link on their own phone, signed in to nothing.
    const client = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await client.newPage();
    await phone.goto(clientLink);
    await phone.getByText('PAYMENT DUE', { exact: true }).waitFor({ timeout: 30_000 });
    const pay = phone.getByRole('button', { name: /^Pay \$\d+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    // A button that isn't visible has no box; the height is then undefined and the assertion
    // fails.
    expect((await pay.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await expectWholeName(phone.getByRole('heading', { level: 1, name: businessName }));
    await snapClient(phone, 'portal-invoice-tab');
    // The wait for the new tab is set up before the click. Started after it, the wait could miss a
    // tab that opens at once.
    const [checkout] = await Promise.all([client.waitForEvent('page'), pay.click()]);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await paymentReturned(checkout);
    await checkout.close();

    // Back in the portal, not reloaded: the live invoice turns paid and opens the report.
    await phone.getByText('PAID', { exact: true }).waitFor({ timeout: 30_000 });
    await expectFitsThePhone(phone);
    await snapClient(phone, 'portal-invoice-paid');
    await phone
      .getByRole('navigation', { name: 'Portal sections' })
      .getByRole('button', { name: /Report/ })
      .click();
    await phone.getByText('Inspection Report').waitFor({ timeout: 30_000 });
    await expectFitsThePhone(phone);
    const download = phone.getByRole('button', { name: 'Download Report (PDF)' });
    // isEnabled answers at once for the present moment, so it is polled until the button can be
    // used.
    await expect.poll(() => download.first().isEnabled(), { timeout: 30_000 }).toBe(true);
    await snapClient(phone, 'portal-report-tab');
    const [pdf] = await Promise.all([client.waitForEvent('page'), download.first().click()]);
    await pdf.waitForLoadState();
    expect(pdf.url()).toContain(`/api/portal-file/${report.id}?`);
    // This request leaves from the test process, without the browser's cookies, so the address
    // alone must be enough to get the PDF.
    const served = await fetch(pdf.url());
    expect(served.headers.get('content-type')).toBe('application/pdf');
    await pdf.close();

    await phone.getByText(/^How did we do, .+\?$/).waitFor({ timeout: 30_000 });
    await snapClient(phone, 'portal-feedback');
    await phone.getByRole('radio', { name: '9' }).click();
    await phone.getByRole('button', { name: 'Submit Feedback' }).click();
    await phone.getByText('Thank you for your feedback!').waitFor({ timeout: 30_000 });
    const answers = await cloud.firestore
      .collection('nps_responses')
      .where('organizationId', '==', organizationId)
      .get();
    // Comparing the whole list checks two things: one response was stored, and its score is the
    // number 9 rather than text.
    expect(answers.docs.map((doc) => doc.data().score)).toEqual([9]);
    const counted = (await report.ref.get()).data();
    // One press of the button counts once, although the PDF's address was requested twice: by the
    // new tab and by the fetch above.
    expect(counted?.downloadCount).toBe(1);
    await client.close();
  }, 300_000);
});

/** A heading shown whole: wrapped within the screen, nothing cut off or hidden. */
async function expectWholeName(heading: Locator) {
  await heading.waitFor({ timeout: 30_000 });
  // Content wider than the element's own box means the text is cut. The right edge is measured as
  // well, because a heading can hold all its text and still run off the screen.
  const { clipped, right } = await heading.evaluate((element) => ({
    clipped: element.scrollWidth > element.clientWidth,
    right: element.getBoundingClientRect().right,
  }));
  expect(clipped).toBe(false);
  expect(right).toBeLessThanOrEqual(390);
}

/** Every section of the portal in sight and nothing wider than the phone's 390 px. */
async function expectFitsThePhone(phone: Page) {
  const sections = phone.getByRole('navigation', { name: 'Portal sections' });
  for (const name of ['Overview', 'Agreement', 'Invoice', 'Report', 'Repairs']) {
    const box = await sections.getByRole('button', { name: new RegExp(name) }).boundingBox();
    // A missing button gives a null box and fails too. A button at x 330 that is 70 wide ends at
    // 400 and fails; the name given as the message tells which one.
    expect(box !== null && box.x >= 0 && box.x + box.width <= 390, name).toBe(true);
  }
  expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}
