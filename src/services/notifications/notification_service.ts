import { deliveryOfAnswer, type Delivery } from '../../../common/message_delivery';
import type { Invoice } from '../../models/invoice_model';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import { isDataMap } from '../../models/field_readers';
import type { DateTime } from '../../utils/date_time';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';

export interface NotificationServicePorts {
  /** The cloud-functions client of the messaging region. */
  functions: FunctionsPort;
}

const NETWORK_ERROR = 'Network error. Please check your internet connection.';
const SERVICE_MISSING = 'Notification service not available. Contact support.';

/** What the user is told of a callable's refusal: by its code first, then by its message. */
const TEXT_BY_CODE: Partial<Record<string, string>> = {
  'not-found':
    'Auto-delivery unavailable — copy the link below and share it directly with your client.',
  unauthenticated: 'Authentication failed. Please log in again.',
  'permission-denied': 'Permission denied. Please check your account settings.',
  unavailable: 'Service temporarily unavailable. Please try again later.',
  'failed-precondition':
    'Auto-delivery not yet configured — invoice is saved. Use the buttons below to share the payment link manually.',
  internal:
    'Auto-delivery unavailable — invoice is saved. Use "Send via SMS App" or "Send via Email App" buttons below to share manually.',
  'resource-exhausted': 'Too many requests. Please wait a moment and try again.',
};

/** Case-sensitive parts of a message, in the order they are tried. */
const TEXT_BY_MESSAGE: readonly (readonly [string, string])[] = [
  ['ENOTFOUND', NETWORK_ERROR],
  ['network', NETWORK_ERROR],
  ['not deployed', SERVICE_MISSING],
  ['does not exist', SERVICE_MISSING],
];

export function _formatFirebaseError(error: { code: string; message: string }): string {
  const byCode = TEXT_BY_CODE[error.code];
  if (byCode !== undefined) return byCode;
  const byMessage = TEXT_BY_MESSAGE.find(([part]) => error.message.includes(part));
  if (byMessage !== undefined) return byMessage[1];
  return error.message === '' ? 'Unknown error occurred' : error.message;
}

/**
 * Whether a messaging callable's answer says the message went out: its `success`, where a
 * message left in the back end's outbox (no delivery configured) has reached nobody yet.
 * Throws a TypeError for an answer of the wrong shape.
 */
export function successOf(data: unknown): boolean {
  if (!isDataMap(data)) throw new TypeError('The answer is not a map.');
  const { success } = data;
  if (success === undefined || success === null) return false;
  if (typeof success !== 'boolean') throw new TypeError('"success" is not a boolean.');
  return deliveryOfAnswer(data) === 'sent';
}

/** The payment-receipt SMS the device writes itself; the amount with two decimals, no grouping. */
export function paymentReceiptSmsText(
  clientName: string,
  amount: number,
  propertyAddress: string,
  portalLink: string,
): string {
  return (
    `Hi ${clientName}, payment of $${amount.toFixed(2)} received for ${propertyAddress}. ` +
    `Download your report here: ${portalLink}`
  );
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
  constructor(private readonly ports: NotificationServicePorts) {}

  /** The invoice e-mail with its payment link; true once a sender confirmed it. */
  async sendInvoiceEmail(args: InvoiceEmailArgs): Promise<boolean> {
    return (await this.deliverInvoiceEmail(args)) === 'sent';
  }

  /** As `sendInvoiceEmail`, telling a sent e-mail from one the outbox only keeps. */
  deliverInvoiceEmail(args: InvoiceEmailArgs): Promise<Delivery> {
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

  /** The invoice SMS with its payment link; true once a sender confirmed it. */
  async sendInvoiceSms(args: InvoiceSmsArgs): Promise<boolean> {
    return (await this.deliverInvoiceSms(args)) === 'sent';
  }

  deliverInvoiceSms(args: InvoiceSmsArgs): Promise<Delivery> {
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

  /** The final-report e-mail of a released report; "failed" on any failure. */
  sendFinalReportEmail(args: FinalReportArgs & { clientEmail: string }): Promise<Delivery> {
    return this.delivery('sendFinalReportEmail', {
      ...finalReportFields(args),
      customerEmail: args.clientEmail,
      propertyAddress: args.invoice.propertyAddress,
    });
  }

  /** The final-report SMS of a released report; "failed" on any failure. */
  sendFinalReportSms(args: FinalReportArgs & { clientPhone: string }): Promise<Delivery> {
    return this.delivery('sendFinalReportSms', {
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
      body: paymentReceiptSmsText(args.clientName, args.amount, args.propertyAddress, args.link),
    });
  }

  /** A message whose failure the caller only counts as not sent; a queued one is not sent. */
  private async quietly(name: string, request: Record<string, unknown>): Promise<boolean> {
    return (await this.delivery(name, request)) === 'sent';
  }

  private async delivery(name: string, request: Record<string, unknown>): Promise<Delivery> {
    try {
      const { data } = await this.ports.functions.httpsCallable(name)(request);
      return deliveryOfAnswer(data);
    } catch {
      // Not sent, and the delivered mark says so.
      return 'failed';
    }
  }

  private async call(
    name: string,
    request: Record<string, unknown>,
    prefix: string,
  ): Promise<Delivery> {
    try {
      const { data } = await this.ports.functions.httpsCallable(name)(request);
      // Checks the answer's shape first; its success then reads as a delivery.
      successOf(data);
      return deliveryOfAnswer(data);
    } catch (error) {
      if (error instanceof FunctionsError) throw new Exception(_formatFirebaseError(error));
      throw new Exception(`${prefix}${errorText(error)}`);
    }
  }
}
