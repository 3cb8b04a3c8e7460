import { createRoot } from 'react-dom/client';
import { composeApp } from '../../src/composition/app';
import { createMain } from '../../src/app_main';
import { appSettings } from '../../src/app_settings';
import { browserPlatform } from '../../src/browser_platform';
import { TenantContext } from '../../src/services/tenant_context';

/**
 * The app itself, entered as a signed-in inspector would be: until the app has its sign-in
 * screens, this page signs in through the auth API, builds the tenant context and then starts
 * the app on the route and arguments of its query ("route", "args" as JSON, "email", "password").
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const route = query.get('route') ?? '/';
  const args: unknown = JSON.parse(query.get('args') ?? 'null');
  const platform = browserPlatform(appSettings);
  const composition = composeApp(platform);
  await platform.cloud.auth.signInWithEmailAndPassword(
    query.get('email') ?? '',
    query.get('password') ?? '',
  );
  await TenantContext.initialize();
  // The navigator starts on the page this history entry names, with its arguments.
  window.history.replaceState({ index: 0, name: route, arguments: args }, '', route);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  await createMain(composition, { show: (app) => root.render(app) })();
}

start().catch((error: unknown) => {
  document.body.dataset.probeError = String(error);
});
