/*
 * Tests the hook that gives a screen the shared repositories and a list of subscriptions to be
 * ended when the screen closes. Before each test the singletons are configured on a fresh memory
 * back end and an in-memory SQLite; afterwards they are reset, so no test meets an instance tied
 * to an earlier back end.
 */
import os from 'node:os';
import { renderHook } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { LocalDatabase } from '../../src/data/datasources/local_database';
import { RemoteDatabase } from '../../src/data/datasources/remote_database';
import { ClientRepository } from '../../src/data/repositories/client_repository';
import { InspectionRepository } from '../../src/data/repositories/inspection_repository';
import { InvoiceRepository } from '../../src/data/repositories/invoice_repository';
import { JobRepository } from '../../src/data/repositories/job_repository';
import { RoomRepository } from '../../src/data/repositories/room_repository';
import { SyncManager } from '../../src/data/sync/sync_manager';
import { useRepository } from '../../src/mixins/use_repository';
import { configureRepositories } from '../../src/app_composition';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { NodeSqliteFactory } from '../../src/platform/sqlite/adapters/node_sqlite';
import { DatabaseService } from '../../src/services/database_service';

let parts: BackEndParts;

/**
 * Each class here holds a shared instance. A new singleton used by the hook belongs in this list,
 * or it would carry its state into the next test.
 */
const singletons = [
  DatabaseService,
  LocalDatabase,
  RemoteDatabase,
  InspectionRepository,
  RoomRepository,
  ClientRepository,
  InvoiceRepository,
  JobRepository,
  SyncManager,
];

beforeEach(() => {
  parts = createMemoryBackEnd();
  const auth = new MemoryAuth(parts);
  // SQLite takes the name `:memory:` as a database without a file, so nothing is left behind in
  // the temporary directory.
  DatabaseService.configure({ sqlite: new NodeSqliteFactory(os.tmpdir()), fileName: ':memory:' });
  RemoteDatabase.configure({ auth, firestore: new MemoryFirestore(parts, auth) });
  // Reads `DatabaseService.instance`, so that service has to be configured first. The repositories
  // come last, once both databases are set.
  LocalDatabase.configure({ store: DatabaseService.instance });
  configureRepositories();
});

afterEach(() => {
  // The singletons are let go while their back end is still open; it is closed after them.
  for (const singleton of singletons) singleton.resetInstance();
  parts.close();
});

describe('useRepository', () => {
  it('hands the screen the shared repositories, with rooms and sync state made ready', () => {
    const { result, rerender } = renderHook(() => useRepository());
    const first = result.current;
    expect(first.inspectionRepository).toBe(InspectionRepository.instance);
    expect(first.jobRepository).toBe(JobRepository.instance);
    expect(first.invoiceRepository).toBe(InvoiceRepository.instance);
    expect(first.clientRepository).toBe(ClientRepository.instance);
    expect(SyncManager.instance.inspections).toBe(InspectionRepository.instance);
    expect(SyncManager.instance.collectionStatuses.size).toBe(0);
    expect(first.subscriptions).toEqual([]);
    rerender();
    // The identity must hold across renders: a new object would bring a new subscription list and
    // lose what the screen had added.
    expect(result.current).toBe(first);
  });

  it('ends every listener the screen added, in order, when the screen closes', () => {
    const { result, unmount } = renderHook(() => useRepository());
    const ended: string[] = [];
    for (const name of ['jobs', 'invoices']) {
      const subscription = new Subject<number>().subscribe(() => undefined);
      // rxjs runs this teardown on unsubscribe, so `ended` records the order in which the
      // subscriptions were closed.
      subscription.add(() => ended.push(name));
      result.current.subscriptions.push(subscription);
    }
    const listener = vi.fn();
    // A plain object with an `unsubscribe` method is enough; the list is not limited to rxjs
    // subscriptions.
    result.current.subscriptions.push({ unsubscribe: listener });

    unmount();

    expect(ended).toEqual(['jobs', 'invoices']);
    expect(listener).toHaveBeenCalledOnce();
    expect(result.current.subscriptions).toEqual([]);
  });
});
