import type { TimerClock } from './clock';

/** Calls `fire` once `ms` have passed on the clock since the last `poke`: once per burst. */
export function burstTimer(clock: TimerClock, ms: number, fire: () => void) {
  let cancel: (() => void) | null = null;
  return {
    poke(): void {
      cancel?.();
      cancel = clock.after(ms, () => {
        cancel = null;
        fire();
      });
    },
    stop(): void {
      cancel?.();
      cancel = null;
    },
  };
}
