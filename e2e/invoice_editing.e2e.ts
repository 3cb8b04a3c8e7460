/*
 * Walks an inspector through invoicing a job in Chromium: the invoice is created with a payment
 * link, previewed in the client's portal and sent, then repriced, and the job's report is resent.
 * The job, inspection and report are written straight to Firestore, the screens are driven through
 * the page, and stored values are read back from Firestore to check the result. A small local HTTP
 * server plays the SMS provider and keeps the bodies it receives. It is one long test because the
 * steps build on each other: repricing needs the invoice made earlier, and the resend needs the
 * seeded report.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'walk.inspector@example.com';
const password = 'a long enough password';

/** Full-page screenshots at phone and tablet sizes, kept in E2E_SCREENSHOT_DIR when it is set. */
async function snapBoth(page: Page, name: string): Promise<void> {
  // With no folder set the function returns before touching the viewport, so a normal run stays at
  // phone size throughout.
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (!folder) return;
  // With recursive set, a folder that already exists is not an error.
  fs.mkdirSync(folder, { recursive: true });
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    // The width goes into the file name, so 'invoices-list' gives invoices-list-390.png and
    // invoices-list-1024.png.
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(folder, `${name}-${width}.png`) });
  }
  // Puts the phone size back, so the steps after a screenshot meet the same layout with or without
  // screenshots.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** An SMS provider that takes every message, so SMS count as delivered. */
async function fakeSmsProvider(): Promise<{ url: string; sent: string[]; close(): void }> {
  // The caller gets this same array, so messages that arrive later show up in it.
  const sent: string[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // A body can come in several chunks, so it is recorded only once the request has ended.
    request.on('end', () => {
      sent.push(body);
      response.writeHead(200, { 'content-type': 'application/json' });
      // The length is read after the push, so the first message is answered with sms-1.
      response.end(JSON.stringify({ id: `sms-${sent.length}` }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, sent, close: () => server.close() };
}

describe('invoicing a job by hand, in Chromium', () => {
  let app: RunningApp;
  let sms: Awaited<ReturnType<typeof fakeSmsProvider>>;

  beforeAll(async () => {
    // The provider starts first because its URL goes into the server's environment, which is set
    // when the process is spawned.
    sms = await fakeSmsProvider();
    app = await startApp({ env: { SMS_PROVIDER_URL: sms.url, PAYMENT_TEST_CHECKOUT: 'true' } });
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both were
    // assigned.
    await app?.stop();
    sms?.close();
  });

  it('creates, previews and sends, edits the price, and resends the report', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const { cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password);
    const uid = cloud.auth.currentUser?.uid ?? '';
    // A job written up and waiting for its invoice, with its published report.
    await cloud.firestore.doc('jobs/job-walk').set({
      organizationId,
      inspectorId: uid,
      clientId: 'client-1',
      clientName: 'Sam Seller',
      clientEmail: 'sam.seller@example.com',
      clientPhone: '0400111222',
      propertyAddress: '12 Example St, Brisbane QLD 4000',
      jobType: 'building',
      scheduledDate: '2026-06-03T09:30:00.000',
      scheduledTime: '9:30 AM',
      duration: 120,
      price: 450,
      notes: '',
      inspectionId: 'insp-walk',
      progress: { agreementSent: true, agreementSigned: true, inspected: true, reportDone: true },
      currentStage: 'TO_INVOICE',
    });
    // The inspection holds ownership only. Its id is the link: the job and the report both name
    // insp-walk.
    await cloud.firestore.doc('inspections/insp-walk').set({ organizationId, inspectorId: uid });
    await cloud.firestore.doc('reports/rep-walk').set({
      id: 'rep-walk',
      inspectionId: 'insp-walk',
      inspectorId: uid,
      organizationId,
      status: 'draftReady',
      portalUrl: `${app.baseUrl}/report/rep-walk/walk0token0Xk3v9Qm2Lr8Zt5Wp1Nc7`,
    });

    const visitor = new AppPageModel(page, app.baseUrl);
    const booking = new BookingPageModel(page);
    // The page needs its own sign-in, since the account was created by a client in Node whose
    // session the browser does not share.
    await booking.signInToOrganization(visitor, email, password, organizationId);

    // The job's details: create its invoice with a payment link.
    await booking.openRoute('/jobs');
    // A locator is looked up afresh at each use, so this one still works when the test returns to
    // the board at the end.
    const card = page.getByRole('button', { name: /^Job at 12 Example St/ });
    await card.first().waitFor({ timeout: 30_000 });
    // The card's menu, with its details and resend entries, opens on a right click.
    await card.first().click({ button: 'right' });
    await page.getByText('View Full Details').click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    // Playwright refuses to click a locator that matches several elements, and a plain string name
    // also matches longer labels that contain it; last() settles on one button.
    await page.getByRole('button', { name: 'Create Invoice' }).last().click();
    await page.getByText('New Invoice').waitFor({ timeout: 30_000 });
    await page.getByLabel('Client Name').fill('Sam Seller');
    await page.getByLabel('Client Email').fill('sam.seller@example.com');
    await page.getByLabel('Property Address').fill('12 Example St, Brisbane QLD 4000');
    await page.getByLabel('Subtotal (excl. GST)').fill('500');
    // GST is 10%, so a subtotal of 500 shows 500 + 50 = 550 before anything is saved.
    await page.getByText('$550.00').waitFor();
    await snapBoth(page, 'create-invoice-form');
    await page.getByRole('button', { name: 'Create Invoice with Payment Link' }).click();
    await page
      .getByText('Invoice Created Successfully!', { exact: true })
      .waitFor({ timeout: 30_000 });
    expect(await page.getByText('Total: $550.00').isVisible()).toBe(true);
    await snapBoth(page, 'create-invoice-done');
    await page.getByRole('button', { name: 'Done' }).click();

    // The client's portal as the inspector previews it, and the invoice sent from there.
    const preview = page.getByRole('button', { name: 'Preview Customer Portal' });
    await preview.waitFor({ timeout: 30_000 });
    await preview.click();
    await page.getByText('PREVIEW MODE').waitFor();
    await page.getByText('$550.00 Due').waitFor();
    await snapBoth(page, 'portal-preview');
    await page.getByRole('button', { name: 'Send to Customer' }).click();
    // The message promises a queued email, not a delivered one, and that is all this step checks.
    await page.getByText('Email queued, not sent yet').waitFor({ timeout: 30_000 });

    // The review card's send marks the invoice sent; here the invoice is moved on as it would.
    const invoices = await cloud.firestore
      .collection('invoices')
      .where('organizationId', '==', organizationId)
      .get();
    // The organisation was made for this test and has raised one invoice, so the first result is
    // that invoice.
    const [invoice] = invoices.docs;
    const invoiceNumber = String(invoice.get('invoiceNumber'));
    // An update changes just the named fields, so the amounts from the form stay as they were
    // while the invoice gains its report.
    await cloud.firestore.doc(`invoices/${invoice.id}`).update({
      status: 'pending',
      reportId: 'rep-walk',
    });

    // In the invoices list, the sent invoice's price is changed.
    await booking.openRoute('/invoices');
    await page.getByText(invoiceNumber, { exact: true }).waitFor({ timeout: 30_000 });
    // Named by the job it was raised for, a building inspection.
    await page
      .getByText('Building Inspection', { exact: true })
      .first()
      .waitFor({ state: 'attached' });
    // Reads the snapshot fetched before the update, not the stored document as it is now.
    expect(invoice.get('description')).toBe('Building Inspection');
    await snapBoth(page, 'invoices-list');
    await page.getByRole('button', { name: 'View' }).first().click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit Invoice').waitFor({ timeout: 30_000 });
    const subtotal = page.getByLabel('Subtotal (AUD)');
    // The new total is 450 + 45 = 495, and it is awaited on the form before saving.
    await subtotal.fill('450');
    await page.getByText('$495.00').waitFor();
    await snapBoth(page, 'edit-invoice');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // Saving a sent invoice asks first, so the success message is awaited only after the price
    // change is confirmed.
    await page.getByText('Change a sent invoice?').waitFor();
    await snapBoth(page, 'edit-invoice-confirm');
    await page.getByRole('button', { name: 'Change Price' }).click();
    await page.getByText('Invoice updated successfully').waitFor({ timeout: 30_000 });
    await page.getByText('$495.00').first().waitFor({ timeout: 30_000 });
    // Read from the back end rather than the screen: the new amounts are stored, and
    // originalSubtotal still holds the 500 first billed.
    const stored = (await cloud.firestore.doc(`invoices/${invoice.id}`).get()).data();
    expect(stored).toMatchObject({ subtotal: 450, total: 495, originalSubtotal: 500 });

    // On the board, the report goes to the client again by both channels.
    await booking.openRoute('/jobs');
    await card.first().waitFor({ timeout: 30_000 });
    await card.first().click({ button: 'right' });
    await page.getByText('Resend Documents…').click();
    await page.getByText('Sending to Sam Seller').waitFor({ timeout: 30_000 });
    await snapBoth(page, 'resend-sheet');
    await page.getByRole('button', { name: 'Both Report' }).click();
    await page.getByText('Report sent').waitFor({ timeout: 30_000 });
    // Looks for the job's clientPhone digit for digit in the bodies the provider received, so a
    // number rewritten to another format would not match. The email side is not checked here.
    expect(sms.sent.some((body) => body.includes('0400111222'))).toBe(true);
  }, 300_000);
});
