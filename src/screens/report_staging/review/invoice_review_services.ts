import type { Delivery } from '../../../../common/message_delivery';
import type { Inspection } from '../../../models/inspection_model';
import type { Invoice } from '../../../models/invoice_model';
import type { ClipboardPort } from '../../../platform/device/share_port';
import type { ReportInvoiceRequest } from '../../../services/invoicing/invoice_workflow_service';
import type {
  InvoiceEmailArgs,
  InvoiceSmsArgs,
} from '../../../services/notifications/notification_service';
import type { InvoiceFields } from '../../../services/report/report_field_writes';
import type { Clock } from '../../../utils/clock';
import type { DebugLog } from '../../../services/swallowed_failure';

/** What the invoice review card does, each step one service call. */
export interface InvoiceReviewServices {
  inspection(inspectionId: string): Promise<Inspection | null>;
  /** The organisation's own fee excluding GST for a report type, or null when it has none. */
  organizationFee(reportTypeId: string): Promise<number | null>;
  generate(request: ReportInvoiceRequest): Promise<Invoice>;
  /** Gives a draft its payment link for the current organisation; a pending one comes back as is. */
  approve(customerEmail: string, invoiceId: string): Promise<Invoice>;
  /**
   * The report's portal token, made and stored on the report when it holds none, and granted on
   * the invoice so the client's invoice link opens with it.
   */
  portalToken(reportId: string, invoiceId: string): Promise<string>;
  portalBase(): string;
  writeInvoiceFields(fields: InvoiceFields): Promise<void>;
  sendInvoiceEmail(args: InvoiceEmailArgs): Promise<Delivery>;
  sendInvoiceSms(args: InvoiceSmsArgs): Promise<Delivery>;
  markInvoiced(inspectionId: string): Promise<boolean>;
  clipboard: Pick<ClipboardPort, 'setText'> | null;
  clock: Clock;
  log: DebugLog;
}
