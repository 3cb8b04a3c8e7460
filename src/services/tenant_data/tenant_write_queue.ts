import { Subject, type Observable } from 'rxjs';
import { isPlainMap } from '../../../common/document_value';
import { FieldValue } from '../../platform/cloud/firestore_port';
import type { Database, Transaction } from '../../platform/sqlite/sqlite_port';
import type { DateTime } from '../../utils/date_time';
import { normalizeDocument } from '../../../common/tenant_data/normalize_for_json';
import { SyncOperation } from './sync_operation';
import type { TenantCacheCore } from './tenant_cache_core';
import type { TenantDocument } from './tenant_data_response';
import { noteSwallowed } from '../swallowed_failure';

/** The tenant cache's own push state (not the capture records' enum of the same name). */
export type SyncStatus = 'pending' | 'synced' | 'error';

/** The collections the device writes through this queue. */
export type WritableCollection = 'inspections' | 'clients' | 'invoices';

/** How often the queue is pushed while online, besides after each save and on reconnecting. */
const PUSH_INTERVAL_MS = 300_000;

/** Failed pushes an entry may have before the next failure gives it up. */
const MAX_RETRIES = 5;

const localIdPrefix = 'local_';
const queueIdPrefix = 'sync_';

type Operation = 'create' | 'update';

interface LocalWrite {
  documentId: string;
  /** The document as its cache row keeps it, without "id". */
  row: Record<string, unknown>;
  /** The fields the push writes. */
  queued: Record<string, unknown>;
  operation: Operation;
}

const keyOf = (collection: string, id: string) => `${collection}/${id}`;

/**
 * Writes to the cached collections, made on the device first: the row turns "pending" and an
 * entry joins sync_queue, in one transaction. The queue is pushed oldest first, one entry at a
 * time; an entry is given up after its sixth failure and its row marked "error".
 */
export class TenantWriteQueue {
  private pushing = false;
  private readonly statuses = new Subject<SyncStatus>();
  readonly syncStatusStream: Observable<SyncStatus> = this.statuses.asObservable();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Cloud ids of documents made on the device, so later edits under the local id follow them. */
  private readonly cloudIds = new Map<string, string>();
  private readonly lastIdMillis = new Map<string, number>();

  constructor(private readonly core: TenantCacheCore) {}

  /** Stores `document` under `existingId` ("update"), or under a new local id ("create"). */
  async saveDocument(
    collection: WritableCollection,
    document: TenantDocument,
    existingId: string | null,
  ): Promise<string | null> {
    return this.commitLocalWrite(collection, async (txn, organizationId) => {
      const { id: _id, ...fields } = document;
      return {
        documentId:
          existingId === null
            ? await this.uniqueId(txn, collection, localIdPrefix)
            : this.followCreate(collection, existingId),
        row: { ...fields, organizationId },
        // A caller's own "id" key travels with the data.
        queued: { ...document, organizationId },
        operation: existingId === null ? 'create' : 'update',
      };
    });
  }

  /** Marks an invoice paid on the device, keeping its other cached fields; pushes only the change. */
  async updateInvoiceStatus(invoiceId: string, paidDate: DateTime): Promise<boolean> {
    const id = await this.commitLocalWrite('invoices', async (txn, organizationId) => {
      const documentId = this.followCreate('invoices', invoiceId);
      const rows = await txn.query('invoices', {
        columns: ['data'],
        where: 'id = ? AND organizationId = ?',
        whereArgs: [documentId, organizationId],
        limit: 1,
      });
      const cached: unknown = rows.length > 0 ? JSON.parse(String(rows[0].data)) : {};
      const change = { status: 'paid', paidDate: paidDate.toIsoString() };
      return {
        documentId,
        row: { ...(isPlainMap(cached) ? cached : {}), ...change, organizationId },
        queued: { ...change, organizationId },
        operation: 'update',
      };
    });
    return id !== null;
  }

  private async commitLocalWrite(
    collection: WritableCollection,
    plan: (txn: Transaction, organizationId: string) => Promise<LocalWrite>,
  ): Promise<string | null> {
    const organizationId = await this.core.organizationId();
    if (organizationId === null) return null;
    const db = await this.core.database();
    if (!db) return null;
    let documentId: string;
    try {
      documentId = await db.transaction(async (txn) => {
        const write = await plan(txn, organizationId);
        await txn.insert(
          collection,
          {
            id: write.documentId,
            organizationId,
            data: JSON.stringify(normalizeDocument(write.row)),
            syncStatus: 'pending',
            lastModified: this.core.nowText(),
          },
          { conflictAlgorithm: 'replace' },
        );
        const entry = new SyncOperation(
          await this.uniqueId(txn, 'sync_queue', queueIdPrefix),
          collection,
          write.documentId,
          write.operation,
          normalizeDocument(write.queued),
          this.core.now(),
          organizationId,
        );
        await txn.insert('sync_queue', entry.toMap(), { conflictAlgorithm: 'replace' });
        return write.documentId;
      });
    } catch (error) {
      // Not queued: null tells the caller nothing was kept.
      noteSwallowed(this.core.log, 'TENANT_DATA', 'Queueing a tenant write failed', error);
      return null;
    }
    this.statuses.next('pending');
    if (this.core.isOnline) void this.syncPendingOperations();
    return documentId;
  }

  /**
   * Ids are a prefix and the time in milliseconds; two made within one millisecond, or after
   * the clock was set back onto a used id, take the next free millisecond.
   */
  private async uniqueId(txn: Transaction, table: string, prefix: string): Promise<string> {
    let millis = Math.max(
      Math.trunc(this.core.nowMillis()),
      (this.lastIdMillis.get(prefix) ?? 0) + 1,
    );
    const taken = async (id: string) =>
      (await txn.query(table, { columns: ['id'], where: 'id = ?', whereArgs: [id], limit: 1 }))
        .length > 0;
    while (await taken(prefix + millis)) millis += 1;
    this.lastIdMillis.set(prefix, millis);
    return prefix + millis;
  }

  private followCreate(collection: string, id: string): string {
    return this.cloudIds.get(keyOf(collection, id)) ?? id;
  }

  /** How many writes wait in sync_queue, for any organisation; 0 while the file is not open. */
  async unsentCount(): Promise<number> {
    const db = this.core.db;
    if (!db) return 0;
    const [row] = await db.rawQuery('SELECT COUNT(*) AS waiting FROM sync_queue');
    return Number(row?.waiting ?? 0);
  }

  /** Pushes the organisation's queue, oldest entry first; returns at once while a push runs. */
  async syncPendingOperations(): Promise<void> {
    const db = this.core.db;
    if (!this.core.isOnline || this.pushing || !db) return;
    this.pushing = true;
    this.statuses.next('pending');
    try {
      const organizationId = await this.core.organizationId();
      if (organizationId === null) return;
      const rows = await db.query('sync_queue', {
        where: 'organizationId = ?',
        whereArgs: [organizationId],
        // Entries made within one millisecond keep the order they were made in.
        orderBy: 'createdAt ASC, rowid ASC',
      });
      for (const row of rows) await this.pushEntry(db, SyncOperation.fromMap(row));
      this.statuses.next('synced');
    } catch (error) {
      // Entries not pushed stay queued; the status says the push failed.
      noteSwallowed(this.core.log, 'TENANT_DATA', 'Tenant write push failed', error);
      this.statuses.next('error');
    } finally {
      this.pushing = false;
    }
  }

  private async pushEntry(db: Database, entry: SyncOperation): Promise<void> {
    try {
      const pushedId = await this.executeSyncOperation(entry);
      await db.transaction(async (txn) => {
        await txn.delete('sync_queue', { where: 'id = ?', whereArgs: [entry.id] });
        // A later edit of the same document still queued keeps the row pending, so that a
        // refresh does not replace it with the server's older version.
        const queued = await txn.query('sync_queue', {
          columns: ['id'],
          where: 'collection = ? AND documentId = ?',
          whereArgs: [entry.collection, pushedId],
          limit: 1,
        });
        if (queued.length === 0) {
          await txn.update(
            entry.collection,
            { syncStatus: 'synced' },
            { where: 'id = ?', whereArgs: [pushedId] },
          );
        }
      });
      return;
    } catch {
      // Counted against this entry alone; the run goes on with the next.
    }
    if (entry.retryCount < MAX_RETRIES) {
      await db.update(
        'sync_queue',
        { retryCount: entry.retryCount + 1 },
        { where: 'id = ?', whereArgs: [entry.id] },
      );
      return;
    }
    await db.transaction(async (txn) => {
      await txn.update(
        entry.collection,
        { syncStatus: 'error' },
        { where: 'id = ?', whereArgs: [this.followCreate(entry.collection, entry.documentId)] },
      );
      await txn.delete('sync_queue', { where: 'id = ?', whereArgs: [entry.id] });
    });
  }

  /** Writes one entry to the cloud; answers the id of the document it wrote. */
  private async executeSyncOperation(entry: SyncOperation): Promise<string> {
    const collection = this.core.firestore.collection(entry.collection);
    const now = FieldValue.serverTimestamp();
    const localKey = keyOf(entry.collection, entry.documentId);
    if (entry.operation === 'create' && entry.documentId.startsWith(localIdPrefix)) {
      let cloudId = this.cloudIds.get(localKey);
      if (cloudId === undefined) {
        cloudId = (await collection.add({ ...entry.data, createdAt: now, updatedAt: now })).id;
        // Known before the local swap, so a retry after a failed swap does not create it twice.
        this.cloudIds.set(localKey, cloudId);
      }
      await this.swapLocalId(entry.collection, entry.documentId, cloudId);
      return cloudId;
    }
    const documentId = this.followCreate(entry.collection, entry.documentId);
    const ref = collection.doc(documentId);
    switch (entry.operation) {
      case 'create':
        await ref.set({ ...entry.data, createdAt: now, updatedAt: now });
        break;
      case 'update':
        await ref.update({ ...entry.data, updatedAt: now });
        break;
      case 'delete':
        await ref.delete();
        break;
      default:
        // An operation this version does not know writes nothing and is done.
        break;
    }
    return documentId;
  }

  /** The row and every queued entry of a local id take the cloud id. */
  private async swapLocalId(collection: string, localId: string, cloudId: string): Promise<void> {
    const db = this.core.db;
    if (!db) return;
    await db.transaction(async (txn) => {
      const existing = await txn.query(collection, {
        columns: ['syncStatus'],
        where: 'id = ?',
        whereArgs: [cloudId],
      });
      if (existing.length > 0 && existing[0].syncStatus !== 'synced') {
        // Saved under the cloud id already: that row is the newer one.
        await txn.delete(collection, { where: 'id = ?', whereArgs: [localId] });
      } else {
        await txn.delete(collection, { where: 'id = ?', whereArgs: [cloudId] });
        await txn.update(collection, { id: cloudId }, { where: 'id = ?', whereArgs: [localId] });
      }
      await txn.update(
        'sync_queue',
        { documentId: cloudId },
        { where: 'collection = ? AND documentId = ?', whereArgs: [collection, localId] },
      );
    });
  }

  startPeriodicSync(): void {
    this.stopPeriodicSync();
    this.timer = setInterval(() => {
      if (this.core.isOnline) void this.syncPendingOperations();
    }, PUSH_INTERVAL_MS);
  }

  stopPeriodicSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopPeriodicSync();
    this.statuses.complete();
  }
}
