import type { Clock } from '../../common/clock';
import type { EmailAttachment, EmailWithText, SmsMessage } from './message_delivery';

/** A kept e-mail's file: its bytes in base64, so the entry stays one plain document. */
export interface OutboxAttachment {
  filename: string;
  contentType: string;
  base64: string;
}

/** A message kept instead of sent, because no mail server or SMS provider is set. */
export interface OutboxEntry {
  id: string;
  channel: 'email' | 'sms';
  to: string;
  /** Empty for an SMS. */
  subject: string;
  /** The e-mail's HTML (plain text for account mail) or the SMS text. */
  text: string;
  /** An HTML e-mail's plain-text part, sent beside its HTML. */
  textBody?: string;
  /** ISO-8601 UTC. */
  createdAt: string;
  /** An e-mail's reply-to, the business it is from. */
  replyTo?: string;
  /** Account mail, whose text is plain rather than HTML. */
  plainText?: true;
  attachments?: readonly OutboxAttachment[];
}

/** An entry as `/outbox` lists it: each file by name, type and size, not its bytes. */
export type OutboxListing = Omit<OutboxEntry, 'attachments'> & {
  attachments?: readonly { filename: string; contentType: string; size: number }[];
};

export function attachmentsOfEntry(entry: OutboxEntry): EmailAttachment[] {
  return (entry.attachments ?? []).map((file) => ({
    filename: file.filename,
    contentType: file.contentType,
    content: new Uint8Array(Buffer.from(file.base64, 'base64')),
  }));
}

/** Where queued messages live; `add` resolves only once the entry is durable. */
export interface OutboxStore {
  add(entry: OutboxEntry): Promise<void>;
}

export function emailOutboxEntry(message: EmailWithText, clock: Clock): OutboxEntry {
  return {
    id: crypto.randomUUID(),
    channel: 'email',
    to: message.to,
    subject: message.subject,
    text: message.html,
    textBody: message.text,
    createdAt: new Date(clock.now()).toISOString(),
    ...(message.replyTo ? { replyTo: message.replyTo } : {}),
    ...(message.attachments?.length
      ? {
          attachments: message.attachments.map((file) => ({
            filename: file.filename,
            contentType: file.contentType,
            base64: Buffer.from(file.content).toString('base64'),
          })),
        }
      : {}),
  };
}

export function smsOutboxEntry(message: SmsMessage, clock: Clock): OutboxEntry {
  return {
    id: crypto.randomUUID(),
    channel: 'sms',
    to: message.to,
    subject: '',
    text: message.body,
    createdAt: new Date(clock.now()).toISOString(),
  };
}
