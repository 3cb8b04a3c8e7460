import { isRecord } from '../../../common/is_record';
import type { InvoiceListEntry } from './invoice_list_entry';

/** The edit screen's invoice id and list entry; no entry when the route was opened without one. */
export function readEditInvoiceArguments(args: unknown): {
  invoiceId: string;
  entry: InvoiceListEntry | null;
} {
  const map = isRecord(args) ? args : {};
  const invoiceId = typeof map.invoiceId === 'string' ? map.invoiceId : '';
  // The list hands its own entry object over in memory; a reload or a typed address has none.
  const entry = isRecord(map.entry) ? (map.entry as unknown as InvoiceListEntry) : null;
  return { invoiceId, entry };
}

/** The create screen's job id and what the job is for; the empty text when not given. */
export function readCreateInvoiceArguments(args: unknown): { jobId: string; description: string } {
  const map = isRecord(args) ? args : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { jobId: text(map.jobId), description: text(map.description) };
}
