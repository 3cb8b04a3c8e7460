import { STAGE_KEYS, type Job, type JobProgress, type StageKey } from '../../models/job_model';
import type { DocumentData } from '../../platform/cloud/firestore_port';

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

export interface SubFilterSpec<T extends string> {
  member: T;
  label: string;
  color: string;
  test: (p: JobProgress) => boolean;
}

export const IN_PROGRESS_SUB_FILTERS: readonly SubFilterSpec<InProgressSubFilter>[] = [
  {
    member: 'all',
    label: 'All Active',
    color: '#3B82F6',
    test: (p) => p.agreementSigned && !p.reportDone,
  },
  {
    member: 'toInspect',
    label: 'To Inspect',
    color: '#3B82F6',
    test: (p) => p.agreementSigned && !p.inspected,
  },
  {
    member: 'toWriteUp',
    label: 'To Write Up',
    color: '#F59E0B',
    test: (p) => p.inspected && !p.reportDone,
  },
];

export const BILLING_SUB_FILTERS: readonly SubFilterSpec<BillingSubFilter>[] = [
  {
    member: 'all',
    label: 'All Billing',
    color: '#8B5CF6',
    test: (p) => p.reportDone && !p.reportSent,
  },
  {
    member: 'toInvoice',
    label: 'To Invoice',
    color: '#8B5CF6',
    test: (p) => p.reportDone && !p.invoiced,
  },
  { member: 'toChase', label: 'To Chase', color: '#EC4899', test: (p) => p.invoiced && !p.paid },
  { member: 'toSend', label: 'To Send', color: '#10B981', test: (p) => p.paid && !p.reportSent },
];

export interface BoardCounts {
  tabs: Partial<Record<JobFilter, number>>;
  inProgress: Partial<Record<InProgressSubFilter, number>>;
  billing: Partial<Record<BillingSubFilter, number>>;
}

function countBy<T extends string>(
  jobs: readonly Job[],
  specs: readonly { member: T; test: (job: Job) => boolean }[],
): Partial<Record<T, number>> {
  const counts: Partial<Record<T, number>> = {};
  for (const spec of specs) counts[spec.member] = jobs.filter(spec.test).length;
  return counts;
}

const inTab = (tab: TabSpec, job: Job) => tab.stages.includes(job.progress.currentStage);

/** Sub-filter counts run over every loaded job, not only the tab's. */
export function countJobs(jobs: readonly Job[]): BoardCounts {
  const bySub = <T extends string>(specs: readonly SubFilterSpec<T>[]) =>
    countBy(
      jobs,
      specs.map((s) => ({ member: s.member, test: (job: Job) => s.test(job.progress) })),
    );
  return {
    tabs: countBy(
      jobs,
      JOB_TABS.map((t) => ({ member: t.filter, test: (job: Job) => inTab(t, job) })),
    ),
    inProgress: bySub(IN_PROGRESS_SUB_FILTERS),
    billing: bySub(BILLING_SUB_FILTERS),
  };
}

/** The scheduled date as searched: year-month-day hours:minutes:seconds.milliseconds. */
export function searchableDate(job: Job): string {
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

export function filterJobs(jobs: readonly Job[], tab: TabSpec, selection: Selection): Job[] {
  let list = jobs.filter((job) => inTab(tab, job));
  const narrow = <T extends string>(specs: readonly SubFilterSpec<T>[], member: T) => {
    const spec = specs.find((s) => s.member === member);
    if (member !== 'all' && spec) list = list.filter((job) => spec.test(job.progress));
  };
  if (tab.filter === 'inProgress') narrow(IN_PROGRESS_SUB_FILTERS, selection.inProgress);
  if (tab.filter === 'billing') narrow(BILLING_SUB_FILTERS, selection.billing);
  return list.filter((job) => matchesSearch(job, selection.query));
}

/** The line under the search field; counts every loaded job that passes the search. */
export function matchLine(jobs: readonly Job[], query: string): string {
  const n = jobs.filter((job) => matchesSearch(job, query)).length;
  if (n === 0) return `No jobs match "${query}"`;
  return `${n} job${n === 1 ? '' : 's'} match "${query}"`;
}

const SIGNATURE_FLAGS = [
  'agreementSigned',
  'agreementViewed',
  'inspected',
  'reportDone',
  'invoiced',
  'invoiceViewed',
  'paid',
  'reportSent',
  'reportDownloaded',
  'npsSubmitted',
] as const;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/** The part of a job document whose change reloads the board; null without a progress map. */
export function progressSignature(data: DocumentData | null): string | null {
  if (data === null) return null;
  const progress: unknown = data.progress;
  if (typeof progress !== 'object' || progress === null || Array.isArray(progress)) return null;
  const map = progress as Record<string, unknown>;
  return [...SIGNATURE_FLAGS.map((flag) => textForm(map[flag])), textForm(data.currentStage)].join(
    '|',
  );
}
