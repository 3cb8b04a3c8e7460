/*
 * Takes an inspector from an empty gallery through three camera photos to one annotated defect and
 * two compliance sightings, in a real browser. One page model handles sign-in, booking, rooms and
 * the camera, the other reads the gallery's cards and the photo's pixels, and both drive the same
 * page. It is a single long test because each stage works on what the one before left: the arrow
 * needs a photo, and the final selection needs the two photos still pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';
import { PhotoGalleryPageModel } from './photo_gallery_page';

const email = 'photo.gallery@example.com';
const password = 'a long enough password';
/**
 * bookAndStart looks for the job card by this address but does not pass it to the booking form, so
 * it has to match the address the form is filled with.
 */
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
/**
 * The name the app gives the single Kitchen added on the Ground floor. It finds the room card and
 * appears again in the compliance text.
 */
const kitchen = 'Kitchen (Ground)';

describe('the photo gallery in Chromium', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;
  let gallery: PhotoGalleryPageModel;
  let business: Business;

  beforeAll(async () => {
    app = await startApp();
    onSite = new OnSitePageModel(app.page, app.baseUrl);
    gallery = new PhotoGalleryPageModel(app.page);
    business = await signUpBusiness(app.baseUrl, email, password);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('turns three quick photos into a drawn defect and a compliance sighting', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await onSite.signIn(email, password, business.organizationId);
    await onSite.bookAndStart(address, business);
    await onSite.setUpRooms('Ground', { Kitchen: 1 });

    // Before any photo: the gallery says so.
    await page.getByRole('button', { name: 'Photo Gallery' }).last().click();
    await page.getByText('No photos captured yet').waitFor();
    await onSite.snap('gallery-empty');
    await page.getByRole('button', { name: 'Back' }).click();
    await onSite.mapHeading().waitFor();

    const card = onSite.roomCard(kitchen);
    // The shade sets the photo's red channel. At 100, 130 and 160 the background stays below the
    // 170 that redPixelsNear counts as red, so red found later comes from the arrow.
    await onSite.takePhoto(() => card.getByRole('button', { name: 'Start' }).click(), 100);
    for (const shade of [130, 160])
      await onSite.takePhoto(
        () => page.getByRole('button', { name: 'Take Another' }).click({ timeout: 30_000 }),
        shade,
      );
    await page.getByRole('button', { name: 'Done', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Done – Go to Gallery' }).click();
    await page.getByRole('button', { name: 'Photos (3)' }).click({ timeout: 30_000 });
    await gallery.heading().waitFor();
    // count() answers at once without waiting, so it is polled until the three cards are listed.
    await expect.poll(() => gallery.cards().count(), { timeout: 15_000 }).toBe(3);
    await onSite.snap('gallery-list');
    await page.getByRole('button', { name: 'Voice / Type' }).first().click();
    await page.getByRole('heading', { name: 'Add Observation' }).waitFor();
    await onSite.snap('batch-single');
    // Leaving this screen with Back, and the delete dialog with Cancel, must change nothing: the
    // badges checked later still need three photos, two of them pending.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Delete photo' }).first().click();
    await page.getByText('Delete Photo?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Annotate' }).first().click();
    await page.getByRole('heading', { name: 'Step 2: Add Arrow & Label' }).waitFor();
    // Fractions of the shown photo, so the line's midpoint is (0.45, 0.45), the point sampled in
    // the viewer further down.
    await gallery.drawArrow([0.3, 0.3], [0.6, 0.6]);
    await page.getByRole('textbox', { name: 'Text label' }).fill('Cracked tile');
    await page.getByRole('button', { name: 'Next: Add Speech' }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Cracked tile');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await gallery.heading().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => gallery.badges(), { timeout: 15_000 })
      .toEqual(['Defect', 'Pending', 'Pending']);

    // The annotated photo goes up again; the gallery sees it within its 5-second refresh.
    await expect.poll(() => page.getByLabel('Not synced').count(), { timeout: 30_000 }).toBe(0);
    await gallery.cards().first().click();
    await page.getByText('1 / 3').waitFor();
    await page.getByRole('img', { name: 'Inspection photo' }).waitFor();
    // The arrow is baked into the stored photo along the line that was drawn, not elsewhere. The
    // element shows before its picture has loaded, which on a busy machine takes a while.
    await expect
      .poll(() => gallery.redPixelsNear([0.45, 0.45], 0.03), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Same column but well above the line. On a 320 by 240 photo the radius comes to 10 pixels, so
    // this square covers rows 38 to 58, while the arrow passes near row 108. No polling is needed,
    // as the check before it has already seen the picture loaded.
    expect(await gallery.redPixelsNear([0.45, 0.2], 0.03)).toBe(0);
    await onSite.snap('viewer');
    // Uploaded by now: its link comes from the back end and serves the photo to anyone holding it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share photo' }).click();
    await page.getByText('Photo link copied to clipboard').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/storage\/shared\/[A-Za-z0-9_-]{43}$/);
    // This fetch runs in the test process, outside the browser's session, so the link has to work
    // without a sign-in.
    expect((await fetch(link)).headers.get('content-type')).toBe('image/jpeg');
    await page.getByRole('button', { name: 'Back' }).click();
    await gallery.heading().waitFor();

    await page.getByRole('button', { name: 'Select Photos' }).click();
    // Indexes 1 and 2 are the cards still pending; the first already holds the defect, which is
    // why both selected photos need an observation.
    await gallery.cards().nth(1).click();
    await gallery.cards().nth(2).click();
    expect(await page.getByText('2 need observation').isVisible()).toBe(true);
    await onSite.snap('gallery-select');
    await page.getByRole('button', { name: 'Add Observation (2)' }).click();
    await page.getByText('Compliance Sighting').click();
    await page.getByRole('heading', { name: 'Add Observation (2 photos)' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Description' }).inputValue()).toBe(
      `Sighted in ${kitchen}. Not qualified to assess. Refer to licensed trades.`,
    );
    await onSite.snap('batch-compliance');
    await page.getByRole('button', { name: 'Save to 2 Photos' }).click();
    await gallery.heading().waitFor();
    await expect
      .poll(() => gallery.badges(), { timeout: 15_000 })
      .toEqual(['Defect', 'Compliance', 'Compliance']);

    // The wide layout is visited for screenshots, which snap keeps only when its folder variable
    // is set; the Grid View button must still be there to click.
    await page.setViewportSize({ width: 1024, height: 768 });
    await onSite.snap('gallery-list-wide');
    await page.getByRole('button', { name: 'Grid View' }).click();
    await onSite.snap('gallery-grid-wide');
  });
});
