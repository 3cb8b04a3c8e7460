/*
 * Saves observations through an OfflineFirstService and checks the result, the database rows, the
 * files on disk, the room's counters and the queued operations against each other. setUp wires the
 * service to a seeded store, a temporary folder, a fake position and a fake clock, and returns
 * helpers that read back what was stored. File writes and transaction writes pass through proxies
 * that share one FaultPlan, which counts them and can break the save after a chosen one. That lets
 * the tests show that a save either leaves everything or nothing. The last group swaps in a real
 * UploadQueueService to follow the operations from the commit to their handlers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { InspectionStoreTransaction } from '../../../src/data/inspection_store/inspection_store_transaction';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';
import { FakePosition } from '../../../src/platform/device/adapters/fake_position';
import { FakeReachabilityProbe } from '../../../src/platform/device/adapters/fake_reachability';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import type { FilesPort } from '../../../src/platform/device/files_port';
import type { Row } from '../../../src/platform/sqlite/sqlite_port';
import { PhotoAnnotation } from '../../../src/models/photo_annotation';
import { AnnotationBaker } from '../../../src/services/photos/annotation_baker';
import { ConnectivityMonitor } from '../../../src/services/connectivity_monitor';
import type { DatabaseService } from '../../../src/services/database_service';
import { LocationCaptureService } from '../../../src/services/capture/location_capture_service';
import {
  OfflineFirstService,
  type OfflineFirstServicePorts,
  type SaveObservationRequest,
} from '../../../src/services/capture/offline_first_service';
import {
  PhotoWatermarkService,
  type WatermarkRequest,
} from '../../../src/services/photos/photo_watermark_service';
import { TenantContext, TenantRequiredException } from '../../../src/services/tenant_context';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { FakeClock } from '../../../src/utils/clock';
import {
  RED,
  decodedSurface,
  flatPhoto,
  images,
  isJpeg,
  near,
  pixelAt,
} from '../../fixtures/photo_pixels';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The fake clock starts here and the expected file names end in this number, so a test can predict
 * a name once it knows the row's id.
 */
const START = Date.UTC(2026, 2, 4, 1, 30, 15, 250);
/**
 * Fill colour of the test photo. A pixel counts as darkened by the stamp when its channels are
 * below 60 percent of these: under 120, 72 and 36.
 */
const ORANGE = [200, 120, 60] as const;
/**
 * Must not be empty, since an empty note counts as no note at all. The bytes are compared with the
 * stored file, which has to hold them unchanged.
 */
const voiceNote = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]);

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a folder is removed once and the
  // next test starts with an empty list.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A red square drawn from a tenth to a fifth of the photo, in the photo's own units. */
function squareJson(clock: FakeClock): string {
  // Points are fractions of the photo's width and height. On the 400 by 300 test photo the corners
  // land at (40, 90) and (200, 210), which is where the pixel checks look for the outline.
  return PhotoAnnotation.encodeAnnotations([
    new PhotoAnnotation(
      {
        id: 'a1',
        type: 'rectangle',
        points: [
          { x: 0.1, y: 0.3 },
          { x: 0.5, y: 0.7 },
        ],
        color: 0xffff0000,
        strokeWidth: 8,
        units: 'photo',
      },
      clock,
    ),
  ]);
}

/** Counts write steps (file writes and row writes) and throws right after the chosen one. */
class FaultPlan {
  /**
   * One count covers file writes and row writes together, so a step number is a position in the
   * whole save and not within one kind of write.
   */
  private done = 0;
  /**
   * With null the comparison in step never matches, so the plan just counts.
   */
  constructor(private readonly failAfter: number | null = null) {}
  get steps() {
    return this.done;
  }
  /**
   * Counts from 1 and throws a single time: with failAfter 3 the third write throws, and a fourth
   * would pass again because the count has moved on.
   */
  step(): void {
    this.done += 1;
    if (this.done === this.failAfter) throw new Error(`fault after write step ${this.done}`);
  }
}

/**
 * Transaction methods that count as a write step. A new writing method has to be added here, or
 * its failure goes untested and the step total misses it.
 */
const txnWrites = new Set(['insert', 'update', 'incrementRoomCounts', 'updateRoomStatus']);

/**
 * Lets the real write finish before the plan may throw, so a fault leaves a row change behind that
 * the rollback has to undo. Methods outside txnWrites pass through uncounted.
 */
function faultyTransaction(txn: InspectionStoreTransaction, plan: FaultPlan) {
  return new Proxy(txn, {
    get(target, property) {
      // Passing target as the receiver makes getters run on the real transaction instead of on the
      // proxy.
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (typeof property === 'string' && txnWrites.has(property)) {
        return async (...args: unknown[]) => {
          const result: unknown = await Reflect.apply(value, target, args);
          plan.step();
          return result;
        };
      }
      // Bound to the real object, so calls that a method makes on itself bypass the proxy and are
      // not counted as extra steps.
      return value.bind(target);
    },
  });
}

/**
 * Same idea for files: the bytes are on disk before the plan may throw, so the save itself has to
 * remove them. Other calls, deletions included, go through uncounted.
 */
function faultyFiles(files: FilesPort, plan: FaultPlan): FilesPort {
  return new Proxy(files, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (property === 'writeBytes') {
        return async (filePath: string, bytes: Uint8Array) => {
          await target.writeBytes(filePath, bytes);
          plan.step();
        };
      }
      return value.bind(target);
    },
  });
}

/**
 * Builds one complete environment per test. A store given in the options replaces the faulty
 * store, so transaction writes then no longer count as steps; the ports are spread in last and
 * override everything else.
 */
async function setUp(
  options: {
    plan?: FaultPlan;
    roomFloor?: string;
    store?: (real: DatabaseService) => OfflineFirstServicePorts['store'];
    queue?: (real: DatabaseService, clock: FakeClock) => OfflineFirstServicePorts['queue'];
    ports?: Partial<OfflineFirstServicePorts>;
  } = {},
) {
  // The store, the annotations and the service share this clock, so their times agree.
  const clock = new FakeClock(START);
  const { service: store } = memoryStore({ clock });
  const db = await store.database;
  await addInspection(db, 'i1');
  // The default floor differs from the Ground Floor in the request, so a test can tell whether a
  // stored floor came from the request or from the room.
  await addRoom(db, 'r1', 'i1', { name: 'Kitchen', floor: options.roomFloor ?? 'First Floor' });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-save-'));
  folders.push(folder);
  const plan = options.plan ?? new FaultPlan();
  const position = new FakePosition();
  position.current = {
    latitude: -27.4698,
    longitude: 153.0251,
    heading: 87.5,
    accuracy: 4,
    altitude: null,
    speed: null,
    timestampMs: START,
  };
  // Filled by the watermark port below before it passes the request on to the real service, so
  // tests can check both what was asked for and the pixels that came out.
  const stamps: WatermarkRequest[] = [];
  const watermark = new PhotoWatermarkService({ images, logger: { warn: () => {} } });
  const logs: string[] = [];
  let announced = 0;
  // Reading the room goes straight to the store; the transaction handed to the action is wrapped,
  // so each row write inside it reaches the plan.
  const faultyStore: OfflineFirstServicePorts['store'] = {
    getRoom: (id) => store.getRoom(id),
    runInTransaction: (action) =>
      store.runInTransaction((txn) => action(faultyTransaction(txn, plan))),
  };
  const save = new OfflineFirstService({
    files: faultyFiles(new NodeFiles(folder), plan),
    images,
    clock,
    // Ids are random, so the tests read them back from the rows before they build the expected
    // names and references.
    newId: () => crypto.randomUUID(),
    store: options.store?.(store) ?? faultyStore,
    queue: options.queue?.(store, clock) ?? {
      operationsCommitted: () => {
        announced += 1;
      },
    },
    location: new LocationCaptureService({ position }),
    watermark: {
      applyWatermark: (request) => {
        stamps.push(request);
        return watermark.applyWatermark(request);
      },
    },
    baker: new AnnotationBaker({ images }),
    logger: {
      ...silentLog,
      // The level is put in front of the message so that one list keeps the order across levels
      // and a test can still match on the level.
      info: (message) => logs.push(`info ${message}`),
      warn: (message) => logs.push(`warn ${message}`),
      error: (message) => logs.push(`error ${message}`),
    },
    // A function and not a value, so a test can replace it with one that throws during the save
    // and not while the service is being built.
    tenant: () => new TenantContext('inspector-7', 'org-3', 'Sam Carter'),
    ...options.ports,
  });
  const photo = await flatPhoto(400, 300, ORANGE);
  // Changes are spread last, so an explicit null, such as audioBytes: null, replaces the default
  // instead of falling back on it.
  const request = (changes: Partial<SaveObservationRequest> = {}): SaveObservationRequest => ({
    inspectionId: 'i1',
    roomId: 'r1',
    roomName: 'Kitchen',
    floor: 'Ground Floor',
    photoBytes: photo,
    audioBytes: voiceNote,
    annotationsJson: squareJson(clock),
    description: 'Cracked splashback tile',
    voiceTranscript: 'cracked tile behind the sink',
    observationType: 'defect',
    severity: 'minor',
    inspectorName: 'Sam Carter',
    ...changes,
  });
  // Sorting by rowid gives the order of insertion, which the checks on the order of queued
  // operations rely on.
  const rows = async (table: string, orderBy = 'rowid'): Promise<Row[]> =>
    db.query(table, { orderBy });
  return {
    clock,
    db,
    save,
    plan,
    photo,
    stamps,
    logs,
    announced: () => announced,
    request,
    rows,
    room: async () => (await db.query('rooms', { where: "id = 'r1'" }))[0],
    /** The files under the inspection's folder, by name. */
    files: () => {
      // The folder may not exist when nothing was written, and that counts as no files, so the
      // tests for a failed save need no special case.
      const dir = path.join(folder, 'documents', 'inspections', 'i1');
      return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
    },
    // Takes the path as the rows store it, relative to the temporary folder.
    readFile: (portPath: string) => new Uint8Array(fs.readFileSync(path.join(folder, portPath))),
  };
}

describe('saving an observation offline first', () => {
  it('keeps the stamped, annotated photo and the voice note, the rows and three operations', async () => {
    const env = await setUp();

    const result = await env.save.saveObservationOfflineFirst(env.request());

    expect(result).toMatchObject({
      success: true,
      error: null,
      annotationsRequested: true,
      annotationsBaked: true,
    });
    const [photo] = await env.rows('room_photos');
    const [observation] = await env.rows('observations');
    const photoId = String(photo.id);
    const observationId = String(observation.id);
    expect(env.files()).toEqual(
      [
        `audio_${observationId}_${START}.m4a`,
        `photo_${photoId}_${START}.jpg`,
        `photo_${photoId}_${START}.thumb.jpg`,
      ].sort(),
    );
    // The tiles' thumbnail: the baked photo, scaled to fit the thumbnail's longest side.
    const thumbnail = await decodedSurface(
      env.readFile(`documents/inspections/i1/photo_${photoId}_${START}.thumb.jpg`),
    );
    // The photo already fits within the thumbnail's limit, so it keeps its 400 by 300 size and is
    // not enlarged.
    expect([thumbnail.width, thumbnail.height]).toEqual([400, 300]);
    expect(env.readFile(String(observation.voice_audio_local_path))).toEqual(voiceNote);

    const stored = env.readFile(String(photo.local_path));
    expect(isJpeg(stored)).toBe(true);
    const surface = await decodedSurface(stored);
    expect([surface.width, surface.height]).toEqual([400, 300]);
    // The stamp's top bar darkens the photo; the square is baked in at the photo's own size.
    expect(pixelAt(surface, 200, 4).every((value, i) => value < ORANGE[i] * 0.6)).toBe(true);
    // The square's left edge is at x = 0.1 * 400 = 40 and runs from y 90 to 210, so (40, 150) lies
    // on the outline. The next check, at x = 300, is well to the right of the edge at 200 and must
    // still show the photo's own colour.
    expect(near(pixelAt(surface, 40, 150), RED, 80)).toBe(true);
    expect(near(pixelAt(surface, 300, 150), ORANGE, 16)).toBe(true);
    expect(env.stamps[0]).toMatchObject({
      floor: 'Ground Floor',
      roomName: 'Kitchen',
      inspectorName: 'Sam Carter',
    });

    // annotations_json is null because the drawing is now part of the picture; the tests further
    // down show that the JSON is kept when baking fails.
    expect(photo).toMatchObject({
      inspection_id: 'i1',
      inspectorId: 'inspector-7',
      organizationId: 'org-3',
      room_id: 'r1',
      local_path: `documents/inspections/i1/photo_${photoId}_${START}.jpg`,
      caption: 'Cracked splashback tile',
      annotations_json: null,
      sequence_number: 1,
      upload_status: 'pending',
      file_size_bytes: env.photo.length,
      width_pixels: 400,
      height_pixels: 300,
      floor_level: 'Ground Floor',
      room_name: 'Kitchen',
      latitude: -27.4698,
      longitude: 153.0251,
      compass_heading: 87.5,
      watermarked: 1,
      sync_status: 'pending',
    });
    expect(observation).toMatchObject({
      photo_id: photoId,
      inspectorId: 'inspector-7',
      organizationId: 'org-3',
      type: 'defect',
      description: 'Cracked splashback tile',
      voice_transcript: 'cracked tile behind the sink',
      voice_audio_local_path: `documents/inspections/i1/audio_${observationId}_${START}.m4a`,
      severity: 'minor',
      australian_standards: '[]',
      ai_processed: 0,
      voice_pending: 0,
      observation_category: 'defect',
      sync_status: 'pending',
    });
    // The first observation also moves the room from not_started to in_progress.
    expect(await env.room()).toMatchObject({
      photos_count: 1,
      defects_count: 1,
      positives_count: 0,
      status: 'in_progress',
    });

    const operations = await env.rows('queued_operations');
    // Both the voice note and the observation refer to the observation's id, the photo to its own.
    // The priorities fall from 8 to 6 in the order in which the operations are queued.
    expect(
      operations.map((op) => [op.type, op.priority, op.referenceId, op.status, op.description]),
    ).toEqual([
      ['uploadPhoto', 8, photoId, 'pending', 'Upload photo for Kitchen'],
      ['uploadAudio', 7, observationId, 'pending', 'Upload audio for Kitchen'],
      ['syncObservation', 6, observationId, 'pending', 'Sync observation to Firestore'],
    ]);
    expect(JSON.parse(String(operations[0].payload))).toEqual({
      photoId,
      inspectionId: 'i1',
      roomId: 'r1',
      localPath: photo.local_path,
      observationId,
      isWeb: false,
    });
    // Pins the number of fields in the observation's payload, so adding or dropping one has to be
    // done here too.
    expect(Object.keys(JSON.parse(String(operations[2].payload)))).toHaveLength(16);
    // The queue is told once for the whole save and not once per operation.
    expect(env.announced()).toBe(1);
    expect(env.logs.at(-1)).toBe(
      `info Observation saved successfully - ID: ${observationId}, Photo: ${photoId}, Queued: true`,
    );
  });

  it.each([
    {
      name: 'a defect without a voice note',
      changes: { audioBytes: null },
      counts: { photos_count: 1, defects_count: 1, positives_count: 0 },
      queued: ['uploadPhoto', 'syncObservation'],
    },
    {
      name: 'a positive timber-pest finding with an empty voice note',
      changes: {
        audioBytes: new Uint8Array(),
        observationType: 'positive',
        observationCategory: 'timber_pest',
      },
      counts: { photos_count: 1, defects_count: 0, positives_count: 1 },
      queued: ['uploadPhoto', 'syncObservation'],
    },
    {
      name: 'a compliance defect',
      changes: { observationCategory: 'compliance' },
      counts: { photos_count: 1, defects_count: 1, positives_count: 0 },
      queued: ['uploadPhoto', 'uploadAudio', 'syncObservation'],
    },
  ])('counts $name on its room and queues what it has', async ({ changes, counts, queued }) => {
    // The counters follow observationType alone: the timber_pest finding is positive and raises
    // positives_count, while the compliance one keeps the default type and raises defects_count.
    const env = await setUp();

    expect((await env.save.saveObservationOfflineFirst(env.request(changes))).success).toBe(true);

    expect(await env.room()).toMatchObject(counts);
    expect((await env.rows('queued_operations')).map((op) => op.type)).toEqual(queued);
    // The number of files happens to equal the number of operations: two files and two operations
    // without a voice note, three of each with one.
    const [observation] = await env.rows('observations');
    // The photo with its thumbnail, and the voice note when there is one.
    expect(env.files()).toHaveLength(queued.length);
    if (!queued.includes('uploadAudio')) expect(observation.voice_audio_local_path).toBeNull();
  });

  it('attaches to a stored photo without stamping it again or counting it twice', async () => {
    const env = await setUp();
    await addPhoto(env.db, 'p-old', 'r1', 'i1', {
      local_path: 'documents/inspections/i1/photo_p-old_1.jpg',
      upload_status: 'uploaded',
      floor_level: 'Ground Floor',
      watermarked: 1,
    });
    // Starts from a counted photo and a paused room, so a second count would show as 2 and a
    // forced status change as in_progress.
    await env.db.update('rooms', { photos_count: 1, status: 'paused' }, { where: "id = 'r1'" });

    const result = await env.save.saveObservationOfflineFirst(
      env.request({ existingPhotoId: 'p-old', annotationsJson: null, audioBytes: null }),
    );

    expect(result).toMatchObject({
      success: true,
      annotationsRequested: false,
      annotationsBaked: false,
    });
    expect(env.stamps).toEqual([]);
    // The bytes go to a new file named after the stored photo's id and the time of this save, and
    // the row's local_path moves to it.
    expect(env.files()).toEqual([`photo_p-old_${START}.jpg`, `photo_p-old_${START}.thumb.jpg`]);
    expect(env.readFile(`documents/inspections/i1/photo_p-old_${START}.jpg`)).toEqual(env.photo);
    // A single row shows that the stored photo was updated and not inserted again. Its caption and
    // sync_status change while upload_status stays as it was, and an upload is queued all the
    // same.
    expect(await env.rows('room_photos')).toMatchObject([
      {
        id: 'p-old',
        local_path: `documents/inspections/i1/photo_p-old_${START}.jpg`,
        caption: 'Cracked splashback tile',
        annotations_json: null,
        sync_status: 'pending',
        upload_status: 'uploaded',
        watermarked: 1,
      },
    ]);
    expect(await env.room()).toMatchObject({ photos_count: 1, defects_count: 1, status: 'paused' });
    const [upload] = await env.rows('queued_operations');
    expect(upload).toMatchObject({ type: 'uploadPhoto', referenceId: 'p-old' });
  });

  it.each([
    { name: 'given', floor: 'Level 2', stamped: 'Level 2', stored: 'Level 2', readFails: false },
    {
      name: 'read from the room',
      floor: null,
      stamped: 'Attic',
      stored: 'Attic',
      readFails: false,
    },
    {
      name: 'unknown when the room cannot be read',
      floor: null,
      stamped: 'UNKNOWN FLOOR',
      stored: null,
      readFails: true,
    },
  ])('stamps the floor $name', async ({ floor, stamped, stored, readFails }) => {
    const env = await setUp({
      roomFloor: 'Attic',
      // Replaces the store as a whole so that getRoom can reject while transactions still work. A
      // failed read costs the floor and not the save.
      store: (real) => ({
        getRoom: (id) =>
          readFails ? Promise.reject(new Error('disk I/O error')) : real.getRoom(id),
        runInTransaction: (action) => real.runInTransaction(action),
      }),
    });

    expect((await env.save.saveObservationOfflineFirst(env.request({ floor }))).success).toBe(true);

    expect(env.stamps.map((request) => request.floor)).toEqual([stamped]);
    // The placeholder UNKNOWN FLOOR belongs to the stamp; the row keeps null, so an unknown floor
    // is not stored as if it were a name.
    expect((await env.rows('room_photos'))[0].floor_level).toBe(stored);
  });

  it.each([
    { name: 'none', json: null, requested: false, baked: false, kept: null },
    { name: 'an empty text', json: '', requested: false, baked: false, kept: '' },
    { name: 'JSON that cannot be read', json: '[{"type":', requested: true, baked: false },
  ])('stores the stamped photo with annotations of $name', async (row) => {
    const env = await setUp();

    const result = await env.save.saveObservationOfflineFirst(
      env.request({ annotationsJson: row.json }),
    );

    expect(result).toMatchObject({
      success: true,
      annotationsRequested: row.requested,
      annotationsBaked: row.baked,
    });
    const [photo] = await env.rows('room_photos');
    // Rows without a kept value expect their JSON back unchanged, so a drawing that could not be
    // baked is not lost. Null and the empty text are also stored as they came.
    expect(photo.annotations_json).toBe('kept' in row ? row.kept : row.json);
    const surface = await decodedSurface(env.readFile(String(photo.local_path)));
    // The square's outline would cross this point, so the plain photo colour proves that nothing
    // was drawn.
    expect(near(pixelAt(surface, 40, 150), ORANGE, 16)).toBe(true);
    expect(env.logs.some((line) => line.includes('Annotation bake failed on mobile'))).toBe(
      row.requested,
    );
  });

  it('saves a photo it cannot decode as it came, unstamped and without a size', async () => {
    const env = await setUp();
    const notAPicture = new Uint8Array([1, 2, 3, 4]);

    const result = await env.save.saveObservationOfflineFirst(
      env.request({ photoBytes: notAPicture, annotationsJson: null }),
    );

    expect(result.success).toBe(true);
    const [photo] = await env.rows('room_photos');
    // A failed decode is not an error for the save: size and stamp are left out, and the four
    // bytes are stored as they are.
    expect(photo).toMatchObject({
      width_pixels: null,
      height_pixels: null,
      watermarked: 0,
      file_size_bytes: 4,
    });
    expect(env.readFile(String(photo.local_path))).toEqual(notAPicture);
  });

  it.each([
    {
      name: 'the room is not in the store',
      request: { roomId: 'r-missing' },
      ports: {},
      error:
        'Exception: Room not found in database: r-missing. Please go back and ensure the room was created properly.',
    },
    {
      name: 'no one is signed in',
      request: {},
      ports: {
        tenant: () => {
          throw new TenantRequiredException('NOT_INITIALIZED');
        },
      },
      error:
        'TenantRequiredException[NOT_INITIALIZED]: No tenant context available. User must be logged in with a valid organization.',
    },
    {
      name: 'the stored photo is not there',
      request: { existingPhotoId: 'p-gone' },
      ports: {},
      error: 'Exception: Photo not found in database: p-gone',
    },
  ])('writes nothing when $name', async ({ request, ports, error }) => {
    const env = await setUp({ ports });

    const result = await env.save.saveObservationOfflineFirst(env.request(request));

    // The exact text matters, as errors come back in the result and are not thrown. Both
    // annotation flags are false although the request carries a drawing, because the save stopped
    // before baking.
    expect(result).toEqual({
      success: false,
      error,
      annotationsRequested: false,
      annotationsBaked: false,
    });
    for (const table of ['room_photos', 'observations', 'queued_operations']) {
      expect(await env.rows(table)).toEqual([]);
    }
    expect(env.files()).toEqual([]);
    // This reads r1 in every case, also when the request names the missing room, so it shows that
    // the seeded room stays untouched.
    expect(await env.room()).toMatchObject({ photos_count: 0, status: 'not_started' });
    expect(env.announced()).toBe(0);
    expect(env.logs).toContain('error Offline-first save failed');
  });
});

describe('a save stopped part way', () => {
  // Three files (the photo, its thumbnail, the voice note), the photo and observation rows, the
  // counters, the status and three operations.
  const writeSteps = 10;

  it.each(Array.from({ length: writeSteps }, (_, index) => index + 1))(
    'leaves nothing behind when it fails right after write step %i',
    async (step) => {
      // Each step gets a new environment, so what one fault leaves behind cannot hide in the next.
      // At step 10 every write has already been done, and the save must still take all of them
      // back.
      const env = await setUp({ plan: new FaultPlan(step) });

      const result = await env.save.saveObservationOfflineFirst(env.request());

      expect(result.success).toBe(false);
      expect(result.error).toBe(`Error: fault after write step ${step}`);
      for (const table of ['room_photos', 'observations', 'queued_operations']) {
        // The rows are undone together with the counters and the status, and the files below must
        // go as well, since a rollback does not reach the disk.
        expect(await env.rows(table)).toEqual([]);
      }
      expect(await env.room()).toMatchObject({
        photos_count: 0,
        defects_count: 0,
        status: 'not_started',
      });
      expect(env.files()).toEqual([]);
      expect(env.announced()).toBe(0);
    },
  );

  // Guards the range used above: with one more write in the save, the last step would never be
  // made to fail, and this count is what would show it.
  it('counts every write step of a whole save', async () => {
    const env = await setUp();
    await env.save.saveObservationOfflineFirst(env.request());
    expect(env.plan.steps).toBe(writeSteps);
  });

  it('reports success once the rows are committed, even when the queue cannot be told', async () => {
    const env = await setUp({
      ports: {
        queue: {
          // Throws after the commit. Treating that as a failed save would remove files that
          // committed rows already point to, so it ends in a warning and the operations stay
          // queued.
          operationsCommitted: () => {
            throw new Error('UploadQueueService is not configured');
          },
        },
      },
    });

    const result = await env.save.saveObservationOfflineFirst(env.request());

    expect(result.success).toBe(true);
    expect(await env.rows('queued_operations')).toHaveLength(3);
    expect(env.files()).toHaveLength(3);
    expect(env.logs).toContain(
      'warn Saved observation waits for the next queue run: Error: UploadQueueService is not configured',
    );
  });
});

describe('handing the saved observation to the queue', () => {
  it.each([
    { online: true, handled: ['uploadPhoto', 'uploadAudio', 'syncObservation'] },
    { online: false, handled: [] },
  ])('runs the queue at once only when online ($online)', async ({ online, handled }) => {
    const handledTypes: string[] = [];
    const record = async (operation: { type: string }) => {
      handledTypes.push(operation.type);
    };
    // The queue is built inside setUp, so the factory leaves it here for the test to pick up
    // afterwards.
    const queues: UploadQueueService[] = [];
    const env = await setUp({
      queue: (store, clock) => {
        const network = new FakeNetworkState(online);
        const monitor = new ConnectivityMonitor({
          log: silentLog,
          clock: clock,
          network,
          probe: new FakeReachabilityProbe(),
        });
        // Started without waiting, because the factory has to return a queue and not a promise.
        void monitor.checkConnectivity();
        const queue = new UploadQueueService({
          onReconnect: null,
          database: () => store.database,
          connectivity: monitor,
          handlers: { uploadPhoto: record, uploadAudio: record, syncObservation: record },
          log: { info: () => {}, warn: () => {} },
          clock,
        });
        queues.push(queue);
        return queue;
      },
    });
    const [queue] = queues;
    // Subscribed before the save, so that a run which ends before the save returns is not missed.
    const runEnd = firstValueFrom(
      queue.statusStream.pipe(filter((status) => !status.isProcessing)),
    );

    expect((await env.save.saveObservationOfflineFirst(env.request())).success).toBe(true);
    const status = await runEnd;

    // Online, the handlers run in the order of priority 8, 7, 6.
    expect(handledTypes).toEqual(handled);
    // Offline, the three operations stay pending for a later run; online, none are left.
    expect(status.pendingCount).toBe(online ? 0 : 3);
  });
});
