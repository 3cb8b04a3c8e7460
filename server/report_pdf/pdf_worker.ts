import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { PDFDocument } from 'pdf-lib';
import { isPdfJob, makePdf, type PdfJob } from './pdf_makers';

/** What the worker answers: the PDF's bytes, or why there are none. */
export type PdfWorkerAnswer =
  { bytes: Uint8Array; notes: string[]; pages: number } | { error: string };

// The runner starts one worker per job, with the job as its data.
async function answer(job: PdfJob): Promise<void> {
  let reply: PdfWorkerAnswer;
  try {
    const notes: string[] = [];
    const bytes = await makePdf(job, (message) => notes.push(message));
    // Counted here, off the thread that answers requests: the reports list shows it.
    const pages = (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
    reply = { bytes, notes, pages };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  const buffer = 'bytes' in reply ? reply.bytes.buffer : null;
  parentPort?.postMessage(reply, buffer instanceof ArrayBuffer ? [buffer] : []);
}

if (!isMainThread) {
  if (isPdfJob(workerData)) void answer(workerData);
  else parentPort?.postMessage({ error: 'Not a PDF job' } satisfies PdfWorkerAnswer);
}
