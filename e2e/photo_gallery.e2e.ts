import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProbe, startApp, type BuiltProbe, type RunningApp } from './harness';
import { PhotoGalleryPageModel } from './photo_gallery_page';
import { BackEndClient, ProgressMapPageModel } from './progress_map_page';

/** Set to a folder to keep screenshots of the gallery and its screens at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

describe('photo gallery in Chromium', () => {
  let probe: BuiltProbe;
  let app: RunningApp;
  let map: ProgressMapPageModel;
  let gallery: PhotoGalleryPageModel;
  const inspectionId = crypto.randomUUID();
  const email = 'gallery.inspector@harbour.au';
  const password = 'correct horse battery';

  beforeAll(async () => {
    probe = await buildProbe('e2e/progress_map_probe');
    app = await startApp({ distDir: probe.outDir });
    map = new ProgressMapPageModel(app.page, app.baseUrl);
    gallery = new PhotoGalleryPageModel(app.page);
    const backEnd = new BackEndClient(app.baseUrl);
    const { uid, token } = await backEnd.newInspector(email, password, 'org-harbour');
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
          status: 'scheduled',
          scheduledDate: '2026-06-03T09:30:00.000',
        },
        merge: false,
      },
      {
        kind: 'set',
        path: 'rooms/kitchen-1',
        data: {
          inspectionId,
          inspectorId: uid,
          organizationId: 'org-harbour',
          name: 'Kitchen',
          category: 'General',
          floor: 'Ground Floor',
          status: 'not_started',
          photosCount: 0,
          positivesCount: 0,
          defectsCount: 0,
        },
        merge: false,
      },
    ]);
  });
  afterAll(async () => {
    await app?.stop();
    probe?.remove();
  });

  async function snap(name: string) {
    if (!screenshotDir) return;
    fs.mkdirSync(screenshotDir, { recursive: true });
    await app.page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  }

  it('turns three quick photos into a drawn defect and a compliance sighting', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    await map.open({
      email,
      password,
      args: { inspectionId, propertyAddress: '12 Example St, Brisbane QLD 4000' },
    });
    await map
      .heading()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        throw new Error(`map not shown (${(await map.probeError()) ?? String(error)})`);
      });

    // Before any photo: the gallery says so.
    await app.page.getByRole('button', { name: 'Photo Gallery' }).last().click();
    await app.page.getByText('No photos captured yet').waitFor();
    await snap('gallery-empty-390');
    await app.page.getByRole('button', { name: 'Back' }).click();
    await map.heading().waitFor();

    await gallery.quickCapture('Kitchen', 3);
    await app.page.getByRole('button', { name: 'Photos (3)' }).click();
    await gallery.heading().waitFor();
    await expect.poll(() => gallery.cards().count(), { timeout: 15_000 }).toBe(3);
    await snap('gallery-list-390');
    await app.page.getByRole('button', { name: 'Voice / Type' }).first().click();
    await app.page.getByRole('heading', { name: 'Add Observation' }).waitFor();
    await snap('batch-single-390');
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByRole('button', { name: 'Delete photo' }).first().click();
    await app.page.getByText('Delete Photo?').waitFor();
    await snap('gallery-delete-390');
    await app.page.getByRole('button', { name: 'Cancel' }).click();

    await app.page.getByRole('button', { name: 'Annotate' }).first().click();
    await app.page.getByRole('heading', { name: 'Step 2: Add Arrow & Label' }).waitFor();
    await gallery.drawArrow([0.3, 0.3], [0.6, 0.6]);
    await app.page.getByRole('textbox', { name: 'Text label' }).fill('Cracked tile');
    await app.page.getByRole('button', { name: 'Next: Add Speech' }).click();
    await app.page.getByRole('textbox', { name: 'Description' }).fill('Cracked tile');
    await app.page.getByRole('button', { name: 'Save Observation' }).click();
    await gallery.heading().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => gallery.badges(), { timeout: 15_000 })
      .toEqual(['Defect', 'Pending', 'Pending']);

    // The annotated photo goes up again; the gallery sees it within its 5-second refresh.
    await expect.poll(() => app.page.getByLabel('Not synced').count(), { timeout: 30_000 }).toBe(0);
    await gallery.cards().first().click();
    await app.page.getByText('1 / 3').waitFor();
    await app.page.getByRole('img', { name: 'Inspection photo' }).waitFor();
    // The arrow is baked into the stored photo along the line that was drawn, not elsewhere.
    expect(await gallery.redPixelsNear([0.45, 0.45], 0.03)).toBeGreaterThan(0);
    expect(await gallery.redPixelsNear([0.45, 0.2], 0.03)).toBe(0);
    await snap('viewer-390');
    // Uploaded by now: its link comes from the back end and serves the photo to anyone holding it.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.page.getByRole('button', { name: 'Share photo' }).click();
    await app.page.getByText('Photo link copied to clipboard').waitFor();
    const link = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/storage\/shared\/[A-Za-z0-9_-]{43}$/);
    expect((await fetch(link)).headers.get('content-type')).toBe('image/jpeg');
    await app.page.getByRole('button', { name: 'Back' }).click();
    await gallery.heading().waitFor();

    await app.page.getByRole('button', { name: 'Select Photos' }).click();
    await gallery.cards().nth(1).click();
    await gallery.cards().nth(2).click();
    expect(await app.page.getByText('2 need observation').isVisible()).toBe(true);
    await snap('gallery-select-390');
    await app.page.getByRole('button', { name: 'Add Observation (2)' }).click();
    await snap('gallery-several-dialog-390');
    await app.page.getByText('Compliance Sighting').click();
    await app.page.getByRole('heading', { name: 'Add Observation (2 photos)' }).waitFor();
    expect(await app.page.getByRole('textbox', { name: 'Description' }).inputValue()).toBe(
      'Sighted in Kitchen. Not qualified to assess. Refer to licensed trades.',
    );
    await snap('batch-compliance-390');
    await app.page.getByRole('button', { name: 'Save to 2 Photos' }).click();
    await gallery.heading().waitFor();
    await expect
      .poll(() => gallery.badges(), { timeout: 15_000 })
      .toEqual(['Defect', 'Compliance', 'Compliance']);

    await app.page.setViewportSize({ width: 1024, height: 768 });
    await snap('gallery-list-1024');
    await app.page.getByRole('button', { name: 'Grid View' }).click();
    await snap('gallery-grid-1024');
    await gallery.cards().first().click();
    await app.page.getByRole('img', { name: 'Inspection photo' }).waitFor();
    await snap('viewer-1024');
  });
});
