/*
 * Checks the schema a new store gets and what opening does to store files of earlier, equal and
 * later versions. New stores come from memoryStore; the opening tests write a real file into a
 * temporary folder, open it through DatabaseService and look at the result. Reading the service's
 * database property is what brings the open and the upgrade about, so a file must be prepared
 * before that. Where a test compares whole schemas, it takes one before the open and another after
 * the connection is closed or the open has failed. The name lists at the top are shared by both
 * groups.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFactory } from '../../src/platform/sqlite/adapters/node_sqlite';
import { DatabaseService } from '../../src/services/database_service';
import { FakeClock } from '../../src/utils/clock';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  columnsOf,
  fixtureDir,
  memoryStore,
  namesOf,
  schemaOf,
  tempFolder,
  upgradesFailingAt,
  writeCurrentSchemaAs,
  writeStoreFile,
} from '../data/inspection_store/inspection_store_helpers';
import { inspectionStoreFileName } from '../../src/data/inspection_store/inspection_store_schema';

/**
 * These tables are covered by the version number. The local record tables are listed apart,
 * because opening adds them when they are missing, whatever upgrade steps run.
 */
const versionedTables = [
  'defects',
  'inspection_reports',
  'inspections',
  'observations',
  'photos',
  'property_configurations',
  'queued_operations',
  'report_drafts',
  'room_photos',
  'rooms',
];
/**
 * Kept in alphabetical order, since a later test compares a sorted result with this list directly.
 */
const localRecordTables = ['clients', 'inspection_sync_stamps', 'invoices', 'jobs'];
/**
 * Indexes that a file upgraded from version 2 has and a new file does not, so the two kinds of
 * file legitimately differ.
 */
const ladderOnlyIndexes = [
  'idx_observations_voice_pending',
  'idx_inspection_reports_org',
  'idx_inspections_job_status',
  'idx_inspections_property_state',
  'idx_room_photos_inspection_created',
  'idx_rooms_inspection_id',
  'idx_inspection_reports_payment',
];
/**
 * These get one index on the inspector and one on the organisation. The inspection_reports table
 * is not among them.
 */
const tenantTables = [
  'inspections',
  'property_configurations',
  'rooms',
  'room_photos',
  'observations',
  'defects',
  'photos',
  'report_drafts',
  'queued_operations',
];
/**
 * Seventeen names are written out and the nine tenant tables add two apiece: 17 + 18 = 35, the
 * number the first test expects.
 */
const newFileIndexes = [
  'idx_property_configurations_inspection',
  'idx_rooms_inspection',
  'idx_rooms_status',
  'idx_room_photos_room',
  'idx_room_photos_upload_status',
  'idx_observations_room',
  'idx_observations_photo',
  'idx_observations_type',
  'idx_observations_category',
  'idx_inspections_sync',
  'idx_property_configurations_sync',
  'idx_rooms_sync',
  'idx_room_photos_sync',
  'idx_observations_sync',
  'idx_queued_operations_status',
  'idx_queued_operations_priority',
  'idx_inspection_reports_status',
  ...tenantTables.flatMap((t) => [`idx_${t}_inspector`, `idx_${t}_org`]),
];

describe('a new store file', () => {
  it('has version 18, the ten tables, the local record tables and exactly the 35 indexes', async () => {
    const { service } = memoryStore();
    const db = await service.database;

    expect(await db.getVersion()).toBe(18);
    // Compared as exact lists, so an extra table fails the test as surely as a missing one.
    expect(await namesOf(db, 'table')).toEqual([...versionedTables, ...localRecordTables].sort());
    expect(newFileIndexes).toHaveLength(35);
    expect(await namesOf(db, 'index')).toEqual([...newFileIndexes].sort());
    // Keeps the two lists apart. A name in both would blur the difference between new and upgraded
    // files that the version-2 test relies on.
    for (const index of ladderOnlyIndexes) expect(newFileIndexes).not.toContain(index);
  });

  it('gives room_photos the place and sensor columns in their place', async () => {
    const db = await memoryStore().service.database;
    const columns = await columnsOf(db, 'room_photos');
    // The six columns right after height_pixels are compared in order, so a column added at the
    // end of the table instead would fail.
    const at = columns.indexOf('height_pixels');
    expect(columns.slice(at + 1, at + 7)).toEqual([
      'floor_level',
      'room_name',
      'latitude',
      'longitude',
      'compass_heading',
      'watermarked',
    ]);
    expect(columns).toHaveLength(26);
  });

  it('orders the queue index by priority descending, then queue time', async () => {
    const db = await memoryStore().service.database;
    const rows = await db.rawQuery('PRAGMA index_xinfo(idx_queued_operations_priority)');
    expect(rows.filter((r) => r.key === 1).map((r) => [r.name, r.desc])).toEqual([
      ['priority', 1],
      ['queuedAt', 0],
    ]);
  });

  it('cascades deletes from inspections and rooms to everything beneath them', async () => {
    // Two rooms with a photo and an observation each are set up, so that deleting one can be seen
    // to spare the other. Cascades work only while foreign keys are enforced, which SQLite decides
    // per connection.
    const db = await memoryStore().service.database;
    await addInspection(db, 'i1');
    await addRoom(db, 'r1', 'i1');
    await addRoom(db, 'r2', 'i1');
    await addPhoto(db, 'p1', 'r1', 'i1');
    await addPhoto(db, 'p2', 'r2', 'i1');
    await addObservation(db, 'o1', 'p1', 'r1', 'i1');
    await addObservation(db, 'o2', 'p2', 'r2', 'i1');
    await db.insert('property_configurations', { id: 'c1', inspection_id: 'i1' });
    await db.execute(
      `INSERT INTO report_drafts (id, inspectionId, executiveSummaryRisk, executiveSummaryBottomLine, defectCounts,
        totalCostEstimate, topPriorities, defectNarratives, overallAssessment, nextStepsRecommendation, generatedAt, status)
        VALUES ('d1', 'i1', '', '', '{}', '', '[]', '{}', '', '', '', 'ReportDraftStatus.draft')`,
    );
    await db.insert('inspection_reports', {
      id: 'rep1',
      inspectionId: 'i1',
      inspectorId: 'inspector-1',
      status: 'draft',
      defectIds: '[]',
    });
    const count = async (table: string) =>
      Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

    // Removing r1 takes p1 and o1 with it and leaves r2, p2 and o2, hence one row in each table.
    await db.delete('rooms', { where: 'id = ?', whereArgs: ['r1'] });
    expect([await count('rooms'), await count('room_photos'), await count('observations')]).toEqual(
      [1, 1, 1],
    );

    // The configuration, the draft and the report hang on the inspection and not on a room, so
    // this delete is what tests their cascade.
    await db.delete('inspections', { where: 'id = ?', whereArgs: ['i1'] });
    for (const table of [
      'rooms',
      'room_photos',
      'observations',
      'property_configurations',
      'report_drafts',
      'inspection_reports',
    ]) {
      expect(await count(table)).toBe(0);
    }
  });
});

describe('opening the store', () => {
  let folder: ReturnType<typeof tempFolder>;
  // A new folder for each test, so that no test opens a file another one left behind.
  beforeEach(() => {
    folder = tempFolder();
  });
  afterEach(() => folder.remove());

  // Builds a service on the real file adapter for a folder that may already hold a store file. The
  // file name must be the one the helpers write under, or the open would create a new store and
  // leave the prepared file untouched.
  const serviceOn = (dir: string) =>
    new DatabaseService({
      fileName: inspectionStoreFileName,
      currentTenant: () => null,
      sqlite: new NodeSqliteFactory(dir),
      clock: new FakeClock(),
    });

  it('gives callers that arrive during the first open the same connection, opened once', async () => {
    const factory = new NodeSqliteFactory(folder.dir);
    // The spy still calls the real method, so it counts opens while the store works as usual.
    const open = vi.spyOn(factory, 'openDatabase');
    const service = new DatabaseService({
      fileName: inspectionStoreFileName,
      currentTenant: () => null,
      clock: new FakeClock(),
      sqlite: factory,
    });
    // Both reads happen before the first open has finished. Remembering just the finished
    // connection would let the second read start another open, so the open in progress has to be
    // shared.
    const [a, b] = await Promise.all([service.database, service.database]);
    expect(a).toBe(b);
    expect(await service.database).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    await a.close();
  });

  it('upgrades a version-17 file with only what step 18 adds', async () => {
    // Takes the current schema, drops the column that step 18 adds and marks the file as 17, which
    // gives a file that needs that one step.
    writeCurrentSchemaAs(folder.file, 17, (db) =>
      db.exec('ALTER TABLE inspection_reports DROP COLUMN pageCount'),
    );
    const before = schemaOf(folder.file);

    const db = await serviceOn(folder.dir).database;
    expect(await db.getVersion()).toBe(18);
    // SQLite appends an added column at the end of the table, so pageCount must come last, after
    // sealReceiptError.
    expect((await columnsOf(db, 'inspection_reports')).slice(-2)).toEqual([
      'sealReceiptError',
      'pageCount',
    ]);
    await db.close();

    const after = schemaOf(folder.file);
    // A name absent before compares as undefined, so new tables count as changed along with
    // altered ones.
    const changed = Object.keys(after).filter((name) => after[name] !== before[name]);
    // The local record tables are no part of the versioned schema; they are added when missing.
    expect(changed.sort()).toEqual([
      'clients',
      'inspection_reports',
      'inspection_sync_stamps',
      'invoices',
      'jobs',
    ]);
  });

  it('adds the local record tables to a version-18 file that lacks them without touching the rest', async () => {
    // The version is already 18, so no upgrade step is due. The missing tables must therefore be
    // added on their own account.
    writeCurrentSchemaAs(folder.file, 18);
    const before = schemaOf(folder.file);
    const db = await serviceOn(folder.dir).database;
    expect(await db.getVersion()).toBe(18);
    // A row is written to show that the added table can be used and does not merely exist.
    await db.insert('jobs', {
      id: 'job-1',
      organization_id: 'org-1',
      inspected: 0,
      sync_status: 'pending',
    });
    await db.close();
    const after = schemaOf(folder.file);
    expect(
      Object.keys(after)
        .filter((name) => !(name in before))
        .sort(),
    ).toEqual(localRecordTables);
    // The stored definition of each earlier table or index must be the same text as before the
    // open.
    for (const name of Object.keys(before)) expect(after[name]).toBe(before[name]);
  });

  it('opens a file of a later version as it is: no table added, its version kept', async () => {
    // One above the version the code knows. Changing such a file or lowering its number could
    // spoil it for the program that wrote it.
    writeCurrentSchemaAs(folder.file, 19);
    const before = schemaOf(folder.file);
    const db = await serviceOn(folder.dir).database;
    expect(await db.getVersion()).toBe(19);
    await db.close();
    expect(schemaOf(folder.file)).toEqual(before);
    // Reads the version through a separate plain connection after the close, so it is what the
    // file holds. The simple option gives the bare number instead of a list of rows.
    writeStoreFile(folder.file, (file) =>
      expect(file.pragma('user_version', { simple: true })).toBe(19),
    );
  });

  it('brings a version-2 file with rows to version 18, adding created_at plainly where SQLite refuses its default', async () => {
    writeStoreFile(folder.file, (db) =>
      db.exec(fs.readFileSync(path.join(fixtureDir, 'inspection_store_v2.sql'), 'utf8')),
    );
    const service = serviceOn(folder.dir);
    const db = await service.database;

    expect(await db.getVersion()).toBe(18);
    // Names come in table order, which lets the last one show what was added last. SQLite will not
    // add a column with a non-constant default to a table that holds rows, hence the separate
    // handling of created_at.
    const inspectionColumns = await columnsOf(db, 'inspections');
    expect(inspectionColumns).toEqual(
      expect.arrayContaining([
        'sync_status',
        'last_synced_at',
        'inspectorId',
        'organizationId',
        'jobStatus',
        'propertyState',
      ]),
    );
    // The ladder cannot add created_at here; the open adds it plainly, as the repository layer
    // writes it with every inspection.
    expect(inspectionColumns.at(-1)).toBe('created_at');
    // The row from before the upgrade must survive it and carry values in the columns it did not
    // have at version 2.
    expect((await db.query('inspections'))[0]).toMatchObject({
      id: 'old-1',
      sync_status: 'pending',
      inspectorId: '',
      organizationId: null,
      jobStatus: 'booked',
      propertyState: 'QLD',
    });
    expect(await columnsOf(db, 'inspection_reports')).toEqual(
      expect.arrayContaining([
        'organizationId',
        'paymentReceived',
        'reportTypeId',
        'contentHash',
        'pageCount',
      ]),
    );
    expect(await columnsOf(db, 'observations')).toEqual(
      expect.arrayContaining([
        'inspectorId',
        'voice_pending',
        'observation_category',
        'text_label',
      ]),
    );
    // A subset match, because an upgraded file has the indexes of a new file and the ladder-only
    // ones as well.
    expect(await namesOf(db, 'index')).toEqual(
      expect.arrayContaining([...newFileIndexes, ...ladderOnlyIndexes]),
    );

    // The upgraded file takes the store's writes and the repository layer's.
    await db.insert('inspections', {
      id: 'cached-1',
      propertyAddress: '1 Main St',
      clientName: 'A',
      clientEmail: 'a@example.com',
      clientPhone: '1',
      type: 'building',
      scheduledDate: '2026-01-01T09:00:00.000',
      status: 'scheduled',
      created_at: '2026-01-01T08:00:00.000',
    });
    // The room is saved under old-1, the inspection from before the upgrade. As saveRoom refuses
    // an unknown inspection, this shows that the old row works as a parent.
    await service.saveRoom({
      id: 'room-1',
      inspectionId: 'old-1',
      inspectorId: 'inspector-1',
      organizationId: 'org-1',
      name: 'Kitchen',
      category: 'Kitchen',
      floor: 'Ground Floor',
      status: 'not_started',
    });
    expect(await service.getRoom('room-1')).toMatchObject({
      name: 'Kitchen',
      sync_status: 'pending',
    });
    await db.close();
  });

  it('leaves a file whose upgrade fails exactly as it was, and tries again on the next call', async () => {
    writeStoreFile(folder.file, (db) => {
      db.exec(fs.readFileSync(path.join(fixtureDir, 'inspection_store_v2.sql'), 'utf8'));
      // A rooms table without a status column makes a step-3 index fail.
      db.exec(
        'CREATE TABLE rooms (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, name TEXT NOT NULL)',
      );
    });
    const before = schemaOf(folder.file);
    const service = serviceOn(folder.dir);

    // The error names the missing column, which ties the failure to the index and not to some
    // other step.
    await expect(service.database).rejects.toThrow(/status/);
    // Steps before the failing one had already changed tables. SQLite can roll back schema
    // changes, so neither they nor a raised version number may remain.
    expect(schemaOf(folder.file)).toEqual(before);
    writeStoreFile(folder.file, (db) =>
      expect(db.pragma('user_version', { simple: true })).toBe(2),
    );

    // Removes the cause and then asks the same service again. A service that held on to its failed
    // open would reject here too.
    writeStoreFile(folder.file, (db) => db.exec('DROP TABLE rooms'));
    const db = await service.database;
    expect(await db.getVersion()).toBe(18);
    await db.close();
  });

  // The pattern picks the upgrade statement that is made to fail. These statements may fail
  // harmlessly in some cases, such as a refused default, but a full disk, an I/O error or a lock
  // says nothing about the schema and must stop the upgrade.
  it.each([
    ['a full disk', /ADD COLUMN voice_pending/, 'database or disk is full', 'SQLITE_FULL'],
    ['an I/O error', /ADD COLUMN sync_status/, 'disk I/O error', 'SQLITE_IOERR'],
    ['a locked file', /idx_inspections_job_status/, 'database is locked', 'SQLITE_BUSY'],
  ])(
    'fails the open of a version-2 file on %s in a tolerant statement, keeping version 2',
    async (_name, at, message, code) => {
      writeStoreFile(folder.file, (db) =>
        db.exec(fs.readFileSync(path.join(fixtureDir, 'inspection_store_v2.sql'), 'utf8')),
      );
      const before = schemaOf(folder.file);
      // One error object is made here and compared by identity below, so it has to reach the
      // caller without being wrapped or replaced.
      const failure = new BetterSqlite3.SqliteError(message, code);
      const sqlite = upgradesFailingAt(new NodeSqliteFactory(folder.dir), at, failure);
      const service = new DatabaseService({
        fileName: inspectionStoreFileName,
        currentTenant: () => null,
        sqlite,
        clock: new FakeClock(),
      });

      await expect(service.database).rejects.toBe(failure);
      expect(schemaOf(folder.file)).toEqual(before);
      writeStoreFile(folder.file, (db) =>
        expect(db.pragma('user_version', { simple: true })).toBe(2),
      );
    },
  );

  it('moves a room to the inspection all its photos name, and leaves one whose photos disagree', async () => {
    // Marked as version 11, so that the steps after 11 run on these rows when the file is opened.
    writeCurrentSchemaAs(folder.file, 11, (db) => {
      const insert = (sql: string) => db.exec(sql);
      for (const id of ['A', 'B', 'C']) {
        insert(`INSERT INTO inspections (id, propertyAddress, clientName, clientEmail, clientPhone, type, scheduledDate, status)
          VALUES ('${id}', 'x', 'x', 'x', 'x', 'building', '2026-01-01T09:00:00.000', 'scheduled')`);
      }
      // Both rooms start under inspection A and as synced, so a move and a change of sync status
      // can both be seen.
      insert(
        "INSERT INTO rooms (id, inspection_id, name, sync_status) VALUES ('agreed', 'A', 'Kitchen', 'synced')",
      );
      insert(
        "INSERT INTO rooms (id, inspection_id, name, sync_status) VALUES ('split', 'A', 'Lounge', 'synced')",
      );
      // Both photos of 'agreed' name B, so that room can be moved. Those of 'split' name B and C,
      // which gives no single answer.
      insert(`INSERT INTO room_photos (id, inspection_id, room_id, local_path) VALUES
        ('p1', 'B', 'agreed', 'a'), ('p2', 'B', 'agreed', 'b'), ('p3', 'B', 'split', 'c'), ('p4', 'C', 'split', 'd')`);
    });
    const clock = new FakeClock(Date.UTC(2026, 1, 1, 12, 0));
    const db = await new DatabaseService({
      fileName: inspectionStoreFileName,
      currentTenant: () => null,
      sqlite: new NodeSqliteFactory(folder.dir),
      clock,
    }).database;
    const rooms = await db.query('rooms', {
      columns: ['id', 'inspection_id', 'sync_status'],
      orderBy: 'id',
    });
    // The moved room becomes pending, so that its new inspection is sent on. The other keeps A and
    // stays synced, as nothing about it changed.
    expect(rooms).toEqual([
      { id: 'agreed', inspection_id: 'B', sync_status: 'pending' },
      { id: 'split', inspection_id: 'A', sync_status: 'synced' },
    ]);
    await db.close();
  });
});
