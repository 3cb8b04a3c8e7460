/*
 * Delivers invoices, payment reminders and receipts by e-mail and SMS and reports how each channel
 * fared. Each send method gathers the sender's details and a link, then runs the e-mail and after
 * it the SMS through attempt, so that one failing channel does not stop the other. Errors in the
 * preparation are caught as well and come back as a failed SendInvoiceResult, so callers have to
 * read the result rather than wait for a rejection. Stripe, message delivery and portal data are
 * reached through the ports given at construction.
 */
import type { InspectorData } from '../../models/inspector_data';
import type { Invoice } from '../../models/invoice_model';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import { SharedInstance } from '../../utils/shared_instance';
import type { ClientDeliveryService } from '../client_delivery_service';
import { noteSwallowed } from '../swallowed_failure';
import type { StripeService } from '../stripe_service';
import {
  businessOf,
  invoiceEmailHtml,
  messageAmount,
  receiptEmailHtml,
} from './invoice_delivery_messages';

/**
 * The services and the sender are functions called during each send rather than values held from
 * the start, so a change behind them takes effect at the next send.
 */
export interface InvoiceDeliveryServicePorts {
  stripe: () => Pick<StripeService, 'createPaymentLink' | 'sendPaymentReminder'>;
  delivery: () => Pick<
    ClientDeliveryService,
    'sendEmailOnly' | 'sendSMSNotification' | 'createShortUrl'
  >;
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
  /**
   * success means that at least one channel went out. A payment link made without any message sent
   * still leaves it false.
   */
  constructor(
    readonly success: boolean,
    readonly emailSent: boolean,
    readonly smsSent: boolean,
    readonly paymentLinkCreated: boolean,
    readonly error: string | null = null,
    readonly paymentLinkError: string | null = null,
  ) {}

  static failed(error: string | null): SendInvoiceResult {
    return new SendInvoiceResult(false, false, false, false, error);
  }

  /**
   * When the channels fail one by one, error stays null and the general failure text is shown. An
   * e-mail sent together with a new link reads "Email sent | Payment link created".
   */
  get statusMessage(): string {
    if (!this.success) return this.error ?? 'Failed to send invoice';
    return [
      this.emailSent ? 'Email sent' : null,
      this.smsSent ? 'SMS sent' : null,
      this.paymentLinkCreated ? 'Payment link created' : null,
      this.paymentLinkError !== null
        ? '⚠️ Payment link failed — check Stripe key permissions'
        : null,
    ]
      .filter((part) => part !== null)
      .join(' | ');
  }
}

/**
 * The type predicate lets the compiler treat the value as a string after the test; an empty
 * contact detail counts as missing.
 */
const nonEmpty = (value: string | null): value is string => value !== null && value !== '';

/** Sends invoices, payment reminders and receipts to clients by e-mail and SMS. */
export class InvoiceDeliveryService {
  private static readonly slot = new SharedInstance(
    'InvoiceDeliveryService',
    (ports: InvoiceDeliveryServicePorts) => new InvoiceDeliveryService(ports),
  );

  static configure(ports: InvoiceDeliveryServicePorts): void {
    InvoiceDeliveryService.slot.configure(ports);
  }

  static get instance(): InvoiceDeliveryService {
    return InvoiceDeliveryService.slot.get();
  }

  /**
   * Public, so an instance can also be made with its own ports, apart from the shared one.
   */
  constructor(private readonly ports: InvoiceDeliveryServicePorts) {}

  /**
   * The invoice with its payment link, which is asked for first when the invoice has none; the
   * back end keeps a link it makes on the invoice, so a resend uses the same one.
   */
  async sendInvoice(invoice: Invoice, email: boolean, sms: boolean): Promise<SendInvoiceResult> {
    try {
      // Inside the try, so an error while reading the sender or the delivery service ends as a
      // failed result before anything is sent.
      const business = businessOf(this.ports.sender());
      const delivery = this.ports.delivery();
      let link = invoice.stripePaymentUrl ?? '';
      let linkCreated = false;
      let linkError: string | null = null;
      // Does not depend on the channels asked for: an invoice to be sent by SMS alone also gets a
      // link. Without a client e-mail address none can be requested, and the messages then ask the
      // client to get in touch.
      if (link === '' && invoice.clientEmail !== null) {
        try {
          // Has its own try because a failed link must not hold back the invoice: the error is
          // kept for the result, and sending goes on with an empty link.
          const made = await this.ports
            .stripe()
            .createPaymentLink(invoice.clientEmail, invoice.clientName, invoice);
          link = made.paymentUrl;
          // Set only for a link made in this call; an invoice that already had one reports false.
          linkCreated = true;
        } catch (error) {
          linkError = errorText(error);
        }
      }
      let emailSent = false;
      if (email && nonEmpty(invoice.clientEmail)) {
        // Awaited before the SMS starts, so the channels run one after the other.
        emailSent = await this.attempt('Invoice e-mail', () =>
          delivery.sendEmailOnly(
            invoice.clientEmail as string,
            invoiceEmailHtml(invoice, link, business, this.ports.brandDomain),
            `Invoice ${invoice.invoiceNumber} - ${business.businessName}`,
          ),
        );
      }
      let smsSent = false;
      if (sms && nonEmpty(invoice.clientPhone)) {
        // Copied to a constant because the compiler does not carry the non-null check on the
        // invoice's property into the callback.
        const phone = invoice.clientPhone;
        // The link is shortened inside the attempt, so a failure there counts as an unsent SMS and
        // leaves the e-mail's outcome alone.
        smsSent = await this.attempt('Invoice SMS', async () => {
          const head = `Hi ${invoice.clientName}, your invoice ${invoice.invoiceNumber} for ${messageAmount(invoice.total)} is ready.`;
          const text =
            link === ''
              ? `${head} Please contact us for payment options. - ${business.businessName}`
              : `${head} Pay securely: ${await delivery.createShortUrl(link)} - ${business.businessName}`;
          return delivery.sendSMSNotification(invoice.clientName, phone, text);
        });
      }
      // If the link and the e-mail fail but the SMS goes out, the result is a success that still
      // carries the link error.
      return new SendInvoiceResult(
        emailSent || smsSent,
        emailSent,
        smsSent,
        linkCreated,
        null,
        linkError,
      );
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
      // Also covers an empty link. The throw is caught below in this same method, so the caller
      // gets a failed result and neither channel is tried.
      if (!link) throw new Exception('Invoice does not have a payment link');
      const business = businessOf(this.ports.sender());
      let emailSent = false;
      if (email && invoice.clientEmail !== null) {
        const to = invoice.clientEmail;
        // The reminder e-mail goes through Stripe's service, whose return value is not read:
        // finishing without an error counts as sent.
        emailSent = await this.attempt('Reminder e-mail', async () => {
          await this.ports.stripe().sendPaymentReminder(to, invoice, link);
          return true;
        });
      }
      let smsSent = false;
      if (sms && invoice.clientPhone !== null) {
        const phone = invoice.clientPhone;
        smsSent = await this.attempt('Reminder SMS', async () => {
          // Fetched inside the attempt, unlike in the other two methods, so an error here costs
          // only the SMS and not the reminder e-mail.
          const delivery = this.ports.delivery();
          // Judged by the clock at the moment of sending, not by a stored status.
          const state = invoice.isOverdue(this.ports.clock) ? 'overdue' : 'due soon';
          const text =
            `Reminder: Invoice ${invoice.invoiceNumber} for ${messageAmount(invoice.total)} is ${state}. ` +
            `Pay securely: ${await delivery.createShortUrl(link)} - ${business.businessName}`;
          return delivery.sendSMSNotification(invoice.clientName, phone, text);
        });
      }
      // The last argument is false because a reminder reuses the existing link and makes none.
      return new SendInvoiceResult(emailSent || smsSent, emailSent, smsSent, false);
    } catch (error) {
      return SendInvoiceResult.failed(errorText(error));
    }
  }

  /** The receipt of a paid invoice, its link carrying a token the invoice holds. */
  async sendReceipt(invoice: Invoice, email: boolean, sms: boolean): Promise<SendInvoiceResult> {
    // Checked before anything else, so a receipt cannot go out for an invoice in any other status.
    // The refusal is returned, not thrown.
    if (invoice.status !== 'paid') {
      return SendInvoiceResult.failed(
        `sendReceipt called on unpaid invoice ${invoice.invoiceNumber}. Use sendInvoice() for unpaid invoices.`,
      );
    }
    try {
      const business = businessOf(this.ports.sender());
      const delivery = this.ports.delivery();
      // Looked up outside the attempts because both channels need the link: if the lookup fails,
      // neither is tried.
      const token = await this.ports.invoiceToken(invoice.id);
      // Encoding keeps a slash in an id or token from starting a new path segment: id "A/1" with
      // token "t9" ends in "/invoice/A%2F1/t9". With a null token the path stops after the id.
      const receiptLink = `${this.ports.portalBase()}/invoice/${encodeURIComponent(invoice.id)}${
        token === null ? '' : `/${encodeURIComponent(token)}`
      }`;
      let emailSent = false;
      if (email && nonEmpty(invoice.clientEmail)) {
        const to = invoice.clientEmail;
        emailSent = await this.attempt('Receipt e-mail', () =>
          delivery.sendEmailOnly(
            to,
            receiptEmailHtml(invoice, receiptLink, business, this.ports.brandDomain),
            `Receipt for invoice ${invoice.invoiceNumber} — ${business.businessName}`,
          ),
        );
      }
      let smsSent = false;
      if (sms && nonEmpty(invoice.clientPhone)) {
        const phone = invoice.clientPhone;
        // As with the invoice SMS, the short link is made inside the attempt, so only this channel
        // is lost if that fails.
        smsSent = await this.attempt('Receipt SMS', async () =>
          delivery.sendSMSNotification(
            invoice.clientName,
            phone,
            `Hi ${invoice.clientName}, receipt for your inspection at ${invoice.propertyAddress}: ` +
              `${await delivery.createShortUrl(receiptLink)} - ${business.businessName}`,
          ),
        );
      }
      return new SendInvoiceResult(emailSent || smsSent, emailSent, smsSent, false);
    } catch (error) {
      return SendInvoiceResult.failed(errorText(error));
    }
  }

  /** One channel's send: a failure makes it not sent and leaves the other channel to go on. */
  private async attempt(what: string, send: () => Promise<boolean>): Promise<boolean> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this catch
      // and end the whole send.
      return await send();
    } catch (error) {
      // The result says the channel did not go.
      noteSwallowed('INVOICE', `${what} failed`, error);
      return false;
    }
  }
}
