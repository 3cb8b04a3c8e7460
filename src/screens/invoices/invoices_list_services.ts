import type { Observable } from 'rxjs';
import type { AutoReleaseResult } from '../../services/report_release/auto_release_service';
import type { PaymentReceiptArgs } from '../../services/notifications/notification_service';
import type { TenantDocument } from '../../services/tenant_data/tenant_data_service';
import type { DateTime } from '../../utils/date_time';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import type { InvoiceListEntry } from './invoice_list_entry';

/** What the invoices list reads and changes, chosen once at start-up. */
export interface InvoicesListServices {
  /** `fresh` reads past the device's copy, for a change known to be newer than it. */
  getInvoices(
    fresh: boolean,
  ): Promise<{ success: boolean; error: string | null; data: TenantDocument[] | null }>;
  getReports(): Promise<{ data: TenantDocument[] | null }>;
  updateInvoiceStatus(invoiceId: string, paidDate: DateTime): Promise<boolean>;
  organizationId(): Promise<string | null>;
  /** The organisation's invoice documents that changed in each snapshot. */
  invoiceChanges(
    organizationId: string,
  ): Observable<{ id: string; data: Record<string, unknown> }[]>;
  updatePaymentStatus(
    reportId: string,
    amount: number,
    method: string,
    at: DateTime,
  ): Promise<void>;
  release(invoiceId: string, reportId: string): Promise<AutoReleaseResult>;
  /** The device's copy of a report's links; nulls when it has none. */
  reportLinks(reportId: string): Promise<{ portalUrl: string | null; pdfUrl: string | null }>;
  /** The client's link for a receipt: a registered portal link, never a made-up token. */
  receiptLink(inspectionOrJobId: string, reportId: string): Promise<string>;
  sendReceiptEmail(args: PaymentReceiptArgs): Promise<boolean>;
  sendReceiptSms(args: {
    clientPhone: string;
    clientName: string;
    amount: number;
    propertyAddress: string;
    link: string;
  }): Promise<boolean>;
  /** Sends the invoice, or a reminder, as the list entry holds it. */
  sendInvoice(
    entry: InvoiceListEntry,
    reminder: boolean,
    email: boolean,
    sms: boolean,
  ): Promise<{ success: boolean; statusMessage: string; paymentLinkCreated: boolean }>;
  /** Puts text on the clipboard. */
  copy(text: string): Promise<void>;
  /** Opens an address outside the app; false when the platform cannot. */
  openExternal(url: string): Promise<boolean>;
  clock: Clock;
  console: ConsoleSink;
}
