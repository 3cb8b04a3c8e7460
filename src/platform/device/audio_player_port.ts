import type { Observable } from 'rxjs';

export type AudioSource = { url: string } | { bytes: Uint8Array; mimeType: string };

export type PlayerState = 'idle' | 'playing' | 'paused' | 'completed';

export interface AudioPlayerPort {
  /** Current state first, then every change. */
  readonly state$: Observable<PlayerState>;
  /** Plays from the start, stopping whatever played before; rejects when it cannot be played. */
  play(source: AudioSource): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  /** Stops and releases the source; the state becomes idle. */
  stop(): void;
}
