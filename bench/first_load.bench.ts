import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildProbe, startApp, type RunningApp } from '../e2e/harness';
import type { Benchmark } from './harness';
import { asSlowPhone } from './slow_phone';

/** The most script a visitor with no session may fetch before the first screen, gzipped, in KB. */
const FIRST_LOAD_BUDGET_KB = 150;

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
  // A plain HTML page of about the landing's text: no script at all.
  fs.writeFileSync(
    path.join(outDir, 'plain.html'),
    '<!doctype html><html lang="en-AU"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Plain</title>' +
      '</head><body data-plain-rendered><h1>Everything You Need to Scale</h1>' +
      '<p>Inspections, reports and invoices in one place.</p><button>Create an Account</button>' +
      '<button>Sign In</button></body></html>',
  );
}

const gzippedKb = (file: string) =>
  gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length / 1024;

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

interface Opened {
  /** From the navigation's start inside the page, when the wanted element was first drawn. */
  drawnMs: number;
  /** Every script the page (and its workers) had started to fetch by then, gzipped, in KB. */
  scriptKb: number;
}

/**
 * Opens the address on a slow phone's profile (40 ms round trips, 1.25 MB/s, a CPU four times
 * slower) in a fresh browser context (no cache, no service worker, no session) and answers
 * when, counted from the navigation's start inside the page, `wanted` is first drawn.
 */
async function openUntilDrawn(
  address: string,
  wanted: { selector?: string; text?: string },
): Promise<Opened> {
  const context = await running().browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await asSlowPhone(context, page);
    await page.goto(`${running().baseUrl}${address}`, { waitUntil: 'commit' });
    // The page's own record of what it fetched, workers' scripts included, taken in the frame
    // the screen is first seen, so that nothing fetched after it counts.
    const drawn = await page.waitForFunction(
      ({ selector, text }) => {
        const shown =
          (selector !== undefined && document.querySelector(selector) !== null) ||
          (text !== undefined && document.body.innerText.includes(text));
        if (!shown) return null;
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => /\.m?js$/.test(name));
        return { drawnMs: performance.now(), scripts };
      },
      wanted,
      { polling: 'raf', timeout: 60_000 },
    );
    const { drawnMs, scripts } = (await drawn.jsonValue()) as {
      drawnMs: number;
      scripts: string[];
    };
    return {
      drawnMs,
      scriptKb: [...new Set(scripts)].reduce((sum, file) => sum + gzippedKb(file.slice(1)), 0),
    };
  } finally {
    await context.close();
  }
}

const LANDING = { text: 'Everything You Need to Scale' };
const TRIVIAL = { selector: '[data-trivial-rendered]' };
const PLAIN = { selector: '[data-plain-rendered]' };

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
    name: `first-load script, no session, workers included, vs the whole app (budget ${FIRST_LOAD_BUDGET_KB} KB)`,
    unit: 'KB',
    budget: FIRST_LOAD_BUDGET_KB,
    samples: 1,
    answers: true,
    setup: ensureRunning,
    run: async () => (await openUntilDrawn('/', LANDING)).scriptKb,
    baseline: wholeAppScriptKb,
    teardown: stopApp,
  },
  {
    name: 'landing screen on a slow phone vs a plain HTML page',
    samples: 5,
    answers: true,
    limit: 3,
    setup: ensureRunning,
    run: async () => (await openUntilDrawn('/', LANDING)).drawnMs,
    baseline: async () => (await openUntilDrawn('/plain.html', PLAIN)).drawnMs,
    teardown: stopApp,
  },
  {
    name: 'landing screen on a slow phone vs a trivial React page',
    samples: 5,
    answers: true,
    setup: ensureRunning,
    run: async () => (await openUntilDrawn('/', LANDING)).drawnMs,
    baseline: async () => (await openUntilDrawn('/trivial.html', TRIVIAL)).drawnMs,
    teardown: stopApp,
  },
];
