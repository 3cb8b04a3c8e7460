/*
 * Runs the handlers for photo upload, voice-note upload, transcription and AI enhancement against
 * an in-process back end, a local database and a fake AI provider. `setUp` stores one inspection
 * with a room, a photo and an observation on the device, with matching cloud documents, and
 * returns helpers to run an operation and read both sides. A handler's work shows in up to four
 * places: the stored object, the local row, the cloud document and the queue. Failure cases check
 * that bad input stops before anything is sent and that a failed step leaves the row ready for
 * another try.
 */
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../../common/base64';
import { Timestamp } from '../../../common/timestamp';
import { readAiSettings } from '../../../server/ai/ai_settings';
import { NodeImageDrawing } from '../../../src/platform/image/adapters/node_image_drawing';
import type { ImageDrawingPort } from '../../../src/platform/image/image_drawing_port';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import { THUMBNAIL_MAX_SIDE } from '../../../src/services/photos/photo_thumbnails';
import {
  matchedRegulationsText,
  mediaOperationHandlers,
} from '../../../src/services/upload_queue/media_operation_handlers';
import { SecureAIService } from '../../../src/services/secure_ai_service';
import { VOICE_PENDING_PLACEHOLDER } from '../../../src/models/observation_model';
import { StorageService } from '../../../src/services/storage_service';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { DateTime } from '../../../src/utils/date_time';
import { FakeAiProvider } from '../../server/ai/fake_ai_provider';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { operationRunner } from '../operation_runner';

/**
 * One provider serves the whole file, so anything a test sets on it or sends to it is still there
 * for the next test unless it is reset.
 */
const provider = new FakeAiProvider();
beforeAll(() => provider.start());
afterAll(() => provider.stop());

const audio = new Uint8Array([1, 2, 3, 4, 5]);
/**
 * Four bytes are enough to compare an upload. They are not a picture that can be scaled, which the
 * cases without a thumbnail rely on.
 */
const photo = new Uint8Array([0xff, 0xd8, 9, 9]);

let env: CloudMember;
/**
 * Starts as a function that does nothing, so that the hook can run before any `setUp` has supplied
 * an environment.
 */
let cleanUp: () => void = () => {};
afterEach(() => cleanUp());
// Clears the recorded requests and the forced failure. The transcript and the chat reply are kept,
// so a test that depends on either sets it first.
beforeEach(() => {
  provider.received.length = 0;
  provider.failWith = null;
});

/**
 * Prepares one device with its data and the handlers under test. By default the AI is configured,
 * the business state is empty and there is nothing to draw images with; each option changes one of
 * these.
 */
async function setUp(
  options: { aiConfigured?: boolean; state?: string; images?: ImageDrawingPort } = {},
) {
  env = await cloudMember({
    ai:
      options.aiConfigured === false
        ? undefined
        : readAiSettings({ AI_PROVIDER_URL: provider.url, AI_PROVIDER_KEY: 'key' }),
  });
  // Set as soon as the environment exists, so that it is closed even if a later step of the
  // preparation fails.
  cleanUp = () => env.close();
  const { service } = memoryStore({ clock: env.clock });
  const db = await service.database;
  await addInspection(db, INSPECTION);
  await addRoom(db, 'r1', INSPECTION);
  // The place fields are given so that the upload can copy them to the cloud. No compass heading
  // is set, which lets a test check how a missing value is treated.
  await addPhoto(db, 'p1', 'r1', INSPECTION, {
    local_path: 'documents/photos/p1.jpg',
    floor_level: 'Ground Floor',
    room_name: 'Kitchen',
    latitude: -27.47,
    longitude: 153.02,
    watermarked: 1,
  });
  // Marked as waiting for its transcript, the state that a finished transcription has to clear.
  await addObservation(db, 'o1', 'p1', 'r1', INSPECTION, { voice_pending: 1 });
  await env.files.writeBytes('documents/photos/p1.jpg', photo);
  await env.files.writeBytes('documents/audio/o1.m4a', audio);
  const admin = env.parts.engine.admin;
  // The documents carry just the organisation, which is what the access rules need in order to
  // accept a merge from this member. Every other field found later was written by a handler.
  await admin.set('photos/p1', { organizationId: ORG });
  await admin.set('observations/o1', { organizationId: ORG });

  const handlers = mediaOperationHandlers({
    database: () => service.database,
    files: env.files,
    images: options.images ?? null,
    storage: new StorageService({ storage: env.storage, files: env.files, clock: env.clock }),
    ai: new SecureAIService({
      clock: env.clock,
      functions: env.functions,
      auth: env.auth,
      log: new DebugLoggerService(memoryLogPorts(env.clock)),
    }),
    firestore: env.firestore,
    // Passed as a function, as are the tenant and the database, so a handler can ask for the value
    // when it needs it.
    inspectorState: () => options.state ?? '',
    tenant: () => ({ inspectorId: env.uid, organizationId: ORG }),
    clock: env.clock,
  });
  // An offline queue: what a handler queues stays there to be looked at.
  const queue = new UploadQueueService({
    onReconnect: null,
    database: () => service.database,
    connectivity: { isOnline: false, connectivityStream: NEVER },
    handlers: {},
    log: { info: () => {}, warn: () => {} },
    clock: env.clock,
  });
  // Runs a handler directly with a payload, without the queue's own scheduling or retries, so an
  // error reaches the test.
  const run = operationRunner(handlers, { queue, queuedAtMs: env.clock.now() });
  // Gives the first match, so a missing row shows up as undefined rather than as an error.
  const row = async (table: string, id: string) =>
    (await db.query(table, { where: 'id = ?', whereArgs: [id] }))[0];
  const doc = async (path: string) => admin.get(path);
  return { db, queue, run, row, doc };
}

describe('photo upload', () => {
  it('uploads the file, marks the row uploaded and copies its place to the photo document', async () => {
    const { run, row, doc } = await setUp();
    await run('uploadPhoto', {
      photoId: 'p1',
      inspectionId: INSPECTION,
      localPath: 'documents/photos/p1.jpg',
      isWeb: false,
    });
    // The object is named after the inspection and the photo id, not after the local file.
    expect((await env.objects.read(`photos/${INSPECTION}/p1.jpg`))?.bytes).toEqual(photo);
    const stored = await row('room_photos', 'p1');
    expect(stored).toMatchObject({
      upload_status: 'uploaded',
      sync_status: 'synced',
      last_synced_at: DateTime.fromMillis(env.clock.now()).toIsoString(),
    });
    expect(String(stored.storage_url)).toContain('photos');
    const cloud = await doc('photos/p1');
    // The cloud document must hold the same address as the row. The local 1 for `watermarked`
    // becomes `true` on the way.
    expect(cloud).toMatchObject({
      photoUrl: stored.storage_url,
      floorLevel: 'Ground Floor',
      roomName: 'Kitchen',
      latitude: -27.47,
      longitude: 153.02,
      watermarked: true,
    });
    expect(cloud?.uploadedAt).toBeInstanceOf(Timestamp);
    // A value that the row lacks is left out of the document instead of being written as null, so
    // a merge cannot wipe one already there.
    expect(cloud).not.toHaveProperty('compassHeading');
  });

  it('uploads bytes sent from the browser and creates the photo document when there is none', async () => {
    const { run, row, doc } = await setUp();
    // With no document to merge into, the handler has to build a complete one.
    await env.parts.engine.admin.delete('photos/p1');
    await run('uploadPhoto', {
      photoId: 'p1',
      inspectionId: INSPECTION,
      isWeb: true,
      photoBytesBase64: bytesToBase64(photo),
    });
    expect((await env.objects.read(`photos/${INSPECTION}/p1.jpg`))?.bytes).toEqual(photo);
    const stored = await row('room_photos', 'p1');
    expect(stored.upload_status).toBe('uploaded');
    // The created document needs more than the place fields: the room comes from the local row,
    // and the organisation and inspector from the tenant. Without the organisation, the document
    // would belong to nobody.
    expect(await doc('photos/p1')).toMatchObject({
      id: 'p1',
      inspectionId: INSPECTION,
      roomId: 'r1',
      organizationId: ORG,
      inspectorId: env.uid,
      storageUrl: stored.storage_url,
      photoUrl: stored.storage_url,
      uploadStatus: 'uploaded',
    });
  });

  it('fails, leaving the row to upload again, when the photo document cannot be written', async () => {
    const { run, row } = await setUp();
    // Another organisation's document: the rules refuse the merge.
    await env.parts.engine.admin.set('photos/p1', { organizationId: 'org-other' });
    await expect(
      run('uploadPhoto', {
        photoId: 'p1',
        inspectionId: INSPECTION,
        localPath: 'documents/photos/p1.jpg',
        isWeb: false,
      }),
    ).rejects.toThrow(/permission/i);
    // The status changes only after the document is written. Marking the row earlier would end the
    // retries while the cloud document still lacked its address.
    expect((await row('room_photos', 'p1')).upload_status).toBe('pending');
  });

  // Each row adds one more piece of the payload, so each fails at a later check. The empty
  // inspection id shows that an empty text counts as missing, and a path outside the app gets the
  // same message as a missing file.
  it.each<[string, Record<string, unknown>, string]>([
    ['no photo id', { inspectionId: INSPECTION }, 'Photo ID is required for upload'],
    [
      'no inspection id',
      { photoId: 'p1', inspectionId: '' },
      'Inspection ID is required for upload',
    ],
    [
      'no local path',
      { photoId: 'p1', inspectionId: INSPECTION },
      'Local path is required for upload',
    ],
    [
      'a missing file',
      { photoId: 'p1', inspectionId: INSPECTION, localPath: 'documents/gone.jpg' },
      'Photo file not found: documents/gone.jpg',
    ],
    [
      'a path outside the app',
      { photoId: 'p1', inspectionId: INSPECTION, localPath: '/etc/passwd' },
      'Photo file not found: /etc/passwd',
    ],
  ])('fails for %s and uploads nothing', async (_name, payload, message) => {
    const { run, row } = await setUp();
    await expect(run('uploadPhoto', payload)).rejects.toThrow(message);
    // Nothing may be written before the payload and the file have been checked; otherwise a
    // failing operation would leave an object behind.
    expect(env.objects.written).toEqual([]);
    expect((await row('room_photos', 'p1')).upload_status).toBe('pending');
  });
});

describe('photo thumbnail upload', () => {
  const thumbnail = new Uint8Array([0xff, 0xd8, 7, 7]);
  const thumbnailObject = `photos/${INSPECTION}/p1.thumb.jpg`;
  const fromDevice = {
    photoId: 'p1',
    inspectionId: INSPECTION,
    localPath: 'documents/photos/p1.jpg',
    isWeb: false,
  };
  // Takes the bytes as a parameter, because one test needs a real picture and others need bytes
  // that cannot be scaled.
  const fromBrowser = (bytes: Uint8Array) => ({
    photoId: 'p1',
    inspectionId: INSPECTION,
    isWeb: true,
    photoBytesBase64: bytesToBase64(bytes),
  });

  it('sends the thumbnail kept beside the photo once, though the first try fails', async () => {
    const { run, row, doc } = await setUp();
    // The handler finds the thumbnail by name: for p1.jpg it is p1.thumb.jpg in the same folder.
    // The payload does not mention it.
    await env.files.writeBytes('documents/photos/p1.thumb.jpg', thumbnail);
    // The document is refused the first time, after both files went up.
    await env.parts.engine.admin.set('photos/p1', { organizationId: 'org-other' });
    await expect(run('uploadPhoto', fromDevice)).rejects.toThrow(/permission/i);
    // Gives the document back to this organisation, so that the same operation can succeed on its
    // second try.
    await env.parts.engine.admin.set('photos/p1', { organizationId: ORG });
    await run('uploadPhoto', fromDevice);

    // The list of written paths has an entry per write, so one match over two runs means that the
    // second run did not send the thumbnail again.
    expect(env.objects.written.filter((path) => path === thumbnailObject)).toEqual([
      thumbnailObject,
    ]);
    expect((await env.objects.read(thumbnailObject))?.bytes).toEqual(thumbnail);
    const stored = await row('room_photos', 'p1');
    expect(stored.thumbnail_url).toMatch(/thumb/);
    expect(await doc('photos/p1')).toMatchObject({
      thumbnailUrl: stored.thumbnail_url,
      storageUrl: stored.storage_url,
    });
  });

  it('makes the thumbnail of a photo that came from the browser as bytes', async () => {
    const images = new NodeImageDrawing();
    // A real picture of 1600 by 1200, because the handler has to decode the bytes before it can
    // scale them.
    const surface = images.createSurface(1600, 1200);
    surface.context.fillStyle = '#8a6f4d';
    surface.context.fillRect(0, 0, 1600, 1200);
    const { run, row, doc } = await setUp({ images });
    await run('uploadPhoto', fromBrowser(await surface.encode('jpeg', 0.9)));

    const small = await images.decode((await env.objects.read(thumbnailObject))!.bytes);
    // The longer side is brought down to the limit and the shape is kept. A height of 360 is 1200
    // × 0.3, and 1600 × 0.3 gives a width of 480, so changing the limit means changing the 360 as
    // well.
    expect([small.width, small.height]).toEqual([THUMBNAIL_MAX_SIDE, 360]);
    expect((await doc('photos/p1'))?.thumbnailUrl).toBe(
      (await row('room_photos', 'p1')).thumbnail_url,
    );
  });

  // Three ways to end up without a thumbnail: none stored beside the photo, no drawing support,
  // and bytes that fail to decode. A thumbnail is optional, so none of these may fail the upload.
  it.each([
    ['a device photo with none beside it', fromDevice, undefined],
    ['browser bytes and nothing to scale them', fromBrowser(photo), undefined],
    ['browser bytes that are no picture it can scale', fromBrowser(photo), new NodeImageDrawing()],
  ])('sends none for %s, and the photo still goes up', async (_name, payload, images) => {
    const { run, row, doc } = await setUp({ images });
    await run('uploadPhoto', payload);
    // The exact list shows that the photo went up and that no empty or broken thumbnail object was
    // written.
    expect(env.objects.written).toEqual([`photos/${INSPECTION}/p1.jpg`]);
    expect((await row('room_photos', 'p1')).thumbnail_url).toBeNull();
    const cloud = await doc('photos/p1');
    expect(cloud?.uploadStatus).toBe('uploaded');
    // The field is absent rather than null, so a reader can test for its presence.
    expect(cloud).not.toHaveProperty('thumbnailUrl');
  });
});

describe('voice-note upload', () => {
  it('uploads the note named by the observation and queues its transcription', async () => {
    const { run, row, doc, queue } = await setUp();
    await run('uploadAudio', {
      observationId: 'o1',
      inspectionId: INSPECTION,
      localPath: 'documents/audio/o1.m4a',
      isWeb: false,
    });
    const stored = await env.objects.read(`audio/${INSPECTION}/o1.m4a`);
    expect(stored?.bytes).toEqual(audio);
    // The address is kept in the local row and copied to the observation document; the two must
    // agree.
    const url = (await row('observations', 'o1')).voice_audio_url;
    expect(String(url)).toContain('audio');
    expect(await doc('observations/o1')).toMatchObject({ voiceAudioUrl: url });
    const [queued] = await queue.getPendingOperations();
    expect(queued).toMatchObject({ type: 'transcribeVoice', priority: 9, referenceId: 'o1' });
    // The transcription gets the local path rather than the uploaded address, so it reads the file
    // on the device. The observation's id travels under the name `defectId`.
    expect(queued.payload).toEqual({ defectId: 'o1', audioFilePath: 'documents/audio/o1.m4a' });
  });

  it('keeps a note that came only as browser bytes in a file, and queues that file', async () => {
    const { run, queue } = await setUp();
    await run('uploadAudio', {
      observationId: 'o1',
      inspectionId: INSPECTION,
      isWeb: true,
      audioBytesBase64: bytesToBase64(audio),
    });
    const [queued] = await queue.getPendingOperations();
    const path = String(queued.payload.audioFilePath);
    // The queued transcription takes a path and not bytes, so the handler first has to save the
    // browser's bytes in a file. Inspection and observation id make up the name.
    expect(path).toBe(`documents/audio/${INSPECTION}/o1.m4a`);
    expect(await env.files.readBytes(path)).toEqual(audio);
  });

  it('names the note after the photo when there is no observation id', async () => {
    const { run, row, queue } = await setUp();
    await run('uploadAudio', {
      photoId: 'p1',
      inspectionId: INSPECTION,
      localPath: 'documents/audio/o1.m4a',
    });
    // Without an observation id, the photo's id names the object.
    expect(await env.objects.read(`audio/${INSPECTION}/p1.m4a`)).not.toBeNull();
    // The upload does not search for the observation behind the photo, so its row stays without an
    // address.
    expect((await row('observations', 'o1')).voice_audio_url).toBeNull();
    // The photo's id is passed on as the defect id. This works because transcription can also find
    // an observation by its photo, as a later test shows.
    expect((await queue.getPendingOperations())[0].payload.defectId).toBe('p1');
  });

  // Either id would do, so the first case leaves out both. The remaining cases go one check
  // further each: inspection, path, then the file itself.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no ids',
      { inspectionId: INSPECTION },
      'Observation ID or Photo ID is required for audio upload',
    ],
    ['no inspection id', { observationId: 'o1' }, 'Inspection ID is required for audio upload'],
    [
      'no local path',
      { observationId: 'o1', inspectionId: INSPECTION },
      'Local path is required for audio upload',
    ],
    [
      'a missing file',
      { observationId: 'o1', inspectionId: INSPECTION, localPath: 'documents/x.m4a' },
      'Audio file not found: documents/x.m4a',
    ],
  ])('fails for %s and queues nothing', async (_name, payload, message) => {
    const { run, queue } = await setUp();
    await expect(run('uploadAudio', payload)).rejects.toThrow(message);
    // A transcription queued for a note that failed to upload would run on its own, so a failure
    // has to leave the queue empty.
    expect(await queue.getPendingOperations()).toEqual([]);
  });
});

describe('transcription', () => {
  it('stores the transcript locally and on the observation document', async () => {
    provider.transcript = 'Crack in the tile grout';
    const { run, row, doc } = await setUp();
    await run('transcribeVoice', { defectId: 'o1', audioFilePath: 'documents/audio/o1.m4a' });
    // Storing the transcript also clears the waiting flag. If that stayed at 1, the note would
    // still look unfinished.
    expect(await row('observations', 'o1')).toMatchObject({
      voice_transcript: 'Crack in the tile grout',
      voice_pending: 0,
    });
    const [sent] = provider.received;
    // The provider receives the audio under a fixed file name, whatever the local file is called,
    // and the bytes unchanged.
    expect(sent.form.file).toMatchObject({ name: 'recording.m4a', bytes: audio });
    // The cloud copy of the note is named after the observation's photo.
    const copy = await env.objects.read(`audio/${INSPECTION}/p1.m4a`);
    expect(copy?.bytes).toEqual(audio);
    // The object's path is percent-encoded inside its address, so each slash appears as %2F.
    // Looking for the plain path would find nothing.
    expect(await doc('observations/o1')).toMatchObject({
      voiceTranscript: 'Crack in the tile grout',
      voicePending: false,
      voiceAudioUrl: expect.stringContaining(encodeURIComponent(`audio/${INSPECTION}/p1.m4a`)),
    });
  });

  // A transcript may replace the placeholder, but must not overwrite words that someone typed.
  it.each([
    [
      'the placeholder of the note takes the transcript',
      VOICE_PENDING_PLACEHOLDER,
      'Sagging gutter',
    ],
    ['typed words stay', 'Gutter sags at the corner', 'Gutter sags at the corner'],
  ])('a description holding %s', async (_case, description, expected) => {
    provider.transcript = 'Sagging gutter';
    const { db, run, row, doc } = await setUp();
    // Sets the description directly in the row, since the prepared observation is shared by all
    // the transcription tests.
    await db.update('observations', { description }, { where: "id = 'o1'" });
    await run('transcribeVoice', { defectId: 'o1', audioFilePath: 'documents/audio/o1.m4a' });
    expect((await row('observations', 'o1')).description).toBe(expected);
    const cloud = await doc('observations/o1');
    // The cloud description is written only when it changed. For the placeholder, "Sagging gutter"
    // is expected in both places; for typed words the cloud field stays undefined, because the
    // local text was kept.
    expect(cloud?.description).toBe(expected === description ? undefined : expected);
  });

  it('finds the observation by its photo id, and writes the "_obs" document when the plain one is missing', async () => {
    provider.transcript = 'Rust on the lintel';
    const { run, row, doc } = await setUp();
    const admin = env.parts.engine.admin;
    await admin.delete('observations/o1');
    // Observation documents can be named in two ways: by the observation's id, or by the photo's
    // id followed by "_obs". With the first deleted, the handler must fall back to the second.
    await admin.set('observations/p1_obs', { organizationId: ORG });
    // No observation has the id p1, so the row has to be found through its photo.
    await run('transcribeVoice', { defectId: 'p1', audioFilePath: 'documents/audio/o1.m4a' });
    expect((await row('observations', 'o1')).voice_transcript).toBe('Rust on the lintel');
    expect(await doc('observations/p1_obs')).toMatchObject({
      voiceTranscript: 'Rust on the lintel',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no path', { defectId: 'o1' }, 'Audio file path is required for transcription'],
    [
      'no defect id',
      { audioFilePath: 'documents/audio/o1.m4a' },
      'Defect ID is required for transcription',
    ],
    [
      'a missing file',
      { defectId: 'o1', audioFilePath: 'documents/no.m4a' },
      'Audio file not found: documents/no.m4a',
    ],
  ])('fails for %s before calling the AI service', async (_name, payload, message) => {
    const { run } = await setUp();
    await expect(run('transcribeVoice', payload)).rejects.toThrow(message);
    // An empty list proves that the checks come before the request, so no audio is sent for a
    // payload that cannot be finished.
    expect(provider.received).toEqual([]);
  });

  // The number is the status the provider answers with. In the second case it is null, because the
  // failure comes from the absent settings and the provider is not involved.
  it.each<[string, { aiConfigured?: boolean }, number | null, string]>([
    [
      'the provider fails',
      {},
      500,
      'Cloud Function error: The AI service could not transcribe the audio.',
    ],
    [
      'no provider is configured',
      { aiConfigured: false },
      null,
      'Cloud Function error: The AI service is not configured',
    ],
  ])('fails when %s, keeping the row as it was', async (_name, options, status, message) => {
    provider.failWith = status;
    const { run, row } = await setUp(options);
    await expect(
      run('transcribeVoice', { defectId: 'o1', audioFilePath: 'documents/audio/o1.m4a' }),
    ).rejects.toThrow(message);
    // The transcript stays null, so a later run can start again from the same state.
    expect((await row('observations', 'o1')).voice_transcript).toBeNull();
  });
});

describe('AI enhancement', () => {
  it('stores the enhanced fields, the regulations in their local form and the processed flag', async () => {
    // The reply is a JSON text, as the handler's service expects from the model, with the
    // regulations in two lists.
    provider.chatReply = JSON.stringify({
      description: 'Cracked wall tile',
      cause: 'Building movement',
      impact: 'Water may reach the wall frame',
      rectification: 'Replace and re-grout',
      matchedRegulations: { federal: ['AS 3740', 'NCC 10.2'], state: ['QDC MP 4.1'] },
      gapAnalysis: 'No moisture reading',
    });
    const { run, row, doc } = await setUp();
    await run('enhanceDefect', {
      defectId: 'o1',
      casualText: 'tile cracked',
      location: 'Bathroom',
    });
    // The local column holds the regulations as one text: "FEDERAL:" with its items joined by
    // "||", then ";STATE:" with its own. Two federal items and one state item give the value
    // below.
    expect(await row('observations', 'o1')).toMatchObject({
      ai_enhanced_description: 'Cracked wall tile',
      cause: 'Building movement',
      matched_regulations: 'FEDERAL:AS 3740||NCC 10.2;STATE:QDC MP 4.1',
      gap_analysis: 'No moisture reading',
      ai_processed: 1,
    });
    // The cloud keeps the regulations as a map of lists, so the two copies differ in form and each
    // reader needs its own way of unpacking them.
    expect(await doc('observations/o1')).toMatchObject({
      matchedRegulations: { federal: ['AS 3740', 'NCC 10.2'], state: ['QDC MP 4.1'] },
      aiProcessed: true,
    });
    // An empty business state is sent as QLD.
    expect(JSON.stringify(provider.received[0].json)).toContain('"inspectorState\\":\\"QLD\\"');
  });

  it('counts a finding as not processed when cause, impact and rectification are empty', async () => {
    // Cause and impact are empty and rectification is left out altogether; a missing field counts
    // the same as an empty one.
    provider.chatReply = JSON.stringify({ description: 'Tile', cause: '', impact: '' });
    const { run, row, doc } = await setUp({ state: 'NSW' });
    await run('enhanceDefect', { defectId: 'o1', casualText: 'tile' });
    // The description is still stored. The flag alone tells that the finding is incomplete, so it
    // must not be inferred from the description.
    expect(await row('observations', 'o1')).toMatchObject({
      ai_enhanced_description: 'Tile',
      ai_processed: 0,
    });
    expect(await doc('observations/o1')).toMatchObject({ aiProcessed: false });
    // A state that is set is passed on as it is; the default applies to an empty one.
    expect(JSON.stringify(provider.received[0].json)).toContain('NSW');
  });

  // The second case passes an empty text, which is refused like a missing one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no defect id', { casualText: 'tile' }, 'Defect ID is required for enhancement'],
    [
      'no casual text',
      { defectId: 'o1', casualText: '' },
      'Casual text is required for enhancement',
    ],
  ])('fails for %s', async (_name, payload, message) => {
    const { run } = await setUp();
    await expect(run('enhanceDefect', payload)).rejects.toThrow(message);
  });

  // A missing list leaves its part empty but keeps both labels, so `{}` still gives
  // "FEDERAL:;STATE:". A value that is no map at all, such as null or a plain text, gives an empty
  // text instead.
  it.each<[unknown, string]>([
    [{ federal: ['AS 3740'] }, 'FEDERAL:AS 3740;STATE:'],
    [{ state: ['QDC'] }, 'FEDERAL:;STATE:QDC'],
    [{}, 'FEDERAL:;STATE:'],
    [null, ''],
    ['AS 3740', ''],
  ])('writes matched regulations %j as %j', (value, text) => {
    expect(matchedRegulationsText(value)).toBe(text);
  });
});
