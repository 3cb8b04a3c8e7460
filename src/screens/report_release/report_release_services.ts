import { escapeHtml } from '../../../common/html_escape';
import type { Delivery, DeliveryMark } from '../../../common/message_delivery';
import { appPalette } from '../../app_theme';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';

/** The recorded times of a report's road, each none when its record does not say. */
export interface ReleaseHistory {
  publishedAt: DateTime | null;
  paymentConfirmedAt: DateTime | null;
  invoiceSentAt: DateTime | null;
  reportFinalizedAt: DateTime | null;
  inspectionCompletedAt: DateTime | null;
}

/** What the release screen reaches outside itself. */
export interface ReportReleaseServices {
  history(reportId: string): Promise<ReleaseHistory>;
  /** A registered portal link of the report (or of the inspection's report), when none was passed. */
  portalLink(reportId: string): Promise<string | null>;
  /** The report's stored record, where its delivery marks are read; null when unreadable. */
  deliveryRecord(reportId: string): Promise<Record<string, unknown> | null>;
  /** The organisation's name, for the e-mail's signature. */
  businessName(): string;
  /** Raise when nothing took the message. */
  sendSms(clientName: string, clientPhone: string, message: string): Promise<Delivery>;
  sendEmail(to: string, html: string, subject: string, pdfUrl: string | null): Promise<Delivery>;
  copy(text: string): Promise<void>;
  /** Opens an https address or one of the back end's outside the app; false otherwise. */
  openExternal(url: string): Promise<boolean>;
  clock: Clock;
}

/** Only https addresses, or the back end's own pages, leave the app. */
export function isOpenableLink(url: string, backEndOrigin: string | null): boolean {
  if (/^https:\/\//i.test(url)) return true;
  return backEndOrigin !== null && backEndOrigin !== '' && url.startsWith(`${backEndOrigin}/`);
}

export const firstName = (name: string) => name.split(' ')[0];

/** The resend e-mail; every value from the records is escaped. */
export function releaseEmailHtml(args: {
  clientName: string;
  propertyAddress: string;
  portalUrl: string;
  pdfUrl: string | null;
  businessName: string;
}): string {
  const pdf =
    args.pdfUrl !== null && args.pdfUrl !== ''
      ? `<p>Or download the PDF directly: <a href="${escapeHtml(args.pdfUrl)}">Download PDF</a></p>`
      : '';
  return (
    '<div style="font-family: Arial, sans-serif; max-width: 600px; margin: 0 auto;">' +
    '<h2>Your Inspection Report is Ready</h2>' +
    `<p>Hi ${escapeHtml(firstName(args.clientName))},</p>` +
    `<p>Your building inspection report for <strong>${escapeHtml(args.propertyAddress)}</strong> is ready.</p>` +
    `<p><a href="${escapeHtml(args.portalUrl)}" style="display: inline-block; padding: 12px 24px; background: ${appPalette.invoiceDesk.primary}; color: ${appPalette.invoiceDesk.card}; text-decoration: none; border-radius: 6px;">View Your Report &amp; Portal</a></p>` +
    pdf +
    `<p>Regards,<br>${escapeHtml(args.businessName)}</p>` +
    '</div>'
  );
}

/** "Just now", "N minutes ago", "N hours ago", else the full date. */
export function formatRelativeTime(time: DateTime, now: number): string {
  const minutes = Math.floor((now - time.epochMillis) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} minute${minutes > 1 ? 's' : ''} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour${hours > 1 ? 's' : ''} ago`;
  return formatDateTime(time);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM yyyy, h:mm a": 5 Mar 2025, 9:07 AM. */
export function formatDateTime(time: DateTime): string {
  const date = time.toDate();
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${hour}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The snack bar after a resend: a message the outbox only keeps is not said as resent. */
export function resendNotice(outcome: Delivery, what: string, to: string): string {
  return outcome === 'queued'
    ? `${what} queued for ${to}, not sent yet`
    : `${what} resent to ${to}`;
}

/** What a delivery card says for a channel's mark; null is a client with an address and no mark. */
export function deliveryCard(
  channel: 'email' | 'sms',
  mark: DeliveryMark | null,
  address: string,
): { title: string; detail: string; sent: boolean } {
  const name = channel === 'email' ? 'Email' : 'SMS';
  switch (mark) {
    case 'sent':
      return { title: `${name} Sent`, detail: `Delivered to ${address}`, sent: true };
    case 'queued':
      return {
        title: `${name} Queued`,
        detail: `Queued for ${address}, not sent yet`,
        sent: false,
      };
    case 'failed':
      return { title: `${name} Not Sent`, detail: `Sending to ${address} failed`, sent: false };
    case 'none':
      return {
        title: `${name} Not Sent`,
        detail: channel === 'email' ? 'No client email on file' : 'No client phone on file',
        sent: false,
      };
    case null:
      return { title: `${name} Not Sent`, detail: `Nothing sent to ${address} yet`, sent: false };
  }
}

/** The success line: it says notifications were sent only when one was. */
export function releaseSummary(marks: readonly (DeliveryMark | null)[]): string {
  const released = 'Payment confirmed. Report has been released to the client portal';
  if (marks.includes('sent')) return `${released} and delivery notifications sent.`;
  if (marks.includes('queued'))
    return `${released}. Delivery notifications are queued, not sent yet.`;
  return `${released}. No delivery notification has been sent.`;
}
