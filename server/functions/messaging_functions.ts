import { systemClock, type Clock } from '../../common/clock';
import { escapeHtml } from '../../common/html_escape';
import { DEFAULT_LIMITS, WindowCounter } from '../limits';
import type { MessageDelivery } from '../messaging/message_delivery';
import { isDocumentId } from '../../common/document_path';
import { CallableError } from './callable_error';
import { optionalText, requireMap, requireText, type FunctionRegistry } from './function_registry';
import { TEXT_BOUNDS } from './text_bounds';

export interface MessagingFunctionsDeps {
  delivery: MessageDelivery;
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  onDeliveryError?: (name: string, error: unknown) => void;
  /** How many e-mails and SMS together one organisation may send an hour. */
  messageLimit?: { perHour: number; clock: Clock };
}

const HOUR_MS = 60 * 60 * 1000;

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

/**
 * "sendEmail", "sendSMS" and "sendAgreementLink". The answer's "status" says "sent" or
 * "queued"; a queued message sits in the outbox and has reached nobody yet.
 */
export function registerMessagingFunctions(
  registry: FunctionRegistry,
  deps: MessagingFunctionsDeps,
): void {
  const perHour = deps.messageLimit?.perHour ?? DEFAULT_LIMITS.maxMessagesPerOrganizationPerHour;
  const sent = new WindowCounter(HOUR_MS, deps.messageLimit?.clock ?? systemClock);
  // Counted once the request is sound, whether the channel then takes the message or not.
  const count = (organizationId: string) => {
    if (!sent.take(organizationId, perHour)) {
      throw new CallableError(
        'resource-exhausted',
        `An organisation may send at most ${perHour} messages an hour; try again later.`,
      );
    }
  };
  const failed = (name: string, error: unknown, text: string) => {
    deps.onDeliveryError?.(name, error);
    return { success: false, status: 'failed', error: text };
  };

  // Members of an organisation only: an account anyone can make must not relay mail or SMS.
  registry.register('sendEmail', 'member', async (data, { caller }) => {
    const request = requireMap(data);
    const to = emailAddress(request, 'to');
    // Line breaks in a subject would start new mail headers.
    const subject = requireText(request, 'subject', TEXT_BOUNDS.subject).replace(/[\r\n]+/g, ' ');
    const htmlBody = requireText(request, 'htmlBody', TEXT_BOUNDS.emailBody);
    const pdfUrl = optionalText(request, 'pdfUrl');
    const html =
      pdfUrl === null || pdfUrl.trim() === ''
        ? htmlBody
        : `${htmlBody}<p><a href="${escapeHtml(pdfUrl)}">Download the PDF</a></p>`;
    count(caller.organizationId);
    try {
      const receipt = await deps.delivery.sendEmail({ to, subject, html });
      return { success: true, status: receipt.status, messageId: receipt.id };
    } catch (error) {
      return failed('sendEmail', error, 'The mail server did not accept the e-mail.');
    }
  });

  registry.register('sendSMS', 'member', async (data, { caller }) => {
    const request = requireMap(data);
    const to = phoneNumber(request, 'to');
    // Some callers name the text "body", others "message".
    const body =
      request.message === undefined
        ? requireText(request, 'body', TEXT_BOUNDS.smsBody)
        : requireText(request, 'message', TEXT_BOUNDS.smsBody);
    count(caller.organizationId);
    try {
      const receipt = await deps.delivery.sendSms({ to, body });
      return { success: true, status: receipt.status, messageId: receipt.id };
    } catch (error) {
      return failed('sendSMS', error, 'The SMS provider did not accept the message.');
    }
  });

  // The client of one of the caller's own agreements gets its signing link, by e-mail and SMS
  // to the address and number the agreement holds, never to ones the request names. Success
  // means both went out: a message left in the outbox has reached nobody yet.
  registry.register('sendAgreementLink', 'member', async (data, { caller }) => {
    const request = requireMap(data);
    const agreementId = requireText(request, 'agreementId');
    if (!isDocumentId(agreementId)) {
      throw new CallableError('invalid-argument', '"agreementId" is not a valid id.');
    }
    const portalUrl = webLink(request, 'portalUrl');
    const agreement = await deps.readDocument(`agreements/${agreementId}`);
    if (agreement === null) throw new CallableError('not-found', 'No such agreement.');
    if (agreement.organizationId !== caller.organizationId) {
      throw new CallableError(
        'permission-denied',
        'The agreement belongs to another organisation.',
      );
    }
    const name = storedText(agreement, 'clientName') || 'there';
    const address = storedText(agreement, 'propertyAddress');
    const email = storedText(agreement, 'clientEmail');
    const phone = storedText(agreement, 'clientPhone');
    const statuses: string[] = [];
    if (emailAddressPattern.test(email)) {
      count(caller.organizationId);
      const place = address === '' ? '' : ` for ${escapeHtml(address)}`;
      try {
        const receipt = await deps.delivery.sendEmail({
          to: email,
          subject: 'Your inspection agreement is ready to sign',
          html:
            `<p>Hi ${escapeHtml(name)},</p><p>Your inspection agreement${place} is ready to ` +
            `sign.</p><p><a href="${escapeHtml(portalUrl)}">Review and sign the agreement</a></p>`,
        });
        statuses.push(receipt.status);
      } catch (error) {
        deps.onDeliveryError?.('sendAgreementLink', error);
      }
    }
    if (phonePattern.test(phone)) {
      count(caller.organizationId);
      try {
        const receipt = await deps.delivery.sendSms({
          to: phone,
          body: `Hi ${name}, your inspection agreement is ready to sign: ${portalUrl}`,
        });
        statuses.push(receipt.status);
      } catch (error) {
        deps.onDeliveryError?.('sendAgreementLink', error);
      }
    }
    const status = statuses.includes('sent') ? 'sent' : statuses.length > 0 ? 'queued' : 'failed';
    // Delivered means the client has both: an e-mail and an SMS that went out, not queued.
    const delivered = statuses.length === 2 && statuses.every((one) => one === 'sent');
    return { success: delivered, status };
  });
}
