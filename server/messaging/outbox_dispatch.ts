import { hostname } from 'node:os';
import { escapeHtml } from '../../common/html_escape';
import type { ClaimedEntry, DocumentOutbox } from './document_outbox';
import { plainTextOfEmail } from '../functions/email_body';
import type { EmailSender, EmailWithText, SmsSender } from './message_delivery';
import { attachmentsOfEntry } from './outbox';

/** Messages one pass takes per channel. */
const BATCH = 20;

/** Attempts at one message before it is given up and left marked failed. */
export const MAX_SEND_ATTEMPTS = 5;

/** The pause between passes over the outbox. */
const PASS_INTERVAL_MS = 30_000;

export interface OutboxDispatchOptions {
  outbox: DocumentOutbox;
  /** Null: e-mail stays in the outbox. */
  email: EmailSender | null;
  /** Null: SMS stays in the outbox. */
  sms: SmsSender | null;
  log: (message: string, error: unknown) => void;
  /** Names this process on its claims. */
  worker?: string;
}

function emailOf(entry: ClaimedEntry): EmailWithText {
  const html = entry.plainText
    ? `<p>${escapeHtml(entry.text).replaceAll('\n', '<br>')}</p>`
    : entry.text;
  // A message queued before the outbox kept text parts gets one made from its HTML.
  const text = entry.plainText ? entry.text : (entry.textBody ?? plainTextOfEmail(entry.text));
  return {
    to: entry.to,
    subject: entry.subject,
    html,
    text,
    ...(entry.replyTo ? { replyTo: entry.replyTo } : {}),
    ...(entry.attachments?.length ? { attachments: attachmentsOfEntry(entry) } : {}),
  };
}

/**
 * Sends what the outbox keeps for a channel that has a sender, as every process does: each
 * message is claimed first, so of several processes one sends it, and is marked sent after.
 */
export class OutboxDispatch {
  private readonly worker: string;
  private running: Promise<number> | null = null;

  constructor(private readonly options: OutboxDispatchOptions) {
    this.worker = options.worker ?? `${hostname()}:${process.pid}:${crypto.randomUUID()}`;
  }

  /** One pass over the outbox; answers how many messages it sent. Passes never overlap. */
  pass(): Promise<number> {
    this.running ??= this.sendAll().finally(() => (this.running = null));
    return this.running;
  }

  /** Passes now and every so often until the answer is called. */
  start(): () => void {
    const run = () =>
      void this.pass().catch((error: unknown) => this.options.log('Outbox pass failed', error));
    run();
    const timer = setInterval(run, PASS_INTERVAL_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  private async sendAll(): Promise<number> {
    const { email, sms } = this.options;
    let sent = 0;
    if (email) sent += await this.sendChannel('email', (entry) => email.send(emailOf(entry)));
    if (sms)
      sent += await this.sendChannel('sms', (entry) =>
        sms.send({ to: entry.to, body: entry.text }),
      );
    return sent;
  }

  private async sendChannel(
    channel: ClaimedEntry['channel'],
    send: (entry: ClaimedEntry) => Promise<string>,
  ): Promise<number> {
    const { outbox, log } = this.options;
    let sent = 0;
    for (;;) {
      const claimed = await outbox.claim(this.worker, BATCH, channel);
      for (const entry of claimed) {
        let providerId: string;
        try {
          providerId = await send(entry);
        } catch (error) {
          log(`Sending outbox message ${entry.id} failed`, error);
          const message = error instanceof Error ? error.message : String(error);
          await outbox.markFailed(entry.id, message, entry.attempt >= MAX_SEND_ATTEMPTS);
          continue;
        }
        await outbox.markSent(entry.id, providerId);
        sent++;
      }
      if (claimed.length < BATCH) return sent;
    }
  }
}
