import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  computeDashboardStats,
  DashboardService,
  EMPTY_DASHBOARD_STATS,
} from '../../../src/services/dashboard/dashboard_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { record } from '../../platform/cloud/recorder';

const NOW = DateTime.local(2026, 6, 10, 2);
const at = (hoursFromNow: number) =>
  Timestamp.fromMillis(NOW.epochMillis + hoursFromNow * 3_600_000);
const allDone = {
  agreementSigned: true,
  inspected: true,
  reportDone: true,
  invoiced: true,
  paid: true,
  reportSent: true,
};

async function firstMatching<T>(
  live: { nth(n: number): Promise<T> },
  match: (value: T) => boolean,
): Promise<T> {
  for (let n = 1; ; n++) {
    const value = await live.nth(n);
    if (match(value)) return value;
  }
}

let env: CloudEnv;
beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(() => env.close());

async function seed(organizationId: string, collection: string, id: string, data: object) {
  await env.parts.engine.admin.set(`${collection}/${id}`, { organizationId, ...data });
}

describe('live dashboard figures on the embedded back end', () => {
  it('figures jobs, invoices, inspections and reviews, and follow each change', async () => {
    const org = 'org-live';
    const member = await signedInClient(env, org);
    const rows: [string, string, object][] = [
      ['jobs', 'done', { progress: allDone }],
      ['jobs', 'draft', { progress: { reportDone: true } }],
      ['jobs', 'bare', {}],
      [
        'invoices',
        'paid-text',
        { status: 'paid', total: 300, paidDate: '2026-06-03T10:00:00.000' },
      ],
      ['invoices', 'paid-at', { status: 'paid', total: 40, paidAt: at(-24 * 45) }],
      ['invoices', 'paid-undated', { status: 'paid', total: 5, createdAt: at(-24 * 30) }],
      ['invoices', 'paid-last-year', { status: 'paid', total: 7000, createdAt: at(-24 * 400) }],
      ['invoices', 'overdue', { status: 'overdue', total: 1 }],
      ['invoices', 'sent', { status: 'sent', total: 1 }],
      ['invoices', 'draft', { status: 'draft', total: 1 }],
      ['inspections', 'later-today', { scheduledDate: at(20), propertyAddress: '2 Late St' }],
      [
        'inspections',
        'earlier',
        { scheduledDate: at(-1), clientName: 'Ann', status: 'inProgress' },
      ],
      ['inspections', 'last-fortnight', { scheduledDate: at(-24 * 8) }],
      ['inspections', 'undated', {}],
      ['reviews', 'r1', { rating: 5 }],
      ['reviews', 'r2', { rating: 4 }],
      ['reviews', 'r0', { rating: 0 }],
    ];
    for (const [collection, id, data] of rows) await seed(org, collection, id, data);
    await seed('org-other', 'jobs', 'theirs', {});

    const service = new DashboardService({
      firestore: member.db,
      organizationId: () => org,
      clock: new FakeClock(NOW.epochMillis),
    });
    const live = record(service.statsStreamForOrg(org));
    // The four first snapshots come one by one: wait for the figures with the reviews in.
    const first = await firstMatching(live, (stats) => stats.ratingCount > 0);
    expect(first).toMatchObject({
      totalJobs: 3,
      activeJobs: 1,
      draftReportsCount: 1,
      monthRevenue: 300,
      ytdRevenue: 345,
      pendingInvoices: 2,
      totalInspections: 4,
      thisMonthInspections: 3,
      thisWeekInspections: 2,
      averageRating: 4.5,
      ratingCount: 2,
      totalClients: 0,
      totalReports: 0,
    });
    expect(first.todayInspections).toEqual([
      {
        id: 'earlier',
        address: 'Unknown Address',
        clientName: 'Ann',
        scheduledDate: DateTime.fromMillis(NOW.epochMillis - 3_600_000).toIsoString(),
        status: 'inProgress',
        type: 'building',
      },
      {
        id: 'later-today',
        address: '2 Late St',
        clientName: 'Unknown Client',
        scheduledDate: DateTime.fromMillis(NOW.epochMillis + 20 * 3_600_000).toIsoString(),
        status: 'scheduled',
        type: 'building',
      },
    ]);

    await seed(org, 'invoices', 'overdue', { status: 'paid', total: 1, paidDate: at(-1) });
    const changed = await firstMatching(live, (stats) => stats.pendingInvoices === 1);
    expect(changed).toMatchObject({ monthRevenue: 301, ytdRevenue: 346, pendingInvoices: 1 });
    live.stop();
  });

  it('gives the empty figures once when there is no tenant', async () => {
    const member = await signedInClient(env, 'org-none');
    const service = new DashboardService({
      firestore: member.db,
      organizationId: () => null,
      clock: new FakeClock(NOW.epochMillis),
    });
    const events: unknown[] = [];
    let ended = false;
    service
      .statsStream()
      .subscribe({ next: (e) => events.push(e), complete: () => (ended = true) });
    expect(events).toEqual([EMPTY_DASHBOARD_STATS]);
    expect(ended).toBe(true);
  });
});

describe('dashboard figures from the latest snapshots', () => {
  const docs = (...data: object[]) => data.map((d, i) => ({ id: `d${i}`, data: { ...d } }));

  it.each([
    [
      'only reviews',
      { jobs: null, invoices: null, inspections: null, reviews: docs({ rating: 5 }) },
    ],
    ['no inspections yet', { jobs: docs(), invoices: docs(), inspections: null, reviews: null }],
  ])('sends nothing while jobs, invoices or inspections are missing: %s', (_case, latest) => {
    expect(computeDashboardStats(latest, NOW.epochMillis)).toBeNull();
  });

  it('rates 0 with no positive rating, and without a reviews snapshot', () => {
    const base = { jobs: docs(), invoices: docs(), inspections: docs() };
    expect(
      computeDashboardStats({ ...base, reviews: docs({ rating: 0 }, {}) }, NOW.epochMillis),
    ).toMatchObject({ averageRating: 0, ratingCount: 0 });
    expect(computeDashboardStats({ ...base, reviews: null }, NOW.epochMillis)).toMatchObject({
      averageRating: 0,
    });
  });
});
