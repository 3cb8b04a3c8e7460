import { createRoot } from 'react-dom/client';
import { composeApp } from './app_composition';
import { createMain } from './app_main';
import { appSettings } from './app_settings';
import { browserPlatform } from './browser_platform';
import { StartupScreen } from './screens/startup_screen';
import { preloadLazyScreens } from './widgets/lazy_screen';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const platform = browserPlatform(appSettings);
// No StrictMode: the root disposes the app's services when it unmounts, and StrictMode's trial
// unmount in development would close them for good.
const root = createRoot(container, {
  onUncaughtError: (error, info) =>
    platform.uncaughtErrors.reportUiError(error, info.componentStack),
});
// Drawn at once: the start-up below waits for the store, and a page is never left blank meanwhile.
root.render(<StartupScreen />);
const composition = composeApp(platform);
const main = createMain(composition, { show: (app) => root.render(app) });
// Once the first screen is up, the screens' services load while the inspector reads it.
void main()
  .then(() => Promise.all([composition.screenServices(), preloadLazyScreens()]))
  .catch(() => {
    // Not fetched (offline before they were kept): the first screen that needs them tries again.
  });
