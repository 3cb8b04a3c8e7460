import { Worker } from 'node:worker_threads';
import { isRecord } from '../../common/is_record';
import type { PdfJob } from './pdf_makers';

/** Why a job gave no PDF: it overran its time or memory, or its maker threw. */
export type PdfJobFailure = 'timeout' | 'memory' | 'failed' | 'closed';

export class PdfJobError extends Error {
  constructor(
    readonly code: PdfJobFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PdfJobError';
  }
}

export interface PdfRunnerOptions {
  /** Jobs made at once; the rest wait in turn. */
  concurrency: number;
  /** A job still running after this long is stopped. */
  timeLimitMs: number;
  /** The worker's JavaScript heap; a job that needs more is stopped. */
  memoryLimitMb: number;
}

export const DEFAULT_PDF_RUNNER_OPTIONS: PdfRunnerOptions = {
  concurrency: 2,
  timeLimitMs: 120_000,
  memoryLimitMb: 512,
};

const workerEntry = new URL('./pdf_worker_boot.mjs', import.meta.url);

/** A made PDF and the remarks its maker noted on the way. */
export interface PdfMade {
  bytes: Uint8Array;
  notes: string[];
  pages: number;
}

interface Waiting {
  job: PdfJob;
  resolve(made: PdfMade): void;
  reject(error: unknown): void;
}

/**
 * Makes PDFs off the thread that answers requests: each job runs in a worker thread of its
 * own, at most `concurrency` at once, under a time and a heap limit. A job that overruns, runs
 * out of memory or throws rejects with a `PdfJobError` and takes nothing else down with it.
 *
 * Usage: `await runner.run({ kind: 'report', input })` answers `{ bytes, notes }`. Kinds and their
 * makers live in `pdf_makers.ts`; a maker is a pure function of plain data to bytes.
 */
export class PdfRunner {
  private readonly waiting: Waiting[] = [];
  private readonly workers = new Set<Worker>();
  private closed = false;
  private readonly options: PdfRunnerOptions;

  constructor(options: Partial<PdfRunnerOptions> = {}) {
    this.options = { ...DEFAULT_PDF_RUNNER_OPTIONS, ...options };
  }

  run(job: PdfJob): Promise<PdfMade> {
    if (this.closed) return Promise.reject(new PdfJobError('closed', 'The PDF runner is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.next();
    });
  }

  /** Stops every running job and refuses the waiting ones. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.waiting.splice(0)) {
      waiting.reject(new PdfJobError('closed', 'The PDF runner is closed'));
    }
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.workers.size < this.options.concurrency && this.waiting.length > 0) {
      const waiting = this.waiting.shift();
      if (waiting) this.start(waiting);
    }
  }

  private start({ job, resolve, reject }: Waiting): void {
    const { timeLimitMs, memoryLimitMb } = this.options;
    const worker = new Worker(workerEntry, {
      workerData: job,
      resourceLimits: { maxOldGenerationSizeMb: memoryLimitMb },
      stdout: false,
      stderr: false,
    });
    this.workers.add(worker);
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
      void worker.terminate();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(
            new PdfJobError(
              'timeout',
              `The PDF took longer than ${Math.round(timeLimitMs / 1000)} s and was stopped`,
            ),
          ),
        ),
      timeLimitMs,
    );
    worker.on('message', (answer: unknown) =>
      settle(() => {
        if (isRecord(answer) && answer.bytes instanceof Uint8Array) {
          const notes = Array.isArray(answer.notes) ? answer.notes.map(String) : [];
          const pages = typeof answer.pages === 'number' ? answer.pages : 0;
          resolve({ bytes: answer.bytes, notes, pages });
        } else reject(new PdfJobError('failed', answerError(answer)));
      }),
    );
    worker.on('error', (error: unknown) =>
      settle(() => {
        const outOfMemory = isRecord(error) && error.code === 'ERR_WORKER_OUT_OF_MEMORY';
        reject(
          outOfMemory
            ? new PdfJobError(
                'memory',
                `The PDF needed more than ${memoryLimitMb} MB and was stopped`,
              )
            : new PdfJobError('failed', error instanceof Error ? error.message : String(error)),
        );
      }),
    );
    worker.on('exit', () => {
      settle(() => reject(new PdfJobError('failed', 'The PDF worker stopped without an answer')));
      this.workers.delete(worker);
      this.next();
    });
  }
}

function answerError(answer: unknown): string {
  return isRecord(answer) && typeof answer.error === 'string' && answer.error !== ''
    ? answer.error
    : 'The PDF worker gave no PDF';
}

/** What a callable needs to have a PDF made: the process's runner, and who hears how it went. */
export interface PdfMakingDeps {
  pdfs: Pick<PdfRunner, 'run'>;
  /** Hears the remarks of a made PDF (characters no font has), named by what was made. */
  onPdfNotes?(what: string, notes: readonly string[]): void;
  /** Hears a PDF that could not be made, named by what it was. */
  onPdfError?(what: string, error: unknown): void;
}

/** The job's PDF from the runner, its remarks told to `onPdfNotes`. */
export async function madePdf(deps: PdfMakingDeps, what: string, job: PdfJob): Promise<Uint8Array> {
  const made = await deps.pdfs.run(job);
  if (made.notes.length > 0) deps.onPdfNotes?.(what, made.notes);
  return made.bytes;
}
