/*
 * Tests the callables that hand an organisation its own data. The first group goes over HTTP as
 * members of two organisations and checks that the caller's membership, not the request, selects
 * the documents. The dashboard group calls the function in-process with a fixed clock and recorded
 * queries, and compares its answer with figures worked out from a full read of the same
 * collections. Dates are seeded close to day, month and year boundaries in the organisation's time
 * zone. All cases share one embedded back end, so each group keeps to its own organisation ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import { FakeClock } from '../../../common/clock';
import { DateTime } from '../../../common/date_time';
import { Timestamp } from '../../../common/timestamp';
import {
  dashboardFigures,
  datePrefixes,
  readDashboardSources,
} from '../../../common/tenant_data/dashboard_figures';
import { normalizeDocument } from '../../../common/tenant_data/normalize_for_json';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import { registerTenantDataFunctions } from '../../../server/functions/tenant_data_functions';
import type { QueryInput } from '../../../server/store/document_engine';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let memberOfA: FunctionsPort;
let memberOfB: FunctionsPort;
let withoutOrganization: FunctionsPort;
let signedOut: FunctionsPort;

const functionsOf = (tokens: { currentIdToken(): Promise<string | null> }) =>
  new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens });

beforeAll(async () => {
  env = await embeddedHarness.start();
  const admin = env.parts.engine.admin;
  const monday = DateTime.utc(2026, 3, 2, 0).toTimestamp();
  for (const collection of ['inspections', 'jobs', 'clients', 'invoices', 'reports', 'reviews']) {
    // The stored id field deliberately disagrees with the document's path; answers must use the
    // path's id, a-1.
    await admin.set(`${collection}/a-1`, {
      organizationId: 'org-a',
      id: 'not-the-id',
      createdAt: monday,
      rating: 5,
      status: 'paid',
      total: 100,
    });
    // Holds only a rating, so a leak from this organisation would show as an extra id or a changed
    // average.
    await admin.set(`${collection}/b-1`, { organizationId: 'org-b', rating: 1 });
  }
  memberOfA = functionsOf((await signedInClient(env, 'org-a')).auth);
  memberOfB = functionsOf((await signedInClient(env, 'org-b')).auth);
  withoutOrganization = functionsOf((await signedInClient(env, null)).auth);
  signedOut = functionsOf({ currentIdToken: async () => null });
});
afterAll(() => env.close());

const call = async (port: FunctionsPort, name: string, data: unknown = {}) =>
  (await port.httpsCallable(name)(data)).data as Record<string, unknown>;

/**
 * Each name sits in its own array because it.each spreads a row into the test's arguments; the
 * refusal cases append two more rows.
 */
const collectionCallables = [
  ['getTenantInspections'],
  ['getTenantJobs'],
  ['getTenantClients'],
  ['getTenantInvoices'],
  ['getTenantReports'],
];

describe('the tenant callables', () => {
  it.each(collectionCallables)(
    '%s answers the caller’s own organisation, whatever the request names',
    async (name) => {
      // Asks for the other organisation on purpose; the answer must still be for org-a.
      const answer = await call(memberOfA, name, { organizationId: 'org-b' });
      expect(answer).toMatchObject({ success: true, organizationId: 'org-a' });
      const data = answer.data as Record<string, unknown>[];
      expect(data.map((doc) => doc.id)).toEqual(['a-1']);
      // Timestamps keep their type on the wire.
      expect(data[0].createdAt).toEqual({
        __type: 'timestamp',
        seconds: DateTime.utc(2026, 3, 2).toTimestamp().seconds,
        nanoseconds: 0,
      });
      const other = await call(memberOfB, name);
      expect((other.data as Record<string, unknown>[]).map((doc) => doc.id)).toEqual(['b-1']);
    },
  );

  it.each([...collectionCallables, ['getTenantDashboardData'], ['getTenantClientSatisfaction']])(
    '%s refuses a caller signed out or without an organisation',
    async (name) => {
      await expect(call(signedOut, name)).rejects.toMatchObject({ code: 'unauthenticated' });
      await expect(call(withoutOrganization, name)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );

  it('figures the dashboard and the satisfaction aggregate from the caller’s organisation only', async () => {
    const dashboard = await call(memberOfA, 'getTenantDashboardData', { organizationId: 'org-b' });
    expect(dashboard).toMatchObject({
      success: true,
      organizationId: 'org-a',
      data: {
        stats: {
          totalInspections: 1,
          totalRevenue: 100,
          totalClients: 1,
          averageRating: 5,
        },
      },
    });
    // The one review of org-b has a rating but no recommendation, so the percentage is null and
    // not 0.
    const satisfaction = await call(memberOfB, 'getTenantClientSatisfaction');
    expect(satisfaction).toMatchObject({
      success: true,
      organizationId: 'org-b',
      data: { totalReviews: 1, averageRating: 1, wouldRecommendPercent: null },
    });
  });

  it('dates documents in the organisation’s own time zone', async () => {
    await env.parts.engine.admin.set('organizations/org-p', {
      ownerId: 'x',
      settings: { timezone: 'Australia/Perth' },
    });
    // 23:00 UTC on the 1st is 07:00 on the 2nd in Perth, eight hours ahead. Counted by UTC days,
    // this inspection would fall on the day before the clock's and today's count would be 0.
    await env.parts.engine.admin.set('inspections/p-1', {
      organizationId: 'org-p',
      scheduledDate: DateTime.utc(2026, 3, 1, 23).toTimestamp(),
    });
    // In-process, with the back end's clock at 09:00 on the 2nd in Perth.
    const clock = new FakeClock(DateTime.utc(2026, 3, 2, 1).epochMillis);
    // Builds a second set of services over the same stored documents, since the services behind
    // the HTTP server were not given this clock.
    const { registry } = createMemoryCloudServices(env.parts, { clock });
    const caller = { uid: 'p', email: null, organizationId: 'org-p', role: 'inspector' };
    const dashboard = (await registry.call('getTenantDashboardData', {}, { caller })) as {
      data: unknown;
    };
    // The inspection at 07:00 still counts as upcoming at 09:00, because the comparison is by day
    // and not by hour.
    expect(dashboard.data).toMatchObject({
      stats: { todayInspections: 1 },
      upcomingInspections: [{ scheduledDate: '2026-03-02T07:00:00.000' }],
    });
  });
});

describe('the dashboard callable', () => {
  // Sydney keeps +11:00 through every time seeded here.
  const SYDNEY_MS = 11 * 3_600_000;
  // Shifts the instant by eleven hours and prints it as if it were UTC. Keeping 23 characters
  // drops the final Z, leaving text such as 2026-03-01T00:30:00.000.
  const sydneyText = (timestamp: Timestamp) =>
    new Date(timestamp.toMillis() + SYDNEY_MS).toISOString().slice(0, 23);
  /** A Sydney wall-clock time as a cloud timestamp. */
  const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
    Timestamp.fromMillis(Date.UTC(year, month - 1, day, hour, minute) - SYDNEY_MS);

  // Mixes the stored shapes of a date: timestamps, local text, a bare day, text with an offset,
  // null and no field at all. Seen from 1 March, six fall on that day and nine in that month.
  // Others sit just outside, such as i-03 an hour before March, i-10 at the first moment of April,
  // and i-11 on the same day a year later. i-00 is listed last but has the lowest id, so insertion
  // order cannot pass for id order.
  const inspections: [string, unknown][] = [
    ['i-01', at(2026, 3, 1, 0, 10)],
    ['i-02', at(2026, 3, 1, 23, 50)],
    ['i-03', at(2026, 2, 28, 23, 0)],
    ['i-04', '2026-03-01T09:00:00.000'],
    ['i-05', '2026-03-01'],
    ['i-06', '2026-03-01T10:00:00+11:00'],
    ['i-07', '2026-03-15T08:00:00.000'],
    ['i-08', at(2026, 3, 31, 23, 59)],
    ['i-09', '2026-02-27T10:00:00.000'],
    ['i-10', '2026-04-01T00:00:00.000'],
    ['i-11', at(2027, 3, 1, 9)],
    ['i-12', null],
    ['i-13', undefined],
    ['i-14', at(2026, 3, 2)],
    ['i-00', '2026-03-01T23:59:59.999'],
  ];
  // The paid rows cover each source of a date (paidDate, paidAt, createdAt) and of an amount
  // (total, amount). v-05 is paid a minute before March, so it counts for the year but not the
  // month; v-04 falls an hour before 2026 and counts only in the overall total. v-06 has neither
  // amount nor date and adds nothing. The seven open statuses count as pending, the last four do
  // not.
  const invoices: [string, Record<string, unknown>][] = [
    ['v-01', { status: 'paid', total: 120, paidDate: at(2026, 3, 1, 0, 5) }],
    ['v-02', { status: 'paid', total: 80, paidAt: '2026-02-10T10:00:00.000' }],
    ['v-03', { status: 'paid', amount: 55.5, createdAt: at(2026, 1, 3) }],
    ['v-04', { status: 'paid', total: 40, createdAt: at(2025, 12, 31, 23) }],
    ['v-05', { status: 'paid', total: 30, paidDate: at(2026, 2, 28, 23, 59) }],
    ['v-06', { status: 'paid' }],
    ...['pending', 'overdue', 'unpaid', 'sent', 'pending', 'sent', 'overdue'].map(
      (status, i): [string, Record<string, unknown>] => [`v-2${i}`, { status, total: 10 + i }],
    ),
    ...['draft', 'cancelled', 'void', 'refunded'].map(
      (status, i): [string, Record<string, unknown>] => [`v-3${i}`, { status, total: 99 }],
    ),
  ];

  /** The map as a read of the organisation's six collections whole figures it. */
  const figuredWhole = async (organizationId: string, todayText: string) => {
    // Reads with only the organisation filter and no limit, then uses the shared figure functions.
    // This is the slow but simple reference that the callable's narrower queries must match.
    const admin = env.parts.engine.admin;
    const sources = await readDashboardSources(async (collection) =>
      (
        await admin.query({
          collection,
          filters: [{ field: 'organizationId', op: '==', value: organizationId }],
        })
      ).map((doc) => normalizeDocument({ ...doc.data, id: doc.id }, sydneyText)),
    );
    return dashboardFigures(sources, datePrefixes(todayText));
  };

  // Prefixes each document id with the organisation, for example org-d-i-01, so that two
  // organisations can hold the same seeds without overwriting each other.
  const seed = async (organizationId: string) => {
    const admin = env.parts.engine.admin;
    await admin.set(`organizations/${organizationId}`, {
      ownerId: 'x',
      settings: { timezone: 'Australia/Sydney' },
    });
    const put = (collection: string, id: string, data: Record<string, unknown>) =>
      admin.set(`${collection}/${organizationId}-${id}`, { organizationId, ...data });
    for (const [id, scheduledDate] of inspections) {
      // All inspections get the same createdAt, which leaves the id to settle the order of the
      // recent list. The spread leaves scheduledDate out when it is undefined, keeping a missing
      // field distinct from a stored null.
      await put('inspections', id, {
        propertyAddress: `${id} Hill St`,
        createdAt: at(2026, 1, 1),
        ...(scheduledDate === undefined ? {} : { scheduledDate }),
      });
    }
    for (const [id, data] of invoices) await put('invoices', id, data);
    for (const [i, rating] of [5, 4, 4, 3, 1].entries()) await put('reviews', `r-${i}`, { rating });
    for (const i of [1, 2, 3]) await put('clients', `c-${i}`, { name: `Client ${i}` });
    for (const i of [1, 2]) await put('jobs', `j-${i}`, { status: 'booked' });
    for (const i of [1, 2, 3, 4]) await put('reports', `p-${i}`, { status: 'draft' });
  };

  // Registers the tenant functions on a new registry with a clock fixed at now, and returns the
  // queries it made along with the data.
  const callDashboard = async (organizationId: string, now: number) => {
    const queries: QueryInput[] = [];
    const admin = env.parts.engine.admin;
    const registry = new FunctionRegistry();
    registerTenantDataFunctions(registry, {
      readDocument: (path) => admin.get(path),
      // Notes the query, then runs it against the real engine, so the answer is not affected by
      // the recording.
      queryDocuments: (input) => {
        queries.push(input);
        return admin.query(input);
      },
      // Counts take this separate route and do not appear in the recorded queries.
      countDocuments: (input) => admin.count(input),
      clock: new FakeClock(now),
    });
    const caller = { uid: 'd', email: null, organizationId, role: 'inspector' };
    const answer = (await registry.call('getTenantDashboardData', {}, { caller })) as {
      data: Record<string, unknown>;
    };
    return { data: answer.data, queries };
  };

  beforeAll(async () => {
    await seed('org-d');
    // Another organisation's documents, at the same times, must not count.
    await seed('org-e');
  });

  it.each([
    // Just after midnight on the first of the month in Sydney, the 28th of February in UTC.
    ['the first of a month', 'org-d', at(2026, 3, 1, 0, 30), '2026-03-01T00:30:00.000'],
    ['the last minute of a month', 'org-d', at(2026, 3, 31, 23, 59), '2026-03-31T23:59:00.000'],
    ['an organisation with nothing', 'org-none', at(2026, 3, 1, 12), '2026-03-01T12:00:00.000'],
  ])(
    'answers on %s what figuring every document would',
    async (_, organizationId, now, todayText) => {
      const { data, queries } = await callDashboard(organizationId, now.toMillis());
      // todayText has to be the Sydney wall-clock form of now; if the two disagreed, the reference
      // would be figured for another day.
      expect(data).toEqual(await figuredWhole(organizationId, todayText));
      // Only the paid invoices are read unbounded by a limit or a narrower filter.
      for (const query of queries) {
        // The organisation filter alone makes one filter, so a query without a limit must carry at
        // least one more.
        expect(query.limit !== undefined || (query.filters ?? []).length > 1).toBe(true);
      }
    },
  );

  it('has the day’s figures the seeds were chosen for', async () => {
    // This instant is 13:30 UTC on 28 February, so using UTC days would give February's figures.
    const { data } = await callDashboard('org-d', at(2026, 3, 1, 0, 30).toMillis());
    // Hand-worked figures guard against an error shared by the callable and the reference, which
    // use the same figure functions. Overall revenue is 325.5; the year's is 285.5, because the 40
    // of v-04 belongs to 2025. The ratings 5, 4, 4, 3 and 1 add up to 17.
    expect(data.stats).toEqual({
      totalInspections: 15,
      todayInspections: 6,
      thisMonthInspections: 9,
      totalRevenue: 120 + 80 + 55.5 + 40 + 30,
      monthRevenue: 120,
      ytdRevenue: 120 + 80 + 55.5 + 30,
      pendingInvoices: 7,
      totalClients: 3,
      totalJobs: 2,
      totalReports: 4,
      averageRating: 17 / 5,
    });
    // Cuts off the six characters of the prefix 'org-d-', so it suits only organisation ids of
    // that length.
    const ids = (key: string) =>
      (data[key] as Record<string, unknown>[]).map((doc) => String(doc.id).slice(6));
    // i-00 is the latest of the day, one millisecond before midnight, yet comes first: the order
    // is by id. i-14, at the start of the next day, is not listed.
    expect(ids('upcomingInspections')).toEqual(['i-00', 'i-01', 'i-02', 'i-04', 'i-05', 'i-06']);
    expect(ids('recentInspections')).toEqual(
      inspections
        .map(([id]) => id)
        .sort()
        .slice(0, 10),
    );
    // Seven invoices are pending but the list stops at five, while the count in stats still says
    // 7.
    expect(ids('pendingInvoicesList')).toEqual(['v-20', 'v-21', 'v-22', 'v-23', 'v-24']);
  });
});
