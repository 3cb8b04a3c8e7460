/*
 * Checks how an Invoice is read from a stored document and written back, and how the client portal
 * reads the same kind of data. One stored document is spread with changes for each case, read
 * through Invoice.fromFirestore with a fixed clock, and then tested for its fields, its written
 * keys or its status rules. The portal view has its own reader, which is stricter about the status
 * text than the invoice is.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { Invoice, invoiceStatusFromStored } from '../../src/models/invoice_model';
import { InvoicePortalView } from '../../src/screens/client_portal/invoice_portal_view';
import { FakeClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';

/**
 * Month 2 is March here, as Date.UTC counts from zero: 10 March 2026, 09:00 UTC.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 9, 0));

/**
 * The amounts agree (550 + 55 = 605) and the due date lies 14 days after creation. reportId and
 * portalTokens are in the document but are not among the keys the invoice writes back.
 */
const stored = {
  invoiceNumber: 'INV-202603-001',
  jobId: 'insp-1',
  clientId: 'insp-1',
  clientName: 'Sam Seller',
  clientEmail: 'sam@example.com',
  propertyAddress: '1 Beach Rd',
  subtotal: 550,
  gst: 55,
  total: 605,
  status: 'draft',
  dueDate: Timestamp.fromMillis(Date.UTC(2026, 2, 24)),
  notes: '',
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 10)),
  updatedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 10)),
  inspectorId: 'u1',
  organizationId: 'org-1',
  reportId: 'r1',
  portalTokens: ['t1'],
};

describe('Invoice record', () => {
  // Outer spaces and letter case are ignored, so "Paid " reads as paid. Words that are no member,
  // such as "cancelled", become pending instead of failing.
  it.each([
    ['Paid ', 'paid'],
    ['draft', 'draft'],
    ['OVERDUE', 'overdue'],
    ['PENDING', 'pending'],
    ['cancelled', 'pending'],
    ['unpaid', 'pending'],
    [undefined, 'pending'],
  ])('reads the stored status %j as %s', (status, expected) => {
    expect(invoiceStatusFromStored(status)).toBe(expected);
  });

  it('reads an ISO paid date and writes it back as a timestamp of the same instant', () => {
    const invoice = Invoice.fromFirestore(
      { ...stored, status: 'paid', paidDate: '2026-03-04T10:15:00.000' },
      'inv-1',
      clock,
    );
    // Months count from one in DateTime.local, unlike Date.UTC above. ISO text without a zone is
    // read as local time, so both name the same instant in any zone.
    const paidAt = DateTime.local(2026, 3, 4, 10, 15);
    expect(invoice.paidDate?.isSameInstant(paidAt)).toBe(true);
    expect(invoice.toFirestore().paidDate).toEqual(paidAt.toTimestamp());
  });

  it('writes the 23 keys in order, never the id, the viewed time or keys others own', () => {
    const invoice = Invoice.fromFirestore(
      { ...stored, invoiceViewedAt: Timestamp.fromMillis(0) },
      'inv-1',
      clock,
    );
    const map = invoice.toFirestore();
    // The exact list shows that invoiceViewedAt, reportId and portalTokens, all present in the
    // input, are left out of the write.
    expect(Object.keys(map)).toEqual([
      'invoiceNumber',
      'jobId',
      'clientId',
      'clientName',
      'clientEmail',
      'clientPhone',
      'propertyAddress',
      'subtotal',
      'gst',
      'total',
      'status',
      'dueDate',
      'paidDate',
      'paymentMethod',
      'notes',
      'createdAt',
      'updatedAt',
      'inspectorId',
      'organizationId',
      'stripePaymentUrl',
      'stripePaymentIntentId',
      'originalSubtotal',
      'priceAdjustedAt',
    ]);
    // Absent values are written as null and their keys are not dropped.
    expect(map).toMatchObject({
      status: 'draft',
      paidDate: null,
      paymentMethod: null,
      stripePaymentUrl: null,
      stripePaymentIntentId: null,
      originalSubtotal: null,
      priceAdjustedAt: null,
    });
  });

  it('reads missing times as now, placeholder ids as none, and refuses a wrongly typed field', () => {
    const invoice = Invoice.fromFirestore(
      { inspectorId: 'system', organizationId: 'unknown', dueDate: 'not a date' },
      'inv-2',
      clock,
    );
    expect(invoice.dueDate.epochMillis).toBe(clock.now());
    // The missing status reads as pending and the due date equals the clock's time, so only a
    // strict "later than" comparison makes this false.
    expect(invoice.isOverdue(clock)).toBe(false);
    expect([invoice.inspectorId, invoice.organizationId]).toEqual(['', '']);
    // Amounts are not parsed from text: "605" throws, although an unreadable date above is
    // replaced by now.
    expect(() => Invoice.fromFirestore({ total: '605' }, 'x', clock)).toThrow(TypeError);
    expect(() => Invoice.fromFirestore({ clientName: 7 }, 'x', clock)).toThrow(TypeError);
  });

  it('is overdue only while pending and past its due date', () => {
    const due = DateTime.fromMillis(clock.now() - 1000);
    const pending = Invoice.fromFirestore({ ...stored, status: 'pending' }, 'i', clock).copyWith({
      dueDate: due,
    });
    expect(pending.isOverdue(clock)).toBe(true);
    // The due date is still in the past here. A stored status of overdue does not count, because
    // the rule asks for pending.
    expect(pending.copyWith({ status: 'overdue' }).isOverdue(clock)).toBe(false);
  });

  // Only a change into paid counts. With no previous status the answer is false even though the
  // invoice is paid.
  it.each([
    [null, 'paid', false],
    ['pending', 'paid', true],
    ['paid', 'paid', false],
    ['pending', 'pending', false],
  ] as const)('becamePaid from %s to %s is %s', (previous, now, expected) => {
    const invoice = Invoice.fromFirestore({ ...stored, status: now }, 'i', clock);
    expect(invoice.becamePaid(previous)).toBe(expected);
  });

  it('keeps a field that a copy names as none', () => {
    const paidAt = DateTime.local(2026, 3, 4);
    const paid = Invoice.fromFirestore({ ...stored, status: 'paid' }, 'i', clock).copyWith({
      paidDate: paidAt,
    });
    // Null leaves the field as it was, so a paid date cannot be cleared through copyWith; toBe
    // also shows that the same DateTime object is kept.
    expect(paid.copyWith({ paidDate: null }).paidDate).toBe(paidAt);
  });
});

describe('InvoicePortalView', () => {
  // "Paid" with a capital is not paid in this view, while the invoice reader accepts it. A missing
  // total reads as 0, and an empty link reads as none.
  it.each([
    [
      { status: 'paid', total: 605, stripePaymentUrl: 'https://pay/x' },
      [605, true, 'https://pay/x'],
    ],
    [{ status: 'Paid', total: 605 }, [605, false, null]],
    [{ stripePaymentUrl: '' }, [0, false, null]],
  ])('reads %j', (map, [total, isPaid, link]) => {
    const view = InvoicePortalView.fromMap(map);
    expect([view.total, view.isPaid, view.stripePaymentUrl]).toEqual([total, isPaid, link]);
  });
});
