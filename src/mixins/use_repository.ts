import { useEffect, useState } from 'react';
import type { Unsubscribable } from 'rxjs';
import { ClientRepository } from '../data/repositories/client_repository';
import { InspectionRepository } from '../data/repositories/inspection_repository';
import { InvoiceRepository } from '../data/repositories/invoice_repository';
import { JobRepository } from '../data/repositories/job_repository';
import { RoomRepository } from '../data/repositories/room_repository';
import { SyncManager } from '../data/sync/sync_manager';

/** What a screen gets from the repository layer, and the listeners it wants ended with it. */
export interface RepositoryMixin {
  readonly inspectionRepository: InspectionRepository;
  readonly jobRepository: JobRepository;
  readonly invoiceRepository: InvoiceRepository;
  readonly clientRepository: ClientRepository;
  /** Listeners the screen adds; each is ended when the screen closes. */
  readonly subscriptions: Unsubscribable[];
  /** Ends every listener in the list, in order, and empties it. */
  disposeRepositories(): void;
}

/** The repositories, with room and sync state made ready beside them. */
export function createRepositoryMixin(): RepositoryMixin {
  void RoomRepository.instance;
  void SyncManager.instance;
  const subscriptions: Unsubscribable[] = [];
  return {
    inspectionRepository: InspectionRepository.instance,
    jobRepository: JobRepository.instance,
    invoiceRepository: InvoiceRepository.instance,
    clientRepository: ClientRepository.instance,
    subscriptions,
    disposeRepositories() {
      for (const subscription of subscriptions) subscription.unsubscribe();
      subscriptions.length = 0;
    },
  };
}

/**
 * The repository layer for one screen: made once with the screen, and every listener the screen
 * put in `subscriptions` is ended when it closes.
 */
export function useRepository(): RepositoryMixin {
  const [mixin] = useState(createRepositoryMixin);
  useEffect(() => () => mixin.disposeRepositories(), [mixin]);
  return mixin;
}
