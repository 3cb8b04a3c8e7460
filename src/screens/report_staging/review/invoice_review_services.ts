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
import { Exception } from '../../../utils/app_error';
import { systemClock, type Clock } from '../../../utils/clock';
import { SharedInstance } from '../../../utils/shared_instance';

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
}

const notConfigured = async (): Promise<never> => {
  throw new Exception('Invoicing is not configured');
};

/** Before start-up configured them: nothing loads and nothing is sent. */
const unconfigured: InvoiceReviewServices = {
  inspection: async () => null,
  organizationFee: async () => null,
  generate: notConfigured,
  approve: notConfigured,
  portalToken: notConfigured,
  portalBase: () => '',
  writeInvoiceFields: notConfigured,
  sendInvoiceEmail: notConfigured,
  sendInvoiceSms: notConfigured,
  markInvoiced: async () => false,
  clipboard: null,
  clock: systemClock,
};

const shared = new SharedInstance<InvoiceReviewServices, InvoiceReviewServices>(
  'Invoice review',
  (services) => services,
);

export const InvoiceReviewComposition = {
  configure(services: InvoiceReviewServices): void {
    shared.configure(services);
  },
  get services(): InvoiceReviewServices {
    return shared.getOr(unconfigured);
  },
};
