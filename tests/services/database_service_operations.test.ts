/*
 * Drives the database service against a store from memoryStore and checks the rows, room counters
 * and errors that come out. Many tests begin with storeWithRoom, which puts in an inspection and
 * then a room, after which photos and observations are saved under that room by fixed ids. That
 * order matters, because a row whose parent is absent is refused. Results are read back through
 * the service, or through the raw connection where a test must see the stored row or get round the
 * counter upkeep. The room's photo, positive and defect counters are the state most exposed to
 * mistakes, so re-saves, deletes, moves and failed transactions are all checked against them.
 */
import { describe, expect, it } from 'vitest';
import { Inspection } from '../../src/models/inspection_model';
import { ArgumentError } from '../../src/utils/app_error';
import { DateTime } from '../../src/utils/date_time';
import type { Database } from '../../src/platform/sqlite/sqlite_port';
import type { SaveRoomArgs } from '../../src/data/inspection_store/inspection_store_types';
import type { DatabaseService } from '../../src/services/database_service';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../data/inspection_store/inspection_store_helpers';

/**
 * The ids here match those in the photo and observation builders below, so their rows attach to
 * this room without overrides. It carries no counters, so a first save starts them at zero.
 */
const kitchen: SaveRoomArgs = {
  id: 'room-1',
  inspectionId: 'insp-1',
  inspectorId: 'inspector-1',
  organizationId: 'org-1',
  name: 'Kitchen',
  category: 'Kitchen',
  floor: 'Ground Floor',
  status: 'not_started',
};

/**
 * The inspection goes in before the room because saveRoom refuses a room whose inspection is
 * absent. The clock is handed back so a test can move time; it starts at 2026-01-10T09:00:00.000,
 * the value later expected in started_at.
 */
async function storeWithRoom() {
  const { service, clock } = memoryStore();
  const db = await service.database;
  await addInspection(db, 'insp-1');
  await service.saveRoom(kitchen);
  return { service, clock, db };
}

/**
 * The path is built from the id, so photo('p1') has '/docs/p1.jpg', which is what deletePhoto must
 * later return. The sequence number is 1 unless a test needs an order.
 */
const photo = (id: string, sequenceNumber = 1) => ({
  id,
  inspectionId: 'insp-1',
  inspectorId: 'inspector-1',
  organizationId: 'org-1',
  localPath: `/docs/${id}.jpg`,
  roomId: 'room-1',
  sequenceNumber,
});

/**
 * The batch holds the same single photo as photoId. The type is a plain string so that tests can
 * also pass one that is neither 'defect' nor 'positive'.
 */
const observation = (id: string, photoId: string, type: string) => ({
  id,
  inspectionId: 'insp-1',
  roomId: 'room-1',
  photoId,
  type,
  description: 'Cracked tile',
  severity: null,
  voiceAudioPath: null,
  batchPhotoIds: [photoId],
});

/**
 * Reads the room row afresh on each call, so two calls around a write show its effect. A missing
 * room gives undefined values, which fail a comparison with numbers instead of throwing here.
 */
async function counters(service: DatabaseService) {
  const room = await service.getRoom('room-1');
  return {
    photos: room?.photos_count,
    positives: room?.positives_count,
    defects: room?.defects_count,
  };
}

/**
 * SQLite cannot bind a table name as a parameter, so it is put into the text; callers pass literal
 * names. Counting with SQL sees the stored rows themselves, apart from what the service's own
 * reads return.
 */
const count = async (db: Database, table: string) =>
  Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('saveRoom', () => {
  it('refuses a room whose inspection is not on the device, writing nothing', async () => {
    const { service } = memoryStore();
    // The rejection becomes its text, prefix included. Had the save succeeded, its result would
    // land in failure instead and the comparison would fail.
    const failure = await service.saveRoom({ ...kitchen, inspectionId: 'gone' }).catch(String);
    // The text a screen shows for a plain failure.
    expect(failure).toBe(
      'Exception: Cannot save room "Kitchen": inspection gone not found in local database. Please save the inspection first and try again.',
    );
    // A refusal that came after the insert would leave a row here with no inspection above it.
    expect(await count(await service.database, 'rooms')).toBe(0);
  });

  it('keeps the counters, photos and creation time of a room saved again', async () => {
    const { service, clock, db } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    // Read before the clock moves, so created_at holds the time of the first save.
    const first = await service.getRoom('room-1');
    // One minute separates the two saves: updated_at must become 09:01 while created_at stays at
    // 09:00. Without the step the two times would be equal and a rewritten created_at would go
    // unnoticed.
    clock.advance(60_000);
    // The counts 9 and 4 are passed on purpose. The stored ones, 1 photo and 0 defects, must win,
    // since they follow the saved rows and not the caller's idea of them.
    const updated = await service.saveRoom({
      ...kitchen,
      name: 'Kitchen 2',
      photosCount: 9,
      defectsCount: 4,
    });

    expect(updated).toBe(1);
    expect(await service.getRoom('room-1')).toMatchObject({
      name: 'Kitchen 2',
      photos_count: 1,
      defects_count: 0,
      created_at: first?.created_at,
      updated_at: '2026-01-10T09:01:00.000',
      sync_status: 'pending',
    });
    // Deleting a room row takes its photos with it, so a save that replaced the row instead of
    // updating it would leave 0 here.
    expect(await count(db, 'room_photos')).toBe(1);
  });
});

describe('room photos and observations', () => {
  it('refuses a photo of a missing room with the room message and writes nothing', async () => {
    const { service, db } = await storeWithRoom();
    // The photo is valid apart from its room, so the message comes from the room lookup and not
    // from a failed insert.
    await expect(service.saveRoomPhoto({ ...photo('p1'), roomId: 'nowhere' })).rejects.toThrow(
      'Room not found: nowhere. Please restart the inspection and select rooms again.',
    );
    expect(await count(db, 'room_photos')).toBe(0);
  });

  it('turns a missing parent row into the photo message', async () => {
    const { service } = await storeWithRoom();
    // Here the room does exist, so the room check passes and the missing inspection is what stops
    // the write. The caller must still get the readable photo message instead of a database error.
    await expect(
      service.saveRoomPhoto({ ...photo('p1'), inspectionId: 'no-such-inspection' }),
    ).rejects.toThrow(
      'Cannot save photo: Room data is missing. Please go back and select rooms again.',
    );
  });

  it('updates a photo saved again under its id in place, keeping its observations and its single count', async () => {
    const { service, db } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    await service.saveObservation(observation('o1', 'p1', 'defect'));
    const firstCreated = (await service.getPhotoById('p1'))?.created_at;
    // The empty options give no where clause, so this updates the whole table, which holds one
    // photo. It marks the photo as uploaded so that the next save has something to reset.
    await db.update(
      'room_photos',
      { storage_url: 'https://files/p1.jpg', upload_status: 'uploaded' },
      {},
    );

    // Same id, new file and new sequence number, as when a picture is taken again.
    await service.saveRoomPhoto({ ...photo('p1', 2), localPath: '/docs/p1-retake.jpg' });

    // The stored URL belonged to the old file, so it is cleared and the upload goes back to
    // pending; otherwise the new picture would not be sent. The creation time belongs to the photo
    // and stays.
    expect(await service.getPhotoById('p1')).toMatchObject({
      local_path: '/docs/p1-retake.jpg',
      sequence_number: 2,
      created_at: firstCreated,
      storage_url: null,
      upload_status: 'pending',
    });
    // Deleting a photo also removes its observations, so the surviving one shows that the row was
    // updated in place. The photo count stays 1 and does not become 2.
    expect(await count(db, 'observations')).toBe(1);
    expect(await counters(service)).toEqual({ photos: 1, positives: 0, defects: 1 });
  });

  it('moves the photo count with a photo saved again into another room', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoom({ ...kitchen, id: 'room-2', name: 'Laundry' });
    await service.saveRoomPhoto(photo('p1'));
    // One photo row changes rooms, so both counters must move: room-1 goes from 1 to 0 and room-2
    // from 0 to 1. Adjusting just the new room would count the photo twice.
    await service.saveRoomPhoto({ ...photo('p1'), roomId: 'room-2' });
    expect((await service.getRoom('room-1'))?.photos_count).toBe(0);
    expect((await service.getRoom('room-2'))?.photos_count).toBe(1);
  });

  it('keeps the counters right as photos and observations are saved and deleted', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1', 1));
    await service.saveRoomPhoto(photo('p2', 2));
    await service.saveObservation(observation('o1', 'p1', 'defect'));
    await service.saveObservation(observation('o2', 'p2', 'positive'));
    // A compliance sighting has no type of its own in its arguments and is counted as a positive.
    // With o2 that makes two positives, beside the one defect.
    await service.saveComplianceObservation({
      id: 'o3',
      inspectionId: 'insp-1',
      roomId: 'room-1',
      photoIds: ['p1'],
      description: 'Smoke alarm sighted',
      voiceAudioPath: null,
    });
    expect(await counters(service)).toEqual({ photos: 2, positives: 2, defects: 1 });

    // Deleting p1 takes its defect o1 and its sighting o3 along, so photos go from 2 to 1,
    // positives from 2 to 1 and defects from 1 to 0. The observation on p2 remains. The path is
    // returned for the deleted photo.
    expect(await service.deletePhoto('p1')).toBe('/docs/p1.jpg');
    expect(await counters(service)).toEqual({ photos: 1, positives: 1, defects: 0 });
    expect(await service.getObservationsForInspection('insp-1')).toHaveLength(1);

    await service.deletePhoto('p2');
    expect(await counters(service)).toEqual({ photos: 0, positives: 0, defects: 0 });
  });

  it('deletes nothing for an unknown photo and never lowers a counter below zero', async () => {
    const { service, db } = await storeWithRoom();
    // The row is put in through the raw connection, so the room's photo counter stays at 0
    // although a photo exists.
    await addPhoto(db, 'uncounted', 'room-1', 'insp-1');
    expect(await service.deletePhoto('unknown')).toBeNull();
    // Taking one from a counter that is already 0 would give -1; the result must stop at 0. The
    // path still comes back, because the row itself was found and deleted.
    expect(await service.deletePhoto('uncounted')).toBe('/photos/uncounted.jpg');
    expect(await counters(service)).toEqual({ photos: 0, positives: 0, defects: 0 });
  });

  it('stamps observations with the current inspector and organisation', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    // Neither kind of observation passes an inspector or organisation, so the values read back
    // below must have been filled in by the service.
    await service.saveObservation(observation('o1', 'p1', 'defect'));
    await service.saveComplianceObservation({
      id: 'o2',
      inspectionId: 'insp-1',
      roomId: 'room-1',
      photoIds: ['p1'],
      description: 'Sighted',
      voiceAudioPath: null,
    });
    const rows = await service.getObservationsForInspection('insp-1');
    for (const row of rows)
      expect(row).toMatchObject({ inspectorId: 'inspector-1', organizationId: 'org-1' });
  });

  // Both lists are [defects, positives] after the second save. The first save makes the kitchen
  // [1, 0]; saving the same id as a positive takes one defect off and adds one positive, giving
  // [0, 1], while a change of room moves the defect to the laundry.
  it.each([
    { name: 'the same observation again', again: {}, kitchen: [1, 0], laundry: [0, 0] },
    { name: 'as a positive', again: { type: 'positive' }, kitchen: [0, 1], laundry: [0, 0] },
    { name: 'as an uncounted type', again: { type: 'note' }, kitchen: [0, 0], laundry: [0, 0] },
    { name: 'in another room', again: { roomId: 'room-2' }, kitchen: [0, 0], laundry: [1, 0] },
  ])(
    'moves the counters by the difference when an observation is saved $name',
    async ({ again, kitchen: inKitchen, laundry: inLaundry }) => {
      const { service } = await storeWithRoom();
      // The table's kitchen column is renamed to inKitchen in the parameters, so that kitchen here
      // still means the room arguments at the top.
      await service.saveRoom({ ...kitchen, id: 'room-2', name: 'Laundry' });
      await service.saveRoomPhoto(photo('p1'));
      await service.saveObservation(observation('o1', 'p1', 'defect'));
      // The overrides are laid over the same id, so this replaces o1. The counters must therefore
      // drop what the old row added before adding what the new one brings.
      await service.saveObservation({ ...observation('o1', 'p1', 'defect'), ...again });
      // Returns the two counts in the order the table lists them, defects first.
      const defectsAndPositives = async (roomId: string) => {
        const room = await service.getRoom(roomId);
        return [room?.defects_count, room?.positives_count];
      };
      expect(await defectsAndPositives('room-1')).toEqual(inKitchen);
      expect(await defectsAndPositives('room-2')).toEqual(inLaundry);
      // The second save must not add a row; with two rows, matching counters would be right by
      // accident.
      expect(await service.getObservationsForInspection('insp-1')).toHaveLength(1);
    },
  );

  it('counts a compliance sighting saved twice once', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    const sighting = {
      id: 'c1',
      inspectionId: 'insp-1',
      roomId: 'room-1',
      photoIds: ['p1'],
      description: 'Smoke alarm sighted',
      voiceAudioPath: null,
    };
    await service.saveComplianceObservation(sighting);
    // An identical save under the same id must leave positives at 1. Adding one on each call,
    // without looking at the stored row, would give 2.
    await service.saveComplianceObservation(sighting);
    expect(await counters(service)).toEqual({ photos: 1, positives: 1, defects: 0 });
  });

  it('stores an observation of another type without counting it', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    await service.saveObservation(observation('o1', 'p1', 'note'));
    const [row] = await service.getObservationsForInspection('insp-1');
    // The photo list and the flag come back as an array and a boolean, although SQLite has neither
    // type, so the read decodes them. The row is kept in full even though its type has no counter.
    expect(row).toMatchObject({
      type: 'note',
      sync_status: 'synced',
      batch_photo_ids: ['p1'],
      ai_processed: false,
    });
    expect(await counters(service)).toEqual({ photos: 1, positives: 0, defects: 0 });
  });

  it('saves a compliance sighting over several photos, and refuses one without photos', async () => {
    const { service } = await storeWithRoom();
    for (const id of ['p1', 'p2', 'p3']) await service.saveRoomPhoto(photo(id));
    const sighting = {
      id: 'c1',
      inspectionId: 'insp-1',
      roomId: 'room-1',
      description: 'Compliant balustrade',
      voiceAudioPath: '/docs/c1.m4a',
    };
    // Keeps the error object itself, so that both its class and its text can be checked from one
    // call.
    const refusal = await service
      .saveComplianceObservation({ ...sighting, photoIds: [] })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ArgumentError);
    expect(String(refusal)).toBe(
      'Invalid argument(s): Compliance sighting must have at least one photo',
    );
    // The empty list is refused before a row is written.
    expect(await count(await service.database, 'observations')).toBe(0);
    await service.saveComplianceObservation({ ...sighting, photoIds: ['p1', 'p2', 'p3'] });
    const [row] = await service.getObservationsForInspection('insp-1');
    // The first id becomes photo_id and the full list is kept as the batch. One sighting over
    // three photos is one positive, so the counters below read 3 photos and 1 positive.
    expect(row).toMatchObject({
      photo_id: 'p1',
      batch_photo_ids: ['p1', 'p2', 'p3'],
      observation_category: 'compliance',
      type: 'positive',
      voice_pending: true,
      sync_status: 'pending',
      last_synced_at: null,
    });
    expect(await counters(service)).toEqual({ photos: 3, positives: 1, defects: 0 });
  });
});

describe('room completion and status', () => {
  // The percentage is the share of photos that an observation names as its photo_id: one of three
  // gives 33, one of two gives 50. An empty room gives 0 and is not complete, so having nothing
  // left to observe does not count as finished.
  it.each([
    { photos: 0, observed: [] as string[][], percentage: 0, isComplete: false },
    { photos: 3, observed: [['p1']], percentage: 33, isComplete: false },
    // Only photo_id counts, not the other photos of a batch.
    { photos: 2, observed: [['p1', 'p2']], percentage: 50, isComplete: false },
    { photos: 2, observed: [['p1'], ['p2']], percentage: 100, isComplete: true },
  ])(
    '$photos photos with observations $observed',
    async ({ photos, observed, percentage, isComplete }) => {
      const { service } = await storeWithRoom();
      for (let n = 1; n <= photos; n++) await service.saveRoomPhoto(photo(`p${n}`, n));
      for (const [index, ids] of observed.entries()) {
        // The first id of the list becomes photo_id and the whole list the batch. That is what
        // separates ['p1', 'p2'] in one observation, at 50, from two observations, at 100.
        await service.saveObservation({
          ...observation(`o${index}`, ids[0], 'defect'),
          batchPhotoIds: ids,
        });
      }
      expect(await service.getRoomCompletionStatus('room-1')).toMatchObject({
        totalPhotos: photos,
        completionPercentage: percentage,
        isComplete,
      });
      // Marking the room complete answers false while a photo still lacks an observation, in step
      // with the status read above.
      expect(await service.markRoomComplete('room-1')).toBe(isComplete);
    },
  );

  it('moves a room between not started and in progress, never out of completed', async () => {
    const { service } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    // A photo alone does not start a room; the first observation does, and that is also when
    // started_at is set from the clock.
    expect(await service.autoUpdateRoomStatus('room-1')).toBe('not_started');
    await service.saveObservation(observation('o1', 'p1', 'defect'));
    expect(await service.autoUpdateRoomStatus('room-1')).toBe('in_progress');
    expect((await service.getRoom('room-1'))?.started_at).toBe('2026-01-10T09:00:00.000');
    await service.updateRoomStatus('room-1', 'completed');
    // With its one photo gone, the room has neither photos nor observations. The automatic update
    // must still leave the completed status alone.
    await service.deletePhoto('p1');
    expect(await service.autoUpdateRoomStatus('room-1')).toBe('completed');
    expect((await service.getRoom('room-1'))?.status).toBe('completed');
  });
});

describe('reads and the remaining writes', () => {
  it('stores an inspection in its row form and reads it back; a second insert of the id fails', async () => {
    const { service } = memoryStore();
    const inspection = new Inspection({
      id: 'insp-9',
      propertyAddress: '3 Tile St, Brisbane',
      clientName: 'Jo Buyer',
      clientEmail: 'jo@example.com',
      clientPhone: '0400999888',
      type: 'building',
      scheduledDate: DateTime.local(2026, 2, 3, 9, 30),
      specialNotes: 'Dog on site',
      status: 'scheduled',
      inspectorId: 'inspector-1',
      organizationId: 'org-1',
    });
    expect(await service.createInspection(inspection)).toBeGreaterThan(0);
    const read = await service.getInspection('insp-9');
    // The inspection read back is a new object, so it is compared by value with equals and not by
    // identity.
    expect(read?.equals(inspection)).toBe(true);
    const db = await service.database;
    // The raw row shows the stored form: the date is local time as text, without a zone suffix,
    // and a new inspection starts as pending.
    expect(
      (await db.query('inspections', { columns: ['sync_status', 'scheduledDate'] }))[0],
    ).toEqual({
      sync_status: 'pending',
      scheduledDate: '2026-02-03T09:30:00.000',
    });
    // A plain insert is required here: one that replaced the row would silently overwrite the
    // stored inspection.
    await expect(service.createInspection(inspection)).rejects.toThrow(/UNIQUE/);
    expect(await service.getInspection('missing')).toBeNull();
  });

  it('answers empty lists for each pending-sync table of an empty store', async () => {
    const { service } = memoryStore();
    // The table names are present even when their lists are empty, so a caller can loop over them
    // without checking for missing keys.
    expect(await service.getPendingSyncItems()).toEqual({
      inspections: [],
      property_configurations: [],
      rooms: [],
      room_photos: [],
      observations: [],
    });
    // An update that matches no row answers 0 and does not throw.
    expect(await service.updateObservationAI('missing', 'text')).toBe(0);
  });

  it('sets only the room counters given, and stamps the room for sync either way', async () => {
    const { service, clock } = memoryStore();
    const db = await service.database;
    await addInspection(db, 'i1');
    // The counters are set straight in the row, so they need no photos or observations behind
    // them. It starts as synced so that a change to pending can be seen.
    await addRoom(db, 'r1', 'i1', {
      photos_count: 4,
      positives_count: 2,
      defects_count: 1,
      sync_status: 'synced',
    });
    const counters = ['photos_count', 'positives_count', 'defects_count', 'sync_status'];

    // A null count means the same as one left out: photos stay at 4 and positives at 2, while
    // defects go from 1 to 3.
    expect(await service.updateRoomCounts('r1', { defectsCount: 3, photosCount: null })).toBe(1);
    expect(await service.getRoom('r1')).toMatchObject({
      photos_count: 4,
      positives_count: 2,
      defects_count: 3,
      sync_status: 'pending',
    });
    // Set back to synced, since otherwise the pending state from the previous call would hide
    // whether the next one stamps the room.
    await db.update('rooms', { sync_status: 'synced' }, { where: "id = 'r1'" });
    clock.advance(1_000);
    // Without counts there is still one row updated, because the sync status and the time are
    // written regardless. The second added to the clock makes the new updated_at differ from the
    // old.
    expect(await service.updateRoomCounts('r1')).toBe(1);
    const room = await service.getRoom('r1');
    expect(room?.sync_status).toBe('pending');
    expect(room?.updated_at).toBe(DateTime.fromMillis(clock.now()).toIsoString());
    expect(counters.map((c) => room?.[c])).toEqual([4, 2, 3, 'pending']);
    expect(await service.updateRoomCounts('missing', { photosCount: 1 })).toBe(0);
  });

  it('decodes the property configuration', async () => {
    const { service } = await storeWithRoom();
    // The building type and the pool flag are not given, so the 'house' and false read below are
    // defaults. The room list and the flag come back decoded.
    await service.savePropertyConfiguration({
      id: 'cfg-1',
      inspectionId: 'insp-1',
      inspectorId: 'inspector-1',
      notes: null,
      numBathrooms: 2,
      numBedrooms: 4,
      numGarages: 1,
      numLivingAreas: 2,
      numStories: 2,
      selectedRooms: ['Kitchen', 'Laundry'],
    });
    expect(await service.getPropertyConfiguration('insp-1')).toMatchObject({
      building_type: 'house',
      num_bedrooms: 4,
      selected_rooms: ['Kitchen', 'Laundry'],
      has_pool: false,
      sync_status: 'pending',
    });
    expect(await service.getPropertyConfiguration('other')).toBeNull();
  });

  it('names each gallery photo by its room, falling back to a room of another inspection', async () => {
    const { service, db } = await storeWithRoom();
    await addInspection(db, 'insp-2');
    await addRoom(db, 'room-2', 'insp-2', { name: 'Garage', floor: 'Lower', category: 'Garage' });
    await service.saveRoomPhoto(photo('p1'));
    // The photo belongs to insp-1 but its room belongs to insp-2, so a lookup limited to the rooms
    // of insp-1 would find no name. Its 2027 time makes it newer than p1, which is why it comes
    // first in the list.
    await addPhoto(db, 'p2', 'room-2', 'insp-1', { created_at: '2027-01-01T00:00:00.000' });
    const rows = await service.getAllPhotosForInspection('insp-1');
    expect(rows.map((r) => [r.id, r.room_name, r.room_floor, r.room_category])).toEqual([
      ['p2', 'Garage', 'Lower', 'Garage'],
      ['p1', 'Kitchen', 'Ground Floor', 'Kitchen'],
    ]);
  });

  it('lists pending and failed uploads oldest first', async () => {
    const { service, db } = await storeWithRoom();
    // This row gives no upload status, so it is listed on its default. The rows go in newest
    // first, so insertion order cannot pass for the expected order.
    await addPhoto(db, 'new', 'room-1', 'insp-1', { created_at: '2026-01-02T00:00:00.000' });
    await addPhoto(db, 'old', 'room-1', 'insp-1', {
      created_at: '2026-01-01T00:00:00.000',
      upload_status: 'failed',
    });
    await addPhoto(db, 'done', 'room-1', 'insp-1', { upload_status: 'uploaded' });
    // A failed upload waits in the same list as a pending one, placed by creation time alone,
    // while the uploaded photo is left out.
    expect((await service.getPendingPhotoUploads()).map((r) => r.id)).toEqual(['old', 'new']);
  });

  it('stores a report draft with its JSON columns and status text', async () => {
    const { service, db } = await storeWithRoom();
    // JavaScript months count from zero, so month 0 is January. The date is built in local time
    // and stored as local text, so the expected 09:30 holds in whichever zone the test runs.
    await service.saveReportDraft({
      id: 'draft-1',
      inspectionId: 'insp-1',
      inspectorId: 'inspector-1',
      organizationId: 'org-1',
      executiveSummaryRisk: 'Moderate',
      executiveSummaryBottomLine: 'Sound with repairs',
      defectCounts: { major: 1 },
      totalCostEstimate: '$1,000',
      topPriorities: ['Roof'],
      defectNarratives: {
        d1: {
          defectId: 'd1',
          enhancedDescription: 'Loose tile',
          whyItMatters: 'Leaks',
          whatToDo: 'Refix',
          costEstimate: '$200',
          timeframe: 'Soon',
          tradesperson: 'Roofer',
        },
      },
      overallAssessment: 'Fair',
      nextStepsRecommendation: 'Get quotes',
      generatedAt: new Date(2026, 0, 10, 9, 30),
      lastEditedAt: null,
      status: 'draft',
      pdfUrl: null,
      pdfGeneratedAt: null,
    });
    // Read as a raw row to see the stored text: objects and lists become JSON, and the status
    // 'draft' is written with a 'ReportDraftStatus.' prefix.
    expect((await db.query('report_drafts'))[0]).toMatchObject({
      defectCounts: '{"major":1}',
      topPriorities: '["Roof"]',
      status: 'ReportDraftStatus.draft',
      generatedAt: '2026-01-10T09:30:00.000',
      lastEditedAt: null,
    });
  });
});

describe('runInTransaction', () => {
  it('commits a photo, its observation and the room counters together', async () => {
    const { service, db } = await storeWithRoom();
    // The writes go through the store passed to the callback, so they belong to one transaction.
    // What the callback returns becomes the result of runInTransaction, here the photo's row id.
    const rowId = await service.runInTransaction(async (store) => {
      const saved = await store.saveRoomPhoto(photo('p1'));
      await store.saveObservation(observation('o1', 'p1', 'defect'));
      // Saved again, as a retried save does: counted once.
      await store.saveObservation(observation('o1', 'p1', 'defect'));
      return saved;
    });
    expect(rowId).toBeGreaterThan(0);
    expect([await count(db, 'room_photos'), await count(db, 'observations')]).toEqual([1, 1]);
    expect(await counters(service)).toEqual({ photos: 1, positives: 0, defects: 1 });
  });

  it('keeps none of them when a fault comes before the commit', async () => {
    const { service, db } = await storeWithRoom();
    await expect(
      service.runInTransaction(async (store) => {
        await store.saveRoomPhoto(photo('p1'));
        await store.saveObservation(observation('o1', 'p1', 'defect'));
        // Thrown after both saves have succeeded, so there are rows and counter changes to undo.
        // The same error must reach the caller.
        throw new Error('queue write failed');
      }),
    ).rejects.toThrow('queue write failed');
    expect([await count(db, 'room_photos'), await count(db, 'observations')]).toEqual([0, 0]);
    // The counters live in the room row, which existed before the transaction, so they must return
    // to zero along with the removed rows.
    expect(await counters(service)).toEqual({ photos: 0, positives: 0, defects: 0 });
  });

  // The writes are functions of the service because the store does not exist until the test body
  // runs. The type argument keeps the pairs typed as tuples.
  it.each<[string, (service: DatabaseService) => Promise<unknown>]>([
    ['saving a photo', (service) => service.saveRoomPhoto(photo('p2', 2))],
    ['deleting a photo', (service) => service.deletePhoto('p1')],
    [
      'saving an observation',
      (service) => service.saveObservation(observation('o2', 'p1', 'defect')),
    ],
    [
      'saving a compliance sighting',
      (service) =>
        service.saveComplianceObservation({
          id: 'c1',
          inspectionId: 'insp-1',
          roomId: 'room-1',
          photoIds: ['p1'],
          description: 'Sighted',
          voiceAudioPath: null,
        }),
    ],
  ])('keeps no row of %s whose counter update fails', async (_name, write) => {
    const { service, db } = await storeWithRoom();
    await service.saveRoomPhoto(photo('p1'));
    await service.saveObservation(observation('o1', 'p1', 'positive'));
    // The trigger comes after the setup, because it aborts updates of rooms that set photos_count,
    // including those the setup needs. ABORT undoes just the failing statement, so the photo or
    // observation row written before it goes away only if both share a transaction.
    await db.execute(
      `CREATE TRIGGER counters_fail BEFORE UPDATE OF photos_count ON rooms
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    await expect(write(service)).rejects.toThrow();
    // The one photo and one observation are those of the setup. A failed save must not add to
    // them, and a failed delete must not take them away.
    expect([await count(db, 'room_photos'), await count(db, 'observations')]).toEqual([1, 1]);
    expect(await counters(service)).toEqual({ photos: 1, positives: 1, defects: 0 });
  });

  it('keeps every row of a save that succeeds and none of one that fails', async () => {
    const { service, db } = await storeWithRoom();
    // Raw inserts through the transaction, without the service's save methods, so the commit and
    // rollback are tested apart from the counter upkeep.
    await service.runInTransaction(async (txn) => {
      await txn.insert('room_photos', {
        id: 'p1',
        inspection_id: 'insp-1',
        room_id: 'room-1',
        local_path: 'a',
      });
      await txn.insert('observations', {
        id: 'o1',
        inspection_id: 'insp-1',
        room_id: 'room-1',
        photo_id: 'p1',
        description: 'd',
      });
    });
    await expect(
      service.runInTransaction(async (txn) => {
        await txn.insert('room_photos', {
          id: 'p2',
          inspection_id: 'insp-1',
          room_id: 'room-1',
          local_path: 'b',
        });
        // The photo p2 above is valid, but this row names a photo that does not exist. The foreign
        // key error must take p2 back as well, which leaves the counts at the one photo and one
        // observation of the first transaction.
        await txn.insert('observations', {
          id: 'o2',
          inspection_id: 'insp-1',
          room_id: 'room-1',
          photo_id: 'not-saved',
          description: 'd',
        });
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(db, 'room_photos')).toBe(1);
    expect(await count(db, 'observations')).toBe(1);
  });
});
