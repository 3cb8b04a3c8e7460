import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportsListService } from '../../../src/services/report/reports_list_service';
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
