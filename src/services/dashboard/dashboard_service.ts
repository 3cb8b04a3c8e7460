import { from, Observable, of, share, switchMap } from 'rxjs';
import { invoiceFigures, datePrefixes } from '../../../common/tenant_data/dashboard_figures';
import { Timestamp } from '../../../common/timestamp';
import type {
  DocumentData,
  FirestorePort,
  Query,
  QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import { MILESTONE_FLAGS } from '../../models/job_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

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

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

type Documents = readonly { id: string; data: DocumentData }[];

/** The jobs' figures, counted by the back end. */
export interface JobCounts {
  totalJobs: number;
  activeJobs: number;
  draftReportsCount: number;
}

interface Latest {
  jobs: JobCounts | null;
  invoices: Documents | null;
  inspections: Documents | null;
  reviews: Documents | null;
}

const LISTENED = ['invoices', 'inspections', 'reviews'] as const;
const FIGURED = ['jobs', ...LISTENED] as const;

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

/**
 * The figures of every collection whose snapshot has arrived: a listener that has not answered,
 * or has failed, leaves its own figures out, and the others are still given.
 */
export function computeDashboardStats(latest: Latest, nowMillis: number): Partial<DashboardStats> {
  const { jobs, invoices, inspections, reviews } = latest;
  return {
    ...(jobs ?? {}),
    ...(invoices === null ? {} : invoiceStats(invoices, nowMillis)),
    ...(inspections === null ? {} : inspectionStats(inspections, nowMillis)),
    ...(reviews === null ? {} : reviewStats(reviews)),
  };
}

/**
 * The jobs' figures from counts the back end answers from its indexes, not from every job: a
 * job is active until all its steps are done, and its report is a draft while done and unpaid.
 */
export async function countJobs(jobs: Query): Promise<JobCounts> {
  const reportDone = jobs.where('progress.reportDone', '==', true);
  const [totalJobs, finished, done, donePaid] = await Promise.all([
    jobs.count(),
    MILESTONE_FLAGS.reduce(
      (query, flag) => query.where(`progress.${flag}`, '==', true),
      jobs,
    ).count(),
    reportDone.count(),
    reportDone.where('progress.paid', '==', true).count(),
  ]);
  return { totalJobs, activeJobs: totalJobs - finished, draftReportsCount: done - donePaid };
}

function invoiceStats(invoices: Documents, nowMillis: number) {
  const today = datePrefixes(DateTime.fromMillis(nowMillis).toIsoString());
  const money = invoiceFigures(
    invoices.map(({ data }) => ({
      status: data.status,
      total: numberOr(data.total, 0),
      paidDate: data.paidDate ?? data.paidAt,
      createdAt: data.createdAt,
    })),
    today,
  );
  return {
    monthRevenue: money.monthRevenue,
    ytdRevenue: money.ytdRevenue,
    pendingInvoices: money.pendingInvoices,
  };
}

function inspectionStats(inspections: Documents, nowMillis: number) {
  const today = datePrefixes(DateTime.fromMillis(nowMillis).toIsoString());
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
  return {
    totalInspections: inspections.length,
    thisMonthInspections,
    thisWeekInspections,
    todayInspections,
  };
}

function reviewStats(reviews: Documents) {
  const ratings = reviews
    .map(({ data }) => numberOr(data.rating, 0))
    .filter((rating) => rating > 0);
  const averageRating =
    ratings.length === 0 ? 0 : ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;

  return { averageRating, ratingCount: ratings.length };
}

const documentsOf = (snapshot: QuerySnapshot): Documents =>
  snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/** Keeps the dashboard's figures current from live queries of the organisation's documents. */
export class DashboardService {
  constructor(private readonly ports: DashboardServicePorts) {}

  /**
   * Figures for one organisation after every change of its jobs (counted again when its newest
   * job changes), invoices, inspections or reviews, each time those of every collection heard
   * from so far. Shared among its listeners;
   * the queries open with the first and close with the last. A failing query leaves its own
   * figures at their last value and the others live; the stream ends with an error only once
   * every query has failed.
   */
  statsStreamForOrg(organizationId: string): Observable<Partial<DashboardStats>> {
    const { firestore, clock } = this.ports;
    const ofOrganization = (collection: string) =>
      firestore.collection(collection).where('organizationId', '==', organizationId);
    return new Observable<Partial<DashboardStats>>((subscriber) => {
      const latest: Latest = { jobs: null, invoices: null, inspections: null, reviews: null };
      const failed = new Set<string>();
      const observer = <T>(collection: (typeof FIGURED)[number], take: (value: T) => void) => ({
        next: (value: T) => {
          take(value);
          subscriber.next(computeDashboardStats(latest, clock.now()));
        },
        error: (error: unknown) => {
          failed.add(collection);
          if (failed.size === FIGURED.length) subscriber.error(error);
        },
      });
      const subscriptions = LISTENED.map((collection) =>
        ofOrganization(collection)
          .snapshots()
          .subscribe(
            observer(collection, (snapshot: QuerySnapshot) => {
              latest[collection] = documentsOf(snapshot);
            }),
          ),
      );
      // Every job write stamps updatedAt, so the newest job alone tells when to count again;
      // the jobs themselves never come down.
      const jobs = ofOrganization('jobs');
      subscriptions.push(
        jobs
          .orderBy('updatedAt', 'desc')
          .limit(1)
          .snapshots()
          .pipe(switchMap(() => from(countJobs(jobs))))
          .subscribe(
            observer('jobs', (counts: JobCounts) => {
              latest.jobs = counts;
            }),
          ),
      );
      return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
    }).pipe(share());
  }

  /** The same for the current tenant; without one, the empty figures once. */
  statsStream(): Observable<Partial<DashboardStats>> {
    const organizationId = this.ports.organizationId();
    if (organizationId === null || organizationId === '') return of(EMPTY_DASHBOARD_STATS);
    return this.statsStreamForOrg(organizationId);
  }
}
