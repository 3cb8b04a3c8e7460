/*
 * Follows an edit from the device to the cloud: a save writes a local row and a queue entry, and a
 * push later sends the entries in order and settles the rows. Most tests start offline or cut the
 * network so that the entries can be inspected, then reconnect inside `pushRun`, which waits for
 * that run and gives its final status. `env.cloudWrites` makes pushes fail on demand, and the
 * administrator's view of the back end shows what arrived. The clock moves only when a test
 * advances it, so ids and times are predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { DateTime } from '../../../src/utils/date_time';
import {
  ORG,
  SATURDAY_NOON,
  pushRun,
  settle,
  startTenantData,
  type TenantDataEnv,
} from './tenant_data_harness';

let env: TenantDataEnv;
// Real timers come back first, so that a test which faked them cannot affect the closing or the
// tests after it, even when it fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await env.close();
});

const cloudDoc = async (path: string) => env.parts.engine.admin.get(path);
const queue = () => env.rows('sync_queue');

describe('saving on the device', () => {
  it('makes an offline client a pending local row and a create entry, and pushes it on reconnecting', async () => {
    env = await startTenantData({ online: false });
    const localId = await env.service.createClient({ name: 'Olive', phone: '0400' });
    // The id is built from the clock's milliseconds, and the prefix marks a document that has no
    // cloud id yet.
    expect(localId).toBe(`local_${SATURDAY_NOON}`);
    expect(await env.rows('clients')).toMatchObject([
      { id: localId, organizationId: ORG, syncStatus: 'pending', serverTimestamp: null },
    ]);
    expect(await queue()).toMatchObject([
      {
        id: `sync_${SATURDAY_NOON}`,
        collection: 'clients',
        documentId: localId,
        operation: 'create',
        retryCount: 0,
      },
    ]);
    expect(env.statuses).toEqual(['pending']);

    // An edit made before the create was pushed.
    env.clock.advance(1_000);
    // The local id is still valid and is returned unchanged, because the create has not been
    // pushed.
    expect(
      await env.service.saveClient({ name: 'Olive Grey', phone: '0400' }, { existingId: localId }),
    ).toBe(localId);
    await settle();
    expect(await env.parts.engine.admin.query({ collection: 'clients' })).toEqual([]);

    // One run has to deal with the create and the later edit together. The cloud ends up with a
    // single document that holds the edited name.
    expect(await pushRun(env, () => env.network.report(true))).toBe('synced');
    const [cloud] = await env.parts.engine.admin.query({ collection: 'clients' });
    expect(cloud.data).toMatchObject({ name: 'Olive Grey', phone: '0400', organizationId: ORG });
    expect(cloud.data.createdAt).toBeInstanceOf(Timestamp);
    expect(cloud.data.updatedAt).toBeInstanceOf(Timestamp);
    // The row now has the cloud's id. The array match also checks the length, so no second row
    // under the local id may remain.
    expect(await env.rows('clients')).toMatchObject([{ id: cloud.id, syncStatus: 'synced' }]);
    expect(await queue()).toEqual([]);
    expect(env.statuses.at(-1)).toBe('synced');
  });

  // The clock stands still during the four saves, so an id made from the time alone would repeat.
  it('gives distinct ids to saves within one millisecond and pushes them in order', async () => {
    env = await startTenantData({ online: false });
    const first = await env.service.createClient({ name: 'A' });
    const second = await env.service.createClient({ name: 'B' });
    await env.service.saveInvoice({ status: 'draft' }, 'v1');
    await env.service.saveInvoice({ status: 'pending' }, 'v1');
    expect(first).not.toBe(second);
    const entries = await queue();
    expect(new Set(entries.map((e) => e.id)).size).toBe(4);
    // All four entries share one time, so `createdAt` by itself cannot decide the order of
    // pushing.
    expect(entries.map((e) => e.createdAt)).toEqual(Array(4).fill('2026-03-07T12:00:00.000'));

    // An update needs an existing document, so the invoice is put in the cloud before the push.
    await env.put('invoices/v1', { organizationId: ORG, status: 'new' });
    await pushRun(env, () => env.network.report(true));
    // The two edits of v1 were "draft" and then "pending". Pushed the other way round, they would
    // leave "draft".
    expect((await cloudDoc('invoices/v1'))?.status).toBe('pending');
    const names = (await env.parts.engine.admin.query({ collection: 'clients' })).map(
      (d) => d.data.name,
    );
    expect(names.sort()).toEqual(['A', 'B']);
  });

  it('pushes an update of an existing client, which keeps the fields it does not name', async () => {
    env = await startTenantData({ online: false });
    // Nothing has been read on this device, so the save cannot know about the notes. The push must
    // therefore merge, since replacing the document would lose them.
    await env.put('clients/c1', { organizationId: ORG, name: 'Ann', notes: 'gate code 1234' });
    expect(await env.service.saveClient({ name: 'Ann Lee' }, { existingId: 'c1' })).toBe('c1');
    expect(await queue()).toMatchObject([{ documentId: 'c1', operation: 'update' }]);
    expect(await pushRun(env, () => env.network.report(true))).toBe('synced');
    expect(await cloudDoc('clients/c1')).toMatchObject({
      name: 'Ann Lee',
      notes: 'gate code 1234',
    });
    expect(await env.rows('clients')).toMatchObject([{ id: 'c1', syncStatus: 'synced' }]);
  });

  it('marks a cached invoice paid offline, keeping its fields, and queues only the change', async () => {
    env = await startTenantData();
    await env.put('invoices/v1', {
      organizationId: ORG,
      invoiceNumber: 'INV-7',
      total: 550,
      clientName: 'Ann',
      status: 'pending',
    });
    // Fills the cache while online. The offline change below needs these fields to merge into.
    await env.service.getInvoices();
    env.network.report(false);
    const paid = DateTime.local(2026, 3, 7, 11, 15);
    expect(await env.service.updateInvoiceStatus('v1', paid)).toBe(true);

    const [invoice] = (await env.service.getInvoices()).data ?? [];
    expect(invoice).toMatchObject({
      invoiceNumber: 'INV-7',
      total: 550,
      clientName: 'Ann',
      status: 'paid',
      paidDate: '2026-03-07T11:15:00.000',
      _syncStatus: 'pending',
    });
    const [entry] = await queue();
    // The exact match matters: sending the whole cached invoice could overwrite newer cloud
    // values, such as the total, with old ones.
    expect(JSON.parse(String(entry.data))).toEqual({
      status: 'paid',
      paidDate: '2026-03-07T11:15:00.000',
      organizationId: ORG,
    });

    // Pushed with a fresh stamp, which is what the dashboard's figures listen for.
    expect(await pushRun(env, () => env.network.report(true))).toBe('synced');
    // The paid date arrives as the text that was queued, while `updatedAt` is a real timestamp set
    // for the push.
    const cloud = await cloudDoc('invoices/v1');
    expect(cloud).toMatchObject({
      status: 'paid',
      total: 550,
      paidDate: '2026-03-07T11:15:00.000',
    });
    expect(cloud?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('writes nothing without an organisation', async () => {
    env = await startTenantData();
    env.organization.id = null;
    // Saves that return an id signal failure with null, while the invoice update signals it with
    // false. None of them throws.
    expect(await env.service.createClient({ name: 'A' })).toBeNull();
    expect(await env.service.saveInspection({ status: 'scheduled' }, 'i1')).toBeNull();
    expect(await env.service.updateInvoiceStatus('v1', DateTime.local(2026, 3, 7))).toBe(false);
    expect(await env.rows('clients')).toEqual([]);
    expect(await queue()).toEqual([]);
    await env.service.syncPendingOperations();
    // The refused saves and the push run publish one status between them.
    expect(env.statuses).toEqual(['pending']);
  });
});

describe('pushing the queue', () => {
  it('gives an entry up at its sixth failure and still pushes the entries after it', async () => {
    env = await startTenantData({ online: false });
    // An update of a document the cloud does not have fails on every run.
    await env.service.saveInspection({ status: 'scheduled' }, 'missing');
    // Queued behind the entry that is bound to fail, so it reaches the cloud only if a failure
    // does not stop the run.
    await env.service.createClient({ name: 'client 1' });
    const retries: unknown[] = [];
    // Run 1 is started by reconnecting, and each later run by creating one more client. After run
    // n the cloud should therefore hold n clients, although the bad entry comes first until it is
    // dropped.
    for (let run = 1; run <= 6; run += 1) {
      env.clock.advance(1_000);
      await pushRun(env, () =>
        run === 1 ? env.network.report(true) : env.service.createClient({ name: `client ${run}` }),
      );
      // Looks up the failing entry's count after each run, and writes "gone" once the entry has
      // left the queue. That happens at the sixth failure, so a count of 6 is never seen.
      retries.push((await queue()).find((e) => e.documentId === 'missing')?.retryCount ?? 'gone');
      expect(await env.parts.engine.admin.query({ collection: 'clients' })).toHaveLength(run);
    }
    expect(retries).toEqual([1, 2, 3, 4, 5, 'gone']);
    // Giving up removes the queue entry but keeps the local row, marked as an error, so the edit
    // is not lost.
    expect(await env.rows('inspections')).toMatchObject([{ id: 'missing', syncStatus: 'error' }]);
    expect(await queue()).toEqual([]);
  });

  it('keeps a row pending while a later edit of it is still queued', async () => {
    env = await startTenantData();
    await env.put('clients/c1', { organizationId: ORG, name: 'Ann' });
    await env.service.getClients();
    env.network.report(false);
    await env.service.saveClient({ name: 'Ann one' }, { existingId: 'c1' });
    await env.service.saveClient({ name: 'Ann two' }, { existingId: 'c1' });
    // Refuses just the second edit. The first one succeeds, which is the moment when the row could
    // wrongly be marked as synchronised.
    env.cloudWrites.refuse = (writes) =>
      writes.some((w) => w.kind === 'update' && w.data.name === 'Ann two');
    await pushRun(env, () => env.network.report(true));
    expect(await cloudDoc('clients/c1')).toMatchObject({ name: 'Ann one' });
    // A refresh now brings "Ann one" from the server; the newer local edit stays.
    await env.service.getClients();
    await settle();
    // With one entry for the row still queued, the row has to stay pending. Marked "synced", it
    // would have been overwritten by the refresh with "Ann one".
    const [row] = await env.rows('clients');
    expect([row.syncStatus, JSON.parse(String(row.data)).name]).toEqual(['pending', 'Ann two']);
  });

  it('returns at once when a push is already running, publishing nothing', async () => {
    env = await startTenantData({ online: false });
    await env.service.createClient({ name: 'A' });
    await pushRun(env, () => {
      env.network.report(true);
      // Counted after the reconnect has started its run, so statuses already published by that run
      // are left out. The second call is not awaited, because its effect has to be checked while
      // the first is still running.
      const before = env.statuses.length;
      void env.service.syncPendingOperations();
      expect(env.statuses.length).toBe(before);
    });
    expect(await queue()).toEqual([]);
  });

  it('pushes every 300 seconds while online', async () => {
    // Must come before the service starts, so that its interval is a fake one. Only the interval
    // functions are replaced; `settle` and other waiting keep working on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    env = await startTenantData();
    env.cloudWrites.fail = true;
    // This push fails and leaves an entry behind, which gives the timer something to send.
    await pushRun(env, () => env.service.createClient({ name: 'A' }));
    env.cloudWrites.fail = false;
    // After 299 seconds nothing may have gone up. One more second makes 300 and starts the run.
    vi.advanceTimersByTime(299_000);
    await settle();
    expect(await env.parts.engine.admin.query({ collection: 'clients' })).toHaveLength(0);
    await pushRun(env, () => vi.advanceTimersByTime(1_000));
    expect(await env.parts.engine.admin.query({ collection: 'clients' })).toHaveLength(1);
  });
});
