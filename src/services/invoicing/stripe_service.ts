import {
  PAYMENT_CANCEL_PATH,
  PAYMENT_SUCCESS_PATH,
  paymentDescription,
  type PaymentLinkRequest,
  type PaymentReminderRequest,
} from '../../../common/payment_protocol';
import type { Invoice } from '../../models/invoice_model';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import { isDataMap } from '../../models/field_readers';
import type { ConsoleSink } from '../../utils/console_sink';
import { errorText } from '../../utils/error_text';

export interface StripeServicePorts {
  functions: FunctionsPort;
  /** The platform's web address, without a trailing slash; the payer returns to it. */
  platformUrl: () => string;
  console: ConsoleSink;
}

/** A hosted payment page made for one invoice. */
export interface PaymentLink {
  paymentUrl: string;
  paymentIntentId: string | null;
  sessionId: string;
}

/**
 * The client of the two card-payment callables. Payment addresses and session ids are kept out
 * of the console: either lets anyone who sees it pay or look up the client's payment.
 */
export class StripeService {
  constructor(private readonly ports: StripeServicePorts) {}

  async createPaymentLink(
    customerEmail: string,
    customerName: string,
    invoice: Invoice,
  ): Promise<PaymentLink> {
    const print = (line: string) => this.ports.console.print(line);
    print(`🔷 Creating Stripe payment link for invoice: ${invoice.invoiceNumber}`);
    const base = this.ports.platformUrl();
    const request: PaymentLinkRequest = {
      invoiceId: invoice.id,
      invoiceNumber: invoice.invoiceNumber,
      amount: invoice.total,
      currency: 'aud',
      description: paymentDescription(invoice.propertyAddress),
      customerEmail,
      customerName,
      metadata: {
        invoiceId: invoice.id,
        invoiceNumber: invoice.invoiceNumber,
        jobId: invoice.jobId,
        clientId: invoice.clientId,
        organizationId: invoice.organizationId,
        inspectorId: invoice.inspectorId,
        propertyAddress: invoice.propertyAddress,
      },
      successUrl: `${base}${PAYMENT_SUCCESS_PATH}`,
      cancelUrl: `${base}${PAYMENT_CANCEL_PATH}`,
    };
    try {
      const answer = await this.ports.functions.httpsCallable('createStripePaymentLink')(request);
      const link = readPaymentLink(answer.data);
      print('✅ Stripe payment link created successfully');
      return link;
    } catch (error) {
      print(`❌ Error creating Stripe payment link: ${errorText(error)}`);
      throw error;
    }
  }

  async sendPaymentReminder(
    customerEmail: string,
    invoice: Invoice,
    paymentUrl: string,
  ): Promise<void> {
    const print = (line: string) => this.ports.console.print(line);
    print(`🔷 Sending payment reminder for invoice: ${invoice.invoiceNumber}`);
    const request: PaymentReminderRequest = {
      invoiceId: invoice.id,
      invoiceNumber: invoice.invoiceNumber,
      customerEmail,
      customerName: invoice.clientName,
      amount: invoice.total,
      dueDate: invoice.dueDate.toLocal().toIsoString(),
      paymentUrl,
      propertyAddress: invoice.propertyAddress,
    };
    try {
      await this.ports.functions.httpsCallable('sendPaymentReminderEmail')(request);
      print('✅ Payment reminder sent successfully');
    } catch (error) {
      print(`❌ Error sending payment reminder: ${errorText(error)}`);
      throw error;
    }
  }
}

/** The answer's link: address and session as texts, the intent id a text or absent. */
function readPaymentLink(data: unknown): PaymentLink {
  if (!isDataMap(data)) throw new TypeError('The payment link answer is not a map');
  const { paymentUrl, paymentIntentId, sessionId } = data;
  if (typeof paymentUrl !== 'string') throw new TypeError('"paymentUrl": expected text');
  if (typeof sessionId !== 'string') throw new TypeError('"sessionId": expected text');
  if (paymentIntentId !== undefined && paymentIntentId !== null) {
    if (typeof paymentIntentId !== 'string') {
      throw new TypeError('"paymentIntentId": expected text');
    }
  }
  return { paymentUrl, paymentIntentId: paymentIntentId ?? null, sessionId };
}
