/*
 * Drives one signed-up business through the life of a report in a single page, calling
 * `inspector.check` at each screen under a name of its own. A first job is staged, finalized,
 * invoiced and released by marking the invoice paid; a second is finalized from its draft preview
 * past a blocked gate; a third is opened in staging with the connection cut. Later steps count on
 * what earlier ones left behind, such as the two reports expected in the list, so the order of the
 * steps is part of the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientDevice } from './client_pages_page';
import type { RunningApp } from './harness';
import {
  cameraShot,
  roomAsSetUp,
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
  capturedDefect,
} from './report_staging_page';

const email = 'report.tour.inspector@example.com';
const password = 'a long enough password';
/**
 * Used twice, and the two must agree: the second job is seeded with it, and its card is later
 * found by a button named "Job at" plus this text.
 */
const secondAddress = '8 Tallow Court, Burleigh Heads, QLD 4220';

describe('the screens of a report, from staging to its release, at phone and tablet sizes', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    // The outer parentheses are required: this assigns to the variables declared above, and a
    // statement that began with a bare brace would be read as a block.
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    // When the start in `beforeAll` fails, `app` is still undefined; the optional call keeps a
    // second error from being added to the real one.
    await app?.stop();
  });

  it('stages, finalizes, invoices, edits the invoice and releases, every screen legible and reachable', async () => {
    const { page } = app;
    const { cloud, organizationId } = business;
    // The inspector's own device, looked at as each client page is.
    const inspector = new ClientDevice(page, false);
    // The room key `kitchen` is the one both defects below give as their `roomId`. The returned id
    // is needed three more times: for the defects, for each visit to staging, and to tell this job
    // from the one booked at the end.
    const inspectionId = await staging.bookWithRooms(business, [['kitchen', 'Kitchen']]);
    await capturedDefect({ cloud, organizationId }, inspectionId, 0, {
      roomId: 'kitchen',
      roomName: 'Kitchen',
      severity: 'major',
      description: 'Water damage under the sink cabinet.',
    });
    // A minor one too, so the summary shows its "Minor" tile.
    await capturedDefect({ cloud, organizationId }, inspectionId, 1, {
      roomId: 'kitchen',
      roomName: 'Kitchen',
      severity: 'minor',
      description: 'Cracked tile beside the sink.',
    });
    await staging.capturePhotos('Kitchen', [cameraShot('#8d6e63')]);

    // Report staging, step by step (its offline step comes last, on a job of its own).
    await staging.openRoute('/report-staging', { inspectionId, prepareFromInspection: true });
    await page.getByText('DRAFT READY').waitFor({ timeout: 90_000 });
    await inspector.check('staging, draft ready');
    const finalize = page.getByRole('button', { name: 'Finalize Report' });
    // The button can be on screen while still disabled, so its state is read again and again for
    // up to 30 seconds. One that stays disabled fails here, on its state, and not later in the
    // click.
    await expect.poll(() => finalize.isEnabled(), { timeout: 30_000 }).toBe(true);
    await finalize.click();
    // A role's name matches on part of the text unless `exact` is set, so a plain "Finalize" would
    // also fit "Finalize Report". The search inside the dialog keeps the page's own button out as
    // well.
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'Finalize', exact: true });
    await confirm.waitFor();
    await inspector.check('staging, finalize confirmation');
    await confirm.click();
    await page.getByText('Report finalized successfully').waitFor({ timeout: 60_000 });
    // The check goes in as a callback because the review card is a passing state inside
    // `sendInvoice`; once that call returns, the invoice has been sent.
    await staging.sendInvoice(() => inspector.check('staging, invoice review card'));
    await inspector.check('staging, invoice sent');

    // The reports list with the finalized report, its details, and the report opened again.
    await staging.booking.openRoute('/reports');
    // A locator holds a query, not an element, and looks again at each use. That is why this one
    // still works after leaving the list and coming back, and can count two reports near the end.
    const card = page.getByRole('article', { name: /^Report / });
    await card.first().waitFor({ timeout: 30_000 });
    await inspector.check('reports, one finalized');
    await card.first().getByRole('button', { name: 'Details' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
    await inspector.check('reports, details');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await card.first().getByRole('button', { name: 'Open Report' }).click();
    await page.waitForURL((url) => url.pathname === '/draft-report-preview', { timeout: 30_000 });
    // The address changes before the report is there: it is shown in an iframe with a document of
    // its own, so the wait has to reach inside the frame.
    await page
      .frameLocator('iframe[title="Draft report"]')
      .first()
      .locator('body')
      .waitFor({ timeout: 60_000 });
    await inspector.check('finalized report opened from the list');
    await page.goBack();
    await card.first().waitFor();
    // Same route and parameters as the first visit; only the state of the report differs, and the
    // status element must now say FINALIZED instead of offering a draft.
    await staging.openRoute('/report-staging', { inspectionId, prepareFromInspection: true });
    await page.getByRole('status').filter({ hasText: 'FINALIZED' }).waitFor({ timeout: 60_000 });
    await inspector.check('staging of a finalized report');

    // The sent invoice: its sheet, its edit screen, then paid by hand, which releases the report.
    await staging.booking.openRoute('/invoices');
    // Playwright refuses to act on a locator that matches several elements, hence `first()`
    // wherever a list may repeat a button.
    await page.getByRole('button', { name: 'View' }).first().waitFor({ timeout: 30_000 });
    await inspector.check('invoices, one sent');
    await page.getByRole('button', { name: 'View' }).first().click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    await inspector.check('invoice sheet');
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit Invoice').first().waitFor({ timeout: 30_000 });
    await inspector.check('edit invoice');
    // `fill` replaces the whole content, so the subtotal becomes 500 whatever stood there. Saving
    // does not finish the edit: an invoice already sent brings up a question first, and the
    // success message comes only after "Change Price".
    await page.getByLabel('Subtotal (AUD)').fill('500');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Change a sent invoice?').waitFor();
    await inspector.check('edit invoice, confirm a sent invoice');
    await page.getByRole('button', { name: 'Change Price' }).click();
    await page.getByText('Invoice updated successfully').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Mark Paid' }).first().click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Report Published' }).waitFor({ timeout: 60_000 });
    // The release screen names its report by id.
    await inspector.check('report release', { byDesign: /^report_[0-9a-f]{8}$/ });

    // A second job written up on site: its draft preview, the finalize gate, and the seal.
    const secondInspectionId = await staging.seedSignedJob(
      business,
      secondAddress,
      { inspectionStarted: true, inspected: true },
      ['kitchen'],
      [
        ['kitchen', 'Kitchen', 'defect'],
        ['laundry', 'Laundry', null],
      ],
    );
    await staging.booking.openRoute('/jobs');
    // Picks the card by the address button it contains, so that "Write Report" is pressed on the
    // second job and not on another card of the list.
    const job = page.locator('.MuiCard-root').filter({
      has: page.getByRole('button', { name: `Job at ${secondAddress}` }),
    });
    await job.getByRole('button', { name: 'Write Report', exact: true }).click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/draft-report-preview', { timeout: 30_000 });
    // Waits for a field of the draft itself, not just the frame's body, so that the check does not
    // look at a frame still being filled. It has the longest single wait of the test, 120 seconds.
    await page
      .frameLocator('iframe[title="Draft report"]')
      .locator('[data-field="executiveSummary"]')
      .waitFor({ timeout: 120_000 });
    await inspector.check('draft preview');
    await page.getByRole('button', { name: 'Looks Good — Finalize' }).click();
    const finalizeDraft = page
      .getByRole('dialog')
      .getByRole('button', { name: 'Finalize', exact: true });
    await finalizeDraft.waitFor();
    await inspector.check('draft preview, finalize confirmation');
    await finalizeDraft.click();
    // The confirmation was a dialog too, so the gate is told apart by its text. Of the two seeded
    // rooms Kitchen has `'defect'` and Laundry `null`, and Laundry is the one the justification
    // below accounts for.
    const gate = page.getByRole('dialog').filter({ hasText: 'Finalize blocked' });
    await gate.waitFor({ timeout: 30_000 });
    await inspector.check('draft preview, finalize blocked');
    await gate.getByRole('button', { name: 'Tenant override' }).click();
    await page
      .getByRole('textbox', { name: 'Justification (required)' })
      .fill('Laundry was locked by the tenant.');
    await inspector.check('draft preview, override');
    await page.getByRole('button', { name: 'Confirm finalize' }).click();
    await page.getByRole('heading', { name: 'Send Invoice' }).waitFor({ timeout: 90_000 });
    // Only the start of the name is fixed, so whatever follows the dot may vary from run to run.
    const sealed = page.getByRole('button', { name: /^Sealed · / });
    await sealed.waitFor();
    await inspector.check('draft preview, finalized with its invoice');
    await sealed.click();
    await page.getByRole('heading', { name: 'Seal Receipt' }).waitFor();
    // The receipt gives its times in UTC, year first.
    await inspector.check('seal receipt', { byDesign: /^\d{4}-\d{2}-\d{2}$/ });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /Approve & Send Invoice/ }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Invoice Queued' }).waitFor({ timeout: 60_000 });
    await inspector.check('draft preview, invoice sent');

    await staging.booking.openRoute('/reports');
    // `count()` answers at once without waiting, so it is polled until the list holds both: the
    // first job's published report and the second's finalized one.
    await expect.poll(() => card.count(), { timeout: 30_000 }).toBe(2);
    await inspector.check('reports, published and finalized');

    // Staging opened with no connection waits for one; the job is booked on this device.
    const known = new Set([inspectionId, secondInspectionId]);
    // The booking form hands back no id here, so the new job is found by elimination: the one
    // inspection of this organization whose id is not in `known`.
    await staging.booking.bookThroughForm();
    const inspections = cloud.firestore
      .collection('inspections')
      .where('organizationId', '==', organizationId);
    let offlineInspectionId = '';
    // The polled function also stores what it finds. While the query returns only the two known
    // ids it tries again; when a third appears, the poll ends with that id left in
    // `offlineInspectionId`.
    await expect
      .poll(
        async () =>
          (offlineInspectionId =
            (await inspections.get()).docs.map((doc) => doc.id).find((id) => !known.has(id)) ?? ''),
        { timeout: 30_000 },
      )
      .not.toBe('');
    await roomAsSetUp(business, offlineInspectionId, 'lounge', 'Lounge', true, null);
    await staging.openRoute('/property-progress-map', {
      inspectionId: offlineInspectionId,
      propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218',
      clientName: 'Sam Seller',
    });
    // Has to come before the connection is cut: seeing the room shows that the job has reached
    // this page.
    await page.getByRole('article').filter({ hasText: 'Lounge' }).waitFor({ timeout: 30_000 });
    // Cuts off the whole browser context, and nothing below restores it, so any step that needs
    // the network belongs above this line.
    await page.context().setOffline(true);
    await staging.openRoute('/report-staging', {
      inspectionId: offlineInspectionId,
      prepareFromInspection: true,
    });
    await staging.heading('Internet Connection Required').waitFor({ timeout: 30_000 });
    await inspector.check('staging, offline', { offline: true });
  }, 600_000);
});
