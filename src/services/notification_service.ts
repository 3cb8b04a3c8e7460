import type { Invoice } from '../models/invoice_model';
import { FunctionsError, type FunctionsPort } from '../platform/cloud/functions_port';
import { isDataMap } from '../models/field_readers';
import type { DateTime } from '../utils/date_time';
import { Exception } from '../utils/app_error';
import { errorText } from '../utils/error_text';
import { SharedInstance } from '../utils/shared_instance';

export interface NotificationServicePorts {
  /** The cloud-functions client of the messaging region. */
  functions: FunctionsPort;
}

/** What the client is told of a callable's refusal, by its code. */
const READABLE_CODES: Partial<Record<FunctionsError['code'], string>> = {
  unauthenticated: 'Please sign in again to send messages.',
  'permission-denied': 'You do not have permission to message this client.',
  'invalid-argument': 'The message details are not valid.',
  'not-found': 'The invoice could not be found.',
  'resource-exhausted': 'Too many messages were sent; try again later.',
  unavailable: 'The messaging service is unavailable; check the connection and try again.',
  'deadline-exceeded': 'The messaging service took too long to answer.',
};

function readable(error: FunctionsError): string {
  return READABLE_CODES[error.code] ?? error.message;
}

export interface InvoiceEmailArgs {
  clientName: string;
  invoice: Invoice;
  invoiceNumber: string;
  paymentLink: string;
  propertyAddress: string;
  total: number;
  clientEmail: string;
}

export interface InvoiceSmsArgs {
  clientName: string;
  invoiceId: string;
  invoiceNumber: string;
  paymentLink: string;
  clientPhone: string;
  total: number;
}

export interface FinalReportArgs {
  invoice: Invoice;
  portalUrl: string;
  reportId: string;
}

function finalReportFields(args: FinalReportArgs) {
  return {
    invoiceId: args.invoice.id,
    invoiceNumber: args.invoice.invoiceNumber,
    reportId: args.reportId,
    customerName: args.invoice.clientName,
    portalUrl: args.portalUrl,
  };
}

export interface PaymentReceiptArgs {
  invoiceId: string;
  reportId: string;
  clientEmail: string;
  clientName: string;
  propertyAddress: string;
  amount: number;
  invoiceNumber: string;
  paymentMethod: string;
  paymentDate: DateTime;
  link: string;
}

/** Messages to clients through the back end's messaging callables. */
export class NotificationService {
  private static readonly slot = new SharedInstance(
    'NotificationService',
    (ports: NotificationServicePorts) => new NotificationService(ports),
  );

  static configure(ports: NotificationServicePorts): void {
    NotificationService.slot.configure(ports);
  }

  static get instance(): NotificationService {
    return NotificationService.slot.get();
  }

  constructor(private readonly ports: NotificationServicePorts) {}

  /** The invoice e-mail with its payment link; true when the back end took it. */
  sendInvoiceEmail(args: InvoiceEmailArgs): Promise<boolean> {
    const { invoice } = args;
    return this.call(
      'sendInvoiceEmail',
      {
        invoiceId: invoice.id,
        invoiceNumber: args.invoiceNumber,
        customerEmail: args.clientEmail,
        customerName: args.clientName,
        propertyAddress: args.propertyAddress,
        subtotal: invoice.subtotal,
        gst: invoice.gst,
        total: args.total,
        dueDate: invoice.dueDate.toIsoString(),
        paymentUrl: args.paymentLink,
      },
      'Email service error: ',
    );
  }

  /** The invoice SMS with its payment link; true when the back end took it. */
  sendInvoiceSms(args: InvoiceSmsArgs): Promise<boolean> {
    return this.call(
      'sendInvoiceSms',
      {
        invoiceId: args.invoiceId,
        invoiceNumber: args.invoiceNumber,
        customerPhone: args.clientPhone,
        customerName: args.clientName,
        total: args.total,
        paymentUrl: args.paymentLink,
      },
      'SMS service error: ',
    );
  }

  /** The final-report e-mail of a released report; false on any failure. */
  sendFinalReportEmail(args: FinalReportArgs & { clientEmail: string }): Promise<boolean> {
    return this.quietly('sendFinalReportEmail', {
      ...finalReportFields(args),
      customerEmail: args.clientEmail,
      propertyAddress: args.invoice.propertyAddress,
    });
  }

  /** The final-report SMS of a released report; false on any failure. */
  sendFinalReportSms(args: FinalReportArgs & { clientPhone: string }): Promise<boolean> {
    return this.quietly('sendFinalReportSms', {
      ...finalReportFields(args),
      customerPhone: args.clientPhone,
    });
  }

  /** The receipt e-mail of a paid invoice; the back end builds it from the stored records. */
  sendPaymentReceiptEmail(args: PaymentReceiptArgs): Promise<boolean> {
    return this.quietly('sendPaymentReceipt', {
      invoiceId: args.invoiceId,
      reportId: args.reportId,
      toEmail: args.clientEmail,
      clientName: args.clientName,
      propertyAddress: args.propertyAddress,
      paymentAmount: args.amount,
      invoiceNumber: args.invoiceNumber,
      paymentMethod: args.paymentMethod,
      paymentDate: args.paymentDate.toIsoString(),
      reportPortalUrl: args.link,
    });
  }

  /** The receipt SMS; false on any failure. */
  sendPaymentReceiptSms(args: {
    clientPhone: string;
    clientName: string;
    amount: number;
    propertyAddress: string;
    link: string;
  }): Promise<boolean> {
    return this.quietly('sendSMS', {
      to: args.clientPhone,
      body:
        `Hi ${args.clientName}, payment of $${args.amount.toFixed(2)} received for ` +
        `${args.propertyAddress}. Download your report here: ${args.link}`,
    });
  }

  /** A message whose failure the caller only counts as not sent. */
  private async quietly(name: string, request: Record<string, unknown>): Promise<boolean> {
    try {
      const { data } = await this.ports.functions.httpsCallable(name)(request);
      return isDataMap(data) && data.success === true;
    } catch {
      // Not sent: the caller reads false, and the delivered mark stays unset.
      return false;
    }
  }

  private async call(
    name: string,
    request: Record<string, unknown>,
    prefix: string,
  ): Promise<boolean> {
    let data: unknown;
    try {
      ({ data } = await this.ports.functions.httpsCallable(name)(request));
    } catch (error) {
      if (error instanceof FunctionsError) throw new Exception(readable(error));
      throw new Exception(`${prefix}${errorText(error)}`);
    }
    return isDataMap(data) && data.success === true;
  }
}
