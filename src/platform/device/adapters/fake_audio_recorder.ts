/*
 * Stands in for a microphone in tests by keeping at most one pending recording in memory, as a
 * path and a start time. `start` sets it, and `stop` or `cancel` clears it; only `stop` hands
 * bytes to the injected writer. Times come from the injected clock.
 */
import type { Clock } from '../../../utils/clock';
import {
  RecorderError,
  type AudioRecorderPort,
  type Recording,
  type WriteBytes,
} from '../audio_recorder_port';

/** A recorder for tests: "records" the given bytes into the path through `writeBytes`. */
export class FakeAudioRecorder implements AudioRecorderPort {
  permissionGranted = true;
  /** What the next recording holds. */
  nextBytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  mimeType = 'audio/mp4';
  private current: { path: string; startedAt: number } | null = null;

  constructor(
    private readonly writeBytes: WriteBytes,
    private readonly clock: Clock,
  ) {}

  async hasPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  isRecording(): boolean {
    return this.current !== null;
  }

  async start(path: string): Promise<void> {
    if (!this.permissionGranted) {
      throw new RecorderError('permission-denied', 'Microphone permission was refused');
    }
    if (this.current)
      throw new RecorderError('already-recording', 'A recording is already running');
    this.current = { path, startedAt: this.clock.now() };
  }

  async stop(): Promise<Recording | null> {
    const current = this.current;
    if (!current) return null;
    // Cleared before the write is awaited, so a second `stop` during the write answers null and a
    // failed write still leaves the recorder idle.
    this.current = null;
    await this.writeBytes(current.path, this.nextBytes, this.mimeType);
    // The clock is read after the write: started at 1000 and written by 3500 gives 2500 ms.
    return {
      path: current.path,
      mimeType: this.mimeType,
      sizeBytes: this.nextBytes.byteLength,
      durationMs: this.clock.now() - current.startedAt,
    };
  }

  async cancel(): Promise<void> {
    this.current = null;
  }
}
