/*
 * Signs a new user up through the entry screens and runs the AI demo at phone size. The test picks
 * one scenario, adds its suggested items, compares the generated report with the shared fixture,
 * then skips it and expects the inspector's rough note back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { structuralReport } from '../tests/fixtures/structural_voice_note';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';

describe('AI QA demo in Chromium, as a new user reaches it', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('signs up, opens the demo and turns the structural note into report wording', async () => {
    const visitor = new EntryPageModel(app.page, app.baseUrl);
    await app.page.goto(`${app.baseUrl}/`);
    await visitor.waitForLanding();
    await visitor.signUp({
      'Full Name': 'Sam Inspector',
      Email: 'sam@demo.example',
      'Password (minimum 6 characters)': 'demo password',
      Phone: '0400 333 444',
      'Company Name': 'Demo Inspections',
    });
    await visitor.heading("G'day!").waitFor();

    // The route is pushed inside the running app, so the session just made by sign-up carries on
    // without a page load.
    await new BookingPageModel(app.page).openRoute('/ai-qa-demo');
    const page = app.page;
    await page.getByRole('heading', { name: 'AI QA Assistant Demo' }).waitFor();
    await page.getByText('Location: Ensuite Bathroom - Ceiling').waitFor();
    await page.getByText('Select a scenario above to see how AI QA works...').waitFor();

    await page.getByRole('button', { name: 'Structural Crack' }).click();
    const boxes = page.getByRole('checkbox');
    for (const box of await boxes.all()) expect(await box.isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Add Selected' }).click();
    const report = page.getByRole('region', { name: 'AI GENERATED PROFESSIONAL REPORT' });
    // An exact comparison: a change of wording or white space in either the fixture or the report
    // fails it.
    expect(await report.locator('pre').textContent()).toBe(structuralReport);

    await page.getByRole('button', { name: 'Skip' }).click();
    // Waiting for the report to leave the page first shows that Skip removed it, before the note
    // is looked for.
    await report.waitFor({ state: 'detached' });
    await page.getByText(/^Big crack in the render/).waitFor();
  });
});
