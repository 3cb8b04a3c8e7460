import { Observable, of, share } from 'rxjs';
import { invoiceFigures, datePrefixes } from '../../../common/tenant_data/dashboard_figures';
import { Timestamp } from '../../../common/timestamp';
import type {
  DocumentData,
  FirestorePort,
  QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { SharedInstance } from '../../utils/shared_instance';

/** One of today's inspections as the dashboard holds it: always exactly these six texts. */
export interface TodayEntry {
  id: string;
  address: string;
  clientName: string;
  scheduledDate: string;
  status: string;
  type: string;
}

/** The dashboard's figures, recomputed from the organisation's live documents. */
export interface DashboardStats {
  totalInspections: number;
  thisMonthInspections: number;
  thisWeekInspections: number;
  monthRevenue: number;
  ytdRevenue: number;
  /** Clients are not listened to: always 0. */
  totalClients: number;
  totalJobs: number;
  /** Reports are not listened to: always 0. */
  totalReports: number;
  draftReportsCount: number;
  pendingInvoices: number;
  activeJobs: number;
  averageRating: number;
  ratingCount: number;
  todayInspections: readonly TodayEntry[];
}

export const EMPTY_DASHBOARD_STATS: DashboardStats = Object.freeze({
  totalInspections: 0,
  thisMonthInspections: 0,
  thisWeekInspections: 0,
  monthRevenue: 0,
  ytdRevenue: 0,
  totalClients: 0,
  totalJobs: 0,
  totalReports: 0,
  draftReportsCount: 0,
  pendingInvoices: 0,
  activeJobs: 0,
  averageRating: 0,
  ratingCount: 0,
  todayInspections: Object.freeze([]) as readonly TodayEntry[],
});

export interface DashboardServicePorts {
  firestore: FirestorePort;
  /** The current tenant's organisation id, or null without a tenant context. */
  organizationId: () => string | null;
  clock: Clock;
}

/** The six steps a job goes through; one with all of them done is no longer active. */
export const PIPELINE_FLAGS = [
  'agreementSigned',
  'inspected',
  'reportDone',
  'invoiced',
  'paid',
  'reportSent',
] as const;

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

type Documents = readonly { id: string; data: DocumentData }[];

interface Latest {
  jobs: Documents | null;
  invoices: Documents | null;
  inspections: Documents | null;
  reviews: Documents | null;
}

const LISTENED = ['jobs', 'invoices', 'inspections', 'reviews'] as const;

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A stored time: a cloud timestamp or ISO text, as a local time; none otherwise. */
function storedLocalTime(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toLocal();
  if (typeof value === 'string') return DateTime.tryParse(value)?.toLocal() ?? null;
  return null;
}

/** Every figure over the latest snapshots; null until jobs, invoices and inspections have each arrived. */
export function computeDashboardStats(latest: Latest, nowMillis: number): DashboardStats | null {
  const { jobs, invoices, inspections, reviews } = latest;
  if (jobs === null || invoices === null || inspections === null) return null;
  const now = DateTime.fromMillis(nowMillis);
  const today = datePrefixes(now.toIsoString());

  let activeJobs = 0;
  let draftReportsCount = 0;
  for (const { data } of jobs) {
    const progress = data.progress;
    if (typeof progress !== 'object' || progress === null || Array.isArray(progress)) continue;
    const flags = progress as Record<string, unknown>;
    if (!PIPELINE_FLAGS.every((flag) => flags[flag] === true)) activeJobs += 1;
    if (flags.reportDone === true && flags.paid !== true) draftReportsCount += 1;
  }

  const money = invoiceFigures(
    invoices.map(({ data }) => ({
      status: data.status,
      total: numberOr(data.total, 0),
      paidDate: data.paidDate ?? data.paidAt,
      createdAt: data.createdAt,
    })),
    today,
  );

  let thisMonthInspections = 0;
  let thisWeekInspections = 0;
  const todayInspections: TodayEntry[] = [];
  for (const { id, data } of inspections) {
    const scheduled = storedLocalTime(data.scheduledDate);
    if (scheduled === null) continue;
    const text = scheduled.toIsoString();
    if (text.startsWith(today.month)) thisMonthInspections += 1;
    const daysAgo = Math.trunc((nowMillis - scheduled.epochMillis) / DAY_MS);
    if (daysAgo >= 0 && daysAgo <= WEEK_DAYS) thisWeekInspections += 1;
    if (text.startsWith(today.day)) {
      todayInspections.push({
        id,
        address: textOr(data.propertyAddress, 'Unknown Address'),
        clientName: textOr(data.clientName, 'Unknown Client'),
        scheduledDate: text,
        status: textOr(data.status, 'scheduled'),
        type: textOr(data.type, 'building'),
      });
    }
  }
  todayInspections.sort((a, b) =>
    a.scheduledDate < b.scheduledDate ? -1 : a.scheduledDate > b.scheduledDate ? 1 : 0,
  );

  const ratings = (reviews ?? [])
    .map(({ data }) => numberOr(data.rating, 0))
    .filter((rating) => rating > 0);
  const averageRating =
    ratings.length === 0 ? 0 : ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;

  return {
    totalInspections: inspections.length,
    thisMonthInspections,
    thisWeekInspections,
    monthRevenue: money.monthRevenue,
    ytdRevenue: money.ytdRevenue,
    totalClients: 0,
    totalJobs: jobs.length,
    totalReports: 0,
    draftReportsCount,
    pendingInvoices: money.pendingInvoices,
    activeJobs,
    averageRating,
    ratingCount: ratings.length,
    todayInspections,
  };
}

const documentsOf = (snapshot: QuerySnapshot): Documents =>
  snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/** Keeps the dashboard's figures current from live queries of the organisation's documents. */
export class DashboardService {
  private static readonly slot = new SharedInstance(
    'DashboardService',
    (ports: DashboardServicePorts) => new DashboardService(ports),
  );

  static configure(ports: DashboardServicePorts): void {
    DashboardService.slot.configure(ports);
  }

  static get instance(): DashboardService {
    return DashboardService.slot.get();
  }

  static resetInstance(): void {
    DashboardService.slot.reset();
  }

  constructor(private readonly ports: DashboardServicePorts) {}

  /**
   * Figures for one organisation after every change of its jobs, invoices, inspections or
   * reviews. Shared among its listeners; the queries open with the first and close with the last.
   * A failing reviews query is ignored (the rating keeps its last value); the others end the
   * stream with their error.
   */
  statsStreamForOrg(organizationId: string): Observable<DashboardStats> {
    const { firestore, clock } = this.ports;
    return new Observable<DashboardStats>((subscriber) => {
      const latest: Latest = { jobs: null, invoices: null, inspections: null, reviews: null };
      const subscriptions = LISTENED.map((collection) =>
        firestore
          .collection(collection)
          .where('organizationId', '==', organizationId)
          .snapshots()
          .subscribe({
            next: (snapshot) => {
              latest[collection] = documentsOf(snapshot);
              const stats = computeDashboardStats(latest, clock.now());
              if (stats !== null) subscriber.next(stats);
            },
            error: (error: unknown) => {
              if (collection !== 'reviews') subscriber.error(error);
            },
          }),
      );
      return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
    }).pipe(share());
  }

  /** The same for the current tenant; without one, the empty figures once. */
  statsStream(): Observable<DashboardStats> {
    const organizationId = this.ports.organizationId();
    if (organizationId === null || organizationId === '') return of(EMPTY_DASHBOARD_STATS);
    return this.statsStreamForOrg(organizationId);
  }
}
