import type { FirestorePort, QueryDocumentSnapshot } from '../../platform/cloud/firestore_port';

/**
 * The invoice document of a job: one naming the job itself (made on the create screen), else
 * one naming its inspection (made from the finalized report), so every screen finds the same.
 */
export async function findJobInvoice(
  firestore: FirestorePort,
  organizationId: string,
  jobId: string,
  inspectionId: string | null,
): Promise<QueryDocumentSnapshot | null> {
  const ids = [...new Set([jobId, inspectionId ?? ''].filter((id) => id !== ''))];
  if (ids.length === 0) return null;
  const snapshot = await firestore
    .collection('invoices')
    .where('organizationId', '==', organizationId)
    .where('jobId', 'in', ids)
    .get();
  const naming = (id: string) => snapshot.docs.find((doc) => doc.get('jobId') === id);
  return ids.map(naming).find((doc) => doc !== undefined) ?? null;
}
