import type { MailMessage, MailSender } from '../auth/mail_sender';
import type { AdminDocuments } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import { StoreError } from '../store/store_error';
import type { OutboxEntry, OutboxStore } from './outbox';

function entryOf(doc: StoredDocument): OutboxEntry {
  return {
    id: doc.id,
    channel: doc.data.channel === 'sms' ? 'sms' : 'email',
    to: String(doc.data.to),
    subject: String(doc.data.subject),
    text: String(doc.data.text),
    createdAt: String(doc.data.createdAt),
    ...(typeof doc.data.replyTo === 'string' ? { replyTo: doc.data.replyTo } : {}),
  };
}

/** The collection that `/outbox` lists. */
export const OUTBOX_COLLECTION = '_outbox';

/**
 * The outbox in the back end's document store, so an acknowledged message survives a restart:
 * queued e-mail and SMS of the callables and, until mail is configured, the accounts' mail.
 */
export class DocumentOutbox implements OutboxStore, MailSender {
  constructor(
    private readonly documents: AdminDocuments,
    private readonly clock: { now(): number },
  ) {}

  async add(entry: OutboxEntry): Promise<void> {
    const { id, ...fields } = entry;
    await this.documents.set(`${OUTBOX_COLLECTION}/${id}`, { ...fields });
  }

  async sendMail(message: MailMessage): Promise<void> {
    await this.add({
      id: crypto.randomUUID(),
      channel: 'email',
      to: message.to,
      subject: message.subject,
      text: message.text,
      createdAt: new Date(this.clock.now()).toISOString(),
    });
  }

  /**
   * Takes up to `max` queued messages nobody has claimed for `worker` to send, oldest first.
   * Each claim is a checked write, so of processes claiming at once exactly one gets a message.
   */
  async claim(worker: string, max: number): Promise<OutboxEntry[]> {
    const docs = await this.documents.query({
      collection: OUTBOX_COLLECTION,
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
    });
    const claimed: OutboxEntry[] = [];
    for (const doc of docs) {
      if (claimed.length >= max) break;
      if (doc.data.claimedBy !== undefined) continue;
      try {
        await this.documents.commit([
          { kind: 'check', path: doc.path, data: doc.data },
          {
            kind: 'set',
            path: doc.path,
            data: { claimedBy: worker, claimedAt: new Date(this.clock.now()).toISOString() },
            merge: true,
          },
        ]);
      } catch (error) {
        // Another process claimed it first.
        if (error instanceof StoreError && error.code === 'failed-precondition') continue;
        throw error;
      }
      claimed.push(entryOf(doc));
    }
    return claimed;
  }

  /** Newest first. */
  async list(): Promise<OutboxEntry[]> {
    const docs = await this.documents.query({
      collection: OUTBOX_COLLECTION,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return docs.map(entryOf);
  }
}
