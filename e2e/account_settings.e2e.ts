/*
 * Drives a real browser through one owner's whole path: sign-up, onboarding, settings, profile,
 * branding and log-out. It is a single test on one page, so each step starts from the screen the
 * previous one left, and a step that fails ends the run. The app is started once beforehand and
 * stopped afterwards, while snap() checks control sizes and takes optional screenshots along the
 * way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';
import { smallControls } from './screen_tour_page';
import { signaturePngBase64 } from '../tests/fixtures/signature_png';

const email = 'account.owner@example.com';
const password = 'a long enough password';
const shots = process.env.E2E_SHOTS_DIR;
/**
 * An in-memory upload: the fixture's base64 is decoded to bytes, so the file chooser needs no file
 * on disk.
 */
const logo = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(signaturePngBase64(), 'base64'),
};

describe('settings, profile and branding in Chromium, tried as a new owner would', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call matters when startApp() fails: app is then still undefined, and a plain
    // call would add a second error.
    await app?.stop();
  });

  /** Screenshots at phone and tablet size, and every control a 48 px target at both. */
  const snap = async (name: string, checkTargets = true) => {
    // An empty list skips the size check. Name and width are part of the compared object so that a
    // failure shows which screen and size had the small controls.
    for (const width of checkTargets ? [1024, 390] : []) {
      await app.page.setViewportSize({ width, height: width === 390 ? 844 : 768 });
      expect({ name, width, small: await smallControls(app.page) }).toEqual({
        name,
        width,
        small: [],
      });
    }
    // Without a screenshot folder snap() ends here. The check visits 390 last, so the page is
    // already back at phone width.
    if (!shots) return;
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await app.page.setViewportSize({ width, height });
      await app.page.screenshot({ path: `${shots}/${name}-${width}.png`, fullPage: true });
    }
    // The screenshot loop ends at 1024, so phone size is restored for the steps that follow.
    await app.page.setViewportSize({ width: 390, height: 844 });
  };

  it('opens settings, the profile and the branding editor, saves a brand and logs out', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const entry = new EntryPageModel(page, app.baseUrl);
    await new AppPageModel(page, app.baseUrl).open('/');
    await entry.waitForLanding();
    await entry.signUp({
      'Full Name': 'Ari Owner',
      Email: email,
      'Password (minimum 6 characters)': password,
      Phone: '0400 123 456',
      'Company Name': 'Ari Inspections',
    });
    const wizard = new OnboardingPageModel(page);
    await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
    await wizard.answerAllAs('Ari Inspections', 'ariinspections.com.au');
    await wizard.finish();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Settings' }).first().click();
    const settings = page.getByRole('heading', { name: 'Settings', level: 1 });
    await settings.waitFor();
    await page.getByText('Seed Historical Reports').waitFor({ timeout: 20_000 });
    await snap('settings');

    await page.getByText('Report a Problem').click();
    await page.getByRole('dialog').getByText('Report a Problem').first().waitFor();
    // The problem report's dialog is the diagnostics' own.
    await snap('settings-problem', false);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.getByText('Seed Historical Reports').click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await settings.waitFor();

    await page.getByText('Ari Owner').first().click();
    await page.getByRole('button', { name: 'Open Full Branding Settings' }).waitFor({
      timeout: 20_000,
    });
    // The exact match keeps the name "Ari Owner" from counting as the role label.
    expect(await page.getByText('Owner', { exact: true }).count()).toBeGreaterThan(0);
    await snap('profile');

    await page.getByRole('button', { name: 'Open Full Branding Settings' }).click();
    await page.getByRole('heading', { name: 'Branding Settings' }).waitFor();
    await page.getByRole('button', { name: 'Save Branding Settings' }).waitFor({ timeout: 20_000 });
    await page
      .getByRole('radiogroup', { name: 'Primary Colour (Headers, Buttons)' })
      .getByRole('radio', { name: '#9C27B0' })
      .click();
    // The wait is set up before the click, or the event could fire with nobody listening. It is
    // awaited only after the click, since awaiting it here would block the click that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Logo' }).click();
    await (await chooser).setFiles(logo);
    await page.getByRole('img', { name: 'Company logo' }).first().waitFor({ timeout: 20_000 });
    await snap('branding');
    await page.getByRole('button', { name: 'Save Branding Settings' }).click();
    await page.getByText('Branding settings saved successfully').waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await entry.waitForLanding();
    // Going back in the browser's history after logging out must not bring the signed-in screen
    // back. count() reads the page at once without waiting, hence the load wait first.
    await page.goBack();
    await page.waitForLoadState();
    expect(await page.getByRole('heading', { name: 'Settings', level: 1 }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Log Out' }).count()).toBe(0);
  });
});
