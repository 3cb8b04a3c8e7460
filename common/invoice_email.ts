/** The invoice e-mail, built the same wherever it is sent from: the app or the back end. */
import { escapeHtml } from './html_escape';
import { MONTH_NAMES } from './month_names';

/** "March 5, 2026", from the date's local day. */
export function messageDate(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "$" and two decimals, no thousands separator: what client messages show. */
export const messageAmount = (amount: number) => `$${amount.toFixed(2)}`;

/** The sender's details every client message carries; colours already made safe. */
export interface MessageSender {
  inspectorName: string;
  businessName: string;
  phone: string;
  abn: string;
  logoUrl: string;
  primary: string;
  dark: string;
  text: string;
}

/** What the e-mail shows of one invoice. */
export interface InvoiceEmailContent {
  invoiceNumber: string;
  clientName: string;
  propertyAddress: string;
  subtotal: number;
  gst: number;
  total: number;
  /** The due date; none leaves its line out. */
  dueDate: Date | null;
  notes: string;
  /** The payment page; empty asks the client to get in touch instead. */
  paymentLink: string;
  /** The client's own page of the invoice; empty leaves its line out. */
  invoiceLink: string;
}

const e = escapeHtml;

/** The product's line under a message; none where the sender knows no brand domain. */
export function poweredByFooter(brandDomain: string | null): string {
  if (brandDomain === null) return '';
  return (
    `<div style="text-align:center;border-top:1px solid #eee;margin-top:24px;padding-top:12px;` +
    `font-size:10px;letter-spacing:2px;color:#aaa">POWERED BY ${e(brandDomain.toUpperCase())}</div>`
  );
}

/** The branded invoice e-mail; every text from a record is escaped. */
export function invoiceEmailHtml(
  invoice: InvoiceEmailContent,
  business: MessageSender,
  brandDomain: string | null,
): string {
  const total = messageAmount(invoice.total);
  const logo =
    business.logoUrl === ''
      ? ''
      : `<div style="display:inline-block;background:rgba(255,255,255,0.95);padding:6px;border-radius:6px">` +
        `<img src="${e(business.logoUrl)}" alt="${e(business.businessName)} logo" style="max-height:48px;max-width:200px"></div>`;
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
  const link = invoice.paymentLink;
  const payment =
    link === ''
      ? `<div style="background:#f5f5f5;padding:16px;border-radius:6px"><p><strong>Payment Amount: ${e(total)}</strong></p>` +
        `<p style="color:#666">Please contact us for payment options.</p></div>`
      : `<div style="text-align:center;margin:24px 0"><a href="${e(link)}" style="background:${business.primary};` +
        `color:#fff;font-weight:bold;padding:14px 28px;border-radius:6px;text-decoration:none;display:inline-block">` +
        `Pay Now - ${e(total)}</a><p style="font-size:12px;color:#888">Secure payment powered by Stripe</p></div>`;
  const view =
    invoice.invoiceLink === ''
      ? ''
      : `<p><a href="${e(invoice.invoiceLink)}">View your invoice online</a></p>`;
  const notes =
    invoice.notes === ''
      ? ''
      : `<p style="font-size:13px;color:#666"><strong>Notes:</strong> ${e(invoice.notes)}</p>`;
  const due =
    invoice.dueDate === null
      ? ''
      : `<p><strong>Due Date:</strong> ${e(messageDate(invoice.dueDate))}</p>\n`;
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
${due}${payment}${view}${notes}
<p>If you have any questions about this invoice, please don't hesitate to contact us.</p>
<p>Thank you for your business!</p>
<p>Best regards,<br><strong>${e(business.inspectorName)}</strong><br>${e(business.businessName)}<br>Phone: ${e(business.phone)}</p>
<div class="footer"><p>This invoice was generated by ${e(business.businessName)}</p><p>ABN: ${e(business.abn === '' ? 'N/A' : business.abn)}</p></div>
</div></div>${poweredByFooter(brandDomain)}</body></html>`;
}
