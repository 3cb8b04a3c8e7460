/*
 * Opens card checkouts for stored invoices and mails clients a reminder holding the link. Both
 * callables first load the invoice through callersInvoice, which ties it to the caller's
 * organisation, and refuse it once it is paid. The checkout callable stores the new session on the
 * invoice. The reminder only reads the payment address stored there, so it works only after a link
 * has been made and never opens a checkout itself.
 */
import { businessTimeZone, clockOf, instantOf } from '../../common/business_time';
import { MONTH_NAMES } from '../../common/month_names';
import type { Clock } from '../../common/clock';
import { isDocumentId } from '../../common/document_path';
import { escapeHtml } from '../../common/html_escape';
import { PAYMENT_CANCEL_PATH, paymentDescription } from '../../common/payment_protocol';
import { Timestamp } from '../../common/timestamp';
import type { DocumentWrite } from '../../common/document_wire';
import type { MessageDelivery } from '../messaging/message_delivery';
import type { PaymentProvider } from '../payments/payment_provider';
import { CallableError } from './callable_error';
import { newPaymentReturnToken, paymentReturnUrl } from '../payments/payment_return';
import {
  optionalText,
  requireMap,
  requireText,
  type FunctionRegistry,
  type MemberCaller,
} from './function_registry';
import type { MessageBudget } from '../limits';
import { businessSender, subjectFrom } from '../messaging/reply_to';
import { signOff } from './release_messages';
import { messageBudgetOf, spendMessage } from './message_budget_check';

export interface PaymentFunctionsDeps {
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  delivery: MessageDelivery;
  payments: PaymentProvider;
  clock: Clock;
  /**
   * Told the callable's name and the error when a reminder fails to go out. The caller gets a
   * fixed text instead, so without this hook the cause is lost.
   */
  onDeliveryError?: (name: string, error: unknown) => void;
  /** The organisation's message budget, which a reminder counts in. */
  messageBudget?: MessageBudget;
}

const emailPattern = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;
/**
 * Formats dollars, not cents: a total of 550 reads "$550.00".
 */
const aud = new Intl.NumberFormat('en-AU', { style: 'currency', currency: 'AUD' });

/**
 * A missing or non-text field reads as an empty string, so callers test for that alone.
 */
const text = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'string' ? data[key] : '';

/**
 * The caller's own invoice, read by id. A missing invoice is answered as another
 * organisation's, so the answer does not tell which ids exist.
 */
async function callersInvoice(
  deps: PaymentFunctionsDeps,
  caller: MemberCaller,
  request: Record<string, unknown>,
): Promise<{ id: string; invoice: Record<string, unknown> }> {
  const id = requireText(request, 'invoiceId');
  // The id becomes part of a document path below, so it is checked before the read.
  if (!isDocumentId(id))
    throw new CallableError('invalid-argument', '"invoiceId" is not a document id.');
  const invoice = await deps.readDocument(`invoices/${id}`);
  if (invoice === null || invoice.organizationId !== caller.organizationId) {
    throw new CallableError('permission-denied', "The invoice is not one of your organisation's.");
  }
  return { id, invoice };
}

/** The amount due in cents, from the stored invoice only. */
function amountDueCents(invoice: Record<string, unknown>): number {
  const total = invoice.total;
  // NaN and Infinity are numbers to typeof, and NaN <= 0 is false, so the finite test is what
  // keeps them from becoming a charge.
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) {
    throw new CallableError('failed-precondition', 'The invoice has no amount to pay.');
  }
  // Rounding is needed because the product can fall just short of the whole cent: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  return Math.round(total * 100);
}

/**
 * Each stored text and the payment address are escaped, since they land in HTML and in a link
 * attribute. Without a usable due date the whole "due" phrase is left out.
 */
function reminderHtml(
  invoice: Record<string, unknown>,
  paymentUrl: string,
  timeZone: string,
  businessName: string,
): string {
  // "12 January 2027": the due day as the business's calendar has it.
  const due = instantOf(invoice.dueDate, timeZone);
  // The day is taken in the business's time zone, as one instant can fall on different dates in
  // different zones. Months count from 1 here and the name list from 0, hence the minus one below.
  const day = due === null ? null : clockOf(due, timeZone);
  const dueText = day === null ? '' : `${day.day} ${MONTH_NAMES[day.month - 1]} ${day.year}`;
  const total = typeof invoice.total === 'number' ? aud.format(invoice.total) : '';
  return [
    `<p>Hi ${escapeHtml(text(invoice, 'clientName'))},</p>`,
    `<p>This is a reminder that invoice ${escapeHtml(text(invoice, 'invoiceNumber'))} for ` +
      `${escapeHtml(text(invoice, 'propertyAddress'))} of ${escapeHtml(total)} is awaiting payment` +
      `${dueText ? `, due ${escapeHtml(dueText)}` : ''}.</p>`,
    `<p><a href="${escapeHtml(paymentUrl)}">Pay the invoice online</a></p>`,
    signOff(businessName),
  ].join('\n');
}

/**
 * "createStripePaymentLink" and "sendPaymentReminderEmail", for members of the invoice's own
 * organisation. What is charged, described and returned to is the back end's, never the
 * request's; payment addresses and session ids are not logged.
 */
export function registerPaymentFunctions(
  registry: FunctionRegistry,
  deps: PaymentFunctionsDeps,
): void {
  // Resolved once at registration, so the reminders sent through this registry count in the same
  // budget.
  const budget = messageBudgetOf(deps);
  registry.register('createStripePaymentLink', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const { id, invoice } = await callersInvoice(deps, caller, request);
    // Refused before the provider is called, so a paid invoice neither loses its old session nor
    // gains a new one.
    if (invoice.status === 'paid') {
      throw new CallableError('failed-precondition', 'The invoice is already paid.');
    }
    const amountCents = amountDueCents(invoice);
    const asked = optionalText(request, 'customerEmail')?.trim() ?? '';
    const stored = text(invoice, 'clientEmail');
    const customerEmail = emailPattern.test(asked)
      ? asked
      : emailPattern.test(stored)
        ? stored
        : null;
    // A new link replaces the open one, so the invoice can never be paid twice.
    const previous = text(invoice, 'stripeSessionId');
    // Awaited before the new checkout is created: if expiring fails, the call ends here and no
    // second page is opened beside the first.
    if (previous !== '') await deps.payments.expireCheckout(previous);
    const metadata = {
      invoiceId: id,
      invoiceNumber: text(invoice, 'invoiceNumber'),
      jobId: text(invoice, 'jobId'),
      clientId: text(invoice, 'clientId'),
      organizationId: caller.organizationId,
      inspectorId: text(invoice, 'inspectorId'),
      propertyAddress: text(invoice, 'propertyAddress'),
    };
    // The same token goes into the success address and onto the invoice, so both must come from
    // this one call. The cancel address carries none.
    const returnToken = newPaymentReturnToken();
    const session = await deps.payments.createCheckout({
      invoiceId: id,
      invoiceNumber: metadata.invoiceNumber,
      organizationId: caller.organizationId,
      amountCents,
      currency: 'aud',
      description: paymentDescription(metadata.propertyAddress),
      customerEmail,
      metadata,
      successUrl: paymentReturnUrl(origin, id, returnToken),
      cancelUrl: `${origin}${PAYMENT_CANCEL_PATH}`,
      origin,
    });
    // Written only after the checkout exists, as the address and session id come from it. The next
    // link reads stripeSessionId to expire this session, and the reminder reads stripePaymentUrl.
    // If the session has no payment intent yet, the invoice keeps its earlier id, or null.
    await deps.writeDocuments([
      {
        kind: 'update',
        path: `invoices/${id}`,
        data: {
          stripePaymentUrl: session.url,
          stripePaymentIntentId: session.paymentIntentId ?? invoice.stripePaymentIntentId ?? null,
          stripeSessionId: session.sessionId,
          stripeIsTestMode: deps.payments.isTestMode,
          paymentReturnToken: returnToken,
          // A member's link: its payer comes back to the seller's portal, never a visitor's.
          paymentReturnTo: null,
          updatedAt: Timestamp.fromMillis(deps.clock.now()),
        },
      },
    ]);
    return {
      paymentUrl: session.url,
      paymentIntentId: session.paymentIntentId,
      sessionId: session.sessionId,
    };
  });

  registry.register('sendPaymentReminderEmail', 'member', async (data, { caller }) => {
    const { invoice } = await callersInvoice(deps, caller, requireMap(data));
    const to = text(invoice, 'clientEmail').trim();
    // The address is trimmed first because the pattern is anchored and refuses surrounding spaces.
    if (!emailPattern.test(to)) {
      throw new CallableError('failed-precondition', 'The invoice has no client e-mail address.');
    }
    const paymentUrl = text(invoice, 'stripePaymentUrl');
    // The stored address alone is not enough: it can still be on the invoice after payment, so the
    // status is checked as well.
    if (paymentUrl === '' || invoice.status === 'paid') {
      throw new CallableError('failed-precondition', 'The invoice has no open payment link.');
    }
    // The number goes into the subject, where a line break could split the mail header: "INV", a
    // line break and "7" become "INV 7".
    const number = text(invoice, 'invoiceNumber').replace(/[\r\n]+/g, ' ');
    // Counted after the checks, so a refused request costs nothing, and before sending, so a
    // failed delivery still counts. It stands outside the try: an error thrown here reaches the
    // caller as an error, not as a "failed" answer.
    await spendMessage(budget, caller.organizationId);
    const business = await businessSender(deps.readDocument, caller.organizationId);
    try {
      const receipt = await deps.delivery.sendEmail({
        replyTo: business.replyTo,
        to,
        subject: subjectFrom(`Payment reminder: invoice ${number}`, business.name),
        html: reminderHtml(
          invoice,
          paymentUrl,
          businessTimeZone(await deps.readDocument(`organizations/${caller.organizationId}`)),
          business.name,
        ),
      });
      return { success: true, status: receipt.status };
    } catch (error) {
      deps.onDeliveryError?.('sendPaymentReminderEmail', error);
      return {
        success: false,
        status: 'failed',
        error: 'The mail server did not accept the e-mail.',
      };
    }
  });
}
