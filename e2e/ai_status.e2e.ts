/*
 * Checks what the settings screen's AI card shows with and without a provider behind the back end.
 * Each test starts its own app, because the provider is given through the environment at start,
 * and signs up a fresh user through the same helper. The fake provider is shared by the file and
 * started only by the test that needs it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FakeAiProvider } from '../tests/server/ai/fake_ai_provider';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';

/** Signs a new user up through the app and opens the settings past the set-up wizard. */
async function signUpAndOpenSettings(app: RunningApp, email: string) {
  const visitor = new EntryPageModel(app.page, app.baseUrl);
  await app.page.goto(`${app.baseUrl}/`);
  await visitor.waitForLanding();
  await visitor.signUp({
    'Full Name': 'Robin Inspector',
    Email: email,
    'Password (minimum 6 characters)': 'a long password',
    Phone: '0400 123 456',
    'Company Name': 'Robin Inspections',
  });
  await visitor.heading("G'day!").waitFor();
  await new BookingPageModel(app.page).openRoute('/settings');
  await app.page.getByRole('heading', { name: 'AI Service' }).waitFor();
  // The returned locator is narrowed to one card, so the texts and the Refresh button looked up
  // through it cannot match elsewhere on the screen.
  return app.page.locator('.MuiCard-root').filter({ hasText: 'AI Status' });
}

describe('AI status on the settings screen in Chromium, as a new user opens it', () => {
  let app: RunningApp | null = null;
  const provider = new FakeAiProvider();

  afterEach(async () => {
    await app?.stop();
    // Cleared so that a test failing before its own start does not stop the previous app a second
    // time.
    app = null;
  });
  afterAll(async () => {
    await provider.stop().catch(() => undefined);
  });

  it('without an AI provider: "No API Key" and "Missing"', async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
    const card = await signUpAndOpenSettings(app, 'robin@no-ai.example');
    await card.getByText('No API Key').waitFor({ timeout: 20_000 });
    await card.getByText('Missing').waitFor();
    await card.getByText('australia-southeast1').waitFor();
  });

  it('with the fake provider: "Healthy" and "Configured"; Refresh shows the spinner, then the pill', async () => {
    // Started before the app, whose environment takes the provider's URL.
    await provider.start();
    app = await startApp({ env: { AI_PROVIDER_URL: provider.url, AI_PROVIDER_KEY: 'e2e-key' } });
    await app.page.setViewportSize({ width: 1024, height: 768 });
    const card = await signUpAndOpenSettings(app, 'robin@with-ai.example');
    await card.getByText('Healthy').waitFor({ timeout: 20_000 });
    await card.getByText('Configured').waitFor();
    await card.getByText("Today's Calls").waitFor();

    // The next health answer is held back a moment, so the wait can be seen.
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release already holds the resolver when the route
    // handler is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route('**/functions/checkAIServiceHealth', async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole('button', { name: 'Refresh' }).click();
    await card.getByLabel('In progress').waitFor();
    // count does not wait, so this relies on the spinner having been seen just before; the pill
    // must be gone while the answer is held.
    expect(await card.getByText('Healthy').count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Refresh' }).isDisabled()).toBe(true);
    // Lets the held request go on to the real back end, whose answer brings the pill back.
    release();
    await card.getByText('Healthy').waitFor();
    expect(await card.getByLabel('In progress').count()).toBe(0);
  });
});
