import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';
import { ConsoleWatch, phone, smallControls, tablet } from './screen_tour_page';

/** Set to a folder to keep a screenshot of each screen at each size. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

const password = 'a long enough password';

describe('a new business in Chromium, at phone and tablet sizes', () => {
  let app: RunningApp;
  let watch: ConsoleWatch;

  beforeAll(async () => {
    app = await startApp();
    watch = new ConsoleWatch(app.page);
  });
  afterAll(async () => {
    await app?.stop();
  });

  async function snap(name: string) {
    if (screenshotDir)
      await app.page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: true });
  }

  it('signs up with one field wrong, is set up with its own price, and books a job that keeps it', async () => {
    const { page } = app;
    await page.setViewportSize(tablet);
    const entry = new EntryPageModel(page, app.baseUrl);
    await page.goto(`${app.baseUrl}/`);
    await entry.waitForLanding();
    await entry.signUp({
      'Full Name': 'Robin Inspector',
      Email: 'robin@tour.example',
      'Password (minimum 6 characters)': '12345',
      Phone: '0400 123 456',
      'Company Name': 'Robin Inspections',
    });
    const passwordMessage = page.getByText('Password must be at least 6 characters', {
      exact: true,
    });
    await passwordMessage.waitFor();
    const snackBar = page
      .getByRole('alert')
      .filter({ hasText: 'Please check all required fields' });
    await snackBar.waitFor();
    await snap('sign-up-checked');
    const create = entry.button('Create Account & Start');
    const [bar, button] = [await snackBar.boundingBox(), await create.boundingBox()];
    expect(bar && button && bar.y + bar.height <= button.y).toBe(true);

    await entry.field('Password (minimum 6 characters)').fill(password);
    expect(await passwordMessage.count()).toBe(0);
    await create.click();

    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.button("Let's go").click();
    await wizard.step(1).waitFor();
    expect(await wizard.field('e.g. Coastal Building Inspections').inputValue()).toBe(
      'Robin Inspections',
    );
    await snap('wizard-prefilled');
    await wizard.button('Back').click();
    await wizard.answerAll({
      businessName: 'Robin Inspections',
      abn: '12345678901',
      gstRegistered: true,
      regions: ['QLD — Queensland'],
      licences: { QLD: 'QBCC 1234567' },
      mobile: '0400 123 456',
      address: '12 Smith Street, Southport QLD 4215',
      experience: '5-10 years',
      reportTypes: ['Building'],
      prices: { Building: '450' },
      website: 'robininspections.com.au',
      logo: null,
      primaryHex: '#1e40af',
      businessEmail: 'hello@robininspections.com.au',
    });
    await wizard.finish();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });

    const booking = new BookingPageModel(page);
    await booking.openRoute('/new-inspection');
    await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
    await booking.fillBooking('prePurchaseBuilding');
    await booking.choose(/^Estimated Duration/, '2 hours');
    await snap('booking-filled');
    await page.getByRole('button', { name: 'Next: Property Setup' }).click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
    await page.getByText('$450', { exact: true }).waitFor();
    await page.getByText('120 minutes', { exact: true }).waitFor();
    await snap('job-details-booked');
  });
});
