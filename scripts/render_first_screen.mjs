// Writes the first screen's markup, rendered by the app's own components, to standard output.
// The build runs it in a process of its own, so that the React it loads is the production one
// whatever the building process has loaded already.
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
  if (typeof FirstLandingScreen !== 'function') {
    throw new Error('src/first_screen.tsx exports no FirstLandingScreen');
  }
  process.stdout.write(renderToString(createElement(FirstLandingScreen)));
} finally {
  await server.close();
}
