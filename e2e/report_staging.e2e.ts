/*
 * Follows one report through a lost connection: the staging screen is opened offline, prepares the
 * draft when the connection returns, keeps it over a reload and shows it sealed after another.
 * Three views of the same run are checked: what the page shows, what the back end stores as read
 * through the business's own client, and what the app logs. Screenshots are taken along the way
 * only when a folder is set.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness';
import {
  type ReportStagingPageModel,
  cameraShot,
  startStagingApp,
  type SignedUpBusiness,
} from './report_staging_page';

/** Set to a folder to keep screenshots of the staging screen at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

const email = 'staging.inspector@example.com';
const password = 'a long enough password';

describe('report staging in Chromium as a new inspector', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('stages two photographed rooms offline, prepares once online, keeps the draft on reload and seals it', async () => {
    const { page } = app;
    const inspectionId = await staging.bookWithRooms(business, [
      ['kitchen', 'Kitchen'],
      ['living', 'Living Room'],
    ]);
    // Two shots here and one in the living room add up to the 3 photos the offline screen must
    // report.
    await staging.capturePhotos('Kitchen', [cameraShot('#8d6e63'), cameraShot('#a1887f')]);
    await staging.capturePhotos('Living Room', [cameraShot('#607d8b')]);

    const preparations: string[] = [];
    // Attached before going offline so that no preparation call is missed; one call in total is
    // expected, so a retry on top of the first would fail the test.
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/functions/prepareInspectionReport')) preparations.push('call');
    });
    await page.context().setOffline(true);
    // openRoute pushes history state inside the running page instead of loading a new one, so the
    // screen can open with the network off.
    await staging.openRoute('/report-staging', { inspectionId, prepareFromInspection: true });
    await staging.heading('Internet Connection Required').waitFor({ timeout: 30_000 });
    expect(await page.getByText('3 photos captured', { exact: true }).isVisible()).toBe(true);
    await snap('offline-390');
    await page.setViewportSize({ width: 1024, height: 768 });
    await snap('offline-1024');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.context().setOffline(false);
    await page.getByText('Draft report generated successfully').waitFor({ timeout: 60_000 });
    await page.getByText('DRAFT READY').waitFor();
    expect(preparations).toHaveLength(1);
    // The report made offline reached the cloud once the connection came back.
    expect(await cloudReports()).toEqual([
      expect.objectContaining({ inspectionId, status: 'draftReady' }),
    ]);
    expect(refusedForWantOfCopy()).toEqual([]);
    // Taken before the reload, since afterwards the same filter must find nothing. The length
    // check further down proves that the filter does match when a draft is written, so the later
    // empty result is not down to a wrong search text.
    const saved = staging.visitor
      .logLines('REPORT_SVC')
      .filter((line) => line.includes('updateDraftText'));
    await snap('draft-390');
    await page.setViewportSize({ width: 1024, height: 768 });
    await snap('draft-1024');

    // A reload opens the same staging address: the draft already there is kept, not rewritten.
    const draftBefore = await page.getByRole('region', { name: 'Report staging' }).innerText();
    await staging.visitor.reload();
    await page.getByText('DRAFT READY').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('region', { name: 'Report staging' }).innerText()).toBe(
      draftBefore,
    );
    expect(
      staging.visitor.logLines('REPORT_SVC').filter((line) => line.includes('updateDraftText')),
    ).toEqual([]);
    expect(saved.length).toBeGreaterThan(0);

    // Sealing it writes the cloud copy too, and a reopened staging shows it sealed at once.
    const finalize = page.getByRole('button', { name: 'Finalize Report' });
    await expect.poll(() => finalize.isEnabled(), { timeout: 30_000 }).toBe(true);
    await finalize.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();
    await page.getByText('Report finalized successfully').waitFor({ timeout: 60_000 });
    // Comparing the whole array also pins the count: a second report for this inspection would
    // fail here.
    expect(await cloudReports()).toEqual([
      expect.objectContaining({ status: 'finalized', contentHash: expect.any(String) }),
    ]);
    expect(refusedForWantOfCopy()).toEqual([]);
    await staging.visitor.reload();
    await page.getByText(/^Step 6 of 7: .* Finalized$/).waitFor({ timeout: 60_000 });

    async function cloudReports() {
      // Asking for the server source keeps a locally cached copy from answering, so the result is
      // what the back end holds.
      const reports = await business.cloud.firestore
        .collection('reports')
        .where('organizationId', '==', business.organizationId)
        .where('inspectionId', '==', inspectionId)
        .get({ source: 'server' });
      return reports.docs.map((doc) => doc.data());
    }
  }, 300_000);

  /** Report writes the back end refused because the report's cloud copy was not there. */
  function refusedForWantOfCopy(): string[] {
    // Both tags are searched and their matches joined, so an empty array means neither logged a
    // line matching the pattern.
    return ['REPORT-SERVICE', 'REPORT_SVC'].flatMap((tag) =>
      staging.visitor
        .logLines(tag)
        .filter((line) => /not-found|No document to update|permission-denied/i.test(line)),
    );
  }

  async function snap(name: string) {
    if (!screenshotDir) return;
    fs.mkdirSync(screenshotDir, { recursive: true });
    await app.page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
  }
});
