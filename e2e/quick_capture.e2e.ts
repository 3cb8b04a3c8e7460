/*
 * Follows an inspector from booking a job, through setting up its rooms, to photographing the
 * kitchen, and checks that the room's card on the progress map ends up with the photos. One
 * signed-up business and one page carry the whole walk, so each step relies on the screen the step
 * before it left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';

const email = 'quick.capture@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

describe('setting up a property and photographing a room in Chromium', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;
  let business: Business;

  beforeAll(async () => {
    app = await startApp();
    onSite = new OnSitePageModel(app.page, app.baseUrl);
    business = await signUpBusiness(app.baseUrl, email, password);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('books, sets up a kitchen and two bedrooms, and adds two photos to the kitchen', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await onSite.signIn(email, password, business.organizationId);
    await onSite.bookAndStart(address, business);
    await onSite.snap('property-setup');
    await onSite.setUpRooms('Ground', { Kitchen: 1, Bedroom: 2 });
    await onSite.snap('progress-map');
    // A type with several rooms is numbered and a single one is not: `Bedroom: 2` gives Bedroom 1
    // and Bedroom 2, while `Kitchen: 1` stays plain Kitchen.
    for (const name of ['Kitchen (Ground)', 'Bedroom 1 (Ground)', 'Bedroom 2 (Ground)'])
      await onSite.roomCard(name).waitFor();

    const kitchen = onSite.roomCard('Kitchen (Ground)');
    await onSite.takePhoto(() => kitchen.getByRole('button', { name: 'Start' }).click(), 100);
    await onSite.takePhoto(
      () => page.getByRole('button', { name: 'Take Another' }).click({ timeout: 30_000 }),
      160,
    );
    await page.getByRole('button', { name: 'Done', exact: true }).click({ timeout: 30_000 });
    await onSite.snap('quick-capture-summary');
    await page.getByRole('button', { name: 'Done – Go to Gallery' }).click();

    await page.getByText('Added 2 photos to Kitchen (Ground)').waitFor({ timeout: 30_000 });
    // The card is polled because its status may change later than the message appears.
    await expect
      .poll(() => kitchen.getByText('In Progress', { exact: true }).count(), { timeout: 30_000 })
      .toBe(1);
    // Two `takePhoto` calls were made above, so the card must count exactly 2.
    await expect.poll(() => onSite.roomCount('Kitchen (Ground)', 'photos')).toBe(2);
    await onSite.snap('kitchen-in-progress');
  });
});
