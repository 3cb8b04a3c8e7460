import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildProbe, startApp, type RunningApp } from '../e2e/harness';
import type { Benchmark } from './harness';

/** The most script the first page may fetch, gzipped, in KB. */
const FIRST_LOAD_BUDGET_KB = 250;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

let outDir = '';
let app: RunningApp | null = null;

async function buildApp(): Promise<void> {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-first-load-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  // The trivial page sits beside the app, served by the same server.
  const trivial = await buildProbe('bench/trivial_page');
  fs.cpSync(path.join(trivial.outDir, 'assets'), path.join(outDir, 'assets'), { recursive: true });
  fs.copyFileSync(path.join(trivial.outDir, 'index.html'), path.join(outDir, 'trivial.html'));
  trivial.remove();
}

const gzippedKb = (file: string) =>
  gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length / 1024;

/** The entry's script and every script it imports before it runs (not the lazy ones). */
function firstLoadScriptKb(): number {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entry === undefined) throw new Error('The build has no entry');
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...files].reduce((sum, file) => sum + gzippedKb(file), 0);
}

/** Every script of the main thread, lazy chunks included (the SQLite worker's aside). */
function wholeAppScriptKb(): number {
  return fs
    .readdirSync(path.join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js') && !file.startsWith('browser_sqlite_worker'))
    .filter((file) => !file.startsWith('sqlite3-') && !file.startsWith('trivial_page'))
    .reduce((sum, file) => sum + gzippedKb(path.join('assets', file)), 0);
}

function running(): RunningApp {
  if (app === null) throw new Error('the first-load benchmark is not set up');
  return app;
}

/**
 * Opens the address on a slow phone's profile (40 ms round trips, 1.25 MB/s, a CPU four times
 * slower) in a fresh browser context (no cache, no service worker) and answers when, counted
 * from the navigation's start inside the page, `selector` is first drawn.
 */
async function timeToDraw(
  address: string,
  wanted: { selector?: string; text?: string },
): Promise<number> {
  const context = await running().browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 1.25 * 1024 * 1024,
      uploadThroughput: 1.25 * 1024 * 1024,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${running().baseUrl}${address}`, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      ({ selector, text }) => {
        const shown =
          (selector !== undefined && document.querySelector(selector) !== null) ||
          (text !== undefined && document.body.innerText.includes(text));
        return shown ? performance.now() : 0;
      },
      wanted,
      { polling: 'raf', timeout: 60_000 },
    );
    return Number(await drawn.jsonValue());
  } finally {
    await context.close();
  }
}

const LANDING = { text: 'Everything You Need to Scale' };
const TRIVIAL = { selector: '[data-trivial-rendered]' };

/** The built app, served; built once and kept until the process ends. */
async function ensureRunning(): Promise<void> {
  if (outDir === '') {
    await buildApp();
    const built = outDir;
    process.once('exit', () => fs.rmSync(built, { recursive: true, force: true }));
  }
  app ??= await startApp({ distDir: outDir });
}

async function stopApp(): Promise<void> {
  await app?.stop();
  app = null;
}

export const benchmarks: Benchmark[] = [
  {
    name: `first-load script, gzipped, vs the whole app (budget ${FIRST_LOAD_BUDGET_KB} KB)`,
    unit: 'KB',
    budget: FIRST_LOAD_BUDGET_KB,
    samples: 1,
    setup: async () => {
      if (outDir === '') await ensureRunning();
    },
    run: firstLoadScriptKb,
    baseline: wholeAppScriptKb,
    // Run alone, nothing after it would stop the served app.
    teardown: stopApp,
  },
  {
    name: 'first render on a slow phone vs a trivial React page',
    samples: 5,
    limit: 5,
    setup: ensureRunning,
    // The start-up screen, or the first screen itself should start-up be done by then.
    run: () => timeToDraw('/', { selector: '[data-startup-screen]', ...LANDING }),
    baseline: () => timeToDraw('/trivial.html', TRIVIAL),
    teardown: stopApp,
  },
  {
    name: 'landing screen on a slow phone vs a trivial React page',
    samples: 5,
    setup: ensureRunning,
    run: () => timeToDraw('/', LANDING),
    baseline: () => timeToDraw('/trivial.html', TRIVIAL),
    teardown: stopApp,
  },
];
