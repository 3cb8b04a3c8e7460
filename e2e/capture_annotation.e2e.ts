/*
 * Drives the running app in a browser to check that marks drawn on a capture photo keep their
 * place on it when the viewport changes size. The setup starts the app and signs up a business;
 * the single test then signs in, books a job, sets up a kitchen and opens its capture, each step
 * relying on the one before. Spots are given as fractions of the photo and turned into page pixels
 * at each reading, so the same check serves both window sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { CaptureAnnotationPageModel, type Fraction } from './capture_annotation_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';

const email = 'annotating.inspector@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const kitchen = 'Kitchen (Ground)';
/** The size of the on-site helper's camera photo. */
const PHOTO = { width: 320, height: 240 };

/**
 * Green is ignored. White (255, 255, 255) fails on blue, and the black (0, 0, 0) that colourAt
 * returns without pixel data fails on red.
 */
const isRed = ([r, , b]: number[]) => r > 150 && b < 120;

describe('annotating a capture in Chromium', () => {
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

  it('keeps an arrow to the photo corner and a label on their spot when the window changes', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await onSite.signIn(email, password, business.organizationId);
    await onSite.bookAndStart(address, business);
    await onSite.setUpRooms('Ground', { Kitchen: 1 });
    await onSite.openUnifiedCapture(kitchen);

    const capture = new CaptureAnnotationPageModel(page, PHOTO);
    await capture.canvas().waitFor({ timeout: 30_000 });
    await page.getByText('Draw on photo to highlight areas (optional)').waitFor();

    // Past the lower-right corner: the tip stops on the photo's corner.
    await capture.drag({ x: 0.3, y: 0.7 }, { x: 1, y: 1 }, { x: 30, y: 30 });
    await page.getByRole('textbox', { name: 'Text label' }).fill('Crack');
    await page.getByRole('button', { name: 'Add text label' }).click();
    await page.getByText('2 annotations added').waitFor();

    const marksKeepTheirSpot = async () => {
      // This lies 95% along the arrow from (0.3, 0.7) to (1, 1): 0.3 + 0.95 × 0.7 = 0.965 and 0.7
      // + 0.95 × 0.3 = 0.985.
      const nearTip: Fraction = { x: 0.965, y: 0.985 };
      expect(isRed(await capture.colourAt(await capture.pagePoint(nearTip)))).toBe(true);
      // The label's box starts just left of the photo's centre; the photo shows beside it.
      const centre = { x: 0.5, y: 0.5 };
      // The offsets are page pixels, not fractions, so they stay 3 and 14 pixels left of the
      // centre at either window size.
      const inBox = await capture.colourAt(await capture.pagePoint(centre, { x: -3, y: 6 }));
      const beside = await capture.colourAt(await capture.pagePoint(centre, { x: -14, y: 6 }));
      expect([isRed(inBox), isRed(beside)]).toEqual([true, false]);
    };
    await marksKeepTheirSpot();
    await onSite.snap('annotated-390');

    await page.setViewportSize({ width: 1024, height: 768 });
    // The canvas resizes some time after the viewport does; reading colours before it has grown
    // would only test the old layout again.
    await expect
      .poll(async () => (await capture.canvas().boundingBox())?.width)
      .toBeGreaterThan(390);
    await marksKeepTheirSpot();
    await onSite.snap('annotated-1024');

    await page.getByRole('button', { name: 'Add Voice Note' }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Crack in the splashback');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await page.getByText('Defect saved', { exact: true }).waitFor({ timeout: 30_000 });
    await onSite.mapHeading().waitFor();
  });
});
