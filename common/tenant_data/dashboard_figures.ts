import { DateTime } from '../date_time';
import { textForm } from '../text_form';
import { Timestamp } from '../timestamp';
import type { TenantDocument } from './tenant_document';

/** The organisation's documents the dashboard is figured from, in cache form. */
export interface DashboardSources {
  inspections: readonly TenantDocument[];
  invoices: readonly TenantDocument[];
  clients: readonly TenantDocument[];
  jobs: readonly TenantDocument[];
  reports: readonly TenantDocument[];
  reviews: readonly TenantDocument[];
}

export type DashboardCollection = keyof DashboardSources;

/** The dashboard's collections, read one after the other. */
export async function readDashboardSources(
  read: (collection: DashboardCollection) => Promise<readonly TenantDocument[]>,
): Promise<DashboardSources> {
  return {
    inspections: await read('inspections'),
    invoices: await read('invoices'),
    clients: await read('clients'),
    jobs: await read('jobs'),
    reports: await read('reports'),
    reviews: await read('reviews'),
  };
}

/** "2026-03-07" and "2026-03" for a local time text "2026-03-07T…". */
export function datePrefixes(localIsoText: string): { day: string; month: string } {
  return { day: localIsoText.slice(0, 10), month: localIsoText.slice(0, 7) };
}

/**
 * The local "yyyy-MM-dd" of a stored time: a cloud timestamp, a time value, or ISO-8601 text
 * (text without a zone is already local). Null for anything else.
 */
export function dateKeyOf(value: unknown): string | null {
  const time =
    value instanceof Timestamp
      ? DateTime.fromTimestamp(value)
      : value instanceof DateTime
        ? value
        : typeof value === 'string'
          ? DateTime.tryParse(value)
          : null;
  return time === null ? null : time.toLocal().toIsoString().slice(0, 10);
}

/** What an invoice's figures are read from, on every path (documents or invoice records). */
export interface InvoiceFacts {
  status: unknown;
  total: number;
  /** The paid date: a timestamp, time value or ISO text; anything else counts as none. */
  paidDate: unknown;
  /** The creation time, in the same forms; none counts as today. */
  createdAt: unknown;
}

export interface InvoiceFigures {
  monthRevenue: number;
  ytdRevenue: number;
  pendingInvoices: number;
}

/** The stored statuses of an invoice still to be paid, as the app writes them. */
export const AWAITING_PAYMENT_STATUSES = ['pending', 'overdue', 'unpaid', 'sent'] as const;
const AWAITING_PAYMENT = new Set<string>(AWAITING_PAYMENT_STATUSES);

function statusOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** Whether an invoice's stored status means it is still to be paid. */
export function awaitsPayment(status: unknown): boolean {
  return AWAITING_PAYMENT.has(statusOf(status));
}

/**
 * Paid takings of the month and year, and the invoices awaiting payment. A paid invoice counts
 * for the month and year of its paid date; one without a paid date only for its creation year,
 * since the month it was paid in is not known.
 */
export function invoiceFigures(
  invoices: readonly InvoiceFacts[],
  today: { day: string; month: string },
): InvoiceFigures {
  const year = today.day.slice(0, 4);
  const figures: InvoiceFigures = { monthRevenue: 0, ytdRevenue: 0, pendingInvoices: 0 };
  for (const invoice of invoices) {
    if (awaitsPayment(invoice.status)) figures.pendingInvoices += 1;
    if (statusOf(invoice.status) !== 'paid') continue;
    const paid = dateKeyOf(invoice.paidDate);
    if (paid !== null) {
      if (paid.startsWith(year)) figures.ytdRevenue += invoice.total;
      if (paid.startsWith(today.month)) figures.monthRevenue += invoice.total;
    } else if ((dateKeyOf(invoice.createdAt) ?? today.day).startsWith(year)) {
      figures.ytdRevenue += invoice.total;
    }
  }
  return figures;
}

/** How many of the first inspections, and of the invoices awaiting payment, the map holds. */
export const RECENT_INSPECTIONS = 10;
export const PENDING_INVOICES_SHOWN = 5;

function scheduledWithin(inspection: TenantDocument, prefix: string): boolean {
  const scheduled = inspection.scheduledDate;
  if (scheduled === undefined || scheduled === null) return false;
  if (typeof scheduled !== 'string') {
    throw new TypeError(`scheduledDate is not text: ${textForm(scheduled)}`);
  }
  return scheduled.startsWith(prefix);
}

function invoiceAmount(invoice: TenantDocument): number {
  for (const key of ['total', 'amount'] as const) {
    const value = invoice[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number') throw new TypeError(`invoice ${key} is not a number`);
    return value;
  }
  return 0;
}

/** The takings of the paid invoices among `invoices`: in all, this month and this year. */
export function paidTakings(
  invoices: readonly TenantDocument[],
  today: { day: string; month: string },
): { totalRevenue: number; monthRevenue: number; ytdRevenue: number } {
  const paid = invoices.filter((invoice) => statusOf(invoice.status) === 'paid');
  const totalRevenue = paid.reduce((total, invoice) => total + invoiceAmount(invoice), 0);
  const { monthRevenue, ytdRevenue } = invoiceFigures(
    paid.map((invoice) => ({
      status: invoice.status,
      total: invoiceAmount(invoice),
      paidDate: invoice.paidDate ?? invoice.paidAt,
      createdAt: invoice.createdAt,
    })),
    today,
  );
  return { totalRevenue, monthRevenue, ytdRevenue };
}

/** The mean of the reviews' ratings (a rating that is not a number counts 0); none without reviews. */
function averageRatingOf(reviews: readonly TenantDocument[]): number | null {
  if (reviews.length === 0) return null;
  const sum = reviews.reduce(
    (total, review) => total + (typeof review.rating === 'number' ? review.rating : 0),
    0,
  );
  return sum / reviews.length;
}

/**
 * The dashboard map: figures, the first inspections in cache order, today's inspections and the
 * first pending invoices. Dates are matched by the prefix of their local ISO text. Raises on a
 * "scheduledDate" that is not text, or a paid invoice's amount that is not a number.
 */
export function dashboardFigures(
  sources: DashboardSources,
  today: { day: string; month: string },
): Record<string, unknown> {
  const { inspections, invoices } = sources;
  const todays = inspections.filter((inspection) => scheduledWithin(inspection, today.day));
  const thisMonth = inspections.filter((inspection) => scheduledWithin(inspection, today.month));
  const pending = invoices.filter((invoice) => awaitsPayment(invoice.status));
  const { totalRevenue, monthRevenue, ytdRevenue } = paidTakings(invoices, today);
  return {
    stats: {
      totalInspections: inspections.length,
      todayInspections: todays.length,
      thisMonthInspections: thisMonth.length,
      totalRevenue,
      monthRevenue,
      ytdRevenue,
      pendingInvoices: pending.length,
      totalClients: sources.clients.length,
      totalJobs: sources.jobs.length,
      totalReports: sources.reports.length,
      // No reviews, no rating: null rather than a made-up figure.
      averageRating: averageRatingOf(sources.reviews),
    },
    recentInspections: inspections.slice(0, RECENT_INSPECTIONS),
    upcomingInspections: todays,
    pendingInvoicesList: pending.slice(0, PENDING_INVOICES_SHOWN),
  };
}
