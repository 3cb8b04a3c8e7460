/*
 * Turns a stored invoice and its business record into the plain strings that `invoicePdf` prints.
 * Loosely typed fields pass through `text` and `amount`, which replace unusable values rather than
 * throw. Missing text becomes an empty string, which the PDF's `write` helper skips, so an absent
 * detail leaves no blank line.
 */
import { businessTimeZone, storedDateInWords } from '../../common/business_time';
import { messageAmount } from '../../common/invoice_email';
import type { InvoicePdfContent } from './invoice_pdf_document';

const text = (data: Record<string, unknown> | null, key: string) => {
  const value = data?.[key];
  return typeof value === 'string' ? value.trim() : '';
};
/**
 * No parsing is done: a stored string "450" gives 0, as do NaN and infinities.
 */
const amount = (data: Record<string, unknown>, key: string) => {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** The stored invoice as its PDF prints it; the links are the ones its mail carries. */
export function invoicePdfContent(
  invoice: Record<string, unknown>,
  organization: Record<string, unknown> | null,
  links: { paymentUrl: string; invoiceLink: string },
): InvoicePdfContent {
  // Both dates use this one zone, since the same instant can fall on different calendar days
  // elsewhere.
  const zone = businessTimeZone(organization);
  const phone = text(organization, 'phone');
  const email = text(organization, 'email');
  const howToPay = [
    links.paymentUrl === '' ? '' : `Pay by card online: ${links.paymentUrl}`,
    links.invoiceLink === '' ? '' : `View and pay this invoice: ${links.invoiceLink}`,
  ].filter((line) => line !== '');
  // With both links empty, the section still needs a line: phone and email join with " or ", one
  // alone stands by itself, and neither ends the sentence at "options."
  if (howToPay.length === 0) {
    const contact = [phone, email].filter((each) => each !== '').join(' or ');
    howToPay.push(`Please contact us for payment options${contact === '' ? '.' : `: ${contact}`}`);
  }
  // Subtotal, GST and total are each read as stored, never recomputed from one another.
  return {
    business: { name: text(organization, 'name'), abn: text(organization, 'abn'), phone, email },
    invoiceNumber: text(invoice, 'invoiceNumber'),
    issuedOn: storedDateInWords(invoice.createdAt, zone),
    dueOn: storedDateInWords(invoice.dueDate, zone),
    clientName: text(invoice, 'clientName'),
    clientEmail: text(invoice, 'clientEmail'),
    propertyAddress: text(invoice, 'propertyAddress'),
    // One line, as the client's invoice page shows it, whatever the report type.
    lines: [{ label: 'Building Inspection', amount: messageAmount(amount(invoice, 'subtotal')) }],
    gst: messageAmount(amount(invoice, 'gst')),
    total: messageAmount(amount(invoice, 'total')),
    paidNote: text(invoice, 'status').toLowerCase() === 'paid' ? 'Paid - thank you.' : '',
    howToPay,
    notes: text(invoice, 'notes'),
  };
}
