/*
 * Stands in for an audio player by changing state on command, without sound or timing. Playback
 * stays at 'playing' until a test or caller moves it on.
 */
import { BehaviorSubject } from 'rxjs';
import type { AudioPlayerPort, AudioSource, PlayerState } from '../audio_player_port';

/** A player for tests: remembers what was played; `complete()` ends the playback. */
export class FakeAudioPlayer implements AudioPlayerPort {
  private readonly state = new BehaviorSubject<PlayerState>('idle');
  /**
   * New subscribers get the current state at once, starting with 'idle'.
   */
  readonly state$ = this.state.asObservable();
  readonly played: AudioSource[] = [];

  get currentState(): PlayerState {
    return this.state.value;
  }

  async play(source: AudioSource): Promise<void> {
    this.played.push(source);
    this.state.next('playing');
  }

  pause(): void {
    // Pausing while idle, completed or already paused emits nothing.
    if (this.state.value === 'playing') this.state.next('paused');
  }

  async resume(): Promise<void> {
    this.state.next('playing');
  }

  stop(): void {
    this.state.next('idle');
  }

  complete(): void {
    this.state.next('completed');
  }
}
