import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';

export interface ClientContactsDeps {
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
}

/** The records of an organisation that name a client's e-mail address and phone. */
const CONTACT_RECORDS: readonly { collection: string; email: string; phone: string }[] = [
  { collection: 'clients', email: 'email', phone: 'phone' },
  { collection: 'jobs', email: 'clientEmail', phone: 'clientPhone' },
  { collection: 'inspections', email: 'clientEmail', phone: 'clientPhone' },
  { collection: 'invoices', email: 'clientEmail', phone: 'clientPhone' },
  { collection: 'agreements', email: 'clientEmail', phone: 'clientPhone' },
  { collection: 'reports', email: 'clientEmail', phone: 'clientPhone' },
];

/** A phone number's digits in the national form, so "+61 400 111 222" meets "0400111222". */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('61') && phone.trim().startsWith('+') ? `0${digits.slice(2)}` : digits;
}

function stored(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Whether an e-mail address or phone number belongs to a client on one of the organisation's own
 * records, so the messaging callables cannot be used to reach anyone else.
 */
export async function isClientContact(
  deps: ClientContactsDeps,
  organizationId: string,
  channel: 'email' | 'phone',
  contact: string,
): Promise<boolean> {
  const wanted = channel === 'email' ? contact.trim().toLowerCase() : phoneKey(contact);
  if (wanted === '') return false;
  for (const record of CONTACT_RECORDS) {
    const field = channel === 'email' ? record.email : record.phone;
    // The exact text first, which the store answers from its index; then the other spellings.
    const exact = await deps.queryDocuments({
      collection: record.collection,
      filters: [
        { field: 'organizationId', op: '==', value: organizationId },
        { field, op: '==', value: contact.trim() },
      ],
      limit: 1,
    });
    if (exact.length > 0) return true;
  }
  for (const record of CONTACT_RECORDS) {
    const field = channel === 'email' ? record.email : record.phone;
    const docs = await deps.queryDocuments({
      collection: record.collection,
      filters: [{ field: 'organizationId', op: '==', value: organizationId }],
    });
    const found = docs.some((doc) => {
      const value = stored(doc.data, field);
      return channel === 'email' ? value.toLowerCase() === wanted : phoneKey(value) === wanted;
    });
    if (found) return true;
  }
  return false;
}
