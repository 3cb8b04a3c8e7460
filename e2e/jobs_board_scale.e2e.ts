/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { OLDEST_JOB_ADDRESS, seedJobs } from './business_seed';
import { startApp, type RunningApp } from './harness';

/** Set to a folder to keep screenshots of the board at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;
const email = 'scale.owner@example.com';
const password = 'a long enough password';
const booked = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const JOBS = 5000;

interface ShownCard {
  label: string;
  seen: string | null;
}

/**
 * The job cards shown, in order, each by the name its address line gives it ("Job at …", the
 * lead-in hidden), and whether it was marked; `mark` marks them, so a card drawn afresh shows.
 */
function jobCardsScript(mark: boolean): string {
  return `Array.from(document.querySelectorAll('p, span'))
    .filter((lead) => lead.childElementCount === 0 && lead.textContent === 'Job at')
    .map((lead) => {
      const card = lead.closest('[role="button"], button');
      if (${mark} && card) card.setAttribute('data-seen', 'yes');
      return {
        label: (lead.parentElement?.textContent ?? '').replace(/\\s+/g, ' ').trim(),
        seen: card?.getAttribute('data-seen') ?? null,
      };
    })`;
}

describe('the jobs board of a business with 5,000 jobs, in Chromium', () => {
  let app: RunningApp;
  let organizationId = '';

  beforeAll(async () => {
    app = await startApp();
    let cloud;
    ({ cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password));
    await seedJobs(cloud, organizationId, JOBS);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  /** The owner signed in from the landing page, as a new user does. */
  const signedIn = async (page: Page) => {
    const booking = new BookingPageModel(page);
    const visitor = new AppPageModel(page, app.baseUrl);
    await booking.signInToOrganization(visitor, email, password, organizationId);
    return booking;
  };

  it('finds the oldest job by search and shows a job booked elsewhere live', async () => {
    const { page } = app;
    const snap = async (name: string) => {
      if (screenshotDir) await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
    };
    await page.setViewportSize({ width: 390, height: 844 });
    const board = await signedIn(page);
    await board.openRoute('/jobs');
    const cards = page.getByRole('button', { name: /^Job at / });
    await cards.first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByRole('tab', { name: /^All/ }).textContent(), { timeout: 10_000 })
      .toBe(`All${JOBS}`);
    // Only the cards in view are drawn.
    expect(await cards.count()).toBeLessThan(30);
    await snap('jobs-scale-390');

    const search = page.getByRole('textbox', { name: 'Search jobs' });
    await search.fill('oldest lane');
    await page
      .getByRole('button', { name: `Job at ${OLDEST_JOB_ADDRESS}` })
      .waitFor({ timeout: 30_000 });
    await page.getByText('1 job match "oldest lane"').waitFor();
    await snap('jobs-scale-search-390');
    await page.getByRole('button', { name: 'Clear search' }).first().click();
    await cards.first().waitFor();

    // Marks the cards now shown: a reload would draw them afresh, without the mark.
    const marked = (
      await page.evaluate<ShownCard[], undefined>(jobCardsScript(true), undefined)
    ).map((card) => card.label);

    const other = await app.browser.newContext();
    try {
      const second = await other.newPage();
      await second.setViewportSize({ width: 390, height: 844 });
      await (await signedIn(second)).bookThroughForm();
    } finally {
      await other.close();
    }

    await page.getByRole('button', { name: `Job at ${booked}` }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByRole('tab', { name: /^All/ }).textContent(), { timeout: 10_000 })
      .toBe(`All${JOBS + 1}`);
    const after = await page.evaluate<ShownCard[], undefined>(jobCardsScript(false), undefined);
    expect(after[0].label).toBe(`Job at ${booked}`);
    // The jobs shown before are still their own cards, in their order, none drawn afresh
    // (the last may have slid out of view below).
    const kept = after.filter((card) => marked.includes(card.label));
    expect(kept.length).toBeGreaterThanOrEqual(marked.length - 2);
    expect(kept.map((card) => card.label)).toEqual(marked.slice(0, kept.length));
    expect(kept.every((card) => card.seen === 'yes')).toBe(true);
    await snap('jobs-scale-live-390');

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.getByRole('heading', { name: 'Jobs' }).waitFor();
    await snap('jobs-scale-1024');
  });
});
