import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import type { DocumentData } from '../../../common/document_value';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import {
  createMemoryCloudServices,
  type CloudServices,
} from '../../../server/functions/cloud_services';
import { PDF_RETRY_DELAYS_MS, ReportPdfMaker } from '../../../server/report_pdf/report_pdf_maker';
import { FakeClock } from '../../../src/utils/clock';
import { flatPhoto } from '../../fixtures/photo_pixels';
import { pdfText } from '../../fixtures/pdf_text';

const ORG = 'org-a';
const HASH = 'ab'.repeat(32);
const clock = new FakeClock(Date.UTC(2026, 11, 28, 1, 0));
let parts: BackEndParts;
let services: CloudServices;
let scheduled: { task: () => void; delayMs: number }[];
let failSaves: boolean;
let maker: ReportPdfMaker;
const admin = () => parts.engine.admin;

beforeEach(async () => {
  parts = createMemoryBackEnd({ clock });
  services = createMemoryCloudServices(parts, { clock });
  scheduled = [];
  failSaves = false;
  maker = new ReportPdfMaker({
    documents: admin(),
    openDownload: (path, token) => services.storage.openDownload(path, token),
    saveFile: async (path, bytes, type, organizationId) => {
      if (failSaves) throw new Error('disk full');
      return services.storage.saveFromBackEnd(path, bytes, type, organizationId);
    },
    clock,
    origin: 'https://app.example',
    schedule: (task, delayMs) => void scheduled.push({ task, delayMs }),
  });
  parts.engine.onCommitted(maker.observe);
  await admin().set(`organizations/${ORG}`, {
    name: 'Harbour Inspections',
    phone: '02 9000 0000',
    branding: { primaryColor: '#336699' },
  });
});
afterEach(() => parts.close());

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
  for (let at = 0; at < writes.length; at += 100) await admin().commit(writes.slice(at, at + 100));
}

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

async function storedPdf(report: DocumentData): Promise<string> {
  const url = new URL(String(report.pdfUrl));
  const path = decodeURIComponent(url.pathname.slice('/storage/download/'.length));
  const object = await services.storage.openDownload(path, url.searchParams.get('token') ?? '');
  expect(object?.meta.contentType).toBe('application/pdf');
  const bytes = object?.bytes ?? new Uint8Array();
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  const text = pdfText(bytes);
  for (let page = 1; page <= pages; page += 1) expect(text).toContain(`Page ${page} of ${pages}`);
  expect(text.split(HASH).length - 1).toBe(pages);
  return text;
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
      const cards = (
        report.narrativeReportData as { partA: { floors: DocumentData[] } }
      ).partA.floors
        .flatMap((floor) => floor.rooms as DocumentData[])
        .flatMap((room) => room.defectCards as DocumentData[]);
      expect(cards).toHaveLength(count);
      const text = await storedPdf(report);
      // The page count the reports list shows is the stored file's own.
      expect(Number.isInteger(report.pageCount)).toBe(true);
      expect(report.pageCount).toBeGreaterThanOrEqual(count === 0 ? 1 : 10);
      expect(text).toContain('Harbour Inspections');
      expect(text).toContain(`${count} findings: ${safety} safety, ${major} major, ${minor} minor`);
      if (count === 0) expect(text).toContain('No findings were recorded in this inspection.');
      for (let index = 0; index < count; index += 1) {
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
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(150);
  });

  it('is made again when the seal changes, and not on later unrelated writes', async () => {
    await seedInspection(1);
    const first = await finalize();
    await admin().update('reports/r1', { emailSent: true });
    await maker.idle();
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
    expect(failed).toMatchObject({ pdfError: 'disk full', pdfAttempts: 1, pdfUrl: null });
    expect(scheduled.map((entry) => entry.delayMs)).toEqual([PDF_RETRY_DELAYS_MS[0]]);
    failSaves = false;
    scheduled[0].task();
    await maker.idle();
    expect(await admin().get('reports/r1')).toMatchObject({
      pdfError: null,
      pdfAttempts: 0,
      defectCount: 2,
    });
  });

  it('leaves a report that is not sealed alone', async () => {
    await seedInspection(1);
    const report = await finalize({ status: 'draftReady' });
    expect(report.pdfUrl).toBeNull();
    expect(report.defectCount).toBeUndefined();
  });
});
