import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'schedule.owner@example.com';
const password = 'a long enough password';
const screenshots = process.env.SCREENSHOT_DIR ?? null;

/** A 1x1 grey PNG, answered for every tile address. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8+P9/PQAJYwPTSxJ7OwAAAABJRU5ErkJggg==',
  'base64',
);

/** A local tile source that counts what it was asked. */
async function startTileServer() {
  const asked: string[] = [];
  const server = http.createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    response.end(TILE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The app built with the tile source as its map setting, in a folder of its own. */
async function buildWithTiles(tileUrl: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'schedule-dist-'));
  const before = process.env.VITE_MAP_TILE_URL;
  process.env.VITE_MAP_TILE_URL = tileUrl;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_MAP_TILE_URL;
    else process.env.VITE_MAP_TILE_URL = before;
  }
  return outDir;
}

/**
 * Opens a dashboard shortcut. The dashboard is not in the app yet, so this opens the shortcut's
 * route inside the running app; switch it to the dashboard's button once it has one.
 */
/** The agreement step opens its screen; back returns to the calendar. */
async function expectAgreementScreen(page: Page) {
  await page.getByRole('heading', { name: 'Send Agreement', level: 1 }).waitFor();
  await page.goBack();
}

async function shoot(page: Page, name: string) {
  if (screenshots !== null) await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

describe('the calendar and the map in Chromium', () => {
  let app: RunningApp;
  let tiles: Awaited<ReturnType<typeof startTileServer>>;
  let distDir = '';
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let cloud: ReturnType<typeof createEmbeddedCloud>;
  let organizationId = '';
  const calendarLoads: string[] = [];

  beforeAll(async () => {
    tiles = await startTileServer();
    distDir = await buildWithTiles(tiles.url);
    // The back end's page policy lets the app load tiles from the host it was built with.
    app = await startApp({ distDir, env: { VITE_MAP_TILE_URL: tiles.url } });
    app.page.on('console', (message) => {
      if (message.text().startsWith('📅 [CALENDAR] Loaded')) calendarLoads.push(message.text());
    });
    visitor = new AppPageModel(app.page, app.baseUrl);
    booking = new BookingPageModel(app.page);
    ({ cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password));
  });

  afterAll(async () => {
    await app?.stop();
    await tiles?.close();
    if (distDir !== '') fs.rmSync(distDir, { recursive: true, force: true });
  });

  it('books two inspections for tomorrow, finds them by day and on the map', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await booking.signInToOrganization(visitor, email, password, organizationId);
    for (const street of ['15 Ocean View Drive', '22 Hedges Avenue']) {
      await booking.openRoute('/new-inspection');
      await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
      await booking.fillBooking();
      await booking.field('Street Address').fill(street);
      await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
      await page.getByRole('button', { name: 'Next: Property Setup' }).click();
      await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
    }
    // Positions come with the tenant data's cloud source; nothing in the app writes them.
    const inspections = await cloud.firestore
      .collection('inspections')
      .where('organizationId', '==', organizationId)
      .get();
    expect(inspections.docs).toHaveLength(2);
    for (const [i, doc] of inspections.docs.entries()) {
      await doc.ref.update({ lat: -28.03 - i * 0.02, lng: 153.43 + i * 0.01 });
    }

    await booking.openFromDashboard('View Schedule');
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    const dayName = `${weekdays[tomorrow.getDay()]}, ${months[tomorrow.getMonth()]} ${tomorrow.getDate()}`;
    // Tomorrow may fall in next week: step there when it does.
    const toTomorrowsWeek = async () => {
      await page.getByRole('heading', { name: 'Calendar' }).waitFor();
      if (tomorrow.getDay() === 1) await page.getByRole('button', { name: 'Next' }).click();
    };
    await toTomorrowsWeek();
    const card = page.getByRole('region', { name: dayName });
    await card.getByText('2 jobs').waitFor({ timeout: 20_000 });
    await shoot(page, 'calendar-week-390');
    // Each entry spans its job's booked length, not a default.
    const jobs = await cloud.firestore
      .collection('jobs')
      .where('organizationId', '==', organizationId)
      .get();
    const minutes = jobs.docs.map((doc) => Number(doc.data().duration));
    const ranges = (await card.innerText()).match(/\d+:\d\d [AP]M - \d+:\d\d [AP]M/g) ?? [];
    expect(ranges.map(spanMinutes)).toEqual(minutes);
    const bottomNav = page.getByRole('navigation', { name: 'Bottom navigation' });
    expect(
      await bottomNav.getByRole('button', { name: 'Schedule' }).getAttribute('aria-current'),
    ).toBe('page');

    await card.getByRole('button', { name: /15 Ocean View Drive/ }).click();
    await expectAgreementScreen(page);

    // Any screen the calendar opens reloads the week when it closes.
    const loads = calendarLoads.length;
    await page.getByRole('button', { name: 'New inspection' }).click();
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    await page.goBack();
    await card.getByText('2 jobs').waitFor();
    await expect.poll(() => calendarLoads.length).toBeGreaterThan(loads);

    await page.getByRole('button', { name: 'Month' }).click();
    await page.getByRole('grid', { name: 'Month' }).waitFor();
    await shoot(page, 'calendar-month-390');

    await bottomNav.getByRole('button', { name: 'Dashboard' }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await booking.openFromDashboard('Maps');
    await page.getByRole('heading', { name: 'Map View' }).waitFor();
    const pins = page.locator('.leaflet-marker-icon');
    // The device's copy catches up with the positions in the background: ask again until it has.
    await expect
      .poll(
        async () => {
          await page.getByRole('button', { name: /^Tomorrow/ }).click();
          await page.getByRole('region', { name: "Tomorrow's Inspections" }).waitFor();
          return pins.count();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(2);
    const list = page.getByRole('region', { name: "Tomorrow's Inspections" });
    await list.getByRole('button', { name: /Stop 1: / }).waitFor();
    expect(await list.getByRole('button', { name: /Stop \d: / }).count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Tomorrow (2)' }).count()).toBe(1);
    expect(tiles.asked.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Show route' }).click();
    await page
      .getByRole('region', { name: 'Route summary' })
      .getByText(/\d+\.\d km/)
      .waitFor();
    expect(await page.locator('path.leaflet-interactive:not([stroke-dasharray])').count()).toBe(1);
    await shoot(page, 'map-390');

    // A pin's info window opens the stop's sheet; with no directions host "Navigate" waits.
    await pins.last().click();
    await page.locator('.leaflet-popup-content button').click();
    const sheet = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('button', { name: 'Start' }) });
    await sheet.getByRole('button', { name: 'Navigate' }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Navigate' }).isDisabled()).toBe(true);
    // The sheet has slid in once its buttons are inside the page.
    await expect
      .poll(
        async () => (await sheet.getByRole('button', { name: 'Start' }).boundingBox())?.y ?? 9999,
      )
      .toBeLessThan(844 - 48);
    await shoot(page, 'map-sheet-390');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 1024, height: 768 });
    await shoot(page, 'map-1024');
    await booking.openFromDashboard('View Schedule');
    await page.getByRole('heading', { name: 'Calendar' }).waitFor();
    await shoot(page, 'calendar-1024');

    // Offline, with the back end stopped: the same days and pins from the device's copy.
    await visitor.waitForServiceWorker();
    await app.stopServer();
    await visitor.reload();
    await toTomorrowsWeek();
    await card.getByText('2 jobs').waitFor({ timeout: 20_000 });
    await booking.openFromDashboard('Maps');
    await page.getByRole('button', { name: /^Tomorrow/ }).click();
    await page
      .getByRole('region', { name: "Tomorrow's Inspections" })
      .getByRole('button', { name: /Stop 2: / })
      .waitFor();
    await expect.poll(() => pins.count()).toBe(2);
    await shoot(page, 'map-offline-1024');
  });
});

/** The minutes between the two times of "9:30 AM - 12:30 PM". */
function spanMinutes(range: string): number {
  const [start, end] = range.split(' - ').map((time) => {
    const [clock, half] = time.split(' ');
    const [hours, mins] = clock.split(':').map(Number);
    return ((hours % 12) + (half === 'PM' ? 12 : 0)) * 60 + mins;
  });
  return end - start;
}
