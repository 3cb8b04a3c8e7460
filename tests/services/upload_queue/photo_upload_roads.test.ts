/*
 * Runs one device photo to the cloud along two roads, the queue's uploadPhoto handler and
 * BatchUploadService, and expects the same result from both. setUp gives the two roads one store,
 * one file system, one StorageService and one clock, so a second road sees what the first left
 * behind. The tests then compare three places: the objects written to storage, the local
 * room_photos row and the cloud document photos/p1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { BatchUploadService } from '../../../src/services/batch_upload/batch_upload_service';
import { mediaOperationHandlers } from '../../../src/services/upload_queue/media_operation_handlers';
import { StorageService } from '../../../src/services/storage_service';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { operationRunner } from '../operation_runner';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The two byte arrays differ in their last two values, so reading an object back shows whether the
 * photo or the thumbnail was stored there.
 */
const photo = new Uint8Array([0xff, 0xd8, 9, 9]);
const thumbnail = new Uint8Array([0xff, 0xd8, 7, 7]);
const photoObject = `photos/${INSPECTION}/p1.jpg`;
const thumbnailObject = `photos/${INSPECTION}/p1.thumb.jpg`;

/** A preparation that answers at once: only the uploads before it are looked at here. */
const preparing: FunctionsPort = {
  httpsCallable: () => async () => ({ data: { success: true } }),
};

let env: CloudMember | null = null;
afterEach(() => env?.close());

/** A device photo p1 waiting for upload, with or without the thumbnail the capture kept beside it. */
async function setUp(withThumbnail: boolean) {
  // Assigned to `env` straight away, so afterEach closes the environment even when a later step of
  // setUp throws.
  const member = (env = await cloudMember());
  const { service: store } = memoryStore({ clock: member.clock });
  const db = await store.database;
  await addInspection(db, INSPECTION, { organizationId: ORG });
  await addRoom(db, 'r1', INSPECTION);
  await addPhoto(db, 'p1', 'r1', INSPECTION, { local_path: 'documents/photos/p1.jpg' });
  await member.files.writeBytes('documents/photos/p1.jpg', photo);
  // Neither the addPhoto call nor the queue payload mentions this path, so a road has to find the
  // thumbnail from the photo's own path.
  if (withThumbnail) await member.files.writeBytes('documents/photos/p1.thumb.jpg', thumbnail);

  const storage = new StorageService({
    storage: member.storage,
    files: member.files,
    clock: member.clock,
  });
  const tenant = () => ({ inspectorId: member.uid, organizationId: ORG });
  const run = operationRunner(
    mediaOperationHandlers({
      database: () => store.database,
      files: member.files,
      storage,
      images: null,
      ai: {
        // Both AI calls reject, so a road that came to depend on them would show up as a failure
        // and not pass on a made-up answer.
        transcribeAudio: () => Promise.reject(new Error('not used')),
        enhanceDefect: () => Promise.reject(new Error('not used')),
      },
      firestore: member.firestore,
      inspectorState: () => '',
      tenant,
      clock: member.clock,
    }),
  );
  const batch = new BatchUploadService({
    log: silentLog,
    store,
    storage,
    files: member.files,
    functions: preparing,
    firestore: member.firestore,
    connectivity: { forceCheck: async () => true },
    tenant,
    clock: member.clock,
  });
  // The keys are the names the test tables list, which lets a test run its roads with
  // `roads[road]()`.
  const roads = {
    queue: () =>
      run('uploadPhoto', {
        photoId: 'p1',
        inspectionId: INSPECTION,
        localPath: 'documents/photos/p1.jpg',
        isWeb: false,
      }),
    batch: async () => {
      await batch.uploadInspection(INSPECTION, {
        onProgress: () => {},
        propertyAddress: null,
        propertyState: 'QLD',
      });
    },
  };
  return {
    member,
    db,
    roads,
    // Queries again on each call, so a test that calls it after a road sees the row as that road
    // left it.
    row: async () => (await db.query('room_photos', { where: "id = 'p1'" }))[0],
    doc: () => member.parts.engine.admin.get('photos/p1'),
  };
}

describe('a photo reaching the cloud', () => {
  it.each<[string, ('queue' | 'batch')[]]>([
    ['the upload queue', ['queue']],
    ['the batch upload', ['batch']],
    ['the batch upload, then the queue', ['batch', 'queue']],
    ['the queue, then the batch upload', ['queue', 'batch']],
  ])('through %s sends its thumbnail once and names both on its document', async (_name, path) => {
    const { member, roads, row, doc } = await setUp(true);
    // Awaited one after the other: the last two cases differ only in which road finds the photo
    // already uploaded.
    for (const road of path) await roads[road]();

    // In the two-road cases this requires the second road to skip the thumbnail. Two writes to the
    // same object would leave identical bytes, so only the list of writes can show a repeat.
    expect(member.objects.written.filter((p) => p === thumbnailObject)).toHaveLength(1);
    expect((await member.objects.read(thumbnailObject))?.bytes).toEqual(thumbnail);
    const stored = await row();
    expect(stored).toMatchObject({ upload_status: 'uploaded', sync_status: 'synced' });
    expect(stored.thumbnail_url).toMatch(/thumb/);
    expect(await doc()).toMatchObject({
      organizationId: ORG,
      storageUrl: stored.storage_url,
      thumbnailUrl: stored.thumbnail_url,
      uploadStatus: 'uploaded',
    });
  });

  it.each(['queue', 'batch'] as const)(
    'through the %s without a thumbnail beside it goes up alone',
    async (road) => {
      const { member, roads, row, doc } = await setUp(false);
      await roads[road]();
      // Compares the full list of writes, so it rules out a thumbnail object as well as a second
      // write of the photo.
      expect(member.objects.written).toEqual([photoObject]);
      expect((await row()).thumbnail_url).toBeNull();
      const cloud = await doc();
      expect(cloud?.storageUrl).toBe((await row()).storage_url);
      // The two sides record "no thumbnail" differently: the local column is null, while the
      // document lacks the field altogether.
      expect(cloud).not.toHaveProperty('thumbnailUrl');
    },
  );

  it.each(['queue', 'batch'] as const)(
    'through the %s, replaced by a file without a thumbnail, drops the old address',
    async (road) => {
      const { member, db, roads, row, doc } = await setUp(true);
      // Both cases start with the queue, so the document already holds a thumbnailUrl before the
      // road under test runs.
      await roads.queue();
      expect((await doc())?.thumbnailUrl).toBe((await row()).thumbnail_url);
      // Taken again under the same id: the store forgets what it knew of the old file.
      await member.files.delete('documents/photos/p1.thumb.jpg');
      // Clearing the addresses and going back to 'pending' makes the photo wait for upload again.
      // The cloud document is left untouched and still has the old thumbnail address.
      await db.update(
        'room_photos',
        { storage_url: null, thumbnail_url: null, upload_status: 'pending' },
        { where: "id = 'p1'" },
      );
      await roads[road]();
      // Leaving thumbnailUrl out of a merged write would keep the old value, so the road has to
      // remove the field itself.
      expect(await doc()).not.toHaveProperty('thumbnailUrl');
      expect((await doc())?.storageUrl).toBe((await row()).storage_url);
    },
  );
});
