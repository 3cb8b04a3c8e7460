/*
 * Produces the dashboard's figures once per load and merges later live figures into them. A
 * signed-in load asks for ready-made tenant data first; an error or a malformed answer there leads
 * to the repositories, while an answer without success or data goes straight to the services. The
 * repositories in turn hand over to the services, whose failure is the one that reaches the caller
 * as a failed load. The loader keeps no figures between calls: every path returns a DashboardLoad,
 * and its liveFor names the organisation whose live stats can then be passed through
 * applyLiveStats.
 */
import { datePrefixes, invoiceFigures } from '../../../common/tenant_data/dashboard_figures';
import type { RepositoryResult } from '../../data/repositories/repository_result';
import type { Inspection } from '../../models/inspection_model';
import type { InspectionReport } from '../../models/inspection_report';
import type { Invoice } from '../../models/invoice_model';
import { MILESTONE_FLAGS, type Job } from '../../models/job_model';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { DateTime } from '../../utils/date_time';
import { AppError } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import type { TenantDataResponse } from '../tenant_data/tenant_data_response';
import type { DashboardStats, TodayEntry } from './dashboard_service';

/** The figures the dashboard shows and keeps. */
export interface DashboardFigures {
  totalInspections: number;
  averageRating: number;
  monthRevenue: number;
  yearRevenue: number;
  draftReports: number;
  pendingInvoices: number;
  totalJobs: number;
  todayInspections: readonly TodayEntry[];
  /** The jobs the last fallback load read. */
  jobs: readonly Job[];
  /**
   * Set by the two fallback paths and by live stats, but not by the tenant data path, whose
   * partial figures leave out both this and jobs.
   */
  activeJobs: number;
}

/**
 * A complete set of figures to lay a load's partial ones over, since applyLiveStats needs every
 * field present.
 */
export const INITIAL_FIGURES: DashboardFigures = {
  totalInspections: 0,
  averageRating: 0,
  monthRevenue: 0,
  yearRevenue: 0,
  draftReports: 0,
  pendingInvoices: 0,
  totalJobs: 0,
  todayInspections: [],
  jobs: [],
  activeJobs: 0,
};

/**
 * How a load ended: figures to apply (and the organisation whose live figures follow, if any),
 * stopped with the figures as they are, or failed with the text the error view shows.
 */
export type DashboardLoad =
  | { kind: 'figures'; figures: Partial<DashboardFigures>; liveFor: string | null }
  | { kind: 'stopped' }
  | { kind: 'failed'; error: string };

/**
 * One text for whatever went wrong; the actual cause goes only to the console.
 */
export const DASHBOARD_LOAD_ERROR =
  "Couldn't load your dashboard. Please check your connection and try again.";

/**
 * The repositories report failure through the result's isSuccess, so a failed read need not
 * reject; withRepositories relies on this to carry on with the reads that worked.
 */
interface ReadsAll<T> {
  getAll(): Promise<RepositoryResult<T[]>>;
}

export interface DashboardLoaderPorts {
  /** Whether someone is signed in. */
  signedIn: () => boolean;
  tenantData: { getDashboardData(): Promise<TenantDataResponse<Record<string, unknown>>> };
  repositories: {
    inspections: ReadsAll<Inspection>;
    jobs: ReadsAll<Job>;
    invoices: ReadsAll<Invoice>;
    clients: ReadsAll<unknown>;
  };
  /**
   * Null and the empty string both mean no organisation: the services path then stops, and the
   * repositories path returns figures without live ones.
   */
  organizationId: () => Promise<string | null>;
  inspections: { getInspections(): Promise<Inspection[]> };
  invoices: { getInvoicesByOrganization(organizationId: string): Promise<Invoice[]> };
  jobs: { getJobsByOrganization(organizationId: string): Promise<Job[]> };
  /** A report service for one load. */
  reports: () => {
    getReportsByOrganizationId(organizationId: string): Promise<InspectionReport[]>;
  };
  firestore: FirestorePort;
  console: ConsoleSink;
  clock: Clock;
}

/**
 * One milestone flag still unset is enough to keep a job active.
 */
const isActive = (job: Job) => !MILESTONE_FLAGS.every((flag) => job.progress[flag]);
/**
 * Done but unpaid, judged from the job itself. Only the repositories path counts drafts this way;
 * the services path counts reports by their status.
 */
const isDraftReport = (job: Job) => job.progress.reportDone && !job.progress.paid;
/**
 * Converts to local time before cutting, so the first ten characters are the local calendar day,
 * such as 2024-05-03, and compare directly with today's day.
 */
const dateKey = (time: DateTime) => time.toLocal().toIsoString().slice(0, 10);

class DashboardDataError extends AppError {
  override readonly name = 'DashboardDataError';
  readonly code = 'bad-dashboard-data';

  constructor(message: string) {
    super(message);
  }
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before the value is read by
 * key.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stats figure: absent (or null) gives none; a value of the wrong kind fails the load. */
function statsNumber(stats: Record<string, unknown>, key: string, whole: boolean): number | null {
  const value = stats[key];
  if (value === undefined || value === null) return null;
  // With whole set, 2.5 throws; without it, 2.5 is accepted, as an average rating needs.
  if (typeof value !== 'number' || (whole && !Number.isInteger(value))) {
    throw new DashboardDataError(`"${key}" is not ${whole ? 'a whole number' : 'a number'}`);
  }
  return value;
}

/**
 * Unlike statsNumber, a value of the wrong kind does not fail the load: one odd text in an entry
 * costs only that text.
 */
function entryText(entry: Record<string, unknown>, key: string, fallback: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Today's inspections from the inspection records, dated by day only. Every entry carries the
 * same day without a time, so the order as read is kept.
 */
function todayFromInspections(inspections: readonly Inspection[], today: string): TodayEntry[] {
  return inspections
    .filter((inspection) => dateKey(inspection.scheduledDate) === today)
    .map((inspection) => ({
      id: inspection.id,
      address: inspection.propertyAddress,
      clientName: inspection.clientName,
      scheduledDate: dateKey(inspection.scheduledDate),
      status: inspection.status,
      type: inspection.type,
    }));
}

/**
 * Shared by both fallback paths, so pending invoices and the month's and year's revenue follow the
 * same rules whichever source the invoices came from.
 */
function money(invoices: readonly Invoice[], today: { day: string; month: string }) {
  return invoiceFigures(
    invoices.map((invoice) => ({
      status: invoice.status,
      total: invoice.total,
      paidDate: invoice.paidDate,
      createdAt: invoice.createdAt,
    })),
    today,
  );
}

/**
 * Spread into the figures of both fallback paths, so that the job list and its two counts come
 * from the same read.
 */
function jobFigures(jobs: readonly Job[]) {
  return { totalJobs: jobs.length, jobs, activeJobs: jobs.filter(isActive).length };
}

/**
 * The dashboard's three ways of loading its figures: the tenant dashboard data, else the
 * device's repositories, else the cloud services, each computing the figures itself.
 */
export class DashboardLoader {
  constructor(private readonly ports: DashboardLoaderPorts) {}

  /**
   * Reads the clock anew for each path, so a fallback that starts after midnight works with the
   * new day.
   */
  private today() {
    return datePrefixes(DateTime.fromMillis(this.ports.clock.now()).toIsoString());
  }

  /**
   * Prints two lines for every failure; a thrown value that is not an Error leaves the stack line
   * empty.
   */
  private logFailure(prefix: string, error: unknown): void {
    this.ports.console.print(`❌ ${prefix}: ${errorText(error)}`);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.ports.console.print(`Stack trace: ${stack}`);
  }

  async load(): Promise<DashboardLoad> {
    if (!this.ports.signedIn()) return { kind: 'stopped' };
    let answer: TenantDataResponse<Record<string, unknown>>;
    try {
      answer = await this.ports.tenantData.getDashboardData();
    } catch (error) {
      this.logFailure('Error loading dashboard data', error);
      return this.withRepositories();
    }
    // The service answered but gave nothing usable, so the repositories are skipped here; only a
    // throw leads to them.
    if (!answer.success || answer.data === null) return this.withServices();
    // Kept apart from the request's own try: figures of the wrong shape are thrown by
    // fromDashboardData and also fall back to the repositories.
    try {
      const figures = this.fromDashboardData(answer.data);
      const organizationId = answer.organizationId ?? '';
      return { kind: 'figures', figures, liveFor: organizationId === '' ? null : organizationId };
    } catch (error) {
      this.logFailure('Error loading dashboard data', error);
      return this.withRepositories();
    }
  }

  private fromDashboardData(data: Record<string, unknown>): Partial<DashboardFigures> {
    // Missing stats count as an empty map, so each figure becomes 0; stats of another kind fail
    // the load.
    const stats = data.stats === undefined || data.stats === null ? {} : data.stats;
    if (!isMap(stats)) throw new DashboardDataError('"stats" is not a map');
    const upcoming = data.upcomingInspections ?? [];
    if (!Array.isArray(upcoming))
      throw new DashboardDataError('"upcomingInspections" is not a list');
    const { day } = this.today();
    const todayInspections: TodayEntry[] = [];
    for (const entry of upcoming as unknown[]) {
      if (!isMap(entry)) throw new DashboardDataError('An upcoming inspection is not a map');
      const scheduled = entryText(entry, 'scheduledDate', '');
      // Compares text by prefix: with day 2024-05-03, an entry at 2024-05-03T09:00 is kept and one
      // at 2024-05-04T09:00 is skipped. A missing date has become an empty text and is skipped
      // too.
      if (!scheduled.startsWith(day)) continue;
      todayInspections.push({
        id: entryText(entry, 'id', ''),
        address: entryText(entry, 'propertyAddress', 'Unknown Address'),
        clientName: entryText(entry, 'clientName', 'Unknown Client'),
        scheduledDate: scheduled,
        status: entryText(entry, 'status', 'scheduled'),
        type: entryText(entry, 'type', 'building'),
      });
    }
    const whole = (key: string) => statsNumber(stats, key, true) ?? 0;
    const amount = (key: string) => statsNumber(stats, key, false) ?? 0;
    // These values are read only to be checked, and the results are dropped. A totalClients of
    // "12" as text therefore still fails the load, although no figure shows it.
    for (const key of [
      'thisMonthInspections',
      'thisWeekInspections',
      'totalClients',
      'totalReports',
      'totalInvoices',
      'totalAgreements',
    ]) {
      statsNumber(stats, key, true);
    }
    return {
      totalInspections: whole('totalInspections'),
      todayInspections,
      draftReports: whole('draftReportsCount'),
      pendingInvoices: whole('pendingInvoices'),
      totalJobs: whole('totalJobs'),
      // Never the lifetime takings: a month or year figure that is not there shows as nothing.
      monthRevenue: amount('monthRevenue'),
      yearRevenue: amount('ytdRevenue'),
      averageRating: amount('averageRating'),
    };
  }

  /**
   * Reads one repository after another. A rejected read, or a failure in looking up the
   * organisation, abandons this path for the services, whereas a read that merely reports failure
   * does not. No rating is computed here, so averageRating is 0 until a live one arrives.
   */
  private async withRepositories(): Promise<DashboardLoad> {
    try {
      const { repositories } = this.ports;
      const reads = [
        await repositories.inspections.getAll(),
        await repositories.jobs.getAll(),
        await repositories.invoices.getAll(),
        await repositories.clients.getAll(),
      ] as const;
      // Clients take part only in this test: if they alone were read, the path continues with the
      // other lists empty.
      if (reads.every((read) => !read.isSuccess)) return this.withServices();
      // A read without data counts as an empty list, so a failed jobs read beside a good
      // inspections read shows 0 jobs.
      const [inspections, jobs, invoices] = [
        reads[0].data ?? [],
        reads[1].data ?? [],
        reads[2].data ?? [],
      ];
      const today = this.today();
      const figures = money(invoices, today);
      const organizationId = await this.ports.organizationId();
      return {
        kind: 'figures',
        figures: {
          totalInspections: inspections.length,
          todayInspections: todayFromInspections(inspections, today.day),
          draftReports: jobs.filter(isDraftReport).length,
          pendingInvoices: figures.pendingInvoices,
          ...jobFigures(jobs),
          monthRevenue: figures.monthRevenue,
          yearRevenue: figures.ytdRevenue,
          averageRating: 0,
        },
        liveFor: organizationId === null || organizationId === '' ? null : organizationId,
      };
    } catch (error) {
      this.logFailure('Error in repository dashboard data', error);
      return this.withServices();
    }
  }

  /**
   * The last resort: with nothing left to fall back to, an error becomes a failed load instead of
   * being thrown on.
   */
  private async withServices(): Promise<DashboardLoad> {
    try {
      const organizationId = await this.ports.organizationId();
      // Checked before any read, because the queries below are filtered by this id.
      if (organizationId === null || organizationId === '') return { kind: 'stopped' };
      const { firestore } = this.ports;
      const today = this.today();
      const clients = firestore.collection('clients');
      const agreements = firestore.collection('agreements');
      // Each read starts inside a promise, so one that throws at once fails like the others.
      const read = <T>(work: () => Promise<T>) => Promise.resolve().then(work);
      // Results are matched by position, so the order of the reads must agree with the names; the
      // gap skips the clients' answer, and the agreements' count is not taken. Both still matter,
      // since one rejected read of the six fails the whole load.
      const [inspections, invoices, , jobs, reports] = await Promise.all([
        read(() => this.ports.inspections.getInspections()),
        read(() => this.ports.invoices.getInvoicesByOrganization(organizationId)),
        read(() => clients.where('organizationId', '==', organizationId).get()),
        read(() => this.ports.jobs.getJobsByOrganization(organizationId)),
        read(() => this.ports.reports().getReportsByOrganizationId(organizationId)),
        read(() => agreements.where('organizationId', '==', organizationId).count()),
      ]);
      const figures = money(invoices, today);
      return {
        kind: 'figures',
        figures: {
          totalInspections: inspections.length,
          todayInspections: todayFromInspections(inspections, today.day),
          // Reports not yet finalised; the live figures replace this with their own count.
          draftReports: reports.filter(
            (report) => report.status === 'compilationNeeded' || report.status === 'draftReady',
          ).length,
          pendingInvoices: figures.pendingInvoices,
          ...jobFigures(jobs),
          monthRevenue: figures.monthRevenue,
          yearRevenue: figures.ytdRevenue,
          averageRating: 0,
        },
        liveFor: organizationId,
      };
    } catch (error) {
      this.logFailure('Error in service layer dashboard data', error);
      return { kind: 'failed', error: DASHBOARD_LOAD_ERROR };
    }
  }
}

/**
 * The live figures applied over the loaded ones, each only where its collection has answered; a
 * month, year or job count of 0 keeps the loaded one.
 */
export function applyLiveStats(
  figures: DashboardFigures,
  stats: Partial<DashboardStats>,
): DashboardFigures {
  // Works on a copy, leaving the caller's figures unchanged; jobs and other fields without a live
  // counterpart carry over.
  const next = { ...figures };
  // With 500 loaded, a live 200 gives 200, while a live 0 or no value yet gives 500.
  const positive = (value: number | undefined, loaded: number) =>
    value !== undefined && value > 0 ? value : loaded;
  // Here a live 0 does replace the loaded figure, as only undefined means there is no answer yet.
  if (stats.totalInspections !== undefined) next.totalInspections = stats.totalInspections;
  if (stats.todayInspections !== undefined) next.todayInspections = stats.todayInspections;
  next.yearRevenue = positive(stats.ytdRevenue, figures.yearRevenue);
  next.monthRevenue = positive(stats.monthRevenue, figures.monthRevenue);
  if (stats.pendingInvoices !== undefined) next.pendingInvoices = stats.pendingInvoices;
  if (stats.averageRating !== undefined) next.averageRating = stats.averageRating;
  if (stats.activeJobs !== undefined) next.activeJobs = stats.activeJobs;
  if (stats.draftReportsCount !== undefined) next.draftReports = stats.draftReportsCount;
  next.totalJobs = positive(stats.totalJobs, figures.totalJobs);
  return next;
}
