import { isRecord } from '../../common/is_record';
import { signedAgreementPdf, type AgreementPdfContent } from './agreement_pdf_document';
import { invoicePdf, type InvoicePdfContent } from './invoice_pdf_document';
import type { MadePdf } from './pdf_pages';
import { missingCharactersNote } from './pdf_text';
import { reportPdf, type ReportPdfContent } from './report_pdf_document';

/**
 * Every kind of PDF the worker makes, by the plain data it is made from. Inputs cross to the
 * worker by structured clone: plain objects, strings, numbers, `Uint8Array`s; no functions or
 * class instances. A new kind is one entry here and one in `PDF_MAKERS`.
 */
export interface PdfJobInputs {
  report: ReportPdfContent;
  agreement: AgreementPdfContent;
  invoice: InvoicePdfContent;
}

export type PdfKind = keyof PdfJobInputs;

/** One job for the runner: its kind and the input that kind's maker takes. */
export type PdfJob<K extends PdfKind = PdfKind> = {
  [P in K]: { kind: P; input: PdfJobInputs[P] };
}[K];

/**
 * A maker: a pure function of its input to the PDF's bytes and page count. `note` keeps a
 * remark for the record that made no failure (a photo shown as a placeholder); a maker may
 * ignore it.
 */
export type PdfMaker<Input> = (input: Input, note: (message: string) => void) => Promise<MadePdf>;

/** Each kind's maker. Run only in the worker. */
const PDF_MAKERS: { [K in PdfKind]: PdfMaker<PdfJobInputs[K]> } = {
  report: reportPdf,
  agreement: (input, note) =>
    signedAgreementPdf(input, (count) => note(missingCharactersNote(count))),
  invoice: (input, note) => invoicePdf(input, (count) => note(missingCharactersNote(count))),
};

/** Runs the job's own maker. */
export function makePdf<K extends PdfKind>(
  job: PdfJob<K>,
  note: (message: string) => void,
): Promise<MadePdf> {
  const maker: PdfMaker<PdfJobInputs[K]> = PDF_MAKERS[job.kind];
  return maker(job.input, note);
}

/** A job as it arrives in the worker: a known kind with an input object. */
export function isPdfJob(value: unknown): value is PdfJob {
  return (
    isRecord(value) &&
    typeof value.kind === 'string' &&
    Object.hasOwn(PDF_MAKERS, value.kind) &&
    isRecord(value.input)
  );
}
