import type { Invoice } from '../models/invoice_model';
import { FunctionsError, type FunctionsPort } from '../platform/cloud/functions_port';
import { isDataMap } from '../models/field_readers';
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
