/*
 * Checks that timers on a fake clock fire in order of their due time as the clock is moved by
 * hand, and that a burst timer waits for a quiet spell before it calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { burstTimer } from '../../src/utils/burst_timer';

describe('FakeClock timers', () => {
  it('fires each call when the clock reaches it, earliest first, at its own time', () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.after(300, () => fired.push(`late@${clock.now()}`));
    clock.after(100, () => fired.push(`early@${clock.now()}`));
    const cancel = clock.after(200, () => fired.push('cancelled'));
    cancel();
    clock.advance(99);
    expect(fired).toEqual([]);
    // Moves from 1099 to 1349 in one go, yet the calls see 1100 and 1300, their own due times.
    clock.advance(250);
    expect(fired).toEqual(['early@1100', 'late@1300']);
    expect(clock.now()).toBe(1349);
  });

  it('fires a call set from inside another when it falls due in the same move', () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.after(10, () => clock.after(10, () => fired.push(clock.now())));
    // The inner call is set at 10 and falls due at 20, still within the move to 25.
    clock.advance(25);
    expect(fired).toEqual([20]);
  });
});

describe('burstTimer', () => {
  it.each([
    ['one poke', [0], 400, 1],
    ['pokes closer than the wait', [0, 300, 300], 999, 0],
    ['a burst then quiet', [0, 300, 300], 1000, 1],
    ['two bursts apart', [0, 500], 900, 2],
  ])('%s gives the calls due', (_name, gaps, until, calls) => {
    const clock = new FakeClock(0);
    let fired = 0;
    const timer = burstTimer(clock, 400, () => (fired += 1));
    // Gaps are the waits before each poke: 0, 300, 300 pokes at 0, 300 and 600, and each poke
    // starts the wait of 400 anew, so the call comes at 1000 and not at 999.
    for (const gap of gaps) {
      clock.advance(gap);
      timer.poke();
    }
    clock.set(until);
    expect(fired).toBe(calls);
  });

  it('fires nothing once stopped', () => {
    const clock = new FakeClock(0);
    let fired = 0;
    const timer = burstTimer(clock, 400, () => (fired += 1));
    timer.poke();
    timer.stop();
    clock.advance(1000);
    expect(fired).toBe(0);
  });
});
