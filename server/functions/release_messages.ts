/*
 * Tells a client that a paid report is ready, by mail and text message, and mails receipts for
 * paid invoices. releaseFacts is the gate: it checks organisation and payment and gathers the
 * contacts, and the message builders work from its result alone. The notices leave by two ways:
 * sendReleaseNotices uses the delivery directly and answers fields to record, while the callables
 * go through ReleaseSenders with the calling member. A receipt depends on the invoice being paid
 * and treats the report as optional.
 */
import { escapeHtml } from '../../common/html_escape';
import { isDocumentId } from '../../common/document_path';
import {
  deliveryMarkFields,
  type Delivery,
  type DeliveryMark,
} from '../../common/message_delivery';
import type { DeliveryReceipt, MessageDelivery } from '../messaging/message_delivery';
import { CallableError } from './callable_error';
import { isAllowedLink } from './email_body';
import {
  requireMap,
  requireText,
  type FunctionRegistry,
  type MemberCaller,
} from './function_registry';
import { formatPaymentMethod } from '../../common/payment_method';
import { businessSender, subjectFrom } from '../messaging/reply_to';

type Read = (path: string) => Promise<Record<string, unknown> | null>;

/**
 * A missing document, a missing field and a non-text value all give an empty string, so the facts
 * can be filled without null checks.
 */
function stored(doc: Record<string, unknown> | null, field: string): string {
  const value = doc?.[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** A paid report's client and link, all from the stored records. */
export interface ReleaseFacts {
  reportId: string;
  /**
   * Contacts are empty when the inspection is missing or belongs to another organisation; an empty
   * one means that channel is not used.
   */
  clientEmail: string;
  clientPhone: string;
  clientName: string;
  propertyAddress: string;
  /**
   * Empty when no link is stored or the stored one is not allowed for this origin; the messages
   * then leave the link out.
   */
  portalUrl: string;
  invoiceNumber: string;
  /** The business the notices are from, named in them and replied to. */
  businessName: string;
  replyTo: string | undefined;
}

/**
 * The facts of a report of `organizationId` that is paid, or null when it is not one: the
 * messages go only to the contacts its inspection holds, with the portal link it holds.
 */
export async function releaseFacts(
  read: Read,
  organizationId: string,
  reportId: string,
  invoiceId: string,
  origin: string,
): Promise<ReleaseFacts | null> {
  if (!isDocumentId(reportId)) return null;
  const report = await read(`reports/${reportId}`);
  if (report === null || report.organizationId !== organizationId) return null;
  // Only a stored true counts as paid, so a missing field or the text "true" is refused.
  if (report.paymentReceived !== true) return null;
  const inspectionId = stored(report, 'inspectionId');
  // Unlike the report, the inspection and invoice may be absent. A bad id, a missing document or
  // another organisation's leaves the texts taken from it empty instead of refusing the report.
  const inspection = isDocumentId(inspectionId) ? await read(`inspections/${inspectionId}`) : null;
  const ownInspection = inspection?.organizationId === organizationId ? inspection : null;
  const invoice = isDocumentId(invoiceId) ? await read(`invoices/${invoiceId}`) : null;
  const ownInvoice = invoice?.organizationId === organizationId ? invoice : null;
  const link = stored(report, 'portalUrl');
  const business = await businessSender(read, organizationId);
  return {
    reportId,
    clientEmail: stored(ownInspection, 'clientEmail'),
    clientPhone: stored(ownInspection, 'clientPhone'),
    clientName: stored(ownInspection, 'clientName') || stored(ownInvoice, 'clientName'),
    propertyAddress: stored(ownInspection, 'propertyAddress'),
    portalUrl: link !== '' && isAllowedLink(link, origin) ? link : '',
    invoiceNumber: stored(ownInvoice, 'invoiceNumber'),
    businessName: business.name,
    replyTo: business.replyTo,
  };
}

/** The business's name closing a mail, escaped; nothing when it has none. */
export function signOff(businessName: string): string {
  // The name is escaped here, so callers must pass it raw or it would be escaped twice.
  return businessName === '' ? '' : `<p>${escapeHtml(businessName)}</p>`;
}

/** The final-report e-mail, every stored text escaped. */
export function finalReportEmail(facts: ReleaseFacts, fallbackName: string) {
  // The fallback applies to an empty name too: with "there" the mail opens "Hi there,".
  const name = escapeHtml(facts.clientName || fallbackName);
  const place = facts.propertyAddress === '' ? '' : ` for ${escapeHtml(facts.propertyAddress)}`;
  const invoice =
    facts.invoiceNumber === ''
      ? ''
      : `<p>Thank you for paying invoice ${escapeHtml(facts.invoiceNumber)}.</p>`;
  const link =
    facts.portalUrl === ''
      ? ''
      : `<p><a href="${escapeHtml(facts.portalUrl)}">View your report</a></p>`;
  return {
    subject: subjectFrom('Your inspection report is ready', facts.businessName),
    html:
      `<p>Hi ${name},</p>${invoice}<p>Your inspection report${place} is ready.</p>${link}` +
      signOff(facts.businessName),
  };
}

/**
 * Plain text, so nothing is escaped. With no name, link or business and the address "1 High St",
 * the fallback "there" gives "Hi there, your inspection report for 1 High St is ready."
 */
export function finalReportSms(facts: ReleaseFacts, fallbackName: string): string {
  const where = facts.propertyAddress === '' ? '' : ` for ${facts.propertyAddress}`;
  const link = facts.portalUrl === '' ? '.' : `: ${facts.portalUrl}`;
  const from = facts.businessName === '' ? '' : ` - ${facts.businessName}`;
  return `Hi ${facts.clientName || fallbackName}, your inspection report${where} is ready${link}${from}`;
}

/** What became of a message the back end sends itself: a refusal is "failed", never thrown. */
export async function deliveryOf(sending: Promise<DeliveryReceipt>): Promise<Delivery> {
  try {
    // The await has to be inside the try: returning the promise itself would let its rejection
    // pass the catch and reach the caller.
    return (await sending).status;
  } catch {
    return 'failed';
  }
}

/**
 * Sends a released report's notices to the stored contacts and answers the report fields that
 * record them, or null when the client has no address at all (nothing to record).
 */
export async function sendReleaseNotices(
  delivery: MessageDelivery,
  facts: ReleaseFacts,
): Promise<Record<string, unknown> | null> {
  // "none" means the channel was not tried for lack of a contact, which is kept apart from
  // "failed".
  let email: DeliveryMark = 'none';
  let sms: DeliveryMark = 'none';
  if (facts.clientEmail !== '') {
    const { subject, html } = finalReportEmail(facts, 'there');
    // A refused mail becomes "failed" instead of an exception, so the text message below is still
    // tried.
    email = await deliveryOf(
      delivery.sendEmail({ to: facts.clientEmail, subject, html, replyTo: facts.replyTo }),
    );
  }
  if (facts.clientPhone !== '') {
    const body = finalReportSms(facts, 'there');
    sms = await deliveryOf(delivery.sendSms({ to: facts.clientPhone, body }));
  }
  // One tried channel is enough to record: a failed mail with no phone on file still answers
  // fields.
  return email === 'none' && sms === 'none' ? null : deliveryMarkFields(email, sms);
}

/**
 * The caller is passed along with each message, and sendSms also gets the name of the callable
 * that asked for it.
 */
export interface ReleaseSenders {
  sendEmail(caller: MemberCaller, to: string, subject: string, html: string): Promise<unknown>;
  sendSms(caller: MemberCaller, to: string, body: string, name: string): Promise<unknown>;
}

/**
 * The notices of a released report and the receipt of a paid invoice. The request names the
 * report and invoice only: addresses, names and links come from the organisation's own records,
 * so the callables reach no one else and carry no text of the caller's.
 */
export function registerReleaseMessageFunctions(
  registry: FunctionRegistry,
  read: Read,
  send: ReleaseSenders,
): void {
  // Shared start of the four report callables: it reads the ids and either answers the facts of a
  // paid report or throws, so the handlers never see null.
  const factsFor = async (caller: MemberCaller, origin: string, data: unknown) => {
    const request = requireMap(data);
    const reportId = requireText(request, 'reportId');
    // A missing invoice id is not refused, because the invoice adds only its number and a second
    // source for the client's name.
    const invoiceId = typeof request.invoiceId === 'string' ? request.invoiceId : '';
    const facts = await releaseFacts(read, caller.organizationId, reportId, invoiceId, origin);
    if (facts === null) {
      // Another organisation's report is answered as a missing one.
      throw new CallableError('not-found', 'No paid report of your organisation has that id.');
    }
    return facts;
  };
  // A missing contact is an ordinary answer, not an exception, in the same form as a failed
  // delivery.
  const none = { success: false, status: 'failed', error: 'No contact on file.' };

  // The outer call fixes the fallback name at registration and returns the handler. The two mail
  // callables therefore differ only in how they greet a client without a name.
  const email =
    (fallbackName: string) =>
    async (data: unknown, context: { caller: MemberCaller; origin: string }) => {
      const facts = await factsFor(context.caller, context.origin, data);
      if (facts.clientEmail === '') return none;
      const message = finalReportEmail(facts, fallbackName);
      return send.sendEmail(context.caller, facts.clientEmail, message.subject, message.html);
    };
  const sms =
    (name: string, fallbackName: string) =>
    async (data: unknown, context: { caller: MemberCaller; origin: string }) => {
      const facts = await factsFor(context.caller, context.origin, data);
      if (facts.clientPhone === '') return none;
      return send.sendSms(
        context.caller,
        facts.clientPhone,
        finalReportSms(facts, fallbackName),
        name,
      );
    };
  registry.register('sendFinalReportEmail', 'member', email('there'));
  registry.register('sendSimpleReportEmail', 'member', email('Valued Customer'));
  registry.register('sendFinalReportSms', 'member', sms('sendFinalReportSms', 'there'));
  registry.register('sendSimpleReportSms', 'member', sms('sendSimpleReportSms', 'Customer'));

  registry.register('sendPaymentReceipt', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const invoiceId = requireText(request, 'invoiceId');
    const invoice = isDocumentId(invoiceId) ? await read(`invoices/${invoiceId}`) : null;
    // A malformed id, a missing invoice, another organisation's and an unpaid one all get the same
    // answer, so the caller cannot tell them apart.
    if (
      invoice === null ||
      invoice.organizationId !== caller.organizationId ||
      invoice.status !== 'paid'
    ) {
      throw new CallableError('not-found', 'No paid invoice of your organisation has that id.');
    }
    const reportId = typeof request.reportId === 'string' ? request.reportId : '';
    // A report that is unpaid or not the organisation's gives null here, and the receipt still
    // goes out, just without the report link.
    const facts =
      reportId === ''
        ? null
        : await releaseFacts(read, caller.organizationId, reportId, invoiceId, origin);
    // The invoice's own address comes first and the inspection's is used only when that is empty.
    const to = stored(invoice, 'clientEmail') || (facts?.clientEmail ?? '');
    if (to === '') return none;
    const business = await businessSender(read, caller.organizationId);
    // A numeric paymentAmount wins, even 0. Otherwise the total is converted, so the text "550"
    // counts as 550 and prints as $550.00; a total that is no number becomes 0.
    const amount =
      typeof invoice.paymentAmount === 'number'
        ? invoice.paymentAmount
        : Number(invoice.total) || 0;
    const method = stored(invoice, 'paymentMethod') || 'Manual';
    const name = escapeHtml(stored(invoice, 'clientName') || 'there');
    const address = stored(invoice, 'propertyAddress');
    const link = facts?.portalUrl ?? '';
    // Joined without separators because one paragraph is spread over several entries: the second
    // opens it and the fourth closes it, so their order matters.
    const html = [
      `<p>Hi ${name},</p>`,
      `<p>We have received your payment of $${amount.toFixed(2)}`,
      address === '' ? '' : ` for ${escapeHtml(address)}`,
      `.</p><p>Invoice: ${escapeHtml(stored(invoice, 'invoiceNumber'))}<br>Paid by: ${escapeHtml(formatPaymentMethod(method))}</p>`,
      link === '' ? '' : `<p><a href="${escapeHtml(link)}">Download your report</a></p>`,
      signOff(business.name),
    ].join('');
    const subject = subjectFrom('Payment received - thank you', business.name);
    return send.sendEmail(caller, to, subject, html);
  });
}
