/*
 * Checks where page breaks fall in a finished report PDF. Twelve findings with one photo each are
 * laid out, then the headings found in each page's text are compared with the images poppler
 * counts on that page. Equal counts on each page mean that no photo was pushed to a page after its
 * heading.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  reportPdf,
  type ReportPdfContent,
  type ReportPdfFinding,
} from '../../../server/report_pdf/report_pdf_document';
import { flatPhoto } from '../../fixtures/photo_pixels';
import { pdfText } from '../../fixtures/pdf_text';

/** For each page, how many images it draws, as poppler's pdfimages lists them. */
function imagesPerPage(bytes: Uint8Array, pages: number): number[] {
  // Needs poppler's `pdfimages` on the PATH and throws without it; the folder is removed either
  // way. The listing opens with two header lines, which `slice(2)` drops, so a PDF without images
  // gives zeros.
  const folder = mkdtempSync(join(tmpdir(), 'report-layout-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    const rows = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .slice(2);
    const counts = Array.from({ length: pages }, () => 0);
    // The first column is the page number, counted from 1: a row starting with `3` adds to
    // `counts[2]`.
    for (const row of rows) counts[Number(row.trim().split(/\s+/)[0]) - 1] += 1;
    return counts;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe("the report's pages", () => {
  it("start each finding's heading, text and first photo on one page", async () => {
    const photo = { bytes: await flatPhoto(800, 600, [90, 120, 60]), contentType: 'image/jpeg' };
    // Texts of different lengths, so headings fall at every height of a page.
    const findings: ReportPdfFinding[] = Array.from({ length: 12 }, (_, index) => ({
      title: `Finding ${index + 1} heading`,
      label: 'Minor Defect',
      place: 'Ground - Laundry',
      description: `Finding ${index + 1} text. ${'Words of the finding. '.repeat(5 + index * 9)}`,
      cause: '',
      impact: '',
      rectification: '',
      photos: [photo],
    }));
    const content: ReportPdfContent = {
      businessName: 'Harbour Inspections',
      businessLines: [],
      brandColour: '#0F4C81',
      logo: null,
      reportTitle: 'Building Inspection',
      propertyAddress: '1 Harbour St',
      clientName: 'Sam Seller',
      inspectorName: 'Jo Inspector',
      finalizedAt: '29 Dec 2026, 2:38 pm AEST',
      contentHash: 'ab'.repeat(32),
      summary: '',
      counts: { defects: 12, safety: 0, major: 0, minor: 12 },
      findings,
    };
    const { bytes, pages: counted } = await reportPdf(content);
    // Each page's text ends with a form feed, so the split leaves one empty piece after the last
    // page, which is dropped.
    const pages = pdfText(bytes).split('\f').slice(0, -1);
    // Fewer pages would put too few page breaks to the test.
    expect(pages.length).toBeGreaterThan(3);
    // Counted while made, as the file's own reader counts it.
    expect(counted).toBe(pages.length);
    // The `m` flag lets `^` and `$` match at line ends, so a heading counts only when it stands
    // whole on its own line.
    const headings = pages.map(
      (page) => (page.match(/^\d+\. Finding \d+ heading$/gm) ?? []).length,
    );
    // Every finding has one photo, so a page starting a finding also holds its photo.
    expect(imagesPerPage(bytes, pages.length)).toEqual(headings);
    // The comparison above would also hold if a heading and its photo were both lost; the total of
    // 12 rules that out.
    expect(headings.reduce((sum, each) => sum + each, 0)).toBe(12);
  });
});
