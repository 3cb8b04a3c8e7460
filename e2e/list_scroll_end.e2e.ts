/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import {
  OLDEST_CLIENT_NAME,
  OLDEST_INVOICE_NUMBER,
  OLDEST_JOB_ADDRESS,
  reportCardName,
  seedClients,
  seedInvoices,
  seedJobs,
  seedReports,
} from './business_seed';
import { startApp, type RunningApp } from './harness';

/** Set to a folder to keep a screenshot of each list's end at each size. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;
const email = 'long.lists@example.com';
const password = 'a long enough password';

/** Wheel turns before giving up on reaching the end. */
const MOST_TURNS = 400;

/** Turns the wheel over the list, as a person scrolls, until `target` is drawn. */
async function scrollUntilShown(page: Page, target: Locator) {
  // The fallback size applies when the page has no fixed viewport.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list: at
  // 390 x 844 that is the point 273, 506.4.
  await page.mouse.move(viewport.width * 0.7, viewport.height * 0.6);
  for (let turn = 0; turn < MOST_TURNS; turn++) {
    // The count includes elements outside the visible area, so this only shows that the record has
    // been drawn; the test checks its visibility separately. Checking before the turn means a
    // short list needs no scrolling.
    if ((await target.count()) > 0) return;
    await page.mouse.wheel(0, viewport.height);
    // Waiting for an animation frame gives the page a chance to handle the scroll and draw more
    // rows before the next count.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  }
  throw new Error(`Not reached by scrolling: ${target.toString()}`);
}

describe('long lists scroll to their oldest record, in Chromium', () => {
  let app: RunningApp;
  let organizationId = '';

  beforeAll(async () => {
    app = await startApp();
    let cloud;
    ({ cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password));
    // The lists are seeded well beyond one screenful, so their oldest records have to be reached
    // by scrolling.
    await seedJobs(cloud, organizationId, 500);
    await seedReports(cloud, organizationId, 120, 'a');
    await seedInvoices(cloud, organizationId, 120);
    await seedClients(cloud, organizationId, 120);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  const lists = [
    {
      route: '/jobs',
      // Matches any job, so it tells that the list has loaded, while the locator for the oldest
      // names one record.
      first: (page: Page) => page.getByRole('button', { name: /Job at / }),
      oldest: (page: Page) => page.getByRole('button', { name: `Job at ${OLDEST_JOB_ADDRESS}` }),
    },
    {
      route: '/reports',
      first: (page: Page) => page.getByRole('article', { name: /^Report RPT-/ }),
      // The prefix must be the one given to seedReports above, or the name would match no card.
      oldest: (page: Page) => page.getByRole('article', { name: reportCardName('a', 0) }),
    },
    {
      route: '/invoices',
      first: (page: Page) => page.getByText(/^INV-/),
      // Text is matched as a substring by default, so exact keeps a longer text that contains this
      // number from counting.
      oldest: (page: Page) => page.getByText(OLDEST_INVOICE_NUMBER, { exact: true }),
    },
    {
      route: '/clients',
      first: (page: Page) => page.getByRole('button', { name: /^Client / }),
      oldest: (page: Page) => page.getByRole('button', { name: `Client ${OLDEST_CLIENT_NAME}` }),
    },
  ];

  it.each([
    { width: 1024, height: 768 },
    { width: 390, height: 844 },
  ])('at $width x $height every list reaches its end', async (viewport) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    const board = new BookingPageModel(page);
    // Both sizes share one page, so the second run finds it already on the app's address and skips
    // the sign-in.
    if (!page.url().startsWith(app.baseUrl))
      await board.signInToOrganization(
        new AppPageModel(page, app.baseUrl),
        email,
        password,
        organizationId,
      );
    for (const list of lists) {
      await board.openRoute(list.route);
      // Screens opened before stay in the page, hidden under this one.
      await list.first(page).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      // A list left hidden by an earlier screen may still hold the same record, and counting it
      // would end the scrolling too soon.
      const oldest = list.oldest(page).filter({ visible: true });
      await scrollUntilShown(page, oldest);
      // For the jobs list at the narrow size the file is named "list-end-jobs-390.png".
      if (screenshotDir)
        await page.screenshot({
          path: path.join(
            screenshotDir,
            `list-end${list.route.replace('/', '-')}-${viewport.width}.png`,
          ),
        });
      // Polling leaves time for the layout to settle after the last wheel turn.
      await expect.poll(() => oldest.first().isVisible()).toBe(true);
    }
  });
});
