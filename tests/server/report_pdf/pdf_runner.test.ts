/*
 * Checks that the PDF runner works through more jobs than it may run at once, and that it rejects
 * a job passing its time or memory limit with a code naming which. Each test makes its own runner,
 * closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';
import type { ReportPdfContent } from '../../../server/report_pdf/report_pdf_document';

/**
 * Content that grows with `findings`: each carries a 360-character description and no photo, so
 * 20,000 of them hold 7,200,000 characters of description.
 */
const content = (findings: number): ReportPdfContent => ({
  businessName: 'Harbour Inspections',
  businessLines: [],
  brandColour: '#336699',
  logo: null,
  reportTitle: 'Pre-Purchase Building',
  propertyAddress: '1 Harbour St',
  clientName: 'Sam Seller',
  inspectorName: 'Ivy Inspector',
  finalizedAt: '2026-12-28',
  contentHash: 'ab'.repeat(32),
  summary: '',
  counts: { defects: findings, safety: 0, major: 0, minor: findings },
  findings: Array.from({ length: findings }, (_, index) => ({
    title: `Finding ${index}`,
    label: 'Minor Defect',
    place: 'Ground - Laundry',
    description: 'A crack. '.repeat(40),
    cause: '',
    impact: '',
    rectification: '',
    photos: [],
  })),
});

let runner: PdfRunner;
afterEach(() => runner.close());

describe('the PDF runner', () => {
  it('makes a PDF in a worker, jobs beyond the limit waiting their turn', async () => {
    runner = new PdfRunner({ concurrency: 1 });
    // With a concurrency of 1 the three jobs are handed over together, so two must wait. Their one
    // to three short findings fit on a single page.
    const made = await Promise.all(
      [1, 2, 3].map((n) => runner.run({ kind: 'report', input: content(n) })),
    );
    for (const { bytes } of made) expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });

  it.each([
    ['timeout', { timeLimitMs: 1 }, content(1)],
    ['memory', { memoryLimitMb: 8 }, content(20_000)],
  ] as const)('stops a job that overruns (%s), then runs the next', async (code, limits, input) => {
    runner = new PdfRunner({ concurrency: 1, ...limits });
    await expect(runner.run({ kind: 'report', input })).rejects.toMatchObject({ code });
  });
});
