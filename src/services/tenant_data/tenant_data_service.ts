import type { Observable, Subscription } from 'rxjs';
import type { DateTime } from '../../utils/date_time';
import type { Clock } from '../../utils/clock';
import type { Database } from '../../platform/sqlite/sqlite_port';
import {
  getClientSatisfactionData,
  readReviews,
  type SatisfactionResponse,
} from './client_satisfaction_read';
import { getCalendarEvents, getDashboardData } from './dashboard_data';
import {
  TenantCacheCore,
  type ConnectivityStatus,
  type TenantDataPorts,
} from './tenant_cache_core';
import { dropCachedRows, updateCache } from './tenant_cache_store';
import type { TenantDataResponse, TenantDocument } from './tenant_data_response';
import { readCollection, type DocumentsResponse } from './tenant_read_chain';
import { TenantWriteQueue, type SyncStatus } from './tenant_write_queue';

export type { TenantDataPorts, ConnectivityStatus } from './tenant_cache_core';
export { TenantDataResponse, type TenantDocument } from './tenant_data_response';
export type { SyncStatus } from './tenant_write_queue';

/**
 * The device's copy of the current organisation's business collections, in "tenant_data.db": reads
 * answer from it at once and work offline; writes land in it first and reach the cloud through its
 * own queue. Every read and write is scoped to the signed-in user's organisation.
 */
export class TenantDataService {
  private readonly core: TenantCacheCore;
  private readonly queue: TenantWriteQueue;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private networkChanges: Subscription | null = null;

  constructor(private readonly ports: TenantDataPorts) {
    this.core = new TenantCacheCore(ports);
    this.queue = new TenantWriteQueue(this.core);
  }

  /** Empties the device copy at sign-out; the next organisation's reads start from the cloud. */
  async clearAccountData(): Promise<void> {
    await this.core.clearAccountData();
  }

  /** The device copy's database, opened when needed: what a held account's rows move in and out of. Raises. */
  accountDatabase(): Promise<Database> {
    return this.core.openDatabase();
  }

  /** pending, synced or error as the write queue is saved to and pushed; no current value. */
  get syncStatusStream(): Observable<SyncStatus> {
    return this.queue.syncStatusStream;
  }

  get connectivityStatus(): ConnectivityStatus {
    return this.core.connectivity;
  }

  /** The clock the cache stamps and ages its data by, so a screen over it tells the same time. */
  get clock(): Clock {
    return this.core.clock;
  }

  /** Opens the database, takes the network state and starts the periodic push; never raises. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      await this.core.openDatabase();
      await this.initConnectivity();
      this.queue.startPeriodicSync();
      this.initialized = true;
    } catch {
      // Left uninitialised: the service counts as offline and a later call tries again.
    }
  }

  private async initConnectivity(): Promise<void> {
    this.updateConnectivityStatus(await this.ports.network.hasNetwork());
    this.networkChanges?.unsubscribe();
    this.networkChanges = this.ports.network.changes.subscribe((hasNetwork) => {
      const before = this.core.connectivity;
      this.updateConnectivityStatus(hasNetwork);
      if (before === 'offline' && this.core.isOnline) void this.queue.syncPendingOperations();
    });
  }

  private updateConnectivityStatus(hasNetwork: boolean): void {
    this.core.connectivity = hasNetwork ? 'online' : 'offline';
  }

  /** Stops listening and pushing and closes the database; `initialize` stays done. */
  dispose(): void {
    this.networkChanges?.unsubscribe();
    this.networkChanges = null;
    this.queue.dispose();
    this.core.closeDatabase();
  }

  getInspections(): Promise<DocumentsResponse> {
    return readCollection(this.core, 'inspections');
  }

  getJobs(): Promise<DocumentsResponse> {
    return readCollection(this.core, 'jobs');
  }

  getClients(): Promise<DocumentsResponse> {
    return readCollection(this.core, 'clients');
  }

  getInvoices(options: { forceRefresh?: boolean } = {}): Promise<DocumentsResponse> {
    return readCollection(this.core, 'invoices', options.forceRefresh ?? false);
  }

  getReviews(): Promise<DocumentsResponse> {
    return readReviews(this.core);
  }

  getReports(options: { forceRefresh?: boolean } = {}): Promise<DocumentsResponse> {
    return readCollection(this.core, 'reports', options.forceRefresh ?? false);
  }

  /** Keeps these reports, as just read from the cloud, in the device's copy beside the others. */
  async cacheReports(documents: readonly TenantDocument[]): Promise<void> {
    const organizationId = await this.core.organizationId();
    if (organizationId === null) return;
    await updateCache(this.core, 'reports', organizationId, documents, false);
  }

  /** Drops the organisation's cached reports, so the next read fetches them afresh. */
  async invalidateReportsCache(): Promise<void> {
    if (!this.core.db) return;
    const organizationId = await this.core.organizationId();
    if (organizationId === null) return;
    try {
      await dropCachedRows(this.core, 'reports', organizationId);
      this.core.forgetRefresh('reports');
    } catch {
      // The next refresh replaces the rows anyway.
    }
  }

  saveInspection(document: TenantDocument, inspectionId: string): Promise<string | null> {
    return this.queue.saveDocument('inspections', document, inspectionId);
  }

  saveClient(
    document: TenantDocument,
    options: { existingId?: string | null } = {},
  ): Promise<string | null> {
    return this.queue.saveDocument('clients', document, options.existingId ?? null);
  }

  createClient(document: TenantDocument): Promise<string | null> {
    return this.queue.saveDocument('clients', document, null);
  }

  saveInvoice(document: TenantDocument, invoiceId: string): Promise<string | null> {
    return this.queue.saveDocument('invoices', document, invoiceId);
  }

  updateInvoiceStatus(invoiceId: string, paidDate: DateTime): Promise<boolean> {
    return this.queue.updateInvoiceStatus(invoiceId, paidDate);
  }

  /** How many writes have not reached the cloud yet. Raises when the count cannot be read. */
  unsentCount(): Promise<number> {
    return this.queue.unsentCount();
  }

  syncPendingOperations(): Promise<void> {
    return this.queue.syncPendingOperations();
  }

  getDashboardData(): Promise<TenantDataResponse<Record<string, unknown>>> {
    return getDashboardData(this.core);
  }

  /** Events of the days from `start` to `end` (the first and last instant the screen shows). */
  getCalendarEvents(start: DateTime, end: DateTime): Promise<TenantDataResponse<TenantDocument[]>> {
    return getCalendarEvents(this.core, start, end);
  }

  getClientSatisfactionData(forceRefresh = false): Promise<SatisfactionResponse> {
    return getClientSatisfactionData(this.core, forceRefresh);
  }
}
