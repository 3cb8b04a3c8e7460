import type { MailMessage, MailSender } from '../auth/mail_sender';
import type { AdminDocuments } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import type { DocumentData } from '../../common/document_value';
import { isRecord } from '../../common/is_record';
import type { EmailAttachment } from './message_delivery';
import {
  attachmentsOfEntry,
  type OutboxAttachment,
  type OutboxEntry,
  type OutboxListing,
  type OutboxStore,
} from './outbox';

function entryOf(doc: StoredDocument): OutboxEntry {
  return {
    id: doc.id,
    channel: doc.data.channel === 'sms' ? 'sms' : 'email',
    to: String(doc.data.to),
    subject: String(doc.data.subject),
    text: String(doc.data.text),
    createdAt: String(doc.data.createdAt),
    ...(typeof doc.data.textBody === 'string' ? { textBody: doc.data.textBody } : {}),
    ...(typeof doc.data.replyTo === 'string' ? { replyTo: doc.data.replyTo } : {}),
    ...(doc.data.plainText === true ? { plainText: true as const } : {}),
    ...(Array.isArray(doc.data.attachments)
      ? { attachments: doc.data.attachments.flatMap((file) => (isAttachment(file) ? [file] : [])) }
      : {}),
  };
}

function isAttachment(value: unknown): value is OutboxAttachment {
  return (
    isRecord(value) &&
    typeof value.filename === 'string' &&
    typeof value.contentType === 'string' &&
    typeof value.base64 === 'string'
  );
}

/** The entry with each file named and sized: the listing stays readable. */
function listingOf(entry: OutboxEntry): OutboxListing {
  const { attachments, ...rest } = entry;
  if (attachments === undefined) return rest;
  return {
    ...rest,
    attachments: attachments.map((file) => ({
      filename: file.filename,
      contentType: file.contentType,
      size: Buffer.byteLength(file.base64, 'base64'),
    })),
  };
}

/** How long a claimed message stays with its sender before another process may take it. */
export const CLAIM_LEASE_MS = 10 * 60_000;

/** A message taken for sending, and which attempt at it this is. */
export type ClaimedEntry = OutboxEntry & { attempt: number };

const attemptsOf = (data: DocumentData) => (typeof data.attempts === 'number' ? data.attempts : 0);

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
      plainText: true,
    });
  }

  /**
   * Takes up to `max` unsent messages of `channel` that nobody holds for `worker` to send, oldest
   * first; of processes claiming at once each message goes to one. A claim lapses after
   * `CLAIM_LEASE_MS`, so a message whose sender stopped part way is taken up again.
   */
  async claim(
    worker: string,
    max: number,
    channel: OutboxEntry['channel'],
  ): Promise<ClaimedEntry[]> {
    const now = this.clock.now();
    const taken = await this.documents.claim(
      {
        collection: OUTBOX_COLLECTION,
        equal: { channel },
        doneField: 'doneAt',
        leaseField: 'leaseUntil',
        now,
        orderField: 'createdAt',
        max,
      },
      (doc) => ({
        ...doc.data,
        claimedBy: worker,
        leaseUntil: now + CLAIM_LEASE_MS,
        attempts: attemptsOf(doc.data) + 1,
      }),
    );
    return taken.map((doc) => ({ ...entryOf(doc), attempt: attemptsOf(doc.data) + 1 }));
  }

  /** Marks a claimed message sent: it is never taken again. */
  async markSent(id: string, providerId: string): Promise<void> {
    const at = new Date(this.clock.now()).toISOString();
    await this.documents.set(
      `${OUTBOX_COLLECTION}/${id}`,
      { doneAt: at, sentAt: at, providerId },
      { merge: true },
    );
  }

  /** Records a failed send: tried again once its claim lapses, or given up (`last`). */
  async markFailed(id: string, error: string, last: boolean): Promise<void> {
    const at = new Date(this.clock.now()).toISOString();
    await this.documents.set(
      `${OUTBOX_COLLECTION}/${id}`,
      { lastError: error, ...(last ? { doneAt: at, failedAt: at } : {}) },
      { merge: true },
    );
  }

  /** Newest first. */
  async list(): Promise<OutboxListing[]> {
    const docs = await this.documents.query({
      collection: OUTBOX_COLLECTION,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return docs.map((doc) => listingOf(entryOf(doc)));
  }

  /** One kept e-mail's files with their bytes; none for an unknown id. */
  async attachments(id: string): Promise<EmailAttachment[]> {
    const doc = await this.documents.get(`${OUTBOX_COLLECTION}/${id}`);
    if (doc === null) return [];
    return attachmentsOfEntry(entryOf({ id, path: `${OUTBOX_COLLECTION}/${id}`, data: doc }));
  }
}
