/*
 * Tests two repairers that work on the same in-memory store: the store's own runStartupRepair(),
 * which returns how many repairs it made, and DataIntegrityService.runHealthCheck(), which returns
 * issues, repairs and a summary. Each test seeds rows with wrong counters, wrong parents or
 * missing parents, runs one of them and reads the tables again. The rule that runs through the
 * orphan tests is that only data already synced may be deleted. A fixed clock and a fixed time
 * zone make the age checks repeatable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoText } from '../../../src/data/inspection_store/inspection_store_time';
import { DataIntegrityService } from '../../../src/services/diagnostics/data_integrity_service';
import { FakeClock } from '../../../src/utils/clock';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
  withoutForeignKeys,
} from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

// A zone ahead of UTC, so SQLite's UTC stamps and the device's local text differ.
const savedZone = process.env.TZ;
// Brisbane is ten hours ahead of UTC all year, without daylight saving, so the gap between the two
// kinds of stamp does not depend on the date.
beforeAll(() => {
  process.env.TZ = 'Australia/Brisbane';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const hour = 3_600_000;

/**
 * Store and integrity service share one clock, so ages are measured from the same moment, midnight
 * UTC on 10 January 2026 or 10:00 in Brisbane. Inspection i1 is added as a valid parent for the
 * rooms of the tests.
 */
async function setup() {
  const clock = new FakeClock(Date.UTC(2026, 0, 10, 0, 0));
  const { service } = memoryStore({ clock });
  const db = await service.database;
  const integrity = new DataIntegrityService({ log: silentLog, store: service, clock });
  await addInspection(db, 'i1');
  return { service, db, integrity, clock };
}

/**
 * Spread into a row to mark it as already in the cloud. Rows added without it count as pending,
 * which protects them from deletion and makes them eligible for the age check.
 */
const synced = { sync_status: 'synced' };

describe('runStartupRepair', () => {
  it('finds nothing on a clean store', async () => {
    const { service, integrity } = await setup();
    expect(await service.runStartupRepair()).toBe(0);
    const result = await integrity.runHealthCheck();
    expect(result).toMatchObject({ isHealthy: true, issues: [], repairsPerformed: [] });
    expect(result.summary).toBe('✅ Database healthy');
  });

  it('sets a photo counter to the number of photo rows and marks the room for sync', async () => {
    const { service, db } = await setup();
    // The counter says 5 but three photos follow, so the repair writes 3. The room starts as
    // synced to show that the correction turns it back to pending, without which the new count
    // would not be sent.
    await addRoom(db, 'r1', 'i1', { photos_count: 5, ...synced });
    for (const id of ['p1', 'p2', 'p3']) await addPhoto(db, id, 'r1', 'i1');
    expect(await service.runStartupRepair()).toBe(1);
    expect(await service.getRoom('r1')).toMatchObject({ photos_count: 3, sync_status: 'pending' });
  });

  it('moves a room to the inspection all its photos name, once', async () => {
    const { service, db } = await setup();
    await addInspection(db, 'i2');
    // The counter already equals the two photos, so the single repair counted below can only be
    // the move.
    await addRoom(db, 'r1', 'i1', { photos_count: 2 });
    await addPhoto(db, 'p1', 'r1', 'i2');
    await addPhoto(db, 'p2', 'r1', 'i2');
    expect(await service.runStartupRepair()).toBe(1);
    expect((await service.getRoom('r1'))?.inspection_id).toBe('i2');
    // A second run must find nothing left to do, or each start of the app would repair the same
    // room again.
    expect(await service.runStartupRepair()).toBe(0);
  });

  it('leaves a room whose photos name different inspections where it is', async () => {
    const { service, db } = await setup();
    await addInspection(db, 'i2');
    await addInspection(db, 'i3');
    await addRoom(db, 'r1', 'i1', { photos_count: 2 });
    // The photos disagree with the room and with each other, so there is no single inspection to
    // move it to, and the repair must not guess.
    await addPhoto(db, 'p1', 'r1', 'i2');
    await addPhoto(db, 'p2', 'r1', 'i3');
    expect(await service.runStartupRepair()).toBe(0);
    expect((await service.getRoom('r1'))?.inspection_id).toBe('i1');
  });
});

describe('runHealthCheck', () => {
  it('deletes a synced room of a missing inspection with its photos and observations', async () => {
    const { db, integrity } = await setup();
    // Rows that point at a missing parent can only be planted while the foreign key checks are
    // off.
    await withoutForeignKeys(db, async () => {
      // The counters match the one photo and one defect below, so the missing inspection is the
      // only thing wrong with this room.
      await addRoom(db, 'lost', 'gone', { photos_count: 1, defects_count: 1, ...synced });
      await addPhoto(db, 'p1', 'lost', 'gone', synced);
      await addObservation(db, 'o1', 'p1', 'lost', 'gone', { type: 'defect', ...synced });
    });
    const result = await integrity.runHealthCheck();
    expect(result.isHealthy).toBe(false);
    expect(result.summary).toBe('❌ 1 critical issues found');
    // The photo is not reported as an orphan of its own because its room still exists; it goes
    // together with the room.
    expect(result.issues).toEqual([
      { severity: 'critical', message: 'Found 1 rooms without parent inspections' },
    ]);
    expect(result.repairsPerformed).toEqual(['Deleted 1 orphaned rooms']);
    expect(await db.query('room_photos')).toEqual([]);
    expect(await db.query('observations')).toEqual([]);
  });

  it('deletes a synced photo whose room is missing, with its observations', async () => {
    const { db, integrity } = await setup();
    await withoutForeignKeys(db, async () => {
      // The photo names the existing inspection i1 and only its room is missing. That ranks as a
      // warning, so isHealthy stays true although a row is deleted, whereas a room without an
      // inspection is critical.
      await addPhoto(db, 'p1', 'no-room', 'i1', synced);
      await addObservation(db, 'o1', 'p1', 'no-room', 'i1', synced);
    });
    const result = await integrity.runHealthCheck();
    expect(result.isHealthy).toBe(true);
    expect(result.summary).toBe('⚠️ 1 non-critical issues found');
    expect(result.repairsPerformed).toEqual(['Deleted 1 orphaned photos']);
    expect(await db.query('observations')).toEqual([]);
  });

  it('keeps orphans that have not reached the cloud, and reports them', async () => {
    const { db, integrity } = await setup();
    await withoutForeignKeys(db, async () => {
      await addRoom(db, 'lost', 'gone', synced);
      await addPhoto(db, 'p1', 'lost', 'gone', synced);
      // Pending below a synced room and photo: deleting either would lose it.
      await addObservation(db, 'o1', 'p1', 'lost', 'gone', { type: 'defect' });
      // A second case: here the photo itself is pending, while above it is the observation two
      // levels below the room that keeps everything in place.
      await addPhoto(db, 'p2', 'no-room', 'i1');
    });
    const result = await integrity.runHealthCheck();
    expect(result.issues.map((issue) => [issue.severity, issue.message])).toEqual(
      expect.arrayContaining([
        ['warning', 'Found 1 photos without parent rooms'],
        ['warning', 'Kept 1 orphaned photos not yet synced'],
        ['critical', 'Found 1 rooms without parent inspections'],
        ['warning', 'Kept 1 orphaned rooms not yet synced'],
      ]),
    );
    // Only lines that begin with "Deleted" are ruled out, so other repairs, such as a re-count, do
    // not disturb this test.
    expect(result.repairsPerformed.filter((line) => line.startsWith('Deleted'))).toEqual([]);
    expect((await db.query('room_photos')).map((row) => row.id).sort()).toEqual(['p1', 'p2']);
    expect(await db.query('observations')).toHaveLength(1);
  });

  it('reports pending rows older than a day, reading SQLite and device stamps each in its zone', async () => {
    const { db, integrity, clock } = await setup();
    const now = clock.now();
    // Gives the form SQLite uses for its own stamps, in UTC and with no zone mark. For 25 hours
    // before now the ISO text 2026-01-08T23:00:00.000Z is cut to 19 characters and becomes
    // "2026-01-08 23:00:00".
    const utcStamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    await addRoom(db, 'local-25h', 'i1', { created_at: localIsoText(now - 25 * hour) });
    await addRoom(db, 'local-23h', 'i1', { created_at: localIsoText(now - 23 * hour) });
    // As text, every UTC stamp of today here sorts before the local cut-off; as times only one is old.
    await addRoom(db, 'utc-25h', 'i1', { created_at: utcStamp(now - 25 * hour) });
    // This stamp reads "2026-01-09 01:00:00", while the cut-off 24 hours back is 10:00 on 9
    // January in local time. Compared as text, or read as local time, the row would wrongly count
    // as older than a day.
    await addRoom(db, 'utc-23h', 'i1', { created_at: utcStamp(now - 23 * hour) });
    await addRoom(db, 'synced-25h', 'i1', { created_at: localIsoText(now - 25 * hour), ...synced });

    const result = await integrity.runHealthCheck();
    // The two are local-25h and utc-25h. The synced room is just as old but is not waiting for
    // anything. The finding is only information, so no repair follows.
    expect(result.issues).toEqual([
      { severity: 'info', message: 'Found 2 records pending sync for >24 hours' },
    ]);
    expect(result.repairsPerformed).toEqual([]);
  });

  it('re-counts rooms whose counters are wrong and leaves right ones alone', async () => {
    const { service, db, integrity } = await setup();
    await addRoom(db, 'right', 'i1', { photos_count: 2, defects_count: 1 });
    await addPhoto(db, 'p1', 'right', 'i1');
    await addPhoto(db, 'p2', 'right', 'i1');
    await addObservation(db, 'o1', 'p1', 'right', 'i1', { type: 'defect' });
    // Stored are 0 photos and 3 positives, while the rows below give 1 and 1. The room starts as
    // synced and, unlike after runStartupRepair(), is still synced after this re-count.
    await addRoom(db, 'wrong', 'i1', { photos_count: 0, positives_count: 3, ...synced });
    await addPhoto(db, 'p3', 'wrong', 'i1');
    await addObservation(db, 'o2', 'p3', 'wrong', 'i1', { type: 'positive' });

    const result = await integrity.runHealthCheck();
    expect(result.issues).toEqual([
      { severity: 'warning', message: 'Found 1 rooms with incorrect counts' },
    ]);
    expect(result.repairsPerformed).toEqual(['Fixed counts for 1 rooms']);
    expect(await service.getRoom('wrong')).toMatchObject({
      photos_count: 1,
      positives_count: 1,
      defects_count: 0,
      sync_status: 'synced',
    });
  });

  it('reports a failing query as the one critical issue', async () => {
    const { db, integrity } = await setup();
    // A query that fails ends the whole check and replaces its findings with one critical issue,
    // so no partial result is mistaken for a full one.
    await db.execute('DROP TABLE observations');
    const result = await integrity.runHealthCheck();
    expect(result.isHealthy).toBe(false);
    expect(result.issues).toHaveLength(1);
    expect(result.issues[0].message).toMatch(/^Health check failed: .*observations/);
    expect(result.repairsPerformed).toEqual([]);
  });
});
