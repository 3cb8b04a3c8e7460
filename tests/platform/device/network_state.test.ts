/*
 * Covers two separate questions: whether the device reports a network, and whether a backend
 * answers. BrowserNetworkState combines a value read on demand with a stream of events, and its
 * fake is driven by hand. FetchReachabilityProbe makes one request under a time limit and turns
 * the outcome into true or false; `fetch` is injected, so no test touches a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkState } from '../../../src/platform/device/adapters/browser_network_state';
import { FetchReachabilityProbe } from '../../../src/platform/device/adapters/browser_reachability';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';

describe('BrowserNetworkState', () => {
  it('answers navigator.onLine and reports every online and offline event, repeats included', async () => {
    // Changed later in the test to show that `hasNetwork` reads `onLine` afresh on each call.
    const reporter = { onLine: false };
    const events = new EventTarget();
    const state = new BrowserNetworkState(reporter, events);
    expect(await state.hasNetwork()).toBe(false);
    reporter.onLine = true;
    expect(await state.hasNetwork()).toBe(true);

    const seen: boolean[] = [];
    const subscription = state.changes.subscribe((value) => seen.push(value));
    for (const type of ['online', 'offline', 'offline', 'online'])
      events.dispatchEvent(new Event(type));
    subscription.unsubscribe();
    events.dispatchEvent(new Event('offline'));
    // Five events were dispatched, but the last came after unsubscribing. The two adjacent false
    // values show that repeats are not filtered out.
    expect(seen).toEqual([true, false, false, true]);
  });
});

describe('FakeNetworkState', () => {
  it('reports each change by hand, repeats included', async () => {
    const state = new FakeNetworkState(true);
    const seen: boolean[] = [];
    state.changes.subscribe((value) => seen.push(value));
    state.report(false);
    state.report(false);
    expect(seen).toEqual([false, false]);
    // `report` updates the current answer as well as the stream.
    expect(await state.hasNetwork()).toBe(false);
  });
});

describe('FetchReachabilityProbe', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A failed request and an error status both resolve to false; the caller gets no rejection to
  // handle.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a 200', async () => new Response('{"ok":true}', { status: 200 }), true],
    ['a 503', async () => new Response('', { status: 503 }), false],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('counts %s as reachable: %s', async (_case, answer, reachable) => {
    const fetch = vi.fn<typeof globalThis.fetch>(answer);
    const probe = new FetchReachabilityProbe({ healthUrl: 'http://backend.test/health', fetch });
    expect(await probe.probe(3000)).toBe(reachable);
    // "no-store" keeps a cached response from passing for a live backend.
    expect(fetch).toHaveBeenCalledWith(
      'http://backend.test/health',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });

  it('asks "/health" by default and gives up at the time limit', async () => {
    // Must come before `probe`, or its time limit would run on a real timer.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Settles only on abort, as a real request to a silent server would, so the probe has to end
    // it through the signal.
    const fetch = vi.fn<typeof globalThis.fetch>(
      (_input, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const answer = new FetchReachabilityProbe({ fetch }).probe(3000);
    // Read without awaiting, so `probe` has to call `fetch` synchronously.
    expect(fetch.mock.calls[0][0]).toBe('/health');
    // Nothing is aborted at 2,999 ms; one more millisecond reaches the 3,000 limit.
    await vi.advanceTimersByTimeAsync(2999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    // No timer may be left pending once the probe has answered.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A limit that is zero, negative or NaN rejects with a RangeError instead of answering false, so
  // a bad argument cannot pass for an unreachable backend.
  it.each([0, -1, Number.NaN])('refuses the time limit %s', async (limit) => {
    await expect(
      new FetchReachabilityProbe({ fetch: vi.fn<typeof globalThis.fetch>() }).probe(limit),
    ).rejects.toThrow(RangeError);
  });
});
