/*
 * Books a job through the form, edits it, and then follows it on the jobs board while its progress
 * is changed directly in the cloud. The page and the cloud handle both belong to the app started
 * in the set-up, so a write through the handle has to reach the open board without a reload. The
 * progress moves from 0/6 to 2/6 to 6/6, and at the end a tap on the card leads to the details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'board.booker@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

describe('a booking reaches the jobs board in Chromium', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  // The type is taken from the factory through a type-only import, so the adapter is not loaded by
  // this line.
  let cloud: ReturnType<typeof createEmbeddedCloud>;

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block, not an
    // assignment to the outer variables.
    ({ app, visitor, booking, cloud, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('lists the job booked through the form and follows its progress live', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await booking.signInToOrganization(visitor, email, password, organizationId);
    await booking.bookThroughForm();
    await page.getByRole('heading', { name: address }).waitFor();
    await page.getByText('0/6 Steps').waitFor();

    // An edit made from the details returns to them with the change.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit Job' }).click();
    await page.getByRole('heading', { name: 'Edit Inspection' }).waitFor();
    await booking.field('Client Name').fill('Sam Buyer');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Job details updated successfully').waitFor({ timeout: 15_000 });
    // The new client name in the details proves that the edit was saved and shown, not just
    // confirmed by the message.
    await page.getByText('Sam Buyer - Building & Pest Inspection').waitFor({ timeout: 10_000 });

    await booking.openRoute('/jobs');
    const card = page.getByRole('button', { name: `Job at ${address}` });
    await card.waitFor({ timeout: 30_000 });
    // The store counts once the first cards are shown.
    await expect.poll(() => page.getByRole('tab', { name: /^All/ }).textContent()).toBe('All1');

    const jobs = await cloud.firestore
      .collection('jobs')
      .where('organizationId', '==', organizationId)
      .get();
    // The board has just counted one job for this business, so the first document is the one
    // booked above.
    const [job] = jobs.docs;
    // Dotted paths set single flags and leave the rest of `progress` in place; passing a whole
    // `progress` object would replace the map. Two of six steps give 2/6, rounded to 33%.
    await job.ref.update({ 'progress.agreementSigned': true, 'progress.inspected': true });
    await page.getByText('2/6', { exact: true }).waitFor({ timeout: 10_000 });
    // isVisible does not wait, so it relies on the 2/6 awaited just before.
    expect(await page.getByText('33%', { exact: true }).isVisible()).toBe(true);

    // A tap on a job that needs nothing more from the board opens its details.
    await job.ref.update({
      'progress.reportDone': true,
      'progress.invoiced': true,
      'progress.paid': true,
      'progress.reportSent': true,
    });
    await page.getByText('6/6', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: `Job at ${address}` }).click();
    await page.waitForURL((url) => url.pathname === '/job-details');
    // The details opened after booking stay beneath the board; the new page is the last one.
    await page.getByText('6/6 Steps').last().waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Book Again' }).last().waitFor();
  });
});
