/*
 * Runs the gallery service against a real in-memory store, an offline upload queue and files in a
 * temporary folder, then looks at what is left in all three. The re-queue tests hand rows from the
 * store to the service and read the queue back; the deletion tests set up rows, files and waiting
 * operations, delete one photo and compare the remainder. A photo's row and its file are created
 * separately, so a test can have one without the other. The last table checks which paths count as
 * the app's own photo files, the rule that decides whether a deletion touches the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { galleryPhotoPath, galleryWorld } from './photo_gallery_world';
import { newQueuedOperation } from '../../../src/models/queued_operation';
import { isAppPhotoPath } from '../../../src/services/photos/photo_gallery_service';
import type { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { addObservation, addPhoto } from '../../data/inspection_store/inspection_store_helpers';
import { systemClock } from '../../../src/utils/clock';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each folder is removed once and
  // the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const photoPath = galleryPhotoPath;

/**
 * Wraps the shared gallery with a signed-in organization, whose id must turn up in the cloud
 * deletions, and a room that already counts two photos. addFile writes a single byte, as these
 * tests need a file to exist but not to be a picture.
 */
async function world() {
  const { service, store, db, files, queue, dir } = await galleryWorld({
    room: { photos_count: 2 },
    currentTenant: () => ({ organizationId: 'org-1' }),
  });
  dirs.push(dir);
  const addFile = async (id: string) => files.writeBytes(photoPath(id), new Uint8Array([1]));
  return { service, store, db, files, queue, addFile, dir };
}

/**
 * Reduces the waiting operations to type, reference and priority, so generated fields such as ids
 * and times do not enter the comparison.
 */
const waiting = async (queue: UploadQueueService) =>
  (await queue.getPendingOperations()).map((op) => [op.type, op.referenceId, op.priority]);

describe('PhotoGalleryService re-queue', () => {
  // Only p1 meets every condition: p2 has a row but no file, and p3 has a file but is already
  // synced. The second pass gets the same stale rows, so it must learn from the queue, not from
  // the rows, that p1 is waiting.
  it('queues one upload at 7 for an unsent photo with a file and none waiting; later passes add none', async () => {
    const { service, store, db, queue, addFile } = await world();
    await addPhoto(db, 'p1', 'kitchen', 'insp-a', { local_path: photoPath('p1') });
    await addPhoto(db, 'p2', 'kitchen', 'insp-a', { local_path: photoPath('p2') });
    await addPhoto(db, 'p3', 'kitchen', 'insp-a', {
      local_path: photoPath('p3'),
      sync_status: 'synced',
    });
    await addFile('p1');
    await addFile('p3');
    const rows = await store.getAllPhotosForInspection('insp-a');
    expect(await service.requeuePendingPhotos(rows)).toBe(1);
    const [queued] = await queue.getPendingOperations();
    expect(queued).toMatchObject({
      type: 'uploadPhoto',
      priority: 7,
      referenceId: 'p1',
      description: 'Re-queue pending photo upload',
    });
    expect(queued.payload).toEqual({
      photoId: 'p1',
      inspectionId: 'insp-a',
      roomId: 'kitchen',
      localPath: photoPath('p1'),
      isWeb: false,
    });
    expect(await service.requeuePendingPhotos(rows)).toBe(0);
    expect(await waiting(queue)).toHaveLength(1);
  });

  it('queues again once the earlier upload has used up its retries', async () => {
    const { service, store, db, queue, addFile } = await world();
    await addPhoto(db, 'p1', 'kitchen', 'insp-a', { local_path: photoPath('p1') });
    await addFile('p1');
    const rows = await store.getAllPhotosForInspection('insp-a');
    await service.requeuePendingPhotos(rows);
    // There is no where clause, so every queue row is marked failed with its five retries spent.
    // Such an operation no longer counts as waiting, which is why the next pass adds a new one and
    // the list afterwards shows just that one.
    await db.update('queued_operations', { status: 'failed', retryCount: 5 });
    expect(await service.requeuePendingPhotos(rows)).toBe(1);
    expect(await waiting(queue)).toEqual([['uploadPhoto', 'p1', 7]]);
  });

  // The passes have to take turns. If both read the queue before either had added to it, each
  // would find nothing waiting and queue all 20 photos, giving 20 and 20 instead of 20 and 0.
  it('reads the queue once per pass, and two passes at once queue each photo once', async () => {
    const { service, store, db, queue, addFile } = await world();
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    for (const id of ids) {
      await addPhoto(db, id, 'kitchen', 'insp-a', { local_path: photoPath(id) });
      await addFile(id);
    }
    const rows = await store.getAllPhotosForInspection('insp-a');
    // The spy still calls the real method. One read per pass makes 2 in total, where a lookup per
    // photo would make 40.
    const reads = vi.spyOn(queue, 'getPendingOperations');

    const counts = await Promise.all([
      service.requeuePendingPhotos(rows),
      service.requeuePendingPhotos(rows),
    ]);

    expect(counts).toEqual([20, 0]);
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
    // Both sides are sorted the same way as text, so the order of queueing does not matter, while
    // a missing or doubled id still fails.
    expect((await waiting(queue)).map(([, id]) => id).sort()).toEqual([...ids].sort());
  });
});

describe('PhotoGalleryService deletion', () => {
  // Follows one deletion through everything that refers to the photo. Observation o1 belongs to p1
  // and goes with it; o2 merely lists p1 among its photos and is kept.
  it('removes the row, its observations, their waiting work and the file, and marks the cloud copies deleted', async () => {
    const { service, store, db, queue, addFile, dir } = await world();
    await addPhoto(db, 'p1', 'kitchen', 'insp-a', { local_path: photoPath('p1') });
    await addPhoto(db, 'p2', 'kitchen', 'insp-a', { local_path: photoPath('p2') });
    await addFile('p1');
    await addObservation(db, 'o1', 'p1', 'kitchen', 'insp-a', { type: 'defect' });
    // A sighting over both photos that is filed under the other one stays.
    await addObservation(db, 'o2', 'p2', 'kitchen', 'insp-a', {
      observation_category: 'compliance',
      batch_photo_ids: '["p2","p1"]',
    });
    const op = (type: 'uploadPhoto' | 'syncObservation', referenceId: string, payload: object) =>
      queue.addToQueue(
        newQueuedOperation(
          {
            type,
            referenceId,
            priority: 6,
            description: 'x',
            payload: { ...payload },
          },
          systemClock,
        ),
      );
    await op('uploadPhoto', 'p1', { photoId: 'p1' });
    await op('syncObservation', 'o1', { observationId: 'o1', photoId: 'p1' });
    // This upload names o1 in its payload but is for p2, so it has to survive: photo p2 still
    // needs sending although the observation is gone.
    await op('uploadPhoto', 'p2', { photoId: 'p2', observationId: 'o1' });
    await op('syncObservation', 'o2', { observationId: 'o2', photoId: 'p2' });

    await service.deletePhoto(
      (await store.getAllPhotosForInspection('insp-a')).find((r) => r.id === 'p1')!,
    );

    expect((await store.getAllPhotosForInspection('insp-a')).map((r) => r.id)).toEqual(['p2']);
    expect((await store.getObservationsForInspection('insp-a')).map((r) => r.id)).toEqual(['o2']);
    expect(fs.existsSync(path.join(dir, photoPath('p1')))).toBe(false);
    const left = await queue.getPendingOperations();
    // The two kept operations stay in place and the cloud deletions follow, the photo's before its
    // observation's. The exact list also proves that the earlier work for p1 and o1 was dropped,
    // so a late sync cannot bring them back.
    expect(left.map((o) => [o.type, o.referenceId])).toEqual([
      ['uploadPhoto', 'p2'],
      ['syncObservation', 'o2'],
      ['syncToBackend', 'p1'],
      ['syncToBackend', 'o1'],
    ]);
    // The cloud copies are not erased but flagged as deleted, with the organization taken from the
    // current tenant.
    expect(left.filter((o) => o.type === 'syncToBackend').map((o) => o.payload)).toEqual([
      {
        collection: 'photos',
        documentId: 'p1',
        data: { deleted: true, inspectionId: 'insp-a', organizationId: 'org-1' },
      },
      {
        collection: 'observations',
        documentId: 'o1',
        data: { deleted: true, inspectionId: 'insp-a', organizationId: 'org-1' },
      },
    ]);
  });

  // An observation is removed with its photo only if no other photo that still has a row can carry
  // it. The sighting passes from p1 to p2, the next in its list, and p1 leaves that list.
  it('moves a sighting over three photos to its next photo; a finding with no other photo goes', async () => {
    const { service, store, db, queue } = await world();
    for (const id of ['p1', 'p2', 'p3'])
      await addPhoto(db, id, 'kitchen', 'insp-a', { local_path: photoPath(id) });
    await addObservation(db, 'sighting', 'p1', 'kitchen', 'insp-a', {
      type: 'positive',
      observation_category: 'compliance',
      batch_photo_ids: '["p1","p2","p3"]',
    });
    // Its other photo is no longer on the device: nothing is left to carry it.
    await addObservation(db, 'lonely', 'p1', 'kitchen', 'insp-a', {
      type: 'defect',
      batch_photo_ids: '["p1","gone"]',
    });
    // Sets the room's counters to match the two observations by hand. Afterwards the moved
    // sighting must still be counted, so positives stay at 1, while the removed finding takes
    // defects from 1 to 0.
    await db.update('rooms', { positives_count: 1, defects_count: 1 }, { where: "id = 'kitchen'" });

    await service.deletePhoto(
      (await store.getAllPhotosForInspection('insp-a')).find((r) => r.id === 'p1')!,
    );

    const findings = await store.getObservationsForInspection('insp-a');
    // The moved row has to return to 'pending', since its photo and its list changed and the cloud
    // copy is now out of date.
    expect(findings.map((r) => [r.id, r.photo_id, r.batch_photo_ids, r.sync_status])).toEqual([
      ['sighting', 'p2', ['p2', 'p3'], 'pending'],
    ]);
    expect(await store.getRoom('kitchen')).toMatchObject({ positives_count: 1, defects_count: 0 });
    const left = await queue.getPendingOperations();
    // Checks that these two are present without fixing the order or excluding others, such as the
    // deletion of photo p1 itself.
    expect(left.map((o) => [o.type, o.referenceId])).toEqual(
      expect.arrayContaining([
        ['syncObservation', 'sighting'],
        ['syncToBackend', 'lonely'],
      ]),
    );
    expect(left.find((o) => o.type === 'syncObservation')?.payload.photoId).toBe('p2');
    // The sighting lives on under p2, so a deletion queued for it would remove a finding that is
    // still in use.
    expect(left.some((o) => o.type === 'syncToBackend' && o.referenceId === 'sighting')).toBe(
      false,
    );
  });

  it('leaves a file outside the app’s photo folders where it is', async () => {
    const { service, store, db, files, dir } = await world();
    await files.writeBytes('documents/notes/p1.jpg', new Uint8Array([1]));
    await addPhoto(db, 'p1', 'kitchen', 'insp-a', { local_path: 'documents/notes/p1.jpg' });
    // The id and the inspection id are enough to delete; the file's location is not passed in. The
    // row disappears, but the file stays because its path is outside the photo folders.
    await service.deletePhoto({ id: 'p1', inspection_id: 'insp-a' });
    expect(await store.getPhotoById('p1')).toBeNull();
    expect(fs.existsSync(path.join(dir, 'documents/notes/p1.jpg'))).toBe(true);
  });

  it('refuses an id that is not a photo id, changing nothing', async () => {
    const { service, store, db } = await world();
    await addPhoto(db, 'p1', 'kitchen', 'insp-a');
    // The refused id starts with that of a real photo, so the check after it shows that p1 was not
    // matched by part of the text.
    await expect(service.deletePhoto({ id: "p1' OR 1=1 --" })).rejects.toThrow('Not a photo id');
    expect(await store.getPhotoById('p1')).not.toBeNull();
  });

  // A path must lie in one of the two photo folders, under the inspection asked for, and end as a
  // photo. The rows break this one way at a time: another inspection, a climb out of the folder
  // with "..", an audio extension, a different root and an absolute path.
  it.each([
    ['documents/inspection_photos/insp-a/p1.jpg', true],
    ['documents/inspections/insp-a/photo_p1_1.jpg', true],
    ['documents/inspections/insp-b/photo_p1_1.jpg', false],
    ['documents/inspection_photos/insp-a/../../settings.jpg', false],
    ['documents/inspection_photos/insp-a/p1.m4a', false],
    ['temporary/inspection_photos/insp-a/p1.jpg', false],
    ['/etc/passwd', false],
  ])('%s is a photo of the app to delete: %s', (filePath, expected) => {
    expect(isAppPhotoPath(filePath, 'insp-a')).toBe(expected);
  });
});
