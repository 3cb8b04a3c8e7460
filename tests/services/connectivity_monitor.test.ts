/*
 * Checks when the connectivity monitor probes, how long it remembers a success and how its stream
 * orders events. Fakes stand in for the platform's network state, the reachability probe and the
 * clock, and setup wires them to a new monitor for each test. A test sets the fakes' answers, runs
 * a check or pushes a platform change, and compares the outcome, often with the number of probes
 * made. Stream answers arrive asynchronously, so those tests wait on Seen until enough events have
 * come in.
 */
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type {
  NetworkStatePort,
  ReachabilityProbe,
} from '../../src/platform/device/network_state_port';
import { ConnectivityMonitor, PROBE_TIMEOUT_MS } from '../../src/services/connectivity_monitor';
import { FakeClock } from '../../src/utils/clock';
import { silentLog } from '../fixtures/silent_log';

class FakeNetwork implements NetworkStatePort {
  /**
   * An Error here makes hasNetwork reject. change() leaves this field alone, so an event can say
   * something other than the polled state.
   */
  up: boolean | Error = true;
  subscribers = 0;
  private readonly events = new Subject<boolean>();

  /**
   * The function runs once for each subscriber, so subscribers counts the live subscriptions, and
   * the returned teardown takes one off again. Exposing the Subject itself would give no such
   * count.
   */
  readonly changes = new Observable<boolean>((subscriber) => {
    this.subscribers += 1;
    const inner = this.events.subscribe(subscriber);
    return () => {
      this.subscribers -= 1;
      inner.unsubscribe();
    };
  });

  hasNetwork(): Promise<boolean> {
    return this.up instanceof Error ? Promise.reject(this.up) : Promise.resolve(this.up);
  }

  change(hasNetwork: boolean): void {
    this.events.next(hasNetwork);
  }
}

class FakeProbe implements ReachabilityProbe {
  answer: boolean | Error = true;
  readonly timeouts: number[] = [];
  /** When set, probes wait until released, to test ordering. */
  pending: ((answer: boolean) => void)[] | null = null;

  get calls(): number {
    return this.timeouts.length;
  }

  probe(timeoutMs: number): Promise<boolean> {
    this.timeouts.push(timeoutMs);
    if (this.pending !== null) {
      const waiting = this.pending;
      // The test holds the array of resolvers and settles the probes in the order it chooses;
      // answer is not consulted on this path.
      return new Promise((resolve) => waiting.push(resolve));
    }
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}

function setup() {
  const network = new FakeNetwork();
  const probe = new FakeProbe();
  const clock = new FakeClock();
  const monitor = new ConnectivityMonitor({ log: silentLog, network, probe, clock });
  return { network, probe, clock, monitor };
}

/** The events a listener has seen, with a way to await the next ones. */
class Seen {
  readonly events: boolean[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  readonly push = (online: boolean): void => {
    this.events.push(online);
    // One pass both resolves and drops the waiters whose count is reached: a waiter for 4 is kept
    // through events 1 to 3 and released by the fourth.
    this.waiters = this.waiters.filter((waiter) => {
      if (this.events.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  };

  /** Resolves once `count` events in all have arrived. */
  until(count: number): Promise<void> {
    // Without this, a count reached before the call would leave the promise pending until another
    // event came.
    if (this.events.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }
}

describe('ConnectivityMonitor checks', () => {
  it('answers offline without probing when the platform reports no network', async () => {
    const { network, probe, monitor } = setup();
    network.up = false;
    // Before a check has run the monitor reads as online, so the false at the end must come from
    // the checks.
    expect(monitor.isOnline).toBe(true);
    await expect(monitor.checkConnectivity()).resolves.toBe(false);
    await expect(monitor.forceCheck()).resolves.toBe(false);
    expect(probe.calls).toBe(0);
    expect(monitor.isOnline).toBe(false);
  });

  it('remembers a success for 10 seconds: checks 5 s apart probe once, 11 s later again', async () => {
    const { probe, clock, monitor } = setup();
    await expect(monitor.checkConnectivity()).resolves.toBe(true);
    clock.advance(5_000);
    await expect(monitor.checkConnectivity()).resolves.toBe(true);
    expect(probe.calls).toBe(1);
    // This makes 11 s since the probe but only 6 s since the last check, so an answer from memory
    // must not renew the window.
    clock.advance(6_000);
    await expect(monitor.checkConnectivity()).resolves.toBe(true);
    expect(probe.calls).toBe(2);
    expect(probe.timeouts).toEqual([PROBE_TIMEOUT_MS, PROBE_TIMEOUT_MS]);
    expect(PROBE_TIMEOUT_MS).toBe(3_000);
  });

  // The window excludes its end: at 9,999 ms the success still holds, and at exactly 10,000 ms a
  // second probe is made.
  it.each([
    [9_999, 1],
    [10_000, 2],
  ])('after %i ms a remembered success makes %i probe(s) in all', async (elapsed, probes) => {
    const { probe, clock, monitor } = setup();
    await monitor.checkConnectivity();
    clock.advance(elapsed);
    await expect(monitor.checkConnectivity()).resolves.toBe(true);
    expect(probe.calls).toBe(probes);
  });

  it('probes again after a failed probe, even inside the window of an earlier success', async () => {
    const { probe, clock, monitor } = setup();
    await monitor.checkConnectivity();
    probe.answer = false;
    // The failure must cancel the remembered success. One second later that success would still be
    // inside its 10 seconds, yet the next check has to make a third probe.
    await monitor.forceCheck();
    expect(monitor.isOnline).toBe(false);
    probe.answer = true;
    clock.advance(1_000);
    await expect(monitor.checkConnectivity()).resolves.toBe(true);
    expect(probe.calls).toBe(3);
    expect(monitor.isOnline).toBe(true);
  });

  it('forceCheck probes even right after a success', async () => {
    const { probe, monitor } = setup();
    await monitor.checkConnectivity();
    await monitor.forceCheck();
    await monitor.forceCheck();
    expect(probe.calls).toBe(3);
  });

  it.each([
    ['the platform query fails', 'network'],
    ['the probe fails', 'probe'],
  ] as const)('reads as offline and never rejects when %s', async (_label, failing) => {
    const { network, probe, monitor } = setup();
    if (failing === 'network') network.up = new Error('plugin missing');
    else probe.answer = new Error('refused');
    await expect(monitor.checkConnectivity()).resolves.toBe(false);
    expect(monitor.isOnline).toBe(false);
  });
});

describe('ConnectivityMonitor stream', () => {
  it('gives one event per platform change, probing each time and filtering no repeats', async () => {
    const { network, probe, monitor } = setup();
    await monitor.checkConnectivity(); // a fresh success must not spare the stream its probe
    const seen = new Seen();
    monitor.connectivityStream.subscribe(seen.push);

    network.change(true);
    await seen.until(1);
    probe.answer = false;
    network.change(true);
    await seen.until(2);
    network.change(false);
    network.change(false);
    await seen.until(4);
    probe.answer = true;
    network.change(true);
    await seen.until(5);

    expect(seen.events).toEqual([true, false, false, false, true]);
    // One probe for the check before subscribing and one for each of the three changes to true.
    // The two changes to false give events without a probe.
    expect(probe.calls).toBe(1 + 3);
    expect(monitor.isOnline).toBe(true);
  });

  it('keeps answers in the order of the changes while a probe is slow', async () => {
    const { network, probe, monitor } = setup();
    const releases: ((answer: boolean) => void)[] = [];
    probe.pending = releases;
    const seen = new Seen();
    monitor.connectivityStream.subscribe(seen.push);

    // The first change starts a probe that hangs; the second needs none but still has to wait its
    // turn. If it overtook the first, isOnline would end as true although the last change was to
    // offline.
    network.change(true);
    network.change(false);
    expect(seen.events).toEqual([]);
    releases[0](true);
    await seen.until(2);
    expect(seen.events).toEqual([true, false]);
    expect(monitor.isOnline).toBe(false);
  });

  it('gives each listener its own platform subscription, ended when it unsubscribes', async () => {
    const { network, probe, monitor } = setup();
    const first = new Seen();
    const subscription = monitor.connectivityStream.subscribe(first.push);
    const second = new Seen();
    monitor.startMonitoring(second.push);
    expect(network.subscribers).toBe(2);

    network.change(true);
    await Promise.all([first.until(1), second.until(1)]);
    // One platform change costs two probes here, because each listener runs its own check.
    expect(probe.calls).toBe(2);
    expect(second.events).toEqual([true]);

    subscription.unsubscribe();
    expect(network.subscribers).toBe(1);
  });
});
