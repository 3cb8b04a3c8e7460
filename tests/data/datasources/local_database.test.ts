/*
 * Runs LocalDatabase against a real SQL store and checks both sides of its mapping: the maps
 * callers pass in and the columns that end up in the tables. Tests mostly write through
 * LocalDatabase and then read the raw row, since a read through it fills in defaults and could
 * hide what was stored. A fake clock is moved by hand wherever a test must tell a first stamp from
 * a later one. Parent rows go in before the rooms, photos and observations that refer to them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { LocalDatabase, type StoreDatabase } from '../../../src/data/datasources/local_database';
import { Job } from '../../../src/models/job_model';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import { DatabaseService } from '../../../src/services/database_service';
import { DateTime } from '../../../src/utils/date_time';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
  tempFolder,
  writeCurrentSchemaAs,
} from '../inspection_store/inspection_store_helpers';
import { systemClock } from '../../../src/utils/clock';
import { inspectionStoreFileName } from '../../../src/data/inspection_store/inspection_store_schema';

/**
 * The raw handle reaches the same store as LocalDatabase, so a test can seed and inspect rows past
 * its key mapping. The text in now is taken once, so it keeps naming the starting moment after a
 * test advances the clock.
 */
async function localStore() {
  const { service, clock } = memoryStore();
  const local = new LocalDatabase({ store: service, clock });
  const db = await service.database;
  return { local, db, clock, now: DateTime.now(clock).toIsoString() };
}

/**
 * SQL placeholders bind values, not identifiers, so the table name is spliced into the text and
 * must be a literal from the test. The row comes back with its column names and nulls as stored,
 * or null when the id is absent.
 */
async function rowOf(db: Database, table: string, id: string) {
  const rows = await db.rawQuery(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  return rows[0] ?? null;
}

/**
 * The same moment in two forms: tests hand in the timestamp and expect this text back from the
 * row, which shows that cloud times are converted on the way in.
 */
const laterText = '2026-03-04T15:30:00.000';
const laterTimestamp = DateTime.parse(laterText).toTimestamp();

describe('LocalDatabase table names', () => {
  // The accepted names are narrower than the schema and are matched exactly. The table room_photos
  // exists but is refused, and so are a quoted name and a capitalised one, although SQLite itself
  // would resolve both to rooms.
  it.each([
    'room_photos',
    'sqlite_master',
    'rooms; DROP TABLE inspections',
    '"rooms"',
    'Rooms',
    '',
  ])('refuses %j before any statement runs', async (table) => {
    let opened = 0;
    const store: StoreDatabase = {
      // Counting before rejecting records even a failed attempt to open the store. A call that got
      // this far would also reject with a different message than the one expected below.
      get database(): Promise<Database> {
        opened += 1;
        return Promise.reject(new Error('the store was reached'));
      },
    };
    const local = new LocalDatabase({ clock: systemClock, store });
    // Kept as functions so that each promise is created only when it is awaited. Started together,
    // the later ones would reject before a handler was attached. The calls must reject rather than
    // throw at once, or the rejects check would never receive a promise.
    const calls = [
      () => local.insert(table, { id: 'x' }),
      () => local.update(table, 'x', { name: 'y' }),
      () => local.getById(table, 'x'),
      () => local.getAll(table),
      () => local.getByOrganization(table, 'org-1'),
      () => local.markAsSynced(table, 'x'),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toThrow('is not one of the local tables');
    }
    expect(opened).toBe(0);
  });
});

describe('LocalDatabase writes', () => {
  it('stamps an insert and overwrites a stored row in place, keeping what refers to it', async () => {
    const { local, db, clock, now } = await localStore();
    await addInspection(db, 'insp-1');
    await local.createRoom({ id: 'room-1', inspectionId: 'insp-1', name: 'Kitchen', notes: 'old' });
    await addPhoto(db, 'photo-1', 'room-1', 'insp-1');
    await addObservation(db, 'obs-1', 'photo-1', 'room-1', 'insp-1');
    // Without this minute, the stamps of the first and second write would be equal and the test
    // could not tell whether updated_at was renewed.
    clock.advance(60_000);

    // The second create carries no inspectionId and no notes, so it works as a partial overwrite:
    // 'old' and 'insp-1' must survive. A created_at passed for a room is kept, unlike the one
    // passed for an inspection or a job in the tests below.
    await local.createRoom({ id: 'room-1', name: 'Kitchen and dining', created_at: laterText });

    const room = await rowOf(db, 'rooms', 'room-1');
    expect(room).toMatchObject({
      name: 'Kitchen and dining',
      notes: 'old',
      inspection_id: 'insp-1',
      created_at: laterText,
      updated_at: DateTime.now(clock).toIsoString(),
      sync_status: 'pending',
    });
    expect(now).not.toBe(room?.updated_at);
    // Deleting the room and inserting it again could take these dependent rows with it or fail on
    // their references, so their presence shows that the row was changed in place.
    expect(await rowOf(db, 'room_photos', 'photo-1')).not.toBeNull();
    expect(await rowOf(db, 'observations', 'obs-1')).not.toBeNull();
  });

  it('maps room keys of either form, with their fallbacks and the stored status name', async () => {
    const { local, db } = await localStore();
    await addInspection(db, 'insp-1');
    // Snake and camel case are mixed on purpose. Here room_type lands in category, photo_count in
    // photos_count and defectsCount in defects_count, while the status inProgress is stored as
    // in_progress.
    await local.createRoom({
      id: 'room-1',
      inspectionId: 'insp-1',
      name: 'Laundry',
      room_type: 'Wet areas',
      status: 'inProgress',
      photo_count: 4,
      defectsCount: 2,
      startedAt: laterTimestamp,
    });
    // Missing keys do not share one fallback: inspectorId becomes an empty string, organizationId
    // stays null and positives_count becomes 0.
    expect(await rowOf(db, 'rooms', 'room-1')).toMatchObject({
      inspectorId: '',
      organizationId: null,
      category: 'Wet areas',
      status: 'in_progress',
      photos_count: 4,
      positives_count: 0,
      defects_count: 2,
      started_at: laterText,
    });
    // Reads give the fields under both spellings, so callers of either style work. The
    // organisation stored as null above is read back as an empty string.
    expect(await local.getRoom('room-1')).toMatchObject({
      inspection_id: 'insp-1',
      inspectionId: 'insp-1',
      photos_count: 4,
      photosCount: 4,
      organizationId: '',
    });
    // An update that matches no row answers false and does not insert one, so a caller can tell a
    // missing room from a changed one.
    expect(await local.updateRoom('no-such-room', { name: 'Attic' })).toBe(false);
    expect(await local.updateRoom('room-1', { name: 'Laundry 2' })).toBe(true);
    expect(await rowOf(db, 'rooms', 'room-1')).toMatchObject({ id: 'room-1', name: 'Laundry 2' });
  });

  it('keeps an inspection to its fifteen columns and never changes created_at on update', async () => {
    const { local, db, clock, now } = await localStore();
    await addInspection(db, 'insp-1');
    await addRoom(db, 'room-1', 'insp-1');
    // The row already exists, so this create overwrites it. The created_at from 2020 does not
    // reach the row, and portalTokens, which has no column, is dropped without an error.
    await local.createInspection({
      id: 'insp-1',
      propertyAddress: '9 New St',
      clientName: 'Ana',
      clientEmail: 'ana@example.com',
      clientPhone: '0400',
      type: 'pest',
      scheduledDate: laterTimestamp,
      status: 'scheduled',
      created_at: '2020-01-01T00:00:00.000',
      portalTokens: ['t'],
    });
    expect(await rowOf(db, 'inspections', 'insp-1')).toMatchObject({
      propertyAddress: '9 New St',
      scheduledDate: laterText,
      created_at: now,
      sync_status: 'pending',
    });
    expect(await rowOf(db, 'rooms', 'room-1')).not.toBeNull();

    // If the update stamped created_at again, it would now read one minute later than the expected
    // text.
    clock.advance(60_000);
    expect(await local.updateInspection('insp-1', { specialNotes: 'Dog on site' })).toBe(true);
    expect(await rowOf(db, 'inspections', 'insp-1')).toMatchObject({
      specialNotes: 'Dog on site',
      created_at: now,
    });
    expect(await local.updateInspection('no-such', { specialNotes: 'x' })).toBe(false);
  });

  it('stores the job a booking hands over with every field the table keeps', async () => {
    const { local, now } = await localStore();
    const booked = {
      id: 'job-1',
      inspectionId: 'insp-1',
      clientId: 'client-1',
      clientName: 'Ana',
      clientEmail: 'ana@example.com',
      clientPhone: '0400',
      propertyAddress: '9 New St',
      propertyState: 'QLD',
      jobType: 'pest',
      scheduledDate: laterText,
      scheduledTime: '10:30 AM',
      duration: 90,
      price: 385.5,
      notes: 'Side gate',
      inspectorId: 'inspector-1',
      organizationId: 'org-1',
      createdAt: laterText,
      updatedAt: laterText,
      progress: { agreementSigned: false, inspected: true, paid: 'yes' },
    };
    await local.createJob(booked);
    const stored = await local.getJob('job-1');
    // Progress comes back as a full set of six flags. Only a real true counts, so the text 'yes'
    // for paid reads as false, and the three flags never passed are false too. The createdAt
    // passed in gives way to the device clock's time.
    expect(stored).toMatchObject({
      clientId: 'client-1',
      price: 385.5,
      inspectionId: 'insp-1',
      jobType: 'pest',
      scheduledDate: laterText,
      duration: 90,
      createdAt: now,
      progress: {
        agreementSigned: false,
        inspected: true,
        reportDone: false,
        invoiced: false,
        paid: false,
        reportSent: false,
      },
    });
    // The stored map must also suit the Job model, so this follows a booking from the write to the
    // object the app works with. The empty map only satisfies the type: had nothing been stored,
    // the checks below would fail.
    const job = Job.fromMap(stored ?? {}, systemClock);
    expect([job.clientId, job.price, job.inspectionId, job.scheduledTime]).toEqual([
      'client-1',
      385.5,
      'insp-1',
      '10:30 AM',
    ]);

    // The timestamp is converted on updates as well as on creates. This map carries no progress,
    // and inspected, true after the create, reads false afterwards.
    await local.updateJob('job-1', { scheduledDate: laterTimestamp, clientName: 'Ana B' });
    expect(await local.getJob('job-1')).toMatchObject({
      clientName: 'Ana B',
      scheduledDate: laterText,
      progress: { inspected: false },
    });
  });

  it('keeps a client type, status and rating, and reads defaults where none was stored', async () => {
    const { local } = await localStore();
    await local.createClient({
      id: 'c-1',
      organizationId: 'org-1',
      inspectorId: 'inspector-1',
      fullName: 'Pat Agent',
      clientType: 'realEstateAgent',
      status: 'inactive',
      rating: 4.5,
      totalJobs: 3,
    });
    // The other spelling of a client: organization_id and name fill the same fields as
    // organizationId and fullName. Type, status, rating and totals are left out so that the
    // defaults show on reading.
    await local.createClient({ id: 'c-2', organization_id: 'org-1', name: 'Lee' });
    expect(await local.getAllClients('org-1')).toEqual([
      expect.objectContaining({
        id: 'c-1',
        fullName: 'Pat Agent',
        inspectorId: 'inspector-1',
        clientType: 'realEstateAgent',
        status: 'inactive',
        rating: 4.5,
        totalJobs: 3,
      }),
      expect.objectContaining({
        id: 'c-2',
        fullName: 'Lee',
        inspectorId: '',
        clientType: 'homeowner',
        status: 'active',
        rating: 0,
        totalJobs: 0,
        totalRevenue: 0,
      }),
    ]);
    expect(await local.getAllClients('org-2')).toEqual([]);
    // A null organisation lifts the filter instead of matching nothing, so both clients are
    // listed.
    expect(await local.getAllClients(null)).toHaveLength(2);
  });

  it('gives a clients table made before type, status and rating were kept those columns', async () => {
    const folder = tempFolder();
    try {
      // The table is built by hand without columns for type, status and rating, and one row is
      // stored in it. That makes the upgrade run over existing data rather than an empty table.
      writeCurrentSchemaAs(folder.file, 18, (db) => {
        db.exec(
          'CREATE TABLE clients (id TEXT PRIMARY KEY, organization_id TEXT, inspector_id TEXT, ' +
            'name TEXT, email TEXT, phone TEXT, address TEXT, notes TEXT, job_count INTEGER, ' +
            'total_revenue REAL, created_at TEXT, updated_at TEXT, sync_status TEXT)',
        );
        db.exec("INSERT INTO clients (id, organization_id, name) VALUES ('old', 'org-1', 'Kim')");
      });
      // Opens the file written above, so the file name and folder here must lead to the same path.
      // The missing columns have to be in place by the time the create below runs.
      const store = new DatabaseService({
        fileName: inspectionStoreFileName,
        currentTenant: () => null,
        clock: systemClock,
        sqlite: new NodeSqliteFactory(folder.dir),
      });
      const local = new LocalDatabase({ clock: systemClock, store });
      await local.createClient({ id: 'new', organizationId: 'org-1', clientType: 'investor' });
      // The old row has no stored type, so it reads as homeowner, while the new row proves that
      // the added column really holds a value.
      expect(await local.getClient('old')).toMatchObject({
        fullName: 'Kim',
        clientType: 'homeowner',
      });
      expect(await local.getClient('new')).toMatchObject({ clientType: 'investor' });
      // The connection is closed before the folder is removed, because some systems refuse to
      // delete a file that is still open.
      await (await store.database).close();
    } finally {
      folder.remove();
    }
  });

  it('stores invoice times from cloud timestamps and gives every column back', async () => {
    const { local } = await localStore();
    // The paid time is 60 seconds after the due time, so 15:30 and 15:31 would reveal the two
    // columns being swapped.
    await local.createInvoice({
      id: 'inv-1',
      organizationId: 'org-1',
      invoiceNumber: 'INV-0001',
      total: 550,
      status: 'pending',
      dueDate: laterTimestamp,
      paidDate: new Timestamp(laterTimestamp.seconds + 60, 0),
    });
    expect(await local.getInvoice('inv-1')).toMatchObject({
      invoiceNumber: 'INV-0001',
      total: 550,
      dueDate: laterText,
      paidDate: '2026-03-04T15:31:00.000',
      stripePaymentUrl: null,
    });
  });

  it('refuses a value no column can hold', async () => {
    const { local } = await localStore();
    // An array under a key that has a column is an error, whereas a key without a column, such as
    // portalTokens above, is ignored. The read that follows shows that no partial job was left
    // behind.
    await expect(local.createJob({ id: 'job-1', notes: ['a', 'b'] })).rejects.toThrow(
      'column notes cannot hold',
    );
    expect(await local.getJob('job-1')).toBeNull();
  });
});

describe('LocalDatabase sync state', () => {
  it('marks rows synced with the time where the table keeps one', async () => {
    const { local, db, now } = await localStore();
    await addInspection(db, 'insp-1');
    await local.createRoom({ id: 'room-1', inspectionId: 'insp-1', name: 'Hall' });
    await local.createJob({ id: 'job-1' });
    await local.markAsSynced('rooms', 'room-1');
    await local.markAsSynced('jobs', 'job-1');
    // Both tables get the synced status, but only the room is checked for a time, since not every
    // table has a column for it.
    expect(await rowOf(db, 'rooms', 'room-1')).toMatchObject({
      sync_status: 'synced',
      last_synced_at: now,
    });
    expect(await rowOf(db, 'jobs', 'job-1')).toMatchObject({ sync_status: 'synced' });
    await local.markForSync('rooms', 'room-1');
    expect(await rowOf(db, 'rooms', 'room-1')).toMatchObject({ sync_status: 'pending' });
  });

  it('stores rows taken from the cloud as synced', async () => {
    const { local, db, now } = await localStore();
    // Local writes are left pending, as the earlier tests show. With fromCloud the row is stored
    // as synced, so data that has just come down is not marked as a change to send back.
    await local.createInspection(
      {
        id: 'insp-1',
        propertyAddress: '1 Cloud Rd',
        clientName: 'Ana',
        clientEmail: 'a@example.com',
        clientPhone: '0400',
        type: 'building',
        scheduledDate: laterText,
        status: 'scheduled',
      },
      { fromCloud: true },
    );
    await local.createRoom(
      { id: 'room-1', inspectionId: 'insp-1', name: 'Hall' },
      { fromCloud: true },
    );
    await local.createClient({ id: 'c-1' }, { fromCloud: true });
    expect(await rowOf(db, 'inspections', 'insp-1')).toMatchObject({
      sync_status: 'synced',
      last_synced_at: now,
    });
    expect(await rowOf(db, 'rooms', 'room-1')).toMatchObject({ sync_status: 'synced' });
    expect(await rowOf(db, 'clients', 'c-1')).toMatchObject({ sync_status: 'synced' });
  });
});
