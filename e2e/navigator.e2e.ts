import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { NavigatorPageModel } from './navigator_page';

describe('navigator in Chromium', () => {
  let app: RunningApp;
  let navigator: NavigatorPageModel;
  beforeAll(async () => {
    app = await startApp();
    navigator = new NavigatorPageModel(app.page, app.baseUrl);
  });
  afterAll(async () => {
    await app?.stop();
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
    await navigator.reload();
    await navigator.waitForRoute('/portal/r1/t1/next');
    await navigator.pressBrowserBack();
    await navigator.waitForRoute('/portal/r1/t1');
  });

  it('push-and-remove-until leaves the back button no way to a removed page', async () => {
    const page = await app.page.context().newPage();
    const fresh = new NavigatorPageModel(page, app.baseUrl);
    try {
      await fresh.open('/jobs');
      await fresh.openNextPage();
      await fresh.waitForRoute('/jobs/next');
      await fresh.openNextPage();
      await fresh.waitForRoute('/jobs/next/next');
      await fresh.openNextPageAlone();
      await fresh.waitForRoute('/jobs/next/next/next');
      expect(await fresh.canGoBackInApp()).toBe(false);
      await page.waitForURL((url) => url.pathname === '/jobs/next/next/next');

      await fresh.pressBrowserBack();
      await page.waitForURL((url) => !url.pathname.startsWith('/jobs'));
    } finally {
      await page.close();
    }
  });
});
