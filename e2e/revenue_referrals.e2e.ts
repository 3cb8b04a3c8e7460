/*
 * Checks the partner directory and the revenue screen of a new business, first with the server
 * running and then with it stopped. The cases share one browser, one sign-in and one set of data:
 * the first adds the partner Sam Agent, the second sends an invoice of $605, and the third expects
 * to see both offline. They therefore have to run in the order written, and the third cannot pass
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../src/utils/date_time';
import type { RunningApp } from './harness';
import {
  invoiceServicesOf,
  startStagingApp,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';

const email = 'insights.owner@example.com';
const password = 'a long enough password';

describe('revenue analytics and referral partners of a new business, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;
  let signedIn = false;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password));
    // The page model's booking flows set the phone size themselves; nothing is booked here, so it
    // is set once for the whole run.
    await app.page.setViewportSize({ width: 390, height: 844 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  /** Signs in once, from whichever case runs first. */
  async function signIn(): Promise<void> {
    if (signedIn) return;
    await staging.booking.signInToOrganization(
      staging.visitor,
      email,
      password,
      business.organizationId,
    );
    // Set only after signing in has succeeded, so a failed first case leaves the next one to try
    // again.
    signedIn = true;
  }

  it('starts an empty partner directory and adds the first partner', async () => {
    const { page } = app;
    await signIn();
    await staging.booking.openFromDashboard('Referrals');
    await page.getByText('No referral partners yet').waitFor({ timeout: 30_000 });
    await staging.snapBoth('referrals-empty');
    // An exact name is also case-sensitive: the last case, with a partner listed, looks for "Add
    // partner" instead.
    await page.getByRole('button', { name: 'Add Partner', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Name *' }).fill('Sam Agent');
    await dialog.getByRole('textbox', { name: 'Company' }).fill('Harbour Realty');
    await staging.snapBoth('referrals-add');
    // Scoped to the dialog because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Add Partner' }).click();
    await page.getByText('Partner added successfully').waitFor({ timeout: 15_000 });
    const card = page.getByRole('article', { name: 'Sam Agent' });
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByText('Referrals').isVisible()).toBe(true);
    // Without exact, any text containing a 0, such as 10, would match too.
    expect(await card.getByText('0', { exact: true }).isVisible()).toBe(true);
    await staging.snapBoth('referrals-one');
    await card.click();
    const sheet = page.getByRole('dialog', { name: 'Sam Agent' });
    await sheet.getByText('Contact Information').waitFor();
    await staging.snapBoth('referrals-detail');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Performance Analytics' }).click();
    await page.getByText('0 / 1', { exact: true }).waitFor();
    await staging.snapBoth('referrals-analytics');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('counts a sent invoice in the revenue, and its dashboard tab leads home', async () => {
    const { page } = app;
    await signIn();
    // The invoice is made through the services, not the screens, on the business's own cloud
    // client, so the revenue page has to get it from the back end.
    const { invoices, workflow } = invoiceServicesOf(business, app.baseUrl);
    // The invoice review card's "Approve & Send Invoice": the draft goes out as pending.
    const draft = await invoices.createInvoice({
      invoiceNumber: null,
      jobId: '',
      clientId: 'client-1',
      clientName: 'Sam Seller',
      clientEmail: 'sam.seller@example.com',
      propertyAddress: '15 Ocean View Drive, Mermaid Beach QLD 4218',
      subtotal: 550,
      gst: 55,
      total: 605,
      dueDate: DateTime.now(),
      notes: '',
    });
    await workflow.approveAndSendInvoice(
      'sam.seller@example.com',
      draft.id,
      business.organizationId,
    );

    await staging.booking.openFromDashboard('Revenue');
    const total = page.getByRole('region', { name: 'TOTAL REVENUE' });
    // The draft's 550 plus 55 gst is the 605 shown here; as nothing pays it, the same invoice also
    // counts as the one unpaid under OWED.
    await total.getByText('$605', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await total.getByText('1 invoiced in period').isVisible()).toBe(true);
    expect(
      await page.getByRole('region', { name: 'OWED' }).getByText('1 unpaid invoice').isVisible(),
    ).toBe(true);
    await staging.snapBoth('revenue');
    await page.getByRole('button', { name: 'Custom…' }).click();
    await page.getByText('Select date range (dd/mm/yy)').waitFor();
    await staging.snapBoth('revenue-range');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'This Week' }).click();
    // The invoice was created moments ago, so the current week is expected to hold it too.
    await total.getByText('$605', { exact: true }).waitFor({ timeout: 30_000 });

    await page
      .getByRole('navigation', { name: 'Bottom navigation' })
      .getByText('Dashboard')
      .click();
    // Polled because the address may change a moment after the click.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/dashboard');
  });

  it('opens both screens on the same figures with the back end stopped', async () => {
    const { page } = app;
    await signIn();
    // The service worker has to be ready before the server stops, as it is what can still answer
    // the app's page requests afterwards.
    await staging.visitor.waitForServiceWorker();
    await app.stopServer();
    try {
      await staging.visitor.open('/referrals');
      await page.getByRole('article', { name: 'Sam Agent' }).waitFor({ timeout: 30_000 });
      // A partner added offline is not lost: the dialog keeps it and says why it was not saved.
      await page.getByRole('button', { name: 'Add partner', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Name *' }).fill('Pat Broker');
      await dialog.getByRole('button', { name: 'Add Partner' }).click();
      await dialog.getByText('Try again once you are online').waitFor({ timeout: 30_000 });
      await staging.snapBoth('referrals-offline-add');
      expect(await dialog.getByRole('textbox', { name: 'Name *' }).inputValue()).toBe('Pat Broker');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await staging.booking.openFromDashboard('Revenue');
      await page
        .getByRole('region', { name: 'TOTAL REVENUE' })
        .getByText('$605', { exact: true })
        .waitFor({ timeout: 30_000 });
    } finally {
      // Runs even when a check above fails, so the server is back before the clean-up in afterAll.
      await app.restartServer();
    }
  });
});
