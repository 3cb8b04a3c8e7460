import type { PreferencesPort } from '../../platform/device/preferences_port';
import type { Clock } from '../../utils/clock';
import type { ConnectivityMonitor } from '../connectivity_monitor';
import type { DatabaseService } from '../database_service';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** When a sync was last started from the banner, in milliseconds since the epoch. */
export const LAST_SYNC_KEY = 'last_sync_timestamp';

/** What the sync banner shows. */
export interface SyncStatusSnapshot {
  readonly online: boolean;
  /** Local inspections not yet synced. */
  readonly pendingInspections: number;
  /** Local photos not yet uploaded (pending or failed). */
  readonly pendingPhotos: number;
  /** Queued operations that used up their retries. */
  readonly failedOperations: number;
  /** Milliseconds since the epoch, or null. */
  readonly lastSyncTime: number | null;
}

/** Online and nothing waiting: what is assumed until the first check says otherwise. */
export const NOTHING_PENDING: SyncStatusSnapshot = {
  online: true,
  pendingInspections: 0,
  pendingPhotos: 0,
  failedOperations: 0,
  lastSyncTime: null,
};

export interface SyncStatusServicePorts {
  log: DebugLog;
  preferences: PreferencesPort;
  clock: Clock;
  store: Pick<DatabaseService, 'getPendingSyncItems' | 'getPendingPhotoUploads'>;
  queue: Pick<UploadQueueService, 'getFailedCount' | 'resetExhaustedOperations' | 'processQueue'>;
  connectivity: Pick<ConnectivityMonitor, 'checkConnectivity'>;
}

/** Zero (or null) for a read that fails, so the banner always has something to show. */
async function orFallback<T>(log: DebugLog, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    // The banner shows the fallback rather than nothing.
    noteSwallowed(log, 'SYNC', 'Sync status read failed', error);
    return fallback;
  }
}

/** Whether captured work is still waiting to reach the back end, and the banner's sync. */
/** What the sync banner reads and starts. */
export type SyncStatusFeed = Pick<SyncStatusService, 'checkStatus' | 'triggerSync' | 'now'>;

export class SyncStatusService {
  private readonly clock: Clock;

  constructor(private readonly ports: SyncStatusServicePorts) {
    this.clock = ports.clock;
  }

  private get store() {
    return this.ports.store;
  }

  private get queue() {
    return this.ports.queue;
  }

  /** The service's time, for showing how long ago the last sync was. */
  now(): number {
    return this.clock.now();
  }

  /** Never rejects. */
  async checkStatus(): Promise<SyncStatusSnapshot> {
    const online = await orFallback(
      this.ports.log,
      () => this.ports.connectivity.checkConnectivity(),
      false,
    );
    const pendingInspections = await orFallback(
      this.ports.log,
      async () => (await this.store.getPendingSyncItems()).inspections.length,
      0,
    );
    const pendingPhotos = await orFallback(
      this.ports.log,
      async () => (await this.store.getPendingPhotoUploads()).length,
      0,
    );
    const failedOperations = await orFallback(this.ports.log, () => this.queue.getFailedCount(), 0);
    const lastSyncTime = await orFallback(
      this.ports.log,
      () => this.ports.preferences.getInt(LAST_SYNC_KEY),
      null,
    );
    return { online, pendingInspections, pendingPhotos, failedOperations, lastSyncTime };
  }

  /**
   * Gives operations that used up their retries a fresh start (when there are any), runs the
   * queue and notes the time. Rejects when the run or the note fails.
   */
  async triggerSync(failedOperations: number): Promise<void> {
    if (failedOperations > 0) {
      // Not fatal: the run still carries everything else.
      await orFallback(this.ports.log, () => this.queue.resetExhaustedOperations(), 0);
    }
    await this.queue.processQueue();
    await this.ports.preferences.setInt(LAST_SYNC_KEY, Math.trunc(this.clock.now()));
  }
}
