/*
 * Builds the HTML of the invoice and receipt e-mails, along with the date and amount formats used
 * in client messages. businessOf first reduces the inspector's data to a Business; the two e-mail
 * functions then combine it with an invoice and return one string, leaving the sending to the
 * caller. Optional parts such as the logo are prepared as ready markup or an empty string, so the
 * final templates can insert them without conditions.
 */
import { darken, safeHex } from '../../../common/hex_colour';
import { escapeHtml } from '../../../common/html_escape';
import type { Invoice } from '../../models/invoice_model';
import type { InspectorData } from '../../models/inspector_data';
import type { DateTime } from '../../utils/date_time';

/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "March 5, 2026", in the date's own local day. */
export function formatMessageDate(date: DateTime): string {
  // The Date getters read the time zone of the running environment, so near midnight the same
  // instant can show a different day elsewhere.
  const local = date.toLocal().toDate();
  return `${MONTHS[local.getMonth()]} ${local.getDate()}, ${local.getFullYear()}`;
}

/** "$" and two decimals, no thousands separator: what client messages show. */
export const messageAmount = (amount: number) => `$${amount.toFixed(2)}`;

/** The sender's details every message carries. */
export interface Business {
  inspectorName: string;
  businessName: string;
  phone: string;
  abn: string;
  /**
   * An empty string means no logo, and both e-mails then leave out the image.
   */
  logoUrl: string;
  primary: string;
  /**
   * The second colour of the invoice header's gradient; the receipt has no such header.
   */
  dark: string;
  text: string;
}

/**
 * Turns a missing logo address into an empty string, so the e-mail functions have one value to
 * test for.
 */
export function businessOf(data: InspectorData): Business {
  // The colours go into the styles without escaping, so they have to pass through safeHex here.
  // The dark shade is derived from that result, not from the raw setting, which keeps both ends of
  // the gradient related.
  const primary = safeHex(data.primaryColor, '#0F4C81');
  return {
    inspectorName: data.inspectorName,
    businessName: data.companyName,
    phone: data.companyPhone,
    abn: data.abn,
    logoUrl: data.logoUrl ?? '',
    primary,
    dark: darken(primary),
    text: safeHex(data.secondaryColor, '#1A1A2E'),
  };
}

const e = escapeHtml;

/**
 * Upper-casing comes before escaping, so that it changes the name itself and not the entities
 * escaping puts in.
 */
function attribution(brandDomain: string): string {
  return (
    `<div style="text-align:center;border-top:1px solid #eee;margin-top:24px;padding-top:12px;` +
    `font-size:10px;letter-spacing:2px;color:#aaa">POWERED BY ${e(brandDomain.toUpperCase())}</div>`
  );
}

/** The branded invoice e-mail; every text from a record is escaped. */
export function invoiceEmailHtml(
  invoice: Invoice,
  link: string,
  business: Business,
  brandDomain: string,
): string {
  // Formatted once, so the totals row and the payment block show the same figure.
  const total = messageAmount(invoice.total);
  const logo =
    business.logoUrl === ''
      ? ''
      : `<div style="display:inline-block;background:rgba(255,255,255,0.95);padding:6px;border-radius:6px">` +
        `<img src="${e(business.logoUrl)}" alt="${e(business.businessName)} logo" style="max-height:48px;max-width:200px"></div>`;
  // "Total Due" must stay last, because the stylesheet makes the last row bold and larger. The
  // amounts are taken from the invoice as they stand: a subtotal of 500 and GST of 50 show as
  // $500.00 and $50.00, and the 10% in the label is fixed text that takes no part in a
  // calculation.
  const rows = [
    ['Invoice Number:', invoice.invoiceNumber],
    ['Subtotal:', messageAmount(invoice.subtotal)],
    ['GST (10%):', messageAmount(invoice.gst)],
    ['Total Due:', total],
  ]
    .map(
      ([label, value]) =>
        `<div class="detail-row"><span>${e(label)}</span><span>${e(value)}</span></div>`,
    )
    .join('');
  // An empty link is how sendInvoice says that there is no payment link; the client then sees the
  // amount and a request to get in touch instead of a button.
  const payment =
    link === ''
      ? `<div style="background:#f5f5f5;padding:16px;border-radius:6px"><p><strong>Payment Amount: ${e(total)}</strong></p>` +
        `<p style="color:#666">Please contact us for payment options.</p></div>`
      : `<div style="text-align:center;margin:24px 0"><a href="${e(link)}" style="background:${business.primary};` +
        `color:#fff;font-weight:bold;padding:14px 28px;border-radius:6px;text-decoration:none;display:inline-block">` +
        `Pay Now - ${e(total)}</a><p style="font-size:12px;color:#888">Secure payment powered by Stripe</p></div>`;
  // Empty notes drop the whole paragraph, label included.
  const notes =
    invoice.notes === ''
      ? ''
      : `<p style="font-size:13px;color:#666"><strong>Notes:</strong> ${e(invoice.notes)}</p>`;
  // The logo, rows, payment and notes go in without escaping because they are already markup whose
  // values were escaped when they were built; escaping them again would show their tags as text.
  return `<!DOCTYPE html>
<html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body{font-family:Arial,sans-serif;color:${business.text};margin:0;padding:0}
.container{max-width:600px;margin:0 auto;padding:16px}
.header{color:#fff;background:linear-gradient(135deg,${business.primary},${business.dark});padding:24px;border-radius:8px 8px 0 0}
.content{background:#fff;border:1px solid #e5e5e5;padding:24px;border-radius:0 0 8px 8px}
.invoice-details{background:#f8f9fa;padding:16px;border-radius:6px;margin:16px 0}
.detail-row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #e5e5e5}
.detail-row:last-child{font-weight:bold;font-size:18px;border-bottom:none}
.footer{font-size:12px;color:#888;text-align:center;border-top:1px solid #e5e5e5;margin-top:24px;padding-top:12px}
</style></head><body>
<div class="container"><div class="header">${logo}<h1>Invoice</h1><p>${e(invoice.invoiceNumber)}</p></div>
<div class="content"><p>Hi ${e(invoice.clientName)},</p>
<p>Please find attached your invoice for the building inspection at:</p>
<p style="background:#f5f5f5;padding:12px;border-radius:6px">${e(invoice.propertyAddress)}</p>
<div class="invoice-details">${rows}</div>
<p><strong>Due Date:</strong> ${e(formatMessageDate(invoice.dueDate))}</p>
${payment}${notes}
<p>If you have any questions about this invoice, please don't hesitate to contact us.</p>
<p>Thank you for your business!</p>
<p>Best regards,<br><strong>${e(business.inspectorName)}</strong><br>${e(business.businessName)}<br>Phone: ${e(business.phone)}</p>
<div class="footer"><p>This invoice was generated by ${e(business.businessName)}</p><p>ABN: ${e(business.abn === '' ? 'N/A' : business.abn)}</p></div>
</div></div>${attribution(brandDomain)}</body></html>`;
}

/** The receipt e-mail of a paid invoice; every text from a record is escaped. */
export function receiptEmailHtml(
  invoice: Invoice,
  receiptLink: string,
  business: Business,
  brandDomain: string,
): string {
  // Does without the pale box of the invoice logo, since no coloured header lies behind it here.
  const logo =
    business.logoUrl === ''
      ? ''
      : `<img src="${e(business.logoUrl)}" alt="${e(business.businessName)} logo" style="max-height:44px;max-width:180px">`;
  // Escapes both arguments itself, so callers pass plain text; text escaped beforehand would show
  // "&amp;" to the reader.
  const row = (label: string, value: string) =>
    `<tr><td style="color:#888;padding:4px 12px 4px 0">${e(label)}</td><td><strong>${e(value)}</strong></td></tr>`;
  // A fragment with inline styles, not a full document with a stylesheet like the invoice. A paid
  // invoice without a recorded payment date shows a dash.
  return `<div style="max-width:600px;margin:0 auto;font-family:Arial,sans-serif">${logo}
<h2 style="color:#10B981">Receipt for your inspection</h2>
<p>Hi ${e(invoice.clientName)},</p>
<p>Thanks for your payment. Here is your receipt for the building inspection at <strong>${e(invoice.propertyAddress)}</strong>.</p>
<table>${row('Invoice #', invoice.invoiceNumber)}${row('Amount paid', messageAmount(invoice.total))}${row('Paid on', invoice.paidDate === null ? '—' : formatMessageDate(invoice.paidDate))}</table>
<p><a href="${e(receiptLink)}" style="background:${business.primary};color:#fff;padding:12px 24px;border-radius:6px;text-decoration:none;display:inline-block">View Receipt</a></p>
<p style="font-size:12px;color:#888">Need a PDF for your accountant? Open the link above and click "Download Receipt (PDF)" — that uses your browser print-to-PDF.</p>
<p>Regards,<br>${e(business.inspectorName)}<br>${e(business.businessName)}</p>
</div>${attribution(brandDomain)}`;
}
