import type { TimerClock } from '../../common/clock';
import { DateTime } from '../../common/date_time';
import type { DocumentData } from '../../common/document_value';
import type { AdminDocuments } from '../store/document_engine';
import type { DocumentChange } from '../store/listeners';
import type { PdfRunner } from './pdf_runner';
import { reportSources, type ReportPdfSourceDeps } from './report_pdf_sources';

/** Waits before each retry of a PDF that failed; after the last, the failure stands recorded. */
export const PDF_RETRY_DELAYS_MS = [30_000, 120_000, 600_000, 1_800_000, 3_600_000] as const;

/** The most notes (photos shown as placeholders) a report keeps of one make. */
const MAX_PDF_NOTES = 20;

const reportPath = /^reports\/([^/]+)$/;
const SEALED = ['finalized', 'published'];

export interface ReportPdfMakerDeps extends ReportPdfSourceDeps {
  documents: Pick<AdminDocuments, 'get' | 'query' | 'update'>;
  /** Makes the PDF off the thread that answers requests. */
  pdfs: Pick<PdfRunner, 'run'>;
  /** Keeps a file the back end made; answers its download path below the origin. */
  saveFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    organizationId: string,
  ): Promise<string>;
  /** Stamps and retry times; its timers wake the retries. */
  clock: TimerClock;
  /** The app's public address, put before the stored file's path; empty for the same origin. */
  origin: string;
  log(message: string, error: unknown): void;
}

const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? data[key] : '');

/** The seal the stored PDF was made from differs from the report's, or there is no PDF. */
function needsPdf(report: DocumentData): boolean {
  return (
    text(report, 'pdfUrl') === '' || text(report, 'pdfContentHash') !== text(report, 'contentHash')
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One report's make in progress: the seal it makes, and whether a newer one waits. */
interface Making {
  hash: string | null;
  again: boolean;
}

/**
 * Makes a sealed report's PDF and the fields the portal reads, from the report's own documents:
 * when it is finalized, again when its seal changes and when it is published. The work runs
 * after the write that caused it is answered, the PDF itself in the runner's worker. A seal
 * that changes during a make is made again once it ends.
 *
 * Each make first stamps `pdfRetryAt` (due now) on the report, and a failure moves it to the
 * next retry of the schedule, so `resume()` after a restart finishes an interrupted make and
 * goes on with the retries; a success clears it.
 */
export class ReportPdfMaker {
  private readonly making = new Map<string, Making>();
  private readonly running = new Set<Promise<void>>();
  private readonly timers = new Set<() => void>();
  private closed = false;

  constructor(private readonly deps: ReportPdfMakerDeps) {}

  /** A commit observer for the document engine; returns at once. */
  readonly observe = async (changes: DocumentChange[]): Promise<void> => {
    for (const { path, before, after } of changes) {
      const id = reportPath.exec(path)?.[1];
      if (id === undefined || after === null || !SEALED.includes(String(after.status))) continue;
      const published = before?.status !== after.status;
      if (!needsPdf(after) && !published) continue;
      this.start(id, 0, text(after, 'contentHash'));
    }
  };

  /** Picks up the makes and retries the store holds due: each at its time, the overdue now. */
  async resume(): Promise<void> {
    const due = await this.deps.documents.query({
      collection: 'reports',
      filters: [{ field: 'pdfRetryAt', op: '>', value: '' }],
    });
    const now = this.deps.clock.now();
    for (const { path, data } of due) {
      const id = reportPath.exec(path)?.[1];
      if (id === undefined) continue;
      const at = DateTime.tryParse(text(data, 'pdfRetryAt'))?.epochMillis ?? now;
      const attempt = typeof data.pdfAttempts === 'number' ? data.pdfAttempts : 0;
      if (at <= now) this.start(id, attempt, null);
      else this.later(() => this.start(id, attempt, null), at - now);
    }
  }

  /** Resolves once every piece of work started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Starts nothing more and drops the waiting retries; the store holds them for the next start. */
  close(): void {
    this.closed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  /** `hash`: the seal that asked for the make; null for a retry, which asks for none. */
  private start(reportId: string, attempt: number, hash: string | null): void {
    if (this.closed) return;
    const current = this.making.get(reportId);
    if (current) {
      if (hash !== null && hash !== current.hash) current.again = true;
      return;
    }
    const making: Making = { hash, again: false };
    this.making.set(reportId, making);
    const work = this.make(reportId, attempt, making).finally(() => {
      this.making.delete(reportId);
      this.running.delete(work);
      if (making.again) this.start(reportId, 0, null);
    });
    this.running.add(work);
  }

  private async make(reportId: string, attempt: number, making: Making): Promise<void> {
    const { documents } = this.deps;
    const path = `reports/${reportId}`;
    let report: DocumentData | null;
    try {
      report = await documents.get(path);
    } catch (error) {
      // Nothing can be recorded on a report that cannot be read: only the retry stands.
      this.deps.log(`Report PDF: ${path} could not be read; tried again later`, error);
      this.retry(reportId, attempt);
      return;
    }
    if (report === null || !SEALED.includes(String(report.status))) return;
    making.hash = text(report, 'contentHash');
    const pdf = needsPdf(report);
    try {
      if (pdf) await documents.update(path, { pdfRetryAt: this.stamp() });
      const sources = await reportSources(this.deps, report);
      const fields: DocumentData = {
        defectCount: sources.counts.defects,
        safetyDefectCount: sources.counts.safety,
        majorDefectCount: sources.counts.major,
        narrativeReportData: sources.narrative,
      };
      if (pdf) {
        const made = await this.deps.pdfs.run({ kind: 'report', input: sources.content });
        const organizationId = text(report, 'organizationId');
        const saved = await this.deps.saveFile(
          `reports/${organizationId}/${reportId}/report.pdf`,
          made.bytes,
          'application/pdf',
          organizationId,
        );
        Object.assign(fields, {
          pdfUrl: this.deps.origin + saved,
          pdfGeneratedAt: this.stamp(),
          pdfContentHash: making.hash,
          pdfNotes: made.notes.slice(0, MAX_PDF_NOTES),
          // The reports list shows it.
          pageCount: made.pages,
          pdfError: null,
          pdfAttempts: 0,
          pdfRetryAt: null,
        });
      }
      await documents.update(path, fields);
    } catch (error) {
      this.deps.log(`Report PDF: ${path} not made`, error);
      const delay = PDF_RETRY_DELAYS_MS[attempt];
      await this.recordFailure(path, attempt, error, delay);
      this.retry(reportId, attempt);
    }
  }

  private async recordFailure(
    path: string,
    attempt: number,
    error: unknown,
    delay: number | undefined,
  ): Promise<void> {
    const now = this.deps.clock.now();
    try {
      await this.deps.documents.update(path, {
        pdfError: errorText(error),
        pdfFailedAt: this.stamp(),
        pdfAttempts: attempt + 1,
        pdfRetryAt:
          delay === undefined
            ? null
            : DateTime.fromMillis(now + delay, { isUtc: true }).toIsoString(),
      });
    } catch (recordError) {
      // The retry still runs; only the note of the failure is missing.
      this.deps.log(`Report PDF: the failure on ${path} was not recorded`, recordError);
    }
  }

  /** The next try after `attempt` failed, by the schedule; none once it is spent. */
  private retry(reportId: string, attempt: number): void {
    const delay = PDF_RETRY_DELAYS_MS[attempt];
    if (delay !== undefined) this.later(() => this.start(reportId, attempt + 1, null), delay);
  }

  private stamp(): string {
    return DateTime.now(this.deps.clock).toUtc().toIsoString();
  }

  private later(task: () => void, delayMs: number): void {
    if (this.closed) return;
    const cancel = this.deps.clock.after(delayMs, () => {
      this.timers.delete(cancel);
      task();
    });
    this.timers.add(cancel);
  }
}
