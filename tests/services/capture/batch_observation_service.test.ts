/*
 * Exercises saving one observation for one or more photos, checking the row written, the room
 * counters and the operations queued. `world` seeds one inspection with a kitchen of three photos
 * and a hall of one, and replaces the queue with an array whose next add can be made to fail. A
 * test fetches photo rows by id, wraps them with `request` and saves; the order of the photos
 * matters, because the first one decides the room.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { QueuedOperation } from '../../../src/models/queued_operation';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import {
  BatchObservationService,
  type BatchObservationRequest,
} from '../../../src/services/capture/batch_observation_service';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function world() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'batch-'));
  dirs.push(dir);
  const { service: store, clock } = memoryStore();
  const db = await store.database;
  await addInspection(db, 'insp-a');
  await addRoom(db, 'kitchen', 'insp-a', {
    name: 'Kitchen',
    photos_count: 3,
    status: 'in_progress',
  });
  await addRoom(db, 'hall', 'insp-a', { name: 'Hall', photos_count: 1 });
  for (const id of ['p1', 'p2', 'p3']) await addPhoto(db, id, 'kitchen', 'insp-a');
  // The empty path stands for a photo with no file on the device, which the upload test further
  // down depends on.
  await addPhoto(db, 'h1', 'hall', 'insp-a', { local_path: '' });
  const queued: QueuedOperation[] = [];
  let failNext = false;
  const files = new NodeFiles(dir);
  const service = new BatchObservationService({
    store,
    queue: {
      addToQueue: async (operation) => {
        if (failNext) {
          // Cleared before throwing, so one add fails and the retry goes through.
          failNext = false;
          throw new Error('queue store busy');
        }
        queued.push(operation);
        return operation.id;
      },
    },
    files,
    clock,
  });
  const rows = async (...ids: string[]) => {
    const all = await store.getAllPhotosForInspection('insp-a');
    // Returns rows in the order the ids were asked for, whatever order the store uses. An unknown
    // id would come back as undefined despite the `!`, so use the seeded ids.
    return ids.map((id) => all.find((row) => row.id === id)!);
  };
  // `failOnce` is handed out as a function because the flag is a local variable; a copy of its
  // value would not reach the queue.
  return { service, store, queued, rows, files, dir, failOnce: () => (failNext = true) };
}

/**
 * The observation id is fixed, so two saves in one test aim at the same row unless `changes` says
 * otherwise.
 */
const request = (
  photos: BatchObservationRequest['photos'],
  changes: Partial<BatchObservationRequest> = {},
) => ({
  inspectionId: 'insp-a',
  photos,
  compliance: false,
  description: 'Cracked tile',
  type: 'defect' as const,
  severity: 'major' as const,
  voicePath: null,
  observationId: 'obs-1',
  ...changes,
});

/**
 * Keeps the order of queueing, so the comparisons below check the sequence as well as the
 * contents.
 */
const summary = (ops: QueuedOperation[]) => ops.map((op) => [op.type, op.priority, op.referenceId]);

describe('BatchObservationService', () => {
  it('one photo as a major defect: one row, the defect counted, a sync at 6 and an upload at 8', async () => {
    const { service, store, queued, rows } = await world();
    await service.save(request(await rows('p1')));
    const [row] = await store.getObservationsForInspection('insp-a');
    expect(row).toMatchObject({
      id: 'obs-1',
      type: 'defect',
      severity: 'major',
      observation_category: 'defect',
      photo_id: 'p1',
      batch_photo_ids: ['p1'],
    });
    expect((await store.getRoom('kitchen'))?.defects_count).toBe(1);
    // For an ordinary observation the sync is queued ahead of the upload; the compliance case
    // below has it the other way round.
    expect(summary(queued)).toEqual([
      ['syncObservation', 6, 'obs-1'],
      ['uploadPhoto', 8, 'p1'],
    ]);
    expect(queued[0].payload).toMatchObject({
      severity: 'major',
      voicePending: false,
      batchPhotoIds: ['p1'],
    });
  });

  it('three photos as a compliance sighting: one row, three uploads, then one sync without the batch', async () => {
    const { service, store, queued, rows } = await world();
    const description = 'Sighted in Kitchen. Not qualified to assess. Refer to licensed trades.';
    await service.save(
      request(await rows('p1', 'p2', 'p3'), { compliance: true, type: 'positive', description }),
    );
    const observations = await store.getObservationsForInspection('insp-a');
    expect(observations).toHaveLength(1);
    // The request still carries `major` from its defaults, but a positive is stored without
    // severity. `voice_pending` is true although no recording was given, where the ordinary defect
    // above has it false.
    expect(observations[0]).toMatchObject({
      observation_category: 'compliance',
      type: 'positive',
      severity: null,
      voice_pending: true,
      description,
    });
    // Counters go by observations and not by photos: three photos with one sighting add 1.
    expect((await store.getRoom('kitchen'))?.positives_count).toBe(1);
    expect(summary(queued)).toEqual([
      ['uploadPhoto', 8, 'p1'],
      ['uploadPhoto', 8, 'p2'],
      ['uploadPhoto', 8, 'p3'],
      ['syncObservation', 6, 'obs-1'],
    ]);
    // The ordinary save above sends `batchPhotoIds` in its sync payload; a compliance save leaves
    // the field out, even with three photos.
    expect(queued[3].payload).not.toHaveProperty('batchPhotoIds');
    expect(queued[0].description).toBe('Upload compliance photo for room');
  });

  it('a positive keeps no severity; a photo without a file gets no upload; both rooms are re-derived', async () => {
    const { service, store, queued, rows } = await world();
    // `h1` comes first, so the observation belongs to the hall and the returned status is the
    // hall's, although `p1` is a kitchen photo.
    const complete = await service.save(request(await rows('h1', 'p1'), { type: 'positive' }));
    const [row] = await store.getObservationsForInspection('insp-a');
    // The category follows the `compliance` flag and not the type, so even a positive is filed
    // under `defect` here.
    expect(row).toMatchObject({ severity: null, observation_category: 'defect', room_id: 'hall' });
    expect((await store.getRoom('hall'))?.positives_count).toBe(1);
    // Accepts a counter that was not set as well as a zero; either way the kitchen gains nothing.
    expect((await store.getRoom('kitchen'))?.positives_count ?? 0).toBe(0);
    expect(summary(queued).filter(([type]) => type === 'uploadPhoto')).toEqual([
      ['uploadPhoto', 8, 'p1'],
    ]);
    // The hall's one photo now has its observation.
    expect(complete).toMatchObject({
      roomId: 'hall',
      status: { isComplete: true, totalPhotos: 1 },
    });
  });

  it('keeps the voice note in the documents folder and queues its upload', async () => {
    const { service, store, queued, rows, files, dir } = await world();
    // Two known bytes are enough to show later that the kept file is a true copy of the recording.
    await files.writeBytes('temporary/observation_1.m4a', new Uint8Array([7, 7]));
    await service.save(request(await rows('p1'), { voicePath: 'temporary/observation_1.m4a' }));
    const [row] = await store.getObservationsForInspection('insp-a');
    const kept = String(row.voice_audio_local_path);
    expect(kept).toMatch(/^documents\/inspections\/insp-a\/audio_obs-1_\d+\.m4a$/);
    // The stored path is relative to the files root, so it has to be joined to `dir` before
    // reading from disk.
    expect([...fs.readFileSync(path.join(dir, kept))]).toEqual([7, 7]);
    const audio = queued.find((op) => op.type === 'uploadAudio');
    expect(audio).toMatchObject({ priority: 7, referenceId: 'obs-1' });
    // The upload points at the kept copy and not at the temporary recording, so it does not depend
    // on that file still being there.
    expect(audio?.payload).toMatchObject({ observationId: 'obs-1', localPath: kept, isWeb: false });
  });

  it('a save tried again after a failure writes over the first attempt, counting once', async () => {
    const { service, store, rows, failOnce } = await world();
    failOnce();
    // The error comes from the queue, by which time the first attempt may already have left its
    // row. The second save uses the same observation id and must replace it.
    await expect(service.save(request(await rows('p1')))).rejects.toThrow('queue store busy');
    await service.save(request(await rows('p1')));
    expect(await store.getObservationsForInspection('insp-a')).toHaveLength(1);
    // A counter raised once per attempt could read 2 here; the expected 1 matches the single row.
    expect((await store.getRoom('kitchen'))?.defects_count).toBe(1);
  });

  it('refuses an empty photo list and saves nothing', async () => {
    const { service, store } = await world();
    // An empty list offers no first photo to take the room from, so the save rejects before
    // writing a row.
    await expect(service.save(request([]))).rejects.toThrow('No photo to save to');
    expect(await store.getObservationsForInspection('insp-a')).toEqual([]);
  });
});
