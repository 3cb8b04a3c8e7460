/*
 * Checks that a lazily loaded screen waits for both its code and the shared services, and that
 * screen code can be fetched ahead. Gates hold each promise open so that a test can look at the
 * state in between.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, preloadLazyScreens, prepareScreensWith } from '../../src/widgets/lazy_screen';

afterEach(() => {
  cleanup();
  // The preparation is shared by the module's screens, so it is reset to one that resolves at
  // once; a gate left over from a test could keep later screens waiting.
  prepareScreensWith(async () => null);
});

/** A promise settled from the test. */
function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('lazyScreen', () => {
  it('shows a progress ring until both its code and the screens’ services are ready', async () => {
    const code = gate<(props: { name: string }) => React.JSX.Element>();
    const services = gate<null>();
    prepareScreensWith(() => services.promise);
    const Screen = lazyScreen(() => code.promise);
    render(<Screen name="Jobs" />);
    expect(screen.getByRole('status', { name: 'Loading screen' })).toBeTruthy();

    // The code alone must not show the heading while the services are pending.
    await act(async () => code.open(({ name }) => <h1>{name}</h1>));
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => services.open(null));
    expect(await screen.findByRole('heading', { name: 'Jobs' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading screen' })).toBeNull();
  });

  it('fetches every screen’s code ahead when asked', async () => {
    const loaded: string[] = [];
    for (const name of ['a', 'b']) {
      // The preload call takes no list: calling `lazyScreen` is what registers a screen for it.
      lazyScreen(async () => {
        loaded.push(name);
        return () => null;
      });
    }
    await preloadLazyScreens();
    expect(loaded).toEqual(['a', 'b']);
  });

  it('fetches ahead only once the page is idle, a few screens at a time', async () => {
    const started: string[] = [];
    const code = gate<() => null>();
    for (const name of ['c', 'd', 'e', 'f', 'g', 'h']) {
      lazyScreen(() => {
        started.push(name);
        return code.promise;
      });
    }
    const idle = gate<void>();
    const preloaded = preloadLazyScreens(() => idle.promise);
    // Lets pending microtasks run, so a preload that ignored the idle promise would be noticed.
    await Promise.resolve();
    expect(started).toEqual([]);
    idle.open();
    await act(async () => {});
    // The loaders share one unresolved promise, so four start and the other two wait until it
    // opens.
    expect(started).toEqual(['c', 'd', 'e', 'f']);
    code.open(() => null);
    await preloaded;
    expect(started).toEqual(['c', 'd', 'e', 'f', 'g', 'h']);
  });
});
