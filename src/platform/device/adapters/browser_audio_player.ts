/*
 * Plays one source at a time through a single audio element and publishes the player's state.
 * `play` clears the previous source, sets the new one and hands over to `resume`, which reports
 * "playing" only once the browser has started.
 */
import { BehaviorSubject } from 'rxjs';
import type { AudioPlayerPort, AudioSource, PlayerState } from '../audio_player_port';

/** Playback through one `HTMLAudioElement`; bytes play from an object URL released on stop. */
export class BrowserAudioPlayer implements AudioPlayerPort {
  private readonly state = new BehaviorSubject<PlayerState>('idle');
  readonly state$ = this.state.asObservable();
  private readonly audio: HTMLAudioElement;
  private objectUrl: string | null = null;

  constructor(createAudio: () => HTMLAudioElement = () => new Audio()) {
    this.audio = createAudio();
    this.audio.addEventListener('ended', () => this.state.next('completed'));
  }

  async play(source: AudioSource): Promise<void> {
    this.stop();
    if ('url' in source) {
      this.audio.src = source.url;
    } else {
      this.objectUrl = URL.createObjectURL(
        new Blob([new Uint8Array(source.bytes)], { type: source.mimeType }),
      );
      this.audio.src = this.objectUrl;
    }
    await this.resume();
  }

  pause(): void {
    this.audio.pause();
    // Pausing an idle or completed player leaves its state alone.
    if (this.state.value === 'playing') this.state.next('paused');
  }

  async resume(): Promise<void> {
    try {
      await this.audio.play();
      this.state.next('playing');
    } catch (error) {
      // A refused start also clears the source and releases its object URL, so the state is "idle"
      // when the caller sees the error.
      this.stop();
      throw error;
    }
  }

  stop(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    if (this.state.value !== 'idle') this.state.next('idle');
  }
}
