import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import { Exception } from '../../utils/app_error';
import { formatCurrency } from './job_details_format';
import type { ClientDeliveryService } from '../client_delivery_service';
import type { ReportLink } from './job_details_service';
import { errorMessage } from '../../utils/error_text';
import { noteSwallowed } from '../swallowed_failure';

/** The final report as handed to the client's e-mail and phone. */
export interface ReportDeliveryRequest {
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  reportId: string;
  pdfUrl: string;
  portalUrl: string;
  propertyAddress: string;
}

/** Which channels went out. */
export interface ReportDeliveryResult {
  emailSent: boolean;
  smsSent: boolean;
}

/**
 * The report record's own id and its tokenised portal link when there is a record; the bare
 * inspection address (which the portal cannot open without a token) only when there is none.
 */
export function reportDeliveryRequest(
  job: Job,
  report: ReportLink | null,
  inspectionPortalAddress: (inspectionId: string) => string,
): ReportDeliveryRequest {
  const key = job.inspectionId || job.id;
  return {
    clientEmail: job.clientEmail,
    clientName: job.clientName,
    clientPhone: job.clientPhone,
    reportId: report?.id ?? key,
    pdfUrl: report?.pdfUrl ?? '',
    portalUrl: report?.portalUrl ?? inspectionPortalAddress(key),
    propertyAddress: job.propertyAddress,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Sends the report by e-mail and SMS where the client has them. A channel counts as sent only
 * when it went out: a failed call, or a message the back end only kept in its outbox, does not.
 */
export async function sendReportToClientDirect(
  delivery: ClientDeliveryService,
  request: ReportDeliveryRequest,
): Promise<ReportDeliveryResult> {
  const result: ReportDeliveryResult = { emailSent: false, smsSent: false };
  const link = request.portalUrl;
  if (request.clientEmail !== '') {
    const body =
      `<p>Hi ${escapeHtml(request.clientName)},</p>` +
      `<p>Your inspection report for ${escapeHtml(request.propertyAddress)} is ready.</p>` +
      `<p><a href="${escapeHtml(link)}">View your report</a></p>`;
    try {
      const outcome = await delivery.deliverEmail(
        request.clientEmail,
        body,
        `Inspection report: ${request.propertyAddress}`,
        request.pdfUrl === '' ? null : request.pdfUrl,
      );
      result.emailSent = outcome === 'sent';
    } catch (error) {
      // The outcome tells the user the e-mail did not go.
      noteSwallowed('DELIVERY', 'Report e-mail failed', error);
      result.emailSent = false;
    }
  }
  if (request.clientPhone !== '') {
    try {
      const outcome = await delivery.deliverSms(
        request.clientPhone,
        `Your inspection report for ${request.propertyAddress} is ready: ${link}`,
      );
      result.smsSent = outcome === 'sent';
    } catch (error) {
      // The outcome tells the user the SMS did not go.
      noteSwallowed('DELIVERY', 'Report SMS failed', error);
      result.smsSent = false;
    }
  }
  return result;
}

/** E-mails the invoice's payment link to the client; raises when the invoice has none. */
export async function sendPaymentReminder(
  delivery: ClientDeliveryService,
  clientEmail: string,
  invoice: Invoice,
): Promise<void> {
  const link = invoice.stripePaymentUrl;
  if (!link) throw new Exception('Invoice does not have a Stripe payment link');
  const body =
    `<p>Hi ${escapeHtml(invoice.clientName)},</p>` +
    `<p>This is a friendly reminder that invoice #${escapeHtml(invoice.invoiceNumber)} for ` +
    `${escapeHtml(invoice.propertyAddress)} (${escapeHtml(formatCurrency(invoice.total))}) is awaiting payment.</p>` +
    `<p><a href="${escapeHtml(link)}">Pay now</a></p>`;
  await delivery.deliverEmail(
    clientEmail,
    body,
    `Payment reminder: invoice #${invoice.invoiceNumber}`,
  );
}

export interface SendInvoiceResult {
  success: boolean;
  error: string | null;
  statusMessage: string;
}

/** Sends the invoice on the channels asked for; a success when at least one went out. */
export async function sendInvoice(
  delivery: ClientDeliveryService,
  invoice: Invoice,
  channels: { email: string | null; phone: string | null },
): Promise<SendInvoiceResult> {
  const sent: string[] = [];
  const errors: string[] = [];
  const link = invoice.stripePaymentUrl ?? '';
  const amount = formatCurrency(invoice.total);
  if (channels.email) {
    const pay = link ? `<p><a href="${escapeHtml(link)}">Pay now</a></p>` : '';
    try {
      await delivery.deliverEmail(
        channels.email,
        `<p>Hi ${escapeHtml(invoice.clientName)},</p><p>Invoice #${escapeHtml(invoice.invoiceNumber)} ` +
          `for ${escapeHtml(invoice.propertyAddress)}: ${escapeHtml(amount)}.</p>${pay}`,
        `Invoice #${invoice.invoiceNumber}`,
      );
      sent.push('email');
    } catch (error) {
      errors.push(errorMessage(error));
    }
  }
  if (channels.phone) {
    try {
      await delivery.deliverSms(
        channels.phone,
        `Invoice #${invoice.invoiceNumber} for ${invoice.propertyAddress}: ${amount}${link ? ` ${link}` : ''}`,
      );
      sent.push('SMS');
    } catch (error) {
      errors.push(errorMessage(error));
    }
  }
  if (sent.length === 0) {
    return { success: false, error: errors.join('; ') || null, statusMessage: '' };
  }
  return { success: true, error: null, statusMessage: `sent by ${sent.join(' and ')}` };
}
