import type { Clock } from '../../common/clock';
import type {
  DeliveryReceipt,
  EmailMessage,
  EmailSender,
  MessageDelivery,
  SmsMessage,
  SmsSender,
} from './message_delivery';
import type { MessagingSettings } from './messaging_settings';
import { emailOutboxEntry, smsOutboxEntry, type OutboxStore } from './outbox';
import { HttpSmsSender } from './http_sms_sender';
import { SmtpEmailSender } from './smtp_email_sender';
import { plainTextOfEmail } from '../functions/email_body';

export interface RoutedDeliveryOptions {
  outbox: OutboxStore;
  clock: Clock;
  /** Null: e-mail goes to the outbox. */
  email: EmailSender | null;
  /** Null: SMS goes to the outbox. */
  sms: SmsSender | null;
}

/** Each channel goes to its real sender when one is set, otherwise to the outbox. */
export class RoutedDelivery implements MessageDelivery {
  private readonly options: RoutedDeliveryOptions;

  constructor(options: RoutedDeliveryOptions) {
    this.options = options;
  }

  /** Every e-mail goes with a plain-text part made here from its HTML, sent or kept. */
  async sendEmail(message: EmailMessage): Promise<DeliveryReceipt> {
    const { email, outbox, clock } = this.options;
    const full = { ...message, text: plainTextOfEmail(message.html) };
    if (email !== null) return { status: 'sent', id: await email.send(full) };
    const entry = emailOutboxEntry(full, clock);
    await outbox.add(entry);
    return { status: 'queued', id: entry.id };
  }

  async sendSms(message: SmsMessage): Promise<DeliveryReceipt> {
    const { sms, outbox, clock } = this.options;
    if (sms !== null) return { status: 'sent', id: await sms.send(message) };
    const entry = smsOutboxEntry(message, clock);
    await outbox.add(entry);
    return { status: 'queued', id: entry.id };
  }
}

/** The real senders the settings name; null for a channel whose messages the outbox keeps. */
export function sendersFromSettings(
  settings: MessagingSettings,
): Pick<RoutedDeliveryOptions, 'email' | 'sms'> {
  return {
    email:
      settings.smtpUrl === null ? null : new SmtpEmailSender(settings.smtpUrl, settings.mailFrom),
    sms:
      settings.smsProviderUrl === null
        ? null
        : new HttpSmsSender({
            url: settings.smsProviderUrl,
            key: settings.smsProviderKey,
            from: settings.smsFrom,
          }),
  };
}

/** The delivery the settings ask for. */
export function deliveryFromSettings(
  settings: MessagingSettings,
  outbox: OutboxStore,
  clock: Clock,
): RoutedDelivery {
  return new RoutedDelivery({ outbox, clock, ...sendersFromSettings(settings) });
}
