import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { CLIENT_LINK_PAGES } from './common/client_link_pages';
import { compressAppFiles } from './server/app_files';
import { firstScreenCheck, startupCopyId } from './src/first_screen_page';
import { keptSessionKey } from './src/platform/cloud/kept_session';

/** Paths the embedded back end answers itself; the service worker never serves the app for them. */
const backEndPaths = /^\/(api|functions|storage|health|outbox|trade-quote|draft-frame)(\/|$)/;

/** Brotli and gzip copies of the built text files, which the back end sends as they are. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last, once the service worker is written, so that it is compressed too.
    closeBundle: { order: 'post', sequential: true, handler: () => compressAppFiles(outDir) },
  };
}

/**
 * For a kept session, the app's page starts the SQLite worker (and so its wasm) with its first
 * line, beside the app's script rather than after it; the app takes that worker over
 * (`sqlite_worker_start.ts`). A visitor with no session gets the landing first, and the worker
 * only once the app needs its store; a client's page, which opens no store, gets none.
 */
function startSqliteWorkerEarly(): Plugin {
  return {
    name: 'start-sqlite-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/index.html') return;
        const worker = Object.keys(context.bundle ?? {}).find((file) =>
          /(^|\/)browser_sqlite_worker-[\w-]+\.js$/.test(file),
        );
        if (!worker) throw new Error('The SQLite worker is missing from the build');
        // A worker that fails before the app listens leaves its error for the app to see.
        const start = `(() => {
  if (!isSecureContext) return;
  if (${JSON.stringify(CLIENT_LINK_PAGES.map((page) => page.prefix))}.some((prefix) => location.pathname.startsWith(prefix))) return;
  try { if (localStorage.getItem('${keptSessionKey}') === null) return; } catch (error) { return; }
  const worker = new Worker('/${worker}', { type: 'module' });
  worker.addEventListener('error', (event) => { worker.earlyError = event.message || 'unknown'; });
  self[Symbol.for('drav.sqliteWorker')] = worker;
})();`;
        return [{ tag: 'script', children: start, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** Where index.html takes the first screen's markup. */
const firstScreenSlot = '<!--first-screen-->';
/** The id of an empty element just after the first screen's markup. */
const firstScreenEnd = 'first-screen-end';

const run = promisify(execFile);

/** The built-in screens' markup, rendered by the app's own components (`scripts/render_first_screen.mjs`). */
async function renderFirstScreens(root: string, mode: string) {
  const { stdout } = await run(process.execPath, ['scripts/render_first_screen.mjs', mode], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
    maxBuffer: 4 * 1024 * 1024,
  });
  const rendered: unknown = JSON.parse(stdout);
  if (
    typeof rendered !== 'object' ||
    rendered === null ||
    !('landing' in rendered) ||
    !('startup' in rendered) ||
    typeof rendered.landing !== 'string' ||
    typeof rendered.startup !== 'string' ||
    !rendered.landing.includes('data-first-screen') ||
    !rendered.startup.includes('data-startup-screen')
  ) {
    throw new Error('The first screens did not render to markup');
  }
  return { landing: rendered.landing, startup: rendered.startup };
}

/**
 * The markups without the style elements the renderer puts before each element, and their rules
 * gathered by emotion key, each rule once: one style sheet in the head is styled and laid out
 * once, where one per element costs a slow phone a style pass each while the page is read. The
 * app's emotion takes the gathered sheets over by their `data-emotion` names, as it does a
 * server's; a global style keeps a sheet of its own, which is how emotion finds it again.
 */
function stylesApart(rendered: string[]) {
  const byKey = new Map<string, Map<string, string>>();
  const markups = rendered.map((markup) =>
    markup.replace(
      /<style data-emotion="([\w-]+) ([^"]*)">([^<]*)<\/style>/g,
      (_, key: string, names: string, css: string) => {
        const sheetKey = key.endsWith('-global') ? `${key} ${names}` : key;
        const sheet = byKey.get(sheetKey) ?? new Map<string, string>();
        sheet.set(names, css);
        byKey.set(sheetKey, sheet);
        return '';
      },
    ),
  );
  if (markups.some((markup) => markup.includes('<style')))
    throw new Error('The first screen has a style the build cannot gather');
  const styles = [...byKey].map(([sheetKey, sheet]) => ({
    emotion: `${sheetKey.split(' ')[0]} ${[...sheet.keys()].join(' ')}`,
    css: [...sheet.values()].join(''),
  }));
  return { markups, styles };
}

/**
 * A visitor with no session sees the landing from the page itself, before any script has come:
 * its markup, rendered at build time from the same components, sits in the page, and the page's
 * first line shows it only where the app would open on it (else the start-up screen shows). The
 * start-up screen's markup sits beside it, unshown, for the page's script to draw.
 */
function landingInThePage(mode: string): Plugin {
  let root = '';
  return {
    name: 'landing-in-the-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (context.path !== '/index.html') return;
        if (!html.includes(firstScreenSlot)) throw new Error('index.html has no first-screen slot');
        const { landing, startup } = await renderFirstScreens(root, mode);
        const {
          markups: [landingMarkup, startupMarkup],
          styles,
        } = stylesApart([landing, startup]);
        return {
          html: html.replace(
            firstScreenSlot,
            () =>
              `<div class="first-static">${landingMarkup}</div><i id="${firstScreenEnd}"></i>` +
              `<template id="${startupCopyId}">${startupMarkup}</template>`,
          ),
          tags: [
            { tag: 'script', children: firstScreenCheck, injectTo: 'head' },
            // No frame until the whole landing is read: a slow phone would otherwise spend time
            // drawing parts of it, and show the headline later.
            {
              tag: 'link',
              attrs: { rel: 'expect', href: `#${firstScreenEnd}`, blocking: 'render' },
              injectTo: 'head',
            },
            ...styles.map(({ emotion, css }) => ({
              tag: 'style',
              attrs: { 'data-emotion': emotion },
              children: css,
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

/** The product's one name, from the setting the app reads too. */
const productName = (mode: string) =>
  loadEnv(mode, process.cwd(), 'VITE_').VITE_PRODUCT_NAME?.trim() || 'Drav Inspections';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ...(mode === 'probe' ? [] : [landingInThePage(mode), startSqliteWorkerEarly()]),
    VitePWA({
      // Browser-test probe pages are built with this config too; they need no service worker.
      disable: mode === 'probe',
      // A new build installs in the background and takes over at the next start, never while
      // the app is open (an inspector may be in the middle of a capture).
      registerType: 'prompt',
      // The page registers it (`main.tsx`): after the first frame for a visitor with no session.
      injectRegister: false,
      manifest: {
        name: productName(mode),
        short_name: productName(mode).split(' ')[0],
        description: 'Building and timber-pest inspections, on site and offline.',
        lang: 'en-AU',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1565C0',
        background_color: '#F5F5F7',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole built app, SQLite's worker and wasm included, so it opens with no connection.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [backEndPaths],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    compressedCopies(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: {
      // The app's start fetches its chunks side by side. A screen's chunks are left to the
      // import itself: preloading them appends a link per chunk, dozens for a screen, which is a
      // long task on a slow phone each time a screen's code is fetched ahead while the first
      // screen is read.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /(^|\/)app_start-[\w-]+\.js$/.test(file) ? deps : [],
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The package information the app reports about itself (device info port).
  define: {
    __APP_PACKAGE__: JSON.stringify({
      appName: 'Drav Inspections',
      packageName: packageJson.name,
      version: packageJson.version,
      buildNumber: process.env.APP_BUILD_NUMBER ?? '1',
    }),
  },
}));
