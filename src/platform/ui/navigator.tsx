import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { MemoryHistory } from './adapters/memory_history';
import type { HistoryPort } from './history_port';
import type { NavigatorKey } from './navigator_key';
import {
  NavigatorState,
  type BackInterceptor,
  type NavigatorPage,
  type RouteGenerator,
} from './navigator_state';
import { Failure } from '../../utils/app_error';

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<NavigatorPage | null>(null);

export interface NavigatorProps {
  generator: RouteGenerator;
  /** The session history to mirror; a fresh one in memory when absent (tests). */
  history?: HistoryPort;
  /** The first route when no history is given. */
  initialRoute?: string;
  /** Installed with this navigator while it is shown, so services can navigate. */
  navigatorKey?: NavigatorKey | null;
  /** Asked first on each system back action (the root's overlays). */
  backInterceptor?: BackInterceptor | null;
}

/**
 * Shows the top page of its stack. Lower pages stay mounted but hidden, so a screen keeps its
 * state while another is pushed over it.
 */
export function Navigator({
  generator,
  history,
  initialRoute,
  navigatorKey,
  backInterceptor,
}: NavigatorProps) {
  const [state] = useState(
    () =>
      new NavigatorState({ generator, history: history ?? new MemoryHistory(initialRoute ?? '/') }),
  );
  useEffect(() => state.start(), [state]);
  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(state);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state]);
  useEffect(() => {
    if (!backInterceptor) return;
    state.setBackInterceptor(backInterceptor);
    return () => state.setBackInterceptor(null);
  }, [backInterceptor, state]);
  // The same pages when rendered to markup at build time (the page's built-in landing).
  const pages = useSyncExternalStore(
    state.subscribe,
    () => state.pages,
    () => state.pages,
  );
  const topKey = pages[pages.length - 1]?.key;
  return (
    <NavigatorContext.Provider value={state}>
      {/* Each page is the document's main content: one is shown, the others are hidden. */}
      {pages.map((page) => (
        <main
          key={page.key}
          hidden={page.key !== topKey}
          aria-hidden={page.key !== topKey}
          data-route={page.name ?? undefined}
        >
          <PageContext.Provider value={page}>
            <PageBody page={page} />
          </PageContext.Provider>
        </main>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageBody({ page }: { page: NavigatorPage }) {
  return <>{page.route.build()}</>;
}

/** The navigator of the screen that calls it. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext);
  if (!state) throw new Failure('not-wired', 'useNavigator() needs a <Navigator> above it');
  return state;
}

/** The page the calling screen is on, and whether it is the one shown. */
export function useCurrentPage(): { page: NavigatorPage; isCurrent: boolean } {
  const state = useNavigator();
  const page = useContext(PageContext);
  const pages = useSyncExternalStore(
    state.subscribe,
    () => state.pages,
    () => state.pages,
  );
  if (!page)
    throw new Failure('not-wired', 'useCurrentPage() needs a page of a <Navigator> above it');
  return { page, isCurrent: pages[pages.length - 1]?.key === page.key };
}

/**
 * While `onBack` is given, the system back action on the calling screen's page calls it
 * instead of popping the page (a form that asks before it is discarded).
 */
export function useBackHandler(onBack: (() => void) | null): void {
  const state = useNavigator();
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page || !onBack) return;
    state.setBackHandler(page, onBack);
    return () => state.setBackHandler(page, null);
  }, [state, page, onBack]);
}
