import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from './harness';
import {
  invoiceServicesOf,
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
} from './report_staging_page';
import { paymentReturned } from './client_link_page';

const email = 'payment.inspector@example.com';
const password = 'a long enough password';

describe('paying the invoice of a finalized report by card, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens the test checkout from the invoice link, pays, and shows the job paid', async () => {
    const { page } = app;
    const inspectionId = await staging.finalizedReport(business);

    const { cloud, organizationId } = business;
    const reports = await cloud.firestore
      .collection('reports')
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId)
      .get();
    const [report] = reports.docs;
    const { workflow } = invoiceServicesOf(business, app.baseUrl);
    const draft = await workflow.executeCompleteWorkflow({
      clientEmail: 'sam.seller@example.com',
      clientId: inspectionId,
      clientName: 'Sam Seller',
      clientPhone: '',
      inspectionId,
      fee: 550,
      propertyAddress: '',
      reportId: report.id,
    });
    const invoice = await workflow.approveAndSendInvoice(
      'sam.seller@example.com',
      draft.id,
      organizationId,
    );
    expect(invoice.status).toBe('pending');
    const link = invoice.stripePaymentUrl ?? '';

    // The client opens the link on a phone.
    await page.goto(link);
    await page.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    expect(await page.getByText(invoice.invoiceNumber).isVisible()).toBe(true);
    expect(await page.getByText('$605.00', { exact: true }).isVisible()).toBe(true);
    const pay = page.getByRole('button', { name: 'Pay $605.00 (test)' });
    expect((await pay.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await staging.snapBoth('test-checkout');
    await pay.click();
    await paymentReturned(page);

    // A client page starts without the device's stores: the inspector comes back to the app
    // with a page of its own, as from another tab.
    await page.goto(`${app.baseUrl}/jobs`);
    const card = page.getByRole('button', { name: /^Job at / });
    await card.first().waitFor({ timeout: 30_000 });
    // A hold on the card offers its details whatever step the job is at.
    await card.first().click({ button: 'right' });
    await page.getByText('View Full Details').click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    await page.getByText('PAID', { exact: true }).first().waitFor({ timeout: 30_000 });
    await staging.snapBoth('job-paid');

    // The webhook released the report: the invoice desk shows it paid, the reports list
    // published, and the client's final-report notice holds a link that opens.
    await staging.booking.openRoute('/invoices');
    await page.getByText(invoice.invoiceNumber, { exact: true }).waitFor({ timeout: 30_000 });
    await page
      .getByText('PAID', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    await staging.snapBoth('invoices-paid');
    const released = (await cloud.firestore.collection('reports').doc(report.id).get()).data();
    expect(released?.status).toBe('published');
    const portalUrl = String(released?.portalUrl ?? '');
    expect(portalUrl).toContain(`/report/${report.id}/`);
    await staging.booking.openRoute('/reports');
    await page.getByText('Published').first().waitFor({ timeout: 30_000 });
  });
});
