/*
 * Checks what the served page shows while the app's entry script is held back, and how the app
 * takes over afterwards. Each test routes the script through holdEntryScript before navigating,
 * looks at the page without it, then calls release. The tests share the running app but open pages
 * of their own.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';

/** Holds the app's entry script back until `release`, as a slow link would. */
async function holdEntryScript(page: Page) {
  const held: Route[] = [];
  let released = false;
  // A route that is neither continued nor answered leaves its request pending, which is what holds
  // the script.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
    released ? route.continue() : void held.push(route),
  );
  return {
    release: async () => {
      // Set before the held routes are let go, so that a request arriving meanwhile passes
      // straight through instead of being held for good.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe('the page before its script has come', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  const landingHeading = (page: Page) =>
    page.getByRole('heading', { name: /Everything You Need to Scale/ });
  const starting = (page: Page) => page.getByRole('status', { name: 'Starting' });

  it('shows a visitor the landing, and a tap on it opens sign-in once the app has come', async () => {
    const page = await app.browser.newPage();
    const entry = await holdEntryScript(page);
    // By default goto waits for the load event, which cannot fire while the script is held; commit
    // returns as soon as the response starts.
    await page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });
    await landingHeading(page).waitFor();
    expect(await starting(page).isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await entry.release();
    await new EntryPageModel(page, app.baseUrl).heading('Welcome Back').waitFor();
    await page.close();
  });

  it('draws the built-in landing exactly as the app then draws it', async () => {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    const entry = await holdEntryScript(page);
    await page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });
    await landingHeading(page).waitFor();
    const builtIn = await page.screenshot();
    await entry.release();
    // Without this wait the second picture could still show the built-in landing and be compared
    // with itself. The comparison is byte for byte.
    await page.locator('[data-first-screen]').waitFor({ state: 'detached' });
    expect((await page.screenshot()).equals(builtIn)).toBe(true);
    await page.close();
  });

  it.each([
    ['a kept session', '/', true],
    ['a portal link', '/report/R1/TOKEN', false],
    ['a payment return', '/?payment=cancelled', false],
  ])('with %s, shows the start-up screen, never the landing', async (_, address, kept) => {
    const context = await app.browser.newContext();
    if (kept) {
      // An init script runs before the page's own scripts, so the session entry is already there
      // when the first screen is chosen.
      await context.addInitScript(() => localStorage.setItem('drav.auth.session', '{}'));
    }
    const page = await context.newPage();
    const entry = await holdEntryScript(page);
    await page.goto(`${app.baseUrl}${address}`, { waitUntil: 'commit' });
    await starting(page).waitFor();
    expect(await landingHeading(page).isVisible()).toBe(false);
    await entry.release();
    await context.close();
  });
});
