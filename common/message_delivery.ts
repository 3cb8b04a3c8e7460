import { isRecord } from './is_record';

/**
 * What became of one message: "sent" once a mail server or SMS provider took it, "queued" while
 * it waits in the back end's outbox (no delivery configured), "failed" when nothing took it.
 */
export type Delivery = 'sent' | 'queued' | 'failed';

/** A report's delivery mark for one channel; "none" when the client has no address for it. */
export type DeliveryMark = Delivery | 'none';

/**
 * The one reading of a messaging callable's answer: its `success`, and then its `status`, so a
 * message the outbox keeps is never counted as sent.
 */
export function deliveryOfAnswer(answer: unknown): Delivery {
  if (!isRecord(answer) || answer.success !== true) return 'failed';
  return answer.status === 'queued' ? 'queued' : 'sent';
}

const MARKS: readonly DeliveryMark[] = ['sent', 'queued', 'failed', 'none'];

/**
 * The report fields that record a release's notices: `emailSent`/`smsSent` only once a sender
 * confirmed the message (never written false), and each channel's mark as it stands.
 */
export function deliveryMarkFields(
  email: DeliveryMark,
  sms: DeliveryMark,
): Record<string, unknown> {
  return {
    emailDelivery: email,
    smsDelivery: sms,
    ...(email === 'sent' ? { emailSent: true } : {}),
    ...(sms === 'sent' ? { smsSent: true } : {}),
  };
}

/**
 * A channel's mark as a report records it; a report released before marks were kept reads
 * "sent" from its flag, and none at all is "none" without an address, else not yet known (null).
 */
export function readDeliveryMark(
  report: Record<string, unknown> | null,
  channel: 'email' | 'sms',
  address: string,
): DeliveryMark | null {
  const mark = report?.[channel === 'email' ? 'emailDelivery' : 'smsDelivery'];
  if (typeof mark === 'string' && (MARKS as readonly string[]).includes(mark)) {
    return mark as DeliveryMark;
  }
  if (report?.[channel === 'email' ? 'emailSent' : 'smsSent'] === true) return 'sent';
  return address.trim() === '' ? 'none' : null;
}
