import { createRoot } from 'react-dom/client';
import {
  BuiltInLanding,
  BuiltInStartupScreen,
  builtInScreens,
  holdStaticTap,
  landingComesFirst,
} from './first_screen_copy';
import { Failure } from './utils/app_error';
import { nextTask } from './utils/next_task';

const container = document.getElementById('root');
if (!container) throw new Failure('not-wired', 'The page has no #root element');

// Errors of the first screen wait for the app's crash reporting, which then gets them.
const early: [unknown, string | undefined][] = [];
let reportUiError = (error: unknown, componentStack: string | undefined) =>
  void early.push([error, componentStack]);
const reportUiErrors = (report: typeof reportUiError) => {
  reportUiError = report;
  for (const [error, stack] of early.splice(0)) report(error, stack);
};
// No StrictMode: the root disposes the app's services when it unmounts, and StrictMode's trial
// unmount in development would close them for good.
const root = createRoot(container, {
  onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
});

// The app's code evaluates in turns, each a task of its own on a slow phone rather than one
// long one: the theme, the styling library's components, then the rest; then the app starts.
const start = () =>
  import('./app_theme')
    .then(nextTask)
    .then(() => import('./widgets/entry_waiting_page'))
    .then(nextTask)
    .then(() => import('./app_start'))
    .then(async ({ startApp }) => {
      await nextTask();
      await startApp(root, { reportUiErrors });
    })
    .catch((error: unknown) => reportUiError(error, undefined));

/** The offline copy of the app; a failure leaves it to the next start. */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

// The screens drawn before the app has come are the page's own markup (see `first_screen_copy`);
// a page without (the dev server) draws them from their components.
const screens = builtInScreens(document);

if (!isSecureContext) {
  // The device's store, the offline copy and the camera need a secure address: say so, start nothing.
  void import('./screens/insecure_address_screen').then(({ InsecureAddressScreen }) =>
    root.render(<InsecureAddressScreen address={location} />),
  );
} else if (landingComesFirst(location, () => localStorage)) {
  // A visitor with no session: the page's built-in landing is on the screen already; this small
  // script makes it take taps, and the app (its store, the offline copy) is fetched once that
  // frame is drawn.
  const held = holdStaticTap();
  const startAfterLanding = () => {
    registerServiceWorker();
    void start();
  };
  if (screens !== null) {
    root.render(<BuiltInLanding screens={screens} held={held} onShown={startAfterLanding} />);
  } else {
    void import('./first_screen').then(({ FirstLandingScreen }) =>
      root.render(<FirstLandingScreen onShown={startAfterLanding} />),
    );
  }
} else {
  // Drawn at once: the start-up below waits for the store, and a page is never left blank meanwhile.
  addEventListener('load', registerServiceWorker, { once: true });
  if (screens !== null) {
    root.render(<BuiltInStartupScreen screens={screens} />);
    void start();
  } else {
    void import('./screens/startup_screen')
      .then(({ StartupScreen }) => root.render(<StartupScreen />))
      .finally(() => void start());
  }
}
