import {
  STAGE_KEYS,
  type Job,
  type JobProgress,
  type JobProgressFlag,
  type StageKey,
} from '../../models/job_model';
import type { JobScope } from '../../services/jobs/jobs_board_service';
import { appPalette } from '../../app_theme';

export type JobFilter = 'all' | 'pending' | 'inProgress' | 'billing' | 'complete';
export type InProgressSubFilter = 'all' | 'toInspect' | 'toWriteUp';
export type BillingSubFilter = 'all' | 'toInvoice' | 'toChase' | 'toSend';

export interface TabSpec {
  filter: JobFilter;
  label: string;
  stages: readonly StageKey[];
}

export const JOB_TABS: readonly TabSpec[] = [
  {
    filter: 'all',
    label: 'All',
    stages: STAGE_KEYS,
  },
  { filter: 'pending', label: 'Pending', stages: ['NEEDS_AGREEMENT', 'AWAITING_SIGNATURE'] },
  { filter: 'inProgress', label: 'In Progress', stages: ['TO_INSPECT', 'TO_WRITE_UP'] },
  { filter: 'billing', label: 'Billing', stages: ['TO_INVOICE', 'TO_CHASE', 'TO_SEND'] },
  { filter: 'complete', label: 'Complete', stages: ['COMPLETE'] },
];

type FlagTest = Partial<Record<JobProgressFlag, boolean>>;

export interface SubFilterSpec<T extends string> {
  member: T;
  label: string;
  color: string;
  /** The progress flags a job must have, set (true) or unset (false). */
  flags: FlagTest;
}

export const IN_PROGRESS_SUB_FILTERS: readonly SubFilterSpec<InProgressSubFilter>[] = [
  {
    member: 'all',
    label: 'All Active',
    color: appPalette.jobs.blue,
    flags: { agreementSigned: true, reportDone: false },
  },
  {
    member: 'toInspect',
    label: 'To Inspect',
    color: appPalette.jobs.blue,
    flags: { agreementSigned: true, inspected: false },
  },
  {
    member: 'toWriteUp',
    label: 'To Write Up',
    color: appPalette.jobs.amber,
    flags: { inspected: true, reportDone: false },
  },
];

export const BILLING_SUB_FILTERS: readonly SubFilterSpec<BillingSubFilter>[] = [
  {
    member: 'all',
    label: 'All Billing',
    color: appPalette.jobs.violet,
    flags: { reportDone: true, reportSent: false },
  },
  {
    member: 'toInvoice',
    label: 'To Invoice',
    color: appPalette.jobs.violet,
    flags: { reportDone: true, invoiced: false },
  },
  {
    member: 'toChase',
    label: 'To Chase',
    color: appPalette.jobs.pink,
    flags: { invoiced: true, paid: false },
  },
  {
    member: 'toSend',
    label: 'To Send',
    color: appPalette.jobs.green,
    flags: { paid: true, reportSent: false },
  },
];

function satisfies(progress: JobProgress, flags: FlagTest): boolean {
  return Object.entries(flags).every(([flag, set]) => progress[flag as JobProgressFlag] === set);
}

export interface BoardCounts {
  tabs: Partial<Record<JobFilter, number>>;
  inProgress: Partial<Record<InProgressSubFilter, number>>;
  billing: Partial<Record<BillingSubFilter, number>>;
}

/** What the store is asked for: a tab's stages (every stage for "all") and flags. */
function tabScope(tab: TabSpec, flags: FlagTest = {}): JobScope {
  return { stages: tab.filter === 'all' ? null : tab.stages, flags };
}

/** The jobs a tab lists for the selected sub-filters; the two `all` chips narrow nothing. */
export function listScope(tab: TabSpec, selection: Omit<Selection, 'query'>): JobScope {
  const narrow = <T extends string>(specs: readonly SubFilterSpec<T>[], member: T) =>
    member === 'all' ? {} : (specs.find((s) => s.member === member)?.flags ?? {});
  if (tab.filter === 'inProgress')
    return tabScope(tab, narrow(IN_PROGRESS_SUB_FILTERS, selection.inProgress));
  if (tab.filter === 'billing')
    return tabScope(tab, narrow(BILLING_SUB_FILTERS, selection.billing));
  return tabScope(tab);
}

/** Every count the board shows, each one counted by the store; sub-filters over all jobs. */
export async function countJobs(count: (scope: JobScope) => Promise<number>): Promise<BoardCounts> {
  const bySub = async <T extends string>(specs: readonly SubFilterSpec<T>[]) => {
    const entries = await Promise.all(
      specs.map(async (s) => [s.member, await count({ stages: null, flags: s.flags })] as const),
    );
    return Object.fromEntries(entries) as Partial<Record<T, number>>;
  };
  const [tabs, inProgress, billing] = await Promise.all([
    Promise.all(JOB_TABS.map(async (t) => [t.filter, await count(tabScope(t))] as const)),
    bySub(IN_PROGRESS_SUB_FILTERS),
    bySub(BILLING_SUB_FILTERS),
  ]);
  return { tabs: Object.fromEntries(tabs), inProgress, billing };
}

/** The store's test of a scope, on a job in hand. */
export function inScope(job: Job, scope: JobScope): boolean {
  const stageOk = scope.stages === null || scope.stages.includes(job.progress.currentStage);
  return stageOk && satisfies(job.progress, scope.flags);
}

/** True when the job belongs under the tab with the selected sub-filters. */
export function listedUnder(job: Job, tab: TabSpec, selection: Omit<Selection, 'query'>): boolean {
  return inScope(job, listScope(tab, selection));
}

/** The scheduled date as searched: year-month-day hours:minutes:seconds.milliseconds. */
function searchableDate(job: Job): string {
  const d = job.scheduledDate.toLocal().toDate();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Lower-cased, never trimmed: a leading blank only matches texts holding that blank. */
export function matchesSearch(job: Job, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return (
    job.clientName.toLowerCase().includes(q) ||
    job.propertyAddress.toLowerCase().includes(q) ||
    searchableDate(job).includes(q)
  );
}

export interface Selection {
  inProgress: InProgressSubFilter;
  billing: BillingSubFilter;
  query: string;
}

/** The line under the search field, over the jobs of every tab that pass the search. */
export function matchLine(matches: number, query: string): string {
  if (matches === 0) return `No jobs match "${query}"`;
  return `${matches} job${matches === 1 ? '' : 's'} match "${query}"`;
}
