/*
 * Drives the navigator probe in Chromium to check that the shown route, the address bar and the
 * browser's history stay in step. One served probe and browser are shared by the tests; each test
 * opens its own starting address, and the last uses a separate page because it depends on what
 * lies before that address in the history.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveProbe, type ServedProbe } from './harness';
import { NavigatorPageModel } from './navigator_page';

describe('navigator in Chromium', () => {
  let probe: ServedProbe;
  let browser: Browser;
  let page: Page;
  let navigator: NavigatorPageModel;
  beforeAll(async () => {
    probe = await serveProbe('e2e/navigator_probe');
    browser = await launchChromium();
    page = await browser.newPage();
    navigator = new NavigatorPageModel(page, probe.address);
  });
  afterAll(async () => {
    await browser?.close();
    await probe?.close();
  });

  it('builds an opened link from its path', async () => {
    await navigator.open('/portal/r1/t1');
    expect(await navigator.shownRoute()).toBe('/portal/r1/t1');
  });

  it('mirrors a push in the address, pops on the back button, and reloads onto the route', async () => {
    await navigator.open('/portal/r1/t1');
    await navigator.openNextPage();
    await navigator.waitForRoute('/portal/r1/t1/next');
    expect(navigator.path()).toBe('/portal/r1/t1/next');

    await navigator.pressBrowserBack();
    await navigator.waitForRoute('/portal/r1/t1');
    expect(navigator.path()).toBe('/portal/r1/t1');

    await navigator.openNextPage();
    await navigator.waitForRoute('/portal/r1/t1/next');
    // Reloading throws away the state held in memory, so the route shown afterwards has to be
    // rebuilt; the Back press then shows that the earlier entry survived as well.
    await navigator.reload();
    await navigator.waitForRoute('/portal/r1/t1/next');
    await navigator.pressBrowserBack();
    await navigator.waitForRoute('/portal/r1/t1');
  });

  it('push-and-remove-until leaves the back button no way to a removed page', async () => {
    // A new page has no entries from the other tests, so going back past /jobs cannot land on one
    // of their routes.
    const other = await browser.newPage();
    const fresh = new NavigatorPageModel(other, probe.address);
    try {
      await fresh.open('/jobs');
      await fresh.openNextPage();
      await fresh.waitForRoute('/jobs/next');
      await fresh.openNextPage();
      await fresh.waitForRoute('/jobs/next/next');
      await fresh.openNextPageAlone();
      await fresh.waitForRoute('/jobs/next/next/next');
      expect(await fresh.canGoBackInApp()).toBe(false);
      // The address is waited for separately, since it may change after the new route is on
      // screen.
      await other.waitForURL((url) => url.pathname === '/jobs/next/next/next');

      await fresh.pressBrowserBack();
      // With three pushes made, a plain step back would show /jobs/next/next; leaving /jobs
      // altogether proves that the removed pages are gone from the history.
      await other.waitForURL((url) => !url.pathname.startsWith('/jobs'));
    } finally {
      await other.close();
    }
  });
});
