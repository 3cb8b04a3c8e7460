import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';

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

let prepareScreens: () => Promise<void> = async () => {};
const loaders: (() => Promise<unknown>)[] = [];

/** Screens whose code is fetched at the same time while preloading. */
const PRELOADED_AT_ONCE = 3;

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
 * waits for the page to be idle, and only a few are fetched at a time, so that the screen the
 * person is using keeps the network and the main thread.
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
export function prepareScreensWith(work: () => Promise<void>): void {
  prepareScreens = work;
}

/**
 * A screen whose code loads when it is first opened, with a progress ring meanwhile. `load`
 * answers the component (and may first prepare what only that screen uses).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  loaders.push(load);
  const Lazy = lazy(async () => {
    const [screen] = await Promise.all([load(), prepareScreens()]);
    return { default: screen };
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoadingPage />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
