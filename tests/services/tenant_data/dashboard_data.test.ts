/*
 * Checks the dashboard figures and calendar events that the tenant data service builds from
 * inspections, jobs, invoices, clients and reviews. Offline tests fill the device's cache tables
 * directly and then ask the service; online ones put documents in the back end and expect a cloud
 * answer. The clock stands at noon on Saturday 7 March 2026 unless a test moves it, and today,
 * this month and this year are counted from there. Several kinds of bad field make the call
 * reject, while a missing organisation gives an answer with success false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/utils/date_time';
import { scheduleEntryOf, timeRange } from '../../../src/models/schedule_entry';
import { ORG, startTenantData, type TenantDataEnv } from './tenant_data_harness';

let env: TenantDataEnv;
afterEach(() => env.close());

const inspection = (id: string, scheduledDate?: unknown) => ({
  id,
  propertyAddress: `${id} Main St`,
  ...(scheduledDate === undefined ? {} : { scheduledDate }),
});

describe('dashboard figures', () => {
  it('are figured offline from the cache, on the local day and month', async () => {
    env = await startTenantData({ online: false });
    // i1 is today and i2 later this month. i3 has the same day number in April and i4 has no date,
    // so those two add to the total alone.
    await env.cache('inspections', [
      inspection('i1', '2026-03-07T09:00:00.000'),
      inspection('i2', '2026-03-20T14:00:00.000'),
      inspection('i3', '2026-04-07T09:00:00.000'),
      inspection('i4'),
    ]);
    // Revenue is 550 + 330 + 200 = 1080: amount stands in where total is absent, and v4 has
    // neither and adds nothing. These paid invoices have no date, and count towards the year but
    // not the month.
    await env.cache('invoices', [
      { id: 'v1', status: 'paid', total: 550 },
      { id: 'v2', status: 'paid', total: 330 },
      { id: 'v3', status: 'paid', amount: 200 },
      { id: 'v4', status: 'paid' },
      { id: 'v5', status: 'sent', total: 99 },
      { id: 'v6', status: 'pending', total: 99 },
      { id: 'v7', status: 'draft', total: 99 },
    ]);
    await env.cache('clients', [{ id: 'c1' }, { id: 'c2' }]);
    await env.cache('jobs', [{ id: 'j1' }]);

    const answer = await env.service.getDashboardData();
    expect(answer).toMatchObject({ success: true, source: 'cache', organizationId: ORG });
    const data = answer.data ?? {};
    expect(data.stats).toEqual({
      totalInspections: 4,
      todayInspections: 1,
      thisMonthInspections: 2,
      totalRevenue: 1080,
      monthRevenue: 0,
      ytdRevenue: 1080,
      pendingInvoices: 2,
      totalClients: 2,
      totalJobs: 1,
      totalReports: 0,
      averageRating: null,
    });
    // The nine o'clock inspection is still listed at noon, while i2, thirteen days ahead, is not.
    expect(data.upcomingInspections).toMatchObject([{ id: 'i1', _syncStatus: 'synced' }]);
    expect(data.pendingInvoicesList).toMatchObject([{ id: 'v5' }, { id: 'v6' }]);
    expect(env.functions.calls).toEqual([]);
  });

  // The text rating counts as 0 but stays in the divisor: (5 + 4 + 0) / 3 = 3. Without reviews the
  // rating is null, not 0.
  it.each<[string, unknown[], number | null]>([
    ['no reviews', [], null],
    ['ratings of 5, 4 and a text', [5, 4, 'five'], 3],
  ])('rate the business from the cached reviews: %s', async (_c, ratings, expected) => {
    env = await startTenantData({ online: false });
    await env.cache(
      'reviews',
      ratings.map((rating, i) => ({ id: `r${i}`, rating })),
    );
    const stats = (await env.service.getDashboardData()).data?.stats;
    expect(stats).toMatchObject({ averageRating: expected });
  });

  it('count paid takings by the paid date, and every status awaiting payment', async () => {
    env = await startTenantData({ online: false });
    // The totals differ in size, so a sum shows which invoices went into it. The month takes v1.
    // The year takes 100 + 20 + 4000 = 4120: v2 despite its capital letter, and v4 by createdAt,
    // as it has no paidDate. All five make 54123. Of the other statuses, draft alone is not
    // awaiting payment.
    await env.cache('invoices', [
      { id: 'v1', status: 'paid', total: 100, paidDate: '2026-03-02T10:00:00.000' },
      { id: 'v2', status: 'Paid', total: 20, paidDate: '2026-01-15' },
      { id: 'v3', status: 'paid', total: 3, paidDate: '2025-12-31T23:00:00.000' },
      { id: 'v4', status: 'paid', total: 4000, createdAt: '2026-02-01T00:00:00.000' },
      { id: 'v5', status: 'paid', total: 50000, createdAt: '2025-03-01T00:00:00.000' },
      ...['pending', 'overdue', 'unpaid', 'sent', 'draft'].map((status, i) => ({
        id: `w${i}`,
        status,
        total: 1,
      })),
    ]);
    const stats = (await env.service.getDashboardData()).data?.stats;
    expect(stats).toMatchObject({
      monthRevenue: 100,
      ytdRevenue: 4120,
      totalRevenue: 54123,
      pendingInvoices: 4,
    });
  });

  it('list the first ten cached inspections, whatever their dates', async () => {
    env = await startTenantData({ online: false });
    // The ids run down from i12 and the months start over after nine, so a sort by id or by date
    // would give another list than the stored order.
    const ids = Array.from({ length: 12 }, (_, i) => `i${12 - i}`);
    await env.cache(
      'inspections',
      ids.map((id, i) => inspection(id, `2026-0${(i % 9) + 1}-01`)),
    );
    const recent = (await env.service.getDashboardData()).data?.recentInspections;
    expect((recent as { id: string }[]).map((i) => i.id)).toEqual(ids.slice(0, 10));
  });

  it.each([
    ['an inspection date that is not text', 'inspections', { id: 'i1', scheduledDate: 20260307 }],
    ['a paid total that is not a number', 'invoices', { id: 'v1', status: 'paid', total: '550' }],
  ])('fail on %s', async (_c, table, document) => {
    env = await startTenantData({ online: false });
    await env.cache(table, [document]);
    await expect(env.service.getDashboardData()).rejects.toThrow(TypeError);
  });

  it("come from the back end while online, figured in the organisation's time zone", async () => {
    env = await startTenantData();
    // 21:30 UTC on the 6th is 07:30 on the 7th in Brisbane.
    await env.put('inspections/i1', {
      organizationId: ORG,
      scheduledDate: DateTime.utc(2026, 3, 6, 21, 30).toTimestamp(),
    });
    // On the right day but of another organisation, so it must not reach the totals.
    await env.put('inspections/x1', { organizationId: 'org-b', scheduledDate: '2026-03-07' });
    // This is noon on the 7th in Brisbane. In UTC the inspection falls on the 6th, so it would not
    // count as today if days were cut in UTC.
    env.clock.set(DateTime.utc(2026, 3, 7, 2).epochMillis);
    const answer = await env.service.getDashboardData();
    expect(answer).toMatchObject({ source: 'cloud', organizationId: ORG });
    expect(answer.data?.stats).toMatchObject({ totalInspections: 1, todayInspections: 1 });
    expect(answer.data?.upcomingInspections).toEqual([
      { id: 'i1', organizationId: ORG, scheduledDate: '2026-03-07T07:30:00.000' },
    ]);
  });

  it('fail without an organisation', async () => {
    env = await startTenantData();
    env.organization.id = null;
    expect(await env.service.getDashboardData()).toMatchObject({
      success: false,
      error: 'No organization ID',
      source: 'cache',
    });
  });
});

describe('calendar events', () => {
  // Runs from Monday to the last second of Sunday. env is read when week is called, so the
  // environment must be started first.
  const week = () =>
    env.service.getCalendarEvents(
      DateTime.local(2026, 3, 2),
      DateTime.local(2026, 3, 8, 23, 59, 59),
    );

  it('take in the day before and after the range, once per inspection and its job', async () => {
    env = await startTenantData({ online: false });
    // The range grows by a day at each end: 1 March and 9 March are in, 28 February is out.
    // Inspections without a usable date are skipped and the call still succeeds.
    await env.cache('inspections', [
      inspection('sun-before', '2026-03-01T10:00:00.000'),
      inspection('mon-after', '2026-03-09T10:00:00.000'),
      inspection('too-early', '2026-02-28T10:00:00.000'),
      { id: 'no-address', scheduledDate: '2026-03-04T08:00:00.000' },
      inspection('undated'),
      inspection('not-a-date', 'next Tuesday'),
    ]);
    // j-linked lies inside the range yet gives no event: a job with an inspection is left to that
    // inspection, even when, as here, the inspection itself is out of range.
    await env.cache('jobs', [
      { id: 'j-linked', inspectionId: 'too-early', scheduledDate: '2026-03-03T09:00:00.000' },
      { id: 'j-own', scheduledDate: '2026-03-05T09:00:00.000' },
      { id: 'j-late', scheduledDate: '2026-03-10T09:00:00.000' },
    ]);

    const answer = await week();
    expect(answer).toMatchObject({ success: true, source: 'cache', organizationId: ORG });
    // Inspections come in stored order with the job after them; the list is not sorted by date.
    expect(answer.data?.map((e) => [e.id, e.type, e.title, e.date])).toEqual([
      ['sun-before', 'inspection', 'sun-before Main St', '2026-03-01T10:00:00.000'],
      ['mon-after', 'inspection', 'mon-after Main St', '2026-03-09T10:00:00.000'],
      ['no-address', 'inspection', 'Inspection', '2026-03-04T08:00:00.000'],
      ['j-own', 'job', 'Job', '2026-03-05T09:00:00.000'],
    ]);
  });

  it("give an inspection its job's length in hours; a job's own event keeps its minutes", async () => {
    env = await startTenantData({ online: false });
    await env.cache('inspections', [
      inspection('two-hours', '2026-03-03T09:00:00.000'),
      inspection('no-job', '2026-03-04T09:00:00.000'),
    ]);
    // The duration field ends up in two units: j1's 120 minutes become 2 hours on its inspection,
    // while j-own keeps 90 as minutes.
    await env.cache('jobs', [
      { id: 'j1', inspectionId: 'two-hours', duration: 120, scheduledDate: '2026-03-03' },
      { id: 'j-own', duration: 90, scheduledDate: '2026-03-05T09:00:00.000' },
    ]);
    const answer = await week();
    expect(answer.data?.map((e) => [e.id, e.duration])).toEqual([
      ['two-hours', 2],
      ['no-job', undefined],
      ['j-own', 90],
    ]);
    // Both units have to come out right as clock times: 2 ends at 11:00 and 90 at 10:30. With no
    // duration the range is an hour and a half.
    const ranges = (answer.data ?? []).map((event) => timeRange(scheduleEntryOf(event)));
    expect(ranges).toEqual(['9:00 AM - 11:00 AM', '9:00 AM - 10:30 AM', '9:00 AM - 10:30 AM']);
  });

  it('date an inspection by its converted timestamp but leave out a job with one', async () => {
    env = await startTenantData();
    // Both documents get the same timestamp, so the difference in the answer comes from their
    // kind.
    const tuesday = DateTime.local(2026, 3, 3, 9).toTimestamp();
    await env.put('inspections/i1', { organizationId: ORG, scheduledDate: tuesday });
    await env.put('jobs/j1', { organizationId: ORG, scheduledDate: tuesday });
    const answer = await week();
    expect(answer.source).toBe('cloud');
    expect(answer.data?.map((e) => [e.id, e.scheduledDate])).toEqual([
      ['i1', '2026-03-03T09:00:00.000'],
    ]);
  });

  it('fail as a whole on a job whose inspection id is not text', async () => {
    env = await startTenantData({ online: false });
    // One such job fails the whole call; no partial list of events is given.
    await env.cache('jobs', [{ id: 'j1', inspectionId: 42, scheduledDate: '2026-03-03' }]);
    await expect(week()).rejects.toThrow(TypeError);
  });

  it('fail with the read error without an organisation', async () => {
    env = await startTenantData();
    env.organization.id = null;
    expect(await week()).toMatchObject({
      success: false,
      error: 'No organization ID found. Please complete organization setup.',
    });
  });
});
