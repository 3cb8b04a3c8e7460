/*
 * Tests ReportsListService against an in-process cloud: paging with its cache, live changes,
 * batched inspection reads and delivery counts. The service helper opens a world, gives the list a
 * local source that is empty and a cache that only records, and returns all three for the test to
 * use. Documents are written straight to the cloud, so whatever the list reports has come from
 * there. The live test also has to drive the fake clock and let real socket work finish before it
 * can assert anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportsListService } from '../../../src/services/report/reports_list_service';
import { Timestamp } from '../../../common/timestamp';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { silentLog } from '../../fixtures/silent_log';

const ORG = 'org-1';
let world: CloudWorld | null = null;

afterEach(() => {
  world?.close();
  world = null;
});

async function service() {
  world = await cloudWorld({ organizationId: ORG });
  const w = world;
  // Does nothing but remember its arguments, so a test can see which documents were cached and in
  // which call.
  const cacheReports = vi.fn(async (_docs: readonly { id: string }[]) => {});
  const list = new ReportsListService({
    log: silentLog,
    auth: w.auth,
    firestore: w.firestore,
    organizationId: async () => ORG,
    // No reports come from the device, which leaves the cloud documents as the only source.
    reports: () => ({ getReportsWithInspectionData: async () => [] }),
    tenantData: () => ({ cacheReports }),
    clock: w.clock,
  });
  return { list, cacheReports, world: w };
}

/**
 * Each report is created i minutes after the start of 2026, so a higher number is newer: r44 is
 * dated 00:44 and r0 00:00.
 */
const report = (i: number) => ({
  organizationId: ORG,
  status: 'draft',
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
});

describe('ReportsListService', () => {
  it('keeps each page it reads in the tenant cache, never the whole collection', async () => {
    const { list, cacheReports, world: w } = await service();
    // Twenty-five reports do not fit on one page but do fit on two, so the second read starts at
    // the first one's cursor and reports itself complete.
    for (let i = 0; i < 25; i++) await w.putCloudDoc(`reports/r${i}`, report(i));
    const first = await list.reportsPage(ORG, null);
    const second = await list.reportsPage(ORG, first.cursor);
    expect(second.complete).toBe(true);
    const cachedIds = cacheReports.mock.calls.map(([docs]) => docs.map((doc) => doc.id));
    // There must be one cache call per page, holding exactly that page's ids in the same order. A
    // single call with all 25 would fail here.
    expect(cachedIds).toEqual([first.docs, second.docs].map((docs) => docs.map((d) => d.id)));
    expect(cachedIds.flat()).toHaveLength(25);
  });

  it('listens to the newest page only, and tells a deleted report from one pushed out', async () => {
    const { list, world: w } = await service();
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
    // Lets pending callbacks run, moves the fake clock by a second so that waiting timers fall
    // due, then lets whatever they started run as well.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      w.clock.advance(1000);
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    await settle();
    // Each change is heard after a read over the socket: wait for its burst, not a fixed number of turns.
    const heard = (count: number) =>
      vi.waitFor(
        async () => {
          await settle();
          // The length must match exactly, so an unexpected extra burst makes the wait time out
          // instead of passing unnoticed.
          expect(bursts).toHaveLength(count);
        },
        { timeout: 20_000, interval: 10 },
      );
    // The listener's first snapshot is its starting point, not a change, and may come late on a
    // busy machine: write the newest report until a change is heard, then start from quiet.
    let probe = 0;
    await vi.waitFor(
      async () => {
        // The status changes on every attempt, probe-0, probe-1 and so on, so each retry is a real
        // change and not a repeat of the same data.
        await w.putCloudDoc('reports/r44', { ...report(44), status: `probe-${probe++}` });
        await settle();
        expect(bursts.length).toBeGreaterThan(0);
      },
      { timeout: 20_000, interval: 10 },
    );
    // Bursts from the probes may still be on their way. They have to arrive before the array is
    // emptied, or they would be counted with the changes under test.
    await w.parts.engine.listenersIdle();
    await settle();
    await settle();
    // Emptied in place, because the subscriber keeps pushing into this same array.
    bursts.length = 0;
    // An old report outside the window is not heard; a newest one is.
    await w.putCloudDoc('reports/r0', { ...report(0), status: 'finalized' });
    // Written after r0, so when the first burst names only r44, the change to r0 has been passed
    // over.
    await w.putCloudDoc('reports/r44', { ...report(44), status: 'finalized' });
    await heard(1);
    // A newer report pushes the oldest of the window out, which is not a deletion.
    await w.putCloudDoc('reports/r45', report(45));
    await heard(2);
    // r40 is still among the newest reports at this point, so its disappearance is a real deletion
    // and must show up in removed.
    await w.parts.engine.admin.delete('reports/r40');
    await heard(3);
    await settle();
    subscription.unsubscribe();
    expect(bursts).toEqual([
      { changed: ['r44'], removed: [] },
      { changed: ['r45'], removed: [] },
      { changed: [], removed: ['r40'] },
    ]);
  });

  it('reads many inspections in batches, only the organisation’s', async () => {
    const { list, world: w } = await service();
    const ids = Array.from({ length: 45 }, (_, i) => `insp-${i}`);
    for (const id of ids) await w.putCloudDoc(`inspections/${id}`, { organizationId: ORG });
    // Overwrites one of the 45 with another organisation's document, which leaves 44 that may be
    // returned.
    await w.putCloudDoc('inspections/insp-3', { organizationId: 'org-2' });
    // The spy is set after the seeding, so it sees only what readInspections asks for.
    const queries = vi.spyOn(w.firestore, 'collection');
    // The list holds 47 ids: the 45 seeded, one with no document, and insp-0 a second time. The
    // missing one is simply absent from the result, and the repeat adds nothing.
    const found = await list.readInspections([...ids, 'insp-missing', 'insp-0'], ORG);
    expect([...found.keys()].sort()).toEqual(ids.filter((id) => id !== 'insp-3').sort());
    // Two collection calls cover the whole list, where reading ids one at a time would need
    // dozens.
    expect(queries).toHaveBeenCalledTimes(2);
  });

  it('counts a published report delivered when its job says the report reached the client', async () => {
    const { list, world: w } = await service();
    const job = (inspectionId: string, reportSent: boolean, organizationId = ORG) => ({
      organizationId,
      inspectionId,
      progress: { paid: true, reportSent },
    });
    for (const [id, sent] of [
      ['i1', true],
      ['i2', false],
    ] as const) {
      await w.putCloudDoc(`reports/r-${id}`, {
        ...report(1),
        status: 'published',
        inspectionId: id,
      });
      await w.putCloudDoc(`jobs/j-${id}`, job(id, sent));
    }
    // This job says the report for i2 was sent, but it belongs to org-2, so i2 must not become
    // delivered through it.
    await w.putCloudDoc('jobs/j-other', job('i2', true, 'org-2'));
    expect([...(await list.deliveredInspections(['i1', 'i2'], ORG))]).toEqual(['i1']);
    // Both reports have the status published, yet each is counted once: i1 as delivered because
    // its job says sent, i2 as published. The two add up to the total of 2.
    expect(await list.countStatuses(ORG)).toEqual({
      total: 2,
      finalized: 0,
      published: 1,
      delivered: 1,
    });
  });
});
