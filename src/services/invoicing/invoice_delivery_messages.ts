/*
 * Turns an invoice and the inspector's details into what the client e-mails show. The delivery
 * service first makes the sender with businessOf, then pairs it with either the content for the
 * shared invoice template or the finished receipt HTML. The functions here share no state and send
 * nothing; links arrive ready-made from the caller.
 */
import { darken, safeHex } from '../../../common/hex_colour';
import { escapeHtml } from '../../../common/html_escape';
import {
  messageAmount,
  messageDate,
  poweredByFooter,
  type InvoiceEmailContent,
  type MessageSender,
} from '../../../common/invoice_email';
import type { Invoice } from '../../models/invoice_model';
import type { InspectorData } from '../../models/inspector_data';
import type { DateTime } from '../../utils/date_time';
import { palette } from '../../theme/palette';

/** "March 5, 2026", in the date's own local day. */
const formatMessageDate = (date: DateTime) => messageDate(date.toLocal().toDate());

export function businessOf(data: InspectorData): MessageSender {
  // Goes through safeHex before use because the receipt's button style takes this colour
  // unescaped, and the dark shade is derived from the same checked value.
  const primary = safeHex(data.primaryColor, palette.brand.primary);
  return {
    inspectorName: data.inspectorName,
    businessName: data.companyName,
    phone: data.companyPhone,
    abn: data.abn,
    logoUrl: data.logoUrl ?? '',
    primary,
    dark: darken(primary),
    text: safeHex(data.secondaryColor, palette.brand.secondary),
  };
}

const e = escapeHtml;

/**
 * What the invoice e-mail shows of an invoice, paid through `paymentLink` and viewed at
 * `invoiceLink` (each empty for none).
 */
export function invoiceEmailContent(
  invoice: Invoice,
  paymentLink: string,
  invoiceLink = '',
): InvoiceEmailContent {
  // Amounts are copied as stored, not recalculated, so after a re-pricing the caller must pass the
  // updated invoice.
  return {
    invoiceNumber: invoice.invoiceNumber,
    clientName: invoice.clientName,
    propertyAddress: invoice.propertyAddress,
    subtotal: invoice.subtotal,
    gst: invoice.gst,
    total: invoice.total,
    dueDate: invoice.dueDate.toLocal().toDate(),
    notes: invoice.notes,
    paymentLink,
    invoiceLink,
  };
}

/** The receipt e-mail of a paid invoice; every text from a record is escaped. */
export function receiptEmailHtml(
  invoice: Invoice,
  receiptLink: string,
  business: MessageSender,
  brandDomain: string,
): string {
  // An empty address, which businessOf also gives for a null logo, drops the whole image tag so
  // that no broken picture shows.
  const logo =
    business.logoUrl === ''
      ? ''
      : `<img src="${e(business.logoUrl)}" alt="${e(business.businessName)} logo" style="max-height:44px;max-width:180px">`;
  // Escapes both cells itself, so pass plain text; a value escaped beforehand would show its
  // entities to the client.
  const row = (label: string, value: string) =>
    `<tr><td style="color:${palette.text.emailLabel};padding:4px 12px 4px 0">${e(label)}</td><td><strong>${e(value)}</strong></td></tr>`;
  // Status is not checked here: sendReceipt turns unpaid invoices away first. A paid invoice can
  // still lack a paid date, and then shows a dash.
  return `<div style="max-width:600px;margin:0 auto;font-family:Arial,sans-serif">${logo}
<h2 style="color:${palette.success.emerald}">Receipt for your inspection</h2>
<p>Hi ${e(invoice.clientName)},</p>
<p>Thanks for your payment. Here is your receipt for the building inspection at <strong>${e(invoice.propertyAddress)}</strong>.</p>
<table>${row('Invoice #', invoice.invoiceNumber)}${row('Amount paid', messageAmount(invoice.total))}${row('Paid on', invoice.paidDate === null ? '—' : formatMessageDate(invoice.paidDate))}</table>
<p><a href="${e(receiptLink)}" style="background:${business.primary};color:${palette.base.white};padding:12px 24px;border-radius:6px;text-decoration:none;display:inline-block">View Receipt</a></p>
<p style="font-size:12px;color:${palette.text.emailLabel}">Need a PDF for your accountant? Open the link above and click "Download Receipt (PDF)" — that uses your browser print-to-PDF.</p>
<p>Regards,<br>${e(business.inspectorName)}<br>${e(business.businessName)}</p>
</div>${poweredByFooter(brandDomain)}`;
}
