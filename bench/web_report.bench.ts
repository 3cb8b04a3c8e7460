import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { sendCompressed } from '../server/storage/compressed_reply';
import {
  defect,
  page as reportHtml,
} from '../tests/services/interactive_web_report/web_report_world';
import type { Benchmark } from './harness';
import { asSlowPhone } from './slow_phone';

const FINDINGS = 300;
const ROOMS = 20;
/** The most the page may weigh on the wire, photos apart, in KB. */
const WIRE_BUDGET_KB = 200;

const severities = ['minorDefect', 'majorDefect', 'safetyHazard'] as const;

const photoAddress = (name: string) =>
  `/photos/inspections%2Finsp-1%2F${name}.jpg?alt=media&token=${'t'.repeat(36)}${name}`;

/**
 * A report of 300 findings over 20 rooms, two photos each with their display-size copies, as the
 * back end publishes it.
 */
function reportPage(): string {
  const defects = Array.from({ length: FINDINGS }, (_, i) => {
    const names = [0, 1].map((n) => `photo_${i}_${n}`);
    return defect({
      id: `finding-${i}`,
      location: `Ground Floor - Room ${i % ROOMS}`,
      severity: severities[i % severities.length],
      description: `Finding ${i}: cracking to the render beside the window frame, about ${i % 40} mm wide, with moisture staining below it.`,
      photoUrls: names.map(photoAddress),
      thumbnailUrls: new Map(
        names.map((name) => [photoAddress(name), photoAddress(`${name}.thumb`)]),
      ),
    });
  });
  return reportHtml({ defects, options: { reportId: 'r1' } });
}

let server: FastifyInstance | null = null;
let browser: Browser | null = null;
let address = '';
let html = '';

// The smallest JPEG there is: photos take no time, so the page's own work is what is measured.
const PIXEL = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** Serves the page as the back end does (compressed, with its validator), and a bare copy. */
export async function setup(): Promise<void> {
  html = reportPage();
  // The same content with neither its scripts nor its handlers.
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/ on\w+="[^"]*"/g, '');
  if (/<script\b/.test(bare)) throw new Error('The bare copy still has a script');
  server = Fastify();
  for (const [path, body] of [
    ['/report', html],
    ['/bare', bare],
  ] as const) {
    server.get(path, (request, reply) => {
      reply.header('content-type', 'text/html; charset=utf-8');
      return sendCompressed(request, reply, Buffer.from(body));
    });
  }
  server.get('/photos/*', (_request, reply) => reply.type('image/jpeg').send(PIXEL));
  address = await server.listen({ port: 0, host: '127.0.0.1' });
  browser = await launchChromium();
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await server?.close();
  browser = server = null;
}

/** Bytes of the page's answer on the wire, as a browser that takes brotli gets them. */
async function wireKb(path: string): Promise<number> {
  const response = await server!.inject({ url: path, headers: { 'accept-encoding': 'br, gzip' } });
  return response.rawPayload.length / 1024;
}

interface Opened {
  /** The first frame with the report's content in it. */
  firstRenderMs: number;
  /** The document parsed, its style sheets read and its scripts run: it answers taps. */
  interactiveMs: number;
}

/** Opens the page on a slow phone's profile and answers its times from the navigation's start. */
async function open(path: string): Promise<Opened> {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Chromium runs the steps it queued while parsing (each image's loading steps) before the
    // first DOMContentLoaded listener, else just after the event: a listener of the bench's own on
    // both sides counts them on both, whether or not the page listens itself.
    await page.addInitScript("document.addEventListener('DOMContentLoaded', function () {})");
    await asSlowPhone(context, page);
    await page.goto(`${address}${path}`, { waitUntil: 'domcontentloaded' });
    const painted = await page.waitForFunction(() => {
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      const [navigation] = performance.getEntriesByType('navigation');
      return paint && navigation instanceof PerformanceNavigationTiming
        ? { firstRenderMs: paint.startTime, interactiveMs: navigation.domContentLoadedEventEnd }
        : null;
    });
    return (await painted.jsonValue()) as Opened;
  } finally {
    await context.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `web report of ${FINDINGS} findings: KB on the wire vs uncompressed (budget ${WIRE_BUDGET_KB})`,
    unit: 'KB',
    samples: 1,
    answers: true,
    budget: WIRE_BUDGET_KB,
    run: () => wireKb('/report'),
    baseline: () => Buffer.byteLength(html) / 1024,
  },
  {
    name: `web report of ${FINDINGS} findings: first render on a slow phone vs a bare template`,
    // Whether the browser draws a frame before the header's bytes are parsed varies from load to
    // load on both sides, by a third of the figure: enough loads that the median falls alike.
    samples: 25,
    warmup: 1,
    answers: true,
    limit: 1.2,
    run: async () => (await open('/report')).firstRenderMs,
    baseline: async () => (await open('/bare')).firstRenderMs,
  },
  {
    name: `web report of ${FINDINGS} findings: interactive on a slow phone vs a bare template`,
    // One load on a throttled CPU varies by a tenth either way on a shared machine.
    samples: 15,
    warmup: 1,
    answers: true,
    limit: 1.1,
    run: async () => (await open('/report')).interactiveMs,
    baseline: async () => (await open('/bare')).interactiveMs,
  },
];
