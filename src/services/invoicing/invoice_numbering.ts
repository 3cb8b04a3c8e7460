import type {
  DocumentReference,
  FirestorePort,
  Transaction,
} from '../../platform/cloud/firestore_port';
import { DateTime } from '../../utils/date_time';

/** The first and last moment of the local calendar month of `time`, both included. */
export function monthBounds(time: DateTime): { start: DateTime; end: DateTime } {
  const date = time.toDate();
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  return {
    start: DateTime.local(year, month, 1),
    end: DateTime.local(year, month + 1, 0, 23, 59, 59, 999),
  };
}

/** "INV-" + year + two-digit month + "-" + a running number of at least three digits. */
export function formatInvoiceNumber(time: DateTime, count: number): string {
  const date = time.toDate();
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `INV-${date.getFullYear()}${month}-${String(count).padStart(3, '0')}`;
}

/**
 * The organisation's invoice counter of one month. Numbers are taken from it inside the
 * transaction that writes the invoice, so two invoices made at once never share a number.
 */
export function invoiceCounterRef(
  firestore: FirestorePort,
  organizationId: string,
  time: DateTime,
): DocumentReference {
  const date = time.toDate();
  const month = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
  return firestore.collection('invoice_counters').doc(`${organizationId}_${month}`);
}

/**
 * Reads the month's counter in the transaction and answers the next number with the write that
 * takes it. `seed` is how many invoices the month held before its counter existed.
 */
export async function readNextInvoiceNumber(
  transaction: Transaction,
  counter: DocumentReference,
  organizationId: string,
  time: DateTime,
  seed: number,
): Promise<{ number: string; take: () => void }> {
  const stored = (await transaction.get(counter)).get('count');
  const count = (typeof stored === 'number' ? stored : seed) + 1;
  return {
    number: formatInvoiceNumber(time, count),
    take: () => {
      transaction.set(counter, { organizationId, count });
    },
  };
}
