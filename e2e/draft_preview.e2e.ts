/*
 * Takes seeded inspections from the jobs board through the draft preview to a finalized report.
 * The first test completes two rooms, edits the draft inside its frame, finalizes it, sends the
 * invoice and examines the published page as a client's phone would show it. The second leaves a
 * room untouched and has to give a reason before it can finalize. Both use one page and one
 * business, and the second relies on the first's sign-in. Local helpers seed the jobs, fetch the
 * published page and take the screenshots.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness';
import {
  cameraShot,
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';

/** Set to a folder to keep screenshots of the draft preview at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

const email = 'preview.inspector@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';

describe('the draft preview, reached from the jobs board, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    await app?.stop();
  });

  // Fills in the business and address for each seeded job. Both variables are read when the helper
  // is called, which must be after beforeAll has set them. The third item of a room is the kind of
  // finding to seed, or null for a room with none.
  const seedJob = (
    progress: Record<string, boolean>,
    completed: readonly string[],
    rooms: readonly (readonly [string, string, 'defect' | 'positive' | null])[],
  ) => staging.seedSignedJob(business, address, progress, completed, rooms);

  it('captures two rooms, prepares the draft, edits and refreshes it, then finalizes', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await staging.booking.signInToOrganization(
      staging.visitor,
      email,
      password,
      business.organizationId,
    );
    // The list of completed rooms is empty, so both rooms still have to be completed by hand
    // below. The returned id is also part of the finding's document id, so the update that follows
    // works only once the job is seeded.
    const inspectionId = await seedJob(
      { inspectionStarted: true },
      [],
      [
        ['kitchen', 'Kitchen', 'defect'],
        ['lounge', 'Lounge', 'positive'],
      ],
    );
    // The back end runs without an AI service, so nothing will ever enhance the finding.
    await business.cloud.firestore
      .doc(`observations/${inspectionId}_kitchen_1`)
      .update({ aiProcessed: false });
    // The dashboard has no screen yet, so its way to the board is not there: the board is opened
    // as the dashboard's "Jobs" would open it.
    await staging.booking.openRoute('/jobs');
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    await snapBoth('board');
    await page
      .getByRole('button', { name: /^(Start|Resume) Inspection$/ })
      .first()
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Resume', exact: true })
      .click({ timeout: 30_000 });
    // When the map doesn't appear, the screen is captured and the same error is thrown again, so
    // the test still fails with its real cause.
    await page
      .getByRole('article')
      .filter({ hasText: 'Lounge' })
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await snapBoth('no-map');
        throw error;
      });
    await snapBoth('map');

    // Both rooms captured and completed on the map, so its footer offers the draft.
    for (const [name, shade] of [
      ['Kitchen', '#8d6e63'],
      ['Lounge', '#6d8ea3'],
    ] as const) {
      // The photo is taken before the room is completed, as an inspector would do it.
      await staging.capturePhotos(name, [cameraShot(shade)]);
      const card = page.getByRole('article').filter({ hasText: name });
      await card.getByRole('button', { name: 'Complete', exact: true }).click({ timeout: 30_000 });
      // The dialog's button has one of two wordings, and either is accepted.
      await page.getByRole('button', { name: /^(Mark Complete|Complete anyway)$/ }).click();
      // The Complete button leaving the card is the sign that the room was accepted. Without this
      // wait the loop could go on to the next room, or to the draft, too early.
      await card
        .getByRole('button', { name: 'Complete', exact: true })
        .waitFor({ state: 'detached', timeout: 30_000 });
    }
    await snapBoth('map-done');
    await page.getByRole('button', { name: 'Prepare Draft Report' }).click();
    await page.waitForURL((url) => url.pathname === '/draft-report-preview', { timeout: 30_000 });
    await snapBoth('preparing');

    const frame = page.frameLocator('iframe[title="Draft report"]');
    const summary = frame.locator('[data-field="executiveSummary"]');
    // The field exists only once the draft has been built and loaded into the frame, hence the
    // long limit.
    await summary.waitFor({ timeout: 120_000 });
    // The members' page runs no inline script: the report's scripts run in the frame's route.
    const policy = (await page.request.get(page.url())).headers()['content-security-policy'];
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // The search stops at the next semicolon, so it stays within the script rule: script-src
    // 'self'; style-src 'unsafe-inline' passes, while script-src 'self' 'unsafe-inline' fails.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    await frame.getByRole('button', { name: 'Defects Only' }).click();
    // Showing all findings again undoes the filter, so the rest of the test sees the full report.
    await frame.getByRole('button', { name: 'All Findings' }).click();
    // This label belongs to the finding whose aiProcessed flag was set to false after seeding.
    await page.getByText('Not AI-enhanced', { exact: true }).waitFor({ timeout: 30_000 });
    await snapBoth('draft');
    // Key presses go to whatever has the focus, so the field is clicked first. Selecting
    // everything makes the typed sentence replace the old summary instead of adding to it, and
    // Enter ends the edit.
    await summary.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Sound home; replace the laundry tap washer.');
    await page.keyboard.press('Enter');
    await page.getByText('Saved', { exact: true }).waitFor({ timeout: 30_000 });
    // The Saved message stands in the app's page, whereas this class is set on the field inside
    // the frame; checking both shows that the frame was told of the save.
    await expect
      .poll(() => summary.getAttribute('class'), { timeout: 10_000 })
      .toContain('drav-saved');
    await snapBoth('saved');

    await page.getByRole('button', { name: 'Refresh preview' }).click();
    await frame
      .getByText('Sound home; replace the laundry tap washer.')
      .waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Looks Good — Finalize' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();
    await page.getByRole('heading', { name: 'Send Invoice' }).waitFor({ timeout: 90_000 });
    // The seal's button is matched by how its name begins, because the rest varies from report to
    // report.
    await page.getByRole('button', { name: /^Sealed · / }).waitFor();
    expect(
      await page
        .getByText('Report finalized. Review the invoice below and send to the client.')
        .isVisible(),
    ).toBe(true);
    await snapBoth('finalized');
    await page.getByRole('button', { name: /^Sealed · / }).click();
    await page.getByRole('heading', { name: 'Seal Receipt' }).waitFor();
    await snapBoth('receipt');
    await page.getByRole('button', { name: 'Close' }).click();
    // The receipt has to be gone before the invoice is sent, or it could still cover the button.
    await page.getByRole('heading', { name: 'Seal Receipt' }).waitFor({ state: 'detached' });

    // The invoice goes out from the same view, and the confirmation takes its place.
    await page.getByRole('button', { name: /Approve & Send Invoice/ }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Invoice Queued' }).waitFor({ timeout: 60_000 });
    await snapBoth('invoice-sent');

    // The client's page: labels rather than stored codes, no storage addresses, no wider than
    // a phone.
    const published = await publishedPage();
    const text = published.text;
    expect(text).not.toContain('Inspector: Inspector');
    // The patterns look for raw codes in the visible text: "Severity: minorDefect" would fail,
    // while "Severity: Minor defect" passes. The last one catches an address that carries a token.
    for (const code of [/\[(minor|major)Defect\]/, /Severity: \w+Defect/, /FGROUND/, /token=/]) {
      expect(text).not.toMatch(code);
    }
    expect(published.width).toBeLessThanOrEqual(390);
  }, 300_000);

  /** The published page of the business's one finalized report, as the client's phone lays it out. */
  async function publishedPage(): Promise<{ text: string; width: number }> {
    // The query names no inspection, so it relies on this business having a single published
    // report when it runs. Calling it after another has been published could pick the wrong one.
    const reports = await business.cloud.firestore
      .collection('reports')
      .where('organizationId', '==', business.organizationId)
      .get();
    // Reports without a web address, or with an empty one, are skipped. The type guard lets the
    // result be used as a string.
    const url = reports.docs
      .map((doc) => doc.data().webReportUrl)
      .find((value): value is string => typeof value === 'string' && value !== '');
    if (url === undefined) throw new Error('no published web report');
    // The page is fetched with the signed-in business user's token, which a plain visit from a new
    // tab wouldn't send.
    const token = await business.cloud.auth.currentUser?.getIdToken();
    const html = await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).text();
    // A fresh context has its own phone-sized window and none of the app's cookies or storage, so
    // nothing from the inspector's session affects the layout.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const tab = await context.newPage();
      // The fetched HTML is served to the tab under a made-up address, so no authorization is
      // needed to open it. The route must be set before the visit, since no real server answers
      // there.
      await tab.route('http://client.test/report', (route) =>
        route.fulfill({ body: html, contentType: 'text/html' }),
      );
      await tab.goto('http://client.test/report');
      if (screenshotDir) {
        fs.mkdirSync(screenshotDir, { recursive: true });
        await tab.screenshot({
          path: path.join(screenshotDir, 'published-390.png'),
          fullPage: true,
        });
      }
      // innerText gives the text as displayed and leaves out hidden elements and scripts, so the
      // checks apply to what a client can read.
      const text = await tab.evaluate(() => document.body.innerText);
      const width = await tab.evaluate(() => document.documentElement.scrollWidth);
      return { text, width };
    } finally {
      // The context is closed even when a step above throws, because the browser is shared with
      // the rest of the suite.
      await context.close();
    }
  }

  it('stops the finalize of a draft with an untouched room until a reason is given', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    // The kitchen is already complete, but the laundry has no finding and isn't in the completed
    // list. That one room is what blocks the finalize below.
    await seedJob(
      { inspectionStarted: true, inspected: true },
      ['kitchen'],
      [
        ['kitchen', 'Kitchen', 'defect'],
        ['laundry', 'Laundry', null],
      ],
    );
    // As the confirmation's "View All Jobs" would, once the invoice can be sent.
    await staging.booking.openRoute('/jobs');
    await page
      .getByRole('button', { name: 'Write Report', exact: true })
      .first()
      .click({ timeout: 30_000 });

    await page.waitForURL((url) => url.pathname === '/draft-report-preview', { timeout: 30_000 });
    await page
      .frameLocator('iframe[title="Draft report"]')
      .locator('[data-field="executiveSummary"]')
      .waitFor({ timeout: 120_000 });
    // The first attempt goes through the usual confirmation; the block appears only after that.
    await page.getByRole('button', { name: 'Looks Good — Finalize' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true }).click();
    // The confirmation was a dialog too, so the block is told apart by its text.
    const gate = page.getByRole('dialog').filter({ hasText: 'Finalize blocked' });
    // The gate opens over the draft, which stays behind it.
    await gate.waitFor({ timeout: 30_000 });
    // A CSS selector is used because getByRole skips elements hidden from the accessibility tree,
    // as the content behind an open dialog often is.
    expect(await page.locator('button', { hasText: 'Looks Good — Finalize' }).count()).toBe(1);
    await snapBoth('gate');
    await gate.getByRole('button', { name: 'Tenant override' }).click();
    // The spaces at both ends are deliberate: the reason must be accepted with them.
    await page
      .getByRole('textbox', { name: 'Justification (required)' })
      .fill('  Laundry was locked by the tenant.  ');
    await snapBoth('override');
    await page.getByRole('button', { name: 'Confirm finalize' }).click();
    // From here the path is the ordinary one, ending at the invoice and the seal just as for a
    // complete report.
    await page.getByRole('heading', { name: 'Send Invoice' }).waitFor({ timeout: 90_000 });
    await page.getByRole('button', { name: /^Sealed · / }).waitFor();
  }, 300_000);

  async function snapBoth(name: string) {
    // Without a folder the window isn't resized, so such a run stays at phone size and skips the
    // waits.
    if (!screenshotDir) return;
    fs.mkdirSync(screenshotDir, { recursive: true });
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await app.page.setViewportSize({ width, height });
      // Screenshots only: the framed page lays itself out again after a resize.
      await app.page.waitForTimeout(500);
      await app.page.screenshot({ path: path.join(screenshotDir, `${name}-${width}.png`) });
    }
    // Ends at phone size, the width both tests start with, so the steps after a screenshot meet
    // the same layout whether or not screenshots are on.
    await app.page.setViewportSize({ width: 390, height: 844 });
  }
});
