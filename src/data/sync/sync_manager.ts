import { Subject, type Observable } from 'rxjs';
import type { DateTime } from '../../utils/date_time';
import { LocalDatabase } from '../datasources/local_database';
import { InspectionRepository } from '../repositories/inspection_repository';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { JobRepository } from '../repositories/job_repository';
import { lazyInstance } from '../repositories/repository_support';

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
  private static readonly slot = lazyInstance(() => new SyncManager());

  static get instance(): SyncManager {
    return SyncManager.slot.get();
  }

  static resetInstance(): void {
    SyncManager.slot.reset();
  }

  readonly local = LocalDatabase.instance;
  readonly inspections = InspectionRepository.instance;
  readonly jobs = JobRepository.instance;
  readonly invoices = InvoiceRepository.instance;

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
