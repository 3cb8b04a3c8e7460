/*
 * Pins down how raw invoice documents become list entries, and how those entries are filtered,
 * sorted and put into words. Documents go through `entry`, which fixes the current time, so
 * overdue and period results do not depend on the day the tests run. The filter tests start from
 * the neutral `filters` and change one setting at a time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  compactAmount,
  filterInvoices,
  invoiceListEntryFrom,
  paidViaText,
} from '../../../src/screens/invoices/invoice_list_entry';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Noon matters: a due date of midnight on the same day is already twelve hours past, which is why
 * that row below reads as overdue.
 */
const NOW = DateTime.local(2026, 3, 10, 12).epochMillis;
const entry = (doc: Record<string, unknown>) => invoiceListEntryFrom(doc, NOW);
const filters = { tab: 'all', search: '', period: 'all', method: 'all', sort: 'date-desc' };

describe('invoice list entries', () => {
  // Only the pending rows turn overdue; a draft past its date stays a draft. Case is folded but
  // spaces are kept, so `PAID` becomes `paid` while ` paid` keeps its leading space.
  it.each([
    [
      'a pending invoice past due',
      { status: 'pending', dueDate: '2026-03-09T00:00:00.000' },
      'overdue',
    ],
    [
      'one due today at midnight',
      { status: 'pending', dueDate: '2026-03-10T00:00:00.000' },
      'overdue',
    ],
    ['a draft past due', { status: 'draft', dueDate: '2026-03-01T00:00:00.000' }, 'draft'],
    ['a status in capitals', { status: 'PAID' }, 'paid'],
    ['a status with a leading space', { status: ' paid' }, ' paid'],
    ['no status', {}, 'pending'],
  ])('%s reads as %s', (_, doc, status) => {
    expect(entry({ id: 'x', ...doc }).status).toBe(status);
  });

  // The number is made from the first six characters of the id in capitals; a shorter id is used
  // whole.
  it.each([
    ['abc123xyz', 'INV-ABC123'],
    ['ab1', 'INV-AB1'],
  ])('an invoice %s without a number shows %s', (id, number) => {
    expect(entry({ id }).invoiceNumber).toBe(number);
  });

  it('reads dates stored as timestamps and as ISO text alike', () => {
    const at = DateTime.local(2026, 3, 5, 9);
    const asText = entry({ id: 'a', createdAt: at.toIsoString(), paidDate: at.toIsoString() });
    const asStamp = entry({
      id: 'b',
      createdAt: at.toTimestamp(),
      paidDate: Timestamp.fromMillis(at.epochMillis),
    });
    // `createdAt` comes out as `issuedDate`. The comparison is by milliseconds because the text
    // and the timestamps are parsed into separate objects.
    for (const e of [asText, asStamp]) {
      expect(e.issuedDate?.epochMillis).toBe(at.epochMillis);
      expect(e.paidDate?.epochMillis).toBe(at.epochMillis);
    }
  });

  it('refuses an amount that is not a number', () => {
    // The text '605' is rejected, not converted, although it looks like a number.
    expect(() => entry({ id: 'a', total: '605' })).toThrow();
  });

  it('sorts client names by character code and searches untrimmed, in any case', () => {
    const all = [
      entry({ id: '1', clientName: 'adam' }),
      entry({ id: '2', clientName: 'Zed Smith' }),
    ];
    // Capitals come before small letters by code, Z being 90 and a being 97, so Zed precedes adam.
    expect(
      filterInvoices(all, { ...filters, sort: 'client' }, NOW).map((e) => e.clientName),
    ).toEqual(['Zed Smith', 'adam']);
    // A single space is searched for literally and so matches only the name that contains one.
    expect(filterInvoices(all, { ...filters, search: ' ' }, NOW).map((e) => e.id)).toEqual(['2']);
    expect(filterInvoices(all, { ...filters, search: 'ZED' }, NOW)).toHaveLength(1);
  });

  it('keeps invoices without a method under "Bank Transfer", and a period by issued date', () => {
    // Read as recorded: none stays none, never a guessed "Bank Transfer".
    expect(entry({ id: '1' }).paymentMethod).toBe('');
    const all = [
      entry({ id: '1', createdAt: '2026-03-10T08:00:00.000' }),
      entry({ id: '2', createdAt: '2026-02-10T08:00:00.000', paymentMethod: 'cash' }),
    ];
    expect(
      filterInvoices(all, { ...filters, method: 'bank_transfer' }, NOW).map((e) => e.id),
    ).toEqual(['1']);
    expect(filterInvoices(all, { ...filters, period: 'today' }, NOW).map((e) => e.id)).toEqual([
      '1',
    ]);
    // `NOW` is in March, so last month is February and only the second invoice qualifies.
    expect(filterInvoices(all, { ...filters, period: 'last-month' }, NOW).map((e) => e.id)).toEqual(
      ['2'],
    );
  });

  // The unit is chosen before rounding: 999,960 is below a million, so it is divided by a thousand
  // to 999.96 and rounds to 1000.0k instead of moving up to 1.0m.
  it.each([
    [0, '$0'],
    [999, '$999'],
    [1234.5, '$1.2k'],
    [999_960, '$1000.0k'],
    [2_500_000, '$2.5m'],
  ])('compacts %d as %s', (amount, text) => {
    expect(compactAmount(amount)).toBe(text);
  });

  // An empty method reads as a manual payment. Underscores become spaces and each word gets a
  // capital.
  it.each([
    ['Manual', 'Paid (recorded manually)'],
    ['manual', 'Paid (recorded manually)'],
    ['', 'Paid (recorded manually)'],
    ['Stripe', 'Paid via Stripe'],
    ['bank_transfer', 'Paid via Bank Transfer'],
    ['credit_card', 'Paid via Credit Card'],
  ])('a payment by %j reads "%s"', (method, text) => {
    expect(paidViaText(method)).toBe(text);
  });
});
