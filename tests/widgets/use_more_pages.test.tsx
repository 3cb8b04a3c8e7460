/*
 * Checks loading further pages of a list and merging them into the rows already shown.
 * `useMorePages` lets only its newest request deliver a page or clear `busy`, so the tests settle
 * requests by hand and out of order. `appendNew` is tested separately as a plain function on rows
 * with ids.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appendNew, useMorePages } from '../../src/widgets/use_more_pages';
import { deferred } from '../fixtures/deferred';

afterEach(cleanup);

describe('useMorePages', () => {
  it('hands the page over behind busy; a failure goes to its handler and clears busy', async () => {
    const { result } = renderHook(() => useMorePages());
    const taken: string[] = [];
    const failures: unknown[] = [];
    const first = deferred<string>();
    // No failure handler is passed here, so that argument is optional; the second request below
    // supplies one.
    act(() =>
      result.current.more(
        () => first.promise,
        (page) => taken.push(page),
      ),
    );
    // Busy is already set before the page answers, so a caller can block a second request at once.
    expect(result.current.busy).toBe(true);
    await act(async () => first.resolve('page 2'));
    expect({ taken, busy: result.current.busy }).toEqual({ taken: ['page 2'], busy: false });

    const second = deferred<string>();
    const take = (page: string) => taken.push(page);
    act(() =>
      result.current.more(
        () => second.promise,
        take,
        (error) => failures.push(error),
      ),
    );
    await act(async () => second.reject(new Error('offline')));
    expect({ taken, failures, busy: result.current.busy }).toEqual({
      taken: ['page 2'],
      failures: [new Error('offline')],
      busy: false,
    });
  });

  // Both endings go through the same steps, since a late failure has to be ignored just like a
  // late page.
  it.each([
    ['answers', (page: ReturnType<typeof deferred<string>>) => page.resolve('late')],
    ['fails', (page: ReturnType<typeof deferred<string>>) => page.reject(new Error('late'))],
  ])('drops a page that %s after a newer request began, and leaves busy to it', async (_, end) => {
    const { result } = renderHook(() => useMorePages());
    const seen: unknown[] = [];
    const stale = deferred<string>();
    act(() =>
      result.current.more(
        () => stale.promise,
        (page) => seen.push(page),
        (error) => seen.push(error),
      ),
    );
    // Starting a request by hand makes the open one stale. Its page and its error are both
    // dropped, and `busy` stays true for the newer request.
    const newer = result.current.begin();
    await act(async () => end(stale));
    expect({ seen, busy: result.current.busy }).toEqual({ seen: [], busy: true });

    // Despite its name this is newer than `newer`; it becomes the older one when the next line
    // begins yet another request.
    const older = result.current.begin();
    result.current.begin();
    // Finishing a request that has been overtaken must not clear `busy`, because the latest one is
    // still running.
    act(() => older.done());
    expect(result.current.busy).toBe(true);
    expect(newer.newest()).toBe(false);
    // Clears `busy` although the latest request never reported that it was done.
    act(() => result.current.idle());
    expect(result.current.busy).toBe(false);
  });

  it('drops a page that answers after the screen closed', async () => {
    const { result, unmount } = renderHook(() => useMorePages());
    const seen: string[] = [];
    const page = deferred<string>();
    act(() =>
      result.current.more(
        () => page.promise,
        (rows) => seen.push(rows),
      ),
    );
    unmount();
    await act(async () => page.resolve('late'));
    expect(seen).toEqual([]);
  });
});

describe('appendNew', () => {
  it.each([
    ['adds the new rows after the shown', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['skips rows already shown', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    ['keeps the shown row over the page copy', ['a'], ['a'], ['a']],
  ])('%s', (_, shown, page, expected) => {
    // Both lists may contain the same id, so `from` records which list a merged row was taken
    // from.
    const rows = (ids: string[], from: string) => ids.map((id) => ({ id, from }));
    const merged = appendNew(rows(shown, 'shown'), rows(page, 'page'));
    expect(merged.map((row) => row.id)).toEqual(expected);
    // Ids alone could not show which copy survived. For shown a, b and page b, c the result is a,
    // b, c, and b has to be the shown one.
    expect(
      merged.filter((row) => shown.includes(row.id)).every((row) => row.from === 'shown'),
    ).toBe(true);
  });
});
