/*
 * Tests the choice of recording type and the life of one recording, from opening the microphone to
 * writing the bytes or dropping them. `setUp` injects the collaborators BrowserAudioRecorder
 * needs: a fake clock, a granted permission, a one-track stream, a byte writer and a scripted
 * recorder. Control runs from `start`, which obtains the stream and then creates the recorder, to
 * `stop`, which gathers the chunks and writes them, or to `cancel`. The last suite builds its own
 * recorder to look at the constraints, bit rate and mute handling.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserAudioRecorder,
  audioConstraints,
  type RecorderLike,
} from '../../../src/platform/device/adapters/browser_audio_recorder';
import { FakePermissions } from '../../../src/platform/device/adapters/fake_permissions';
import {
  RecorderError,
  VOICE_NOTE_SETTINGS,
  chooseRecordingType,
} from '../../../src/platform/device/audio_recorder_port';
import { FakeClock } from '../../../src/utils/clock';

describe('chooseRecordingType', () => {
  // The order of preference shows in the rows: AAC in MP4 wins although WebM is supported too,
  // plain MP4 also beats WebM, and null means that no candidate was supported.
  const cases: Array<[string, string[], string | null]> = [
    [
      'a browser recording AAC in MP4',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['one recording plain MP4', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ['one recording only WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['one that names no type', [], null],
  ];
  it.each(cases)('for %s answers %j', (_label, supported, expected) => {
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(expected);
  });
});

function setUp(
  recordedType: string,
  getUserMedia?: () => Promise<MediaStream>,
  refuseType = false,
) {
  const clock = new FakeClock();
  const written: Array<{ path: string; bytes: Uint8Array; mimeType: string }> = [];
  const stopped: string[] = [];
  const stream = {
    getTracks: () => [{ stop: () => stopped.push('track') }],
  } as unknown as MediaStream;
  // A marker distinct from null, since null is a real answer meaning that no type was requested.
  let asked: string | null = 'never asked';
  const recorder = new BrowserAudioRecorder({
    clock,
    permissions: new FakePermissions({ microphone: 'granted' }),
    writeBytes: async (path, bytes, mimeType) => void written.push({ path, bytes, mimeType }),
    getUserMedia: getUserMedia ?? (async () => stream),
    // The prefix match accepts variants with codecs: for "audio/webm" it also supports
    // "audio/webm;codecs=opus".
    isTypeSupported: (type) => type.startsWith(recordedType),
    createRecorder: (_stream, mimeType): RecorderLike => {
      asked = mimeType;
      // Throws after the stream has been opened, so the failure path has a live track to release.
      if (refuseType) throw new DOMException('no such type', 'NotSupportedError');
      let onData: (chunk: Blob) => void = () => undefined;
      return {
        mimeType: recordedType,
        start: (handler) => void (onData = handler),
        stop: async () => {
          // Data arrives only during `stop`, in two chunks of 3 and 2 bytes, before the promise
          // resolves. The recorder has to join them in order to reach the 5 bytes expected below.
          onData(new Blob([new Uint8Array([1, 2, 3])], { type: recordedType }));
          onData(new Blob([new Uint8Array([4, 5])], { type: recordedType }));
        },
      };
    },
  });
  return { clock, written, stopped, recorder, asked: () => asked };
}

describe('BrowserAudioRecorder', () => {
  it('writes the recording under the given name with its real type, and frees the microphone', async () => {
    const { clock, written, stopped, recorder, asked } = setUp('audio/webm');
    await recorder.start('recordings/note_1.m4a');
    // The requested type names the codec, but the result and the written file carry the type the
    // recorder reports, "audio/webm". The ".m4a" path is kept as given.
    expect(asked()).toBe('audio/webm;codecs=opus');
    expect(recorder.isRecording()).toBe(true);
    // Moving the fake clock makes the duration exactly 4,500 ms with no real waiting.
    clock.advance(4_500);
    const recording = await recorder.stop();
    expect(recording).toEqual({
      path: 'recordings/note_1.m4a',
      mimeType: 'audio/webm',
      sizeBytes: 5,
      durationMs: 4_500,
    });
    expect(written).toEqual([
      {
        path: 'recordings/note_1.m4a',
        bytes: new Uint8Array([1, 2, 3, 4, 5]),
        mimeType: 'audio/webm',
      },
    ]);
    expect(stopped).toEqual(['track']);
    expect(recorder.isRecording()).toBe(false);
    // Stopping with nothing in progress answers null instead of rejecting.
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('refuses a second start, even while the microphone is opening, and cancel writes nothing', async () => {
    const { written, recorder } = setUp('audio/mp4');
    // Deliberately not awaited: the microphone is still opening when the second `start` comes, so
    // the recorder must count as busy from the call itself, not from the moment the stream
    // arrives.
    const first = recorder.start('a.m4a');
    await expect(recorder.start('b.m4a')).rejects.toMatchObject({ code: 'already-recording' });
    await first;
    await expect(recorder.start('b.m4a')).rejects.toMatchObject({ code: 'already-recording' });
    await recorder.cancel();
    expect(written).toEqual([]);
    expect(recorder.isRecording()).toBe(false);
  });

  it('frees the microphone when the recorder cannot start', async () => {
    // `undefined` keeps the default stream, so the microphone does open before the type is
    // refused.
    const { stopped, recorder } = setUp('audio/mp4', undefined, true);
    await expect(recorder.start('a.m4a')).rejects.toMatchObject({ code: 'unavailable' });
    expect(stopped).toEqual(['track']);
    expect(recorder.isRecording()).toBe(false);
  });

  it.each([
    ['NotAllowedError', 'permission-denied'],
    ['NotFoundError', 'unavailable'],
  ])('answers a %s from the microphone as %s', async (name, code) => {
    const { recorder } = setUp('audio/mp4', async () => {
      throw new DOMException('no', name);
    });
    const failure = recorder.start('a.m4a');
    // Both assertions await the same promise, so one failed start is checked for its class and its
    // code.
    await expect(failure).rejects.toBeInstanceOf(RecorderError);
    await expect(failure).rejects.toMatchObject({ code });
    expect(recorder.isRecording()).toBe(false);
  });
});

describe('BrowserAudioRecorder with the voice-note settings', () => {
  it('asks for the voice unprocessed, at the bit rate, and pauses while the track is muted', async () => {
    // A real EventTarget serves as the track so that the test can fire mute and unmute on it.
    const track = new EventTarget();
    const stream = {
      getTracks: () => [{ stop: () => undefined }],
      getAudioTracks: () => [track],
    } as unknown as MediaStream;
    const calls: string[] = [];
    let constraints: MediaStreamConstraints | null = null;
    let bits: number | undefined;
    const recorder = new BrowserAudioRecorder({
      clock: new FakeClock(),
      permissions: new FakePermissions({ microphone: 'granted' }),
      writeBytes: async () => undefined,
      getUserMedia: async (asked) => {
        constraints = asked;
        return stream;
      },
      // With no type supported, the bit rate must still reach `createRecorder`.
      isTypeSupported: () => false,
      createRecorder: (_stream, _type, bitsPerSecond): RecorderLike => {
        bits = bitsPerSecond;
        return {
          mimeType: 'audio/webm',
          start: () => undefined,
          stop: async () => undefined,
          pause: () => void calls.push('pause'),
          resume: () => void calls.push('resume'),
        };
      },
    });
    await recorder.start('temporary/a.m4a', VOICE_NOTE_SETTINGS);
    expect(constraints).toEqual(audioConstraints(VOICE_NOTE_SETTINGS));
    // Pins the actual values; the comparison above would pass whatever `audioConstraints`
    // returned.
    expect(constraints).toMatchObject({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    expect(bits).toBe(128_000);
    track.dispatchEvent(new Event('mute'));
    track.dispatchEvent(new Event('unmute'));
    expect(calls).toEqual(['pause', 'resume']);
  });
});
