import type { BrowserContext, Page } from 'playwright-core';
import { AppPageModel } from '../e2e/app_page';
import { signUpBusiness } from '../e2e/booking_page';
import { seedBookings } from '../e2e/business_seed';
import { startApp, type RunningApp } from '../e2e/harness';
import type { Benchmark } from './harness';
import { asSlowPhone } from './slow_phone';

// The built app (`npm run build` first) in Chromium against the embedded back end: a signed-in
// start on the dashboard, for a business with thousands of bookings beside one with ten.

const BIG = 5000;
const SMALL = 10;
const password = 'a long enough password';
/** The most the dashboard's start may block taps on a slow phone, in ms. */
const BLOCKING_BUDGET_MS = 200;
/** Time after the figures for what the start left to do after them (listeners, the rest). */
const SETTLE_MS = 3000;

interface Business {
  context: BrowserContext;
}

let app: RunningApp | null = null;
let big: Business | null = null;
let small: Business | null = null;
let users = 0;

function running(): RunningApp {
  if (app === null) throw new Error('the dashboard benchmark is not set up');
  return app;
}

/** A business with `bookings` bookings, signed in in its own browser context. */
async function business(bookings: number, letter: string): Promise<Business> {
  const { baseUrl, browser } = running();
  const email = `bench.${letter}.${++users}@example.com`;
  const { cloud, organizationId } = await signUpBusiness(baseUrl, email, password);
  await seedBookings(cloud, organizationId, bookings);
  // A business at work has finished setting up: its start opens on the dashboard.
  await cloud.firestore.doc(`organizations/${organizationId}/settings/onboarding`).set({
    isComplete: true,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const visitor = new AppPageModel(page, baseUrl);
  await visitor.open('/');
  await visitor.waitForLanding();
  await page.evaluate(
    async ({ email, password }) => {
      const response = await fetch('/api/auth/signIn', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const session = (await response.json()) as { user: object; refreshToken: string };
      localStorage.setItem(
        'drav.auth.session',
        JSON.stringify({ ...session.user, refreshToken: session.refreshToken }),
      );
    },
    { email, password },
  );
  // The first signed-in start fills the device's caches; the samples are the starts after it.
  await page.reload();
  await page.locator(FIGURES).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
  await page.close();
  return { context };
}

async function start(): Promise<void> {
  app = await startApp();
  big = await business(BIG, 'b');
  small = await business(SMALL, 's');
}

async function stop(): Promise<void> {
  await app?.stop();
  app = big = small = null;
}

const FIGURES = '[role="group"][aria-label="INSPECTIONS"]';

interface Watched {
  figuresAt?: number;
  firstPaint?: number;
  longTasks: { start: number; duration: number }[];
}

/**
 * Runs in the page from its very start: notes, from the navigation's start, the frame the
 * figures are first in, the first contentful paint, and every long task.
 */
function watchStart(selector: string) {
  const watched: Watched = { longTasks: [] };
  Object.assign(window, { benchStart: watched });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watched.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') watched.firstPaint ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (document.querySelector(selector) !== null) watched.figuresAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Started {
  figuresMs: number;
  kb: number;
  /** Long tasks' time past 50 ms each, from the first paint to the settling time's end. */
  blockingMs: number;
}

/**
 * Opens the dashboard in a new page of the business's context (its session and caches kept),
 * optionally on the slow phone's profile, and answers when its figures were first drawn, what
 * came down the wire until then and for the settling time after, and the time taps were blocked.
 */
async function startDashboard(business: Business, slow: boolean): Promise<Started> {
  const page: Page = await business.context.newPage();
  try {
    await page.addInitScript({ content: 'self.__name = (target) => target;' });
    await page.addInitScript(watchStart, FIGURES);
    const cdp = slow
      ? await asSlowPhone(business.context, page)
      : await page.context().newCDPSession(page);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    cdp.on('Network.webSocketFrameReceived', (event) => {
      bytes += event.response.payloadData.length;
    });
    await cdp.send('Network.enable');
    await page.goto(`${running().baseUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { benchStart?: Watched }).benchStart?.figuresAt !== undefined,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const watched = (await page.evaluate(
      () => (window as { benchStart?: Watched }).benchStart,
    )) as Required<Watched>;
    const from = watched.firstPaint ?? 0;
    const blockingMs = watched.longTasks
      .filter((task) => task.start + task.duration > from)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    await cdp.detach();
    return { figuresMs: watched.figuresAt, kb: bytes / 1024, blockingMs };
  } finally {
    await page.close();
  }
}

const bigBusiness = () => big ?? Promise.reject(new Error('not set up'));
const smallBusiness = () => small ?? Promise.reject(new Error('not set up'));

export async function setup(): Promise<void> {
  await start();
}

export async function teardown(): Promise<void> {
  await stop();
}

export const benchmarks: Benchmark[] = [
  {
    name: `dashboard KB on the wire, signed-in start: ${BIG} bookings vs ${SMALL}`,
    unit: 'KB',
    samples: 3,
    limit: 3,
    answers: true,
    run: async () => (await startDashboard(await bigBusiness(), false)).kb,
    baseline: async () => (await startDashboard(await smallBusiness(), false)).kb,
  },
  {
    name: `dashboard time to its figures, signed-in start: ${BIG} bookings vs ${SMALL}`,
    samples: 5,
    warmup: 1,
    limit: 1.5,
    answers: true,
    run: async () => (await startDashboard(await bigBusiness(), false)).figuresMs,
    baseline: async () => (await startDashboard(await smallBusiness(), false)).figuresMs,
  },
  {
    name: `dashboard total blocking time, slow phone, ${BIG} bookings (budget ${BLOCKING_BUDGET_MS} ms)`,
    samples: 5,
    budget: BLOCKING_BUDGET_MS,
    answers: true,
    run: async () => (await startDashboard(await bigBusiness(), true)).blockingMs,
  },
];
