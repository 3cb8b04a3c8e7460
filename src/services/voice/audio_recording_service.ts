import {
  VOICE_NOTE_SETTINGS,
  type AudioRecorderPort,
} from '../../platform/device/audio_recorder_port';
import { temporaryFolder, type FilesPort } from '../../platform/device/files_port';
import type { PermissionsPort } from '../../platform/device/permissions_port';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { errorText, stackTraceOf } from '../../utils/error_text';
import {
  ensureMicPermission,
  micPermissionResultText,
  type MicPermissionContext,
} from './mic_permission';

export const START_RECORDING_STATUSES = [
  'granted',
  'permissionDenied',
  'permissionBlocked',
  'failed',
] as const;
export type StartRecordingStatus = (typeof START_RECORDING_STATUSES)[number];

/** The outcome of one attempt to start a voice note. */
export class StartRecordingResult {
  private constructor(
    readonly status: StartRecordingStatus,
    /** Set only when granted: the file being recorded. */
    readonly path: string | null,
    /** Set only when failed: the error's text form. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static granted(path: string): StartRecordingResult {
    return new StartRecordingResult('granted', path, null);
  }

  static permissionDenied(): StartRecordingResult {
    return new StartRecordingResult('permissionDenied', null, null);
  }

  static permissionBlocked(): StartRecordingResult {
    return new StartRecordingResult('permissionBlocked', null, null);
  }

  static failed(error: string): StartRecordingResult {
    return new StartRecordingResult('failed', null, error);
  }
}

/** The device facilities every recording screen shares; each screen makes its own recorder. */
export interface RecordingDevice {
  createRecorder: () => AudioRecorderPort;
  permissions: PermissionsPort;
  files: Pick<FilesPort, 'exists' | 'size' | 'readBytes'>;
  clock: Clock;
  console: ConsoleSink;
}

export interface AudioRecordingServicePorts {
  recorder: AudioRecorderPort;
  permissions: PermissionsPort;
  files: RecordingDevice['files'];
  clock: Clock;
  console: ConsoleSink;
}

/** "1.5" for 1,536 bytes. */
export const kilobytesText = (bytes: number) => (bytes / 1024).toFixed(1);

/** A service with a recorder of its own, from the device's recorder factory. */
export function recordingServiceOn(device: RecordingDevice): AudioRecordingService {
  return new AudioRecordingService({ ...device, recorder: device.createRecorder() });
}

/**
 * Voice notes on one recorder. Not shared: each recording screen makes one and disposes it when
 * it closes. It keeps no state of its own; the screen knows whether it records.
 */
export class AudioRecordingService {
  constructor(private readonly ports: AudioRecordingServicePorts) {}

  private print(line: string): void {
    this.ports.console.print(line);
  }

  /** Asks for the microphone when needed and starts a new ".m4a" file in the temporary folder. */
  async startRecording(context: MicPermissionContext): Promise<StartRecordingResult> {
    this.print('🎤 [AUDIO] startRecording invoked');
    // Errors of the permission facility itself are not a failed start: they reach the caller.
    const permission = await ensureMicPermission(context, this.ports.permissions);
    if (permission === 'granted') {
      try {
        const path = `${temporaryFolder}/observation_${Math.trunc(this.ports.clock.now())}.m4a`;
        this.print(`🎤 [AUDIO] writing to ${path}`);
        await this.ports.recorder.start(path, VOICE_NOTE_SETTINGS);
        this.print('✅ [AUDIO] recording started');
        return StartRecordingResult.granted(path);
      } catch (error) {
        this.print(`❌ [AUDIO] start failed: ${errorText(error)}`);
        this.print(stackTraceOf(error) ?? '');
        return StartRecordingResult.failed(errorText(error));
      }
    }
    const blocked = permission === 'permanentlyDenied' || permission === 'restricted';
    this.print(
      `🎤 [AUDIO] permission result: ${micPermissionResultText(permission)} (blocked=${blocked})`,
    );
    return blocked
      ? StartRecordingResult.permissionBlocked()
      : StartRecordingResult.permissionDenied();
  }

  /** The finished file's path, or null when nothing usable was recorded. Never rejects. */
  async stopRecording(): Promise<string | null> {
    this.print('🎤 [AUDIO] stopRecording invoked');
    try {
      const recording = await this.ports.recorder.stop();
      if (!recording) return null;
      const { path } = recording;
      if (!(await this.ports.files.exists(path))) {
        this.print(`❌ [AUDIO] recording file missing after stop: ${path}`);
        return null;
      }
      const size = await this.ports.files.size(path);
      this.print(`✅ [AUDIO] saved ${kilobytesText(size)} KB`);
      return path;
    } catch (error) {
      this.print(`❌ [AUDIO] stop failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The bytes of a finished recording; the caller owns the file from then on. */
  readRecording(path: string): Promise<Uint8Array> {
    return this.ports.files.readBytes(path);
  }

  /** Releases the recorder; a running recording is dropped. */
  async dispose(): Promise<void> {
    await this.ports.recorder.cancel();
  }
}
