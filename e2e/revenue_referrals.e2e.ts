import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvoiceService } from '../src/services/invoice_service';
import { InvoiceWorkflowService } from '../src/services/invoice_workflow_service';
import { StripeService } from '../src/services/stripe_service';
import { silentConsole } from '../src/utils/console_sink';
import { DateTime } from '../src/utils/date_time';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'insights.owner@example.com';
const password = 'a long enough password';

/** Where each dashboard shortcut leads. */
const SHORTCUTS: Readonly<Record<string, string>> = {
  Referrals: '/referrals',
  Revenue: '/revenue-analytics',
};

/**
 * Opens a screen as the dashboard's shortcut does. Until the dashboard has its shortcuts, the
 * route is opened by name inside the running app, as the shortcut would push it.
 */
async function openFromDashboard(booking: BookingPageModel, label: string): Promise<void> {
  await booking.openRoute(SHORTCUTS[label]);
}

async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(folder, `${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('revenue analytics and referral partners of a new business, in Chromium', () => {
  let app: RunningApp;
  let booking: BookingPageModel;
  let business: Awaited<ReturnType<typeof signUpBusiness>>;

  beforeAll(async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
    business = await signUpBusiness(app.baseUrl, email, password);
    booking = new BookingPageModel(app.page);
  });

  let signedIn = false;
  /** Signs in once, from whichever case runs first. */
  async function signIn(): Promise<void> {
    if (signedIn) return;
    const visitor = new AppPageModel(app.page, app.baseUrl);
    await booking.signInToOrganization(visitor, email, password, business.organizationId);
    signedIn = true;
  }

  afterAll(async () => {
    await app?.stop();
  });

  it('starts an empty partner directory and adds the first partner', async () => {
    const { page } = app;
    await signIn();
    await openFromDashboard(booking, 'Referrals');
    await page.getByText('No referral partners yet').waitFor({ timeout: 30_000 });
    await snap(page, 'referrals-empty');
    await page.getByRole('button', { name: 'Add Partner', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Name *' }).fill('Sam Agent');
    await dialog.getByRole('textbox', { name: 'Company' }).fill('Harbour Realty');
    await snap(page, 'referrals-add');
    await dialog.getByRole('button', { name: 'Add Partner' }).click();
    await page.getByText('Partner added successfully').waitFor({ timeout: 15_000 });
    const card = page.getByRole('article', { name: 'Sam Agent' });
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByText('Referrals').isVisible()).toBe(true);
    expect(await card.getByText('0', { exact: true }).isVisible()).toBe(true);
    await snap(page, 'referrals-one');
    await page.getByRole('button', { name: 'Performance Analytics' }).click();
    await page.getByText('1 / 0', { exact: true }).or(page.getByText('0 / 1')).waitFor();
    await snap(page, 'referrals-analytics');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('counts a sent invoice in the revenue, and its dashboard tab leads home', async () => {
    const { page } = app;
    const { cloud, organizationId } = business;
    await signIn();
    const clock = { now: () => Date.now() };
    const tenant = () => ({ organizationId });
    const stripe = new StripeService({
      functions: cloud.functions,
      platformUrl: () => app.baseUrl,
      console: silentConsole,
    });
    const invoices = new InvoiceService({
      firestore: cloud.firestore,
      auth: cloud.auth,
      tenant,
      stripe: () => stripe,
      clock,
    });
    const workflow = new InvoiceWorkflowService({
      firestore: cloud.firestore,
      auth: cloud.auth,
      tenant,
      invoices: () => invoices,
      workflow: () => ({ onInvoiceSent: async () => undefined }),
      clock,
    });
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
      dueDate: DateTime.now(clock),
      notes: '',
    });
    await workflow.approveAndSendInvoice('sam.seller@example.com', draft.id, organizationId);

    await openFromDashboard(booking, 'Revenue');
    const total = page.getByRole('region', { name: 'TOTAL REVENUE' });
    await total.getByText('$605', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await total.getByText('1 invoiced in period').isVisible()).toBe(true);
    expect(
      await page.getByRole('region', { name: 'OWED' }).getByText('1 unpaid invoice').isVisible(),
    ).toBe(true);
    await snap(page, 'revenue');
    await page.getByRole('button', { name: 'This Week' }).click();
    await total.getByText('$605', { exact: true }).waitFor({ timeout: 30_000 });

    await page
      .getByRole('navigation', { name: 'Bottom navigation' })
      .getByText('Dashboard')
      .click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/dashboard');
  });
});
