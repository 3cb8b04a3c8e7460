/*
 * Opens the generated HTML report in Chromium and uses it as a reader would: following a finding
 * to its trade card, building a repair request, enlarging a photo and meeting photos that fail to
 * load. `openReport` gives each test its own context and answers the page and the photos from
 * memory, so no web server is needed. The tests share one browser and close their contexts
 * themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defect,
  page as reportPage,
  threeRoomHouse,
} from '../tests/services/interactive_web_report/web_report_world';
import { launchChromium } from './harness';

/** Set to a folder to keep screenshots of the page at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

// Served from localhost, a secure context, so the page may use the clipboard.
const address = 'http://localhost/report';
/**
 * Its size of 1600 by 1200 is larger than the viewports used here, so the large view has something
 * to fill.
 */
const photo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><rect width="1600" height="1200" fill="#8a6d3b"/></svg>';

/**
 * Without `html` the three-room house is shown; the photo URLs listed in `missing` are answered
 * with 404.
 */
async function openReport(
  browser: Browser,
  width: number,
  height: number,
  html = reportPage(threeRoomHouse()),
  missing: readonly string[] = [],
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  // Headless reading and writing of the clipboard would otherwise wait on a permission; the origin
  // must match that of `address`.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: 'http://localhost',
  });
  const tab = await context.newPage();
  await tab.route('https://photos.example/**', (route) =>
    missing.includes(route.request().url())
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body: photo, contentType: 'image/svg+xml' }),
  );
  // Both routes are in place before `goto`, which would otherwise go to the network.
  await tab.route(address, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
  await tab.goto(address);
  return tab;
}

describe('the web report of a three-room house, in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('leads from the priority table to the trade card and builds a repair request', async () => {
    const tab = await openReport(browser, 390, 844);
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    const leaving: string[] = [];
    // Collects requests for anything but the photos and the page itself. The list must stay empty,
    // which shows that the report works with no other server.
    tab.on('request', (request) => {
      if (!request.url().startsWith('https://photos.example/') && request.url() !== address) {
        leaving.push(request.url());
      }
    });
    await expect(
      tab.getByRole('heading', { name: 'Priority Action Table' }).isVisible(),
    ).resolves.toBe(true);

    await tab.getByRole('row', { name: /Leaking shower waste pipe/ }).click();
    const card = tab.locator('#trade-finding-2');
    // Visibility alone would not show that the click did anything, so this waits for the shadow
    // that the click puts on the card.
    await tab.waitForFunction(() =>
      document.getElementById('trade-finding-2')?.style.boxShadow.includes('59, 130, 246'),
    );
    await expect(card.isVisible()).resolves.toBe(true);

    await tab
      .getByRole('row', { name: /Exposed wiring/ })
      .getByTitle('Add to Repair Request')
      .click();
    await expect(tab.locator('.rrb-item').textContent()).resolves.toContain(
      'Kitchen: Exposed wiring behind the range hood',
    );
    // The listener has to be there before the click. Once a page has a dialog listener, Playwright
    // leaves the dialog to it, and the page stands still until `accept` is called.
    const said = new Promise<string>((resolve) =>
      tab.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await tab.getByRole('button', { name: 'Copy to Clipboard' }).click();
    await expect(said).resolves.toBe('Repair request copied to clipboard!');
    // Reads the real clipboard, so the copy itself is tested and not just the message about it.
    const copied = await tab.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('1. [SAFETY] Kitchen');
    if (screenshotDir) await tab.screenshot({ path: `${screenshotDir}/web-report-rrb-390.png` });

    expect(leaving).toEqual([]);
    expect(errors).toEqual([]);
    await tab.context().close();
  });

  it('opens a photo large and closes it with Escape', async () => {
    const tab = await openReport(browser, 1024, 768);
    await tab.getByAltText('Room photo 1').first().click();
    const viewer = tab.locator('#lightbox');
    await expect(viewer.isVisible()).resolves.toBe(true);
    const size = await tab.locator('#lightbox-img').boundingBox();
    // An image without a box counts as 0 wide and fails.
    expect(size?.width ?? 0).toBeGreaterThan(600);
    if (screenshotDir) await tab.screenshot({ path: `${screenshotDir}/web-report-photo-1024.png` });
    await tab.keyboard.press('Escape');
    // The class goes first; checking visibility straight after the key press could come too early.
    await tab.waitForFunction(
      () => !document.getElementById('lightbox')?.classList.contains('active'),
    );
    await expect(viewer.isVisible()).resolves.toBe(false);
    await tab.context().close();
  });

  it('shows the whole photo where its small copy fails, and marks a photo that fails itself', async () => {
    const [kept, lost] = ['https://photos.example/k1.jpg', 'https://photos.example/k2.jpg'];
    // Turns `k1.jpg` into `k1.small.jpg`.
    const small = (url: string) => url.replace('.jpg', '.small.jpg');
    const html = reportPage({
      defects: [
        defect({
          id: 'd1',
          location: 'Ground Floor - Kitchen',
          photoUrls: [kept, lost],
          thumbnailUrls: new Map([kept, lost].map((url) => [url, small(url)])),
        }),
      ],
    });
    // Both small copies fail, but of the whole photos only `lost` does, so `kept` has something to
    // fall back on.
    const tab = await openReport(browser, 390, 844, html, [small(kept), small(lost), lost]);
    const gallery = tab.locator('.room-photo-grid img');
    await gallery.first().scrollIntoViewIfNeeded();
    // The mark comes last for `lost`, after its small copy and then the whole photo have failed.
    await tab.waitForFunction(
      () => document.querySelector('.room-photo-grid .photo-error') !== null,
    );
    const shown = await gallery.evaluateAll((imgs) =>
      imgs.map((img) => [
        img.getAttribute('src'),
        img.parentElement?.classList.contains('photo-error') ?? false,
      ]),
    );
    // Both images have moved from the small copy to the whole photo's URL, and only the second
    // carries the error mark.
    expect(shown).toEqual([
      [kept, false],
      [lost, true],
    ]);
    await tab.context().close();
  });
});
