import type { AdminDocuments } from '../store/document_engine';
import type { OutboxEntry, OutboxStore } from './outbox';

/** The collection that `/outbox` lists, shared with the password-reset mail of the accounts. */
export const OUTBOX_COLLECTION = '_outbox';

/** The outbox in the back end's document store, so an acknowledged message survives a restart. */
export class DocumentOutboxStore implements OutboxStore {
  private readonly documents: AdminDocuments;

  constructor(documents: AdminDocuments) {
    this.documents = documents;
  }

  async add(entry: OutboxEntry): Promise<void> {
    const { id, ...fields } = entry;
    await this.documents.set(`${OUTBOX_COLLECTION}/${id}`, { ...fields });
  }
}
