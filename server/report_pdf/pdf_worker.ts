import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { isPdfJob, makePdf, type PdfJob } from './pdf_makers';

/** What the worker answers: the PDF's bytes, or why there are none. */
export type PdfWorkerAnswer =
  { bytes: Uint8Array; notes: string[]; pages: number } | { error: string };

// The runner starts one worker per job, with the job as its data.
async function answer(job: PdfJob): Promise<void> {
  let reply: PdfWorkerAnswer;
  try {
    const notes: string[] = [];
    // The page count, which the reports list shows, comes with the bytes.
    const { bytes, pages } = await makePdf(job, (message) => notes.push(message));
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
