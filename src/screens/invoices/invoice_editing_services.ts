import type { LinkableReport } from '../../services/report/report_service';
import type { InvoiceService } from '../../services/invoicing/invoice_service';
import type { TimerClock } from '../../utils/clock';
import type { CreateInvoiceServices } from './create_invoice_with_stripe_screen';

export interface EditInvoiceServices {
  currentUserId: () => string | null;
  /** The user's organisation id, or null. */
  organizationIdOf: (userId: string) => Promise<string | null>;
  /** The organisation's reports, newest compiled first. */
  reportsOf: (organizationId: string) => Promise<LinkableReport[]>;
  invoices: Pick<InvoiceService, 'updateInvoicePricing' | 'getInvoiceById' | 'updateInvoice'>;
  /** Links the invoice to a report, or unlinks it with the empty text; one merged field. */
  setReportId: (invoiceId: string, reportId: string) => Promise<void>;
  clock: TimerClock;
}

export interface InvoiceEditingServices {
  edit: EditInvoiceServices;
  create: CreateInvoiceServices;
}
