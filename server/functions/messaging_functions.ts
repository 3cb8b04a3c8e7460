import { createHash, randomInt } from 'node:crypto';
import { systemClock } from '../../common/clock';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import { escapeHtml } from '../../common/html_escape';
import { isPaymentPageUrl } from '../../common/payment_protocol';
import { Timestamp } from '../../common/timestamp';
import type { MessageBudget } from '../limits';
import { messageBudgetOf, spendMessage } from './message_budget_check';
import { businessReplyTo, businessSender, subjectFrom } from '../messaging/reply_to';
import type { EmailAttachment, MessageDelivery } from '../messaging/message_delivery';
import { invoicePdfContent } from '../report_pdf/invoice_pdf_content';
import { madePdf, type PdfMakingDeps } from '../report_pdf/pdf_runner';
import { isDocumentId } from '../../common/document_path';
import { CallableError } from './callable_error';
import {
  optionalText,
  requireMap,
  requireText,
  type FunctionRegistry,
  type MemberCaller,
} from './function_registry';
import { TEXT_BOUNDS } from './text_bounds';
import { isClientContact, type ClientContactsDeps } from './client_contacts';
import { isAllowedLink, sanitizeEmailBody } from './email_body';
import { isOwnClientPage } from '../messaging/short_link_targets';
import { registerReleaseMessageFunctions, signOff } from './release_messages';
import { invoiceEmailOf, invoiceMessageFacts, invoiceSmsText } from './invoice_messages';

/** The invoice's PDF is made by `pdfs`, off the thread that answers requests. */
export interface MessagingFunctionsDeps extends ClientContactsDeps, PdfMakingDeps {
  delivery: MessageDelivery;
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  onDeliveryError?: (name: string, error: unknown) => void;
  /** The e-mails and SMS one organisation may send; the default limits when absent. */
  messageBudget?: MessageBudget;
}

const INVOICE_PDF = 'Invoice PDF';
const SHORT_URL_COLLECTION = 'short_urls';
/** Where the back end answers a short link with its long address. */
export const SHORT_URL_PATH = '/s/';
const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const emailAddressPattern = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;
const phonePattern = /^\+?[0-9][0-9 ()-]{4,19}$/;

function emailAddress(request: Record<string, unknown>, field: string): string {
  const to = requireText(request, field).trim();
  if (!emailAddressPattern.test(to)) {
    throw new CallableError('invalid-argument', `"${field}" is not an e-mail address.`);
  }
  return to;
}

function phoneNumber(request: Record<string, unknown>, field: string): string {
  const to = requireText(request, field).trim();
  if (!phonePattern.test(to)) {
    throw new CallableError('invalid-argument', `"${field}" is not a phone number.`);
  }
  return to;
}

function storedText(document: Record<string, unknown>, field: string): string {
  const value = document[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** A link the client may be sent: a web address, never a script or a local file. */
function webLink(request: Record<string, unknown>, field: string): string {
  const link = requireText(request, field).trim();
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    // The caller is told the field is not an address.
    throw new CallableError('invalid-argument', `"${field}" is not a web address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new CallableError('invalid-argument', `"${field}" is not a web address.`);
  }
  return url.toString();
}

/** A link in a message to a client: an https address, or a page of this back end. */
function clientLink(request: Record<string, unknown>, field: string, origin: string): string {
  const link = webLink(request, field);
  if (!isAllowedLink(link, origin)) {
    throw new CallableError('invalid-argument', `"${field}" must be an https address.`);
  }
  return link;
}

/**
 * The link an agreement's client signs on: the inspection's portal when the agreement carries
 * its token, else the agreement's own signing page.
 */
function agreementSigningLink(
  agreementId: string,
  agreement: Record<string, unknown>,
  origin: string,
): string {
  const part = encodeURIComponent;
  const inspectionId = storedText(agreement, 'inspectionId');
  const inspectionToken = storedText(agreement, 'inspectionPortalToken');
  if (inspectionId !== '' && inspectionToken !== '') {
    return `${origin}/inspection/${part(inspectionId)}/${part(inspectionToken)}`;
  }
  const token = storedText(agreement, 'portalToken') || storedText(agreement, 'portal_token');
  if (token === '') {
    throw new CallableError('failed-precondition', 'The agreement has no signing link yet.');
  }
  return `${origin}/agreement/${part(agreementId)}/${part(token)}`;
}

/**
 * "sendEmail", "sendSMS" and "sendAgreementLink". The answer's "status" says "sent" or
 * "queued"; a queued message sits in the outbox and has reached nobody yet.
 */
export function registerMessagingFunctions(
  registry: FunctionRegistry,
  deps: MessagingFunctionsDeps,
): void {
  const budget = messageBudgetOf({ ...deps, clock: systemClock });
  const clock = budget.messageBudget.clock;
  // Counted once the request is sound, whether the channel then takes the message or not.
  const count = (organizationId: string) => spendMessage(budget, organizationId);
  const failed = (name: string, error: unknown, text: string) => {
    deps.onDeliveryError?.(name, error);
    return { success: false, status: 'failed', error: text };
  };

  // Members of an organisation only, and only to their own clients: an account anyone can make
  // must not relay mail or SMS, nor a member reach people the business has no record of.
  const requireContact = async (
    caller: MemberCaller,
    channel: 'email' | 'phone',
    contact: string,
  ) => {
    if (!(await isClientContact(deps, caller.organizationId, channel, contact))) {
      throw new CallableError(
        'permission-denied',
        channel === 'email'
          ? "The address is not a client's on your organisation's records."
          : "The number is not a client's on your organisation's records.",
      );
    }
  };

  const sendEmail = async (
    caller: MemberCaller,
    to: string,
    subject: string,
    html: string,
    attachments: readonly EmailAttachment[] = [],
  ) => {
    await count(caller.organizationId);
    const replyTo = await businessReplyTo(deps.readDocument, caller.organizationId);
    try {
      const receipt = await deps.delivery.sendEmail({
        to,
        subject,
        html,
        replyTo,
        ...(attachments.length > 0 ? { attachments } : {}),
      });
      return { success: true, status: receipt.status, messageId: receipt.id };
    } catch (error) {
      return failed('sendEmail', error, 'The mail server did not accept the e-mail.');
    }
  };

  const sendSms = async (caller: MemberCaller, to: string, body: string, name = 'sendSMS') => {
    await count(caller.organizationId);
    try {
      const receipt = await deps.delivery.sendSms({ to, body });
      return { success: true, status: receipt.status, messageId: receipt.id };
    } catch (error) {
      return failed(name, error, 'The SMS provider did not accept the message.');
    }
  };

  registerReleaseMessageFunctions(registry, deps.readDocument, { sendEmail, sendSms });

  registry.register('sendEmail', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const to = emailAddress(request, 'to');
    // Line breaks in a subject would start new mail headers.
    const subject = requireText(request, 'subject', TEXT_BOUNDS.subject).replace(/[\r\n]+/g, ' ');
    const htmlBody = requireText(request, 'htmlBody', TEXT_BOUNDS.emailBody);
    const pdfUrl = optionalText(request, 'pdfUrl');
    const pdf = pdfUrl === null || pdfUrl.trim() === '' ? null : pdfUrl.trim();
    if (pdf !== null) clientLink(request, 'pdfUrl', origin);
    await requireContact(caller, 'email', to);
    const body = sanitizeEmailBody(htmlBody, origin);
    const html =
      pdf === null ? body : `${body}<p><a href="${escapeHtml(pdf)}">Download the PDF</a></p>`;
    return sendEmail(caller, to, subject, html);
  });

  registry.register('sendSMS', 'member', async (data, { caller }) => {
    const request = requireMap(data);
    const to = phoneNumber(request, 'to');
    // Some callers name the text "body", others "message".
    const body =
      request.message === undefined
        ? requireText(request, 'body', TEXT_BOUNDS.smsBody)
        : requireText(request, 'message', TEXT_BOUNDS.smsBody);
    await requireContact(caller, 'phone', to);
    return sendSms(caller, to, body);
  });

  // A short link of the caller's organisation for one of its own web addresses; the same address
  // always gets the same code, so a resend does not make a new one.
  registry.register('createShortUrl', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    if (origin === '') return { success: false, error: 'No short-link host.' };
    const longUrl = requireText(request, 'longUrl').trim();
    // Only the app's own client pages: anything else would make the short host an open redirect.
    if (!isOwnClientPage(longUrl, [origin])) {
      throw new CallableError(
        'invalid-argument',
        '"longUrl" must be a portal, report, invoice or agreement link of this app.',
      );
    }
    const code = createHash('sha256')
      .update(`${caller.organizationId}\n${longUrl}`)
      .digest('hex')
      .slice(0, 16);
    const path = `${SHORT_URL_COLLECTION}/${code}`;
    if ((await deps.readDocument(path)) === null) {
      await deps.writeDocuments([
        {
          kind: 'set',
          path,
          merge: false,
          data: {
            organizationId: caller.organizationId,
            longUrl,
            clicks: 0,
            createdBy: caller.uid,
            createdAt: Timestamp.fromMillis(clock.now()),
          },
        },
      ]);
    }
    return { success: true, shortUrl: `${origin}${SHORT_URL_PATH}${code}` };
  });

  // The final report of one of the caller's own reports, to its client's e-mail and phone.
  registry.register('sendInspectionReport', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const reportId = requireText(request, 'reportId');
    if (!isDocumentId(reportId)) {
      throw new CallableError('invalid-argument', '"reportId" is not a valid id.');
    }
    const report = await deps.readDocument(`reports/${reportId}`);
    if (report === null || report.organizationId !== caller.organizationId) {
      throw new CallableError('not-found', 'Report not found.');
    }
    const email = optionalText(request, 'clientEmail')?.trim() ?? '';
    const phone = optionalText(request, 'clientPhone')?.trim() ?? '';
    if (email !== '') emailAddress(request, 'clientEmail');
    if (phone !== '') phoneNumber(request, 'clientPhone');
    const link = (field: string) =>
      (optionalText(request, field)?.trim() ?? '') === '' ? '' : clientLink(request, field, origin);
    const portalUrl = link('portalUrl');
    const pdfUrl = link('pdfUrl');
    if (email !== '') await requireContact(caller, 'email', email);
    if (phone !== '') await requireContact(caller, 'phone', phone);
    const name = (optionalText(request, 'clientName')?.trim() ?? '') || 'there';
    const address = optionalText(request, 'propertyAddress')?.trim() ?? '';
    const inspector = optionalText(request, 'inspectorName')?.trim() ?? '';
    const answer = { success: false, emailSent: false, smsSent: false, status: 'failed' };
    const statuses: string[] = [];
    const business = await businessSender(deps.readDocument, caller.organizationId);
    if (email !== '') {
      const place = address === '' ? '' : ` for ${escapeHtml(address)}`;
      const html = [
        `<p>Hi ${escapeHtml(name)},</p>`,
        `<p>Your inspection report${place} is ready.</p>`,
        portalUrl === '' ? '' : `<p><a href="${escapeHtml(portalUrl)}">View your report</a></p>`,
        pdfUrl === '' ? '' : `<p><a href="${escapeHtml(pdfUrl)}">Download the PDF</a></p>`,
        inspector === '' ? '' : `<p>${escapeHtml(inspector)}</p>`,
        signOff(business.name),
      ].join('');
      const subject = subjectFrom('Your inspection report is ready', business.name);
      const sent = await sendEmail(caller, email, subject, html);
      if (sent.success) statuses.push(sent.status);
      answer.emailSent = sent.success && sent.status === 'sent';
    }
    if (phone !== '') {
      const where = address === '' ? '' : ` for ${address}`;
      const from = business.name === '' ? '' : ` - ${business.name}`;
      const body = `Hi ${name}, your inspection report${where} is ready${portalUrl === '' ? '.' : `: ${portalUrl}`}${from}`;
      const sent = await sendSms(caller, phone, body, 'sendInspectionReport');
      if (sent.success) statuses.push(sent.status);
      answer.smsSent = sent.success && sent.status === 'sent';
    }
    answer.status = statuses.includes('sent') ? 'sent' : statuses.length > 0 ? 'queued' : 'failed';
    answer.success = statuses.length > 0;
    return answer;
  });

  // The invoice of the caller's own organisation, with its payment link and the client's own
  // invoice link; texts and amounts come from the stored invoice, never from the request.
  const invoiceMessage = async (caller: MemberCaller, origin: string, data: unknown) => {
    const request = requireMap(data);
    const invoiceId = requireText(request, 'invoiceId');
    if (!isDocumentId(invoiceId)) {
      throw new CallableError('invalid-argument', '"invoiceId" is not a valid id.');
    }
    const invoice = await deps.readDocument(`invoices/${invoiceId}`);
    if (invoice === null || invoice.organizationId !== caller.organizationId) {
      // Another organisation's invoice is answered as a missing one: an id tells nothing.
      throw new CallableError('not-found', 'No invoice of your organisation has that id.');
    }
    const stored = storedText(invoice, 'stripePaymentUrl');
    const paymentUrl = stored !== '' && isPaymentPageUrl(stored, origin) ? stored : '';
    const token = await invoiceToken(invoiceId, invoice);
    const invoiceLink = origin === '' ? '' : `${origin}/invoice/${invoiceId}/${token}`;
    const organization = await deps.readDocument(`organizations/${caller.organizationId}`);
    return {
      request,
      facts: invoiceMessageFacts(invoice, { paymentUrl, invoiceLink }, organization),
      pdf: () =>
        madePdf(deps, INVOICE_PDF, {
          kind: 'invoice',
          input: invoicePdfContent(invoice, organization, { paymentUrl, invoiceLink }),
        }),
    };
  };

  /** A portal token the invoice holds; one is made and granted when it holds none. */
  const invoiceToken = async (invoiceId: string, invoice: Record<string, unknown>) => {
    const held = Array.isArray(invoice.portalTokens) ? invoice.portalTokens : [];
    const usable = held.find((t): t is string => typeof t === 'string' && t.length >= 32);
    if (usable !== undefined) return usable;
    const token = Array.from({ length: 32 }, () => TOKEN_ALPHABET[randomInt(62)]).join('');
    await deps.writeDocuments([
      {
        kind: 'update',
        path: `invoices/${invoiceId}`,
        data: { portalTokens: FieldValue.arrayUnion(token) },
      },
    ]);
    return token;
  };

  registry.register('sendInvoiceEmail', 'member', async (data, { caller, origin }) => {
    const { request, facts, pdf } = await invoiceMessage(caller, origin, data);
    const to = emailAddress(request, 'customerEmail');
    await requireContact(caller, 'email', to);
    const number = facts.invoiceNumber.replace(/[\r\n]+/g, ' ');
    const subject = `Invoice ${number}${facts.businessName === '' ? '' : ` - ${facts.businessName}`}`;
    // The mail says the invoice is attached, so it is: made from the stored invoice, or no mail.
    const content = await pdf().catch((error: unknown) => {
      deps.onPdfError?.(INVOICE_PDF, error);
      throw new CallableError(
        'unavailable',
        "The invoice's PDF could not be made, so the invoice was not sent. Please try again.",
      );
    });
    const attachment: EmailAttachment = {
      filename: `Invoice-${number.replace(/[^A-Za-z0-9._-]+/g, '-') || 'invoice'}.pdf`,
      contentType: 'application/pdf',
      content,
    };
    return sendEmail(caller, to, subject.replace(/[\r\n]+/g, ' '), invoiceEmailOf(facts), [
      attachment,
    ]);
  });

  registry.register('sendInvoiceSms', 'member', async (data, { caller, origin }) => {
    const { request, facts } = await invoiceMessage(caller, origin, data);
    const to = phoneNumber(request, 'customerPhone');
    await requireContact(caller, 'phone', to);
    return sendSms(caller, to, invoiceSmsText(facts), 'sendInvoiceSms');
  });

  // The client of one of the caller's own agreements gets its signing link, by e-mail and SMS
  // to the address and number the agreement holds, never to ones the request names. Success
  // means both went out: a message left in the outbox has reached nobody yet.
  registry.register('sendAgreementLink', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const agreementId = requireText(request, 'agreementId');
    if (!isDocumentId(agreementId)) {
      throw new CallableError('invalid-argument', '"agreementId" is not a valid id.');
    }
    const agreement = await deps.readDocument(`agreements/${agreementId}`);
    if (agreement === null) throw new CallableError('not-found', 'No such agreement.');
    if (agreement.organizationId !== caller.organizationId) {
      throw new CallableError(
        'permission-denied',
        'The agreement belongs to another organisation.',
      );
    }
    // Made here from the record, never taken from the request: the link is the agreement's own.
    const portalUrl = agreementSigningLink(agreementId, agreement, origin);
    const organization = await deps.readDocument(`organizations/${caller.organizationId}`);
    const businessName = organization === null ? '' : storedText(organization, 'name');
    const name = storedText(agreement, 'clientName') || 'there';
    const address = storedText(agreement, 'propertyAddress');
    const email = storedText(agreement, 'clientEmail');
    const phone = storedText(agreement, 'clientPhone');
    // A resend may ask for one channel only; a plain send uses both.
    const wants = (flag: string) => request[flag] !== false;
    const statuses: string[] = [];
    let emailSent = false;
    let smsSent = false;
    if (wants('sendEmail') && emailAddressPattern.test(email)) {
      await count(caller.organizationId);
      const place = address === '' ? '' : ` for ${escapeHtml(address)}`;
      try {
        // Named, so the client knows which business asks them to sign.
        const receipt = await deps.delivery.sendEmail({
          replyTo: await businessReplyTo(deps.readDocument, caller.organizationId),
          to: email,
          subject: `Your inspection agreement is ready to sign${businessName === '' ? '' : ` - ${businessName}`}`,
          html:
            `<p>Hi ${escapeHtml(name)},</p><p>Your inspection agreement${place} is ready to ` +
            `sign.</p><p><a href="${escapeHtml(portalUrl)}">Review and sign the agreement</a></p>` +
            (businessName === '' ? '' : `<p>${escapeHtml(businessName)}</p>`),
        });
        statuses.push(receipt.status);
        emailSent = receipt.status === 'sent';
      } catch (error) {
        deps.onDeliveryError?.('sendAgreementLink', error);
      }
    }
    if (wants('sendSms') && phonePattern.test(phone)) {
      await count(caller.organizationId);
      try {
        const receipt = await deps.delivery.sendSms({
          to: phone,
          body: `Hi ${name}, your inspection agreement is ready to sign: ${portalUrl}`,
        });
        statuses.push(receipt.status);
        smsSent = receipt.status === 'sent';
      } catch (error) {
        deps.onDeliveryError?.('sendAgreementLink', error);
      }
    }
    const status = statuses.includes('sent') ? 'sent' : statuses.length > 0 ? 'queued' : 'failed';
    // Delivered means the client has both: an e-mail and an SMS that went out, not queued.
    const delivered = statuses.length === 2 && statuses.every((one) => one === 'sent');
    const perChannel = 'sendEmail' in request || 'sendSms' in request;
    return perChannel
      ? { success: delivered, status, emailSent, smsSent }
      : { success: delivered, status };
  });
}
