/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { deviceStoresText } from './device_stores';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel, type WizardAnswers } from './onboarding_page';

const password = 'a long enough password';
/** Set to a folder to keep screenshots of B's screens. */
const shots = process.env.E2E_SCREENSHOT_DIR ?? null;

/** Everything of A's that B must never see: business, owner, client, phones, licence, address. */
const alphaTexts = [
  'Alpha Harbour Inspections',
  'Alice Alpha',
  'Sam Seller',
  'sam@example.com',
  '0412 345 678',
  '0400 777 001',
  '0400777001',
  'QBCC 7777001',
  '7 Alpha Street',
  'Ocean View Drive',
];

const wizard = (business: string, domain: string, own: Partial<WizardAnswers>): WizardAnswers => ({
  businessName: business,
  abn: '12345678901',
  gstRegistered: true,
  regions: ['QLD — Queensland'],
  licences: { QLD: 'QBCC 2222002' },
  mobile: '0400 222 002',
  address: '2 Bravo Road, Southport QLD 4215',
  experience: '5-10 years',
  reportTypes: ['Building'],
  prices: { Building: '450' },
  website: domain,
  logo: null,
  primaryHex: '#1e40af',
  businessEmail: `hello@${domain}`,
  ...own,
});

describe('one tablet, two businesses in turn, in Chromium', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("shows the next business nothing of the last one's, on screen or in the device's stores", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    // Both businesses use these same page objects on one page. A new browser context would start
    // with empty stores, and the check would have nothing to find.
    const visitor = new AppPageModel(page, app.baseUrl);
    const entry = new EntryPageModel(page, app.baseUrl);
    const onboarding = new OnboardingPageModel(page);
    const booking = new BookingPageModel(page);

    // Starts from the landing screen without opening it, so it serves A after `visitor.open` and B
    // straight after A's sign-out. It returns once the wizard's heading shows, which `answerAll`
    // then builds on.
    const signUp = async (name: string, email: string, phone: string, business: string) => {
      await entry.waitForLanding();
      await entry.signUp({
        'Full Name': name,
        Email: email,
        'Password (minimum 6 characters)': password,
        Phone: phone,
        'Company Name': business,
      });
      const wizardOpen = onboarding.heading("G'day!");
      await wizardOpen.waitFor({ timeout: 30_000 });
    };
    // A locator is looked up afresh at each wait, so this one serves both A's and B's dashboard.
    const dashboard = page.getByRole('heading', { name: 'Dashboard', level: 1 });

    // A signs up, sets up and books a client's inspection.
    await visitor.open('/');
    // These values, and A's licence and address below, must stay the same as in `alphaTexts`. A
    // text changed in one place alone would be searched for in vain and the check would pass for
    // nothing.
    await signUp('Alice Alpha', 'alice@alpha.example', '0400 777 001', 'Alpha Harbour Inspections');
    await onboarding.answerAll(
      wizard('Alpha Harbour Inspections', 'alphaharbour.com.au', {
        licences: { QLD: 'QBCC 7777001' },
        mobile: '0400 777 001',
        address: '7 Alpha Street, Southport QLD 4215',
      }),
    );
    await onboarding.finish();
    await dashboard.waitFor({ timeout: 30_000 });
    await booking.bookThroughForm();
    // The booking reached the device's stores: the check below has something to find gone.
    await expect.poll(() => deviceStoresText(page), { timeout: 30_000 }).toContain('Sam Seller');

    // A signs out from the settings.
    await booking.openRoute('/settings');
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await page.getByText('Sign Out', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Which dialog opens depends on whether the app still has changes to send. `count()` does not
    // wait, so the dialog must be on screen before it is asked. After either button, `signUp`
    // waits for the landing screen.
    if ((await dialog.getByText('Changes Not Yet Sent').count()) > 0) {
      await dialog.getByRole('button', { name: 'Wait for Them' }).click();
    } else {
      await dialog.getByRole('button', { name: 'Sign Out' }).click();
    }

    // B signs up on the same profile, with no reload.
    await signUp('Bob Bravo', 'bob@bravo.example', '0400 222 002', 'Bravo Ridge Inspections');
    await onboarding.answerAll(wizard('Bravo Ridge Inspections', 'bravoridge.com.au', {}));
    await onboarding.finish();
    await dashboard.waitFor({ timeout: 30_000 });

    // Texts are gathered from all the screens first and judged together afterwards.
    const seen: Record<string, string> = {};
    for (const route of [
      '/dashboard',
      '/jobs',
      '/clients',
      '/schedule',
      '/reports',
      '/invoices',
      '/settings',
    ]) {
      await booking.openRoute(route);
      await page.waitForLoadState('networkidle');
      // The later check looks for absent texts, which a half-drawn screen would pass, so the
      // settings must show B's name before they are read.
      if (route === '/settings') await page.getByText('Bob Bravo').first().waitFor();
      if (shots) {
        // B's screens at the phone's and the tablet's width.
        for (const [width, height] of [
          [390, 844],
          [1024, 768],
        ]) {
          await page.setViewportSize({ width, height });
          // Only the first slash is replaced: `/jobs` at 390 gives `b-jobs-390.png`.
          await page.screenshot({ path: `${shots}/b${route.replace('/', '-')}-${width}.png` });
        }
        // Puts the phone's width back before the text is read, so `innerText` comes from the same
        // layout with or without screenshots.
        await page.setViewportSize({ width: 390, height: 844 });
      }
      seen[route] = await page.evaluate(() => document.body.innerText);
    }
    // Relies on `/settings` being the last route of the loop.
    await page.getByText('Bob Bravo').first().click();
    await page.getByRole('button', { name: 'Open Full Branding Settings' }).waitFor({
      timeout: 20_000,
    });
    seen['/profile'] = await page.evaluate(() => document.body.innerText);
    if (shots) await page.screenshot({ path: `${shots}/b-profile.png`, fullPage: true });
    // Proves that the screens did show B's data, without which finding none of A's would mean
    // little.
    expect(seen['/settings']).toContain('Bravo Ridge Inspections');
    for (const [route, text] of Object.entries(seen)) {
      // The route is part of the compared object so that a failure names both the screen and the
      // texts it showed.
      expect({ route, shown: alphaTexts.filter((alpha) => text.includes(alpha)) }).toEqual({
        route,
        shown: [],
      });
    }

    // The device's stores, read with the app closed (its worker holds the SQLite files open).
    await page.goto(`${app.baseUrl}/health`);
    // `/health` is on the app's own origin, so the page can still reach the same stores after
    // leaving the app.
    const stores = await deviceStoresText(page);
    // Shows that the reading works and finds B's data before A's absence is taken as proof.
    expect(stores).toContain('Bravo Ridge Inspections');
    expect(alphaTexts.filter((alpha) => stores.includes(alpha))).toEqual([]);
  }, 240_000);
});
