import {
  FieldValue,
  type FirestorePort,
  type WriteData,
} from '../../platform/cloud/firestore_port';

/**
 * How long one step's record is waited for. A record the back end never confirms (the
 * connection dropped mid-upload) must not hold the upload back.
 */
const DIAGNOSTIC_WRITE_LIMIT_MS = 5_000;

/** Where the steps of one inspection's batch upload are recorded, one document per step. */
export function diagnosticStepsPath(inspectionId: string): string {
  return `_diagnostics/batch_upload_${inspectionId}/steps`;
}

/** Writes one step record and swallows every failure of the write: it is only a trace. */
export type DiagnosticWriter = (
  inspectionId: string,
  step: string,
  message: string,
  data?: WriteData | null,
) => Promise<void>;

const ignore = () => undefined;

export function diagnosticWriter(firestore: FirestorePort): DiagnosticWriter {
  return async (inspectionId, step, message, data = null) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DIAGNOSTIC_WRITE_LIMIT_MS);
    });
    try {
      const written = firestore.collection(diagnosticStepsPath(inspectionId)).add({
        step,
        message,
        data,
        timestamp: FieldValue.serverTimestamp(),
        platform: 'mobile',
      });
      // A refusal after the wait has ended is dropped too, never left unhandled.
      await Promise.race([written.then(ignore, ignore), gaveUp]);
    } catch {
      // A trace that cannot be written is left out; the upload goes on.
    } finally {
      clearTimeout(timer);
    }
  };
}
