/*
 * Checks that reading a report through an invoice link tells four outcomes apart: no connection,
 * access denied, no such report and a report found. A stub Firestore produces each outcome in
 * turn, and the kind the service returns must have the same name as the case.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError, type FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { InvoicePortalService } from '../../../src/services/invoicing/invoice_portal_service';

/** Every query answers the same: a failure, nothing, or the report. */
function answering(answer: 'offline' | 'refused' | 'missing' | 'found') {
  // Both `where` and `limit` return this same object, so the service may chain filters in whatever
  // number and order before `get` settles the answer.
  const query = {
    where: () => query,
    limit: () => query,
    get: async () => {
      if (answer === 'offline') throw new FirestoreError('unavailable', 'no connection');
      if (answer === 'refused') throw new FirestoreError('permission-denied', 'denied');
      return { docs: answer === 'found' ? [{ id: 'rep1', data: () => ({ status: 'paid' }) }] : [] };
    },
  };
  return { collection: () => query } as unknown as FirestorePort;
}

describe("the invoice link's read of its report", () => {
  it.each(['offline', 'refused', 'missing', 'found'] as const)('%s', async (answer) => {
    const lines: string[] = [];
    const service = new InvoicePortalService({
      firestore: answering(answer),
      links: null,
      backEndOrigin: '',
      console: { print: (line) => void lines.push(line) },
      functions: { httpsCallable: () => async () => ({ data: {} }) },
    });
    const read = await service.readReportWithToken('rep1', 'tok');
    expect(read.kind).toBe(answer);
    // Only a failed read leaves a line for diagnosis.
    expect(lines.length > 0).toBe(answer === 'offline' || answer === 'refused');
  });
});
