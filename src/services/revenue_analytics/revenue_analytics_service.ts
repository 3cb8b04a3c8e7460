import type { Inspection } from '../../models/inspection_model';
import type { Invoice } from '../../models/invoice_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { InvoiceService, PriceAdjustmentSummary } from '../invoicing/invoice_service';
import type { ForecastValue } from '../jobs/job_service';
import {
  bucketIndex,
  buildTrendBuckets,
  dateRangeForPeriod,
  type DateRange,
  type Trend,
} from './revenue_periods';

export interface RevenueAnalyticsPorts {
  /** The current organisation, or null before sign-in built it. */
  organizationId: () => string | null;
  invoices: () => Pick<InvoiceService, 'getInvoicesByOrganization' | 'summarizePriceAdjustments'>;
  /** The organisation's inspections, newest first. */
  inspections: () => Promise<Inspection[]>;
  forecast: (organizationId: string) => Promise<ForecastValue>;
  clock: Clock;
}

/** What the revenue screen shows for one period. */
export interface RevenueFigures {
  range: DateRange;
  /** Issued invoices (drafts left out) made within the range, GST included. */
  totalRevenue: number;
  invoiceCount: number;
  inspectionsDone: number;
  /** Null when no inspection was done in the range. */
  averageJobValue: number | null;
  owedAmount: number;
  unpaidCount: number;
  forecastValue: number;
  bookingCount: number;
  adjustments: PriceAdjustmentSummary;
  trend: Trend;
  /** The counted invoices summed by weekday, Monday first. */
  weekly: Trend;
}

const WEEK_FROM_MONDAY = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The figures before any load: nothing counted. */
export function noRevenueFigures(period: string, now: DateTime): RevenueFigures {
  const range = dateRangeForPeriod(period, now, null);
  return {
    range,
    totalRevenue: 0,
    invoiceCount: 0,
    inspectionsDone: 0,
    averageJobValue: null,
    owedAmount: 0,
    unpaidCount: 0,
    forecastValue: 0,
    bookingCount: 0,
    adjustments: {
      adjustedCount: 0,
      discountCount: 0,
      surchargeCount: 0,
      totalDiscount: 0,
      totalSurcharge: 0,
    },
    trend: { labels: [], values: [] },
    weekly: { labels: WEEK_FROM_MONDAY, values: WEEK_FROM_MONDAY.map(() => 0) },
  };
}

const within = (time: DateTime, range: DateRange) =>
  time.compareTo(range.start) >= 0 && time.compareTo(range.end) <= 0;

/** A draft has not been issued, so accrual revenue does not count it yet. */
const issued = (invoice: Invoice) => invoice.status !== 'draft';

/**
 * The revenue figures of a period, computed from the organisation's invoices, inspections and
 * jobs as they stand; nothing of its own is stored.
 */
export class RevenueAnalyticsService {
  constructor(private readonly ports: RevenueAnalyticsPorts) {}

  get now(): DateTime {
    return DateTime.now(this.ports.clock);
  }

  /** The figures of the period, or null without a current organisation. */
  async load(period: string, custom: DateRange | null): Promise<RevenueFigures | null> {
    const organizationId = this.ports.organizationId();
    if (organizationId === null || organizationId === '') return null;
    const now = this.now;
    const range = dateRangeForPeriod(period, now, custom);
    const invoices = this.ports.invoices();
    // One read serves both the period's invoices and what is owed from any time.
    const all = await invoices.getInvoicesByOrganization(organizationId);
    const counted = all.filter((invoice) => issued(invoice) && within(invoice.createdAt, range));

    const sums = new Map<number, number>();
    const weekly = WEEK_FROM_MONDAY.map(() => 0);
    let totalRevenue = 0;
    for (const invoice of counted) {
      totalRevenue += invoice.total;
      const bucket = bucketIndex(period, invoice.createdAt, range, now);
      sums.set(bucket, (sums.get(bucket) ?? 0) + invoice.total);
      weekly[(invoice.createdAt.toDate().getDay() + 6) % 7] += invoice.total;
    }

    const inspections = await this.ports.inspections();
    const inspectionsDone = inspections.filter((inspection) =>
      within(inspection.completedAt ?? inspection.scheduledDate, range),
    ).length;

    const unpaid = all.filter(
      (invoice) => invoice.status === 'pending' || invoice.status === 'overdue',
    );
    const forecast = await this.ports.forecast(organizationId);

    return {
      range,
      totalRevenue,
      invoiceCount: counted.length,
      inspectionsDone,
      averageJobValue: inspectionsDone > 0 ? totalRevenue / inspectionsDone : null,
      owedAmount: unpaid.reduce((sum, invoice) => sum + invoice.total, 0),
      unpaidCount: unpaid.length,
      forecastValue: forecast.value,
      bookingCount: forecast.count,
      adjustments: invoices.summarizePriceAdjustments(counted),
      trend: buildTrendBuckets(period, range, sums, now),
      weekly: { labels: WEEK_FROM_MONDAY, values: weekly },
    };
  }
}
