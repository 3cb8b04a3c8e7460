/*
 * Checks the handlers that mirror local SQLite rows into cloud documents. setUp seeds an
 * inspection, a room, a photo and an observation, then builds handlers over that database, the
 * cloud fixture's clock and a tenant read from a mutable holder. Most tests fill the holder, run
 * an operation through operationRunner and compare the cloud document with the local row's sync
 * columns; one goes through a real UploadQueueService to cover retrying. The two decoding helpers
 * are tested on their own, without setUp.
 */
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { QueuedOperation, type OperationType } from '../../../src/models/queued_operation';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import { recordSyncHandlers } from '../../../src/services/upload_queue/record_sync_handlers';
import {
  decodeMatchedRegulations,
  observationPlace,
  type MirrorTenant,
} from '../../../src/services/sync/record_sync_support';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { DateTime } from '../../../src/utils/date_time';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { operationRunner } from '../operation_runner';

let env: CloudMember;
/**
 * A no-op until setUp replaces it, since the decoding tests open no environment yet still reach
 * afterEach.
 */
let cleanUp: () => void = () => {};
afterEach(() => cleanUp());

async function setUp() {
  env = await cloudMember();
  cleanUp = () => env.close();
  const { service } = memoryStore({ clock: env.clock });
  const db: Database = await service.database;
  await addInspection(db, INSPECTION);
  await addRoom(db, 'r1', INSPECTION, { name: 'Kitchen' });
  await addPhoto(db, 'p1', 'r1', INSPECTION);
  // The lists are kept as text and the flag as a number, the stored forms the mirror has to decode
  // before it writes the document.
  await addObservation(db, 'o1', 'p1', 'r1', INSPECTION, {
    type: 'defect',
    severity: 'major',
    matched_regulations: 'FEDERAL:AS 3740||NCC 3.8.1;STATE:',
    batch_photo_ids: '["p1","p2"]',
    ai_processed: 1,
  });
  // A holder and not a plain value: the handlers ask for the tenant through a function, so a test
  // can change it after they are built. It starts as null, so a test that expects a write must set
  // `world.tenant` first.
  const world = { tenant: null as MirrorTenant | null };
  const member: MirrorTenant = { inspectorId: env.uid, organizationId: ORG };
  const handlers = recordSyncHandlers({
    database: () => service.database,
    firestore: env.firestore,
    tenant: () => world.tenant,
    clock: env.clock,
  });
  const run = operationRunner(handlers, { queuedAtMs: env.clock.now() });
  const row = async (table: string, id: string) =>
    (await db.query(table, { where: 'id = ?', whereArgs: [id] }))[0];
  const doc = (path: string) => env.parts.engine.admin.get(path);
  // Worked out once from the fixture's clock, so it equals a row's last_synced_at only while that
  // clock still gives the same time as during setUp.
  const syncedNow = {
    sync_status: 'synced',
    last_synced_at: DateTime.fromMillis(env.clock.now()).toIsoString(),
  };
  return { db, service, world, member, handlers, run, row, doc, syncedNow };
}

const observationPayload = {
  observationId: 'o1',
  inspectionId: INSPECTION,
  roomId: 'r1',
  photoId: 'p1',
  description: 'ignored: the row is the source',
};

describe('observation mirror', () => {
  it('waits in the queue while no organisation is known, then writes once there is one', async () => {
    const { service, world, member, handlers, row, doc, syncedNow } = await setUp();
    // The operation is added while offline, and NEVER emits no connectivity change, so the runs
    // checked below are the explicit processQueue calls.
    const connectivity = { isOnline: false, connectivityStream: NEVER };
    const queue = new UploadQueueService({
      onReconnect: null,
      database: () => service.database,
      connectivity,
      handlers,
      log: { info: () => {}, warn: () => {} },
      clock: env.clock,
    });
    // The failure sets the queue's retry timer; disposing clears it.
    const closeCloud = cleanUp;
    // The earlier cleanUp has to be saved before this assignment; calling `cleanUp` inside the new
    // function would make it call itself without end.
    cleanUp = () => {
      void queue.dispose();
      closeCloud();
    };
    await queue.addToQueue(
      new QueuedOperation({
        id: 'sync-o1',
        type: 'syncObservation',
        referenceId: 'o1',
        payload: observationPayload,
        priority: 6,
        queuedAt: DateTime.fromMillis(env.clock.now()),
      }),
    );
    connectivity.isOnline = true;

    // With no tenant the handler throws, and the queue keeps the operation as failed with one
    // retry counted instead of dropping it.
    await queue.processQueue();
    const [waiting] = await queue.getPendingOperations();
    expect(waiting).toMatchObject({ id: 'sync-o1', status: 'failed', retryCount: 1 });
    expect(waiting.lastError).toBe(
      'TENANT_UNAVAILABLE: cannot sync observation o1 without organizationId — requeueing to avoid creating an orphan record.',
    );
    // The failed attempt must leave no trace on either side: no document without an owner, and a
    // row still marked pending so that it is not taken for synced.
    expect(await doc('observations/o1')).toBeNull();
    expect((await row('observations', 'o1')).sync_status).toBe('pending');

    // Setting the holder is enough for the same queue and handlers to succeed, because the tenant
    // is read again on the next run.
    world.tenant = member;
    await queue.processQueue();
    expect(await queue.getPendingOperations()).toEqual([]);
    const written = await doc('observations/o1');
    // Traces the row into the document: ai_processed 1 becomes true, '["p1","p2"]' becomes an
    // array, and 'FEDERAL:AS 3740||NCC 3.8.1;STATE:' becomes two federal entries and an empty
    // state list. The description is not the payload's text, and the category is written under
    // both spellings of its key.
    expect(written).toMatchObject({
      id: 'o1',
      inspectionId: INSPECTION,
      roomId: 'r1',
      roomName: 'Kitchen',
      floor: 'Ground Floor',
      location: 'Ground Floor — Kitchen',
      photoId: 'p1',
      type: 'defect',
      description: 'Cracked tile',
      severity: 'major',
      aiProcessed: true,
      matchedRegulations: { federal: ['AS 3740', 'NCC 3.8.1'], state: [] },
      observationCategory: 'defect',
      observation_category: 'defect',
      batchPhotoIds: ['p1', 'p2'],
      organizationId: ORG,
      inspectorId: env.uid,
    });
    expect(written?.syncedAt).toBeInstanceOf(Timestamp);
    expect(await row('observations', 'o1')).toMatchObject(syncedNow);
  });

  it('writes empty place fields when the room row is missing, and leaves out unreadable batch ids', async () => {
    const { db, world, member, run, doc } = await setUp();
    world.tenant = member;
    await db.update('observations', { batch_photo_ids: 'not json' }, { where: "id = 'o1'" });
    // Room r1 still exists and the observation row was added under it, so the empty place fields
    // show that the room is looked up by the payload's roomId. A missing room blanks the fields
    // and does not fail the operation.
    await run('syncObservation', { ...observationPayload, roomId: 'gone' });
    const written = await doc('observations/o1');
    expect(written).toMatchObject({ roomName: '', floor: '', location: '' });
    // Text that does not parse as JSON leaves the key out, where an empty array would state that
    // the batch had no photos.
    expect(written).not.toHaveProperty('batchPhotoIds');
  });

  it('refuses a row of another organisation than the signed-in one and writes nothing', async () => {
    const { db, world, member, run, row, doc } = await setUp();
    world.tenant = member;
    // The payload stays valid and names no organisation, so the refusal must come from comparing
    // the row's own organizationId with the tenant's.
    await db.update('observations', { organizationId: 'org-2' }, { where: "id = 'o1'" });
    await expect(run('syncObservation', observationPayload)).rejects.toThrow(
      'TENANT_MISMATCH: cannot sync observation o1',
    );
    expect(await doc('observations/o1')).toBeNull();
    expect((await row('observations', 'o1')).sync_status).toBe('pending');
  });
});

describe('decoding an observation row', () => {
  // Entries are separated by '||' and the two lists by ';'. 'QDC MP 1.2||||QBCC' holds an empty
  // entry between its separators, which is dropped, leaving two. A missing STATE part gives an
  // empty list, while text without either prefix gives null, as empty and null input do.
  it.each<[string | null, ReturnType<typeof decodeMatchedRegulations>]>([
    ['FEDERAL:AS 3740||NCC 3.8.1;STATE:', { federal: ['AS 3740', 'NCC 3.8.1'], state: [] }],
    ['FEDERAL:;STATE:QDC MP 1.2||||QBCC', { federal: [], state: ['QDC MP 1.2', 'QBCC'] }],
    ['FEDERAL:AS 1684', { federal: ['AS 1684'], state: [] }],
    ['AS 3740', null],
    ['', null],
    [null, null],
  ])('reads the regulations %j', (stored, expected) => {
    expect(decodeMatchedRegulations(stored)).toEqual(expected);
  });

  // A null floor falls back to 'Ground Floor'. An empty name empties the location but keeps the
  // floor, so no location ends in a bare dash.
  it.each([
    [{ name: 'Kitchen', floor: null }, 'Ground Floor', 'Ground Floor — Kitchen'],
    [{ name: 'Deck', floor: 'Exterior' }, 'Exterior', 'Exterior — Deck'],
    [{ name: '', floor: 'Upper Level' }, 'Upper Level', ''],
  ])('places a room %j on %s', (room, floor, location) => {
    expect(observationPlace(room)).toMatchObject({ floor, location });
  });
});

describe('room mirrors', () => {
  it('refuses a status change before the room document exists, and applies it after', async () => {
    const { world, member, run, row, doc, syncedNow } = await setUp();
    world.tenant = member;
    const status = { roomId: 'r1', status: 'in_progress' };
    // The payload holds only an id and a status, too little to create a room document from, so the
    // handler must fail with not-found and let syncRoom write the whole document first.
    await expect(run('syncRoomStatus', status)).rejects.toMatchObject({ code: 'not-found' });

    await run('syncRoom', {
      id: 'r1',
      inspectionId: INSPECTION,
      name: 'Kitchen',
      floor: 'Ground Floor',
      status: 'not_started',
      photosCount: 2,
    });
    // category was not in the payload and is written as null, so the field exists on the document
    // even when the room has none.
    expect(await doc('rooms/r1')).toMatchObject({
      id: 'r1',
      name: 'Kitchen',
      photosCount: 2,
      category: null,
      organizationId: ORG,
      inspectorId: env.uid,
    });
    // The same payload that was refused above now succeeds. It has to change the status without
    // replacing the document, which is why the name is checked again.
    await run('syncRoomStatus', status);
    const updated = await doc('rooms/r1');
    expect(updated).toMatchObject({ status: 'in_progress', name: 'Kitchen' });
    // 'in_progress' stamps startedAt only; completedAt must stay absent, since its presence would
    // mark the room as finished.
    expect(updated?.startedAt).toBeInstanceOf(Timestamp);
    expect(updated).not.toHaveProperty('completedAt');
    expect(await row('rooms', 'r1')).toMatchObject(syncedNow);
  });
});

describe('inspection and property configuration mirrors', () => {
  it("writes the local inspection under its own organisation and the signed-in inspector's id", async () => {
    const { world, member, run, row, doc, syncedNow } = await setUp();
    world.tenant = member;
    // The payload's job is to give the id: clientName 'ignored' must lose to the 'Sam Client'
    // expected below.
    await run('syncInspection', { id: INSPECTION, clientName: 'ignored' });
    expect(await doc(`inspections/${INSPECTION}`)).toMatchObject({
      id: INSPECTION,
      propertyAddress: '12 Example St, Brisbane',
      clientName: 'Sam Client',
      type: 'building',
      scheduledDate: '2026-01-10T09:00:00.000',
      status: 'scheduled',
      completedAt: null,
      organizationId: ORG,
      inspectorId: env.uid,
    });
    expect(await row('inspections', INSPECTION)).toMatchObject(syncedNow);
  });

  it('refuses an inspection row that names another organisation than the signed-in one', async () => {
    const { db, world, member, run, doc } = await setUp();
    world.tenant = member;
    // This second inspection sits beside the seeded one in the same database, so being stored on
    // the device is not enough for a row to be mirrored.
    await addInspection(db, 'insp-2', { organizationId: 'org-2' });
    await expect(run('syncInspection', { id: 'insp-2' })).rejects.toThrow(
      'TENANT_MISMATCH: cannot sync inspection insp-2',
    );
    expect(await doc('inspections/insp-2')).toBeNull();
  });

  it('writes a property configuration with its flags as booleans', async () => {
    const { db, world, member, run, row, doc, syncedNow } = await setUp();
    world.tenant = member;
    // The building type, the bedroom count and the granny flat flag are left out here, so the
    // values expected for them below come from defaults.
    await db.insert('property_configurations', {
      id: 'cfg-1',
      inspection_id: INSPECTION,
      organizationId: ORG,
      has_pool: 1,
      num_stories: 2,
      selected_rooms: '["Kitchen"]',
    });
    await run('syncPropertyConfig', { id: 'cfg-1', inspectionId: INSPECTION });
    // has_pool 1 becomes true and the flag that was not inserted becomes false. num_stories stays
    // a number, and selected_rooms stays JSON text, unlike the observation's batch ids, which are
    // decoded.
    expect(await doc('property_configurations/cfg-1')).toMatchObject({
      buildingType: 'Detached house',
      numBedrooms: 3,
      numStories: 2,
      hasPool: true,
      hasGrannyFlat: false,
      selectedRooms: '["Kitchen"]',
      organizationId: ORG,
      inspectorId: env.uid,
    });
    expect(await row('property_configurations', 'cfg-1')).toMatchObject(syncedNow);
  });
});

describe('generic mirror', () => {
  it('writes the data and marks the local row of the matching table', async () => {
    const { world, member, run, row, doc, syncedNow } = await setUp();
    world.tenant = member;
    await env.parts.engine.admin.set('photos/p1', { organizationId: ORG });
    // The cloud collection 'photos' corresponds to the local table room_photos, so the handler has
    // to translate the name before it marks the row.
    await run('syncToBackend', {
      collection: 'photos',
      documentId: 'p1',
      data: { caption: 'Leak', organizationId: ORG },
    });
    // syncedBy is not in the data passed in; the handler adds the signed-in inspector's id.
    expect(await doc('photos/p1')).toMatchObject({ caption: 'Leak', syncedBy: env.uid });
    expect(await row('room_photos', 'p1')).toMatchObject(syncedNow);

    await env.parts.engine.admin.set('reports/p1', { organizationId: ORG });
    // Data that names no organisation is accepted, whereas data naming another one is refused in
    // the cases below.
    await run('syncToBackend', { collection: 'reports', documentId: 'p1', data: { note: 'x' } });
    expect(await doc('reports/p1')).toMatchObject({ note: 'x' });
  });

  // The 'users' case carries the member's own organisation and is still refused, so the collection
  // name alone decides there. The slashes in the third case would let an id reach into another
  // collection. The last case passes a string where a map is required.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a collection of no organisation',
      { collection: 'users', documentId: 'someone', data: { organizationId: ORG } },
      'Collection "users" cannot be synced from the device',
    ],
    [
      "the back end's own collection",
      { collection: '_outbox', documentId: 'x', data: {} },
      'Collection "_outbox" cannot be synced from the device',
    ],
    [
      'a document id that is a path',
      { collection: 'rooms', documentId: 'r1/../../users/x', data: {} },
      '"documentId" is not a document id',
    ],
    [
      'data naming another organisation',
      { collection: 'rooms', documentId: 'r1', data: { organizationId: 'org-2' } },
      'TENANT_MISMATCH: cannot sync rooms/r1',
    ],
    [
      'no data map',
      { collection: 'rooms', documentId: 'r1', data: 'x' },
      'Collection, documentId, and data are required for sync',
    ],
  ])('refuses %s', async (_name, payload, message) => {
    const { world, member, run } = await setUp();
    world.tenant = member;
    await expect(run('syncToBackend', payload)).rejects.toThrow(message);
    // Aimed at the first case, whose target is this document: the refusal has to come before the
    // write, not after it.
    expect(await env.parts.engine.admin.get('users/someone')).toBeNull();
  });
});

// The cases cover two stages. Payloads that lack a required field fail before a row is looked up:
// the first has neither inspectionId nor photoId. Complete payloads with the ids o9, insp-9 and
// cfg-9 pass that check and fail because no such row exists.
it.each<[OperationType, Record<string, unknown>, string]>([
  [
    'syncObservation',
    { observationId: 'o1', roomId: 'r1' },
    'Missing required fields for observation sync',
  ],
  [
    'syncObservation',
    { ...observationPayload, observationId: 'o9' },
    'Observation not found in SQLite: o9',
  ],
  ['syncRoom', { id: 'r1' }, 'Missing required fields for room sync'],
  ['syncRoomStatus', { roomId: 'r1' }, 'Missing required fields for room status sync'],
  ['syncInspection', {}, 'Inspection ID is required for sync'],
  ['syncInspection', { id: 'insp-9' }, 'Inspection not found in SQLite: insp-9'],
  ['syncPropertyConfig', { id: 'cfg-1' }, 'Config ID and Inspection ID are required for sync'],
  [
    'syncPropertyConfig',
    { id: 'cfg-9', inspectionId: INSPECTION },
    'Property config not found in SQLite: cfg-9',
  ],
])('%s fails on %j', async (type, payload, message) => {
  const { world, member, run } = await setUp();
  // With a tenant set, TENANT_UNAVAILABLE cannot be the cause of a failure, so the message belongs
  // to the payload or the missing row.
  world.tenant = member;
  await expect(run(type, payload)).rejects.toThrow(message);
});
