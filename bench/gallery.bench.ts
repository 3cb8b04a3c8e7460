import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, serveProbe, type ServedProbe } from '../e2e/harness';
import type { Benchmark } from './harness';

const MANY = 1000;
const FEW = 50;

interface Open {
  page: Page;
  firstThumbnailMs: number;
}

let served: ServedProbe | null = null;
let browser: Browser | null = null;
let context: BrowserContext | null = null;

function current() {
  if (served === null || context === null) throw new Error('the gallery benchmark is not set up');
  return { served, context };
}

/** Opens the probe page and waits until it says it is ready (or failed). */
async function openProbe(query: string): Promise<Open> {
  const { served, context } = current();
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${served.address}/?${query}`);
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { galleryProbe?: { ready: boolean; error: unknown } })
        .galleryProbe;
      return probe !== undefined && (probe.ready || probe.error !== null);
    },
    undefined,
    { timeout: 600_000 },
  );
  const state = await page.evaluate(() => {
    const probe = (
      window as unknown as { galleryProbe: { firstThumbnailMs: number; error: string | null } }
    ).galleryProbe;
    return { firstThumbnailMs: probe.firstThumbnailMs, error: probe.error };
  });
  if (state.error !== null) throw new Error(`gallery probe: ${state.error}`);
  return { page, firstThumbnailMs: state.firstThumbnailMs };
}

/** Opens the gallery of `count` photos, measures with `what`, and closes the page. */
async function withGallery(count: number, what: (open: Open) => Promise<number>) {
  const open = await openProbe(`count=${count}`);
  try {
    return await what(open);
  } finally {
    // The next page gets the store only once this one has let it go.
    await open.page.close();
  }
}

const firstThumbnail = (count: number) => withGallery(count, async (open) => open.firstThumbnailMs);

/** Every frame's length while the gallery scrolls for two seconds, in ms. */
const scrollFrames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { galleryProbe: { scroll(): Promise<number[]> } }).galleryProbe.scroll(),
  );

const longestScrollFrame = (count: number) =>
  withGallery(count, async ({ page }) => Math.max(...(await scrollFrames(page))));

/** The frame that 95 in 100 of the scroll's frames are no longer than. */
const p95ScrollFrame = (count: number) =>
  withGallery(count, async ({ page }) => {
    const frames = [...(await scrollFrames(page))].sort((a, b) => a - b);
    return frames[Math.min(frames.length - 1, Math.ceil(frames.length * 0.95) - 1)];
  });

/** The page's script heap after a collection, with the gallery open and scrolled, in MB. */
const heapMb = (count: number) =>
  withGallery(count, async ({ page }) => {
    await scrollFrames(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  });

export async function setup(): Promise<void> {
  served = await serveProbe('bench/gallery_probe');
  // Frames as fast as the page can make them, so a long one is the page's, not the clock's.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-first-run', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  context = await browser.newContext();
  for (const count of [FEW, MANY])
    await (await openProbe(`count=${count}&phase=setup`)).page.close();
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await served?.close();
  served = null;
  browser = null;
  context = null;
}

// Each side opens the gallery in a fresh page of one browser, photos and thumbnails already
// on the device, as an inspector reopening a big job finds them.
export const benchmarks: Benchmark[] = [
  {
    name: `gallery: first thumbnail, ${MANY} photos vs ${FEW}`,
    samples: 5,
    limit: 1.5,
    answers: true,
    run: () => firstThumbnail(MANY),
    baseline: () => firstThumbnail(FEW),
  },
  {
    name: `gallery: longest frame scrolling 2 s, ${MANY} photos vs ${FEW}`,
    samples: 5,
    budget: 50,
    answers: true,
    run: () => longestScrollFrame(MANY),
    baseline: () => longestScrollFrame(FEW),
  },
  {
    name: `gallery: 95th-percentile frame scrolling 2 s, ${MANY} photos vs ${FEW}`,
    samples: 5,
    budget: 50,
    answers: true,
    run: () => p95ScrollFrame(MANY),
    baseline: () => p95ScrollFrame(FEW),
  },
  {
    name: `gallery: script heap, ${MANY} photos vs ${FEW}`,
    unit: 'MB',
    samples: 3,
    limit: 2,
    answers: true,
    run: () => heapMb(MANY),
    baseline: () => heapMb(FEW),
  },
];
