/*
 * Books an inspection with the browser offline and follows it to the back end once the network
 * returns. The page shows what the inspector sees, while a separate cloud client in the test
 * process reads what was stored. The order matters: sign-in and the app's offline copy must be in
 * place before the network is cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'new.inspector@example.com';
const password = 'a long enough password';

describe('booking in Chromium as a new inspector', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  /** The new inspector's own client of the back end, to see what reached the cloud. */
  let cloud: ReturnType<typeof createEmbeddedCloud>;

  beforeAll(async () => {
    ({ app, visitor, booking, cloud, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('books with the network cut, then sees the inspection and its job reach the cloud', async () => {
    const { page } = app;
    // This also waits for an active service worker and for the app to know its organisation, both
    // of which need the network.
    await booking.signInToOrganization(visitor, email, password, organizationId);

    // Cuts off the browser context only; the cloud client runs in the test process and keeps its
    // connection.
    await page.context().setOffline(true);
    // A history push needs no page load, so the route can open offline.
    await booking.openRoute('/new-inspection');
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    await page.getByText('Offline', { exact: true }).waitFor();
    await booking.fillBooking();
    await page.getByRole('button', { name: 'Next: Property Setup' }).click();

    await page.getByRole('heading', { name: 'Inspection Saved Offline!' }).waitFor();
    expect(
      await page.getByText('Will sync when online. Booking saved! Opening job details…').count(),
    ).toBe(1);
    // The form gives way to the new job's details, which show the booking while still offline.
    await page.waitForURL((url) => url.pathname === '/job-details');
    await page.getByRole('heading', { name: 'Job Details', level: 1 }).waitFor();
    await page
      .getByRole('heading', { name: '15 Ocean View Drive, Mermaid Beach, QLD 4218' })
      .waitFor();
    expect(await page.getByText('Sam Seller - Building & Pest Inspection').count()).toBe(1);

    await page.context().setOffline(false);
    const inspections = cloud.firestore
      .collection('inspections')
      .where('organizationId', '==', organizationId);
    // Comparing the whole list means one booking with this client name is expected: an empty list
    // keeps the poll going, and a second inspection would not match.
    await expect
      .poll(async () => (await inspections.get()).docs.map((doc) => doc.data().clientName), {
        timeout: 30_000,
      })
      .toEqual(['Sam Seller']);
    const [inspection] = (await inspections.get()).docs;
    // The form's default report type, prePurchaseBuildingAndPest, is stored on the inspection as
    // buildingAndPest, and on the job below as both.
    expect(inspection.data()).toMatchObject({
      propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218',
      type: 'buildingAndPest',
      status: 'scheduled',
    });
    // The job is polled for separately, so it may arrive after the inspection. Its inspectionId
    // must equal the id of the stored inspection, which shows that the link between the two
    // survived the sync.
    await expect
      .poll(
        async () =>
          (
            await cloud.firestore
              .collection('jobs')
              .where('organizationId', '==', organizationId)
              .get()
          ).docs.map((doc) => [doc.data().inspectionId, doc.data().jobType]),
        { timeout: 30_000 },
      )
      .toEqual([[inspection.id, 'both']]);
  });
});
