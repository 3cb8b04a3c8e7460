/*
 * Exercises `NavigatorState` without rendering, over a memory history that can be inspected and
 * reloaded. Each test starts a navigator on a history, changes the page stack and then compares
 * three things: the page names, the history position and the value each push resolves with. The
 * stack changes at once while the history follows later, so tests wait for `whenHistorySettled`
 * before reading the history or going back. The recording generator shows which names and
 * arguments were asked for when pages are built.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import {
  NavigatorState,
  UnknownRouteError,
  pageRoute,
  removeAll,
  withName,
  type RouteSettings,
} from '../../../src/platform/ui/navigator_state';

/** A generator that records what it was asked and knows every name but "/missing". */
function recordingGenerator() {
  const asked: RouteSettings[] = [];
  const generator = (settings: RouteSettings) => {
    // Recorded before the name is checked, so a refused name is listed as well.
    asked.push(settings);
    return settings.name === '/missing' ? null : pageRoute(() => settings.name);
  };
  return { asked, generator };
}

/**
 * `initial` matters only when no history is passed; the reload tests pass one, and the page then
 * comes from its current entry.
 */
function setUp(initial = '/', history = new MemoryHistory(initial)) {
  const { asked, generator } = recordingGenerator();
  const navigator = new NavigatorState({ generator, history });
  // Builds the first page, so `asked` already holds one entry before a test pushes anything.
  navigator.start();
  return { navigator, history, asked };
}

/**
 * Ordered from the bottom page to the top one.
 */
const names = (navigator: NavigatorState) => navigator.pages.map((page) => page.name);

describe('NavigatorState', () => {
  it('resolves a push with the value its page is popped with', async () => {
    const { navigator } = setUp();
    const pushed = navigator.pushNamed<{ chosen: string }>('/picker', { items: [1, 2] });
    expect(names(navigator)).toEqual(['/', '/picker']);
    expect(navigator.currentPage.arguments).toEqual({ items: [1, 2] });
    expect(navigator.pop({ chosen: 'b' })).toBe(true);
    await expect(pushed).resolves.toEqual({ chosen: 'b' });
    expect(names(navigator)).toEqual(['/']);
  });

  it('resolves with null when popped without a value, and never pops the last page', async () => {
    const { navigator } = setUp();
    // A ready route is pushed directly, without a name and without asking the generator.
    const pushed = navigator.push(pageRoute(() => 'anonymous'));
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    await expect(pushed).resolves.toBeNull();
    expect(navigator.canPop()).toBe(false);
    // The refused pop returns false and leaves the stack alone.
    expect(navigator.pop('ignored')).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('rejects a push of a name the generator does not know', async () => {
    const { navigator } = setUp();
    // An unknown name surfaces as a rejected promise rather than a synchronous throw, and the
    // stack is unchanged.
    await expect(navigator.pushNamed('/missing')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(names(navigator)).toEqual(['/']);
  });

  it('passes object arguments to the generator as they are', () => {
    const { navigator, asked } = setUp();
    class Job {
      constructor(readonly id: string) {}
    }
    const job = new Job('j1');
    void navigator.pushNamed('/job', job);
    expect(asked.at(-1)).toEqual({ name: '/job', arguments: job });
    // `toEqual` would also accept a copy; `toBe` proves that the very same instance arrives.
    expect(asked.at(-1)?.arguments).toBe(job);
  });

  it('push-and-remove-until with removeAll leaves only the named page, also in the history', async () => {
    const { navigator, history } = setUp();
    const first = navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    void navigator.pushNamedAndRemoveUntil('/auth', removeAll);
    expect(names(navigator)).toEqual(['/auth']);
    expect(navigator.canPop()).toBe(false);
    // A page removed from the middle of the stack still settles its push, with null, so no caller
    // waits forever.
    await expect(first).resolves.toBeNull();
    await navigator.whenHistorySettled();
    expect(history.snapshot().names[history.snapshot().position]).toBe('/auth');
    history.back();
    // Back from the only page leaves the app's first entry, which now holds "/auth".
    expect(history.snapshot().position).toBe(0);
    expect(names(navigator)).toEqual(['/auth']);
  });

  it('push-and-remove-until a named page keeps the pages up to it', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/dashboard');
    void navigator.pushNamed('/jobs');
    void navigator.pushNamed('/job');
    // Removal runs from the top: "/job" and "/jobs" go, "/dashboard" matches and stays, and
    // "/report" is placed above it.
    void navigator.pushNamedAndRemoveUntil('/report', withName('/dashboard'));
    expect(names(navigator)).toEqual(['/', '/dashboard', '/report']);
    await navigator.whenHistorySettled();
    history.back();
    expect(names(navigator)).toEqual(['/', '/dashboard']);
  });

  it('replaces the top page and resolves the replaced push with the given result', async () => {
    const { navigator, history } = setUp();
    const form = navigator.pushNamed('/form');
    // The second argument belongs to the new page, the third is the result for the push being
    // replaced.
    void navigator.pushReplacementNamed('/done', { id: 1 }, 'saved');
    await expect(form).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['/', '/done']);
    await navigator.whenHistorySettled();
    // The entry is overwritten in place: still two entries, with the position unchanged at 1.
    expect(history.snapshot()).toEqual({ names: ['/', '/done'], position: 1 });
  });

  it('pops until a predicate holds', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    // "/c" and "/b" are popped and the matching "/a" stays, so the history moves from position 3
    // to 1.
    navigator.popUntil(withName('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(b).resolves.toBeNull();
    await navigator.whenHistorySettled();
    expect(history.snapshot().position).toBe(1);
  });

  it('the back button pops the top page with no result', async () => {
    const { navigator, history } = setUp();
    const pushed = navigator.pushNamed('/a');
    // The entry for "/a" has to be in place first, or back would not leave from it.
    await navigator.whenHistorySettled();
    history.back();
    expect(names(navigator)).toEqual(['/']);
    await expect(pushed).resolves.toBeNull();
  });

  it('a back handler keeps its page and the history where they were, until it pops', async () => {
    const { navigator, history } = setUp();
    const pushed = navigator.pushNamed('/form');
    let asked = 0;
    navigator.setBackHandler(navigator.currentPage, () => (asked += 1));
    await navigator.whenHistorySettled();

    // The traversal has already happened when the handler is asked, so keeping the page means
    // moving the history forward again, from 0 to 1.
    history.back();
    await navigator.whenHistorySettled();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['/', '/form']);
    expect(history.snapshot().position).toBe(1);

    // The screen decides to leave after all.
    navigator.setBackHandler(navigator.currentPage, () => navigator.pop('discarded'));
    history.back();
    await navigator.whenHistorySettled();
    expect(names(navigator)).toEqual(['/']);
    expect(history.snapshot().position).toBe(0);
    await expect(pushed).resolves.toBe('discarded');
  });

  it('keeps the only page on back once it is guarded, and pushes above it as usual', async () => {
    const { navigator, history } = setUp('/dashboard');
    let asked = 0;
    navigator.setBackHandler(navigator.currentPage, () => (asked += 1));
    navigator.guardBottomPage();
    // The second call must add nothing: the history holds two entries for the one page, not three.
    navigator.guardBottomPage();
    await navigator.whenHistorySettled();
    expect(history.snapshot()).toEqual({ names: ['/dashboard', '/dashboard'], position: 1 });

    // Back lands on the lower of the two entries, still inside the app, and the navigator then
    // returns to position 1 so the next press is caught too.
    history.back();
    await navigator.whenHistorySettled();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['/dashboard']);
    expect(history.snapshot().position).toBe(1);

    void navigator.pushNamed('/jobs');
    await navigator.whenHistorySettled();
    // "/jobs" sits at position 2 above the guard, so this press is a plain pop down to 1 and the
    // bottom page's handler is not asked.
    history.back();
    await navigator.whenHistorySettled();
    expect(names(navigator)).toEqual(['/dashboard']);
    expect(history.snapshot().position).toBe(1);
  });

  it('asks the back interceptor before the page, and pops as usual when it declines', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/a');
    await navigator.whenHistorySettled();
    let overlayOpen = true;
    const closed: string[] = [];
    // The interceptor is consulted on each back. It returns an action to run instead of the pop,
    // or null to decline, and reads `overlayOpen` at that moment.
    navigator.setBackInterceptor(() => (overlayOpen ? () => closed.push('dialog') : null));
    navigator.setBackHandler(navigator.currentPage, () => closed.push('page'));

    history.back();
    await navigator.whenHistorySettled();
    // Only the interceptor's action ran; the page's own handler was never reached.
    expect(closed).toEqual(['dialog']);
    expect(names(navigator)).toEqual(['/', '/a']);

    overlayOpen = false;
    // The page handler goes too, since it would otherwise keep the page after the interceptor
    // declines.
    navigator.setBackHandler(navigator.currentPage, null);
    history.back();
    expect(names(navigator)).toEqual(['/']);
  });

  it('the forward button builds a popped page again from its entry', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/a', { tab: 2 });
    await navigator.whenHistorySettled();
    history.back();
    // The popped page is gone, but its entry still lies ahead with name and arguments, enough for
    // the generator to build it anew.
    history.forward();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(navigator.currentPage.arguments).toEqual({ tab: 2 });
  });

  it('an opened link builds its route from the generator with the path alone', () => {
    const { navigator, asked } = setUp('/portal/r1/t1');
    expect(asked).toEqual([{ name: '/portal/r1/t1', arguments: undefined }]);
    expect(names(navigator)).toEqual(['/portal/r1/t1']);
  });

  it('a reload restores plain arguments and drops the others', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/plain', { inspectionId: 'i1', flags: [true] });
    await navigator.whenHistorySettled();
    let reloaded = setUp('/', history.reload());
    // The last name asked for is that of the current entry, "/plain", not the "/" passed to
    // `setUp`.
    expect(reloaded.asked.at(-1)).toEqual({
      name: '/plain',
      arguments: { inspectionId: 'i1', flags: [true] },
    });

    // A Date is not plain data, so the arguments are dropped as a whole; the name survives and the
    // page is still built.
    void navigator.pushNamed('/dated', { when: new Date(0) });
    await navigator.whenHistorySettled();
    reloaded = setUp('/', history.reload());
    expect(reloaded.asked.at(-1)).toEqual({ name: '/dated', arguments: undefined });
  });

  it('after a reload, back past the first page shows the earlier entry', async () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    await navigator.whenHistorySettled();
    const reloaded = setUp('/', history.reload());
    // Only the current entry becomes a page after a reload, although the history still holds "/"
    // and "/a" below it.
    expect(names(reloaded.navigator)).toEqual(['/b']);
    reloaded.history.back();
    // With no page below "/b" to pop to, the earlier entry is built and takes its place.
    expect(names(reloaded.navigator)).toEqual(['/a']);
  });
});
