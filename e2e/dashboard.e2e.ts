/*
 * Signs up a new owner, completes the onboarding and then uses the dashboard as the app's home:
 * its figures, shortcuts, navigation, hidden console and sign-out. The tests share one page and
 * must run in order. The first creates the account and a booking, those after it start on the
 * dashboard the previous one returned to, and the last ends the session. DashboardPageModel
 * supplies the locators for that screen, while the other page models handle entry, onboarding and
 * booking.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';

const email = 'dash.owner@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const shots = process.env.E2E_SHOTS_DIR;

/** The dashboard as its user sees it. */
class DashboardPageModel {
  constructor(readonly page: Page) {}

  heading() {
    // Returns a locator, which looks for the element when it is used. It can therefore be asked
    // for before the screen is open, and again after each return to it.
    return this.page.getByRole('heading', { name: 'Dashboard', level: 1 });
  }

  figure(label: string) {
    return this.page.getByRole('group', { name: label });
  }

  shortcut(label: string) {
    // Without the exact match a label would also find any button whose name merely contains it.
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async snap(name: string): Promise<void> {
    if (shots) await this.page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  }
}

describe('the dashboard in Chromium, tried as a new owner would', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let dashboard: DashboardPageModel;

  beforeAll(async () => {
    // The page models below are built on this app's page, so the app has to start first.
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
    // Location is never granted: the forecast is for the business's own town.
    await app.page.context().clearPermissions();
    visitor = new AppPageModel(app.page, app.baseUrl);
    booking = new BookingPageModel(app.page);
    dashboard = new DashboardPageModel(app.page);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens on the figures, books for today, lists it and opens its job', async () => {
    const { page } = app;
    const entry = new EntryPageModel(page, app.baseUrl);
    await visitor.open('/');
    await entry.waitForLanding();
    // The keys are the labels of the form's fields, so a reworded label has to be changed here
    // too.
    await entry.signUp({
      'Full Name': 'Dana Owner',
      Email: email,
      'Password (minimum 6 characters)': password,
      Phone: '0400 123 456',
      'Company Name': 'Dana Inspections',
    });
    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.answerAllAs('Dana Inspections', 'danainspections.com.au');
    await wizard.finish();
    await dashboard.heading().waitFor({ timeout: 30_000 });
    // The message for an empty day shows that the day's list has loaded. The figures below are
    // read once, without retrying, and rely on this wait.
    await page.getByText('No inspections scheduled for today').waitFor({ timeout: 30_000 });
    expect(await dashboard.figure('INSPECTIONS').innerText()).toContain('0');
    expect(await dashboard.figure('RATING').innerText()).toContain('-');
    await page.getByRole('region', { name: 'Weather' }).getByText('Southport').waitFor();
    await dashboard.snap('dashboard-empty-390');

    // Back on the home screen does nothing.
    const home = page.url();
    await page.goBack();
    await dashboard.heading().waitFor();
    // Going back may change the address for a moment before the app restores it, so the address is
    // polled.
    await expect.poll(() => page.url()).toBe(home);

    await dashboard.shortcut('New Inspection').click();
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    await booking.fillBooking();
    await page.getByRole('button', { name: 'Next: Property Setup' }).click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    // The message shown after a booking is dismissed before going back.
    await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
    // The saved booking's job gives way to the dashboard again.
    await page.goBack();
    await dashboard.heading().waitFor();

    // The phone's bottom bar goes to the jobs and back to the dashboard.
    const bottomBar = page.getByRole('navigation', { name: 'Bottom navigation' });
    await bottomBar.getByText('Jobs').click();
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    await page
      .getByRole('navigation', { name: 'Bottom navigation' })
      .getByText('Dashboard')
      .click();
    await dashboard.heading().waitFor();
    // The card is looked for in today's list, so the booking made by fillBooking has to be for the
    // current day. The pattern needs only part of the button's name, which may hold more than the
    // client.
    const card = page
      .getByRole('list', { name: "Today's inspections" })
      .getByRole('button', { name: /Sam Seller/ });
    await card.waitFor({ timeout: 30_000 });
    // The figure may follow the list a little later, so it is polled until the 0 seen earlier has
    // become 1.
    await expect.poll(() => dashboard.figure('INSPECTIONS').innerText()).toContain('1');
    // The booking reached the back end as it was made: nothing waits to sync.
    expect(await page.getByText('Data Pending Sync').count()).toBe(0);
    await dashboard.snap('dashboard-today-390');

    await card.click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Job Details', level: 1 }).waitFor();
    await page.getByRole('heading', { name: address }).waitFor();
    // The test ends on the dashboard because the next one presses its shortcuts straight away.
    await page.goBack();
    await dashboard.heading().waitFor();
  });

  it('opens each area from its shortcut and comes back to the dashboard', async () => {
    const { page } = app;
    // Each pair is a shortcut's label and the heading of the screen it opens; the two often
    // differ, as with "Maps" and "Map View".
    for (const [label, heading] of [
      ['Enquiries', 'Enquiry Inbox'],
      ['Re-Inspect', 'Re-Inspections'],
      ['Reports', 'Reports'],
      ['Maps', 'Map View'],
      ['Client Sat', 'Client Satisfaction'],
      ['Revenue', 'Revenue Analytics'],
      ['Clients', 'Clients'],
    ]) {
      await dashboard.shortcut(label).click();
      // Several headings may contain the same words, and waiting on more than one match is an
      // error in Playwright, so the first is taken.
      await page.getByRole('heading', { name: heading }).first().waitFor();
      await page.goBack();
      await dashboard.heading().waitFor();
    }
  });

  it('opens the debug console after five quick taps on the logo', async () => {
    const { page } = app;
    const logo = page.getByRole('img', { name: 'Drav Inspections' });
    // The taps follow one another with no other wait between them, since a pause could break up
    // the quick series.
    for (let tap = 0; tap < 5; tap += 1) await logo.click();
    // The console may be found as a dialog or by its label. If both match, first() keeps the wait
    // from failing on two elements.
    await page
      .getByRole('dialog', { name: 'Debug Console' })
      .or(page.getByLabel('Debug Console'))
      .first()
      .waitFor();
    // The console is closed so that it doesn't cover the dashboard in the next test.
    await page.keyboard.press('Escape');
  });

  it('shows the sidebar on a tablet, whose items open their areas', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    const sidebar = page.getByRole('navigation', { name: 'Main navigation' });
    await sidebar.waitFor();
    // count() doesn't wait, so the sidebar is waited for first; by then the tablet layout is in
    // place and the bottom bar must be gone.
    expect(await page.getByRole('navigation', { name: 'Bottom navigation' }).count()).toBe(0);
    await dashboard.snap('dashboard-today-1024');
    await sidebar.getByText('Clients').click();
    await page.getByRole('heading', { name: 'Clients', level: 1 }).waitFor();
    await page.goBack();
    await dashboard.heading().waitFor();
    // Phone size is restored for the next test, whose screenshot is named for 390.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('signs out from settings onto the entry screen', async () => {
    const { page } = app;
    // More than one Settings button may be on the screen; any of them will do, so the first is
    // used.
    await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await dashboard.snap('settings-390');
    // This press only opens the question. The button that confirms has the same name, which is why
    // the next one is looked for inside the dialog.
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The settings ask first.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    // The session is over from here on, so a test that needs the signed-in owner has to come
    // before this one.
    await visitor.waitForLanding();
  });
});
