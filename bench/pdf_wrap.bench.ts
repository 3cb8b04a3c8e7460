import { PDFDocument } from 'pdf-lib';
import { embedPdfFaces, type PdfFaces } from '../server/report_pdf/pdf_fonts';
import { PdfTypeset } from '../server/report_pdf/pdf_text';
import type { Benchmark } from './harness';

const faces: { value: PdfFaces | null } = { value: null };
const wrapWord = (length: number) => () => {
  if (faces.value === null) throw new Error('No fonts embedded');
  const lines = new PdfTypeset().wrap('W'.repeat(length), faces.value.regular, 10, 499);
  if (lines.length < 2) throw new Error('The word was not broken');
};

// A word wider than the line used to take 32 s at 5,000 characters (about cubic in its
// length); broken grapheme by grapheme it grows with the length, so five times the word stays
// well within ten times the time (2.7x here, 3 ms).
export const benchmarks: Benchmark[] = [
  {
    name: 'PDF wrap: a 5,000-character word vs a 1,000-character one',
    setup: async () => {
      faces.value = await embedPdfFaces(await PDFDocument.create());
    },
    run: wrapWord(5000),
    baseline: wrapWord(1000),
    limit: 10,
    budget: 500,
  },
];
