/*
 * Drives the speech step of the observation flow through its rendered screen and checks the save
 * request, the stored rows, the messages and whether the screen closes. The screen tests build a
 * seeded store and save service with `world`, mount the screen behind an opener route with `show`,
 * then enter it from that route. The save wrapper notes each request before passing it to a real
 * OfflineFirstService, so a test can compare what the screen asked for with what was written. The
 * closing group calls the time formatter and the error explainer directly, without rendering.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderBehindOpener } from '../route_opener';
import type { AuthUser } from '../../../src/platform/cloud/auth_port';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { markColours } from '../../../src/screens/observation_flow/annotation_colours';
import {
  formatRecordingTime,
  Step3AddSpeechScreen,
  VOICE_NOTE_TEXT,
  type SpeechStepServices,
  type Step3AddSpeechScreenProps,
} from '../../../src/screens/observation_flow/step3_add_speech_screen';
import { explainSaveError } from '../../../src/screens/observation_flow/save_error_dialog';
import { AnnotationBaker } from '../../../src/services/photos/annotation_baker';
import { StartRecordingResult } from '../../../src/services/voice/audio_recording_service';
import {
  OfflineFirstService,
  type SaveObservationRequest,
} from '../../../src/services/capture/offline_first_service';
import { TenantContext } from '../../../src/services/tenant_context';
import { FakeClock } from '../../../src/utils/clock';
import { flatPhoto, images } from '../../fixtures/photo_pixels';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Temporary folders made by `world`, kept at module level so that the hook below can delete them
 * even when a test throws halfway.
 */
const folders: string[] = [];
afterEach(() => {
  cleanup();
  // One test switches to fake timers; restoring them here, not at the end of that test, keeps a
  // failure there from leaving later tests with a stopped clock.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing back its contents, so a folder is deleted once and
  // the next test starts with an empty list.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Built once because the image is the same for the whole suite; it is read inside `show`, after
 * `beforeAll` has filled it.
 */
let photoBytes: Uint8Array;
beforeAll(async () => {
  photoBytes = await flatPhoto(400, 300);
});

const inspector: AuthUser = {
  uid: 'inspector-1',
  email: 'sam@example.com',
  displayName: 'Sam Carter',
  getIdToken: async () => 'token',
  // Rejects instead of returning a made-up result, so code that starts to depend on token claims
  // gets an error and not a plausible answer.
  getIdTokenResult: () => Promise.reject(new Error('not used')),
  reauthenticateWithPassword: async () => undefined,
  updatePassword: async () => undefined,
  updateDisplayName: async () => undefined,
};

/**
 * The recorder hands out this very array, and the recording test expects the save request to carry
 * the same contents in `audioBytes`.
 */
const voiceBytes = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]);

/**
 * Stands in for the microphone. Without options it grants the start, stops with a file path and
 * returns `voiceBytes`; a test overrides just the outcome it is about.
 */
function fakeRecorder(options: { start?: StartRecordingResult; stopPath?: string | null } = {}) {
  return {
    startRecording: async () =>
      options.start ?? StartRecordingResult.granted('/tmp/observation_1.m4a'),
    // Compares with `undefined` because `null` is a meaningful answer here: it stands for a stop
    // that produced no file. With `??` that null would turn into the default path and the no-file
    // test would record successfully.
    stopRecording: async () =>
      options.stopPath === undefined ? '/tmp/observation_1.m4a' : options.stopPath,
    readRecording: async () => voiceBytes,
    dispose: async () => undefined,
  };
}

/**
 * Sets up one inspection with one room and one photo, plus the save service over them. `bakeFails`
 * replaces the real annotation baker with one that rejects, to show that a save still goes through
 * without the baked arrow.
 */
async function world(options: { bakeFails?: boolean } = {}) {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 0, 0));
  const { service: store } = memoryStore({ clock });
  const db = await store.database;
  await addInspection(db, 'i1');
  // The count of 3 differs from the single photo row added next, so an unchanged 3 after a save
  // shows that the stored count was left alone and not recounted from the rows.
  await addRoom(db, 'r1', 'i1', { name: 'Kitchen', photos_count: 3 });
  await addPhoto(db, 'p1', 'r1', 'i1');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-step-'));
  folders.push(folder);
  const requests: SaveObservationRequest[] = [];
  // The file handling, store and save logic are real, while location, watermark and queue are
  // stubbed. A null location and an unmarked photo are thus the normal case in these tests.
  const offline = new OfflineFirstService({
    files: new NodeFiles(folder),
    images,
    clock,
    newId: () => crypto.randomUUID(),
    store,
    queue: { operationsCommitted: () => undefined },
    location: { captureLocation: async () => null },
    watermark: {
      applyWatermark: async (request) => ({ bytes: request.photoBytes, watermarked: false }),
    },
    baker: options.bakeFails
      ? { bakeAnnotations: async () => Promise.reject(new Error('no canvas')) }
      : new AnnotationBaker({ images }),
    logger: { ...silentLog, info: () => undefined, warn: () => undefined, error: () => undefined },
    tenant: () => new TenantContext('inspector-1', 'org-1', 'Sam Carter'),
  });
  const save: SpeechStepServices['save'] = {
    saveObservationOfflineFirst: (request) => {
      // Recorded before the service runs, so a save that fails inside the service still counts as
      // one request. The failure table relies on this to tell a refusal by the screen (0) from a
      // failure in the service (1).
      requests.push(request);
      return offline.saveObservationOfflineFirst(request);
    },
  };
  return { db, requests, save };
}

/**
 * Renders the screen with workable defaults. `services` is spread after those defaults and `props`
 * last, so a test's own recorder, room id or arrow replaces the default, and `props` wins over
 * both.
 */
function show(
  props: Partial<Step3AddSpeechScreenProps>,
  services: Pick<SpeechStepServices, 'save'> &
    Partial<SpeechStepServices> & { online?: boolean; signedIn?: boolean },
) {
  // Collects the snack bars; it is returned so that tests can read the messages after the screen
  // has closed.
  const overlay = new FakeOverlay();
  const signedIn = services.signedIn ?? true;
  renderBehindOpener(
    '/speech',
    () => (
      <Step3AddSpeechScreen
        inspectionId="i1"
        roomId="r1"
        roomName="Kitchen"
        photoBytes={photoBytes}
        arrowStart={{ x: 0.25, y: 0.25 }}
        arrowEnd={{ x: 1, y: 1 }}
        arrowColor={markColours.red}
        textLabel="Crack"
        photoId="p1"
        recorder={() => fakeRecorder()}
        auth={{ currentUser: signedIn ? inspector : null, displayName: 'Sam Carter' }}
        connectivity={{ isOnline: services.online ?? true }}
        log={silentLog}
        {...services}
        {...props}
      />
    ),
    overlay,
  );
  return { overlay };
}

/**
 * Waits for the heading before returning, which lets the tests query the screen synchronously from
 * then on.
 */
async function open() {
  await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'Step 3: See & Say' });
}

/**
 * A function, not a stored element, so that each use finds the field currently in the page after a
 * re-render.
 */
const description = () => screen.getByRole('textbox', { name: 'Description' });
/**
 * Text shown by the opener route: 'none yet' while the screen has not returned anything, 'true'
 * once a successful save has closed it.
 */
const result = () => screen.getByLabelText('result').textContent;

describe('Step3AddSpeechScreen', () => {
  it('saves onto the existing photo with the single-arrow JSON; the room keeps its photo count', async () => {
    const { db, requests, save } = await world();
    const { overlay } = show({}, { save });
    await open();
    // The arrow and the label "Crack" are already set at this point, so annotations alone do not
    // bring up the save button.
    expect(screen.queryByRole('button', { name: 'Save Observation' })).toBeNull();
    // The blanks around the text are part of the check: the request below must hold 'Cracked slab'
    // without them.
    await userEvent.type(description(), '  Cracked slab ');
    await userEvent.click(screen.getByRole('button', { name: 'MAJOR' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));

    // The annotations are compared as text, so key order counts, and so does the form of numbers:
    // the arrow end given as 1 must come out as 1.0, which a plain `JSON.stringify` would write as
    // 1. No type was picked on the screen, so 'defect' is the default.
    expect(requests[0]).toMatchObject({
      annotationsJson:
        '{"arrow":{"start":{"x":0.25,"y":0.25},"end":{"x":1.0,"y":1.0},"color":4294198070},"textLabel":"Crack"}',
      existingPhotoId: 'p1',
      description: 'Cracked slab',
      observationType: 'defect',
      severity: 'major',
      audioBytes: null,
      voiceTranscript: null,
      floor: null,
      inspectorName: 'Sam Carter',
    });
    // Saving onto p1 adds a defect to the room but no photo: the counts go from 3 photos to 3
    // photos and 1 defect, and `room_photos` still has its one row.
    const [room] = await db.query('rooms', { where: 'id = ?', whereArgs: ['r1'] });
    expect([room.photos_count, room.defects_count]).toEqual([3, 1]);
    expect(await db.query('room_photos')).toHaveLength(1);
    expect(overlay.shownSnackBars.map((snack) => snack.message)).toEqual(['Defect saved']);
  });

  // The failed bake changes only the message; the screen still closes with 'true'. The wording
  // also depends on the type, as a defect is named in the text while a positive with an unbaked
  // arrow is just "Saved".
  it.each([
    [
      'a defect whose arrow was not baked',
      { bakeFails: true, online: true, positive: false },
      'Defect saved — but annotation may not be visible. Re-open and re-draw to fix.',
    ],
    [
      'a positive whose arrow was not baked',
      { bakeFails: true, online: true, positive: true },
      'Saved — but annotation may not be visible. Re-open and re-draw to fix.',
    ],
    [
      'a positive saved offline',
      { bakeFails: false, online: false, positive: true },
      'Positive saved offline. Will sync when online.',
    ],
  ])('confirms %s', async (_case, { bakeFails, online, positive }, message) => {
    const { requests, save } = await world({ bakeFails });
    const { overlay } = show({}, { save, online });
    await open();
    await userEvent.type(description(), 'Sound slab');
    if (positive) await userEvent.click(screen.getByRole('button', { name: 'POSITIVE' }));
    const label = online ? 'Save Observation' : 'Save Offline (Will sync later)';
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(result()).toBe('true'));
    expect(overlay.shownSnackBars.map((snack) => snack.message)).toEqual([message]);
    // Severity belongs to defects, so a positive must be sent with null.
    if (positive) expect(requests[0].severity).toBeNull();
  });

  // The last column is the number of requests that reach the save service. Signed out gives 0
  // because the screen stops first; the unknown room gives 1 because only the service can find
  // that out.
  it.each([
    ['signed out', false, {}, 'Not Signed In', 0],
    ['a room missing from the store', true, { roomId: 'gone' }, 'Database Error', 1],
  ])(
    '%s: explains the failure and keeps the screen',
    async (_case, signedIn, props, title, calls) => {
      const { requests, save } = await world();
      show(props, { save, signedIn });
      await open();
      await userEvent.type(description(), 'Cracked slab');
      await userEvent.click(screen.getByRole('button', { name: 'Save Observation' }));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(requests.length).toBe(calls);
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      // Queried again after the dialog closes. The typed text must survive and the opener must
      // still read 'none yet', so the user can retry without retyping.
      const field = await screen.findByRole('textbox', { name: 'Description' });
      expect((field as HTMLTextAreaElement).value).toBe('Cracked slab');
      expect(result()).toBe('none yet');
    },
  );

  it('saves a recording as voice still pending, with no transcript, and keeps text typed before it', async () => {
    const { requests, save } = await world();
    // With label and both arrow ends null there is nothing to draw, which is why the request is
    // expected to hold null and not an empty JSON object.
    show({ textLabel: null, arrowStart: null, arrowEnd: null }, { save });
    await open();
    await userEvent.type(description(), 'Rot in the sill');
    await userEvent.click(screen.getByRole('button', { name: 'Record voice note' }));
    // Uses `findByRole` because the stop button appears only after the asynchronous start has
    // resolved.
    await userEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByText('Rot in the sill')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));
    expect(requests[0]).toMatchObject({
      annotationsJson: null,
      audioBytes: voiceBytes,
      description: 'Rot in the sill',
      voiceTranscript: null,
      voicePending: true,
    });
  });

  // Nothing is typed here, so the description falls back to the fixed voice-note text; the
  // previous test shows that typed text takes precedence over it.
  it('a recording alone is described by the voice-note text', async () => {
    const { requests, save } = await world();
    show({}, { save });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Record voice note' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));
    expect(requests[0]).toMatchObject({ description: VOICE_NOTE_TEXT, voicePending: true });
  });

  it('counts whole 100 ms steps while recording', async () => {
    // Switched on before the screen mounts, so the recording timer is created on the fake clock.
    // Clicks go through `fireEvent` from here on, since `userEvent` waits on timers between
    // actions and would hang.
    vi.useFakeTimers();
    const { save } = await world();
    show({}, { save });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // An empty async `act` lets pending promises and their state updates settle without moving the
    // clock.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Record voice note' }));
    await act(async () => undefined);
    // 65,350 ms holds 653 full steps of 100 ms, that is 65,300 ms; the last 50 ms do not count,
    // and the display shows 65 s as 01:05.
    act(() => vi.advanceTimersByTime(65_350));
    expect(screen.getByText('01:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await act(async () => undefined);
    // The second flush gives the promise chain behind the stop another turn. The clock stays where
    // it was, so the final length must equal the one shown while recording.
    await act(async () => undefined);
    expect(screen.getByText('Recording complete: 01:05')).toBeTruthy();
  });

  // A denied permission has its own fixed sentence, while a failed start passes its reason on:
  // 'busy' ends up in the message.
  it.each([
    [StartRecordingResult.permissionDenied(), 'Microphone access is needed to record voice notes.'],
    [StartRecordingResult.failed('busy'), 'Failed to start recording: busy'],
  ])('a refused start says so', async (start, message) => {
    const { save } = await world();
    const { overlay } = show({}, { save, recorder: () => fakeRecorder({ start }) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Record voice note' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((snack) => snack.message)).toEqual([message]),
    );
  });

  it('a stop without a file says the recording could not be saved', async () => {
    const { save } = await world();
    const { overlay } = show({}, { save, recorder: () => fakeRecorder({ stopPath: null }) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Record voice note' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((snack) => snack.message)).toEqual([
        'Recording could not be saved.',
      ]),
    );
    // The screen must fall back to its idle state, ready for another attempt, instead of showing a
    // finished recording without a file.
    expect(screen.getByText('Tap to record')).toBeTruthy();
  });
});

describe('formatRecordingTime and explainSaveError', () => {
  // Part seconds are dropped, so 65,300 ms reads as 65 s. The last row is 3,661 s, or 61 min 1 s:
  // minutes wrap at 60 and the hour is not shown, giving 01:01.
  it.each([
    [65_300, '01:05'],
    [0, '00:00'],
    [3_600_000 + 61_000, '01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRecordingTime(ms)).toBe(text);
  });

  // Two rows contain "Room not found" yet need different titles, so the longer "not found in
  // database" text has to be recognised ahead of the shorter one.
  it.each([
    ['Exception: You must be signed in to save observations', 'Not Signed In'],
    ['Exception: Room not found in database: r9. Please go back', 'Database Error'],
    ['Exception: could not write file', 'Storage Error'],
    ['PERMISSION_DENIED: permission denied', 'Permission Denied'],
    ['Exception: Room not found', 'Room Not Found'],
    ['ValidationException: no text', 'Validation Error'],
    ['Exception: boom', 'Save Failed'],
  ])('%s is shown as %s', (text, title) => {
    expect(explainSaveError(text).title).toBe(title);
  });
});
