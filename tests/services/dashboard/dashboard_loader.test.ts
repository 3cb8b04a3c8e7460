/*
 * Tests how the dashboard's figures are loaded and how live figures are then laid over them.
 * Loading tries the tenant data first, then the repositories, then the separate services, and ends
 * as figures, as a failure with a text, or as stopped. The `loader` helper builds a
 * DashboardLoader whose data ports all fail, so a test opens just the path it is about and can
 * read the lines printed on the way. The last group needs no loader: it calls applyLiveStats on a
 * fixed set of loaded figures.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryResult } from '../../../src/data/repositories/repository_result';
import { Inspection } from '../../../src/models/inspection_model';
import { Invoice } from '../../../src/models/invoice_model';
import { Job } from '../../../src/models/job_model';
import {
  applyLiveStats,
  DashboardLoader,
  INITIAL_FIGURES,
  type DashboardLoaderPorts,
} from '../../../src/services/dashboard/dashboard_loader';
import { EMPTY_DASHBOARD_STATS } from '../../../src/services/dashboard/dashboard_service';
import { TenantDataResponse } from '../../../src/services/tenant_data/tenant_data_response';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { unusedPort } from '../../fixtures/unused_port';

/**
 * Nine in the morning, local time. Entries of 10 June count as today's, a payment of 2 June falls
 * in this month, and one of 1 February only in this year.
 */
const NOW = DateTime.local(2026, 6, 10, 9);
const clock = new FakeClock(NOW.epochMillis);
const failed = <T>() => RepositoryResult.failure<T[]>('offline');
/**
 * A function rather than one shared rejected promise: the rejection is made when a port is called,
 * so a path that a test doesn't reach leaves no unhandled rejection behind.
 */
const refused = () => Promise.reject(new Error('offline'));

function loader(changes: Partial<DashboardLoaderPorts>) {
  const lines: string[] = [];
  // `changes` is spread last and replaces a port whole, not field by field. A test that gives
  // `repositories` must therefore supply all four, even those it wants to go on failing.
  const ports: DashboardLoaderPorts = {
    signedIn: () => true,
    tenantData: { getDashboardData: async () => TenantDataResponse.error('No organization ID') },
    repositories: {
      inspections: { getAll: async () => failed() },
      jobs: { getAll: async () => failed() },
      invoices: { getAll: async () => failed() },
      clients: { getAll: async () => failed() },
    },
    organizationId: async () => 'org-1',
    inspections: { getInspections: refused },
    invoices: { getInvoicesByOrganization: refused },
    jobs: { getJobsByOrganization: refused },
    reports: () => ({ getReportsByOrganizationId: refused }),
    firestore: unusedPort('firestore'),
    console: { print: (line) => lines.push(line) },
    clock,
    ...changes,
  };
  return { loader: new DashboardLoader(ports), lines };
}

/**
 * The data is loosely typed so that a test can pass figures of the wrong kind, and the
 * organisation may be null to give an answer that has figures but no tenant to follow live.
 */
const primary = (data: Record<string, unknown>, organizationId: string | null = 'org-1') => ({
  getDashboardData: async () =>
    TenantDataResponse.success({ data, organizationId, source: 'cloud' as const }),
});

/**
 * `data` comes after the defaults, so a test can override the total or the creation date. The id
 * is the same for each invoice built here; the expected sums count list entries, not distinct ids.
 */
const invoice = (data: Record<string, unknown>) =>
  Invoice.fromFirestore({ total: 100, createdAt: '2026-02-01T00:00:00.000', ...data }, 'v', clock);

describe('dashboard loading', () => {
  it('stops without figures or an error when nobody is signed in', async () => {
    const { loader: load } = loader({
      signedIn: () => false,
      tenantData: unusedPort<DashboardLoaderPorts['tenantData']>('tenant'),
    });
    expect(await load.load()).toEqual({ kind: 'stopped' });
  });

  it("applies the dashboard data: today's entries only, no lifetime takings as MTD or YTD", async () => {
    const { loader: load } = loader({
      tenantData: primary({
        stats: { totalInspections: 7, totalRevenue: 900, averageRating: null, pendingInvoices: 2 },
        upcomingInspections: [
          { id: 'a', scheduledDate: '2026-06-10T14:00:00.000', propertyAddress: '1 Main St' },
          { id: 'b', scheduledDate: '2026-06-11T09:00:00.000' },
        ],
      }),
    });
    // Entry b is dropped because it is dated 11 June. The lifetime revenue of 900 reaches neither
    // revenue figure, the null rating becomes 0, and so do the job and draft counts that the
    // answer leaves out.
    expect(await load.load()).toEqual({
      kind: 'figures',
      liveFor: 'org-1',
      figures: {
        totalInspections: 7,
        todayInspections: [
          {
            id: 'a',
            address: '1 Main St',
            clientName: 'Unknown Client',
            scheduledDate: '2026-06-10T14:00:00.000',
            status: 'scheduled',
            type: 'building',
          },
        ],
        draftReports: 0,
        pendingInvoices: 2,
        totalJobs: 0,
        monthRevenue: 0,
        yearRevenue: 0,
        averageRating: 0,
      },
    });
  });

  it('starts no live figures for an answer without an organisation', async () => {
    const { loader: load } = loader({ tenantData: primary({ stats: {} }, null) });
    expect(await load.load()).toMatchObject({ kind: 'figures', liveFor: null });
  });

  it('falls back to the repositories on data of the wrong kind, with one rule for invoices', async () => {
    const inspection = Inspection.fromFirestore(
      { scheduledDate: '2026-06-10T15:30:00.000', clientName: 'Ann', propertyAddress: '2 St' },
      'i1',
      clock,
    );
    const jobs = [
      Job.fromFirestore({ progress: { reportDone: true } }, 'j1', clock),
      Job.fromFirestore({}, 'j2', clock),
    ];
    const { loader: load, lines } = loader({
      tenantData: primary({ stats: { totalInspections: 1.5 } }),
      repositories: {
        inspections: { getAll: async () => RepositoryResult.success([inspection]) },
        jobs: { getAll: async () => RepositoryResult.success(jobs) },
        invoices: {
          // Each invoice is worth 100. The first was paid on 2 June and counts for month and year;
          // the second has no paid date, so its creation date of 1 February puts it in the year
          // only. That gives 100 and 200. Overdue and pending both count as pending, giving 2.
          getAll: async () =>
            RepositoryResult.success([
              invoice({ status: 'paid', paidDate: '2026-06-02T10:00:00.000' }),
              invoice({ status: 'paid' }),
              invoice({ status: 'overdue' }),
              invoice({ status: 'pending' }),
            ]),
        },
        clients: { getAll: async () => failed() },
      },
    });
    // The failing clients repository doesn't spoil the figures. Of the two jobs, only the one with
    // its report done is a draft report, while both are active because neither has finished all
    // its steps.
    expect(await load.load()).toMatchObject({
      kind: 'figures',
      liveFor: 'org-1',
      figures: {
        totalInspections: 1,
        todayInspections: [
          {
            id: 'i1',
            address: '2 St',
            clientName: 'Ann',
            scheduledDate: '2026-06-10',
            status: 'scheduled',
            type: 'building',
          },
        ],
        monthRevenue: 100,
        yearRevenue: 200,
        pendingInvoices: 2,
        draftReports: 1,
        totalJobs: 2,
        activeJobs: 2,
        averageRating: 0,
      },
    });
    // One figure of 1.5 rejects the whole primary answer, and the reason is printed before the
    // fallback's figures are returned.
    expect(lines[0]).toBe(
      '❌ Error loading dashboard data: DashboardDataError: "totalInspections" is not a whole number',
    );
    expect(lines[1]).toMatch(/^Stack trace: /);
  });

  it('shows the error text when every path fails', async () => {
    const { loader: load, lines } = loader({});
    expect(await load.load()).toEqual({
      kind: 'failed',
      error: "Couldn't load your dashboard. Please check your connection and try again.",
    });
    // This is the first line printed, so neither the tenant data's error answer nor the failing
    // repositories print anything before the services are tried.
    expect(lines[0]).toMatch(/^❌ Error in service layer dashboard data: /);
  });

  it('stops quietly when the services fallback has no organisation', async () => {
    const { loader: load } = loader({ organizationId: async () => null });
    expect(await load.load()).toEqual({ kind: 'stopped' });
  });
});

describe('live figures over the loaded ones', () => {
  // Non-zero loaded values, so that a row can tell whether a live 0 replaced the figure or left it
  // alone.
  const loaded = {
    ...INITIAL_FIGURES,
    monthRevenue: 500,
    yearRevenue: 900,
    totalJobs: 4,
    averageRating: 4.2,
  };

  // A live 0 means different things by field: for both revenues and the job total it leaves the
  // loaded value standing, while for the rating and the active jobs it is a real value and wins.
  // Note that live `ytdRevenue` lands in `yearRevenue`.
  it.each([
    ['a month revenue of 0 keeps the loaded MTD', { monthRevenue: 0 }, { monthRevenue: 500 }],
    ['a year revenue of 0 keeps the loaded YTD', { ytdRevenue: 0 }, { yearRevenue: 900 }],
    ['total jobs 0 keeps the loaded count', { totalJobs: 0 }, { totalJobs: 4 }],
    ['a rating of 0 replaces the loaded one', { averageRating: 0 }, { averageRating: 0 }],
    ['a month revenue replaces the loaded one', { monthRevenue: 20 }, { monthRevenue: 20 }],
    ['active jobs always apply', { activeJobs: 0 }, { activeJobs: 0 }],
  ])('%s', (_case, stats, expected) => {
    expect(applyLiveStats(loaded, { ...EMPTY_DASHBOARD_STATS, ...stats })).toMatchObject(expected);
  });
});
