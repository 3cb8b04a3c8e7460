/*
 * Follows a read through its possible sources: the rows cached on the device, the callable, and
 * the document store behind it. A filled cache answers first and is refreshed in the background,
 * so many tests read, call `settle`, then read again or look at the table. The `source` of an
 * answer tells which path it took, and `_syncStatus` appears on cached documents but not on those
 * handed over from the cloud. The last group checks that a refresh leaves rows edited on the
 * device alone. Every test starts its own environment in the shared `env`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { DateTime } from '../../../src/utils/date_time';
import { ORG, OTHER_ORG, settle, startTenantData, type TenantDataEnv } from './tenant_data_harness';

let env: TenantDataEnv;
afterEach(() => env.close());

/**
 * Months count from 1 here, so `at(2026, 3, 9, 10)` is 9 March at 10:00 local time.
 */
const at = (y: number, mo: number, d: number, h = 0) => DateTime.local(y, mo, d, h);

describe('reading a collection', () => {
  it('answers a filled cache at once from the device, then refreshes it in the background', async () => {
    env = await startTenantData();
    await env.put('clients/c1', { organizationId: ORG, name: 'Ann' });
    const first = await env.service.getClients();
    expect(first).toMatchObject({ source: 'cloud', organizationId: ORG });
    expect(first.lastSyncedAt?.epochMillis).toBe(env.clock.now());

    // Ben is added after the cache was filled, so the next answer lacks him. That shows the answer
    // was not held back for the refresh it starts.
    await env.put('clients/c2', { organizationId: ORG, name: 'Ben' });
    env.clock.advance(60_000);
    const second = await env.service.getClients();
    expect(second.source).toBe('cache');
    expect(second.data).toEqual([
      { organizationId: ORG, name: 'Ann', id: 'c1', _syncStatus: 'synced' },
    ]);
    // The time given is that of the last refresh, not of the read: the clock moved on by 60
    // seconds, yet the value is unchanged.
    expect(second.lastSyncedAt?.epochMillis).toBe(first.lastSyncedAt?.epochMillis);

    // Lets the refresh begun by the second read finish. Without it the third read could still find
    // Ann alone.
    await settle();
    const third = await env.service.getClients();
    expect(third.data?.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(third.lastSyncedAt?.epochMillis).toBe(env.clock.now());

    // A new process has refreshed nothing yet.
    const restarted = env.restart();
    // The refresh time does not carry over to a new service, so callers have to cope with null
    // here.
    expect((await restarted.getClients()).lastSyncedAt).toBeNull();
  });

  it('answers the callable list as sent and caches it normalised and synced', async () => {
    env = await startTenantData();
    const when = at(2026, 3, 9, 10);
    await env.put('inspections/i1', {
      organizationId: ORG,
      scheduledDate: when.toTimestamp(),
      rooms: [{ name: 'Kitchen', seenAt: when.toTimestamp() }],
    });
    // A document of another organisation, which must appear neither in the answer nor in the
    // table.
    await env.put('inspections/x1', { organizationId: OTHER_ORG });

    const answer = await env.service.getInspections();
    expect(answer.source).toBe('cloud');
    expect(answer.data).toHaveLength(1);
    // An answer from the cloud still holds `Timestamp` objects, while the stored copy holds text.
    // Code that reads dates has to accept both, depending on the source.
    expect(answer.data?.[0].scheduledDate).toBeInstanceOf(Timestamp);
    expect(answer.data?.[0]).not.toHaveProperty('_syncStatus');

    const [row] = await env.rows('inspections');
    expect(row).toMatchObject({ id: 'i1', organizationId: ORG, syncStatus: 'synced' });
    // The match is exact, so the stored JSON has no id: that lives in its own column, and cached
    // reads carry it again. Timestamps nested in lists are converted too.
    expect(JSON.parse(String(row.data))).toEqual({
      organizationId: ORG,
      scheduledDate: '2026-03-09T10:00:00.000',
      rooms: [{ name: 'Kitchen', seenAt: '2026-03-09T10:00:00.000' }],
    });
  });

  it('falls back to the document store when the callable fails, without marking a refresh', async () => {
    env = await startTenantData();
    // With the callable down, the same organisation's documents are read from the store. The
    // answer still counts as "cloud".
    env.functions.fail('getTenantJobs');
    await env.put('jobs/j1', { organizationId: ORG, updatedAt: at(2026, 3, 1).toTimestamp() });

    const answer = await env.service.getJobs();
    expect(answer.source).toBe('cloud');
    expect(answer.data?.[0].updatedAt).toBeInstanceOf(Timestamp);
    const [row] = await env.rows('jobs');
    // The column is filled from the document's own `updatedAt`, here midnight on 1 March, not from
    // the time of the read.
    expect(row.serverTimestamp).toBe('2026-03-01T00:00:00.000');

    const again = await env.service.getJobs();
    // The fallback filled the cache, so this read is served from it, but it set no refresh time.
    // Null therefore does not mean that the cache is empty.
    expect(again).toMatchObject({ source: 'cache', lastSyncedAt: null });
  });

  it.each([
    ['a filled cache', true, 'cache'],
    ['an empty cache', false, 'offline'],
  ] as const)(
    'offline with %s answers from the device and calls nothing',
    async (_c, filled, source) => {
      env = await startTenantData();
      // The cache has to be filled while still online, before the network is reported gone.
      if (filled) {
        await env.put('invoices/v1', { organizationId: ORG });
        await env.service.getInvoices();
      }
      env.network.report(false);
      // Emptying the list in place forgets the call that filled the cache, so whatever is found at
      // the end was made offline.
      env.functions.calls.length = 0;
      const answer = await env.service.getInvoices();
      expect(answer).toMatchObject({ success: true, source });
      expect(answer.data).toHaveLength(filled ? 1 : 0);
      // Gives a background refresh the chance to show itself. Checking the calls straight away
      // could pass too early.
      await settle();
      expect(env.functions.calls).toEqual([]);
    },
  );

  it('fails without an organisation', async () => {
    env = await startTenantData();
    env.organization.id = null;
    // The failure carries the source "cache" although nothing was read, so callers must look at
    // `success` before `source`.
    expect(await env.service.getReports()).toMatchObject({
      success: false,
      error: 'No organization ID found. Please complete organization setup.',
      source: 'cache',
      data: null,
    });
  });

  it('answers cached reports as offline when a forced refresh finds the callable down', async () => {
    env = await startTenantData();
    await env.put('reports/r1', { organizationId: ORG });
    await env.service.getReports();
    env.functions.fail('getTenantReports');
    // Forcing skips the quick answer from the cache. When the callable then fails, the cached
    // reports are returned and labelled "offline", whereas the jobs in the fallback test above
    // came from the document store as "cloud".
    const answer = await env.service.getReports({ forceRefresh: true });
    expect(answer.source).toBe('offline');
    expect(answer.data?.map((r) => r.id)).toEqual(['r1']);
  });

  it('keeps a page of reports over the cached ones, leaving the others', async () => {
    env = await startTenantData();
    await env.put('reports/r1', { organizationId: ORG, status: 'draft' });
    await env.put('reports/r2', { organizationId: ORG, status: 'draft' });
    await env.service.getReports();
    // A page is only part of the list, so it must be merged by id. Treating it as a full refresh
    // would drop r1, which the page does not contain.
    await env.service.cacheReports([{ id: 'r2', organizationId: ORG, status: 'finalized' }]);
    const rows = await env.rows('reports');
    expect(rows.map((row) => [row.id, JSON.parse(String(row.data)).status])).toEqual([
      ['r1', 'draft'],
      ['r2', 'finalized'],
    ]);
  });

  it('caches a document without an id nowhere but still hands it over', async () => {
    env = await startTenantData();
    // The second document has no id and so no key to be stored under. It is skipped in the table
    // without failing the rest, and the caller still sees both.
    env.functions.reply('getTenantClients', {
      success: true,
      data: [{ id: 'c1', name: 'Ann' }, { name: 'No id' }],
    });
    const answer = await env.service.getClients();
    expect(answer.data).toEqual([{ id: 'c1', name: 'Ann' }, { name: 'No id' }]);
    expect((await env.rows('clients')).map((r) => r.id)).toEqual(['c1']);
  });

  // The reply is checked strictly: "yes" is truthy but is not `true`, and a single map is not a
  // list. Each bad reply sends the read on to the document store.
  it.each([
    ['"success" is not true', { success: 'yes', data: [{ id: 'c9' }] }],
    ['"data" is missing', { success: true }],
    ['"data" is not a list', { success: true, data: { id: 'c9' } }],
  ])('takes no answer from the callable when %s', async (_c, reply) => {
    env = await startTenantData();
    env.functions.reply('getTenantClients', reply);
    await env.put('clients/c1', { organizationId: ORG });
    const answer = await env.service.getClients();
    // A bad reply that was accepted would show c9 here. Getting c1 without a sync status means
    // that the document store answered.
    expect(answer.data?.map((c) => c.id)).toEqual(['c1']);
    expect(answer.data?.[0]).not.toHaveProperty('_syncStatus');
  });

  it('keeps the table as it was when one document has an id that is not text', async () => {
    env = await startTenantData();
    await env.put('clients/c1', { organizationId: ORG });
    await env.service.getClients();
    // The first document is valid and the second is not. Storing is all or nothing, so c2 must not
    // appear and the earlier c1 must survive. A missing id is merely skipped, but a number as id
    // fails the whole batch.
    env.functions.reply('getTenantClients', { success: true, data: [{ id: 'c2' }, { id: 7 }] });
    await env.service.getReports({ forceRefresh: true });
    await env.service.getClients();
    await settle();
    expect((await env.rows('clients')).map((r) => r.id)).toEqual(['c1']);
  });
});

describe('a refresh and the rows edited on the device', () => {
  // The second column is what the server returns, the third the ids that should end up refreshed.
  // The empty reply shows deletion and the full reply shows overwriting.
  it.each([
    ['an empty reply', [], []],
    ['a reply with every document', ['c-synced', 'c-pending', 'c-error'], ['c-synced']],
  ])('after %s only synchronised rows change', async (_c, returned, refreshed) => {
    env = await startTenantData();
    for (const id of ['c-synced', 'c-pending', 'c-error']) {
      await env.put(`clients/${id}`, { organizationId: ORG, name: 'server' });
    }
    await env.service.getClients();
    env.cloudWrites.fail = true;
    await env.service.saveClient({ name: 'edited' }, { existingId: 'c-error' });
    // Saving starts a push by itself, so this wait lets the first failure happen. The five runs
    // that follow bring the count to six.
    await settle();
    // Its sixth failed push gives the entry up.
    for (let run = 0; run < 5; run += 1) await env.service.syncPendingOperations();
    // Edited only after c-error was given up, so its entry has failed fewer than six times and the
    // row stays pending.
    await env.service.saveClient({ name: 'edited' }, { existingId: 'c-pending' });
    const localId = await env.service.createClient({ name: 'edited' });
    await settle();

    env.functions.reply('getTenantClients', {
      success: true,
      data: returned.map((id) => ({ id, organizationId: ORG, name: 'server again' })),
    });
    await env.service.getClients();
    await settle();

    const rows = (await env.rows('clients')).map((r) => [
      r.id,
      r.syncStatus,
      JSON.parse(String(r.data)).name,
    ]);
    // Row order does not matter here. A new client is protected just like an edited one, although
    // the server does not know its local id.
    expect(rows).toEqual(
      expect.arrayContaining([
        ['c-error', 'error', 'edited'],
        ['c-pending', 'pending', 'edited'],
        [localId, 'pending', 'edited'],
        ...refreshed.map((id) => [id, 'synced', 'server again']),
      ]),
    );
    // Guards against extra rows. After the empty reply three local rows remain and c-synced is
    // gone; after the full reply there are 3 + 1 = 4.
    expect(rows).toHaveLength(3 + refreshed.length);
  });

  it('drops every cached report of the organisation when told, pending ones too', async () => {
    env = await startTenantData();
    await env.put('reports/r1', { organizationId: ORG });
    await env.put('reports/x1', { organizationId: OTHER_ORG });
    await env.service.getReports();
    const db = await env.beside();
    // Written straight into the table to get a pending report. An ordinary refresh would spare
    // such a row, but invalidating drops it.
    await db.insert('reports', {
      id: 'r2',
      organizationId: ORG,
      data: '{}',
      syncStatus: 'pending',
      lastModified: '2026-03-07T12:00:00.000',
    });
    // The other organisation's row shows that the deletion is limited to the current organisation.
    await db.insert('reports', {
      id: 'x1',
      organizationId: OTHER_ORG,
      data: '{}',
      lastModified: '2026-03-07T12:00:00.000',
    });
    await env.service.invalidateReportsCache();
    expect((await env.rows('reports')).map((r) => r.id)).toEqual(['x1']);
    expect((await env.service.getReports()).lastSyncedAt?.epochMillis).toBe(env.clock.now());
  });
});
