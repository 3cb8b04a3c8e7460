import type { Clock } from '../../common/clock';
import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { paymentDescription } from '../../common/payment_protocol';
import { Timestamp } from '../../common/timestamp';
import type { PaymentProvider } from '../payments/payment_provider';
import { isPortalToken, portalLinkOpen } from '../rules/field_checks';
import { sameSecret, sellerTokenOf } from '../rules/repair_request_rules';
import { CallableError } from './callable_error';
import { newPaymentReturnToken, paymentReturnUrl } from '../payments/payment_return';
import {
  optionalText,
  requireMap,
  requireText,
  type CallableContext,
  type FunctionRegistry,
} from './function_registry';

export interface PortalFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  payments: PaymentProvider;
  clock: Clock;
  /** Hands out the short-lived addresses of paid reports' files. */
  portalFiles?: { pathFor(reportId: string): string };
  /** Lets an inspector pay their own invoice 1.00 to try the card payment; off unless set. */
  allowTestPaymentOverride?: boolean;
}

/** The one reduced charge a test payment may ask for, in cents. */
const TEST_OVERRIDE_CENTS = 100;

const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');
const denied = () =>
  new CallableError('permission-denied', 'This link does not open that report or invoice.');

/** The link token of the call: the visitor's context, which the request's own field must match. */
function linkTokenOf(request: Record<string, unknown>, context: CallableContext): string {
  const asked = optionalText(request, 'portalToken') ?? '';
  const token = context.linkToken ?? asked;
  if (!isPortalToken(token) || (asked !== '' && !sameSecret(asked, token))) throw denied();
  return token;
}

function documentIdOf(request: Record<string, unknown>, key: string): string {
  const id = requireText(request, key);
  if (!isDocumentId(id))
    throw new CallableError('invalid-argument', `"${key}" is not a document id.`);
  return id;
}

/** The report the token opens, or the refusal. */
async function reportForToken(
  deps: PortalFunctionsDeps,
  reportId: string,
  token: string,
): Promise<DocumentData> {
  const report = await deps.readDocument(`reports/${reportId}`);
  const tokens = report?.portalTokens;
  if (report === null || !Array.isArray(tokens)) throw denied();
  if (!tokens.some((listed) => typeof listed === 'string' && sameSecret(listed, token))) {
    throw denied();
  }
  if (!portalLinkOpen(report, deps.clock.now())) throw denied();
  return report;
}

/** The reduced charge holds only when the inspector who made the invoice is also its payer. */
async function creatorIsRecipient(deps: PortalFunctionsDeps, invoice: DocumentData) {
  const creatorId = text(invoice, 'inspectorId') || text(invoice, 'createdBy');
  if (!isDocumentId(creatorId)) return false;
  const user = await deps.readDocument(`users/${creatorId}`);
  const creatorEmail = user === null ? '' : text(user, 'email').trim().toLowerCase();
  return creatorEmail !== '' && creatorEmail === text(invoice, 'clientEmail').trim().toLowerCase();
}

/**
 * The portal's callables for a link's visitor: "createCheckoutSession", which charges the stored
 * invoice of the report the link opens and returns the payer to that link's own portal, and
 * "getPortalReportFileUrl", the paid report's file for the seller's own link.
 */
export function registerPortalFunctions(
  registry: FunctionRegistry,
  deps: PortalFunctionsDeps,
): void {
  registry.register('createCheckoutSession', 'public', async (data, context) => {
    const request = requireMap(data);
    const invoiceId = documentIdOf(request, 'invoiceId');
    const reportId = documentIdOf(request, 'reportId');
    const token = linkTokenOf(request, context);
    const report = await reportForToken(deps, reportId, token);
    if (report.invoiceId !== invoiceId) throw denied();
    const invoice = await deps.readDocument(`invoices/${invoiceId}`);
    if (invoice === null || invoice.organizationId !== report.organizationId) {
      throw new CallableError('not-found', 'Invoice or report not found.');
    }
    if (invoice.status === 'paid') {
      throw new CallableError('failed-precondition', 'This invoice has already been paid.');
    }
    const total = invoice.total;
    if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) {
      throw new CallableError('failed-precondition', 'The invoice has no amount to pay.');
    }
    const fullCents = Math.round(total * 100);
    const askedOverride = request.overrideAmount !== undefined && request.overrideAmount !== null;
    const overrideApplied =
      askedOverride &&
      request.overrideAmount === 1 &&
      deps.allowTestPaymentOverride === true &&
      fullCents > TEST_OVERRIDE_CENTS &&
      (await creatorIsRecipient(deps, invoice));
    const amountCents = overrideApplied ? TEST_OVERRIDE_CENTS : fullCents;
    // Whatever the request says, the payer comes back, paid or not, through a secret of this
    // checkout to this link's own portal: no link token rides in the provider's addresses.
    const returnToken = newPaymentReturnToken();
    const returnUrl = paymentReturnUrl(context.origin, invoiceId, returnToken);
    const previous = text(invoice, 'stripeSessionId');
    if (previous !== '') await deps.payments.expireCheckout(previous);
    const organizationId = text(invoice, 'organizationId');
    const metadata = {
      invoiceId,
      invoiceNumber: text(invoice, 'invoiceNumber'),
      jobId: text(invoice, 'jobId'),
      clientId: text(invoice, 'clientId'),
      organizationId,
      inspectorId: text(invoice, 'inspectorId'),
      propertyAddress: text(invoice, 'propertyAddress'),
    };
    const email = text(invoice, 'clientEmail').trim();
    const session = await deps.payments.createCheckout({
      invoiceId,
      invoiceNumber: metadata.invoiceNumber,
      organizationId,
      amountCents,
      currency: 'aud',
      description: paymentDescription(metadata.propertyAddress),
      customerEmail: email === '' ? null : email,
      metadata,
      successUrl: returnUrl,
      cancelUrl: returnUrl,
      origin: context.origin,
    });
    await deps.writeDocuments([
      {
        kind: 'update',
        path: `invoices/${invoiceId}`,
        data: {
          // A reduced page is never stored as the invoice's payment link.
          stripePaymentUrl: overrideApplied ? null : session.url,
          stripeSessionId: session.sessionId,
          stripeIsTestMode: deps.payments.isTestMode,
          testOverrideAmountCents: overrideApplied ? TEST_OVERRIDE_CENTS : null,
          paymentReturnToken: returnToken,
          paymentReturnTo: { reportId, token },
          updatedAt: Timestamp.fromMillis(deps.clock.now()),
        },
      },
    ]);
    return {
      success: true,
      checkoutUrl: session.url,
      isTestMode: deps.payments.isTestMode,
      ...(askedOverride
        ? {
            testOverrideApplied: overrideApplied,
            chargedAmount: amountCents / 100,
            originalAmount: fullCents / 100,
          }
        : {}),
    };
  });

  registry.register('getPortalReportFileUrl', 'public', async (data, context) => {
    const request = requireMap(data);
    const reportId = documentIdOf(request, 'reportId');
    const token = linkTokenOf(request, context);
    const kind = optionalText(request, 'kind') ?? 'pdf';
    if (kind !== 'pdf') throw new CallableError('invalid-argument', 'Only "pdf" can be fetched.');
    const report = await reportForToken(deps, reportId, token);
    const seller = sellerTokenOf(report, deps.clock.now());
    if (seller === null || !sameSecret(seller, token)) {
      throw new CallableError('permission-denied', 'Download is reserved for the buyer.');
    }
    if (report.paymentReceived !== true) {
      throw new CallableError(
        'failed-precondition',
        'This report is locked until payment is received.',
      );
    }
    if (text(report, 'pdfUrl') === '') {
      throw new CallableError('not-found', 'The report PDF is not ready yet.');
    }
    if (deps.portalFiles === undefined) {
      throw new CallableError('unavailable', 'Report files cannot be served here.');
    }
    // A few minutes' address, never the stored one, which would open the file for good.
    return { url: `${context.origin}${deps.portalFiles.pathFor(reportId)}` };
  });
}
