import { escapeHtml } from '../../common/html_escape';
import { Timestamp } from '../../common/timestamp';
import { DateTime } from '../../common/date_time';

/** The stored invoice's texts and amounts a message shows; the request names none of them. */
export interface InvoiceMessageFacts {
  clientName: string;
  invoiceNumber: string;
  propertyAddress: string;
  subtotal: number;
  gst: number;
  total: number;
  dueDate: Date | null;
  paymentUrl: string;
  invoiceLink: string;
  businessName: string;
}

const text = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'string' ? data[key].trim() : '';
const amount = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'number' && Number.isFinite(data[key]) ? data[key] : 0;

function dateOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const read = DateTime.tryParse(value);
    return read === null ? null : new Date(read.epochMillis);
  }
  return null;
}

export function invoiceMessageFacts(
  invoice: Record<string, unknown>,
  links: { paymentUrl: string; invoiceLink: string },
  businessName: string,
): InvoiceMessageFacts {
  return {
    clientName: text(invoice, 'clientName') || 'there',
    invoiceNumber: text(invoice, 'invoiceNumber'),
    propertyAddress: text(invoice, 'propertyAddress'),
    subtotal: amount(invoice, 'subtotal'),
    gst: amount(invoice, 'gst'),
    total: amount(invoice, 'total'),
    dueDate: dateOf(invoice.dueDate),
    ...links,
    businessName,
  };
}

const dollars = (value: number) => `$${value.toFixed(2)}`;

/** The invoice e-mail: every text from a record is escaped, the links are the checked ones. */
export function invoiceEmailHtml(facts: InvoiceMessageFacts): string {
  const e = escapeHtml;
  const due = facts.dueDate
    ? facts.dueDate.toLocaleDateString('en-AU', { day: 'numeric', month: 'long', year: 'numeric' })
    : '';
  const rows = [
    ['Invoice Number:', facts.invoiceNumber],
    ['Subtotal:', dollars(facts.subtotal)],
    ['GST (10%):', dollars(facts.gst)],
    ['Total Due:', dollars(facts.total)],
  ]
    .map(([label, value]) => `<tr><td>${e(label)}</td><td>${e(value)}</td></tr>`)
    .join('');
  const pay =
    facts.paymentUrl === ''
      ? `<p><strong>Payment Amount: ${e(dollars(facts.total))}</strong></p>`
      : `<p><a href="${e(facts.paymentUrl)}" style="background:#0F4C81;color:#fff;padding:12px 24px;` +
        `border-radius:6px;font-weight:bold;text-decoration:none">Pay Now - ${e(dollars(facts.total))}</a></p>`;
  const view =
    facts.invoiceLink === ''
      ? ''
      : `<p><a href="${e(facts.invoiceLink)}">View your invoice online</a></p>`;
  return [
    `<div style="max-width:600px;margin:0 auto;font-family:Arial,sans-serif">`,
    `<h1>Invoice</h1><p>${e(facts.invoiceNumber)}</p>`,
    `<p>Hi ${e(facts.clientName)},</p>`,
    `<p>Please find your invoice for the building inspection at:</p>`,
    `<p style="background:#f5f5f5;padding:8px">${e(facts.propertyAddress)}</p>`,
    `<table>${rows}</table>`,
    due === '' ? '' : `<p><strong>Due Date:</strong> ${e(due)}</p>`,
    pay,
    view,
    `<p>Thank you for your business!</p>`,
    `<p>${e(facts.businessName)}</p>`,
    `</div>`,
  ].join('\n');
}

/** The invoice SMS: plain text, so nothing is escaped; line breaks in records become spaces. */
export function invoiceSmsText(facts: InvoiceMessageFacts): string {
  const flat = (value: string) => value.replace(/\s+/g, ' ');
  const head = `Hi ${flat(facts.clientName)}, your invoice ${flat(facts.invoiceNumber)} for ${dollars(facts.total)} is ready.`;
  const pay = facts.paymentUrl === '' ? '' : ` Pay securely: ${facts.paymentUrl}`;
  const view = facts.invoiceLink === '' ? '' : ` View it: ${facts.invoiceLink}`;
  return `${head}${pay}${view} - ${flat(facts.businessName)}`;
}
