/*
 * Exercises the invoice service against an in-process back end, from creation and re-pricing to
 * revenue and payment links. A fresh world is built before each test and closed after it, so the
 * counts of stored invoices start from zero. Tests seed documents through `storedInvoice` or the
 * admin handle and then call the service. Many read the document back through admin as well,
 * because that shows what was stored and not just what was returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Invoice } from '../../../src/models/invoice_model';
import { FirestoreError } from '../../../src/platform/cloud/firestore_port';
import { ArgumentError, StateError } from '../../../src/utils/app_error';
import { DateTime } from '../../../src/utils/date_time';
import { at, invoiceWorld, newInvoice, ORG, type InvoiceWorld } from './invoice_world';

let w: InvoiceWorld;
beforeEach(async () => {
  w = await invoiceWorld();
});
afterEach(() => w.close());

const invoiceDocs = async () => w.admin.query({ collection: 'invoices' });

const TOKEN_A = 'A'.repeat(32);
const TOKEN_B = 'B'.repeat(32);

describe('creating invoices', () => {
  it.each([
    ['pending', true],
    ['draft', true],
    ['paid', false],
    ['overdue', false],
  ])('a job whose invoice is %s: reused %s', async (status, reused) => {
    // The stored invoice has the same job as the `newInvoice` default, so only its status decides
    // on reuse. The totals tell the two apart: 330 belongs to the stored invoice, 605 to the
    // request.
    await w.storedInvoice('old', { jobId: 'job-1', status, subtotal: 300, total: 330 });
    const invoice = await w.invoices.createInvoice(newInvoice());
    expect(invoice.id === 'old').toBe(reused);
    expect(invoice.total).toBe(reused ? 330 : 605);
    expect((await invoiceDocs()).length).toBe(reused ? 1 : 2);
  });

  it('makes one invoice when two devices invoice the same job at once', async () => {
    // Both calls start before either has finished. The prices differ, yet no price is asserted,
    // since either call may win; what must hold is that both callers get the same id.
    const [a, b] = await Promise.all([
      w.invoices.createInvoice(newInvoice({ subtotal: 500 })),
      w.invoices.createInvoice(newInvoice({ subtotal: 600 })),
    ]);
    expect(a.id).toBe(b.id);
    expect((await invoiceDocs()).length).toBe(1);
  });

  it('numbers invoices made at once from the month counter, each number once', async () => {
    // A null number asks the service to assign one. The three jobs differ so that reuse cannot
    // merge the invoices, and the numbers are sorted because the order in which the calls obtain
    // them is not fixed. The world's clock stands in March 2026, hence `202603`.
    const made = await Promise.all(
      ['job-a', 'job-b', 'job-c'].map((jobId) =>
        w.invoices.createInvoice(newInvoice({ jobId, invoiceNumber: null })),
      ),
    );
    expect(made.map((i) => i.invoiceNumber).sort()).toEqual([
      'INV-202603-001',
      'INV-202603-002',
      'INV-202603-003',
    ]);
  });

  it("links the job's report both ways and grants the report's tokens once each", async () => {
    // The report belongs to the job through its `inspectionId`. Of its four token entries the
    // empty one is dropped and the repeated one kept once, which leaves A and B in their first
    // order.
    await w.admin.set('reports/r1', {
      organizationId: ORG,
      inspectionId: 'job-1',
      portalTokens: [TOKEN_A, '', TOKEN_A, TOKEN_B],
    });
    const invoice = await w.invoices.createInvoice(newInvoice());
    expect(await w.admin.get(`invoices/${invoice.id}`)).toMatchObject({
      reportId: 'r1',
      portalTokens: [TOKEN_A, TOKEN_B],
      status: 'draft',
      inspectorId: w.uid,
      paidDate: null,
    });
    expect(await w.admin.get('reports/r1')).toMatchObject({ invoiceId: invoice.id });
  });

  it('never reuses, links or grants for an invoice without a job', async () => {
    // This report's empty `inspectionId` would match a lookup by the empty job id. That the
    // invoice ends up without `portalTokens` shows that an empty job id is not used to find a
    // report.
    await w.admin.set('reports/r1', { organizationId: ORG, inspectionId: '', portalToken: 'T' });
    const first = await w.invoices.createInvoice(newInvoice({ jobId: '' }));
    const second = await w.invoices.createInvoice(newInvoice({ jobId: '' }));
    expect(first.id).not.toBe(second.id);
    expect((await w.admin.get(`invoices/${first.id}`))?.portalTokens).toBeUndefined();
  });
});

describe('re-pricing', () => {
  // Works on `i1`, which each test stores first. Leaving out the second argument means that the
  // caller has not confirmed a change to a sent invoice.
  const reprice = (newSubtotal: number, allowPostSendAdjustment?: boolean) =>
    w.invoices.updateInvoicePricing({ invoiceId: 'i1', newSubtotal, allowPostSendAdjustment });

  // In the first row 123.456 becomes 123.46, its tenth 12.346 becomes 12.35, and the total is
  // 135.81. Without rounding, the stored parts could fail to add up to the stored total.
  it.each([
    [123.456, [123.46, 12.35, 135.81]],
    [500, [500, 50, 550]],
  ])('stores %s in whole cents as subtotal, GST and total %j', async (subtotal, amounts) => {
    await w.storedInvoice('i1', { subtotal: 550, gst: 55, total: 605 });
    const invoice = await reprice(subtotal);
    expect([invoice.subtotal, invoice.gst, invoice.total]).toEqual(amounts);
    expect(await w.admin.get('invoices/i1')).toMatchObject({
      subtotal: amounts[0],
      originalSubtotal: 550,
    });
  });

  it('keeps the first original price and leaves a change under half a cent alone', async () => {
    await w.storedInvoice('i1', { subtotal: 550, gst: 55, total: 605 });
    await reprice(500);
    // The price before this call is 500, but the original stays 550: only the first re-pricing
    // records it.
    expect((await reprice(600)).originalSubtotal).toBe(550);
    // The difference to 600 is 0.004, which is less than half a cent.
    const untouched = await reprice(600.004);
    expect(untouched.subtotal).toBe(600);
  });

  it('refuses a sent invoice without confirmation, even at its price, and a negative price', async () => {
    await w.storedInvoice('i1', { status: 'pending', subtotal: 550, invoiceNumber: 'INV-7' });
    // The requested price equals the stored one, so the refusal has to come before an unchanged
    // price is let through.
    await expect(reprice(550)).rejects.toThrow(StateError);
    await expect(reprice(550)).rejects.toThrow(
      'Invoice INV-7 is pending — the client may already have seen or paid this amount. ' +
        'Re-pricing requires explicit confirmation (allowPostSendAdjustment).',
    );
    expect((await reprice(500, true)).subtotal).toBe(500);
    // No confirmation is given here either, yet the error is about the argument and not about the
    // invoice's state.
    await expect(reprice(-1)).rejects.toThrow(ArgumentError);
  });

  it('fails to update a deleted invoice rather than writing it again', async () => {
    await w.storedInvoice('i1', {});
    // Read before the delete, so the update works from a copy whose document is gone. An update
    // that wrote the whole document regardless would bring the invoice back.
    const invoice = await w.invoices.getInvoiceById('i1', ORG);
    await w.admin.delete('invoices/i1');
    await expect(w.invoices.updateInvoice(invoice)).rejects.toMatchObject({ code: 'not-found' });
    expect(await w.admin.get('invoices/i1')).toBeNull();
  });

  it("does not read another organisation's invoice", async () => {
    // Admin can store an invoice of another organisation. The signed-in member's read is then
    // rejected with an error, not answered with an empty result.
    await w.storedInvoice('theirs', { organizationId: 'org-2' });
    await expect(w.invoices.getInvoiceById('theirs', ORG)).rejects.toThrow(FirestoreError);
  });
});

describe('lists and revenue', () => {
  // The five invoices sit around the edges of March, and each total has its own decimal place, so
  // a sum reveals which invoices went into it: 123 can only be 100, 20 and 3.
  beforeEach(async () => {
    await w.storedInvoice('febPaidMar', {
      status: 'paid',
      total: 100,
      createdAt: at(2026, 2, 28, 10),
      paidDate: at(2026, 3, 2),
    });
    // Its paid date is a string where the others hold a timestamp, so the service has to read both
    // forms. It is the last second of February, while the invoice was created in March.
    await w.storedInvoice('marPaidFeb', {
      status: 'paid',
      total: 20,
      createdAt: at(2026, 3, 1),
      paidDate: '2026-02-28T23:59:59.000',
    });
    // Without a paid date, this invoice counts in the month of its creation. That time is also
    // exactly the end of the range asked for below.
    await w.storedInvoice('marPaidNoDate', {
      status: 'paid',
      total: 3,
      createdAt: at(2026, 3, 31, 23, 59, 59),
    });
    await w.storedInvoice('aprPending', {
      status: 'pending',
      total: 4000,
      createdAt: at(2026, 4, 1),
    });
    await w.storedInvoice('marDraft', { status: 'draft', total: 50000, createdAt: at(2026, 3, 5) });
  });

  it('keeps a date range to its exact bounds', async () => {
    const march = await w.invoices.getInvoicesByDateRange(
      DateTime.local(2026, 3, 1),
      DateTime.local(2026, 3, 31, 23, 59, 59),
      ORG,
    );
    // Both bounds are inclusive: `marPaidFeb` was created on the first instant and `marPaidNoDate`
    // on the last. The creation date decides, so `febPaidMar` is left out although it was paid in
    // March.
    expect(march.map((i) => i.id).sort()).toEqual(['marDraft', 'marPaidFeb', 'marPaidNoDate']);
  });

  it("counts the month's revenue by paid date, a paid invoice without one by its creation", async () => {
    // March gives 100 + 3 = 103, and the year adds the 20 paid in February for 123. The 3 counts
    // although its date, 31 March, lies after the clock's 10 March, so the month is taken whole
    // and not just up to now.
    expect(await w.invoices.getMonthlyRevenue(ORG)).toBe(103);
    expect(await w.invoices.getYtdRevenue(ORG)).toBe(123);
  });

  it('leaves drafts and paid invoices out of the unpaid ones', async () => {
    expect((await w.invoices.getUnpaidInvoices(ORG)).map((i) => i.id)).toEqual(['aprPending']);
  });

  it('summarizes price adjustments', () => {
    // Builds invoices in memory only, since the summary works on the list it is given. A null
    // original price means that the invoice was never re-priced.
    const adjusted = (subtotal: number, originalSubtotal: number | null) =>
      new Invoice({
        ...newInvoice(),
        id: 'x',
        invoiceNumber: 'x',
        subtotal,
        status: 'draft',
        createdAt: DateTime.local(2026, 3, 1),
        updatedAt: DateTime.local(2026, 3, 1),
        inspectorId: '',
        organizationId: ORG,
        originalSubtotal,
        priceAdjustedAt: originalSubtotal === null ? null : DateTime.local(2026, 3, 2),
      });
    // 500 against 550 is a discount of 50, and 420 against 400 a surcharge of 20. The third
    // differs by 0.003, under half a cent, and the fourth has no original price, so neither counts
    // as adjusted.
    const summary = w.invoices.summarizePriceAdjustments([
      adjusted(500, 550),
      adjusted(420, 400),
      adjusted(300.003, 300),
      adjusted(300, null),
    ]);
    expect(summary).toEqual({
      adjustedCount: 2,
      discountCount: 1,
      surchargeCount: 1,
      totalDiscount: 50,
      totalSurcharge: 20,
    });
  });
});

describe('payment links and reminders', () => {
  it('stores a new link on each call, keeping the old intent id when none comes back', async () => {
    // The fake payment client returns a null intent id by default, so `pi_old` survives only if
    // the service does not overwrite it with null. The customer name is not passed in the calls
    // below and has to come from this document.
    await w.storedInvoice('i1', { stripePaymentIntentId: 'pi_old', clientName: 'Sam' });
    const first = await w.invoices.addStripePaymentLink('sam@example.com', 'i1', ORG);
    const second = await w.invoices.addStripePaymentLink('sam@example.com', 'i1', ORG);
    expect([first.stripePaymentUrl, second.stripePaymentUrl]).toEqual([
      'https://pay.example.test/s1',
      'https://pay.example.test/s2',
    ]);
    expect(await w.admin.get('invoices/i1')).toMatchObject({
      stripePaymentUrl: 'https://pay.example.test/s2',
      stripePaymentIntentId: 'pi_old',
    });
    expect(w.stripe.links[0].customerName).toBe('Sam');
  });

  it('creates with an empty e-mail: none stored, an empty one sent; a reused invoice at its own total', async () => {
    // The request below carries the default total of 605. The link must be made for the stored
    // 330, or the client would be charged an amount that differs from the invoice.
    await w.storedInvoice('open', { jobId: 'job-1', status: 'pending', total: 330 });
    const reused = await w.invoices.createInvoiceWithStripePayment(newInvoice({ clientEmail: '' }));
    expect(w.stripe.links[0]).toMatchObject({ customerEmail: '' });
    expect(w.stripe.links[0].invoice.total).toBe(330);
    expect(reused.stripePaymentUrl).toBe('https://pay.example.test/s1');
    const fresh = await w.invoices.createInvoiceWithStripePayment(
      newInvoice({ jobId: 'job-2', clientEmail: '' }),
    );
    expect((await w.admin.get(`invoices/${fresh.id}`))?.clientEmail).toBeNull();
  });

  it('reminds only about an invoice with a link', async () => {
    await w.storedInvoice('i1', {});
    await expect(w.invoices.sendPaymentReminder('sam@example.com', 'i1', ORG)).rejects.toThrow(
      'Invoice does not have a Stripe payment link',
    );
    // The reminder must carry this stored address; no new link is requested for it.
    await w.storedInvoice('i2', { stripePaymentUrl: 'https://pay.example.test/x' });
    await w.invoices.sendPaymentReminder('sam@example.com', 'i2', ORG);
    expect(w.stripe.reminders[0].paymentUrl).toBe('https://pay.example.test/x');
  });
});
