import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'reinspect.owner@example.com';
const password = 'a long enough password';
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const SHOTS = process.env.SCREENSHOT_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('a client re-inspection request taken on from the inbox, in Chromium', () => {
  let app: RunningApp;
  let organizationId = '';

  beforeAll(async () => {
    app = await startApp();
    const business = await signUpBusiness(app.baseUrl, email, password);
    organizationId = business.organizationId;
    const { firestore } = business.cloud;
    await firestore.doc('inspections/insp-1').set({
      organizationId,
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive, Bondi NSW 2026',
      portalTokens: [SELLER],
    });
    await firestore.doc('repair_requests/rr-1').set({
      organizationId,
      inspectionId: 'insp-1',
      reportId: 'rep-1',
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive, Bondi NSW 2026',
      status: 'draft',
      items: [
        { id: 'i1', roomName: 'Kitchen', description: 'Leaking sink trap' },
        { id: 'i2', roomName: 'Bathroom', description: 'Cracked shower screen' },
      ],
      sharedWith: [],
      customRequests: [],
    });
    // The enquiry the seller's "Request re-inspection" leaves for the business.
    await firestore.doc('inbound_enquiries/reinspect_insp-1_2960000').set({
      organizationId,
      source: 'client_portal',
      status: 'pending',
      subject: 'Re-inspection request',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive, Bondi NSW 2026',
      inspectionType: 'reInspection',
      confidence: 100,
      originalInspectionId: 'insp-1',
      createdAt: new Date().toISOString(),
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('books the visit, certifies every repaired item and lists it as certified', async () => {
    const { page } = app;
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

    for (const label of ['Kitchen — Leaking sink trap', 'Bathroom — Cracked shower screen']) {
      const item = page.getByLabel(label);
      await item.getByRole('button', { name: 'Repaired' }).click();
      await expect
        .poll(() => item.getByRole('button', { name: 'Repaired' }).getAttribute('aria-pressed'))
        .toBe('true');
    }
    await page.getByRole('button', { name: 'Complete & issue certificate' }).click();
    await page.getByRole('button', { name: 'Issue certificate' }).click();
    await page.getByText('Certificate issued. The property is certified defect-free.').waitFor();
    await page.getByText('Certified defect-free. The certificate has been issued.').waitFor();
    await shoot(page, 're-inspection-certified');

    const [certificate] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'View Defect-Free Certificate' }).click(),
    ]);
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
