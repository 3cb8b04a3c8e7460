/*
 * Checks four edges of the tenant data service: the schema of a new cache database, the stamp left
 * by a cache update, what start-up and disposal do to connectivity, and how values become plain
 * JSON. The database and start-up tests each begin their own environment and leave it in the
 * shared `env`, which the hook closes afterwards. The normalising cases need no service and call
 * the function directly. Start-up runs inside `startTenantData` unless a test passes `initialize:
 * false`.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { normalizeForJson } from '../../../common/tenant_data/normalize_for_json';
import { DateTime } from '../../../src/utils/date_time';
import { ORG, startTenantData, type TenantDataEnv } from './tenant_data_harness';

let env: TenantDataEnv;
afterEach(() => env.close());

describe('the tenant cache database', () => {
  it('is made at version 1 with ten document tables, its own tables and the indexes', async () => {
    env = await startTenantData();
    const db = await env.beside();
    expect(await db.getVersion()).toBe(1);
    // Rows of `sqlite_master` come back in creation order, so the list below pins the order of
    // creation as well as the names. The filter drops entries that SQLite makes for itself, such
    // as automatic key indexes.
    const names = (
      await db.rawQuery(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
    ).map((row) => `${row.type} ${row.name}`);
    const documents = [
      'inspections',
      'invoices',
      'clients',
      'jobs',
      'reports',
      'rooms',
      'agreements',
      'photos',
      'observations',
      'reviews',
    ];
    // The full list has 24 entries: ten document tables, three further tables, ten organisation
    // indexes and the queue's index. Adding or moving a table means changing this list.
    expect(names).toEqual([
      ...documents.map((name) => `table ${name}`),
      'table client_satisfaction_cache',
      'table sync_queue',
      'table cache_metadata',
      ...documents.map((name) => `index idx_${name}_org`),
      'index idx_sync_queue_org',
    ]);
  });

  it('records the organisation and time of each cache update', async () => {
    env = await startTenantData();
    await env.put('jobs/j1', { organizationId: ORG });
    await env.service.getJobs();
    expect(await env.rows('cache_metadata')).toEqual([
      { collection: 'jobs', organizationId: ORG, lastSyncedAt: '2026-03-07T12:00:00.000' },
    ]);
  });
});

describe('start-up and shut-down', () => {
  it('counts as not online until start-up has read the network, and tries again after a failure', async () => {
    const changes = new Subject<boolean>();
    // Counting the reads lets one port serve both start-ups: read 1 throws and read 2 reports a
    // network.
    let reads = 0;
    env = await startTenantData({
      initialize: false,
      ports: {
        network: {
          changes,
          hasNetwork: async () => {
            reads += 1;
            if (reads === 1) throw new Error('no network service');
            return true;
          },
        },
      },
    });
    await env.put('clients/c1', { organizationId: ORG });
    // A failing network read must not make this call reject. It leaves the status at "unknown",
    // which the read below treats like being offline.
    await env.service.initialize();
    expect(env.service.connectivityStatus).toBe('unknown');
    // The cache still opens by itself; nothing goes to the back end.
    expect(await env.service.getClients()).toMatchObject({
      success: true,
      source: 'offline',
      data: [],
    });
    expect(env.functions.calls).toEqual([]);

    // The failed start-up did not count as done, so this call reads the network again. Had it
    // counted, the status would stay "unknown".
    await env.service.initialize();
    expect(env.service.connectivityStatus).toBe('online');
    expect((await env.service.getClients()).source).toBe('cloud');
  });

  it('ends its status stream on dispose and stays initialised', async () => {
    env = await startTenantData();
    let ended = false;
    env.service.syncStatusStream.subscribe({ complete: () => (ended = true) });
    env.service.dispose();
    expect(ended).toBe(true);
    env.network.report(false);
    await env.service.initialize();
    // No subscription any more: the report above changed nothing.
    expect(env.service.connectivityStatus).toBe('online');
  });
});

describe('normalising for JSON', () => {
  const seen = DateTime.local(2026, 3, 7, 9, 30);
  // Neither a date nor a plain map. The case below expects exactly the text that `toString`
  // returns.
  class GeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
    toString() {
      return `GeoPoint(${this.latitude}, ${this.longitude})`;
    }
  }

  // Each row holds a name, the input and the expected result. Times come out as local time without
  // an offset, so 9:30 local stays 09:30, and the numeric map key 1 becomes a property name.
  it.each<[string, unknown, unknown]>([
    ['plain values', { a: 1, b: 'x', c: true, d: null }, { a: 1, b: 'x', c: true, d: null }],
    [
      'a list of maps with timestamps',
      { visits: [{ at: seen.toTimestamp() }, { at: seen.toTimestamp() }] },
      { visits: [{ at: '2026-03-07T09:30:00.000' }, { at: '2026-03-07T09:30:00.000' }] },
    ],
    ['a date-time', { at: seen }, { at: '2026-03-07T09:30:00.000' }],
    [
      'a map with other keys',
      new Map<unknown, unknown>([[1, Timestamp.fromMillis(seen.epochMillis)]]),
      { 1: '2026-03-07T09:30:00.000' },
    ],
    ['a geographic point', { where: new GeoPoint(-27.5, 153) }, { where: 'GeoPoint(-27.5, 153)' }],
  ])('turns %s into JSON values', (_c, value, expected) => {
    expect(normalizeForJson(value)).toEqual(expected);
  });
});
