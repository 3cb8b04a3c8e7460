import type { FirestorePort, WriteData } from '../../platform/cloud/firestore_port';

/** Merges the trace of one online preparation into its diagnostics document. */
export type StagingDiagnostics = (inspectionId: string, fields: WriteData) => Promise<void>;

export function firestoreStagingDiagnostics(firestore: FirestorePort): StagingDiagnostics {
  return (inspectionId, fields) =>
    firestore.doc(`_diagnostics/bloc_${inspectionId}`).set(fields, { merge: true });
}
