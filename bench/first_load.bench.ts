import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { build } from 'vite';
import { buildProbe, startApp, type RunningApp } from '../e2e/harness';
import type { Benchmark } from './harness';
import { asSlowPhone } from './slow_phone';

/** The most code a visitor with no session may ask for before the first screen takes taps, gzipped, in KB. */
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

/** Every script of the app, lazy chunks and the SQLite worker's included (its wasm aside). */
function wholeAppScriptKb(): number {
  return fs
    .readdirSync(path.join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js') && !file.startsWith('trivial_page'))
    .reduce((sum, file) => sum + gzippedKb(path.join('assets', file)), 0);
}

/** Code the page loads: its scripts and its workers', and WebAssembly. */
const isCode = (pathname: string) => /\.(m?js|wasm)$/.test(pathname);

function running(): RunningApp {
  if (app === null) throw new Error('the first-load benchmark is not set up');
  return app;
}

/** What to wait for on the page: an element matching `selector`, or `text` shown. */
interface Wanted {
  selector?: string;
  /** Only an element outside this one counts (the page's built-in copy of a screen). */
  outside?: string;
  text?: string;
}

interface Opened {
  /** From the navigation's start inside the page, when the frame first showing `shown` was presented. */
  drawnMs: number;
  /** When `ready` was first drawn: the screen's own script has taken it over and takes taps. */
  readyMs: number;
  /** The code the page and its workers had asked for by `ready`, gzipped, in KB. */
  codeKb: number;
}

/** When each wanted thing was first in a frame: from the navigation's start, and as a wall time. */
interface Frames {
  shown?: { at: number; epochMs: number };
  ready?: { at: number; epochMs: number };
  /** When the page's frames with new content were on the screen (paint timing, from the start). */
  painted: number[];
}

/**
 * Runs in the page from its very start, before any of its own scripts: checks every frame for
 * the wanted things, so that a frame drawn while the page's main thread is busy later on (its
 * script compiling) is not missed, as a check started from outside the page could miss it; and
 * keeps when frames with new content were presented, which is when a visitor sees them.
 */
function watchFrames({ shown, ready }: { shown: Wanted; ready: Wanted }) {
  const isShown = ({ selector, outside, text }: Wanted) => {
    const element = selector === undefined ? null : document.querySelector(selector);
    return (
      (element !== null && (outside === undefined || element.closest(outside) === null)) ||
      // Text in a hidden element is not in innerText, so a screen only in the markup is not seen.
      (text !== undefined && document.body.innerText.includes(text))
    );
  };
  const frames: Frames = { painted: [] };
  Object.assign(window, { benchFrames: frames });
  for (const type of ['paint', 'largest-contentful-paint']) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) frames.painted.push(entry.startTime);
    }).observe({ type, buffered: true });
  }
  const check = () => {
    const now = { at: performance.now(), epochMs: performance.timeOrigin + performance.now() };
    if (document.body !== null) {
      frames.shown ??= isShown(shown) ? now : undefined;
      frames.ready ??= frames.shown && isShown(ready) ? now : undefined;
    }
    if (!frames.ready) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The presentation of the frame in which `shown` was first seen: the first paint at or after it. */
const seenAt = ({ shown, painted }: Required<Frames>) =>
  Math.min(...painted.filter((at) => at >= shown.at));

/**
 * Opens the address on a slow phone's profile (see `asSlowPhone`) in a fresh browser context (no
 * cache, no service worker, no session) and answers when, counted from the navigation's start
 * inside the page, `shown` is first drawn, and when `ready` is.
 */
async function openUntilDrawn(address: string, shown: Wanted, ready = shown): Promise<Opened> {
  const context = await running().browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    // tsx keeps the names of functions through a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'self.__name = (target) => target;' });
    await page.addInitScript(watchFrames, { shown, ready });
    // Workers' requests are reported on the page too (the SQLite worker's wasm, its proxy).
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await asSlowPhone(context, page);
    await page.goto(`${running().baseUrl}${address}`, { waitUntil: 'commit' });
    const watched = await page.waitForFunction(
      () => {
        const { benchFrames } = window as { benchFrames?: Frames };
        const shownAt = benchFrames?.shown?.at;
        const painted = shownAt !== undefined && benchFrames?.painted.some((at) => at >= shownAt);
        return benchFrames?.ready && painted ? benchFrames : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const frames = (await watched.jsonValue()) as Required<Frames>;
    const done = frames.ready;
    // Asked for before the screen was ready, whether or not it had arrived by then.
    const asked = await Promise.all(
      requests
        .filter((request) => isCode(new URL(request.url()).pathname))
        .map(async (request) => {
          await request.response();
          const { startTime } = request.timing();
          return startTime <= done.epochMs ? new URL(request.url()).pathname : null;
        }),
    );
    const files = new Set(asked.filter((file) => file !== null));
    return {
      drawnMs: seenAt(frames),
      readyMs: done.at,
      codeKb: [...files].reduce((sum, file) => sum + gzippedKb(file.slice(1)), 0),
    };
  } finally {
    await context.close();
  }
}

const LANDING = { text: 'Everything You Need to Scale' };
/** The landing drawn by the app's script, not the copy built into the page. */
const LANDING_READY = { selector: '[data-first-screen]', outside: '.first-static' };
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
    run: async () => (await openUntilDrawn('/', LANDING, LANDING_READY)).codeKb,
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
    name: 'landing takes taps on a slow phone vs a trivial React page',
    // The medians of five loads of a throttled page on a shared machine strayed past the limit
    // in one run of three.
    samples: 9,
    answers: true,
    limit: 1.3,
    setup: ensureRunning,
    run: async () => (await openUntilDrawn('/', LANDING, LANDING_READY)).readyMs,
    baseline: async () => (await openUntilDrawn('/trivial.html', TRIVIAL)).drawnMs,
    teardown: stopApp,
  },
];
