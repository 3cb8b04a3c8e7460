import { DateTime } from '../../common/date_time';
import type { DocumentData } from '../../common/document_value';
import type { AdminDocuments } from '../store/document_engine';
import type { DocumentChange } from '../store/listeners';
import { reportPdf } from './report_pdf_document';
import { reportSources, type ReportPdfSourceDeps } from './report_pdf_sources';
import { PDFDocument } from 'pdf-lib';

/** Waits before each retry of a PDF that failed; after the last, the failure stands recorded. */
export const PDF_RETRY_DELAYS_MS = [30_000, 120_000, 600_000, 1_800_000, 3_600_000] as const;

const reportPath = /^reports\/([^/]+)$/;
const SEALED = ['finalized', 'published'];

export interface ReportPdfMakerDeps extends ReportPdfSourceDeps {
  documents: Pick<AdminDocuments, 'get' | 'query' | 'update'>;
  /** Keeps a file the back end made; answers its download path below the origin. */
  saveFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    organizationId: string,
  ): Promise<string>;
  clock: { now(): number };
  /** The app's public address, put before the stored file's path; empty for the same origin. */
  origin: string;
  /** Runs a retry later; a timer that does not hold the process open when absent. */
  schedule?(task: () => void, delayMs: number): void;
  log?(message: string, error: unknown): void;
}

const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? data[key] : '');

/** The seal the stored PDF was made from differs from the report's, or there is no PDF. */
function needsPdf(report: DocumentData): boolean {
  return (
    text(report, 'pdfUrl') === '' || text(report, 'pdfContentHash') !== text(report, 'contentHash')
  );
}

/**
 * Makes a sealed report's PDF and the fields the portal reads, from the report's own documents:
 * when it is finalized, again when its seal changes and when it is published. The work runs
 * after the write that caused it is answered; a failure is recorded on the report with its
 * reason and tried again later.
 */
export class ReportPdfMaker {
  private readonly busy = new Set<string>();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly deps: ReportPdfMakerDeps) {}

  /** A commit observer for the document engine; returns at once. */
  readonly observe = async (changes: DocumentChange[]): Promise<void> => {
    for (const { path, before, after } of changes) {
      const id = reportPath.exec(path)?.[1];
      if (id === undefined || after === null || !SEALED.includes(String(after.status))) continue;
      const published = before?.status !== after.status;
      if (!needsPdf(after) && !published) continue;
      this.start(id, 0);
    }
  };

  /** Resolves once every piece of work started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private start(reportId: string, attempt: number): void {
    if (this.busy.has(reportId)) return;
    this.busy.add(reportId);
    const work = this.make(reportId, attempt).finally(() => {
      this.busy.delete(reportId);
      this.running.delete(work);
    });
    this.running.add(work);
  }

  private async make(reportId: string, attempt: number): Promise<void> {
    const { documents } = this.deps;
    const path = `reports/${reportId}`;
    const report = await documents.get(path).catch(() => null);
    if (report === null || !SEALED.includes(String(report.status))) return;
    try {
      const sources = await reportSources(this.deps, report);
      const fields: DocumentData = {
        defectCount: sources.counts.defects,
        safetyDefectCount: sources.counts.safety,
        majorDefectCount: sources.counts.major,
        narrativeReportData: sources.narrative,
      };
      if (needsPdf(report)) {
        const bytes = await reportPdf(sources.content);
        const organizationId = text(report, 'organizationId');
        const saved = await this.deps.saveFile(
          `reports/${organizationId}/${reportId}/report.pdf`,
          bytes,
          'application/pdf',
          organizationId,
        );
        Object.assign(fields, {
          pdfUrl: this.deps.origin + saved,
          pdfGeneratedAt: DateTime.now(this.deps.clock).toUtc().toIsoString(),
          pdfContentHash: text(report, 'contentHash'),
          // The reports list shows it; read from the file as made.
          pageCount: (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount(),
          pdfError: null,
          pdfAttempts: 0,
        });
      }
      await documents.update(path, fields);
    } catch (error) {
      this.deps.log?.('Report PDF not made', error);
      await this.recordFailure(path, attempt, error);
      const delay = PDF_RETRY_DELAYS_MS[attempt];
      if (delay !== undefined) this.later(() => this.start(reportId, attempt + 1), delay);
    }
  }

  private async recordFailure(path: string, attempt: number, error: unknown): Promise<void> {
    try {
      await this.deps.documents.update(path, {
        pdfError: error instanceof Error ? error.message : String(error),
        pdfFailedAt: DateTime.now(this.deps.clock).toUtc().toIsoString(),
        pdfAttempts: attempt + 1,
      });
    } catch (recordError) {
      // The retry still runs; only the note of the failure is missing.
      this.deps.log?.('Report PDF failure not recorded', recordError);
    }
  }

  private later(task: () => void, delayMs: number): void {
    if (this.deps.schedule) {
      this.deps.schedule(task, delayMs);
      return;
    }
    setTimeout(task, delayMs).unref();
  }
}
