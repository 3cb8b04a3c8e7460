/*
 * Runs the capture controller without any user interface, from the camera through the voice note
 * to saving and leaving. `world` surrounds it with fakes that record each call in a list and with
 * a timer queue that moves only when a test says so. `withPhoto` and `recorded` build on it to
 * reach the usual starting points, a capture with a photo and one with a finished voice note.
 * Tests then call the controller's methods and compare its `state` with the recorded lists.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAnnotation } from '../../../src/models/photo_annotation';
import {
  UnifiedCaptureController,
  type CaptureHost,
} from '../../../src/screens/unified_capture/unified_capture_controller';
import {
  StartRecordingResult,
  type StartRecordingStatus,
} from '../../../src/services/voice/audio_recording_service';
import type {
  CameraPhoto,
  CaptureSaveRequest,
  ObservationDraft,
} from '../../../src/services/capture/unified_capture_service';
import { Exception } from '../../../src/utils/app_error';
import { silentLog } from '../../fixtures/silent_log';
import { systemClock } from '../../../src/utils/clock';

/**
 * The number appears both as the single byte and in the path, so photos can be told apart by
 * either.
 */
const photo = (n: number): CameraPhoto => ({
  bytes: new Uint8Array([n]),
  path: `temporary/camera_${n}.jpg`,
});

const annotation = (id: string) =>
  new PhotoAnnotation(
    { id, type: 'arrow', points: [{ x: 1, y: 2 }], color: 0xffff0000 },
    systemClock,
  );

/**
 * The fakes read their answers at the time of the call, so a test can change them through the
 * setters at the end after the controller has been built. `online` and `saveFails` are fixed at
 * creation.
 */
function world(options: { online?: boolean; saveFails?: string } = {}) {
  const photos: Array<CameraPhoto | null> = [];
  const drafts: ObservationDraft[] = [];
  const deleted: string[] = [];
  const discarded: Array<string | null> = [];
  const saves: Array<{ draftId: string; request: CaptureSaveRequest }> = [];
  let ids = 0;
  const capture = {
    // Counts up from 'draft-1', so a second id proves that a new draft was begun.
    newDraftId: () => `draft-${++ids}`,
    // Photos are handed out in the order queued. An empty queue gives null, which stands for a
    // cancelled camera.
    takePhoto: async () => (photos.length > 0 ? (photos.shift() ?? null) : null),
    saveDraft: async (draft: ObservationDraft) => {
      drafts.push(draft);
      return true;
    },
    deleteDraft: async (id: string) => void deleted.push(id),
    saveObservation: async (draftId: string, request: CaptureSaveRequest) => {
      // Throws before anything is recorded, so `saves` holds only the saves that succeeded.
      if (options.saveFails) throw new Exception(options.saveFails);
      saves.push({ draftId, request });
    },
    discardCameraFile: async (path: string | null) => void discarded.push(path),
    isOnline: options.online ?? true,
    log: silentLog,
  };
  let startStatus: StartRecordingStatus = 'granted';
  let stopPath: string | null = 'temporary/observation_1.m4a';
  const recorder = {
    startRecording: async () =>
      startStatus === 'granted'
        ? StartRecordingResult.granted('temporary/observation_1.m4a')
        : startStatus === 'failed'
          ? StartRecordingResult.failed('RecorderError: No microphone could be opened')
          : startStatus === 'permissionDenied'
            ? StartRecordingResult.permissionDenied()
            : StartRecordingResult.permissionBlocked(),
    // The path is what tells the controller whether a recording exists; `setStopPath(null)` plays
    // a recorder that produced no file.
    stopRecording: async () => stopPath,
    readRecording: async () => new Uint8Array([9, 9, 9]),
  };
  const timers: Array<() => void> = [];
  const closed: Array<boolean | undefined> = [];
  const errors: string[] = [];
  const saved: Array<{ message: string; online: boolean; durationMs: number }> = [];
  let discard = false;
  let shown = true;
  const host: CaptureHost = {
    isShown: () => shown,
    // Closing also turns `isShown` false, so anything the controller does afterwards meets a host
    // that has gone.
    close: (result) => {
      closed.push(result);
      shown = false;
    },
    showError: (message) => void errors.push(message),
    showSaved: (message, online, durationMs) => void saved.push({ message, online, durationMs }),
    // Answers false until a test calls `answerDiscard(true)`, so by default a question about
    // discarding keeps the capture.
    confirmDiscard: async () => discard,
    micContext: {
      isShown: () => true,
      showOpenSettingsDialog: async () => undefined,
      showRestrictedDialog: async () => undefined,
    },
  };
  // The last argument replaces the timer: callbacks are queued, not run, and the delay is ignored.
  // The returned handle is merely the queue's new length.
  const controller = new UnifiedCaptureController(
    { inspectionId: 'insp-1', roomId: 'kitchen', roomName: 'Kitchen (Ground)', floor: 'Ground' },
    capture,
    recorder,
    host,
    { setTimeout: (action: () => void) => timers.push(action) },
  );
  /** Runs due ticks: each timer callback once, in order, including ones they schedule. */
  const runTicks = (count: number) => {
    // The callback is taken off the queue before it runs, so one that schedules its successor adds
    // it at the end and the next round picks it up. With an empty queue a round does nothing.
    for (let i = 0; i < count; i++) timers.shift()?.();
  };
  return {
    controller,
    photos,
    drafts,
    deleted,
    discarded,
    saves,
    closed,
    errors,
    saved,
    runTicks,
    timers,
    setStart: (status: StartRecordingStatus) => (startStatus = status),
    setStopPath: (path: string | null) => (stopPath = path),
    answerDiscard: (value: boolean) => (discard = value),
  };
}

async function withPhoto(options?: Parameters<typeof world>[0]) {
  const w = world(options);
  // The photo must be queued before the camera opens; otherwise the first opening counts as
  // cancelled and closes the screen.
  w.photos.push(photo(1));
  await w.controller.takePhoto();
  return w;
}

/**
 * A tick stands for 100 ms of recording, so the default 70 ticks make a note of 7 seconds.
 */
async function recorded(w: Awaited<ReturnType<typeof withPhoto>>, ticks = 70) {
  await w.controller.startRecording();
  w.runTicks(ticks);
  await w.controller.stopRecording();
}

describe('UnifiedCaptureController: the camera and the draft', () => {
  // The list holds one `undefined`: the screen was closed once, without a result. A cancelled
  // first shot must leave no draft behind.
  it('a camera cancelled at the first opening closes the screen with no result and no draft', async () => {
    const { controller, closed, drafts } = world();
    await controller.takePhoto();
    expect(closed).toEqual([undefined]);
    expect(drafts).toEqual([]);
  });

  it('a photo opens Annotate and writes the draft row with its path', async () => {
    const { controller, drafts } = await withPhoto();
    // Section 0 is the camera and 1 is Annotate, so a taken photo moves the screen on by itself.
    expect(controller.state.currentSection).toBe(1);
    expect(drafts.at(-1)).toMatchObject({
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
    });
    expect(controller.state.draftSaved).toBe(true);
  });

  it('a cancelled retake keeps the photo and annotations; a good one clears only the annotations', async () => {
    const w = await withPhoto();
    w.controller.changeAnnotations([annotation('a1')]);
    w.controller.changeLabel('Crack');
    w.controller.chooseKind('timberPest');
    w.controller.showSection(0);
    // The queue is empty, since `withPhoto` used its only photo, so this retake is cancelled.
    // Unlike the first opening it must not close the screen.
    await w.controller.takePhoto();
    expect(w.controller.state).toMatchObject({
      currentSection: 0,
      photoLocalPath: 'temporary/camera_1.jpg',
    });
    expect(w.controller.state.annotations).toHaveLength(1);
    expect(w.closed).toEqual([]);
    w.photos.push(photo(2));
    // A successful retake drops the annotations, which were drawn on the old picture, but keeps
    // the label and the kind, which describe the finding.
    await w.controller.takePhoto();
    expect(w.controller.state).toMatchObject({
      currentSection: 1,
      photoLocalPath: 'temporary/camera_2.jpg',
      label: 'Crack',
      observationCategory: 'timber_pest',
    });
    expect(w.controller.state.annotations).toEqual([]);
    // The first shot is no longer needed once the retake replaced it.
    expect(w.discarded).toEqual(['temporary/camera_1.jpg']);
  });

  // A label is cut after five words. Gaps between words that are kept stay as typed, so the field
  // does not change under the user's hands.
  it.each([
    ['seven words', 'one two three four five six seven', 'one two three four five'],
    ['five words with wide gaps', 'one  two   three four five', 'one  two   three four five'],
  ])('a label of %s becomes %j and is written to the draft', async (_label, typed, kept) => {
    const { controller, drafts } = await withPhoto();
    controller.changeLabel(typed);
    expect(controller.state.label).toBe(kept);
    // The draft is written after the change, not within it, so the test gives way for one
    // microtask before reading it.
    await Promise.resolve();
    expect(drafts.at(-1)?.textLabel).toBe(kept.trim());
  });

  it('a section dot does nothing before a photo exists', () => {
    // Without a photo there is nothing to annotate or describe, so the section must stay at 0.
    const { controller } = world();
    controller.tapSection(2);
    expect(controller.state.currentSection).toBe(0);
  });
});

describe('UnifiedCaptureController: the voice note', () => {
  it('a recording stopped at 00:07 holds the placeholder and can be saved', async () => {
    const w = await withPhoto();
    await w.controller.startRecording();
    expect(w.controller.state.isRecording).toBe(true);
    w.runTicks(70);
    // 70 ticks of 100 ms are 7000 ms.
    expect(w.controller.state.recordingDurationMs).toBe(7000);
    await w.controller.stopRecording();
    expect(w.controller.state).toMatchObject({
      isRecording: false,
      hasRecording: true,
      transcript: 'Voice note recorded - pending transcription',
      audioBytes: new Uint8Array([9, 9, 9]),
    });
    // The placeholder text stands in for the transcript until there is one, and a recording alone
    // is enough to save.
    expect(w.controller.canSaveNote).toBe(true);
    expect(w.drafts.at(-1)?.transcript).toBe('Voice note recorded - pending transcription');
    // The ticker ends with the recording.
    w.runTicks(5);
    expect(w.controller.state.recordingDurationMs).toBe(7000);
  });

  // A plain denial and a failure each show a message; a blocked permission adds none to the host's
  // errors. None of the three may leave the state recording.
  it.each<[StartRecordingStatus, string[]]>([
    ['permissionDenied', ['Microphone access is needed to record voice notes.']],
    ['permissionBlocked', []],
    ['failed', ['Failed to start recording: RecorderError: No microphone could be opened']],
  ])('a start answered %s stays idle with %j', async (status, errors) => {
    const w = await withPhoto();
    w.setStart(status);
    await w.controller.startRecording();
    expect(w.controller.state.isRecording).toBe(false);
    expect(w.errors).toEqual(errors);
  });

  it('a stop without a file says so and counts no recording', async () => {
    const w = await withPhoto();
    // Set before the stop, which is when the path is read. A null path must end the recording
    // without counting it, or the capture could be saved with no audio behind it.
    w.setStopPath(null);
    await recorded(w);
    expect(w.errors).toEqual(['Recording could not be saved.']);
    expect(w.controller.state).toMatchObject({ isRecording: false, hasRecording: false });
  });
});

describe('UnifiedCaptureController: saving', () => {
  // The offline texts are not always the online ones with a word added: 'sighted' shares "Positive
  // observation saved" with 'positive', but offline reads "Positive saved offline".
  it.each([
    ['defect', true, 'Defect saved'],
    ['defect', false, 'Defect saved offline'],
    ['timberPest', true, 'Timber pest finding saved'],
    ['timberPest', false, 'Timber pest finding saved offline'],
    ['positive', true, 'Positive observation saved'],
    ['sighted', true, 'Positive observation saved'],
    ['sighted', false, 'Positive saved offline'],
  ] as const)('a recorded %s (online %s) confirms %j', async (kind, online, message) => {
    const w = await withPhoto({ online });
    w.controller.chooseKind(kind);
    await recorded(w);
    await w.controller.saveObservation();
    expect(w.saved).toEqual([{ message, online, durationMs: 2000 }]);
    expect(w.closed).toEqual([true]);
    // The camera file goes once the observation is saved, as the photo's bytes travelled with the
    // request.
    expect(w.discarded).toEqual(['temporary/camera_1.jpg']);
  });

  // The placeholder serves as the description only. `voiceTranscript` stays null and
  // `voicePending` is true, so the placeholder is not passed on as if it were the spoken words.
  it('a recorded note goes with its audio, pending, without a transcript', async () => {
    const w = await withPhoto();
    await recorded(w);
    await w.controller.saveObservation();
    expect(w.saves[0]).toMatchObject({
      draftId: 'draft-1',
      request: {
        inspectionId: 'insp-1',
        roomId: 'kitchen',
        roomName: 'Kitchen (Ground)',
        floor: 'Ground',
        photoBytes: new Uint8Array([1]),
        audioBytes: new Uint8Array([9, 9, 9]),
        annotationsJson: null,
        description: 'Voice note recorded - pending transcription',
        voiceTranscript: null,
        voicePending: true,
        observationType: 'defect',
        severity: 'minor',
        observationCategory: 'defect',
      },
    });
  });

  it('typed words are the description, also beside a recording', async () => {
    const w = await withPhoto();
    // Typed words take the placeholder's place, trimmed at both ends, while the audio still goes
    // along as pending.
    w.controller.changeDescription('  Cracked tile by the sink ');
    await recorded(w);
    await w.controller.saveObservation();
    expect(w.saves[0].request).toMatchObject({
      description: 'Cracked tile by the sink',
      audioBytes: new Uint8Array([9, 9, 9]),
      voicePending: true,
    });
  });

  it('a typed note alone goes without audio and not pending', async () => {
    const w = await withPhoto();
    // A positive observation carries no severity, whereas the default kind, a defect, is sent as
    // 'minor'.
    w.controller.chooseKind('positive');
    w.controller.changeDescription('Sound floor');
    await w.controller.saveObservation();
    expect(w.saves[0].request).toMatchObject({
      description: 'Sound floor',
      audioBytes: null,
      voicePending: false,
      severity: null,
    });
  });

  // Without annotations the description names the kind; with them it gives their number, singular
  // for 1 and plural from 2. The typed text is ignored on this path, and the note counts as
  // pending although no audio is sent.
  it.each([
    [0, 'defect', 'Voice note pending - Defect observation'],
    [1, 'positive', 'Photo with 1 annotation - voice pending'],
    [2, 'positive', 'Photo with 2 annotations - voice pending'],
  ])('"Save Photo Only" with %d annotations on a %s saves %j', async (count, type, description) => {
    const w = await withPhoto();
    if (type === 'positive') w.controller.chooseKind('positive');
    w.controller.changeAnnotations(Array.from({ length: count }, (_, i) => annotation(`a${i}`)));
    w.controller.changeDescription('typed but not used');
    await w.controller.saveWithoutVoice();
    expect(w.saves[0].request).toMatchObject({
      description,
      audioBytes: null,
      voiceTranscript: null,
      voicePending: true,
    });
    expect(w.saved[0].message).toBe('Photo saved. Voice note pending.');
    expect(w.closed).toEqual([true]);
  });

  it('"Save & Add Another" confirms for a second, starts a new draft, keeps the kind and reopens the camera', async () => {
    const w = await withPhoto();
    w.controller.chooseKind('timberPest');
    await recorded(w);
    // Drops the ticker callback left over from the recording. Otherwise the single tick below
    // would run that one and not the reopening of the camera.
    w.timers.length = 0;
    await w.controller.saveObservation(true);
    expect(w.saved).toEqual([
      { message: 'Timber pest finding saved · ready for next', online: true, durationMs: 1000 },
    ]);
    // The finished draft's row is removed before 'draft-2' takes over; only the kind is carried to
    // the next finding.
    expect(w.deleted).toEqual(['draft-1']);
    expect(w.controller.state).toMatchObject({
      draftId: 'draft-2',
      photoBytes: null,
      transcript: null,
      hasRecording: false,
      currentSection: 0,
      observationCategory: 'timber_pest',
      observationType: 'defect',
      isSaved: false,
    });
    w.photos.push(photo(3));
    w.runTicks(1);
    // Taking the photo goes through more than one awaited step, so the test yields twice before it
    // reads the new path.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.controller.state.photoLocalPath).toBe('temporary/camera_3.jpg');
    expect(w.closed).toEqual([]);
  });

  // A note of blanks alone counts as no note, since the text is trimmed before the check.
  it.each([
    ['no note', '', 'Please record a voice note or type a description'],
    ['a blank note', '   ', 'Please record a voice note or type a description'],
  ])('with %s the save is refused', async (_label, text, message) => {
    const w = await withPhoto();
    w.controller.changeDescription(text);
    await w.controller.saveObservation();
    expect(w.errors).toEqual([message]);
    expect(w.saves).toEqual([]);
  });

  it('without a photo the save is refused', async () => {
    const w = world();
    // Even the save that needs no note insists on a photo, and the message asks for that first.
    await w.controller.saveWithoutVoice();
    expect(w.errors).toEqual(['Please take a photo first']);
  });

  it('a refused save shows the failure and keeps the capture to try again', async () => {
    const w = await withPhoto({ saveFails: 'You must be signed in to save observations' });
    w.controller.changeDescription('Cracked tile');
    await w.controller.saveObservation();
    // The text is the exception turned into a string, which puts "Exception: " before its message.
    expect(w.errors).toEqual(['Exception: You must be signed in to save observations']);
    expect(w.controller.state).toMatchObject({
      isProcessing: false,
      description: 'Cracked tile',
      isSaved: false,
    });
    // Photo, description and camera file all remain and `isProcessing` is false again, so the same
    // capture can be saved once more.
    expect(w.controller.state.photoBytes).not.toBeNull();
    expect(w.closed).toEqual([]);
    expect(w.discarded).toEqual([]);
  });
});

describe('UnifiedCaptureController: leaving', () => {
  it('with no photo it leaves without asking', async () => {
    const w = world();
    // The fake would answer false if it were asked, and the screen would stay open; that it closes
    // shows that no question was put.
    await w.controller.leave();
    expect(w.closed).toEqual([undefined]);
  });

  it('"Stay and finish" keeps everything; "Discard photo" deletes the draft row and closes', async () => {
    const w = await withPhoto();
    w.answerDiscard(false);
    // Refusing to discard leaves the draft, the photo and its file as they were, so leaving can be
    // tried again on the same controller.
    await w.controller.leave();
    expect(w.closed).toEqual([]);
    expect(w.controller.state.photoBytes).not.toBeNull();
    expect(w.discarded).toEqual([]);
    w.answerDiscard(true);
    await w.controller.leave();
    // Agreeing clears away both traces of the capture, the draft row and the camera file, and
    // closes without a result, as nothing was saved.
    expect(w.deleted).toEqual(['draft-1']);
    expect(w.discarded).toEqual(['temporary/camera_1.jpg']);
    expect(w.closed).toEqual([undefined]);
  });
});
