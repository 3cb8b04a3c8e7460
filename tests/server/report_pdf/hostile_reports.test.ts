/*
 * Runs a real back end process over a temporary data folder and gives it reports with broken, huge
 * or odd content. For one case after another it writes the inspection, photo and findings, seals
 * the report, then polls until a PDF or an error is recorded, timing /health and sampling the
 * process's memory meanwhile. A finished PDF is fetched and checked, and a payment is then written
 * onto the same report. The cases share one process, token and data folder, so a back end that
 * dies in one case fails those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData, type DocumentData } from '../../../common/document_value';
import { isRecord } from '../../../common/is_record';
import type { DocumentWrite } from '../../../common/document_wire';
import { commitOver, signedInOwner, startBackEnd, type BackEndProcess } from '../back_end_process';

const ORG = 'org-hostile';
const MB = 1024 * 1024;
/** However long a make may take here; the runner's own limit ends a longer one first. */
const MAKE_DEADLINE_MS = 170_000;

let backEnd: BackEndProcess;
let token: string;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-reports-'));
  backEnd = await startBackEnd({ DATABASE_URL: '', DATA_DIR: root });
  token = await signedInOwner(backEnd.url, ORG);
}, 60_000);
afterAll(async () => {
  // The `?.` covers a start that failed and left `backEnd` unset. The process is ended before its
  // data folder is removed from under it.
  await backEnd?.kill();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The back end's resident memory, threads and all, in bytes. */
function residentBytes(): number {
  // Reads the /proc file system, so these tests need Linux. A line `VmRSS: 204800 kB` gives
  // 209,715,200 bytes; with no such line the answer is 0, which cannot raise the highest sample.
  const status = fs.readFileSync(`/proc/${backEnd.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** How long /health takes to answer, in milliseconds; a health check that fails throws. */
async function healthMs(): Promise<number> {
  const started = performance.now();
  // The abort after 10 seconds turns a hung back end into a failed test instead of an endless
  // wait. The body is read below too, so the time covers the whole answer.
  const response = await fetch(`${backEnd.url}/health`, { signal: AbortSignal.timeout(10_000) });
  expect(response.ok).toBe(true);
  await response.text();
  return performance.now() - started;
}

/**
 * Reads the report as the signed-in owner. An answer without a document gives an empty record, so
 * the polling loop sees unset fields and asks again.
 */
async function readReport(id: string): Promise<DocumentData> {
  const response = await fetch(`${backEnd.url}/api/documents/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: `reports/${id}` }),
  });
  const body: unknown = await response.json();
  const document = isRecord(body) && isRecord(body.document) ? body.document : null;
  return document === null ? {} : decodeData(document.data);
}

/**
 * Stores the bytes and answers their download address. The response body is passed as the
 * assertion's message, so a refused upload shows the server's own answer.
 */
async function upload(objectPath: string, bytes: Uint8Array): Promise<string> {
  const response = await fetch(`${backEnd.url}/storage/o/${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${token}` },
    body: bytes.slice(),
  });
  const body: unknown = await response.json();
  expect(response.status, JSON.stringify(body)).toBe(200);
  return isRecord(body) && typeof body.downloadUrl === 'string' ? body.downloadUrl : '';
}

const png = (width: number, height: number) => {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#884422';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#2266aa';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return new Uint8Array(canvas.encodeSync('png'));
};

/** A PNG of noise, which no compression shrinks: 4,800 x 4,800 is 92 MB. */
function noisePng(side: number): Uint8Array {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(side, side);
  let seed = 7;
  for (let at = 0; at < pixels.data.length; at += 1) {
    // The fixed seed gives the same picture on each run. `>>> 0` keeps the state within 32 bits
    // and `>>> 24` takes its top byte: from 7 the first state is 3,429,651,764, so the first byte
    // is 204. Each fourth byte is alpha, held at 255 so the picture is opaque.
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    pixels.data[at] = at % 4 === 3 ? 255 : seed >>> 24;
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(canvas.encodeSync('png'));
}

interface HostileCase {
  name: string;
  findings: number;
  /** The photo every finding shows, if any. */
  photo?: () => Uint8Array;
  /**
   * The description of the finding at `index`; without this function a short default sentence is
   * used.
   */
  text?: (index: number) => string;
}

const RTL_AND_CONTROL = 'شقوق في الجدار \u202E\u0000\u0007\u001b[31m\u200F דליפה \uFEFF\uD800 end';

/**
 * Order matters: the test builds the report id and seal from the index, and expects index 0 to be
 * the truncated PNG, whose photo is not printed.
 */
const CASES: HostileCase[] = [
  {
    name: 'a truncated PNG',
    findings: 1,
    photo: () => {
      // Half the file keeps the header with its size but loses the end of the pixel data.
      const whole = png(800, 600);
      return whole.subarray(0, Math.floor(whole.length / 2));
    },
  },
  { name: 'a 6000x6000 PNG in 8 findings', findings: 8, photo: () => png(6000, 6000) },
  { name: 'a 90 MB photo in 4 findings', findings: 4, photo: () => noisePng(4800) },
  { name: '3,000 findings', findings: 3000 },
  { name: 'five 100 kB findings', findings: 5, text: (i) => `Crack ${i} `.repeat(10_000) },
  { name: 'control and right-to-left characters', findings: 3, text: () => RTL_AND_CONTROL },
  // The wrap of a long word is made linear on another branch; until then this one is slow.
  { name: 'a 5,000-character word', findings: 1, text: () => 'W'.repeat(5000) },
];

/**
 * Writes the inspection, the photo, the findings and last the report, still a draft, so what the
 * PDF draws on is stored before the test seals it. A photo is uploaded once and shared by the
 * findings.
 */
async function seedReport(id: string, hostile: HostileCase): Promise<void> {
  const inspectionId = `insp-${id}`;
  const writes: DocumentWrite[] = [
    {
      kind: 'set',
      path: `inspections/${inspectionId}`,
      merge: false,
      data: { organizationId: ORG, propertyAddress: '9 Hostile St', clientName: 'Sam' },
    },
  ];
  await commitOver(backEnd.url, token, writes);
  const photoIds: string[] = [];
  if (hostile.photo) {
    const address = await upload(`photos/${inspectionId}/p1.png`, hostile.photo());
    await commitOver(backEnd.url, token, [
      {
        kind: 'set',
        path: `photos/${id}-p1`,
        merge: false,
        data: { organizationId: ORG, inspectionId, storageUrl: address },
      },
    ]);
    photoIds.push(`${id}-p1`);
  }
  const observations: DocumentWrite[] = Array.from({ length: hostile.findings }, (_, index) => ({
    kind: 'set',
    path: `observations/${id}-o${index}`,
    merge: false,
    data: {
      organizationId: ORG,
      inspectionId,
      type: 'defect',
      severity: 'minor',
      roomName: `Room ${index % 40}`,
      floor: 'Ground',
      description: hostile.text?.(index) ?? `Finding ${index} is cracked.`,
      ...(photoIds.length > 0 ? { photoId: photoIds[0] } : {}),
    },
  }));
  // Commits hold at most 250 writes: 3,000 findings go in 12.
  for (let at = 0; at < observations.length; at += 250) {
    await commitOver(backEnd.url, token, observations.slice(at, at + 250));
  }
  const report = {
    organizationId: ORG,
    inspectionId,
    status: 'draftReady',
    propertyAddress: '9 Hostile St',
    clientName: 'Sam',
  };
  await commitOver(backEnd.url, token, [
    { kind: 'set', path: `reports/${id}`, merge: false, data: report },
  ]);
}

describe('hostile reports over the back end HTTP interface', () => {
  it.each(CASES.map((hostile, index) => [hostile.name, index, hostile] as const))(
    '%s: health answers throughout, the PDF or its error is recorded, Mark Paid succeeds',
    async (_name, index, hostile) => {
      const id = `hostile-${index}`;
      await seedReport(id, hostile);
      // Measured after seeding, so the growth compared below is that of the make and the polling.
      const before = residentBytes();
      // 64 characters, different for each case: index 3 gives 63 times `e` and then `3`.
      const hash = `${index}`.padStart(64, 'e');
      await commitOver(backEnd.url, token, [
        {
          kind: 'update',
          path: `reports/${id}`,
          data: { status: 'finalized', contentHash: hash, finalizedAt: '2026-12-28T01:00:00' },
        },
      ]);
      let slowest = 0;
      let most = before;
      let report: DocumentData = {};
      const started = Date.now();
      for (;;) {
        slowest = Math.max(slowest, await healthMs());
        most = Math.max(most, residentBytes());
        report = await readReport(id);
        // The hash must be this seal's as well, so an address alone does not end the loop.
        const made = report.pdfContentHash === hash && typeof report.pdfUrl === 'string';
        if (made || typeof report.pdfError === 'string') break;
        // Checked after the break, so a PDF found by the last poll still passes.
        expect(Date.now() - started).toBeLessThan(MAKE_DEADLINE_MS);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // A liveness bound, generous for a shared machine: a blocked back end misses it by far.
      expect(slowest).toBeLessThan(1000);
      expect(most - before).toBeLessThan(400 * MB);
      if (typeof report.pdfUrl === 'string') {
        // A relative address is resolved against the back end; an absolute one passes unchanged.
        const pdf = await fetch(new URL(report.pdfUrl, backEnd.url));
        expect(pdf.status).toBe(200);
        const bytes = Buffer.from(await pdf.arrayBuffer());
        expect(bytes.byteLength).toBeLessThan(20 * MB);
        // However many findings show it, a photo is one image in the file.
        const images = bytes.toString('latin1').split('/Subtype /Image').length - 1;
        // Latin-1 keeps one character per byte, so the split above counts image markers in the
        // binary file. Eight findings sharing a photo give 1; the truncated PNG at index 0 gives
        // 0, as do the cases without a photo.
        expect(images).toBe(hostile.photo && index > 0 ? 1 : 0);
      }
      // The truncated photo must be explained in the report's notes.
      if (index === 0) expect(String(report.pdfNotes)).toContain('cut short');
      // "Mark Paid": the app's write of the payment onto the sealed report.
      await commitOver(backEnd.url, token, [
        {
          kind: 'update',
          path: `reports/${id}`,
          data: {
            paymentReceived: true,
            paymentMethod: 'cash',
            paymentAmount: 550,
            paymentDate: '2026-12-28T02:00:00',
          },
        },
      ]);
      expect((await readReport(id)).paymentReceived).toBe(true);
    },
    MAKE_DEADLINE_MS + 60_000,
  );
});
