/*
 * Turns a browser page into one inspector's device and exposes it as the syncProbe global.
 * Starting it signs in, resolves the tenant, opens a SQLite store and wires a connectivity
 * monitor, a sync service and an upload queue, which the other methods reach through module
 * variables. An edit touches the local row and the queue only; it travels when a sync is asked
 * for, or when the queue's reconnect hook runs one and records its answer. Start has to finish
 * before the rest is used.
 */
import { createEmbeddedCloud } from '../../src/platform/cloud/adapters/embedded_cloud';
import { BrowserNetworkState } from '../../src/platform/device/adapters/browser_network_state';
import { FetchReachabilityProbe } from '../../src/platform/device/adapters/browser_reachability';
import { BrowserSqliteFactory } from '../../src/platform/sqlite/adapters/browser_sqlite';
import type { Row } from '../../src/platform/sqlite/sqlite_port';
import {
  BidirectionalSyncService,
  type SyncResult,
} from '../../src/services/sync/bidirectional_sync_service';
import { ConnectivityMonitor } from '../../src/services/connectivity_monitor';
import { DatabaseService } from '../../src/services/database_service';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { newQueuedOperation } from '../../src/models/queued_operation';
import { autoSyncOnReconnect } from '../../src/services/sync/reconnect_sync';
import { TenantContext } from '../../src/services/tenant_context';
import { UploadQueueService } from '../../src/services/upload_queue/upload_queue_service';
import { localIsoText } from '../../src/data/inspection_store/inspection_store_time';
import { systemClock } from '../../src/utils/clock';

type Answer = Pick<SyncResult, 'success' | 'itemCount' | 'error'>;

/** What the browser test drives on this page: one device of an inspector. */
export interface SyncProbe {
  /** Signs in, opens the device's store with the inspection in it and starts the queue. */
  start(email: string, password: string, inspectionId: string): Promise<void>;
  isOnline(): boolean;
  sync(): Promise<Answer>;
  /** Edits a finding on the device only, with the queued work that names its inspection. */
  editFinding(observationId: string, description: string): Promise<void>;
  finding(observationId: string): Promise<Row | null>;
  /** What each sync the reconnection started answered, in order. */
  reconnectSyncs(): Answer[];
}

/**
 * Copies just these three fields, so a test can compare the whole answer with toEqual whatever
 * else a SyncResult holds.
 */
const answer = ({ success, itemCount, error }: SyncResult): Answer => ({
  success,
  itemCount,
  error,
});

/**
 * One page is one device, so a single set of variables is enough; start fills them in.
 */
let inspection = '';
let store: DatabaseService | null = null;
let sync: BidirectionalSyncService | null = null;
let monitor: ConnectivityMonitor | null = null;
let queue: UploadQueueService | null = null;
/**
 * Only ever appended to, so the answers of all reconnections since the page loaded stay in it.
 */
const reconnectAnswers: Answer[] = [];

/**
 * Turns a call made before start into a clear error instead of a failure on null further in.
 */
const ready = <T>(value: T | null): T => {
  if (value === null) throw new Error('start the probe first');
  return value;
};

const probe: SyncProbe = {
  async start(email, password, inspectionId) {
    inspection = inspectionId;
    const logger = new DebugLoggerService(memoryLogPorts(systemClock));
    const cloud = createEmbeddedCloud({ clock: systemClock, log: logger });
    // Sign-in comes before the tenant is resolved, since TenantContext is handed this auth to work
    // from.
    await cloud.auth.signInWithEmailAndPassword(email, password);
    TenantContext.configure({ auth: cloud.auth, firestore: cloud.firestore, logger });
    const tenant = await TenantContext.initialize();
    store = new DatabaseService({
      clock: systemClock,
      sqlite: new BrowserSqliteFactory(),
      fileName: 'sync_probe.db',
      // The store keeps the tenant resolved above, whereas the sync service asks TenantContext
      // again at each call.
      currentTenant: () => tenant,
    });
    const db = await store.database;
    // Only the inspection row is put in by hand. The finding is not, so it has to arrive through a
    // first sync before it can be edited.
    await db.insert('inspections', {
      id: inspectionId,
      inspectorId: tenant.inspectorId,
      organizationId: tenant.organizationId,
      propertyAddress: '12 Example St, Brisbane',
      clientName: 'Sam Client',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      type: 'building',
      scheduledDate: localIsoText(Date.now()),
      status: 'inProgress',
    });
    // The sync service and the queue share this one monitor, so they judge being online from the
    // same state.
    monitor = new ConnectivityMonitor({
      log: logger,
      clock: systemClock,
      network: new BrowserNetworkState(navigator, window),
      probe: new FetchReachabilityProbe(),
    });
    const service = new BidirectionalSyncService({
      clock: systemClock,
      store,
      firestore: cloud.firestore,
      connectivity: monitor,
      tenant: () => TenantContext.require(),
    });
    // The local constant stays in use for the reconnect closure below, which then needs no null
    // check.
    sync = service;
    // No handlers: the queued work only names the inspection, so the sync alone moves the edit.
    queue = new UploadQueueService({
      clock: systemClock,
      database: () => ready(store).database,
      connectivity: monitor,
      handlers: {},
      log: { info: () => {}, warn: () => {} },
      onReconnect: autoSyncOnReconnect({
        database: () => ready(store).database,
        sync: {
          // Records the answer and passes the full result on unchanged. A sync that throws leaves
          // no entry, as the push comes after the await.
          async syncInspection(id) {
            const result = await service.syncInspection(id);
            reconnectAnswers.push(answer(result));
            return result;
          },
        },
      }),
    });
    // Comes last, when the store, the monitor and the reconnect hook are all in place.
    await queue.initialize();
  },
  isOnline: () => ready(monitor).isOnline,
  async sync() {
    return answer(await ready(sync).syncInspection(inspection));
  },
  // The row is written before the work is queued, so a queued operation does not precede its edit.
  // For 'o1', the operation has 'o1' as its referenceId, and its payload pairs that id with the
  // inspection given to start.
  async editFinding(observationId, description) {
    const db = await ready(store).database;
    // An id with no row changes nothing here, yet the operation below is still queued.
    await db.update(
      'observations',
      { description, updated_at: localIsoText(Date.now()), sync_status: 'pending' },
      { where: 'id = ?', whereArgs: [observationId] },
    );
    await ready(queue).addToQueue(
      newQueuedOperation(
        {
          type: 'syncObservation',
          referenceId: observationId,
          priority: 6,
          description: 'Sync observation',
          payload: { observationId, inspectionId: inspection },
        },
        systemClock,
      ),
    );
  },
  async finding(observationId) {
    const db = await ready(store).database;
    const rows = await db.query('observations', { where: 'id = ?', whereArgs: [observationId] });
    // No match gives null, not undefined, as the interface promises.
    return rows[0] ?? null;
  },
  // Hands out a copy, so a caller cannot change the record.
  reconnectSyncs: () => [...reconnectAnswers],
};

// Names in a module are not global, so the object is attached by hand. Its presence means the
// module has loaded, not that start has run.
Object.assign(globalThis, { syncProbe: probe });
