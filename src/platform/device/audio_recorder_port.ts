import { AppError } from '../../utils/app_error';
/** Writes bytes to a file of the app (the files port gives this); resolves once they are kept. */
export type WriteBytes = (path: string, bytes: Uint8Array, mimeType: string) => Promise<void>;

export interface Recording {
  /** The path the caller gave, unchanged, even when the browser records another format. */
  path: string;
  /** The recorded format's real type, e.g. "audio/mp4" or "audio/webm;codecs=opus". */
  mimeType: string;
  sizeBytes: number;
  durationMs: number;
}

export class RecorderError extends AppError {
  override readonly name = 'RecorderError';

  constructor(
    readonly code: 'permission-denied' | 'unavailable' | 'already-recording',
    message: string,
  ) {
    super(message);
  }
}

/** How a voice note is recorded; every voice feature uses `VOICE_NOTE_SETTINGS`. */
export interface RecordingSettings {
  /** AAC-LC in an MPEG-4 (".m4a") file where the platform records it. */
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** A call or another app taking the microphone (a muted track) pauses the recording. */
  pauseOnInterruption: boolean;
}

export const VOICE_NOTE_SETTINGS: RecordingSettings = Object.freeze({
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
});

export interface AudioRecorderPort {
  /** True when the microphone may be used; asks the user when not decided yet. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording into `path` (AAC in MP4 where the platform records it). Rejects with a
   * `RecorderError` when the microphone is refused or missing, or a recording is running.
   * Without settings the platform's defaults are used.
   */
  start(path: string, settings?: RecordingSettings): Promise<void>;
  /** Stops and writes the file; answers `null` when nothing was recording. */
  stop(): Promise<Recording | null>;
  /** Stops without writing anything. */
  cancel(): Promise<void>;
  isRecording(): boolean;
}

/** Formats to ask for, best first: AAC in MP4 as the other devices record, then the browser's own. */
const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/aac',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
] as const;

/** The first recording type the platform supports, or `null` to let it choose. */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | null {
  return RECORDING_TYPES.find((type) => isTypeSupported(type)) ?? null;
}
