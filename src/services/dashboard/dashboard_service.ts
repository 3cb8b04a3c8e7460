import {
  catchError,
  combineLatest,
  from,
  map,
  Observable,
  of,
  share,
  shareReplay,
  switchMap,
} from 'rxjs';
import { MAX_RATING, MIN_RATING } from '../../../common/client_review';
import {
  AWAITING_PAYMENT_STATUSES,
  datePrefixes,
  invoiceFigures,
} from '../../../common/tenant_data/dashboard_figures';
import { Timestamp } from '../../../common/timestamp';
import type {
  DocumentData,
  FirestorePort,
  Query,
  QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import { MILESTONE_FLAGS } from '../../models/job_model';
import type { TimerClock } from '../../utils/clock';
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
  /** Also wakes the figures at each local midnight, so that today's move on with the day. */
  clock: TimerClock;
}

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

type Documents = readonly { id: string; data: DocumentData }[];
type Figures = Partial<DashboardStats>;

/** The jobs' figures, counted by the back end. */
export interface JobCounts {
  totalJobs: number;
  activeJobs: number;
  draftReportsCount: number;
}

const FIGURED = ['jobs', 'invoices', 'inspections', 'reviews'] as const;
type Figured = (typeof FIGURED)[number];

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

type Calendar = ReturnType<typeof calendarOf>;

/**
 * The local starts of the present day, the next day, this month, the next month, this year and
 * the last day of the year before.
 */
function calendarOf(nowMillis: number) {
  const now = new Date(nowMillis);
  const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  return {
    day: DateTime.local(year, month, day),
    nextDay: DateTime.local(year, month, day + 1),
    month: DateTime.local(year, month, 1),
    nextMonth: DateTime.local(year, month + 1, 1),
    year: DateTime.local(year, 1, 1),
    yearEve: DateTime.local(year, 1, 0),
  };
}

/** The present day's calendar, and again at each local midnight for as long as it is heard. */
function calendarDays(clock: TimerClock): Observable<Calendar> {
  return new Observable<Calendar>((subscriber) => {
    let day: number | null = null;
    let cancel = () => {};
    const wake = () => {
      const calendar = calendarOf(clock.now());
      // A timer that wakes a moment early finds the same day and waits the rest.
      if (calendar.day.epochMillis !== day) {
        day = calendar.day.epochMillis;
        subscriber.next(calendar);
      }
      cancel = clock.after(calendar.nextDay.epochMillis - clock.now(), wake);
    };
    wake();
    return () => cancel();
  });
}

type Bound = ['>' | '>=' | '<' | '<=', DateTime];

/**
 * A range of a stored time, once for each form the app stores times in: a cloud timestamp, and
 * local ISO text (which sorts as the time does).
 */
function inEachForm(query: Query, field: string, ...bounds: Bound[]): Query[] {
  return [(time: DateTime) => time.toTimestamp(), (time: DateTime) => time.toIsoString()].map(
    (form) => bounds.reduce((q, [op, time]) => q.where(field, op, form(time)), query),
  );
}

const countAll = async (queries: Query[]) =>
  (await Promise.all(queries.map((query) => query.count()))).reduce((sum, n) => sum + n, 0);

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

/**
 * The invoices awaiting payment, counted; the takings from the paid invoices of this year alone:
 * those paid this year by either paid field, and those created this year (an invoice without a
 * paid date counts for its creation year).
 */
async function figureInvoices(invoices: Query, nowMillis: number): Promise<Figures> {
  const calendar = calendarOf(nowMillis);
  const paid = invoices.where('status', '==', 'paid');
  const [pendingInvoices, ...answers] = await Promise.all([
    invoices.where('status', 'in', [...AWAITING_PAYMENT_STATUSES]).count(),
    ...['paidDate', 'paidAt', 'createdAt']
      // A day early: a time kept as text in another zone's form may sort before the year's
      // local start; the figures themselves go by the local date.
      .flatMap((field) => inEachForm(paid, field, ['>=', calendar.yearEve]))
      .map((query) => query.get()),
  ]);
  const byId = new Map<string, DocumentData>();
  for (const answer of answers) for (const doc of answer.docs) byId.set(doc.id, doc.data());
  const money = invoiceFigures(
    [...byId.values()].map((data) => ({
      status: data.status,
      total: numberOr(data.total, 0),
      paidDate: data.paidDate ?? data.paidAt,
      createdAt: data.createdAt,
    })),
    datePrefixes(DateTime.fromMillis(nowMillis).toIsoString()),
  );
  return {
    monthRevenue: money.monthRevenue,
    ytdRevenue: money.ytdRevenue,
    pendingInvoices,
  };
}

/**
 * The inspections of this month and of the week round today, counted: a week's inspection is
 * from 0 to 7 whole days back, so scheduled after eight days ago and before a day from now.
 */
async function countInspections(inspections: Query, nowMillis: number): Promise<Figures> {
  const calendar = calendarOf(nowMillis);
  const [totalInspections, thisMonthInspections, thisWeekInspections] = await Promise.all([
    inspections.count(),
    countAll(
      inEachForm(inspections, 'scheduledDate', ['>=', calendar.month], ['<', calendar.nextMonth]),
    ),
    countAll(
      inEachForm(
        inspections,
        'scheduledDate',
        ['>', DateTime.fromMillis(nowMillis - (WEEK_DAYS + 1) * DAY_MS)],
        ['<', DateTime.fromMillis(nowMillis + DAY_MS)],
      ),
    ),
  ]);
  return { totalInspections, thisMonthInspections, thisWeekInspections };
}

/** Today's entries among the documents, by their scheduled time. */
export function todayEntries(inspections: Documents, nowMillis: number): TodayEntry[] {
  const today = datePrefixes(DateTime.fromMillis(nowMillis).toIsoString());
  const entries: TodayEntry[] = [];
  for (const { id, data } of inspections) {
    const scheduled = storedLocalTime(data.scheduledDate);
    if (scheduled === null) continue;
    const text = scheduled.toIsoString();
    if (!text.startsWith(today.day)) continue;
    entries.push({
      id,
      address: textOr(data.propertyAddress, 'Unknown Address'),
      clientName: textOr(data.clientName, 'Unknown Client'),
      scheduledDate: text,
      status: textOr(data.status, 'scheduled'),
      type: textOr(data.type, 'building'),
    });
  }
  return entries.sort((a, b) =>
    a.scheduledDate < b.scheduledDate ? -1 : a.scheduledDate > b.scheduledDate ? 1 : 0,
  );
}

/** Ratings are whole stars, so a count of each gives their mean without reading a review. */
async function countRatings(reviews: Query): Promise<Figures> {
  const stars = Array.from({ length: MAX_RATING - MIN_RATING + 1 }, (_, i) => MIN_RATING + i);
  const counts = await Promise.all(
    stars.map((star) => reviews.where('rating', '==', star).count()),
  );
  const ratingCount = counts.reduce((sum, n) => sum + n, 0);
  const sum = counts.reduce((total, n, i) => total + n * stars[i], 0);
  return { averageRating: ratingCount === 0 ? 0 : sum / ratingCount, ratingCount };
}

const documentsOf = (snapshot: QuerySnapshot): Documents =>
  snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/** The one most recently stamped document, live: it changes with every write that stamps it. */
const newestBy = (query: Query, field: string) => query.orderBy(field, 'desc').limit(1).snapshots();

/** Keeps the dashboard's figures current from live queries of the organisation's documents. */
export class DashboardService {
  constructor(private readonly ports: DashboardServicePorts) {}

  /**
   * Figures for one organisation, each collection's counted again when it changes: the jobs,
   * invoices and reviews when their newest stamped document does, the inspections when today's
   * do or the newest stamped inspection or job does (a booking writes both); today's, the
   * takings and the inspections' counts again at each local midnight. Only counts, this year's
   * paid invoices and today's inspections come down, never a whole collection. Shared among its
   * listeners; the queries open with the first and close with the last. A failing query leaves
   * its own figures at their last value and the others live; the stream ends with an error only
   * once every collection's figures have failed.
   */
  statsStreamForOrg(organizationId: string): Observable<Figures> {
    const { firestore, clock } = this.ports;
    const ofOrganization = (collection: string) =>
      firestore.collection(collection).where('organizationId', '==', organizationId);
    return new Observable<Figures>((subscriber) => {
      const jobs = ofOrganization('jobs');
      const invoices = ofOrganization('invoices');
      const inspections = ofOrganization('inspections');
      const reviews = ofOrganization('reviews');
      const jobChanges = newestBy(jobs, 'updatedAt').pipe(share());
      // Heard by today's entries and the invoices alike; the day is had at once.
      const days = calendarDays(clock).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      const todays = days.pipe(
        switchMap((calendar) =>
          combineLatest(
            inEachForm(
              inspections,
              'scheduledDate',
              ['>=', calendar.day],
              ['<', calendar.nextDay],
            ).map((query) => query.snapshots()),
          ).pipe(
            map((snapshots) =>
              todayEntries(snapshots.flatMap(documentsOf), calendar.day.epochMillis),
            ),
          ),
        ),
        share(),
      );
      // Counted once all three have had their first answer, not once for each of them: the
      // start then asks for one set of counts, not three. A failed trigger stands aside.
      const inspectionCounts = combineLatest([
        todays,
        newestBy(inspections, 'updatedAt').pipe(catchError(() => of(null))),
        jobChanges.pipe(catchError(() => of(null))),
      ]).pipe(switchMap(() => from(countInspections(inspections, clock.now()))));
      const sources: Record<Figured, Observable<Figures>> = {
        jobs: jobChanges.pipe(switchMap(() => from(countJobs(jobs)))),
        // Counted again on a new day too: a new month or year starts its takings at nothing.
        invoices: combineLatest([days, newestBy(invoices, 'updatedAt')]).pipe(
          switchMap(() => from(figureInvoices(invoices, clock.now()))),
        ),
        inspections: combineLatest([todays, inspectionCounts]).pipe(
          map(([todayInspections, counts]) => ({ ...counts, todayInspections })),
        ),
        reviews: newestBy(reviews, 'createdAt').pipe(switchMap(() => from(countRatings(reviews)))),
      };
      const latest: Partial<Record<Figured, Figures>> = {};
      const failed = new Set<Figured>();
      const subscriptions = FIGURED.map((collection) =>
        sources[collection].subscribe({
          next: (figures) => {
            latest[collection] = figures;
            subscriber.next(Object.assign({}, ...FIGURED.map((name) => latest[name] ?? {})));
          },
          error: (error: unknown) => {
            failed.add(collection);
            if (failed.size === FIGURED.length) subscriber.error(error);
          },
        }),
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
