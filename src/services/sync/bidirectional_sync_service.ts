import { Subject, type Observable } from 'rxjs';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { FirestorePort, Timestamp } from '../../platform/cloud/firestore_port';
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { InspectionPull, type SyncStore } from './inspection_sync_pull';
import { InspectionPush } from './inspection_sync_push';
import type { MirrorTenant } from './record_sync_support';

/** What a sync, a pull or a push did: how many rows it wrote, or why it failed. */
export class SyncResult {
  private constructor(
    readonly success: boolean,
    /** Pull: merges that wrote a row; push: rows pushed; a whole sync: both. 0 on failure. */
    readonly itemCount: number,
    readonly error: string | null,
  ) {}

  static succeeded(itemCount: number): SyncResult {
    return new SyncResult(true, itemCount, null);
  }

  static failed(error: string): SyncResult {
    return new SyncResult(false, 0, error);
  }
}

export interface BidirectionalSyncPorts {
  store: SyncStore;
  firestore: FirestorePort;
  /** Only the monitor's last known state is read: a sync never waits for a probe. */
  connectivity: { readonly isOnline: boolean };
  /** The signed-in tenant, raising when there is none; the process-wide context when absent. */
  tenant: () => MirrorTenant;
  clock: Clock;
}

/** The pull's newest server time, kept as the inspection's local time text of that instant. */
function stampText(time: Timestamp): string {
  return DateTime.fromTimestamp(time).toIsoString();
}

/**
 * Brings one inspection's rooms, photos and observations into agreement between the device and
 * the cloud: pull what changed since the last sync, push what is pending, then stamp. One sync at
 * a time, for any inspection.
 */
/** Where each inspection's sync stamp is kept. */
const SYNC_STAMPS = 'inspection_sync_stamps';

export class BidirectionalSyncService {
  private readonly clock: Clock;
  private readonly tenant: () => MirrorTenant;
  private readonly pullHalf: InspectionPull;
  private readonly pushHalf: InspectionPush;
  private readonly status = new Subject<void>();
  private inProgress = false;

  constructor(private readonly ports: BidirectionalSyncPorts) {
    this.clock = ports.clock;
    this.tenant = ports.tenant;
    const now = () => localIsoText(this.clock.now());
    this.pullHalf = new InspectionPull(ports.store, ports.firestore, now);
    this.pushHalf = new InspectionPush(() => this.database(), ports.firestore, now);
  }

  /** One event at each phase boundary of a sync; the events carry nothing. */
  get statusStream(): Observable<void> {
    return this.status.asObservable();
  }

  get isSyncing(): boolean {
    return this.inProgress;
  }

  private database(): Promise<SqlExecutor> {
    return this.ports.store.database;
  }

  /** Pull, push and stamp one inspection. Never rejects: a failure is in the result. */
  async syncInspection(inspectionId: string): Promise<SyncResult> {
    if (this.inProgress) return SyncResult.failed('Sync already in progress');
    if (!this.ports.connectivity.isOnline) return SyncResult.failed('No internet connection');
    this.inProgress = true;
    this.status.next();
    try {
      const { organizationId } = this.tenant();
      this.status.next();
      const pulled = await this.pull(inspectionId, organizationId);
      if (!pulled.success) throw new Exception(`Sync-down failed: ${pulled.error}`);
      this.status.next();
      const pushed = await this.syncUp(inspectionId);
      if (!pushed.success) throw new Exception(`Sync-up failed: ${pushed.error}`);
      if (pulled.newest !== null) await this.updateLastSyncTime(inspectionId, pulled.newest);
      this.status.next();
      return SyncResult.succeeded(pulled.itemCount + pushed.itemCount);
    } catch (error) {
      this.status.next();
      return SyncResult.failed(errorText(error));
    } finally {
      this.inProgress = false;
    }
  }

  /** The pull alone. */
  async syncDown(inspectionId: string, organizationId: string): Promise<SyncResult> {
    const pulled = await this.pull(inspectionId, organizationId);
    return pulled.success
      ? SyncResult.succeeded(pulled.itemCount)
      : SyncResult.failed(pulled.error);
  }

  /** The push alone. */
  async syncUp(inspectionId: string): Promise<SyncResult> {
    try {
      return SyncResult.succeeded(await this.pushHalf.push(inspectionId, this.tenant()));
    } catch (error) {
      return SyncResult.failed(errorText(error));
    }
  }

  private async pull(
    inspectionId: string,
    organizationId: string,
  ): Promise<
    | { success: true; itemCount: number; newest: Timestamp | null }
    | { success: false; error: string }
  > {
    try {
      const since = await this.getLastSyncTime(inspectionId);
      const { count, newest } = await this.pullHalf.pull(inspectionId, organizationId, since);
      return { success: true, itemCount: count, newest };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }

  /** The stamp of the last sync, or null before the first; unreadable text fails the pull. */
  private async getLastSyncTime(inspectionId: string): Promise<Timestamp | null> {
    const rows = await (
      await this.database()
    ).query(SYNC_STAMPS, {
      columns: ['pulled_through'],
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      limit: 1,
    });
    const stamp = rows[0]?.pulled_through;
    if (stamp === undefined || stamp === null) return null;
    return DateTime.parse(String(stamp)).toTimestamp();
  }

  /**
   * Stamps the inspection with the newest server time the pull saw, not the device's clock:
   * a change written on the server while this sync ran is later than that, so the next sync
   * pulls it. A pull that saw nothing keeps the earlier stamp. The stamp has a table of its
   * own: the queue's mirror of the inspection sets its last_synced_at to the device's time.
   */
  private async updateLastSyncTime(inspectionId: string, newest: Timestamp): Promise<void> {
    await (
      await this.database()
    ).insert(
      SYNC_STAMPS,
      { inspection_id: inspectionId, pulled_through: stampText(newest) },
      { conflictAlgorithm: 'replace' },
    );
  }
}
