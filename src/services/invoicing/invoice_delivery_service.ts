import type { Delivery } from '../../../common/message_delivery';
import type { InspectorData } from '../../models/inspector_data';
import type { Invoice } from '../../models/invoice_model';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import type { ClientDeliveryService } from '../report_release/client_delivery_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import type { StripeService } from './stripe_service';
import { invoiceEmailHtml, messageAmount } from '../../../common/invoice_email';
import { businessOf, invoiceEmailContent, receiptEmailHtml } from './invoice_delivery_messages';
import { isCardPaymentNotSetUp } from './invoice_workflow_service';

export interface InvoiceDeliveryServicePorts {
  log: DebugLog;
  stripe: () => Pick<StripeService, 'createPaymentLink' | 'sendPaymentReminder'>;
  delivery: () => Pick<ClientDeliveryService, 'deliverEmail' | 'deliverSms' | 'createShortUrl'>;
  /** The sender's details as cached; never fetched. */
  sender: () => InspectorData;
  /** The client-portal base address, without a trailing slash. */
  portalBase: () => string;
  /** A portal token the invoice document holds, or null. */
  invoiceToken: (invoiceId: string) => Promise<string | null>;
  brandDomain: string;
  clock: Clock;
}

/** What an invoice delivery did; never raised, always returned. */
export class SendInvoiceResult {
  constructor(
    readonly success: boolean,
    readonly emailSent: boolean,
    readonly smsSent: boolean,
    readonly paymentLinkCreated: boolean,
    readonly error: string | null = null,
    readonly paymentLinkError: string | null = null,
    /** Channels kept in the back end's outbox: handed over, but not sent. */
    readonly queued: readonly ('Email' | 'SMS')[] = [],
  ) {}

  /** The result of the channels' outcomes; a queued message counts as handed over, not as sent. */
  static of(
    email: Delivery | null,
    sms: Delivery | null,
    linkCreated = false,
    linkError: string | null = null,
  ): SendInvoiceResult {
    const queued = (['Email', 'SMS'] as const).filter((_, i) => [email, sms][i] === 'queued');
    const emailSent = email === 'sent';
    const smsSent = sms === 'sent';
    return new SendInvoiceResult(
      emailSent || smsSent || queued.length > 0,
      emailSent,
      smsSent,
      linkCreated,
      null,
      linkError,
      queued,
    );
  }

  static failed(error: string | null): SendInvoiceResult {
    return new SendInvoiceResult(false, false, false, false, error);
  }

  get statusMessage(): string {
    if (!this.success) return this.error ?? 'Failed to send invoice';
    return [
      this.emailSent ? 'Email sent' : null,
      this.smsSent ? 'SMS sent' : null,
      ...this.queued.map((name) => `${name} queued, not sent yet`),
      this.paymentLinkCreated ? 'Payment link created' : null,
      this.paymentLinkError !== null
        ? '⚠️ Payment link failed — check Stripe key permissions'
        : null,
    ]
      .filter((part) => part !== null)
      .join(' | ');
  }
}

const nonEmpty = (value: string | null): value is string => value !== null && value !== '';

/** Sends invoices, payment reminders and receipts to clients by e-mail and SMS. */
export class InvoiceDeliveryService {
  constructor(private readonly ports: InvoiceDeliveryServicePorts) {}

  /**
   * The invoice with its payment link, which is asked for first when the invoice has none; the
   * back end keeps a link it makes on the invoice, so a resend uses the same one.
   */
  async sendInvoice(invoice: Invoice, email: boolean, sms: boolean): Promise<SendInvoiceResult> {
    try {
      const business = businessOf(this.ports.sender());
      const delivery = this.ports.delivery();
      let link = invoice.stripePaymentUrl ?? '';
      let linkCreated = false;
      let linkError: string | null = null;
      if (link === '' && invoice.clientEmail !== null) {
        try {
          const made = await this.ports
            .stripe()
            .createPaymentLink(invoice.clientEmail, invoice.clientName, invoice);
          link = made.paymentUrl;
          linkCreated = true;
        } catch (error) {
          // Without card payment the invoice's own page is the client's way in, not a fault.
          if (!isCardPaymentNotSetUp(error)) linkError = errorText(error);
        }
      }
      const invoiceLink = await this.invoicePageLink(invoice.id);
      let emailSent: Delivery | null = null;
      if (email && nonEmpty(invoice.clientEmail)) {
        emailSent = await this.attempt('Invoice e-mail', () =>
          delivery.deliverEmail(
            invoice.clientEmail as string,
            invoiceEmailHtml(
              invoiceEmailContent(invoice, link, invoiceLink),
              business,
              this.ports.brandDomain,
            ),
            `Invoice ${invoice.invoiceNumber} - ${business.businessName}`,
          ),
        );
      }
      let smsSent: Delivery | null = null;
      if (sms && nonEmpty(invoice.clientPhone)) {
        const phone = invoice.clientPhone;
        smsSent = await this.attempt('Invoice SMS', async () => {
          const head = `Hi ${invoice.clientName}, your invoice ${invoice.invoiceNumber} for ${messageAmount(invoice.total)} is ready.`;
          const text =
            link !== ''
              ? `${head} Pay securely: ${await delivery.createShortUrl(link)} - ${business.businessName}`
              : invoiceLink !== ''
                ? `${head} View it: ${await delivery.createShortUrl(invoiceLink)} - ${business.businessName}`
                : `${head} Please contact us for payment options. - ${business.businessName}`;
          return delivery.deliverSms(phone, text);
        });
      }
      return SendInvoiceResult.of(emailSent, smsSent, linkCreated, linkError);
    } catch (error) {
      return SendInvoiceResult.failed(errorText(error));
    }
  }

  /** A reminder of an invoice's open payment link; an invoice without one gets nothing. */
  async sendPaymentReminder(
    invoice: Invoice,
    email: boolean,
    sms: boolean,
  ): Promise<SendInvoiceResult> {
    try {
      const link = invoice.stripePaymentUrl;
      if (!link) throw new Exception('Invoice does not have a payment link');
      const business = businessOf(this.ports.sender());
      let emailSent: Delivery | null = null;
      if (email && invoice.clientEmail !== null) {
        const to = invoice.clientEmail;
        emailSent = await this.attempt('Reminder e-mail', async () => {
          await this.ports.stripe().sendPaymentReminder(to, invoice, link);
          return 'sent';
        });
      }
      let smsSent: Delivery | null = null;
      if (sms && invoice.clientPhone !== null) {
        const phone = invoice.clientPhone;
        smsSent = await this.attempt('Reminder SMS', async () => {
          const delivery = this.ports.delivery();
          const state = invoice.isOverdue(this.ports.clock) ? 'overdue' : 'due soon';
          const text =
            `Reminder: Invoice ${invoice.invoiceNumber} for ${messageAmount(invoice.total)} is ${state}. ` +
            `Pay securely: ${await delivery.createShortUrl(link)} - ${business.businessName}`;
          return delivery.deliverSms(phone, text);
        });
      }
      return SendInvoiceResult.of(emailSent, smsSent);
    } catch (error) {
      return SendInvoiceResult.failed(errorText(error));
    }
  }

  /** The receipt of a paid invoice, its link carrying a token the invoice holds. */
  async sendReceipt(invoice: Invoice, email: boolean, sms: boolean): Promise<SendInvoiceResult> {
    if (invoice.status !== 'paid') {
      return SendInvoiceResult.failed(
        `sendReceipt called on unpaid invoice ${invoice.invoiceNumber}. Use sendInvoice() for unpaid invoices.`,
      );
    }
    try {
      const business = businessOf(this.ports.sender());
      const delivery = this.ports.delivery();
      const token = await this.ports.invoiceToken(invoice.id);
      const receiptLink = `${this.ports.portalBase()}/invoice/${encodeURIComponent(invoice.id)}${
        token === null ? '' : `/${encodeURIComponent(token)}`
      }`;
      let emailSent: Delivery | null = null;
      if (email && nonEmpty(invoice.clientEmail)) {
        const to = invoice.clientEmail;
        emailSent = await this.attempt('Receipt e-mail', () =>
          delivery.deliverEmail(
            to,
            receiptEmailHtml(invoice, receiptLink, business, this.ports.brandDomain),
            `Receipt for invoice ${invoice.invoiceNumber} — ${business.businessName}`,
          ),
        );
      }
      let smsSent: Delivery | null = null;
      if (sms && nonEmpty(invoice.clientPhone)) {
        const phone = invoice.clientPhone;
        smsSent = await this.attempt('Receipt SMS', async () =>
          delivery.deliverSms(
            phone,
            `Hi ${invoice.clientName}, receipt for your inspection at ${invoice.propertyAddress}: ` +
              `${await delivery.createShortUrl(receiptLink)} - ${business.businessName}`,
          ),
        );
      }
      return SendInvoiceResult.of(emailSent, smsSent);
    } catch (error) {
      return SendInvoiceResult.failed(errorText(error));
    }
  }

  /** The client's page of the invoice, or empty when the invoice holds no token to open it. */
  private async invoicePageLink(invoiceId: string): Promise<string> {
    const token = await this.ports.invoiceToken(invoiceId);
    return token === null
      ? ''
      : `${this.ports.portalBase()}/invoice/${encodeURIComponent(invoiceId)}/${encodeURIComponent(token)}`;
  }

  /** One channel's send: a failure makes it not sent and leaves the other channel to go on. */
  private async attempt(what: string, send: () => Promise<Delivery>): Promise<Delivery> {
    try {
      return await send();
    } catch (error) {
      // The result says the channel did not go.
      noteSwallowed(this.ports.log, 'INVOICE', `${what} failed`, error);
      return 'failed';
    }
  }
}
