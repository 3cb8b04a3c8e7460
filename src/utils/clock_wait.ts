import type { TimerClock } from './clock';

/** A pause on the clock's timers, so a fake clock moves it in tests. */
export function waitOn(clock: TimerClock): (ms: number) => Promise<void> {
  return (ms) => new Promise<void>((done) => void clock.after(ms, done));
}
