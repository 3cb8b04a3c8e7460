/*
 * Drives one browser test through a new business's report: one room is photographed and one left
 * untouched, finalizing is blocked, a typed reason overrides the block, and the sealed report
 * turns up in the reports list. The page model from startStagingApp does the booking, capture and
 * navigation, and the test presses the rest itself. Each step starts from the screen the previous
 * one left, so their order matters.
 */
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness';
import {
  type ReportStagingPageModel,
  cameraShot,
  startStagingApp,
  type SignedUpBusiness,
} from './report_staging_page';

const email = 'review.inspector@example.com';
const password = 'a long enough password';

describe('finalizing a reviewed draft and finding it in the reports list, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password));
  });

  afterAll(async () => {
    // app stays undefined when startStagingApp throws, so the optional call lets the set-up error
    // stand alone instead of adding a second one.
    await app?.stop();
  });

  it('finalizes over an untouched room with a reason, then lists and reopens the report', async () => {
    const { page } = app;
    const inspectionId = await staging.bookWithRooms(business, [
      ['kitchen', 'Kitchen'],
      ['laundry', 'Laundry'],
    ]);
    // The laundry stays untouched, so the seal gate stops the finalize.
    await staging.capturePhotos('Kitchen', [cameraShot('#8d6e63')]);

    await staging.openRoute('/report-staging', { inspectionId, prepareFromInspection: true });
    await page.getByText('DRAFT READY').waitFor({ timeout: 90_000 });
    const finalize = page.getByRole('button', { name: 'Finalize Report' });
    await expect.poll(() => finalize.isEnabled(), { timeout: 30_000 }).toBe(true);
    await snapBoth('review-draft');
    await finalize.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();

    // The confirmation was a dialog too, so the text filter makes sure the locator waits for the
    // block.
    const gate = page.getByRole('dialog').filter({ hasText: 'Finalize blocked' });
    await gate.waitFor({ timeout: 30_000 });
    await snapBoth('seal-gate');
    expect(await gate.getByRole('list', { name: 'Untouched rooms' }).innerText()).toContain(
      'Laundry',
    );
    await gate.getByRole('button', { name: 'Tenant override' }).click();
    await page
      .getByRole('textbox', { name: 'Justification (required)' })
      .fill('Laundry was locked by the tenant.');
    await page.getByRole('button', { name: 'Confirm finalize' }).click();
    await page.getByText('Report finalized successfully').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: /^Sealed · / }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Request Payment via SMS' }).isVisible()).toBe(
      true,
    );
    await snapBoth('review-finalized');

    const listQueries: string[] = [];
    // Attached before the list opens so that its first load is counted. The quotes in the pattern
    // match the whole name, so a longer name starting with reports does not count.
    page.on('request', (request: Request) => {
      if (
        request.url().endsWith('/api/documents/query') &&
        /"reports"/.test(request.postData() ?? '')
      ) {
        listQueries.push(request.url());
      }
    });
    await staging.openRoute('/reports', {});
    await staging.heading('Reports').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: /Finalized/ }).click();
    const card = page.getByRole('article');
    await card.first().waitFor({ timeout: 30_000 });
    expect(await card.count()).toBe(1);
    expect(await card.first().getByText('Finalized').isVisible()).toBe(true);
    expect(
      await card.first().getByText('15 Ocean View Drive, Mermaid Beach, QLD 4218').count(),
    ).toBe(1);

    // The opening load and the one after the listener's first snapshot.
    await expect.poll(() => listQueries.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // Gives queries still on their way time to land before the count is taken. With 2 counted, a
    // late one would make 3 and pass for the load expected after going back.
    await page.waitForTimeout(600);
    const before = listQueries.length;
    await snapBoth('reports-finalized');
    await card.first().getByRole('button', { name: 'Open Report' }).click();
    await page.waitForURL((url) => url.pathname === '/draft-report-preview', { timeout: 30_000 });
    await page.goBack();
    await staging.heading('Reports').waitFor({ timeout: 30_000 });
    await expect.poll(() => listQueries.length, { timeout: 30_000 }).toBeGreaterThan(before);
  }, 300_000);

  // A const arrow is not hoisted, yet the test above can use it: its body runs after this describe
  // callback has finished.
  const snapBoth = (name: string) => staging.snapBoth(name);
});
