/*
 * Runs the whole batch upload against a local store, real files in a temporary folder and an
 * in-memory back end. It then checks three records of the run: the progress reports, the request
 * the preparation call received, and the steps traced on the back end. A test builds its own
 * world, seeds it where needed, sets an answer if the default success won't do, and uploads once.
 * The later tests cover how failures of the call, of its answer and of the local store are told
 * apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import { batchWorld, INSPECTION, localText, ORG, T0, type BatchWorld } from './batch_upload_world';

let world: BatchWorld | null = null;
afterEach(() => world?.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const progressOf = (w: BatchWorld) => w.progress.map((p) => [p.phase, p.current, p.total]);

/** A kitchen with `photos` photos waiting for upload (files written) and `voiceNotes` findings with a voice note each. */
async function inspectionWith(w: BatchWorld, photos: number, voiceNotes = 0) {
  // r1 on the upper floor is added before r2 on the ground floor, so the room order in the request
  // can't come from insertion.
  await addRoom(w.db, 'r1', INSPECTION, { floor: 'Upper Level', updated_at: localText(T0) });
  await addRoom(w.db, 'r2', INSPECTION, { floor: 'Ground Floor', updated_at: localText(T0) });
  // A voice note hangs on a finding and a finding on a photo, so the loop runs to the larger
  // count. With 0 photos and 4 notes it adds p1 to p4, each given a storage_url instead of a file,
  // so that none waits for upload.
  for (let i = 1; i <= Math.max(photos, voiceNotes); i++) {
    const id = `p${i}`;
    await addPhoto(w.db, id, 'r1', INSPECTION, { local_path: `documents/photos/${id}.jpg` });
    if (i <= photos) await w.files.writeBytes(`documents/photos/${id}.jpg`, jpeg);
    else
      await w.db.update(
        'room_photos',
        { storage_url: `https://x/${id}.jpg` },
        { where: `id = '${id}'` },
      );
  }
  for (let i = 1; i <= voiceNotes; i++) {
    const path = `documents/audio/o${i}.m4a`;
    await addObservation(w.db, `o${i}`, `p${i}`, 'r1', INSPECTION, {
      voice_audio_local_path: path,
    });
    await w.files.writeBytes(path, jpeg);
  }
}

describe('the batch upload', () => {
  it('answers offline with no progress and only the entry and connectivity steps', async () => {
    // The inner assignment lets afterEach close the world, while w keeps a type without null.
    const w = (world = await batchWorld());
    w.connectivity.online = false;
    const result = await w.upload();
    expect(result).toMatchObject({
      uploadSuccess: false,
      cfTriggered: false,
      uploadError: 'No internet connection',
    });
    // The connectivity check comes before the reading phase, so not even that phase is reported.
    expect(w.progress).toEqual([]);
    expect(await w.steps()).toEqual(['0_entry', '0_connectivity']);
    expect(w.requests).toEqual([]);
  });

  it('uploads photos in fives and voice notes in threes, reporting after each group', async () => {
    const w = (world = await batchWorld());
    await inspectionWith(w, 12, 7);
    // Its file is gone: counted, left as it is, and sent without an address.
    await w.files.delete('documents/photos/p12.jpg');
    // Already in storage: not uploaded again.
    await addPhoto(w.db, 'p99', 'r2', INSPECTION, { storage_url: 'https://x/p99.jpg' });

    expect((await w.upload()).uploadSuccess).toBe(true);
    // Twelve photos in groups of five give 5, 10 and 12; seven notes in groups of three give 3, 6
    // and 7. p12 counts although its file is gone, and p99 doesn't since it already has an
    // address, so the total is 12 and not 13. Phases without a count report 0 of 0.
    expect(progressOf(w)).toEqual([
      ['reading', 0, 0],
      ['photos', 5, 12],
      ['photos', 10, 12],
      ['photos', 12, 12],
      ['audio', 3, 7],
      ['audio', 6, 7],
      ['audio', 7, 7],
      ['uploading', 0, 0],
      ['saving', 0, 0],
    ]);
    expect(await w.row('room_photos', 'p1')).toMatchObject({
      upload_status: 'uploaded',
      sync_status: 'synced',
    });
    expect((await w.row('room_photos', 'p12'))?.storage_url).toBeNull();
    expect((await w.row('observations', 'o7'))?.voice_audio_url).toContain('o7.m4a');

    const [request] = w.requests;
    const photos = request.photos as { id: string; storageUrl: string | null }[];
    expect(photos.find((p) => p.id === 'p1')?.storageUrl).toContain('p1.jpg');
    expect(photos.find((p) => p.id === 'p12')?.storageUrl).toBeNull();
    expect(photos.find((p) => p.id === 'p99')?.storageUrl).toBe('https://x/p99.jpg');
    // Ground floor first, then the upper level.
    expect((request.rooms as { id: string }[]).map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(request).toMatchObject({
      inspectionId: INSPECTION,
      propertyState: 'QLD',
      propertyAddress: '12 Example St, Brisbane',
      inspectorId: w.tenant.inspectorId,
      organizationId: ORG,
    });
    // No draft step follows the response, because the default answer has no reportDraft.
    expect(await w.steps()).toEqual([
      '0_entry',
      '0_connectivity',
      '1_sqlite',
      '2_photos',
      '3_audio',
      '5_pre_cf',
      '6_cf_response',
    ]);
  });

  it('sends batch photo ids only when the column holds a JSON list', async () => {
    const w = (world = await batchWorld());
    await inspectionWith(w, 0, 4);
    // The texts go to o1 to o4 in turn. The empty text and 'p1,p2' aren't JSON, and the last one
    // parses to an object and not a list, so three of the four findings are sent without
    // batchPhotoIds.
    const stored = ['["p1","p2"]', '', 'p1,p2', '{"p1":true}'];
    for (const [index, text] of stored.entries()) {
      await w.db.update(
        'observations',
        { batch_photo_ids: text },
        { where: `id = 'o${index + 1}'` },
      );
    }
    await w.upload();
    const sent = (w.requests[0].observations as Record<string, unknown>[]).map(
      (o) => o.batchPhotoIds,
    );
    expect(sent).toEqual([['p1', 'p2'], undefined, undefined, undefined]);
  });
});

describe('the preparation call', () => {
  // The first four codes leave open whether the back end is still working, so they count as
  // triggered and carry no error. With the other codes nothing is being prepared, and the caller
  // gets an error text.
  it.each([
    { code: 'unavailable', triggered: true },
    { code: 'deadline-exceeded', triggered: true },
    { code: 'cancelled', triggered: true },
    { code: 'aborted', triggered: true },
    { code: 'invalid-argument', triggered: false, error: 'Inspection has no observations' },
    { code: 'permission-denied', triggered: false, error: 'Inspection has no observations' },
    // The back end failed: nothing is being prepared, whatever the text says.
    { code: 'internal', triggered: false, error: 'internal' },
    { code: 'unknown', triggered: false, error: 'internal' },
  ] as const)('answers "$code" as triggered: $triggered', async ({ code, triggered, ...rest }) => {
    const w = (world = await batchWorld());
    w.answer({ error: code, message: 'Inspection has no observations' });
    const result = await w.upload();
    // uploadSuccess stays false in both outcomes, as no report came back; cfTriggered is what
    // tells them apart. The 'in' test is there because the triggered rows have no error field.
    expect(result).toMatchObject({
      uploadSuccess: false,
      cfTriggered: triggered,
      uploadError: triggered ? null : 'error' in rest ? rest.error : null,
    });
    expect((await w.steps()).at(-1)).toBe(triggered ? '5b_cf_triggered' : '5b_cf_rejected');
  });

  it.each([
    { answer: { success: false, error: 'Not enough photos' }, error: 'Not enough photos' },
    { answer: { success: 'true' }, error: 'Server returned success=false' },
    { answer: null, error: 'Server returned success=false' },
  ])('fails an answer without success true: $answer', async ({ answer, error }) => {
    const w = (world = await batchWorld());
    w.answer({ result: answer });
    // Success must be the boolean true: the text 'true' fails just as a null answer does, and a
    // stock message is used when the answer brings no error text.
    expect(await w.upload()).toMatchObject({ uploadSuccess: false, uploadError: error });
    expect((await w.steps()).slice(-2)).toEqual(['6_cf_response', '6_cf_FAILED']);
  });

  it('ends a failure outside the call in "Upload error" and a FATAL step', async () => {
    const w = (world = await batchWorld({
      ports: {
        store: {
          // Rejecting here makes the wait for the database fail, which happens before the
          // preparation call is made.
          get database() {
            return Promise.reject(new Error('disk I/O error'));
          },
          saveReportDraft: async () => 0,
        },
      },
    }));
    expect(await w.upload()).toMatchObject({
      uploadSuccess: false,
      uploadError: 'Upload error: Error: disk I/O error',
    });
    // The step still arrives because the trace goes to the back end, not to the local store that
    // failed.
    expect((await w.steps()).at(-1)).toBe('FATAL');
  });
});
