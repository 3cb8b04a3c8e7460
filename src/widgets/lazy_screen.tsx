import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenServices } from '../composition/screens';
import { Failure } from '../utils/app_error';

/** Shown while a screen's code is fetched (a slow network, the first visit). */
export function ScreenLoadingPage() {
  return (
    <Box
      role="status"
      aria-label="Loading screen"
      sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

let prepareScreens: () => Promise<ScreenServices | null> = async () => null;
const loaders: (() => Promise<unknown>)[] = [];

/** Screens whose code is fetched at the same time while preloading. */
const PRELOADED_AT_ONCE = 4;

/** Resolves when the page has a moment with nothing else to do. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Fetches the code of every lazy screen, once the first screen is up: a connection lost before
 * the app's copy was kept (the first visit) then still leaves every screen able to open. Each
 * screen starts only once the page is idle, and only a few are fetched at a time, so that the
 * screen the person is using keeps most of the network and the main thread, and no screen's
 * code runs in the same task as another's or as a tap.
 */
export async function preloadLazyScreens(idle: () => Promise<void> = pageIdle): Promise<void> {
  const waiting = [...loaders];
  const fetchInTurn = async () => {
    for (let load = waiting.shift(); load; load = waiting.shift()) {
      await idle();
      await load();
    }
  };
  await Promise.all(Array.from({ length: PRELOADED_AT_ONCE }, fetchInTurn));
}

/** What every lazy screen waits for besides its own code: the services only screens use. */
export function prepareScreensWith(work: () => Promise<ScreenServices | null>): void {
  prepareScreens = work;
}

/** The screen `make` answers, made when it is first drawn, with a progress ring meanwhile. */
function suspended<P extends object>(make: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(async () => ({ default: await make() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoadingPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * A screen whose code loads when it is first opened, with a progress ring meanwhile. `load`
 * answers the component (and may first prepare what only that screen uses).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  loaders.push(load);
  return suspended(async () => {
    const [screen] = await Promise.all([load(), prepareScreens()]);
    return screen;
  });
}

/**
 * A lazy screen that is handed services the composition built: `bind` makes the component from
 * the screen's code and those services, once both are there. The component is bound once per
 * composition, so an app composed again (a retried start-up, a test) never sees the old services.
 */
export function lazyScreenOn<Code, P extends object>(
  load: () => Promise<Code>,
  bind: (code: Code, services: ScreenServices) => ComponentType<P>,
) {
  loaders.push(load);
  const bound = new WeakMap<typeof prepareScreens, LazyExoticComponent<ComponentType<P>>>();
  const boundOn = (prepare: typeof prepareScreens) => {
    let Lazy = bound.get(prepare);
    if (Lazy === undefined) {
      Lazy = lazy(async () => {
        const [code, services] = await Promise.all([load(), prepare()]);
        if (services === null) throw new Failure('not-wired', 'A screen opened before start-up');
        return { default: bind(code, services) };
      });
      bound.set(prepare, Lazy);
    }
    return Lazy;
  };
  function LazyScreen(props: P) {
    const Lazy = boundOn(prepareScreens);
    return (
      <Suspense fallback={<ScreenLoadingPage />}>
        {/* eslint-disable-next-line react-hooks/static-components -- one component per composition, kept in `bound`: the same one at every render */}
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
