import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportsListService } from '../../../src/services/report/reports_list_service';
import { Timestamp } from '../../../common/timestamp';
import { DateTime } from '../../../src/utils/date_time';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';

const ORG = 'org-1';
let world: CloudWorld | null = null;

afterEach(() => {
  world?.close();
  world = null;
});

async function service(refreshedAgoMs: number | null) {
  world = await cloudWorld({ organizationId: ORG });
  const w = world;
  const getReports = vi.fn(async () => ({}) as never);
  const list = new ReportsListService({
    auth: w.auth,
    firestore: w.firestore,
    organizationId: async () => ORG,
    reports: () => ({ getReportsWithInspectionData: async () => [] }),
    tenantData: () => ({
      getReports,
      reportsRefreshedAt: () =>
        refreshedAgoMs === null ? null : DateTime.fromMillis(w.clock.now() - refreshedAgoMs),
    }),
    clock: w.clock,
  });
  return { list, getReports, world: w };
}

describe('ReportsListService', () => {
  it.each([
    ['never refreshed', null, 1],
    ['refreshed a minute ago', 60_000, 0],
    ['refreshed six minutes ago', 6 * 60_000, 1],
  ])('asks the tenant cache for fresh reports when %s', async (_, ago, asked) => {
    const { list, getReports } = await service(ago);
    list.refreshCacheWhenStale();
    expect(getReports).toHaveBeenCalledTimes(asked);
    if (asked > 0) expect(getReports).toHaveBeenCalledWith({ forceRefresh: true });
  });

  it('listens to the newest page only, and tells a deleted report from one pushed out', async () => {
    const { list, world: w } = await service(null);
    const report = (i: number) => ({
      organizationId: ORG,
      status: 'draft',
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    });
    for (let i = 0; i < 45; i++) await w.putCloudDoc(`reports/r${i}`, report(i));
    const bursts: { changed: string[]; removed: string[] }[] = [];
    const subscription = list
      .reportChanges((data) => String(data.status))
      .subscribe((burst) =>
        bursts.push({
          changed: burst.changed.map((doc) => String(doc.id)),
          removed: burst.removed,
        }),
      );
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      w.clock.advance(1000);
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    await settle();
    // An old report outside the window is not heard; a newest one is.
    await w.putCloudDoc('reports/r0', { ...report(0), status: 'finalized' });
    await w.putCloudDoc('reports/r44', { ...report(44), status: 'finalized' });
    await settle();
    // A newer report pushes the oldest of the window out, which is not a deletion.
    await w.putCloudDoc('reports/r45', report(45));
    await settle();
    await w.parts.engine.admin.delete('reports/r40');
    await settle();
    subscription.unsubscribe();
    expect(bursts).toEqual([
      { changed: ['r44'], removed: [] },
      { changed: ['r45'], removed: [] },
      { changed: [], removed: ['r40'] },
    ]);
  });

  it('reads many inspections in batches, only the organisation’s', async () => {
    const { list, world: w } = await service(null);
    const ids = Array.from({ length: 45 }, (_, i) => `insp-${i}`);
    for (const id of ids) await w.putCloudDoc(`inspections/${id}`, { organizationId: ORG });
    await w.putCloudDoc('inspections/insp-3', { organizationId: 'org-2' });
    const queries = vi.spyOn(w.firestore, 'collection');
    const found = await list.readInspections([...ids, 'insp-missing', 'insp-0'], ORG);
    expect([...found.keys()].sort()).toEqual(ids.filter((id) => id !== 'insp-3').sort());
    expect(queries).toHaveBeenCalledTimes(2);
  });
});
