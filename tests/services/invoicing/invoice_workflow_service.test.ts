/*
 * Exercises the way from a report to a sent invoice: generating it from the inspection, numbering
 * it, reusing an open one and approving it. `start` builds the world with one inspection and its
 * report, and has to run first in each test because it assigns the `w` that the tests and
 * `afterEach` use. The invoice service beneath the workflow is the real one, while payment links
 * and job notices go to fakes that record them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import type { ReportInvoiceRequest } from '../../../src/services/invoicing/invoice_workflow_service';
import { DateTime } from '../../../src/utils/date_time';
import { at, invoiceWorld, ORG, type InvoiceWorld } from './invoice_world';

let w: InvoiceWorld;
afterEach(() => w.close());

/**
 * The name, address and e-mail differ from those of the inspection stored by `start`, so a result
 * shows which source it was taken from.
 */
const request = (fields: Partial<ReportInvoiceRequest> = {}): ReportInvoiceRequest => ({
  clientEmail: 'given@example.com',
  clientId: 'insp-1',
  clientName: 'Given Name',
  clientPhone: '',
  inspectionId: 'insp-1',
  fee: 550,
  propertyAddress: 'Given Address',
  reportId: 'r1',
  description: 'Pre-Purchase Building Inspection',
  ...fields,
});

async function start(startMs?: number) {
  w = await invoiceWorld(startMs);
  await w.admin.set('inspections/insp-1', {
    organizationId: ORG,
    clientName: 'Jo Buyer',
    propertyAddress: '2 Hill St',
    clientEmail: 'jo@example.com',
    clientPhone: '0400 000 000',
  });
  await w.admin.set('reports/r1', { organizationId: ORG, inspectionId: 'insp-1' });
}

describe('generating the invoice of a report', () => {
  it('numbers the first of March 2026 INV-202603-001 and charges 550 plus 55 GST', async () => {
    // The name and address come from the inspection, but the contact details from the request:
    // with an e-mail given, the empty phone is stored as null and not filled from the inspection.
    await start(DateTime.local(2026, 3, 1, 8).epochMillis);
    const invoice = await w.workflow.executeCompleteWorkflow(request());
    expect(invoice).toMatchObject({
      invoiceNumber: 'INV-202603-001',
      subtotal: 550,
      gst: 55,
      total: 605,
      clientName: 'Jo Buyer',
      propertyAddress: '2 Hill St',
      clientEmail: 'given@example.com',
      clientPhone: null,
      jobId: 'insp-1',
      status: 'draft',
    });
    // Exactly 14 days in milliseconds. The comparison relies on the test clock standing still
    // since the invoice was made.
    expect(invoice.dueDate.epochMillis - w.env.clock.now()).toBe(14 * 86_400_000);
    expect(await w.admin.get('reports/r1')).toMatchObject({
      invoiceId: invoice.id,
      invoiceNumber: 'INV-202603-001',
    });
  });

  it("counts only the month's own invoices before its counter existed", async () => {
    await start(DateTime.local(2026, 3, 20, 8).epochMillis);
    // One invoice from February and five from March. Five in the month make the next number 006;
    // counting all six would give 007.
    const created = [at(2026, 2, 28, 12), ...[1, 5, 9, 12, 19].map((day) => at(2026, 3, day))];
    for (const [n, createdAt] of created.entries()) {
      await w.storedInvoice(`old${n}`, { createdAt });
    }
    // Asking for a number does not use it up: the invoice generated next gets the same 006, and
    // only then does the answer move on to 007.
    expect(await w.workflow._generateInvoiceNumber(ORG)).toBe('INV-202603-006');
    const invoice = await w.workflow.generateInvoiceForReport(request());
    expect(invoice.invoiceNumber).toBe('INV-202603-006');
    expect(await w.workflow._generateInvoiceNumber(ORG)).toBe('INV-202603-007');
  });

  it('rounds GST and total of a fee of 0.1 to cents', async () => {
    await start();
    // In floating point 0.1 * 0.1 is 0.010000000000000002, so the exact comparison below would
    // fail on an unrounded product.
    const invoice = await w.workflow.generateInvoiceForReport(request({ fee: 0.1 }));
    expect([invoice.gst, invoice.total]).toEqual([0.01, 0.11]);
  });

  it("takes the inspection's e-mail and phone when none are given, and reuses the open invoice", async () => {
    await start();
    const first = await w.workflow.generateInvoiceForReport(request({ clientEmail: '' }));
    expect([first.clientEmail, first.clientPhone]).toEqual(['jo@example.com', '0400 000 000']);
    // Sets the time back to zero so that a second write becomes visible. Reuse ignores the new fee
    // of 999 and keeps the total of 605, but still links the report again.
    await w.admin.update('reports/r1', { invoiceCreatedAt: Timestamp.fromMillis(0) });
    const again = await w.workflow.generateInvoiceForReport(request({ fee: 999 }));
    expect([again.id, again.total]).toEqual([first.id, 605]);
    expect((await w.admin.get('reports/r1'))?.invoiceCreatedAt).not.toEqual(
      Timestamp.fromMillis(0),
    );
  });

  it('leaves the invoice standing when the report does not exist', async () => {
    await start();
    // There is no report to link to, yet the call must resolve and not reject, because the invoice
    // already exists by then.
    const invoice = await w.workflow.generateInvoiceForReport(request({ reportId: 'gone' }));
    expect(await w.admin.get(`invoices/${invoice.id}`)).not.toBeNull();
  });
});

describe('approving an invoice', () => {
  it('gives a draft its link, moves it to pending and marks its job invoiced', async () => {
    await start();
    const draft = await w.workflow.generateInvoiceForReport(request());
    const approved = await w.workflow.approveAndSendInvoice('jo@example.com', draft.id, ORG);
    expect(approved).toMatchObject({
      status: 'pending',
      stripePaymentUrl: 'https://pay.example.test/s1',
    });
    // The job is known by the inspection's id, which generation stored as the invoice's `jobId`.
    expect(w.jobsInvoiced).toEqual(['insp-1']);
  });

  it('sends a draft without a link where card payment is not set up', async () => {
    await start();
    // Makes the fake throw the back end's "not set up" error. Approval must go on without a link
    // and still mark the job.
    w.stripe.notSetUp = true;
    const draft = await w.workflow.generateInvoiceForReport(request());
    const approved = await w.workflow.approveAndSendInvoice('jo@example.com', draft.id, ORG);
    expect(approved.status).toBe('pending');
    expect(approved.stripePaymentUrl ?? null).toBeNull();
    expect(w.jobsInvoiced).toEqual(['insp-1']);
  });

  it('returns a pending invoice unchanged, without a new link or marking a job', async () => {
    await start();
    await w.storedInvoice('p1', { status: 'pending', jobId: 'job-9' });
    const invoice = await w.workflow.approveAndSendInvoice('jo@example.com', 'p1', ORG);
    expect(invoice.status).toBe('pending');
    // Approving a second time must not create another payment link or report the job again.
    expect([w.stripe.links.length, w.jobsInvoiced.length]).toEqual([0, 0]);
  });
});
