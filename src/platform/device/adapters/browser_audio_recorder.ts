/*
 * Records the microphone into memory and writes the finished take through the caller's
 * `writeBytes`. `start` opens the stream, builds a recorder and keeps both in one session, whose
 * chunk list fills as data arrives. `stop` and `cancel` both end that session through `finish`,
 * but only `stop` joins the chunks and writes them. The microphone, the recorder and the type
 * check can each be replaced through the options.
 */
import type { Clock } from '../../../utils/clock';
import {
  RecorderError,
  chooseRecordingType,
  type AudioRecorderPort,
  type Recording,
  type RecordingSettings,
  type WriteBytes,
} from '../audio_recorder_port';
import type { PermissionsPort } from '../permissions_port';

/** The parts of `MediaRecorder` used here, so tests can stand one in. */
export interface RecorderLike {
  /** The format really recorded (may be empty before the first data). */
  readonly mimeType: string;
  start(onData: (chunk: Blob) => void): void;
  /** Resolves after the last data was handed over. */
  stop(): Promise<void>;
  pause?(): void;
  resume?(): void;
}

function mediaRecorder(
  stream: MediaStream,
  mimeType: string | null,
  bitsPerSecond?: number,
): RecorderLike {
  const recorder = new MediaRecorder(stream, {
    ...(mimeType ? { mimeType } : {}),
    ...(bitsPerSecond ? { audioBitsPerSecond: bitsPerSecond } : {}),
  });
  return {
    // Read anew on each access, because the browser may settle the format only after recording has
    // begun; a copy taken here could stay empty.
    get mimeType() {
      return recorder.mimeType;
    },
    start(onData) {
      recorder.addEventListener('dataavailable', (event) => onData(event.data));
      // With no time slice given, the browser gathers the data until the recorder stops instead of
      // delivering it at intervals.
      recorder.start();
    },
    stop() {
      return new Promise((resolve) => {
        // The browser fires "stop" after the last "dataavailable", so waiting for it means the
        // final chunk has already reached `onData`.
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    },
    pause() {
      // `MediaRecorder` throws when paused while inactive, and a mute event can still come after
      // the recording has ended.
      if (recorder.state === 'recording') recorder.pause();
    },
    resume() {
      if (recorder.state === 'paused') recorder.resume();
    },
  };
}

/** Capture constraints for the settings: the voice as it is, with no processing by the browser. */
export function audioConstraints(settings?: RecordingSettings): MediaStreamConstraints {
  if (!settings) return { audio: true };
  // `ideal` states a preference, so a microphone that offers only 48000 Hz still opens when 44100
  // is asked for.
  return {
    audio: {
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
      sampleRate: { ideal: settings.sampleRate },
      channelCount: { ideal: settings.numChannels },
    },
  };
}

/** A muted track (a call, another app taking the microphone) pauses, unmuted resumes. */
function pauseWhileMuted(stream: MediaStream, recorder: RecorderLike): void {
  for (const track of stream.getAudioTracks?.() ?? []) {
    track.addEventListener('mute', () => recorder.pause?.());
    track.addEventListener('unmute', () => recorder.resume?.());
  }
}

export interface BrowserAudioRecorderOptions {
  writeBytes: WriteBytes;
  clock: Clock;
  permissions: PermissionsPort;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder?: (
    stream: MediaStream,
    mimeType: string | null,
    bitsPerSecond?: number,
  ) => RecorderLike;
  isTypeSupported?: (type: string) => boolean;
}

/**
 * What one running take needs until it is finished. The recorder's callback holds this object
 * itself, so late data reaches `chunks` even after the class has let go of the session.
 */
interface Session {
  path: string;
  stream: MediaStream;
  recorder: RecorderLike;
  chunks: Blob[];
  startedAt: number;
}

/** Microphone recording with `MediaRecorder`. */
export class BrowserAudioRecorder implements AudioRecorderPort {
  private session: Session | null = null;
  /**
   * Covers the wait for the microphone, during which `session` is still null and `isRecording`
   * answers false.
   */
  private starting = false;
  private readonly getUserMedia;
  private readonly createRecorder;
  private readonly isTypeSupported;

  constructor(private readonly options: BrowserAudioRecorderOptions) {
    // The browser's microphone is looked up at the call, not here, so constructing the recorder
    // does not need `navigator.mediaDevices` to exist.
    this.getUserMedia =
      options.getUserMedia ?? ((constraints) => navigator.mediaDevices.getUserMedia(constraints));
    this.createRecorder = options.createRecorder ?? mediaRecorder;
    // The `typeof` test answers false where the browser has no `MediaRecorder`; naming it directly
    // would throw a ReferenceError.
    this.isTypeSupported =
      options.isTypeSupported ??
      ((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type));
  }

  async hasPermission(): Promise<boolean> {
    return (await this.options.permissions.request('microphone')) === 'granted';
  }

  isRecording(): boolean {
    return this.session !== null;
  }

  async start(path: string, settings?: RecordingSettings): Promise<void> {
    // A second tap while the microphone is still being opened must not open it twice.
    if (this.session || this.starting) {
      throw new RecorderError('already-recording', 'A recording is already running');
    }
    this.starting = true;
    try {
      let stream: MediaStream;
      try {
        stream = await this.getUserMedia(audioConstraints(settings));
      } catch (error) {
        // "NotAllowedError" is how the browser reports a refusal; any other failure, such as no
        // device, becomes "unavailable".
        const denied = error instanceof DOMException && error.name === 'NotAllowedError';
        throw denied
          ? new RecorderError('permission-denied', 'Microphone permission was refused')
          : new RecorderError('unavailable', 'No microphone could be opened');
      }
      try {
        const recorder = this.createRecorder(
          stream,
          chooseRecordingType(this.isTypeSupported),
          settings?.bitRate,
        );
        const session: Session = { path, stream, recorder, chunks: [], startedAt: this.now() };
        recorder.start((chunk) => {
          if (chunk.size > 0) session.chunks.push(chunk);
        });
        if (settings?.pauseOnInterruption) pauseWhileMuted(stream, recorder);
        // Set last, so a failure in any step above leaves no session behind and a later `start`
        // can try again.
        this.session = session;
      } catch {
        // A recorder that cannot start must not leave the microphone open.
        for (const track of stream.getTracks()) track.stop();
        throw new RecorderError('unavailable', 'The microphone could not be recorded');
      }
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<Recording | null> {
    const session = await this.finish();
    if (!session) return null;
    // `||` rather than `??`, because an unknown format is the empty text: a recorder reporting ""
    // with a first chunk of type "audio/webm" gives "audio/webm". "audio/mp4" is used only when
    // neither names one.
    const mimeType = session.recorder.mimeType || session.chunks[0]?.type || 'audio/mp4';
    const blob = new Blob(session.chunks, { type: mimeType });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await this.options.writeBytes(session.path, bytes, mimeType);
    return {
      path: session.path,
      mimeType,
      sizeBytes: bytes.byteLength,
      durationMs: Math.max(0, this.now() - session.startedAt),
    };
  }

  /**
   * The collected chunks are dropped with the session and `writeBytes` is not called; with nothing
   * running this does nothing.
   */
  async cancel(): Promise<void> {
    await this.finish();
  }

  /** Stops the recorder, waits for its last data and releases the microphone. */
  private async finish(): Promise<Session | null> {
    const session = this.session;
    if (!session) return null;
    // Cleared before the wait below, so a second `stop` or `cancel` in the meantime finds no
    // session and cannot stop the same recorder twice.
    this.session = null;
    try {
      await session.recorder.stop();
    } finally {
      // Runs even when stopping the recorder fails, since the browser holds the microphone open
      // until its tracks are stopped.
      for (const track of session.stream.getTracks()) track.stop();
    }
    return session;
  }

  private now(): number {
    return this.options.clock.now();
  }
}
