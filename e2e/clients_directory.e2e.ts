/*
 * Takes one client record through a lost connection. The record is added and edited while the
 * browser is offline, must reach the cloud once the network returns, must still be there after a
 * reload with the server stopped, and finally fills in the form for a new job. All of it is one
 * test on one page, so the order of steps matters. The embedded cloud is queried directly to see
 * what was synced, while the screens show what the device holds.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'clients.directory@example.com';
const password = 'a long enough password';

/**
 * Opens a screen the way the app offers it today: the sidebar's entry at tablet width, from the
 * jobs board. The dashboard's shortcut takes its place once the dashboard is built.
 */
async function openFromSidebar(booking: BookingPageModel, label: string): Promise<void> {
  await booking.openRoute('/jobs');
  await booking.page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label })
    .click();
}

/** A screenshot of what is shown, kept in E2E_SCREENSHOT_DIR when it is set. */
async function snap(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (folder) await page.screenshot({ path: path.join(folder, `clients-${name}.png`) });
}

/** The directory and a client's sheet at phone size, then back to tablet size. */
async function snapPhone(page: Page): Promise<void> {
  // Leaving here, before any resize, means that a run without screenshots stays at tablet size
  // throughout.
  if (!process.env.E2E_SCREENSHOT_DIR) return;
  await page.setViewportSize({ width: 390, height: 844 });
  await snap(page, 'directory-phone');
  await page.getByRole('button', { name: 'List view' }).click();
  await snap(page, 'list-phone');
  await page.getByRole('button', { name: 'Client Sam Client' }).click();
  await snap(page, 'detail-phone');
  // The client's sheet is closed first, so that the view buttons behind it can be pressed.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Grid view' }).click();
  // Grid view and tablet size are put back because the steps after this helper go on in that
  // layout.
  await page.setViewportSize({ width: 1024, height: 768 });
}

describe('the clients directory in Chromium, offline and back', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  let cloud: ReturnType<typeof createEmbeddedCloud>;

  beforeAll(async () => {
    ({ app, visitor, booking, cloud, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('adds and edits a client with the network cut, syncs it, and books a job for it', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.signInToOrganization(visitor, email, password, organizationId);

    await openFromSidebar(booking, 'Clients');
    await page.getByRole('heading', { name: 'Clients', level: 1 }).waitFor();
    // The empty directory is waited for while still online. It shows that the list has loaded and
    // that the single client counted later is the one added here.
    await page.getByText('No clients found').waitFor();

    await visitor.waitForServiceWorker();
    // The network is cut only after the service worker is ready, and stays cut until both the new
    // client and the edit are saved.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Add New Client' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Full Name *' }).fill('Sam Client');
    await dialog.getByRole('textbox', { name: 'Email' }).fill('sam.client@example.com');
    await snap(page, 'add-dialog');
    await dialog.getByRole('button', { name: 'Add Client' }).click();
    await page.getByText('Client added successfully').waitFor();
    const card = page.getByRole('button', { name: 'Client Sam Client' });
    await card.waitFor();
    // The exact match matters: a loose one would also accept "Showing 1 clients".
    await page.getByText('Showing 1 client', { exact: true }).waitFor();
    await snap(page, 'directory');

    await card.click();
    // The card and the opened sheet have the same accessible name; only the role, button or
    // region, tells them apart.
    const sheet = page.getByRole('region', { name: 'Client Sam Client' });
    await sheet.getByText('No jobs yet for this client').waitFor();
    await snap(page, 'detail');
    await sheet.getByRole('button', { name: 'Edit Client' }).click();
    await page.getByRole('heading', { name: 'Edit Client' }).waitFor();
    // The phone number was left out when the client was added, so finding it later proves that the
    // edit was kept as well as the first save.
    await page.getByRole('textbox', { name: 'Phone' }).fill('0412 999 888');
    await snap(page, 'edit');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Client updated successfully').waitFor();
    await snapPhone(page);

    await page.context().setOffline(false);
    // This holds a query, not its result; each get() below runs it again.
    const clients = cloud.firestore
      .collection('clients')
      .where('organizationId', '==', organizationId);
    // The whole list is compared. Two offline changes must end as one document that carries the
    // edited phone number, so a duplicate fails as surely as a missing field.
    await expect
      .poll(
        async () =>
          (await clients.get()).docs.map((doc) => [
            doc.data().name,
            doc.data().email,
            doc.data().phone,
          ]),
        { timeout: 30_000 },
      )
      .toEqual([['Sam Client', 'sam.client@example.com', '0412 999 888']]);

    // With the network cut and the back end stopped, a reload opens on the same client.
    await app.stopServer();
    // The poll above has to pass before the server stops, as it shows that the offline changes
    // have already arrived.
    await page.context().setOffline(true);
    await visitor.reload();
    await page.getByRole('heading', { name: 'Clients', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Client Sam Client' }).click();
    await page
      .getByRole('region', { name: 'Client Sam Client' })
      .getByText('0412 999 888')
      .waitFor();
    await page.keyboard.press('Escape');
    // The network and the server both return before the booking is tried.
    await page.context().setOffline(false);
    await app.restartServer();

    await page.getByRole('button', { name: 'Client Sam Client' }).click();
    await page
      .getByRole('region', { name: 'Client Sam Client' })
      .getByRole('button', { name: 'New Job' })
      .click();
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    // inputValue reads the field once without waiting for a certain value, so the three fields
    // must be filled by the time the form's heading shows.
    expect(await booking.field('Client Name').inputValue()).toBe('Sam Client');
    expect(await booking.field('Client Email').inputValue()).toBe('sam.client@example.com');
    expect(await booking.field('Client Phone').inputValue()).toBe('0412 999 888');
  });
});
