import type { Page } from 'playwright-core';
import { AppPageModel } from '../e2e/app_page';
import { signUpBusiness } from '../e2e/booking_page';
import { reportCardName, seedBookings, seedReports } from '../e2e/business_seed';
import { startApp, type RunningApp } from '../e2e/harness';
import type { Benchmark } from './harness';

// The built app (`npm run build` first) in Chromium against the embedded back end: the time
// from opening a list to its first card, for a business with thousands of records beside one
// with ten.

const BIG_JOBS = 5000;
const BIG_REPORTS = 1000;
const SMALL = 10;
const password = 'a long enough password';

interface Business {
  page: Page;
}

let app: RunningApp | null = null;
let big: Business | null = null;
let small: Business | null = null;
let users = 0;

/** Signs in through the back end's sign-in address and keeps the session as the app does. */
const SIGN_IN = `
  const response = await fetch('/api/auth/signIn', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: args.email, password: args.password }),
  });
  const session = await response.json();
  localStorage.setItem(
    'drav.auth.session',
    JSON.stringify(Object.assign({}, session.user, { refreshToken: session.refreshToken })),
  );
`;

async function business(running: RunningApp, jobs: number, reports: number, letter: string) {
  const email = `bench.${letter}.${++users}@example.com`;
  const { cloud, organizationId } = await signUpBusiness(running.baseUrl, email, password);
  await seedBookings(cloud, organizationId, jobs);
  await seedReports(cloud, organizationId, reports, letter);
  const context = await running.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const visitor = new AppPageModel(page, running.baseUrl);
  await visitor.open('/');
  await visitor.waitForLanding();
  await page.evaluate(inPage(SIGN_IN, { email, password }));
  await visitor.reload();
  return { page };
}

/** A back end with a large and a small business, each signed in in its own browser context. */
async function start(seed: { jobs: boolean; reports: boolean }): Promise<void> {
  app = await startApp();
  big = await business(app, seed.jobs ? BIG_JOBS : 0, seed.reports ? BIG_REPORTS : 0, 'b');
  small = await business(app, seed.jobs ? SMALL : 0, seed.reports ? SMALL : 0, 's');
}

async function stop() {
  await app?.stop();
  app = big = small = null;
}

/** Opens `route` as a link in the app does and waits for the first element matching `selector`. */
function openUntil(page: Page, route: string, card: Card): Promise<number> {
  return page.evaluate(inPage(OPEN_UNTIL, { route, ...card })) as Promise<number>;
}

/** A list's card: elements matching `selector` whose text holds `text`. */
interface Card {
  selector: string;
  text: string;
}

/** The page's side of finding a card: `shown(selector, text)`. */
const SHOWN = `
  const shown = function (selector, text) {
    for (const element of document.querySelectorAll(selector)) {
      if ((element.textContent || '').indexOf(text) !== -1) return true;
    }
    return false;
  };
`;

/** Time for what the last opening started after its first card (counts, listeners) to end. */
const SETTLE_MS = 1500;

/**
 * Goes back from the list, as the back button does, to another screen, and lets the page and
 * the back end settle; not timed.
 */
async function park(page: Page): Promise<void> {
  await page.evaluate(inPage(BACK, {}));
  await page.evaluate(inPage(GO, { route: '/settings' }));
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * The page's side as plain text: the bench runs through a loader that names functions with a
 * helper the page lacks.
 */
function inPage(body: string, args: Record<string, unknown>): string {
  return `(async (args) => {${body}})(${JSON.stringify(args)})`;
}

const GO = `
  window.benchDepth = (window.benchDepth || 0) + 1;
  const index = ((history.state && history.state.index) || 0) + 1;
  history.pushState({ index, name: args.route }, '', args.route);
  dispatchEvent(new PopStateEvent('popstate', { state: { index, name: args.route } }));
`;

/** Pops what the bench pushed, so closed lists do not stay mounted below the next. */
const BACK = `
  const depth = window.benchDepth || 0;
  window.benchDepth = 0;
  if (depth === 0) return;
  const popped = new Promise(function (resolve) { addEventListener('popstate', resolve, { once: true }); });
  history.go(-depth);
  await popped;
  await new Promise(function (resolve) { setTimeout(resolve, 100); });
`;

const OPEN_UNTIL = `
  const frame = function () { return new Promise(function (resolve) { requestAnimationFrame(resolve); }); };
  ${SHOWN}
  const started = performance.now();
  ${GO}
  for (;;) {
    if (shown(args.selector, args.text)) return performance.now() - started;
    if (performance.now() - started > 60000) throw new Error(args.text + ' never shown');
    await frame();
  }
`;

const SCROLL_UNTIL = `
  const started = performance.now();
  while (!document.querySelector('[aria-label="' + args.label + '"]')) {
    if (performance.now() - started > 120000) throw new Error(args.label + ' never reached');
    window.scrollTo(0, document.documentElement.scrollHeight);
    await new Promise(function (resolve) { requestAnimationFrame(resolve); });
  }
`;

/**
 * KB the page received (HTTP bodies as sent, and socket frames) while `work` ran and for the
 * settling time after it: what opening a screen costs on the wire.
 */
async function bytesWhile(page: Page, work: () => Promise<unknown>): Promise<number> {
  const session = await page.context().newCDPSession(page);
  let bytes = 0;
  session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  session.on('Network.webSocketFrameReceived', (event) => {
    bytes += event.response.payloadData.length;
  });
  await session.send('Network.enable');
  try {
    await work();
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await session.detach();
  }
  return bytes / 1024;
}

/**
 * KB the page received while `work` ran and for the settling time after it, in all, and as
 * the document reads' answers alone (the rows themselves, each read once).
 */
async function bytesAndReadsWhile(page: Page, work: () => Promise<unknown>) {
  const session = await page.context().newCDPSession(page);
  const reads = new Set<string>();
  let all = 0;
  let read = 0;
  session.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.endsWith('/api/documents/query')) reads.add(event.requestId);
  });
  session.on('Network.loadingFinished', (event) => {
    all += event.encodedDataLength;
    if (reads.has(event.requestId)) read += event.encodedDataLength;
  });
  session.on('Network.webSocketFrameReceived', (event) => {
    all += event.response.payloadData.length;
  });
  await session.send('Network.enable');
  try {
    await work();
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await session.detach();
  }
  return { all: all / 1024, reads: read / 1024 };
}

/** Jobs the board scrolls through; the seeded jobs are numbered oldest first from 1. */
const SCROLLED_JOBS = 500;
const SCROLL_JOBS_UNTIL = `
  ${SHOWN}
  const started = performance.now();
  while (!shown(args.selector, args.text + args.number + ' ')) {
    if (performance.now() - started > 240000) {
      const cards = document.querySelectorAll(args.selector);
      const last = cards[cards.length - 1];
      throw new Error('job ' + args.number + ' never reached; last ' + (last && last.textContent));
    }
    // Half a screen a frame, as a person scrolls, so that no card is passed unseen.
    window.scrollBy(0, innerHeight / 2);
    await new Promise(function (resolve) { requestAnimationFrame(resolve); });
  }
`;

let scrolled: Promise<{ all: number; reads: number }> | null = null;

/** Scrolls the big board down to its 500th job once, counting what came down on the way. */
function scrollBoard() {
  scrolled ??= (async () => {
    const { page } = big!;
    await park(page);
    return bytesAndReadsWhile(page, async () => {
      await openUntil(page, '/jobs', firstJob);
      await page.evaluate(
        inPage(SCROLL_JOBS_UNTIL, { ...firstJob, number: BIG_JOBS - SCROLLED_JOBS + 1 }),
      );
    });
  })();
  return scrolled;
}

// A job card is named by what it shows, its "Job at" lead-in hidden.
const firstJob: Card = { selector: '.MuiCard-root > .MuiButtonBase-root', text: 'Job at ' };
const firstReport: Card = { selector: 'article[aria-label^="Report "]', text: '' };

/** JavaScript heap in use after a collection, in MB, with the route's first card shown. */
async function heapWith(page: Page, route: string, card: Card): Promise<number> {
  await park(page);
  await openUntil(page, route, card);
  await page.waitForTimeout(SETTLE_MS);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / 1_048_576;
}

async function scrollUntil(page: Page, label: string): Promise<void> {
  await park(page);
  await openUntil(page, '/reports', firstReport);
  await page.evaluate(inPage(SCROLL_UNTIL, { label }));
}

export const benchmarks: Benchmark[] = [
  {
    name: `jobs board first card: ${BIG_JOBS} jobs vs ${SMALL}`,
    setup: () => start({ jobs: true, reports: false }),
    warmup: 2,
    samples: 7,
    limit: 1.5,
    answers: true,
    prepare: () => park(big!.page),
    prepareBaseline: () => park(small!.page),
    run: () => openUntil(big!.page, '/jobs', firstJob),
    baseline: () => openUntil(small!.page, '/jobs', firstJob),
    teardown: async () => {
      const many = await heapWith(big!.page, '/jobs', firstJob);
      const few = await heapWith(small!.page, '/jobs', firstJob);
      const ratio = many / few;
      process.stdout.write(
        `${`jobs board heap: ${BIG_JOBS} jobs vs ${SMALL}`.padEnd(50)} ` +
          `${many.toFixed(1)} MB  baseline ${few.toFixed(1)} MB  ratio ${ratio.toFixed(2)}x  ` +
          `${ratio <= 2 ? 'within' : 'OVER'} 2x\n`,
      );
      if (ratio > 2) process.exitCode = 1;
      await stop();
    },
  },
  {
    name: `reports list first card: ${BIG_REPORTS} reports vs ${SMALL}`,
    setup: () => start({ jobs: false, reports: true }),
    warmup: 2,
    samples: 7,
    limit: 1.5,
    answers: true,
    prepare: () => park(big!.page),
    prepareBaseline: () => park(small!.page),
    run: () => openUntil(big!.page, '/reports', firstReport),
    baseline: () => openUntil(small!.page, '/reports', firstReport),
    teardown: stop,
  },
  {
    name: `reports list KB on the wire: ${BIG_REPORTS} reports vs ${SMALL}`,
    setup: () => start({ jobs: false, reports: true }),
    unit: 'KB',
    samples: 3,
    limit: 3,
    answers: true,
    prepare: () => park(big!.page),
    prepareBaseline: () => park(small!.page),
    run: () => bytesWhile(big!.page, () => openUntil(big!.page, '/reports', firstReport)),
    baseline: () => bytesWhile(small!.page, () => openUntil(small!.page, '/reports', firstReport)),
    teardown: stop,
  },
  {
    // The baseline is the rows' own reads in the same scroll: listeners should add at most as much.
    name: `jobs board KB scrolling to ${SCROLLED_JOBS} rows vs the rows' reads`,
    setup: () => start({ jobs: true, reports: false }),
    unit: 'KB',
    samples: 1,
    limit: 2,
    answers: true,
    run: async () => (await scrollBoard()).all,
    baseline: async () => (await scrollBoard()).reads,
    teardown: async () => {
      scrolled = null;
      await stop();
    },
  },
  {
    name: `reports list: scroll to the oldest of ${BIG_REPORTS}`,
    setup: () => start({ jobs: false, reports: true }),
    samples: 1,
    run: () => scrollUntil(big!.page, reportCardName('b', 0)),
    teardown: stop,
  },
];
