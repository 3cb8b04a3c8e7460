/*
 * Follows a report from its sealing to the stored PDF, over an in-memory back end and a fake clock
 * but with the real PDF runner. A test writes the report document, the commit listener tells the
 * maker, and `maker.idle()` is awaited before the outcome is read back from the same document. Two
 * switches steer a make from outside: `failSaves` breaks the storing of the file, and `beforeRun`
 * can hold a job or change the data under it. The restart tests close one maker and start another
 * over the same store.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { encodeValue, type DocumentData } from '../../../common/document_value';
import { isRecord } from '../../../common/is_record';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import {
  createMemoryCloudServices,
  type CloudServices,
} from '../../../server/functions/cloud_services';
import type { PdfJob } from '../../../server/report_pdf/pdf_makers';
import { PdfRunner, type PdfMade } from '../../../server/report_pdf/pdf_runner';
import {
  PDF_RETRY_DELAYS_MS,
  ReportPdfMaker,
  type ReportPdfMakerDeps,
} from '../../../server/report_pdf/report_pdf_maker';
import { MAX_NARRATIVE_BYTES } from '../../../server/report_pdf/report_pdf_sources';
import { FakeClock } from '../../../src/utils/clock';
import { flatPhoto } from '../../fixtures/photo_pixels';
import { pdfText } from '../../fixtures/pdf_text';

const ORG = 'org-a';
const HASH = 'ab'.repeat(32);
/**
 * The month counts from 0, so this is 28 December 2026, 01:00 UTC. No test turns the clock back,
 * so an advance carries over into later tests: one that expects the starting time as text must run
 * before the first advance, and the others reckon from `clock.now()`.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 28, 1, 0));
let parts: BackEndParts;
let services: CloudServices;
let failSaves: boolean;
let maker: ReportPdfMaker;
/**
 * A function, because `parts` is replaced before each test; a constant would hold on to an earlier
 * store.
 */
const admin = () => parts.engine.admin;
/**
 * One runner serves the whole file and outlives the makers, so closing a maker in a restart test
 * leaves it usable.
 */
const runner = new PdfRunner();
afterAll(() => runner.close());
/** Runs before each PDF job is handed to the runner; a test may hold the job there. */
let beforeRun: (job: PdfJob) => Promise<void>;

/** A maker over this test's store, as each start of the back end makes one. */
function newMaker(): ReportPdfMaker {
  const deps: ReportPdfMakerDeps = {
    documents: admin(),
    pdfs: {
      // `beforeRun` is looked up at each job, so a test may swap it while a maker lives. The job
      // is already built by then, and changes made in the hook do not reach it.
      run: async (job): Promise<PdfMade> => {
        await beforeRun(job);
        return runner.run(job);
      },
    },
    openDownload: (path, token) => services.storage.openDownload(path, token),
    saveFile: async (path, bytes, type, organizationId) => {
      if (failSaves) throw new Error('disk full');
      return services.storage.saveFromBackEnd(path, bytes, type, organizationId);
    },
    clock,
    origin: 'https://app.example',
    log: () => undefined,
  };
  const made = new ReportPdfMaker(deps);
  // This link is what makes a write to a report start a make; without it the new maker would hear
  // of no commit.
  parts.engine.onCommitted((changes) => made.observe(changes));
  return made;
}

beforeEach(async () => {
  // The order counts: the services are built on the parts, and the maker's dependencies use both.
  parts = createMemoryBackEnd({ clock });
  services = createMemoryCloudServices(parts, { clock });
  failSaves = false;
  beforeRun = async () => undefined;
  maker = newMaker();
  await admin().set(`organizations/${ORG}`, {
    name: 'Harbour Inspections',
    phone: '02 9000 0000',
    branding: { primaryColor: '#336699' },
  });
});
afterEach(() => {
  // The maker is closed first, while the store it works on is still open.
  maker.close();
  parts.close();
});

const SEVERITIES = ['safety', 'major', 'minor'] as const;

/** An inspection of `count` defects, the first carrying a stored photo. */
async function seedInspection(count: number): Promise<void> {
  const photo = await flatPhoto(800, 600, [200, 80, 40]);
  const stored = await services.storage.saveFromBackEnd(
    'photos/insp-1/p1.jpg',
    photo,
    'image/jpeg',
    ORG,
  );
  // The saved file's address comes back without an origin, so the maker's own origin is put before
  // it.
  await admin().set('photos/p1', {
    organizationId: ORG,
    inspectionId: 'insp-1',
    storageUrl: `https://app.example${stored}`,
  });
  await admin().set('rooms/laundry', {
    organizationId: ORG,
    inspectionId: 'insp-1',
    name: 'Laundry',
    floor: 'Ground',
  });
  // Severities go round in turn, so 300 findings give 100 of each, and ten findings share a room:
  // finding 25 is minor... in Room 2.
  const writes = Array.from({ length: count }, (_, index) => ({
    kind: 'set' as const,
    path: `observations/o${index}`,
    merge: false,
    data: {
      organizationId: ORG,
      inspectionId: 'insp-1',
      type: 'defect',
      severity: SEVERITIES[index % 3],
      roomName: `Room ${Math.floor(index / 10)}`,
      floor: 'Ground',
      description: `Finding number ${index} is cracked. More words follow here.`,
      rectification: 'Engage a builder.',
      ...(index === 0 ? { photoId: 'p1' } : {}),
    },
  }));
  // Commits hold at most 100 writes, so 300 findings go in three.
  for (let at = 0; at < writes.length; at += 100) await admin().commit(writes.slice(at, at + 100));
}

/**
 * Writes the whole report as sealed, waits for the maker to settle and answers the report as it
 * then stands. `changes` is spread last, so it can override any field, even the status. A
 * `beforeRun` that holds its job for good would keep this waiting.
 */
async function finalize(changes: DocumentData = {}): Promise<DocumentData> {
  await admin().set('reports/r1', {
    organizationId: ORG,
    inspectionId: 'insp-1',
    status: 'finalized',
    contentHash: HASH,
    propertyAddress: '1 Harbour St',
    clientName: 'Sam Seller',
    inspectionType: 'Pre-Purchase Building',
    pdfUrl: null,
    ...changes,
  });
  await maker.idle();
  return (await admin().get('reports/r1')) ?? {};
}

/** Seals the report and answers it once the make has begun, without waiting for it to end. */
async function finalizeWithoutWaiting(): Promise<DocumentData> {
  // The hook in place is kept and called from the new one, so a test's own hold still applies.
  // Calling `beforeRun` there instead would call the wrapper itself without end.
  const running = beforeRun;
  const started = new Promise<void>((resolve) => {
    beforeRun = (job) => {
      resolve();
      return running(job);
    };
  });
  // The hook is swapped before this write, so the start of the make cannot be missed.
  await admin().set('reports/r1', {
    organizationId: ORG,
    inspectionId: 'insp-1',
    status: 'finalized',
    contentHash: HASH,
    pdfUrl: null,
  });
  await started;
  return (await admin().get('reports/r1')) ?? {};
}

/** The stored PDF's text, each page checked for its number and seal. */
async function storedPdf(
  report: DocumentData,
  hash = HASH,
): Promise<{ text: string; pages: number }> {
  const url = new URL(String(report.pdfUrl));
  // The object path is one encoded part of the address: `reports%2Forg-a%2Fr1%2Freport.pdf`
  // becomes `reports/org-a/r1/report.pdf`.
  const path = decodeURIComponent(url.pathname.slice('/storage/download/'.length));
  const object = await services.storage.openDownload(path, url.searchParams.get('token') ?? '');
  expect(object?.meta.contentType).toBe('application/pdf');
  const bytes = object?.bytes ?? new Uint8Array();
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  const text = pdfText(bytes);
  for (let page = 1; page <= pages; page += 1) expect(text).toContain(`Page ${page} of ${pages}`);
  // Splitting at the hash leaves one more piece than there are hashes, so this asks for as many
  // seals as pages.
  expect(text.split(hash).length - 1).toBe(pages);
  return { text, pages };
}

describe('the report PDF made when a report is sealed', () => {
  it.each([
    [0, 0, 0, 0],
    [300, 100, 100, 100],
  ])(
    'with %i findings: counts, reading view, and every finding on the pages',
    async (count, safety, major, minor) => {
      await seedInspection(count);
      const report = await finalize();
      expect(report).toMatchObject({
        defectCount: count,
        safetyDefectCount: safety,
        majorDefectCount: major,
        pdfGeneratedAt: '2026-12-28T01:00:00.000Z',
        pdfContentHash: HASH,
        pdfError: null,
      });
      expect(String(report.pdfUrl)).toMatch(
        /^https:\/\/app\.example\/storage\/download\/reports%2Forg-a%2Fr1%2Freport\.pdf\?token=/,
      );
      // The reading view nests cards in rooms and rooms in floors; both levels are flattened to
      // count the cards.
      const cards = (
        report.narrativeReportData as { partA: { floors: DocumentData[] } }
      ).partA.floors
        .flatMap((floor) => floor.rooms as DocumentData[])
        .flatMap((room) => room.defectCards as DocumentData[]);
      expect(cards).toHaveLength(count);
      const { text, pages } = await storedPdf(report);
      // The page count the reports list shows is the stored file's own.
      expect(report.pageCount).toBe(pages);
      expect(pages).toBeGreaterThanOrEqual(count === 0 ? 1 : 10);
      expect(text).toContain('Harbour Inspections');
      expect(text).toContain(`${count} findings: ${safety} safety, ${major} major, ${minor} minor`);
      if (count === 0) expect(text).toContain('No findings were recorded in this inspection.');
      for (let index = 0; index < count; index += 1) {
        // The newline right after the first sentence shows that it stands as the heading, without
        // the words that follow it in the description. The `. ` before it ends the heading's
        // number.
        expect(text).toContain(`. Finding number ${index} is cracked.\n`);
      }
    },
  );

  it('prints a finding photo, and wraps a name with no spaces inside the page', async () => {
    await seedInspection(1);
    await admin().update('observations/o0', { roomName: 'X'.repeat(300) });
    const report = await finalize();
    const url = new URL(String(report.pdfUrl));
    const path = decodeURIComponent(url.pathname.slice('/storage/download/'.length));
    const object = await services.storage.openDownload(path, url.searchParams.get('token') ?? '');
    const file = Buffer.from(object?.bytes ?? []).toString('latin1');
    expect(file).toContain('/Subtype /Image');
    const lines = pdfText(object?.bytes ?? new Uint8Array()).split('\n');
    // With 300 characters in the name and fewer than 150 allowed on a line, it must have been
    // broken at least twice.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(150);
  });

  it('is made again when the seal changes, and not on later unrelated writes', async () => {
    await seedInspection(1);
    const first = await finalize();
    await admin().update('reports/r1', { emailSent: true });
    await maker.idle();
    // Another make would give a new address, as the changed seal below does, so an equal one shows
    // that none took place.
    expect((await admin().get('reports/r1'))?.pdfUrl).toBe(first.pdfUrl);
    await admin().update('reports/r1', { contentHash: 'cd'.repeat(32) });
    await maker.idle();
    const again = await admin().get('reports/r1');
    expect(again?.pdfUrl).not.toBe(first.pdfUrl);
    expect(again?.pdfContentHash).toBe('cd'.repeat(32));
  });

  it('records a failure with its reason and makes the PDF on a later try', async () => {
    await seedInspection(2);
    failSaves = true;
    const failed = await finalize();
    expect(failed).toMatchObject({
      pdfError: 'disk full',
      pdfAttempts: 1,
      pdfUrl: null,
      pdfRetryAt: new Date(clock.now() + PDF_RETRY_DELAYS_MS[0]).toISOString(),
    });
    failSaves = false;
    // One millisecond short of the retry time nothing may happen; the single millisecond added
    // further down makes it due.
    clock.advance(PDF_RETRY_DELAYS_MS[0] - 1);
    await maker.idle();
    expect((await admin().get('reports/r1'))?.pdfUrl).toBeNull();
    clock.advance(1);
    await maker.idle();
    expect(await admin().get('reports/r1')).toMatchObject({
      pdfError: null,
      pdfAttempts: 0,
      pdfRetryAt: null,
      defectCount: 2,
    });
  });

  // The long text fills three fields, so five findings carry 1,500,000 characters, yet none may be
  // left out. With 4,000 short findings some must be. The last column matters only as zero or more
  // than zero.
  it.each([
    ['five findings of 100 kB texts', 5, 'x '.repeat(50_000), 0],
    ['4,000 findings', 4000, 'A short crack.', 1],
  ])(
    'keeps the reading view within its bound: %s',
    async (_name, count, long, omitted) => {
      const writes = Array.from({ length: count }, (_, index) => ({
        kind: 'set' as const,
        path: `observations/big${index}`,
        merge: false,
        data: {
          organizationId: ORG,
          inspectionId: 'insp-1',
          type: 'defect',
          severity: 'minor',
          description: long,
          impact: long,
          rectification: long,
        },
      }));
      for (let at = 0; at < writes.length; at += 500)
        await admin().commit(writes.slice(at, at + 500));
      const report = await finalize();
      const narrative = report.narrativeReportData;
      // The bound is on the UTF-8 bytes of the encoded JSON, so neither the number of characters
      // nor the plain value's size would do.
      expect(Buffer.byteLength(JSON.stringify(encodeValue(narrative)))).toBeLessThanOrEqual(
        MAX_NARRATIVE_BYTES,
      );
      expect(isRecord(narrative) && typeof narrative.omittedFindings === 'number').toBe(
        omitted > 0,
      );
      // The count covers the findings left out of the reading view too.
      expect(report.defectCount).toBe(count);
    },
    60_000,
  );

  it('leaves a report that is not sealed alone', async () => {
    await seedInspection(1);
    const report = await finalize({ status: 'draftReady' });
    expect(report.pdfUrl).toBeNull();
    // Not even the counts are written for a draft.
    expect(report.defectCount).toBeUndefined();
  });

  it('makes it again when the seal changes during a make: the new hash is printed', async () => {
    await seedInspection(2);
    const NEW = 'cd'.repeat(32);
    // The flag lets the hook change the seal during the first make only; the second passes through
    // and prints the new hash.
    let first = true;
    beforeRun = async () => {
      if (!first) return;
      first = false;
      // The job in hand was built while the report still had the old hash, so its PDF must not be
      // the one that stands.
      await admin().update('reports/r1', { contentHash: NEW });
    };
    const report = await finalize();
    expect(report).toMatchObject({ contentHash: NEW, pdfContentHash: NEW, pdfError: null });
    const { text } = await storedPdf(report, NEW);
    expect(text).not.toContain(HASH);
  });
});

describe('the report PDF across a restart', () => {
  it('finishes a make the restart interrupted', async () => {
    await seedInspection(1);
    // This promise never settles, so the make stays unfinished, and `finalize`, which waits for
    // the maker to be idle, cannot be used here.
    beforeRun = () => new Promise<void>(() => undefined);
    const interrupted = await finalizeWithoutWaiting();
    // A retry time equal to the present is already stored while the make runs. It marks the report
    // as due for whichever maker starts next.
    expect(interrupted).toMatchObject({
      pdfUrl: null,
      pdfRetryAt: new Date(clock.now()).toISOString(),
    });
    maker.close();
    // The hold is lifted for the new maker; the old job stays stuck on its own promise.
    beforeRun = async () => undefined;
    maker = newMaker();
    // No new commit announces the report after a restart, so the maker has to look for unfinished
    // ones itself.
    await maker.resume();
    await maker.idle();
    const report = (await admin().get('reports/r1')) ?? {};
    expect(report).toMatchObject({ pdfContentHash: HASH, pdfRetryAt: null, pdfAttempts: 0 });
    await storedPdf(report);
  });

  it('goes on with the stored retry schedule, at its time', async () => {
    await seedInspection(1);
    failSaves = true;
    // The first try fails here and the second after the advance, which leaves the report waiting
    // out the second delay.
    await finalize();
    clock.advance(PDF_RETRY_DELAYS_MS[0]);
    await maker.idle();
    const twice = (await admin().get('reports/r1')) ?? {};
    expect(twice).toMatchObject({ pdfAttempts: 2 });
    const due = Date.parse(String(twice.pdfRetryAt));
    expect(due - clock.now()).toBe(PDF_RETRY_DELAYS_MS[1]);
    maker.close();
    failSaves = false;
    maker = newMaker();
    await maker.resume();
    // The clock stood still across the restart, so the full second delay is still to run. A maker
    // that tried at once, or began the schedule again, would fail one of the checks below.
    clock.advance(PDF_RETRY_DELAYS_MS[1] - 1);
    await maker.idle();
    expect((await admin().get('reports/r1'))?.pdfUrl).toBeNull();
    clock.advance(1);
    await maker.idle();
    expect(await admin().get('reports/r1')).toMatchObject({ pdfError: null, pdfRetryAt: null });
  });

  it('stops retrying once the schedule is spent, the failure standing recorded', async () => {
    await seedInspection(1);
    failSaves = true;
    await finalize();
    // One failed try comes before the loop and one follows each delay, so a schedule of n delays
    // ends at n + 1 attempts with no further time set.
    for (const delay of PDF_RETRY_DELAYS_MS) {
      clock.advance(delay);
      await maker.idle();
    }
    expect(await admin().get('reports/r1')).toMatchObject({
      pdfError: 'disk full',
      pdfAttempts: PDF_RETRY_DELAYS_MS.length + 1,
      pdfRetryAt: null,
    });
  });
});
