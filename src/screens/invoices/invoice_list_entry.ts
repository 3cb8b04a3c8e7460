import { Timestamp } from '../../../common/timestamp';
import { DateTime } from '../../utils/date_time';
import { enAuNumbers, roundHalfAway } from '../../utils/money';
import { appPalette } from '../../app_theme';
import { formatPaymentMethod } from '../../../common/payment_method';

const desk = appPalette.invoiceDesk;

/** One invoice as the invoices list holds it: lenient fallbacks, built once per load. */
export interface InvoiceListEntry {
  id: string;
  invoiceNumber: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  amount: number;
  subtotal: number | null;
  gst: number | null;
  originalSubtotal: number | null;
  priceAdjustedAt: unknown;
  status: string;
  dueDate: DateTime | null;
  paidDate: DateTime | null;
  issuedDate: DateTime | null;
  paymentMethod: string;
  jobDescription: string;
  items: unknown[];
  notes: string;
  jobId: string;
  reportId: string;
  inspectionId: string;
  stripePaymentUrl: string;
  invoiceViewedAt: unknown;
}

type Doc = Record<string, unknown>;

function first(doc: Doc, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = doc[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function text(doc: Doc, fallback: string, ...keys: string[]): string {
  const value = first(doc, ...keys);
  return value === null ? fallback : String(value);
}

function money(value: unknown, field: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${field}" is not a number`);
  return value;
}

/**
 * A stored date: ISO text from the device's cache, a cloud timestamp (or its plain
 * seconds-and-nanoseconds form) from a direct read; anything else, or bad text, is none.
 */
export function readListDate(value: unknown): DateTime | null {
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (typeof value === 'object' && value !== null) {
    const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof seconds === 'number') {
      return DateTime.fromMillis(seconds * 1000 + Math.floor(Number(nanoseconds ?? 0) / 1e6));
    }
  }
  return null;
}

/** One invoice document into its entry; a pending one past its due date at `now` is overdue. */
export function invoiceListEntryFrom(doc: Doc, now: number): InvoiceListEntry {
  const id = text(doc, '', 'id');
  const dueDate = readListDate(doc.dueDate);
  let status = text(doc, 'pending', 'status').toLowerCase();
  if (status === 'pending' && dueDate !== null && dueDate.epochMillis < now) status = 'overdue';
  const amount = money(first(doc, 'total', 'amount', 'subtotal'), 'amount') ?? 0;
  return {
    id,
    invoiceNumber: text(
      doc,
      `INV-${id.slice(0, 6).toUpperCase()}`,
      'invoiceNumber',
      'invoice_number',
    ),
    clientName: text(doc, 'Unknown Client', 'clientName', 'client_name'),
    clientEmail: text(doc, '', 'clientEmail', 'email'),
    clientPhone: text(doc, '', 'clientPhone', 'phone'),
    propertyAddress: text(doc, '', 'propertyAddress', 'address'),
    amount,
    subtotal: money(first(doc, 'subtotal'), 'subtotal'),
    gst: money(first(doc, 'gst'), 'gst'),
    originalSubtotal: money(first(doc, 'originalSubtotal'), 'originalSubtotal'),
    priceAdjustedAt: first(doc, 'priceAdjustedAt'),
    status,
    dueDate,
    paidDate: readListDate(doc.paidDate),
    issuedDate: readListDate(doc.createdAt),
    // Only what was recorded: an invoice nobody paid or named a method for has none.
    paymentMethod: text(doc, '', 'paymentMethod'),
    jobDescription: text(doc, 'Building & Pest Inspection', 'description', 'jobDescription'),
    items: Array.isArray(doc.items) ? doc.items : [],
    notes: text(doc, '', 'notes'),
    jobId: text(doc, '', 'jobId', 'job_id'),
    reportId: text(doc, '', 'reportId', 'report_id'),
    inspectionId: text(doc, '', 'inspectionId', 'inspection_id'),
    stripePaymentUrl: text(doc, '', 'stripePaymentUrl', 'stripe_payment_url'),
    invoiceViewedAt: first(doc, 'invoiceViewedAt'),
  };
}

export interface StatusInfo {
  label: string;
  color: string;
  bgColor: string;
}

/** The badge of a status, shared by the cards and the detail sheet. */
export function statusInfo(status: string): StatusInfo {
  switch (status.toLowerCase()) {
    case 'paid':
      return { label: 'Paid', color: desk.paid, bgColor: desk.paidTint };
    case 'overdue':
      return { label: 'Overdue', color: desk.overdue, bgColor: desk.overdueTint };
    case 'cancelled':
      return { label: 'Cancelled', color: desk.muted, bgColor: desk.well };
    default:
      return { label: 'Pending', color: desk.pending, bgColor: desk.pendingTint };
  }
}

export { formatPaymentMethod };

/** How a confirmed payment reads; one recorded by hand (stored as "Manual", or none) names no method. */
export function paidViaText(method: string): string {
  const trimmed = method.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'manual'
    ? 'Paid (recorded manually)'
    : `Paid via ${formatPaymentMethod(trimmed)}`;
}

export const STATUS_TABS = [
  ['all', 'All'],
  ['paid', 'Paid'],
  ['pending', 'Pending'],
  ['overdue', 'Overdue'],
  ['cancelled', 'Cancelled'],
] as const;

export const PERIOD_OPTIONS = [
  ['all', 'All'],
  ['today', 'Today'],
  ['this-week', 'This Week'],
  ['this-month', 'This Month'],
  ['last-month', 'Last Month'],
  ['this-year', 'This Year'],
] as const;

export const METHOD_OPTIONS = [
  ['all', 'All'],
  ['bank_transfer', 'Bank Transfer'],
  ['credit_card', 'Credit Card'],
  ['cash', 'Cash'],
  ['paypal', 'PayPal'],
] as const;

export const SORT_OPTIONS = [
  ['date-desc', 'Newest First'],
  ['date-asc', 'Oldest First'],
  ['amount-high', 'Amount: High–Low'],
  ['amount-low', 'Amount: Low–High'],
  ['client', 'Client Name'],
] as const;

export interface InvoiceFilters {
  tab: string;
  search: string;
  period: string;
  method: string;
  sort: string;
}

const NO_ISSUE_DATE = () => DateTime.local(2000, 1, 1).epochMillis;
const issued = (entry: InvoiceListEntry) => entry.issuedDate?.epochMillis ?? NO_ISSUE_DATE();

/** The start and end (exclusive) of a period, by the issued date, in local time. */
function periodWindow(period: string, now: Date): [number, number] | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const at = (year: number, month: number, day: number) => new Date(year, month, day).getTime();
  switch (period) {
    case 'today':
      return [at(y, m, d), at(y, m, d + 1)];
    case 'this-week': {
      // Weeks start on Monday.
      const back = (now.getDay() + 6) % 7;
      return [at(y, m, d - back), at(y, m, d - back + 7)];
    }
    case 'this-month':
      return [at(y, m, 1), at(y, m + 1, 1)];
    case 'last-month':
      return [at(y, m - 1, 1), at(y, m, 1)];
    case 'this-year':
      return [at(y, 0, 1), at(y + 1, 0, 1)];
    default:
      return null;
  }
}

/** The entries a tab, search text and dropdowns show, in the chosen order. */
export function filterInvoices(
  entries: readonly InvoiceListEntry[],
  filters: InvoiceFilters,
  now: number,
): InvoiceListEntry[] {
  let shown = [...entries];
  if (filters.tab !== 'all') shown = shown.filter((e) => e.status === filters.tab);
  if (filters.search !== '') {
    const query = filters.search.toLowerCase();
    shown = shown.filter((e) =>
      [e.clientName, e.invoiceNumber, e.propertyAddress].some((field) =>
        field.toLowerCase().includes(query),
      ),
    );
  }
  const window = periodWindow(filters.period, new Date(now));
  if (window !== null) {
    shown = shown.filter(
      (e) => e.issuedDate !== null && issued(e) >= window[0] && issued(e) < window[1],
    );
  }
  if (filters.method !== 'all') {
    // The Bank Transfer filter has always kept the invoices that record no method.
    shown = shown.filter(
      (e) => (e.paymentMethod || 'bank_transfer').toLowerCase() === filters.method,
    );
  }
  const order: Record<string, (a: InvoiceListEntry, b: InvoiceListEntry) => number> = {
    'date-desc': (a, b) => issued(b) - issued(a),
    'date-asc': (a, b) => issued(a) - issued(b),
    'amount-high': (a, b) => b.amount - a.amount,
    'amount-low': (a, b) => a.amount - b.amount,
    // By character codes, so capitals come first.
    client: (a, b) => (a.clientName < b.clientName ? -1 : a.clientName > b.clientName ? 1 : 0),
  };
  return shown.sort(order[filters.sort] ?? order['date-desc']);
}

export interface InvoiceFigures {
  counts: Record<'all' | 'paid' | 'pending' | 'overdue' | 'cancelled', number>;
  sums: Record<'all' | 'paid' | 'pending' | 'overdue', number>;
}

export function invoiceFigures(entries: readonly InvoiceListEntry[]): InvoiceFigures {
  const counts = { all: 0, paid: 0, pending: 0, overdue: 0, cancelled: 0 };
  const sums = { all: 0, paid: 0, pending: 0, overdue: 0 };
  for (const entry of entries) {
    counts.all += 1;
    sums.all += entry.amount;
    if (entry.status === 'paid' || entry.status === 'pending' || entry.status === 'overdue') {
      counts[entry.status] += 1;
      sums[entry.status] += entry.amount;
    } else if (entry.status === 'cancelled') {
      counts.cancelled += 1;
    }
  }
  return { counts, sums };
}

export function sortNewestIssued(entries: InvoiceListEntry[]): InvoiceListEntry[] {
  return entries.sort((a, b) => issued(b) - issued(a));
}

/** "#,##0.00" in en-AU, without the dollar sign. */
export const formatAmount = enAuNumbers({ minimumFractionDigits: 2, maximumFractionDigits: 2 });

const oneDecimal = (value: number) => (roundHalfAway(value * 10) / 10).toFixed(1);

/** "$1.2k", "$2.5m", "$999". */
export function compactAmount(amount: number): string {
  if (amount >= 1_000_000) return `$${oneDecimal(amount / 1_000_000)}m`;
  if (amount >= 1_000) return `$${oneDecimal(amount / 1_000)}k`;
  return `$${roundHalfAway(amount)}`;
}

const WATCHED = [
  'status',
  'paidDate',
  'paymentMethod',
  'paymentAmount',
  'total',
  'invoiceViewedAt',
  'updatedAt',
] as const;

/** The fields whose change reloads the list; nothing else does. */
export function invoiceFingerprint(data: Doc): string {
  return WATCHED.map((field) => JSON.stringify(data[field] ?? null)).join('|');
}
