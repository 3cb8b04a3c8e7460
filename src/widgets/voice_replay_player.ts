/*
 * Plays one recording at a time through a single audio element and turns that element's events
 * into three streams. The streams come from behaviour subjects, so a late subscriber gets the
 * latest value at once. Playing and pausing drive the element, and the state follows from the
 * events it fires, while stopping sets the state directly. Disposing completes the streams, so it
 * belongs last.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { AppError } from '../utils/app_error';

export type ReplayPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * The panel's audio player: play a recording by address, pause, stop, release, and the three
 * reports of its state, position and duration (milliseconds).
 */
export interface VoiceReplayPlayer {
  readonly state$: Observable<ReplayPlayerState>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number>;
  /** Rejects when the recording cannot be played. */
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Recordings are fetched only over an encrypted connection. */
export class InsecureAudioAddressException extends AppError {
  override readonly name = 'InsecureAudioAddressException';
  readonly code = 'insecure-audio-address';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export function requireSecureAudioUrl(url: string): string {
  if (!url.toLowerCase().startsWith('https://')) {
    throw new InsecureAudioAddressException('Audio plays only over https://');
  }
  return url;
}

/**
 * An element gives its duration as NaN until metadata has loaded and as Infinity for an unbounded
 * stream; both become 0 here. Otherwise 2.5006 seconds becomes 2501.
 */
const milliseconds = (seconds: number) =>
  Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0;

/** A player over one audio element, whose events stand for the three reports. */
export function audioElementPlayer(
  createAudio: () => HTMLAudioElement = () => new Audio(),
): VoiceReplayPlayer {
  const audio = createAudio();
  const state = new BehaviorSubject<ReplayPlayerState>('stopped');
  const position = new BehaviorSubject(0);
  const duration = new BehaviorSubject(0);
  const listeners: [string, () => void][] = [
    ['playing', () => state.next('playing')],
    ['pause', () => state.value === 'playing' && state.next('paused')],
    ['ended', () => state.next('completed')],
    ['timeupdate', () => position.next(milliseconds(audio.currentTime))],
    ['durationchange', () => duration.next(milliseconds(audio.duration))],
  ];
  for (const [name, listener] of listeners) audio.addEventListener(name, listener);
  // When a recording is playing, the element fires `pause` later, as a queued event. By then the
  // state is already 'stopped', so the condition in the `pause` listener keeps it from turning
  // into 'paused'.
  const stop = () => {
    audio.pause();
    audio.removeAttribute('src');
    state.next('stopped');
    position.next(0);
  };
  return {
    state$: state.asObservable(),
    position$: position.asObservable(),
    duration$: duration.asObservable(),
    async playUrl(url) {
      const address = requireSecureAudioUrl(url);
      // Assigning `src` restarts loading, so an unchanged address is left alone and playback
      // resumes where it was paused. After a stop the attribute is gone, and the same address
      // loads afresh.
      if (audio.getAttribute('src') !== address) audio.src = address;
      await audio.play();
    },
    pause() {
      audio.pause();
      return Promise.resolve();
    },
    stop() {
      stop();
      return Promise.resolve();
    },
    dispose() {
      stop();
      for (const [name, listener] of listeners) audio.removeEventListener(name, listener);
      state.complete();
      position.complete();
      duration.complete();
      return Promise.resolve();
    },
  };
}
