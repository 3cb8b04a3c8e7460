/*
 * Drives one repair request from the seller's portal through to a defect-free certificate in the
 * business's app. The seller and the agent work in browser contexts apart from the app's own page,
 * and leave behind a request with two findings plus a newer, empty one for the same inspection.
 * The business then signs in on app.page, turns the enquiry into a visit, marks both items
 * repaired and issues the certificate. It is a single test because each stage depends on what the
 * stage before it stored in the back end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { PortalRepairsPageModel, seedPaidSellerReport } from './portal_repairs_page';
import type { SignedUpBusiness } from './report_staging_page';

const email = 'reinspect.owner@example.com';
const password = 'a long enough password';
const job = {
  inspectionId: 'insp-1',
  reportId: 'rep-1',
  token: 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt',
  propertyAddress: '15 Ocean View Drive, Bondi NSW 2026',
};
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * Does nothing, not even a resize, unless SCREENSHOT_DIR is set. With it, the name enquiry-inbox
 * gives enquiry-inbox-390.png and enquiry-inbox-1024.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  // Puts back the phone size that the test sets before its first shot, so the steps run at the
  // same width with or without screenshots.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('a client re-inspection request taken on from the inbox, in Chromium', () => {
  let app: RunningApp;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    app = await startApp({ env: { PAYMENT_TEST_CHECKOUT: 'true' } });
    business = { ...(await signUpBusiness(app.baseUrl, email, password)), email, password };
  });

  afterAll(async () => {
    // If startApp rejects, app is still undefined, and the optional call keeps the teardown from
    // adding an error of its own.
    await app?.stop();
  });

  it("takes the seller's request, books the visit, certifies every repaired item and lists it as certified", async () => {
    // The seller pays on a device of their own, asks their agent for the repair request and then
    // for the return visit, all from the portal's Repairs tab.
    const seller = await (await app.browser.newContext()).newPage();
    await seller.setViewportSize({ width: 390, height: 844 });
    await seedPaidSellerReport(business, app.baseUrl, seller, job);
    const repairs = new PortalRepairsPageModel(seller, app.baseUrl, job);
    await repairs.openRepairs();
    await repairs.inviteAgent('Alex Agent', 'alex@agents.example');
    const agent = await repairs.openBuilderAsAgent(app.browser, await repairs.copyInviteLink());
    await PortalRepairsPageModel.addFindings(agent, ['Kitchen', 'Deck']);
    // This closes the agent's whole context, so that context must not be the seller's, whose page
    // is used again on the next step.
    await agent.context().close();
    await repairs.requestReInspection(2);
    // A later report of the same inspection, whose Repairs tab the seller opens too: it starts an
    // empty request of its own, newer than the one the agent built.
    const { cloud } = business;
    // The copy leaves out repairRequestId, otherwise rep-2 would name the first report's request
    // instead of starting without one.
    const { repairRequestId: _named, ...first } =
      (await cloud.firestore.doc(`reports/${job.reportId}`).get()).data() ?? {};
    await cloud.firestore.doc('reports/rep-2').set(first);
    await new PortalRepairsPageModel(seller, app.baseUrl, {
      ...job,
      reportId: 'rep-2',
    }).openRepairs();
    const requests = cloud.firestore
      .collection('repair_requests')
      .where('inspectionId', '==', job.inspectionId);
    // The length is that of the mapped array, so 2 counts the requests of the inspection, one for
    // each report, and not the findings in them. Polling gives the second request time to be
    // stored before the seller's context is closed.
    await expect
      .poll(async () => (await requests.get()).docs.map((doc) => doc.data().items).length)
      .toBe(2);
    await seller.context().close();

    const { page } = app;
    const { organizationId } = business;
    await page.setViewportSize({ width: 390, height: 844 });
    const visitor = new AppPageModel(page, app.baseUrl);
    const booking = new BookingPageModel(page);
    await booking.signInToOrganization(visitor, email, password, organizationId);

    // The shortcut's name starts with its badge of pending enquiries.
    await booking.openRoute('/dashboard');
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    await page.getByRole('button', { name: /Enquiries$/ }).click();
    await page.getByRole('heading', { name: 'Enquiry Inbox' }).waitFor();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected'))
      .toBe('true');
    const pending = page.getByRole('list', { name: 'Pending enquiries' });
    await pending.getByText('Sam Seller').waitFor();
    // An exact match is needed because getByText otherwise accepts any text that contains the
    // word, in either case.
    await pending.getByText('Re-inspection', { exact: true }).waitFor();
    await shoot(page, 'enquiry-inbox');

    await page.getByRole('button', { name: 'Share your public enquiry link' }).click();
    await page.getByText(`/enquire/${organizationId}`).waitFor();
    await shoot(page, 'enquiry-share-sheet');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Create Booking' }).click();
    await page.getByText('Preparing re-inspection…').waitFor();
    await page.getByRole('heading', { name: 'Re-Inspection' }).waitFor();
    await page.getByRole('button', { name: 'Complete visit' }).waitFor();
    await shoot(page, 're-inspection-visit');

    // These labels begin with the two areas the agent added, Kitchen and Deck. Finding them shows
    // that the visit was built from the agent's request and not from the newer, empty one.
    for (const label of [
      'Kitchen — Live wiring behind the rangehood.',
      'Deck — Two boards have timber rot.',
    ]) {
      // Both items have a Repaired button, so the search is kept inside one item; over the whole
      // page the click would match two buttons and fail.
      const item = page.getByLabel(label);
      await item.getByRole('button', { name: 'Repaired' }).click();
      // getAttribute reads the state once, so it is polled until the press has registered, before
      // the next item or the completion step.
      await expect
        .poll(() => item.getByRole('button', { name: 'Repaired' }).getAttribute('aria-pressed'))
        .toBe('true');
    }
    await page.getByRole('button', { name: 'Complete & issue certificate' }).click();
    await page.getByRole('button', { name: 'Issue certificate' }).click();
    await page.getByText('Certificate issued. The property is certified defect-free.').waitFor();
    await page.getByText('Certified defect-free. The certificate has been issued.').waitFor();
    await shoot(page, 're-inspection-certified');

    // The wait for the popup is started before the click, so a window that opens at once is not
    // missed.
    const [certificate] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'View Defect-Free Certificate' }).click(),
    ]);
    // content() takes the page as it stands without retrying, so the load has to finish first.
    await certificate.waitForLoadState();
    expect(await certificate.content()).toContain('Defect-Free');
    await certificate.close();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Converted' }).click();
    await page.getByRole('list', { name: 'Converted enquiries' }).getByText('Sam Seller').waitFor();

    await booking.openRoute('/dashboard');
    await page.getByRole('button', { name: /Re-Inspect$/ }).click();
    await page.getByRole('heading', { name: 'Re-Inspections' }).waitFor();
    await page.getByText('Certified (1)').waitFor();
    await page.getByText('Defect-free').waitFor();
    await shoot(page, 're-inspection-list');
  });
});
