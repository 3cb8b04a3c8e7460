/*
 * Tests the DashboardService's live figures in two settings. The first group seeds an embedded
 * back end, subscribes, and then changes documents and the clock to see the figures follow. The
 * second drives the listeners by hand through `handDriven`, where snapshots and errors arrive
 * exactly when a test sends them, to check partial answers, failing listeners and how often counts
 * are asked for. In both, a stream has to be subscribed before the event it should react to, and
 * later figures are found by waiting for an event that meets a condition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { Subject } from 'rxjs';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { DocumentValue } from '../../../common/document_value';
import { matchesQuery, type FilterOperator, type QueryShape } from '../../../common/query_model';
import type { DocumentData } from '../../../src/platform/cloud/firestore_port';
import {
  DashboardService,
  EMPTY_DASHBOARD_STATS,
  type DashboardStats,
} from '../../../src/services/dashboard/dashboard_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { record } from '../../platform/cloud/recorder';

/**
 * Two in the morning leaves room on both sides within the day: an hour earlier is still 10 June,
 * and 20 hours later is 22:00 on the same date.
 */
const NOW = DateTime.local(2026, 6, 10, 2);
/**
 * Offsets count from the fixed NOW, not from the fake clock, so they keep their meaning after a
 * test moves the clock.
 */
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

/**
 * The search starts again from the first event on each call, so the condition must be one that no
 * earlier event met; otherwise an old event is returned. If nothing matches, the loop goes on
 * waiting until the test times out.
 */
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

/**
 * Writes through the engine's admin rather than the signed-in member's connection, so rows of
 * another organisation can be seeded too. The organisation id goes into the document itself, as
 * that is what ties a row to its tenant.
 */
async function seed(organizationId: string, collection: string, id: string, data: object) {
  await env.parts.engine.admin.set(`${collection}/${id}`, { organizationId, ...data });
}

describe('live dashboard figures on the embedded back end', () => {
  it('figures jobs, invoices, inspections and reviews, and follow each change', async () => {
    const org = 'org-live';
    const member = await signedInClient(env, org);
    // Worked through from 10 June: 45 days back is 26 April and 30 days back is 11 May, both this
    // year but not this month; 400 days back is in 2025 and counts for neither. Eight days back is
    // 2 June, so that inspection is still in this month.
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
      ['inspections', 'tomorrow', { scheduledDate: at(24), propertyAddress: '9 Next St' }],
      ['inspections', 'undated', {}],
      ['reviews', 'r1', { rating: 5 }],
      ['reviews', 'r2', { rating: 4 }],
      ['reviews', 'r0', { rating: 0 }],
    ];
    // Everything is written before the service subscribes, so the first snapshots already hold all
    // the rows.
    for (const [collection, id, data] of rows) await seed(org, collection, id, data);
    // A job of another tenant, which must not raise the expected total of 3 jobs.
    await seed('org-other', 'jobs', 'theirs', {});

    const clock = new FakeClock(NOW.epochMillis);
    const service = new DashboardService({
      firestore: member.db,
      organizationId: () => org,
      clock,
    });
    const live = record(service.statsStreamForOrg(org));
    // The four first snapshots come one by one: wait for the figures with all of them in.
    const first = await firstMatching(
      live,
      (stats) =>
        (stats.ratingCount ?? 0) > 0 &&
        [stats.totalJobs, stats.pendingInvoices, stats.totalInspections].every(
          (figure) => figure !== undefined,
        ),
    );
    // Month revenue is the 300 paid on 3 June; the year adds 40 and 5 to make 345. Overdue and
    // sent are pending, the draft invoice is not. The undated inspection counts in the total of 5
    // but not in the month's 4. The rating of 0 is left out, so the average is (5 + 4) / 2 = 4.5
    // over 2 ratings.
    expect(first).toMatchObject({
      totalJobs: 3,
      // A job without progress has done none of its steps.
      activeJobs: 2,
      draftReportsCount: 1,
      monthRevenue: 300,
      ytdRevenue: 345,
      pendingInvoices: 2,
      totalInspections: 5,
      thisMonthInspections: 4,
      thisWeekInspections: 2,
      averageRating: 4.5,
      ratingCount: 2,
    });
    // The entries come in order of time, although the later one was seeded first. Missing address,
    // client and status are filled with default texts.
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

    // The app stamps every invoice and job it writes; the newest stamp is what is listened to.
    await seed(org, 'invoices', 'overdue', {
      status: 'paid',
      total: 1,
      paidDate: at(-1),
      updatedAt: at(0),
    });
    // The overdue invoice of 1 is now paid an hour before NOW, so month and year each rise by 1
    // and only the sent invoice is still pending.
    const changed = await firstMatching(live, (stats) => stats.pendingInvoices === 1);
    expect(changed).toMatchObject({ monthRevenue: 301, ytdRevenue: 346, pendingInvoices: 1 });

    await seed(org, 'jobs', 'draft', { progress: allDone, updatedAt: at(0) });
    // Finishing the draft job takes it out of both the draft and the active figures; the job
    // without progress is the one still active.
    const jobDone = await firstMatching(live, (stats) => stats.draftReportsCount === 0);
    expect(jobDone).toMatchObject({ totalJobs: 3, activeJobs: 1 });

    // Past midnight, today's entries are the new day's, with nothing written.
    clock.set(DateTime.local(2026, 6, 11, 0, 0, 1).epochMillis);
    // Both entries of 10 June drop out and the one at 02:00 on 11 June takes their place. Before
    // this the list had two entries, so a length of 1 can't match an older event.
    const nextDay = await firstMatching(live, (stats) => stats.todayInspections?.length === 1);
    expect(nextDay.todayInspections?.map((entry) => entry.id)).toEqual(['tomorrow']);

    // An inspection booked for later with no job beside it is counted.
    await seed(org, 'inspections', 'later', { scheduledDate: at(24 * 3), updatedAt: at(0) });
    // The new inspection lies three days after NOW, on 13 June, so it raises the total from 5 to 6
    // and the month from 4 to 5.
    const added = await firstMatching(live, (stats) => stats.totalInspections === 6);
    expect(added).toMatchObject({ thisMonthInspections: 5, thisWeekInspections: 3 });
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
    // Checked right after subscribing, with no wait: without a tenant the stream gives its one
    // event and completes within the subscribe call.
    expect(events).toEqual([EMPTY_DASHBOARD_STATS]);
    expect(ended).toBe(true);
  });
});

describe('live dashboard figures when a listener fails', () => {
  type Listened = 'jobs' | 'invoices' | 'inspections' | 'reviews';
  type Snapshot = { docs: { id: string; data: () => DocumentData }[] };
  // Each document carries the organisation the service is built with, so a query filtered by
  // tenant still finds it. Ids follow the position in the list.
  const snapshot = (...data: object[]): Snapshot => ({
    docs: data.map((d, i) => ({ id: `d${i}`, data: () => ({ organizationId: 'org', ...d }) })),
  });
  /**
   * A cloud whose listeners are driven by hand, one subject per collection that every live
   * query of it hears; its counts and reads run the query over the collection's last snapshot.
   */
  function handDriven() {
    const subjects = new Map<string, Subject<Snapshot>>();
    const last = new Map<string, Snapshot['docs']>();
    const countsAsked = new Map<string, number>();
    // The recording subscription is added when the subject is made, ahead of any subscriber from
    // the service. Subjects notify in order of subscription, so `last` already holds the new
    // documents when the service hears of them and asks for counts. Its empty error handler keeps
    // a deliberate failure from surfacing as an unhandled error.
    const subjectOf = (name: string) => {
      let subject = subjects.get(name);
      if (subject === undefined) {
        subject = new Subject<Snapshot>();
        subjects.set(name, subject);
        subject.subscribe({ next: (s) => last.set(name, s.docs), error: () => {} });
      }
      return subject;
    };
    // Each `where` returns a new query with one more filter and leaves the old one untouched, so
    // several queries can branch from one. Matching happens when a count or read is asked for, not
    // when the query is built, and so uses the latest snapshot.
    const query = (spec: QueryShape): unknown => {
      const matching = () =>
        (last.get(spec.collection) ?? []).filter((doc) =>
          matchesQuery(spec, { id: doc.id, data: doc.data() }),
        );
      return {
        where: (field: string, op: FilterOperator, value: DocumentValue) =>
          query({ ...spec, filters: [...spec.filters, { field, op, value }] }),
        // Order and limit are accepted but have no effect, so tests built on this must not depend
        // on either.
        orderBy: () => query(spec),
        limit: () => query(spec),
        count: async () => {
          countsAsked.set(spec.collection, (countsAsked.get(spec.collection) ?? 0) + 1);
          return matching().length;
        },
        get: async () => ({ docs: matching() }),
        // The filters don't apply to what a listener hears: it gets the collection's snapshot
        // whole.
        snapshots: () => subjectOf(spec.collection),
      };
    };
    const firestore = {
      collection: (name: string) =>
        query({ collection: name, filters: [], orderBy: [], limit: null }),
    } as unknown as FirestorePort;
    const service = new DashboardService({
      firestore,
      organizationId: () => 'org',
      clock: new FakeClock(NOW.epochMillis),
    });
    return { service, listener: subjectOf, countsAsked };
  }
  /** Lets the counts asked after a snapshot answer. */
  const counted = () => new Promise((resolve) => setImmediate(resolve));
  // The inspections include two without a date, which still count towards the total of 3.
  const first: Record<Listened, object[]> = {
    jobs: [{ progress: {} }, { progress: allDone }],
    invoices: [{ status: 'sent', total: 10 }],
    inspections: [{ scheduledDate: at(1) }, {}, {}],
    reviews: [{ rating: 4 }],
  };
  // For each collection, one figure that depends on it and the value that the documents in `first`
  // lead to.
  const ownFigure: Record<Listened, [keyof DashboardStats, number]> = {
    jobs: ['totalJobs', 2],
    invoices: ['pendingInvoices', 1],
    inspections: ['totalInspections', 3],
    reviews: ['averageRating', 4],
  };

  it.each(['jobs', 'invoices', 'inspections', 'reviews'] as const)(
    'a failing %s listener keeps its last figure and the others live',
    async (failing) => {
      const { service, listener } = handDriven();
      const seen: Partial<DashboardStats>[] = [];
      let ended: unknown = null;
      service.statsStreamForOrg('org').subscribe({
        next: (stats) => seen.push(stats),
        error: (error: unknown) => (ended = error),
      });
      // Every collection answers once before the failure, so that the failing one has a figure to
      // keep.
      for (const name of Object.keys(first) as Listened[]) {
        listener(name).next(snapshot(...first[name]));
      }
      await counted();
      listener(failing).error(new Error('permission-denied'));
      const others = (Object.keys(first) as Listened[]).filter((name) => name !== failing);
      // The surviving collections get their documents twice over, which makes a figure that
      // stopped updating show: jobs go from 2 to 4, invoices from 1 to 2, inspections from 3 to 6.
      for (const name of others) listener(name).next(snapshot(...first[name], ...first[name]));
      await counted();
      expect(ended).toBeNull();
      const last = seen.at(-1)!;
      const [field, value] = ownFigure[failing];
      expect(last[field]).toBe(value);
      for (const name of others) {
        const [otherField, once] = ownFigure[name];
        // Ratings average the same over a doubled list; the counts double.
        expect(last[otherField]).toBe(name === 'reviews' ? once : once * 2);
      }
    },
  );

  it.each([
    ['only the reviews have answered', [{ rating: 5 }], { averageRating: 5, ratingCount: 1 }],
    ['no rating is positive', [{ rating: 0 }, {}], { averageRating: 0, ratingCount: 0 }],
  ])('gives the figures of the collections that answered: %s', async (_, reviews, figures) => {
    const { service, listener } = handDriven();
    const seen: Partial<DashboardStats>[] = [];
    service.statsStreamForOrg('org').subscribe({ next: (stats) => seen.push(stats) });
    listener('reviews').next(snapshot(...reviews));
    await counted();
    // The exact comparison matters here: figures of collections that haven't answered must be
    // absent, not 0. With no positive rating the average is 0 rather than the result of a division
    // by zero.
    expect(seen.at(-1)).toEqual(figures);
  });

  it("asks for the inspections' counts once at the start, its listeners answering one by one", async () => {
    const { service, listener, countsAsked } = handDriven();
    const seen: Partial<DashboardStats>[] = [];
    service.statsStreamForOrg('org').subscribe({ next: (stats) => seen.push(stats) });
    listener('inspections').next(snapshot(...first.inspections));
    await counted();
    // The inspections alone don't set off the counts; they are first asked for when the jobs have
    // answered as well.
    expect(countsAsked.get('inspections') ?? 0).toBe(0);
    listener('jobs').next(snapshot(...first.jobs));
    await counted();
    // The whole, this month's and this week's: the two ranges once for each stored form.
    expect(countsAsked.get('inspections')).toBe(5);
    expect(seen.at(-1)).toMatchObject({ totalInspections: 3, totalJobs: 2 });
    listener('jobs').next(snapshot(...first.jobs, ...first.jobs));
    await counted();
    // Another jobs snapshot asks for all five counts again, 5 + 5 = 10, even though no inspection
    // changed.
    expect(countsAsked.get('inspections')).toBe(10);
  });

  it('ends only once every listener has failed', () => {
    const { service, listener } = handDriven();
    let ended: unknown = null;
    service.statsStreamForOrg('org').subscribe({ error: (error: unknown) => (ended = error) });
    const names = ['jobs', 'invoices', 'inspections', 'reviews'] as const;
    // Three of the four listeners fail, which leaves the stream open because the reviews could
    // still answer.
    for (const name of names.slice(0, 3)) listener(name).error(new Error(name));
    expect(ended).toBeNull();
    listener('reviews').error(new Error('reviews'));
    // The error passed on is that of the last listener to fail, and it arrives within the same
    // call.
    expect(ended).toEqual(new Error('reviews'));
  });
});
