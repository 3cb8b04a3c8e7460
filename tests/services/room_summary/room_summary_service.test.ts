/*
 * Checks how RoomSummaryService saves a room's narrative, loads its photos and observations, and
 * names audio clips for transcription. Each test calls start, which seeds the device store with
 * one inspection and a synced kitchen room, signs a client in and returns the service with its
 * store and a record of transcription calls. Cloud documents are planted and inspected through
 * admin access, outside the signed-in client. The service is handed staleKitchen, so a test can
 * tell whether a save touched only the narrative or wrote old room data back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kitchenRoom } from '../../fixtures/kitchen_room';
import type { DatabaseService } from '../../../src/services/database_service';
import { OrganizationRequiredException } from '../../../src/services/organization_service';
import { RoomSummaryService } from '../../../src/services/room_summary/room_summary_service';
import { recordedAudioFormat } from '../../../src/utils/recorded_audio_format';
import { DateTime } from '../../../src/utils/date_time';
import { signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryEnv } from '../domain_world';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Set by start and read by admin, so start has to run before any cloud document is planted. Only
 * the environment held here at the end of a test is closed.
 */
let env: CloudEnv;
afterEach(() => env.close());

const organizationOf = (id: string | null) => ({
  requireOrganizationId: async () => {
    if (id) return id;
    throw new OrganizationRequiredException('BUSINESS RULE VIOLATION: no organization');
  },
});

/**
 * Passing null signs in a user without an organisation, and online false makes the connectivity
 * port report no network. Everything else is the same for all tests.
 */
async function start(organizationId: string | null = 'org-1', online = true) {
  env = memoryEnv();
  const { db } = await signedInClient(env, organizationId);
  const { service: store } = memoryStore({ clock: env.clock });
  const database = await store.database;
  await addInspection(database, 'insp-1');
  // The row starts as 'synced' with the notes 'Old', so a save shows up both in the text and in
  // the change to 'pending'. Its 4 photos differ from the cloud's 6 in the first test, which
  // exposes any copying between the two.
  await addRoom(database, 'kitchen', 'insp-1', {
    status: 'completed',
    photos_count: 4,
    notes: 'Old',
    sync_status: 'synced',
  });
  // One entry per transcription request: byte count, file name and inspection id, with null for a
  // missing id.
  const transcribed: [number, string, string | null][] = [];
  const service = new RoomSummaryService({
    log: silentLog,
    firestore: db,
    files: { exists: async () => false, readBytes: async () => new Uint8Array() },
    organizations: organizationOf(organizationId),
    store,
    ai: {
      transcribeAudio: async (bytes, fileName, inspectionId) => {
        transcribed.push([bytes.length, fileName, inspectionId ?? null]);
        return 'Walls sound';
      },
    },
    connectivity: { isOnline: online },
    clock: env.clock,
  });
  return { service, store, transcribed };
}

const admin = () => env.parts.engine.admin;
const epoch = DateTime.parse('2026-06-01T09:00:00.000');

/** The room as the map handed it over: older than what the cloud and the device hold now. */
const staleKitchen = kitchenRoom(epoch, { notes: 'Old' });

async function localRow(store: DatabaseService) {
  return store.getRoom('kitchen');
}

describe('RoomSummaryService.saveNarrative', () => {
  it("changes only the cloud room's notes and time, and writes the notes to the device row", async () => {
    const { service, store } = await start();
    const cloud = {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      name: 'Kitchen (Ground)',
      status: 'completed',
      photosCount: 6,
      defectsCount: 2,
      notes: 'Old',
    };
    await admin().set('rooms/kitchen', cloud);
    // The room passed in still has the notes 'Old'. The returned room carries the new text, so a
    // caller can go on with that instead of reading again.
    const saved = await service.saveNarrative(staleKitchen, 'Dry and sound.');
    expect(saved.notes).toBe('Dry and sound.');
    const after = await admin().get('rooms/kitchen');
    // Spreading the planted document and replacing only the notes shows that status and counters
    // stay as the cloud had them, for example photosCount at 6 and not the device's 4.
    expect(after).toMatchObject({ ...cloud, notes: 'Dry and sound.' });
    // The planted document had no updatedAt, so finding one proves that the save added it.
    expect(typeof after?.updatedAt).toBe('string');
    // The row is marked pending even though the cloud has just been written. Its own status and
    // photo count of 4 are left alone.
    expect(await localRow(store)).toMatchObject({
      notes: 'Dry and sound.',
      status: 'completed',
      photos_count: 4,
      sync_status: 'pending',
    });
  });

  it('without a cloud room keeps the notes on the device only, for the sync to push', async () => {
    const { service, store } = await start();
    await service.saveNarrative(staleKitchen, '');
    // Saving a narrative must not create a partial cloud document holding little more than notes.
    expect(await admin().get('rooms/kitchen')).toBeNull();
    expect(await localRow(store)).toMatchObject({ notes: '', sync_status: 'pending' });
  });

  it('offline keeps the notes on the device for the sync and leaves the cloud room alone', async () => {
    const { service, store } = await start('org-1', false);
    const cloud = { organizationId: 'org-1', inspectionId: 'insp-1', notes: 'Old' };
    await admin().set('rooms/kitchen', cloud);
    await service.saveNarrative(staleKitchen, 'Written in the basement.');
    // Strict equality: offline, not even an updatedAt may be added to the cloud room, although the
    // client in this test could still reach it.
    expect(await admin().get('rooms/kitchen')).toEqual(cloud);
    expect(await localRow(store)).toMatchObject({
      notes: 'Written in the basement.',
      sync_status: 'pending',
    });
  });

  it("refuses another organisation's cloud room and leaves it as it was", async () => {
    const { service } = await start();
    const theirs = { organizationId: 'org-2', inspectionId: 'insp-1', notes: 'Theirs' };
    await admin().set('rooms/kitchen', theirs);
    // The back end refuses even the read; the service refuses on its own too.
    await expect(service.saveNarrative(staleKitchen, 'Mine')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The rejected save leaves no trace in the other organisation's document.
    expect(await admin().get('rooms/kitchen')).toEqual(theirs);
  });
});

describe('RoomSummaryService loaders', () => {
  it("read only this organisation's photos of the room, by sequence number", async () => {
    const { service } = await start();
    const mine = { organizationId: 'org-1', inspectionId: 'insp-1', roomId: 'kitchen' };
    // Planted in reverse to show that the order comes from the sequence number. The photo without
    // one sorts first, giving p0, p2, p3.
    await admin().set('photos/p3', { ...mine, sequenceNumber: 3 });
    await admin().set('photos/p2', { ...mine, sequenceNumber: 2 });
    // Synced photos may carry no sequence number; they still belong to the room.
    await admin().set('photos/p0', { ...mine });
    // Each of these three differs from a matching photo in one field only, so dropping any single
    // filter on room, inspection or organisation would let one of them into the result.
    await admin().set('photos/other-room', { ...mine, roomId: 'laundry' });
    await admin().set('photos/other-inspection', { ...mine, inspectionId: 'insp-2' });
    await admin().set('photos/theirs', { ...mine, organizationId: 'org-2' });
    const photos = await service.loadPhotos(staleKitchen);
    expect(photos.map((p) => p.id)).toEqual(['p0', 'p2', 'p3']);
  });

  it('add the photos taken on this device that have not reached the cloud yet, once each', async () => {
    const { service, store } = await start();
    const database = await store.database;
    await addPhoto(database, 'p1', 'kitchen', 'insp-1', { sequence_number: 1 });
    await addPhoto(database, 'p2', 'kitchen', 'insp-1', { sequence_number: 2 });
    // The photo 'elsewhere' belongs to this second room of the same inspection, so it shows that
    // device photos are filtered by room too.
    await addRoom(database, 'laundry', 'insp-1');
    await addPhoto(database, 'elsewhere', 'laundry', 'insp-1');
    const mine = { organizationId: 'org-1', inspectionId: 'insp-1', roomId: 'kitchen' };
    await admin().set('photos/p2', { ...mine, sequenceNumber: 2, storageUrl: 'https://x/p2.jpg' });

    const photos = await service.loadPhotos(staleKitchen);
    // The photo p2 exists on both sides and appears once, as the cloud version: it has a storage
    // address and no local path. The photo p1 is known only to the device, so it keeps its local
    // path.
    expect(photos.map((p) => [p.id, p.localPath, p.storageUrl])).toEqual([
      ['p1', '/photos/p1.jpg', ''],
      ['p2', null, 'https://x/p2.jpg'],
    ]);
  });

  it('read the observations of the room, and refuse without an organisation', async () => {
    const { service } = await start();
    const mine = { organizationId: 'org-1', inspectionId: 'insp-1', roomId: 'kitchen' };
    await admin().set('observations/o1', { ...mine, type: 'positive', photoId: 'p1' });
    await admin().set('observations/o2', { ...mine, organizationId: 'org-2', type: 'defect' });
    expect((await service.loadObservations(staleKitchen)).map((o) => o.id)).toEqual(['o1']);
    // The second start replaces env, and afterEach closes only the one held then, so the first has
    // to be closed by hand.
    env.close();
    const { service: lost } = await start(null);
    await expect(lost.loadPhotos(staleKitchen)).rejects.toBeInstanceOf(
      OrganizationRequiredException,
    );
  });
});

describe('RoomSummaryService.transcribeNarrative', () => {
  // The file name is chosen from the clip's own bytes, since transcribeNarrative receives no
  // format. The third row is labelled MP4 but is sent with the extension m4a.
  it.each<[string, number[], string]>([
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 1], 'room_kitchen_narrative.webm'],
    ['Ogg', [0x4f, 0x67, 0x67, 0x53, 0], 'room_kitchen_narrative.ogg'],
    ['MP4', [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70], 'room_kitchen_narrative.m4a'],
  ])('sends a %s clip under a name of its own format', async (_format, bytes, name) => {
    const { service, transcribed } = await start();
    expect(await service.transcribeNarrative(staleKitchen, new Uint8Array(bytes))).toBe(
      'Walls sound',
    );
    // Exactly one request goes out, with the whole clip: the eight bytes of the last row give [8,
    // 'room_kitchen_narrative.m4a', 'insp-1'].
    expect(transcribed).toEqual([[bytes.length, name, 'insp-1']]);
    // Ties the expected name to the shared format helper. Splitting at the dot works because these
    // names contain just one.
    expect(recordedAudioFormat(new Uint8Array(bytes)).extension).toBe(name.split('.')[1]);
  });
});
