import { Subject, type Observable } from 'rxjs';
import type { DateTime } from '../../utils/date_time';
import { SharedInstance } from '../../utils/shared_instance';
import type { LocalDatabase } from '../datasources/local_database';
import type { InspectionRepository } from '../repositories/inspection_repository';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import type { JobRepository } from '../repositories/job_repository';

export interface SyncManagerPorts {
  local: LocalDatabase;
  inspections: InspectionRepository;
  jobs: JobRepository;
  invoices: InvoiceRepository;
}

/** How far one collection's device copy has caught up with the cloud. */
export interface CollectionSyncStatus {
  collection: string;
  isSyncing: boolean;
  lastSyncedAt: DateTime | null;
  error: string | null;
}

/**
 * The place the repositories' sync state is gathered, built beside them. It runs nothing yet:
 * the repositories pull on their own reads, so its table stays empty and its channels quiet.
 */
export class SyncManager {
  private static readonly slot = new SharedInstance(
    'SyncManager',
    (ports: SyncManagerPorts) => new SyncManager(ports),
  );

  /** Chooses the store and repositories; called once at start-up. */
  static configure(ports: SyncManagerPorts): void {
    SyncManager.slot.configure(ports);
  }

  static get instance(): SyncManager {
    return SyncManager.slot.get();
  }

  static resetInstance(): void {
    SyncManager.slot.reset();
  }

  readonly local: LocalDatabase;
  readonly inspections: InspectionRepository;
  readonly jobs: JobRepository;
  readonly invoices: InvoiceRepository;

  constructor(ports: SyncManagerPorts) {
    this.local = ports.local;
    this.inspections = ports.inspections;
    this.jobs = ports.jobs;
    this.invoices = ports.invoices;
  }

  private readonly statuses = new Map<string, CollectionSyncStatus>();
  private readonly statusChanges = new Subject<CollectionSyncStatus>();
  private readonly onlineChanges = new Subject<boolean>();

  /** Each collection's state, by collection name. */
  get collectionStatuses(): ReadonlyMap<string, CollectionSyncStatus> {
    return this.statuses;
  }

  get syncStatus(): Observable<CollectionSyncStatus> {
    return this.statusChanges.asObservable();
  }

  get online(): Observable<boolean> {
    return this.onlineChanges.asObservable();
  }
}
