/*
 * Checks how `useLoad` tracks a load through loading, data and error, and which answer counts when
 * several calls overlap. `calls` hands out promises that a test settles by hand, so answers can
 * arrive in whatever order a case needs. Calls are numbered by when they were started, not by when
 * they answer.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoad } from '../../src/widgets/use_load';
import { deferred } from '../fixtures/deferred';

afterEach(cleanup);

/** Each call to the load, in order, each answered by hand. */
function calls<T>() {
  const made: ReturnType<typeof deferred<T>>[] = [];
  return {
    made,
    load: () => {
      const call = deferred<T>();
      made.push(call);
      return call.promise;
    },
  };
}

describe('useLoad', () => {
  it('shows loading, then the data; a failure gives the error and retry loads again', async () => {
    const service = calls<string>();
    const { result } = renderHook(() => useLoad(service.load, []));
    // `answered` tells the first load from later ones. It is false here but stays true during the
    // retry below, although both are loading.
    expect(result.current).toMatchObject({
      loading: true,
      answered: false,
      data: null,
      error: null,
    });

    const failure = new Error('offline');
    // Settling inside an awaited `act` lets the promise callbacks and the render they cause finish
    // before the result is read.
    await act(async () => service.made[0].reject(failure));
    expect(result.current).toMatchObject({ loading: false, data: null, error: failure });

    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, answered: true, error: null });
    await act(async () => service.made[1].resolve('rooms'));
    expect(result.current).toMatchObject({ loading: false, data: 'rooms', error: null });
  });

  it('settles a reload once its own call has answered, not an older one', async () => {
    const service = calls<string>();
    const { result } = renderHook(() => useLoad(service.load, []));
    let settled = false;
    // The reload starts a second call while the first is still open, so `made[0]` is the initial
    // load and `made[1]` the reload.
    act(() => void result.current.reload().then(() => (settled = true)));
    await act(async () => service.made[0].resolve('old'));
    expect(settled).toBe(false);
    await act(async () => service.made[1].reject(new Error('offline')));
    // The reload's promise resolves even though its call failed. The failure is reported through
    // `error`, so a caller awaiting a reload has to look there.
    expect(settled).toBe(true);
    expect(result.current.error).toEqual(new Error('offline'));
  });

  it('keeps the newest call when an older one answers after it', async () => {
    const service = calls<string>();
    const { result, rerender } = renderHook(({ id }) => useLoad(service.load, [id]), {
      initialProps: { id: 'a' },
    });
    // The changed dependency starts a new call without cancelling the first, which leaves two open
    // at once.
    rerender({ id: 'b' });
    await act(async () => service.made[1].resolve('b'));
    await act(async () => service.made[0].resolve('a'));
    expect(result.current).toMatchObject({ loading: false, data: 'b' });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const service = calls<string>();
    const seen: unknown[] = [];
    const { unmount } = renderHook(() => {
      const load = useLoad(service.load, []);
      // Data is collected on each render, because after the unmount `result.current` would merely
      // keep its last value.
      seen.push(load.data);
      return load;
    });
    unmount();
    await act(async () => service.made[0].resolve('late'));
    await waitFor(() => expect(seen).not.toContain('late'));
  });

  it('takes a load that throws at once as a failed call', async () => {
    const failure = new Error('not configured');
    const { result } = renderHook(() =>
      useLoad<string>(() => {
        // Thrown before any promise exists, so the hook has to catch it around the call itself and
        // not just on a returned promise.
        throw failure;
      }, []),
    );
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: failure }));
  });

  it('changes the data in place without a call', async () => {
    const service = calls<number>();
    const { result } = renderHook(() => useLoad(service.load, []));
    await act(async () => service.made[0].resolve(1));
    // The updater may be given null before data has arrived, hence the fallback to 0. Here it gets
    // 1 and returns 2.
    act(() => result.current.set((n) => (n ?? 0) + 1));
    expect(result.current.data).toBe(2);
    expect(service.made).toHaveLength(1);
  });
});
