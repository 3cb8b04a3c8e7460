import { useState, type MouseEvent } from 'react';
import { useAfterFirstFrame } from './utils/use_after_first_frame';
import { hasKeptSession } from './platform/cloud/kept_session';
import { holdFirstTap, type FirstTap } from './screens/landing/first_tap';
import { staticTapKey, startupCopyId } from './first_screen_page';

// What the page's script draws before the app's code has come: the markup the build rendered
// from the app's own components (`vite.config.ts`), whose styles are in the page already. The
// script needs neither the components nor their styling library, so it is small and draws at
// once; the app's root then replaces it with the same screens, drawn the same.

/**
 * Whether the page opens on what a visitor with no session sees first, the landing screen: then
 * it is drawn before the app's code is fetched. Any other address, and every kept session, goes
 * through the app's own start-up.
 */
export function landingComesFirst(
  place: Pick<Location, 'pathname' | 'search' | 'hash'>,
  storage: () => Pick<Storage, 'getItem'>,
): boolean {
  return (
    place.pathname === '/' && place.search === '' && place.hash === '' && !hasKeptSession(storage)
  );
}

type WithStaticTap = typeof globalThis & { [key: symbol]: unknown };

const isFirstTap = (tap: unknown): tap is FirstTap => tap === 'signIn' || tap === 'signUp';

/**
 * A tap on the page's built-in landing, before any script had run: held like a tap on the
 * landing drawn by the script. Whether there was one.
 */
export function holdStaticTap(): boolean {
  const scope = globalThis as WithStaticTap;
  const key = Symbol.for(staticTapKey);
  const tap = scope[key];
  delete scope[key];
  if (!isFirstTap(tap)) return false;
  holdFirstTap(tap);
  return true;
}

/** The built-in screens' markup, as the page carries it; null for a page without (the dev server). */
export interface BuiltInScreens {
  /** Inside the landing's `[data-first-screen]` element. */
  landing: string;
  /** Inside the start-up screen's `[data-startup-screen]` element. */
  startup: string;
}

export function builtInScreens(page: Document): BuiltInScreens | null {
  const landing = page.querySelector('.first-static > [data-first-screen]');
  const template = page.getElementById(startupCopyId);
  const startup =
    template instanceof HTMLTemplateElement
      ? template.content.querySelector('[data-startup-screen]')
      : null;
  if (landing === null || startup === null) return null;
  return { landing: landing.innerHTML, startup: startup.innerHTML };
}

/** The start-up screen, from its built-in markup. */
export function BuiltInStartupScreen({ screens }: { screens: BuiltInScreens }) {
  return <div data-startup-screen="" dangerouslySetInnerHTML={{ __html: screens.startup }} />;
}

/**
 * The landing screen from its built-in markup, until the app takes the page over (and the
 * marker goes). A tap on one of its buttons, or one held from before, is held for the app's
 * landing, which opens it; the start-up screen's progress ring shows meanwhile. `onShown` is
 * called once the frame that shows it has been drawn.
 */
export function BuiltInLanding({
  screens,
  held,
  onShown,
}: {
  screens: BuiltInScreens;
  /** A tap is held already (one on the page's own copy). */
  held: boolean;
  onShown: () => void;
}) {
  const [tapped, setTapped] = useState(held);
  useAfterFirstFrame(onShown);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const button =
      event.target instanceof Element ? event.target.closest('[data-destination]') : null;
    const tap = button?.getAttribute('data-destination');
    if (!isFirstTap(tap)) return;
    holdFirstTap(tap);
    setTapped(true);
  };
  return (
    <div
      data-first-screen=""
      onClick={tapped ? undefined : onClick}
      dangerouslySetInnerHTML={{ __html: tapped ? screens.startup : screens.landing }}
    />
  );
}
