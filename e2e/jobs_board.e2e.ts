/*
 * Checks the jobs board against job documents committed straight to the back end, without the
 * booking form. The set-up builds a probe, serves it with the app, registers an inspector and
 * writes two jobs; the test then opens the board through the probe's address, rewrites one job and
 * expects the open page to follow. The inspector's id is shared through a module variable that has
 * to be set before the first job is built.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProbe, startApp, type BuiltProbe, type RunningApp } from './harness';
import { BackEndClient } from './progress_map_page';

/** Set to a folder to keep screenshots of the board at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;
const organizationId = 'org-jobs-board';
/** The signed-up inspector, whom every job names: a job may name only a member. */
let inspectorId = '';

/**
 * Builds a write that replaces the whole document, as `merge` is false. `fields` is spread last,
 * so it overrides the defaults, and whatever it leaves out returns to its default. `inspectorId`
 * is read at the time of the call.
 */
function job(id: string, fields: Record<string, unknown>) {
  return {
    kind: 'set',
    path: `jobs/${id}`,
    data: {
      organizationId,
      inspectorId,
      clientId: 'client-1',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      propertyAddress: '12 Example St, Brisbane QLD 4000',
      jobType: 'building',
      scheduledDate: '2026-06-03T09:30:00.000',
      scheduledTime: '9:30 AM',
      duration: 120,
      price: 450,
      notes: '',
      progress: {},
      inspectionId: null,
      currentStage: 'NEEDS_AGREEMENT',
      createdAt: { __type: 'timestamp', seconds: 1_780_000_000, nanoseconds: 0 },
      ...fields,
    },
    merge: false,
  };
}

describe('jobs board in Chromium', () => {
  let probe: BuiltProbe;
  let app: RunningApp;
  let backEnd: BackEndClient;
  let token: string;
  const email = 'board.inspector@harbour.au';
  const password = 'correct horse battery';

  beforeAll(async () => {
    probe = await buildProbe('e2e/progress_map_probe');
    app = await startApp({ distDir: probe.outDir });
    backEnd = new BackEndClient(app.baseUrl);
    // Fills `inspectorId` before the job() calls below read it; built earlier, the jobs would
    // carry an empty inspector.
    ({ token, uid: inspectorId } = await backEnd.newInspector(email, password, organizationId));
    await backEnd.commit(token, [
      job('job-new', {}),
      job('job-billing', {
        propertyAddress: '3 Harbour Rd, Manly QLD 4179',
        clientName: 'Alex Buyer',
        inspectionId: 'insp-billing',
        progress: { agreementSent: true, agreementSigned: true, inspected: true, reportDone: true },
        currentStage: 'TO_INVOICE',
      }),
    ]);
  });
  afterAll(async () => {
    await app?.stop();
    // The probe's folder is what the app serves, so it is removed only after the app has stopped.
    probe?.remove();
  });

  const snap = async (name: string) => {
    if (screenshotDir) await app.page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  };

  it('lists the organisation jobs and follows a change made elsewhere', async () => {
    const page = app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    // Query values are strings, so `args` carries the word null. The e-mail and password travel
    // along for the probe.
    const query = new URLSearchParams({ route: '/jobs', args: 'null', email, password });
    await page.goto(`${app.baseUrl}/probe?${query.toString()}`);
    await page
      .getByRole('button', { name: 'Job at 12 Example St, Brisbane QLD 4000' })
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        // If the board never appears, the error the page left on its body says more than a
        // timeout, so it is reported first, with the timeout as fallback.
        const probeError = await page.evaluate(() => document.body.dataset.probeError);
        throw new Error(`board not shown (${probeError ?? String(error)})`);
      });
    expect(await page.getByText('ACTION NEEDED — Send Agreement').isVisible()).toBe(true);
    // job-billing has signed, inspected and reportDone set, three of six steps, hence 50%;
    // agreementSent does not count as a step.
    expect(await page.getByText('50%', { exact: true }).isVisible()).toBe(true);
    // The store counts once the first cards are shown.
    await expect
      .poll(() => page.getByRole('tab', { name: /Pending/ }).textContent())
      .toBe('Pending1');
    await snap('jobs-board-390');

    // Same id, so the first job is replaced, now with its agreement sent. The page is not
    // reloaded; the new text has to arrive live.
    await backEnd.commit(token, [job('job-new', { progress: { agreementSent: true } })]);
    await page.getByText('AWAITING — Client to Sign (Portal)').waitFor({ timeout: 10_000 });
    await snap('jobs-board-390-live');

    await page.getByRole('button', { name: 'Job at 3 Harbour Rd, Manly QLD 4179' }).click({
      button: 'right',
    });
    await page.getByText('Continue Inspection Anyway').waitFor({ state: 'detached' });
    await page.getByText('View Full Details').waitFor();
    await snap('jobs-sheet-390');
    await page.keyboard.press('Escape');

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.getByRole('heading', { name: 'Jobs' }).waitFor();
    await snap('jobs-board-1024');
  });
});
