import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { appTheme } from './app_theme';
import { Navigator } from './platform/ui/navigator';
import { pageRoute } from './platform/ui/navigator_state';
import { holdFirstTap, type FirstTap } from './screens/landing/first_tap';
import { LandingScreen } from './screens/landing/landing_screen';
import { useAfterFirstFrame } from './utils/use_after_first_frame';
import { EntryWaitingPage } from './widgets/entry_waiting_page';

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
 * The landing screen alone, as the build renders it into the page (and as the page's script
 * draws it where the page carries no copy, on the dev server), until the app takes the page
 * over (and the marker goes); `onShown` is called once the frame that shows it has been drawn.
 */
export function FirstLandingScreen({ onShown }: { onShown?: () => void }) {
  useAfterFirstFrame(onShown);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-first-screen="">
        <Navigator generator={() => landing} />
      </div>
    </ThemeProvider>
  );
}
