/*
 * Checks observation capture from the camera to the cloud: taking a photo, keeping a draft row and
 * saving the finished observation. setUp builds the service over an in-memory store and a
 * temporary folder, with fakes that record what reaches the offline-first save, the room counters
 * and the log. A successful save deletes the draft and counts up the cloud room. A signed-out or
 * failed save must reject and leave the draft, while trouble with the cloud room only reaches the
 * log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Room } from '../../../src/models/room_model';
import { kitchenRoom } from '../../fixtures/kitchen_room';
import { FakeImagePicker } from '../../../src/platform/device/adapters/fake_image_picker';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import {
  SaveResult,
  type SaveObservationRequest,
} from '../../../src/services/capture/offline_first_service';
import type { RoomCounts } from '../../../src/services/room_service';
import {
  UnifiedCaptureService,
  type CaptureSaveRequest,
  type ObservationDraft,
} from '../../../src/services/capture/unified_capture_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { memoryStore } from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A defect draft with no arrows, label or transcript yet. Its id is the one the save tests hand to
 * saveObservation, so a successful save has a row to delete.
 */
const draft = (changes: Partial<ObservationDraft> = {}): ObservationDraft => ({
  id: 'draft-1',
  inspectionId: 'insp-1',
  roomId: 'kitchen',
  roomName: 'Kitchen (Ground)',
  photoLocalPath: 'temporary/camera_1.jpg',
  arrowJson: null,
  textLabel: null,
  transcript: null,
  observationType: 'defect',
  severity: 'minor',
  observationCategory: 'defect',
  ...changes,
});

/**
 * The save takes its content from this request; the draft id passed beside it names the row to
 * delete. A save also completes when no such row exists, as the cloud room tests do.
 */
const request = (changes: Partial<CaptureSaveRequest> = {}): CaptureSaveRequest => ({
  inspectionId: 'insp-1',
  roomId: 'kitchen',
  roomName: 'Kitchen (Ground)',
  floor: 'Ground',
  photoBytes: new Uint8Array([1]),
  audioBytes: null,
  annotationsJson: null,
  description: 'Cracked tile',
  voiceTranscript: null,
  observationType: 'defect',
  severity: 'minor',
  observationCategory: 'defect',
  voicePending: false,
  ...changes,
});

/**
 * The photo count of 4 reappears in the log line "Photos: 4" that the save tests expect, which is
 * the count as fetched, before the increment.
 */
function room(): Room {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  return kitchenRoom(DateTime.now(clock), { photosCount: 4, defectsCount: 2, positivesCount: 1 });
}

function setUp(
  options: {
    signedIn?: boolean;
    result?: SaveResult;
    cloudRoom?: Room | null;
    roomsFail?: boolean;
    database?: () => Promise<Database>;
  } = {},
) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'capture-'));
  folders.push(folder);
  const files = new NodeFiles(folder);
  const { service: store } = memoryStore();
  const picker = new FakeImagePicker();
  const saved: SaveObservationRequest[] = [];
  const increments: Array<[string, RoomCounts]> = [];
  const lines: string[] = [];
  // Joins level, tag and message into one string, so a test checks all three at once, as in "info
  // [UNIFIED] Room progress updated successfully".
  const log = (level: string) => (message: string, tag: string) =>
    void lines.push(`${level} [${tag}] ${message}`);
  let ids = 0;
  // The clock is built from local date parts, so the expected updated_at of
  // 2026-03-04T11:30:15.250 does not depend on the zone the tests run in. Month 2 is March, as
  // months count from 0.
  const service = new UnifiedCaptureService({
    picker,
    files,
    clock: new FakeClock(new Date(2026, 2, 4, 11, 30, 15, 250).getTime()),
    newId: () => `id-${++ids}`,
    database: options.database ?? (() => store.database),
    offlineFirst: {
      saveObservationOfflineFirst: async (sent) => {
        saved.push(sent);
        return options.result ?? SaveResult.succeeded(false, false);
      },
    },
    rooms: () => ({
      getRoomById: async () => {
        if (options.roomsFail) throw new Error('rooms offline');
        // undefined means the option was left out and gives the usual room, while null is an
        // answer in itself: the cloud has no such room. Using ?? here would merge the two.
        return options.cloudRoom === undefined ? room() : options.cloudRoom;
      },
      incrementRoomProgress: async (id, by) => void increments.push([id, by]),
    }),
    currentUser: () => (options.signedIn === false ? null : { displayName: 'Jo Inspector' }),
    isOnline: () => true,
    logger: { ...silentLog, info: log('info'), warn: log('warn'), error: log('error') },
  });
  const rows = async () => (await store.database).query('observation_drafts');
  return { service, picker, files, saved, increments, lines, rows, store };
}

describe('UnifiedCaptureService: the camera', () => {
  it('asks the rear camera at quality 85 and keeps the photo in the temporary folder', async () => {
    const { service, picker, files } = setUp();
    picker.willAnswer({
      kind: 'picked',
      bytes: new Uint8Array([7, 8]),
      mimeType: 'image/jpeg',
      width: 2,
      height: 1,
      name: 'IMG_1.jpg',
    });
    const photo = await service.takePhoto();
    expect(picker.requests).toEqual([{ source: 'camera', imageQuality: 85 }]);
    expect(photo?.path).toBe('temporary/camera_id-1.jpg');
    expect(await files.readBytes(photo?.path ?? '')).toEqual(new Uint8Array([7, 8]));
    // The picker was given one answer, so the second call finds none, and the service must pass
    // that on as null rather than reject.
    expect(await service.takePhoto()).toBeNull();
  });
});

describe('UnifiedCaptureService: the draft row', () => {
  it('replaces the whole row on each write and deletes it', async () => {
    const { service, rows } = setUp();
    expect(await service.saveDraft(draft())).toBe(true);
    // Same id as the first write, so the table must end with one row carrying the new label and
    // arrows, not two rows.
    expect(await service.saveDraft(draft({ textLabel: 'Crack', arrowJson: '[]' }))).toBe(true);
    expect(await rows()).toEqual([
      expect.objectContaining({
        id: 'draft-1',
        inspection_id: 'insp-1',
        room_id: 'kitchen',
        room_name: 'Kitchen (Ground)',
        photo_local_path: 'temporary/camera_1.jpg',
        arrow_json: '[]',
        text_label: 'Crack',
        transcript: null,
        observation_type: 'defect',
        severity: 'minor',
        observation_category: 'defect',
        audio_local_path: null,
        updated_at: '2026-03-04T11:30:15.250',
      }),
    ]);
    await service.deleteDraft('draft-1');
    expect(await rows()).toEqual([]);
  });

  it('brings a table made before the category existed up to date', async () => {
    const { service, rows, store } = setUp();
    const db = await store.database;
    // This table lacks observation_category. Creating the table only when it is missing would
    // leave it as it is, so saveDraft has to add the column before it can write the row.
    await db.execute(
      'CREATE TABLE observation_drafts (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, room_id TEXT NOT NULL, room_name TEXT NOT NULL, photo_local_path TEXT, arrow_json TEXT, text_label TEXT, transcript TEXT, observation_type TEXT, severity TEXT, audio_local_path TEXT, created_at TEXT, updated_at TEXT)',
    );
    expect(await service.saveDraft(draft({ observationCategory: 'timber_pest' }))).toBe(true);
    expect((await rows())[0]).toMatchObject({ observation_category: 'timber_pest' });
  });

  it('a store that cannot be opened answers false and raises nothing', async () => {
    // The rejection comes from opening the database, before any row is touched. saveDraft reports
    // it as false; deleteDraft has no result to report it in and simply resolves.
    const { service } = setUp({ database: () => Promise.reject(new Error('disk full')) });
    expect(await service.saveDraft(draft())).toBe(false);
    await expect(service.deleteDraft('draft-1')).resolves.toBeUndefined();
  });
});

describe('UnifiedCaptureService: the save', () => {
  // The type, not the category, picks the counter: timber_pest with type defect adds to the
  // defects, compliance with type positive adds to the positives, and a positive whose category is
  // still defect counts as a positive. The photo count rises by one in each case.
  it.each([
    ['a defect', 'defect', 'defect', { photosCount: 1, defectsCount: 1, positivesCount: 0 }],
    [
      'a timber-pest finding',
      'defect',
      'timber_pest',
      { photosCount: 1, defectsCount: 1, positivesCount: 0 },
    ],
    ['a positive', 'positive', 'defect', { photosCount: 1, defectsCount: 0, positivesCount: 1 }],
    [
      'a compliance sighting',
      'positive',
      'compliance',
      { photosCount: 1, defectsCount: 0, positivesCount: 1 },
    ],
  ])(
    '%s is stored, its draft deleted and the cloud room counted up by one',
    async (_l, type, category, by) => {
      const { service, saved, increments, rows, lines } = setUp();
      await service.saveDraft(draft());
      await service.saveObservation(
        'draft-1',
        request({ observationType: type, observationCategory: category }),
      );
      expect(saved[0]).toMatchObject({ inspectorName: 'Jo Inspector', observationType: type });
      expect(saved[0].existingPhotoId).toBeUndefined();
      expect(await rows()).toEqual([]);
      expect(increments).toEqual([['kitchen', by]]);
      expect(lines).toContain('info [UNIFIED] Room fetched: Kitchen (Ground), Photos: 4');
      expect(lines).toContain('info [UNIFIED] Room progress updated successfully');
    },
  );

  it('signed out, nothing is stored and the draft stays', async () => {
    const { service, saved, rows } = setUp({ signedIn: false });
    await service.saveDraft(draft());
    await expect(service.saveObservation('draft-1', request())).rejects.toThrow(
      'You must be signed in to save observations',
    );
    // toThrow above looks at the message alone; turning the error into a string also pins the
    // "Exception: " prefix.
    await expect(service.saveObservation('draft-1', request())).rejects.toSatisfy(
      (error) => String(error) === 'Exception: You must be signed in to save observations',
    );
    expect(saved).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  // The first result's text already starts with "Exception: " and raising it adds another, hence
  // the doubled prefix. The second carries null instead of a text, so a general message takes its
  // place.
  it.each([
    [
      SaveResult.failed('Exception: Room not found in database: kitchen'),
      'Exception: Exception: Room not found in database: kitchen',
    ],
    [new SaveResult(false, null, false, false), 'Exception: Failed to save observation'],
  ])('a failed offline-first save is raised as %#', async (result, text) => {
    const { service, rows, increments } = setUp({ result });
    await service.saveDraft(draft());
    await expect(service.saveObservation('draft-1', request())).rejects.toSatisfy(
      (error) => String(error) === text,
    );
    // The draft must outlive a failed save, or the work it holds would be lost with it.
    expect(await rows()).toHaveLength(1);
    expect(increments).toEqual([]);
  });

  // Each case replaces one id and leaves the other valid, so both checks are proven separately.
  // The empty saved list shows that the refusal comes before the offline-first call.
  it.each([
    ['an inspection id', { inspectionId: '../other' }],
    ['a room id', { roomId: 'a/b' }],
  ])('refuses %s that is no plain name before anything is stored', async (_label, ids) => {
    const { service, saved } = setUp();
    await expect(service.saveObservation('draft-1', request(ids))).rejects.toThrow(
      'Not a valid id: ',
    );
    expect(saved).toEqual([]);
  });

  // The observation is already stored when the room turns out to be missing or unreachable, so
  // neither case may reject; each leaves its own log line and no increment.
  it.each([
    ['no cloud room', { cloudRoom: null }, 'warn [UNIFIED] Room is null - cannot update progress'],
    ['an unreachable cloud', { roomsFail: true }, 'error [UNIFIED] Failed to update room progress'],
  ])('with %s the save still counts as done', async (_label, options, line) => {
    const { service, saved, lines, increments } = setUp(options);
    await expect(service.saveObservation('draft-1', request())).resolves.toBeUndefined();
    expect(saved).toHaveLength(1);
    expect(increments).toEqual([]);
    expect(lines).toContain(line);
  });
});
