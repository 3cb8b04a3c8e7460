import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { appTheme } from './app_theme';
import { hasKeptSession } from './platform/cloud/kept_session';
import { Navigator } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/navigator_state';
import { holdFirstTap, type FirstTap } from './screens/landing/first_tap';
import { LandingScreen } from './screens/landing/landing_screen';
import { EntryWaitingPage } from './widgets/entry_waiting_page';
import { staticTapKey } from './first_screen_page';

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

/** A tap on the page's built-in landing, before any script had run: held like a tap on this one. */
export function holdStaticTap(): void {
  const scope = globalThis as WithStaticTap;
  const key = Symbol.for(staticTapKey);
  const tap = scope[key];
  delete scope[key];
  if (tap === 'signIn' || tap === 'signUp') holdFirstTap(tap);
}

/** A tap before the app has started: held for the app's landing, a progress ring meanwhile. */
function HeldTap({ tap }: { tap: FirstTap }) {
  useEffect(() => holdFirstTap(tap), [tap]);
  return <EntryWaitingPage />;
}

const landing = pageRoute(() => (
  <LandingScreen
    destinations={{
      signIn: () => <HeldTap tap="signIn" />,
      signUp: () => <HeldTap tap="signUp" />,
    }}
  />
));

/**
 * The landing screen alone, until the app takes the page over (and the marker goes); `onShown`
 * is called once the frame that shows it has been drawn.
 */
export function FirstLandingScreen({ onShown }: { onShown?: () => void }) {
  useEffect(() => {
    if (!onShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-first-screen="">
        <Navigator generator={() => landing} />
      </div>
    </ThemeProvider>
  );
}
