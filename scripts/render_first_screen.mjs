// Writes the markup of the screens the page carries built in, rendered by the app's own
// components, to standard output as JSON: the landing, and the start-up screen. The build runs
// it in a process of its own, so that the React it loads is the production one whatever the
// building process has loaded already.
import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { createServer } from 'vite';

const mode = process.argv[2] ?? 'production';
const server = await createServer({
  configFile: false,
  mode,
  logLevel: 'error',
  plugins: [react()],
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { FirstLandingScreen } = await server.ssrLoadModule('/src/first_screen.tsx');
  const { StartupScreen } = await server.ssrLoadModule('/src/screens/startup_screen.tsx');
  if (typeof FirstLandingScreen !== 'function' || typeof StartupScreen !== 'function') {
    throw new Error('The first screens are not exported where the build looks for them');
  }
  process.stdout.write(
    JSON.stringify({
      landing: renderToString(createElement(FirstLandingScreen)),
      startup: renderToString(createElement(StartupScreen)),
    }),
  );
} finally {
  await server.close();
}
