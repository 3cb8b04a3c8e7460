import { autoId } from '../../common/document_path';
import type { AdminDocuments } from '../store/document_engine';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where the back end hands mail it sends; swapped for real delivery once mail is configured. */
export interface MailSender {
  sendMail(message: MailMessage): Promise<void>;
}

export interface OutboxEntry extends MailMessage {
  id: string;
  channel: 'email' | 'sms';
  /** ISO-8601 UTC time the message was kept. */
  createdAt: string;
}

const outboxCollection = '_outbox';

/** Keeps mail in the store instead of sending it; listed at /outbox. */
export class DocumentOutbox implements MailSender {
  constructor(
    private readonly documents: AdminDocuments,
    private readonly clock: { now(): number } = { now: () => Date.now() },
  ) {}

  async sendMail(message: MailMessage): Promise<void> {
    const id = autoId();
    const createdAt = new Date(this.clock.now()).toISOString();
    await this.documents.set(`${outboxCollection}/${id}`, {
      ...message,
      channel: 'email',
      createdAt,
    });
  }

  /** Newest first. */
  async list(): Promise<OutboxEntry[]> {
    const docs = await this.documents.query({
      collection: outboxCollection,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return docs.map((doc) => ({
      id: doc.id,
      channel: doc.data.channel === 'sms' ? 'sms' : 'email',
      to: String(doc.data.to),
      subject: String(doc.data.subject),
      text: String(doc.data.text),
      createdAt: String(doc.data.createdAt),
    }));
  }
}
