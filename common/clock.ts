/** The one source of the current time; services take one so tests can move time by hand. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** A clock that can also wake its caller later, so waits move with it in tests. */
export interface TimerClock extends Clock {
  /** Calls `fire` once `ms` have passed; the returned function cancels the call. */
  after(ms: number, fire: () => void): () => void;
}

export const systemClock: TimerClock = {
  now: () => Date.now(),
  after: (ms, fire) => {
    const timer = setTimeout(fire, ms);
    return () => clearTimeout(timer);
  },
};

interface PendingTimer {
  at: number;
  fire: () => void;
}

/** A clock that stands still until told to move; for tests. Moving it fires the calls due. */
export class FakeClock implements TimerClock {
  private current: number;
  private pending: PendingTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  after(ms: number, fire: () => void): () => void {
    const timer: PendingTimer = { at: this.current + Math.max(0, ms), fire };
    this.pending.push(timer);
    return () => {
      this.pending = this.pending.filter((other) => other !== timer);
    };
  }

  advance(ms: number): void {
    this.set(this.current + ms);
  }

  /** Moves to `ms`; going forward fires each call due on the way, earliest first. */
  set(ms: number): void {
    for (;;) {
      const due = this.pending
        .filter((timer) => timer.at <= ms)
        .reduce<PendingTimer | null>(
          (first, timer) => (first && first.at <= timer.at ? first : timer),
          null,
        );
      if (due === null) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.current = Math.max(this.current, due.at);
      due.fire();
    }
    this.current = ms;
  }
}
