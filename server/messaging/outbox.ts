import type { Clock } from '../../src/utils/clock';
import type { EmailMessage, SmsMessage } from './message_delivery';

/** A message kept instead of sent, because no mail server or SMS provider is set. */
export interface OutboxEntry {
  id: string;
  channel: 'email' | 'sms';
  to: string;
  /** Null for an SMS. */
  subject: string | null;
  body: string;
  /** ISO-8601 UTC. */
  createdAt: string;
}

/** Where queued messages live; `add` resolves only once the entry is durable. */
export interface OutboxStore {
  add(entry: OutboxEntry): Promise<void>;
  /** Oldest first. */
  list(): Promise<OutboxEntry[]>;
}

export class MemoryOutbox implements OutboxStore {
  private readonly entries: OutboxEntry[] = [];

  async add(entry: OutboxEntry): Promise<void> {
    this.entries.push({ ...entry });
  }

  async list(): Promise<OutboxEntry[]> {
    return this.entries.map((entry) => ({ ...entry }));
  }
}

export function emailOutboxEntry(message: EmailMessage, clock: Clock): OutboxEntry {
  return {
    id: crypto.randomUUID(),
    channel: 'email',
    to: message.to,
    subject: message.subject,
    body: message.html,
    createdAt: new Date(clock.now()).toISOString(),
  };
}

export function smsOutboxEntry(message: SmsMessage, clock: Clock): OutboxEntry {
  return {
    id: crypto.randomUUID(),
    channel: 'sms',
    to: message.to,
    subject: null,
    body: message.body,
    createdAt: new Date(clock.now()).toISOString(),
  };
}

/** Lenient reader for a stored entry; null for anything that is not one. */
export function outboxEntryFromJson(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const row: Record<string, unknown> = { ...value };
  const channel = row.channel === 'sms' ? 'sms' : row.channel === 'email' ? 'email' : null;
  if (
    channel === null ||
    typeof row.id !== 'string' ||
    typeof row.to !== 'string' ||
    typeof row.body !== 'string' ||
    typeof row.createdAt !== 'string'
  ) {
    return null;
  }
  return {
    id: row.id,
    channel,
    to: row.to,
    subject: typeof row.subject === 'string' ? row.subject : null,
    body: row.body,
    createdAt: row.createdAt,
  };
}
