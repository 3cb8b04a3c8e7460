/*
 * Turns a stored invoice and its organisation's record into the text of an e-mail or SMS. The
 * loosely typed records are read once into a facts object, and both builders work from that object
 * alone, so the two channels show the same name, number and total. Nothing here reads the store or
 * sends anything.
 */
import { darken } from '../../common/hex_colour';
import { invoiceEmailHtml, messageAmount } from '../../common/invoice_email';
import { businessTimeZone, clockOf, instantOf } from '../../common/business_time';

/** The stored invoice's texts and amounts a message shows; the request names none of them. */
export interface InvoiceMessageFacts {
  clientName: string;
  invoiceNumber: string;
  propertyAddress: string;
  subtotal: number;
  gst: number;
  total: number;
  dueDate: Date | null;
  /**
   * An empty string means there is no such link; the SMS then leaves out its whole sentence.
   */
  paymentUrl: string;
  invoiceLink: string;
  businessName: string;
  businessPhone: string;
  businessAbn: string;
}

const text = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'string' ? data[key].trim() : '';
/**
 * A numeric string such as "120" counts as 0, as do NaN and infinities; nothing is parsed.
 */
const amount = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'number' && Number.isFinite(data[key]) ? data[key] : 0;

/** The stored day as a local date of the same calendar day, for the mail's date words. */
function dateOf(value: unknown, timeZone: string): Date | null {
  const millis = instantOf(value, timeZone);
  if (millis === null) return null;
  const { year, month, day } = clockOf(millis, timeZone);
  // Months count from 0 here, hence the minus one. An instant of 14:00 UTC on 4 March is already 5
  // March in a UTC+11 zone, so month 3 and day 5 become new Date(year, 2, 5), which reads as 5
  // March through local getters whatever the server's own zone.
  return new Date(year, month - 1, day);
}

export function invoiceMessageFacts(
  invoice: Record<string, unknown>,
  links: { paymentUrl: string; invoiceLink: string },
  organization: Record<string, unknown> | null,
): InvoiceMessageFacts {
  // Missing fields never throw: texts fall back to '' and amounts to 0, while a blank client name
  // becomes "there" so the greeting still reads.
  return {
    clientName: text(invoice, 'clientName') || 'there',
    invoiceNumber: text(invoice, 'invoiceNumber'),
    propertyAddress: text(invoice, 'propertyAddress'),
    subtotal: amount(invoice, 'subtotal'),
    gst: amount(invoice, 'gst'),
    total: amount(invoice, 'total'),
    dueDate: dateOf(invoice.dueDate, businessTimeZone(organization)),
    ...links,
    businessName: organization === null ? '' : text(organization, 'name'),
    businessPhone: organization === null ? '' : text(organization, 'phone'),
    businessAbn: organization === null ? '' : text(organization, 'abn'),
  };
}

const DEFAULT_PRIMARY = '#0F4C81';

/** The invoice e-mail: the organisation as its sender, the checked links, no brand line. */
export function invoiceEmailOf(facts: InvoiceMessageFacts): string {
  return invoiceEmailHtml(
    {
      invoiceNumber: facts.invoiceNumber,
      clientName: facts.clientName,
      propertyAddress: facts.propertyAddress,
      subtotal: facts.subtotal,
      gst: facts.gst,
      total: facts.total,
      dueDate: facts.dueDate,
      notes: '',
      paymentLink: facts.paymentUrl,
      invoiceLink: facts.invoiceLink,
    },
    {
      inspectorName: '',
      businessName: facts.businessName,
      phone: facts.businessPhone,
      abn: facts.businessAbn,
      logoUrl: '',
      primary: DEFAULT_PRIMARY,
      dark: darken(DEFAULT_PRIMARY),
      text: '#1A1A2E',
    },
    null,
  );
}

/** The invoice SMS: plain text, so nothing is escaped; line breaks in records become spaces. */
export function invoiceSmsText(facts: InvoiceMessageFacts): string {
  // Any run of whitespace becomes one space, so "Ann\n  Lee" is sent as "Ann Lee".
  const flat = (value: string) => value.replace(/\s+/g, ' ');
  const head = `Hi ${flat(facts.clientName)}, your invoice ${flat(facts.invoiceNumber)} for ${messageAmount(facts.total)} is ready.`;
  // Each optional part brings its own leading space, so leaving one out leaves no double gap.
  const pay = facts.paymentUrl === '' ? '' : ` Pay securely: ${facts.paymentUrl}`;
  const view = facts.invoiceLink === '' ? '' : ` View it: ${facts.invoiceLink}`;
  return `${head}${pay}${view} - ${flat(facts.businessName)}`;
}
