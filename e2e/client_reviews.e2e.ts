/*
 * Follows a review from a booked job's menu to the satisfaction dashboard, then checks how the
 * dashboard draws a fuller set of figures. Both tests share one page and one organization and run
 * in order: the second never signs in and needs the network and server that the first puts back.
 * The first works on what the back end really returns, and reloads with it stopped to see the
 * stored copy. The second answers the same request with the fixed record further down, so that the
 * charts have something to draw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'review.owner@example.com';
const password = 'a long enough password';
/**
 * When this is unset no screenshots are taken, and the assertions run just the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Opens a screen the dashboard's shortcut grid leads to. Until the dashboard is in the app it
 * goes by the screen's address inside the running app.
 */
async function snap(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Today as the review cards write a date, in the browser's own zone. */
function todayInPage(page: Page): Promise<string> {
  // The date is worked out in the page because the test process may run in another time zone. The
  // day isn't padded, so the fourth of March 2026 reads "Mar 4, 2026".
  return page.evaluate(() => {
    const now = new Date();
    const month = now.toLocaleString('en-US', { month: 'short' });
    return `${month} ${now.getDate()}, ${now.getFullYear()}`;
  });
}

describe('client reviews in Chromium as a new owner would', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';

  beforeAll(async () => {
    ({ app, visitor, booking, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('rates a job, then finds the review on the satisfaction dashboard', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.signInToOrganization(visitor, email, password, organizationId);
    // The next step presses a button of the job's own screen, so this call has to end with the
    // booked job open.
    await booking.bookThroughForm();

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Request Review' }).click();
    await page.getByRole('heading', { name: 'Leave a Review' }).waitFor();
    await page.getByRole('radio', { name: '4 stars' }).click();
    await page.getByText('Very Good').waitFor();
    await page.getByRole('textbox').fill('Clear report, on time');
    await snap(page, 'review-form-1024');
    // The form is resized while filled in and is then submitted at phone width, so the choice and
    // the text must survive the change of layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await snap(page, 'review-form-390');
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await page.getByRole('heading', { name: 'Thank You!' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('img', { name: 'Rated 4 of 5 stars' }).count()).toBe(1);
    await snap(page, 'review-thanks-390');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { name: 'Job Details', level: 1 }).waitFor();

    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.openFromDashboard('Client Sat');
    await page.getByRole('heading', { name: 'Client Satisfaction' }).waitFor({ timeout: 20_000 });
    const recent = page.getByRole('region', { name: 'Recent Reviews' });
    // The screen puts quotation marks around the text, which was typed without them. This wait
    // also matters to the two checks below: count() doesn't wait, and would give 0 on a list still
    // loading.
    await recent.getByText('"Clear report, on time"').waitFor({ timeout: 20_000 });
    expect(await recent.getByText(await todayInPage(page)).count()).toBe(1);
    expect(await recent.getByText('Sam Seller').count()).toBe(1);
    await snap(page, 'satisfaction-1024');

    // With the back end gone and the network cut, a reload opens on the same figures.
    await visitor.waitForServiceWorker();
    // The service worker must be ready before this point: with the server stopped and the network
    // off, nothing else can answer the reload.
    await app.stopServer();
    await page.context().setOffline(true);
    await visitor.reload();
    await recent.getByText('"Clear report, on time"').waitFor({ timeout: 30_000 });
    expect(await page.getByText('From local cache').count()).toBe(1);
    await page.context().setOffline(false);
    // The server comes back for the second test, which uses the same running app.
    await app.restartServer();

    await page.setViewportSize({ width: 390, height: 844 });
    await snap(page, 'satisfaction-390');
    const bottomNav = page.getByRole('navigation', { name: 'Bottom navigation' });
    // The bottom navigation belongs to the phone layout, so the resize above has to come first.
    await bottomNav.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  });

  it('draws the charts of a full record, and names a category bar when touched', async () => {
    const { page } = app;
    // The back end figures no trend or sentiment from reviews: a full record stands in for one.
    await page.route('**/functions/getTenantClientSatisfaction', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: fullRecord }),
      }),
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await booking.openFromDashboard('Client Sat');
    const refresh = page.getByRole('button', { name: 'Refresh data' });
    // The screen may open on figures kept from the first test. Refreshing sends the request again,
    // and the route set above answers it with the fixed record.
    await refresh.click();
    await page.getByRole('region', { name: 'Sentiment Analysis' }).waitFor({ timeout: 20_000 });
    const categories = page.getByRole('region', { name: 'Performance by Category' });
    await categories.scrollIntoViewIfNeeded();
    // The index starts at 0, so this is the second bar, Punctuality. Its rating of 4.76 is shown
    // as 4.8, which neither of the others (4.9 and 4.6) would give.
    await categories.locator('rect.MuiBarChart-element').nth(1).hover();
    await page.getByText('4.8 out of 5 stars').waitFor();
    await snapRegions(page, '390');
    await page.setViewportSize({ width: 1024, height: 768 });
    await snapRegions(page, '1024');
  });
});

/**
 * Stands in for the back end's whole answer. The figures are taken as given and needn't follow
 * from one another. Punctuality has to stay second in its list and be the one rating that rounds
 * to 4.8, because the hover check depends on both. The long client name and address, the one-word
 * review and the unrounded third (33.33…) try the layout with awkward values. The constant can
 * stand below the tests because their bodies run after the module has loaded.
 */
const fullRecord = {
  success: true,
  organizationId: 'any',
  data: {
    averageRating: 4.7,
    totalReviews: 5,
    satisfactionRate: 80,
    positiveReviews: 4,
    monthlyChange: -0.3,
    lastMonthRating: 4.9,
    wouldRecommendPercent: 90,
    avgResponseTime: '< 4 hrs',
    reportClarityPercent: 95,
    professionalismPercent: 97,
    punctualityPercent: 88,
    ratingDistribution: [
      { stars: 5, count: 2, percentage: 40 },
      { stars: 4, count: 1, percentage: (1 / 3) * 100 },
      { stars: 3, count: 1, percentage: 20 },
      { stars: 2, count: 0, percentage: 0 },
      { stars: 1, count: 1, percentage: 20 },
    ],
    categoryPerformance: [
      { name: 'Report clarity', rating: 4.9 },
      { name: 'Punctuality', rating: 4.76 },
      { name: 'Value for money', rating: 4.6 },
    ],
    recentReviews: [
      {
        id: 'r1',
        clientName: 'A very long client name that goes on and on',
        propertyAddress: '1234 Extraordinarily Long Street Name, Somewhere Far Away, QLD 4000',
        rating: 3,
        text: 'Fine',
        date: '2026-03-04T10:00:00.000',
      },
    ],
    ratingTrend: [
      { month: 'Jan', rating: 4.5 },
      { month: 'Feb', rating: 4.8 },
      { month: 'Mar', rating: 3.9 },
    ],
    sentimentData: [
      { month: 'Jan', positive: 30, neutral: 8, negative: 5 },
      { month: 'Feb', positive: 12, neutral: 4, negative: 1 },
    ],
    npsScore: 70,
    promoters: 3,
    passives: 1,
    detractors: 1,
  },
};

/** Each section of the screen on its own, for looking at the layout. */
async function snapRegions(page: Page, size: string): Promise<void> {
  // Without a folder no region is looked up, so a section missing from the screen fails the test
  // here only when screenshots are on.
  if (!SHOTS) return;
  const names = [
    'Net Promoter Score',
    'Rating Trend Over Time',
    'Rating Distribution',
    'Performance by Category',
    'Recent Reviews',
    'Sentiment Analysis',
  ];
  for (const name of names) {
    // An exact name keeps a region from being matched by a longer name that contains it.
    const region = page.getByRole('region', { name, exact: true });
    await region.scrollIntoViewIfNeeded();
    // Spaces become hyphens in the file name: "Rating Trend Over Time" at 390 is saved as
    // Rating-Trend-Over-Time-390.png.
    await region.screenshot({ path: `${SHOTS}/${name.replaceAll(' ', '-')}-${size}.png` });
  }
}
