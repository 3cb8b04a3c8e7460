import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import {
  FieldValue,
  type DocumentReference,
  type FirestorePort,
  type WriteData,
} from '../../../src/platform/cloud/firestore_port';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import { BidirectionalSyncService } from '../../../src/services/sync/bidirectional_sync_service';
import type { DatabaseService } from '../../../src/services/database_service';
import type { MirrorTenant } from '../../../src/services/sync/record_sync_support';
import { FakeClock } from '../../../src/utils/clock';
import { addInspection, memoryStore } from '../../data/inspection_store/inspection_store_helpers';

export const ORG = 'org-1';
export const INSPECTION = 'insp-1';

let counter = 0;

async function member(parts: BackEndParts, clock: FakeClock, organizationId: string) {
  const auth = new MemoryAuth(parts, clock);
  counter += 1;
  const { user } = await auth.createUserWithEmailAndPassword(
    `sync-${counter}@inspect.au`,
    'correct horse battery',
  );
  await parts.accounts.setCustomClaims(user.uid, { organizationId, role: 'inspector' });
  await user.getIdToken(true);
  return { uid: user.uid, firestore: new MemoryFirestore(parts, auth) };
}

/** Runs `before` once, just ahead of the first document write through this port. */
export function beforeFirstWrite(inner: FirestorePort, before: () => Promise<void>): FirestorePort {
  let pending: (() => Promise<void>) | null = before;
  const wrap = (ref: DocumentReference): DocumentReference =>
    new Proxy(ref, {
      get(target, property) {
        if (property === 'set') {
          return async (data: WriteData, options?: { merge?: boolean }) => {
            const hook = pending;
            pending = null;
            await hook?.();
            return target.set(data, options);
          };
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    collection: (path) => inner.collection(path),
    doc: (path) => wrap(inner.doc(path)),
    batch: () => inner.batch(),
    runTransaction: (work) => inner.runTransaction(work),
  };
}

/**
 * One back end with its rules; a device (store, sync service) signed in to ORG, which holds the
 * inspection INSPECTION locally; and a second member of ORG who changes documents meanwhile. Back
 * end and device share one clock, so a change's server time and the device's time can be
 * compared.
 */
export async function syncWorld(
  options: {
    wrapFirestore?: (f: FirestorePort) => FirestorePort;
    /** Replaces the signed-in tenant the sync reads. */
    tenant?: () => MirrorTenant;
  } = {},
) {
  const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  const parts = createMemoryBackEnd({ clock });
  const device = await member(parts, clock, ORG);
  const other = await member(parts, clock, ORG);
  const tenant = { inspectorId: device.uid, organizationId: ORG };
  const { service: store } = memoryStore({ clock, tenant });
  const db: Database = await store.database;
  await addInspection(db, INSPECTION, { organizationId: ORG, inspectorId: device.uid });
  const connectivity = { isOnline: true };
  const firestore = options.wrapFirestore?.(device.firestore) ?? device.firestore;
  const sync = new BidirectionalSyncService({
    store,
    firestore,
    connectivity,
    tenant: options.tenant ?? (() => tenant),
    clock,
  });
  return {
    clock,
    parts,
    store: store as DatabaseService,
    db,
    sync,
    connectivity,
    tenant,
    /** Writes a document as the other member would, stamped with the server's time. */
    async remoteWrite(path: string, data: WriteData) {
      await other.firestore.doc(path).set(
        {
          organizationId: ORG,
          inspectionId: INSPECTION,
          ...data,
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
    },
    cloudDoc: async (path: string) => (await parts.engine.admin.get(path)) ?? null,
    async row(table: string, id: string) {
      return (await db.query(table, { where: 'id = ?', whereArgs: [id] }))[0] ?? null;
    },
    /** The inspection's sync stamp, or null before its first sync. */
    async stamp() {
      const rows = await db.query('inspection_sync_stamps', {
        where: 'inspection_id = ?',
        whereArgs: [INSPECTION],
      });
      return rows[0]?.pulled_through ?? null;
    },
    close: () => parts.close(),
  };
}

export type SyncWorld = Awaited<ReturnType<typeof syncWorld>>;
