import { createRoot } from 'react-dom/client';
import { composeApp } from './app_composition';
import { createMain } from './app_main';
import { appSettings } from './app_settings';
import { browserPlatform } from './browser_platform';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const platform = browserPlatform(appSettings);
// No StrictMode: the root disposes the app's services when it unmounts, and StrictMode's trial
// unmount in development would close them for good.
const root = createRoot(container, {
  onUncaughtError: (error, info) =>
    platform.uncaughtErrors.reportUiError(error, info.componentStack),
});
const main = createMain(composeApp(platform), { show: (app) => root.render(app) });
void main();
