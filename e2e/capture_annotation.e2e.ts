import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CaptureAnnotationPageModel, type Fraction } from './capture_annotation_page';
import { buildProbe, startApp, type BuiltProbe, type RunningApp } from './harness';
import { BackEndClient, ProgressMapPageModel } from './progress_map_page';

const PHOTO = { width: 900, height: 1200 };
/** Set to a folder to keep screenshots of the capture at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

/** A portrait photo of one flat blue, as the camera would hand it over. */
function bluePhoto(): Buffer {
  const canvas = createCanvas(PHOTO.width, PHOTO.height);
  const context = canvas.getContext('2d');
  context.fillStyle = 'rgb(40, 90, 160)';
  context.fillRect(0, 0, PHOTO.width, PHOTO.height);
  return canvas.toBuffer('image/jpeg');
}

const isRed = ([r, , b]: number[]) => r > 150 && b < 120;
const isPhoto = ([r, , b]: number[]) => r < 100 && b > 120;

describe('annotating a capture in Chromium', () => {
  let probe: BuiltProbe;
  let app: RunningApp;
  let backEnd: BackEndClient;
  let token: string;
  let uid: string;
  const inspectionId = crypto.randomUUID();
  const email = 'annotating.inspector@harbour.au';
  const password = 'correct horse battery';

  beforeAll(async () => {
    probe = await buildProbe('e2e/progress_map_probe');
    app = await startApp({ distDir: probe.outDir });
    backEnd = new BackEndClient(app.baseUrl);
    ({ uid, token } = await backEnd.newInspector(email, password, 'org-harbour'));
    await backEnd.commit(token, [
      {
        kind: 'set',
        path: `inspections/${inspectionId}`,
        data: {
          id: inspectionId,
          organizationId: 'org-harbour',
          propertyAddress: '12 Example St, Brisbane QLD 4000',
          clientName: 'Sam Seller',
          type: 'building',
          status: 'in_progress',
          scheduledDate: '2026-06-03T09:30:00.000',
        },
        merge: false,
      },
      {
        kind: 'set',
        path: 'rooms/kitchen-e2e',
        data: {
          inspectionId,
          inspectorId: uid,
          organizationId: 'org-harbour',
          name: 'Kitchen',
          category: 'General',
          floor: 'Ground Floor',
          status: 'in_progress',
          photosCount: 0,
          positivesCount: 0,
          defectsCount: 0,
          createdAt: '2026-06-03T09:40:00.000',
          updatedAt: '2026-06-03T09:40:00.000',
        },
        merge: false,
      },
    ]);
  });
  afterAll(async () => {
    await app?.stop();
    probe?.remove();
  });

  it('keeps an arrow to the photo corner and a label on their spot when the window changes', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const map = new ProgressMapPageModel(page, app.baseUrl);
    await map.open({ email, password, args: { inspectionId } });
    await map
      .heading()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        throw new Error(`map not shown (${(await map.probeError()) ?? String(error)})`);
      });

    // The card's name opens its menu; its buttons start quick capture.
    await page.getByRole('article', { name: 'Kitchen' }).getByText('Kitchen').click();
    page.once(
      'filechooser',
      (chooser) =>
        void chooser.setFiles({ name: 'kitchen.jpg', mimeType: 'image/jpeg', buffer: bluePhoto() }),
    );
    await page.getByRole('button', { name: 'Add More Photos' }).click();

    const capture = new CaptureAnnotationPageModel(page, PHOTO);
    await capture.canvas().waitFor({ timeout: 30_000 });
    expect(await page.getByText('Draw on photo to highlight areas (optional)').isVisible()).toBe(
      true,
    );

    // Past the lower-right corner: the tip stops on the photo's corner.
    await capture.drag({ x: 0.3, y: 0.7 }, { x: 1, y: 1 }, { x: 30, y: 30 });
    await page.getByRole('textbox', { name: 'Text label' }).fill('Crack');
    await page.getByRole('button', { name: 'Add text label' }).click();
    await page.getByText('2 annotations added').waitFor();

    const marksKeepTheirSpot = async () => {
      const nearTip: Fraction = { x: 0.965, y: 0.985 };
      expect(isRed(await capture.colourAt(await capture.pagePoint(nearTip)))).toBe(true);
      // The label's box starts just left of the photo's centre; the photo shows beside it.
      const centre = { x: 0.5, y: 0.5 };
      expect(isRed(await capture.colourAt(await capture.pagePoint(centre, { x: -3, y: 6 })))).toBe(
        true,
      );
      expect(
        isPhoto(await capture.colourAt(await capture.pagePoint(centre, { x: -14, y: 6 }))),
      ).toBe(true);
    };
    await marksKeepTheirSpot();
    if (screenshotDir) await page.screenshot({ path: path.join(screenshotDir, 'capture-390.png') });

    await page.setViewportSize({ width: 1024, height: 768 });
    await expect
      .poll(async () => (await capture.canvas().boundingBox())?.width)
      .toBeGreaterThan(390);
    await marksKeepTheirSpot();
    if (screenshotDir)
      await page.screenshot({ path: path.join(screenshotDir, 'capture-1024.png') });

    await page.getByRole('button', { name: 'Add Voice Note' }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Crack in the splashback');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await page.getByText('Defect saved').waitFor({ timeout: 30_000 });
  });
});
