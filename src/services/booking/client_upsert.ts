import {
  FieldValue,
  type CollectionReference,
  type DocumentSnapshot,
  type FirestorePort,
} from '../../platform/cloud/firestore_port';

/** Mirrors a client into the tenant cache under a row id; never raises. */
export type ClientCacheSave = (
  map: Record<string, unknown>,
  existingId: string,
) => Promise<unknown>;

export interface ClientUpsertInput {
  email: string;
  name: string;
  phone: string;
  inspectorId: string;
  organizationId: string;
  address: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "firstName" is the first word, "lastName" the rest as it was spaced. */
function nameFields(name: string) {
  const [firstName, ...rest] = name.split(' ');
  return { name, firstName, lastName: rest.join(' '), fullName: name };
}

async function hex(textToHash: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(textToHash));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A new client's document id, the same for every booking of one organisation with the same
 * e-mail (or, without one, phone): two bookings that both find no client write one document.
 */
async function newClientId(input: { organizationId: string; email: string; phone: string }) {
  const key = input.email !== '' ? `email:${input.email}` : `phone:${input.phone}`;
  return `client_${await hex(`${input.organizationId}\u0000${key}`)}`;
}

async function findBy(
  clients: CollectionReference,
  organizationId: string,
  field: 'email' | 'phone',
  value: string,
): Promise<DocumentSnapshot | null> {
  if (value === '') return null;
  const snapshot = await clients
    .where('organizationId', '==', organizationId)
    .where(field, '==', value)
    .limit(1)
    .get();
  return snapshot.docs[0] ?? null;
}

/**
 * Creates or refreshes the booking's client in "clients" (matched by e-mail, then phone, within
 * the organisation) and mirrors it into the tenant cache. A blank name does nothing; the booking
 * never fails because of its client.
 */
export async function autoUpsertClient(
  firestore: FirestorePort,
  saveToCache: ClientCacheSave,
  input: ClientUpsertInput,
): Promise<void> {
  const name = input.name.trim();
  if (name === '') return;
  const values = {
    email: input.email.trim(),
    phone: input.phone.trim(),
    address: input.address.trim(),
    organizationId: input.organizationId,
  };
  const clients = firestore.collection('clients');
  const names = nameFields(name);
  let cacheCopy: Record<string, unknown>;
  let clientId: string;
  try {
    let found =
      (await findBy(clients, values.organizationId, 'email', values.email)) ??
      (await findBy(clients, values.organizationId, 'phone', values.phone));
    const keyed = values.email !== '' || values.phone !== '';
    const ref = found ? found.ref : keyed ? clients.doc(await newClientId(values)) : clients.doc();
    if (!found && keyed) {
      const existing = await ref.get();
      if (existing.exists) found = existing;
    }
    clientId = ref.id;
    if (found) {
      // An empty phone or address on the booking keeps what the client's record holds.
      const stored = found.data() ?? {};
      await ref.update({
        ...names,
        ...(values.phone !== '' ? { phone: values.phone } : {}),
        ...(values.address !== '' ? { address: values.address } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
      cacheCopy = {
        ...names,
        email: values.email || text(stored.email),
        phone: values.phone || text(stored.phone),
        address: values.address || text(stored.address),
        status: 'active',
      };
    } else {
      await ref.set({
        ...names,
        email: values.email,
        phone: values.phone,
        address: values.address,
        clientType: 'homeowner',
        status: 'active',
        totalJobs: 1,
        totalRevenue: 0.0,
        rating: 5.0,
        notes: '',
        inspectorId: input.inspectorId,
        organizationId: values.organizationId,
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      cacheCopy = {
        ...names,
        email: values.email,
        phone: values.phone,
        address: values.address,
        type: 'homeowner',
        status: 'active',
        jobsCount: 1,
        revenue: 0.0,
        rating: 5.0,
      };
    }
  } catch {
    // The booking stands without its client record; the directory can add one later.
    return;
  }
  try {
    // Under the document's own id, so the cache's push updates it instead of adding a copy.
    await saveToCache(cacheCopy, clientId);
  } catch {
    // The cloud record is written; the cache fills on its next refresh.
  }
}
