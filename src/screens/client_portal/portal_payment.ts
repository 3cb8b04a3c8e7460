/*
 * Takes a payer from an invoice to a checkout page and reports what goes wrong in snack bars.
 * handlePayment opens the invoice's stored page through launchCheckout, or goes through
 * createCheckoutSession, which ends in launchCheckout too; handleTestPayOverride requests its own
 * session after a confirmation. The inner helpers throw, and the two exported handlers catch and
 * show the message. All of them share the paying flag: it is raised at each layer and lowered in a
 * finally block while the view is still shown.
 */
import { webAddress } from '../../platform/device/external_links_port';
import { FunctionsError } from '../../platform/cloud/functions_port';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { Invoice } from '../../models/invoice_model';
import type { PortalActionsService } from '../../services/client_portal/portal_actions_service';
import { appPalette } from '../../app_theme';
import {
  dollars,
  exceptionText,
  withoutException,
  type SetPortalTabFlags,
} from './portal_tab_parts';
import { AppError, Failure } from '../../utils/app_error';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;

/** What a cloud-function failure of the checkout tells the payer, by its code. */
export function checkoutErrorText(error: FunctionsError): string {
  // Trimmed so that a message of blanks counts as empty and the fallback text is used. The first
  // three codes ignore the server's message; the others prefer it. For 'internal', "Card declined"
  // is shown as it is, while "  " gives "Payment system error. Please contact support."
  const server = error.message.trim();
  switch (error.code) {
    case 'invalid-argument':
      return 'Invalid payment request. Please refresh and try again.';
    case 'not-found':
      return 'Invoice or report not found.';
    case 'permission-denied':
      return 'Invalid portal token. Please use the link sent to you.';
    case 'failed-precondition':
      return server || 'This invoice has already been paid.';
    case 'internal':
      return server || 'Payment system error. Please contact support.';
    default:
      return server || 'Payment error. Please try again.';
  }
}

/**
 * Everything the payment steps need from the view. isShown and testMode are functions because the
 * steps wait on calls and dialogs, and a plain value taken at the start could be out of date
 * afterwards.
 */
export interface PaymentContext {
  invoice: Invoice | null;
  reportId: string;
  token: string;
  portalBase: () => string;
  actions: Pick<PortalActionsService, 'createCheckoutSession'> & {
    /** Opens the provider's or the back end's own payment page; false for any other. */
    openPaymentPage: (address: string) => Promise<boolean>;
  };
  overlay: Pick<OverlayPort, 'showSnackBar' | 'showDialog'>;
  isShown: () => boolean;
  setFlags: SetPortalTabFlags;
  /** Whether the test-mode flag is already set. */
  testMode: () => boolean;
}

/** The seller's portal of the report, whatever link opened it: where the payer comes back. */
export const returnUrlOf = (context: Pick<PaymentContext, 'portalBase' | 'reportId' | 'token'>) =>
  webAddress(context.portalBase(), ['portal', context.reportId, context.token]);

async function launchCheckout(context: PaymentContext, address: string): Promise<void> {
  context.setFlags({ paying: true });
  if (context.isShown()) {
    context.overlay.showSnackBar('Opening secure payment page...', {
      backgroundColor: colours.blue,
      durationMs: 2000,
    });
  }
  try {
    // A false result is turned into an exception, so that a page that was refused and a call that
    // failed leave through the same catch and get the same prefix.
    if (!(await context.actions.openPaymentPage(address))) {
      throw new Failure('not-opened', 'Could not launch payment URL');
    }
  } catch (error) {
    throw new Failure('not-opened', `Failed to open Stripe checkout: ${exceptionText(error)}`);
  } finally {
    if (context.isShown()) context.setFlags({ paying: false });
  }
}

async function createCheckoutSession(context: PaymentContext): Promise<void> {
  const { invoice } = context;
  // handlePayment has already returned for a null invoice; the check here narrows the type for
  // invoice.id and keeps the function's own precondition.
  if (invoice === null) throw new Failure('not-found', 'No invoice loaded');
  context.setFlags({ paying: true });
  try {
    let reply;
    try {
      reply = await context.actions.createCheckoutSession({
        invoiceId: invoice.id,
        reportId: context.reportId,
        portalToken: context.token,
        returnUrl: returnUrlOf(context),
      });
    } catch (error) {
      // Only cloud-function errors have a code to translate. Others go on to the outer catch,
      // which adds the "Failed to create Stripe session" prefix.
      if (!(error instanceof FunctionsError)) throw error;
      const text = checkoutErrorText(error);
      if (context.isShown()) {
        context.overlay.showSnackBar(text, {
          severity: 'error',
          action: { label: 'DISMISS', onPress: () => undefined },
        });
      }
      // The special type lets the outer catch recognise text already worded for the payer and pass
      // it on without that prefix.
      throw new MappedCheckoutError(text);
    }
    const checkoutUrl = reply.checkoutUrl;
    // A reply counts only with success exactly true and a string address; anything else stops
    // here, before a page is opened.
    if (reply.success !== true || typeof checkoutUrl !== 'string') {
      throw new Failure('bad-reply', 'Failed to create checkout session');
    }
    // Only ever raises the flag. A reply without isTestMode leaves an earlier setting alone.
    if (context.isShown() && reply.isTestMode === true && !context.testMode()) {
      context.setFlags({ replyTestMode: true });
    }
    await launchCheckout(context, checkoutUrl);
  } catch (error) {
    if (error instanceof MappedCheckoutError) throw new Failure('not-sent', error.message);
    throw new Failure('not-sent', `Failed to create Stripe session: ${exceptionText(error)}`);
  } finally {
    if (context.isShown()) context.setFlags({ paying: false });
  }
}

/** A checkout failure already told to the payer in their words; passed on as it is. */
class MappedCheckoutError extends AppError {
  override readonly name = 'MappedCheckoutError';
  readonly code = 'checkout-refused';

  constructor(message: string) {
    super(message);
  }
}

/** Pays the loaded invoice: its stored payment page, else a new checkout session. */
export async function handlePayment(context: PaymentContext): Promise<void> {
  const { invoice } = context;
  if (invoice === null) return;
  context.setFlags({ paying: true });
  try {
    const stored = invoice.stripePaymentUrl;
    // An empty stored address is treated like a missing one and leads to a new session.
    if (stored !== null && stored !== '') await launchCheckout(context, stored);
    else await createCheckoutSession(context);
  } catch (error) {
    if (context.isShown()) {
      // RETRY runs the whole function again with the same context, so the choice between stored
      // page and new session is made afresh.
      context.overlay.showSnackBar(`Payment error: ${withoutException(error)}`, {
        severity: 'error',
        action: { label: 'RETRY', onPress: () => void handlePayment(context) },
      });
    }
  } finally {
    if (context.isShown()) context.setFlags({ paying: false });
  }
}

/** The 1.00 test payment, after the payer confirms; the back end decides whether it holds. */
export async function handleTestPayOverride(
  context: PaymentContext,
  confirm: () => Promise<boolean | null>,
): Promise<void> {
  const { invoice } = context;
  if (invoice === null) return;
  // Dismissing the dialog may give null, which counts as a refusal just like false. The view is
  // checked again because it may have closed while the dialog was open.
  const yes = (await confirm()) === true;
  if (!yes || !context.isShown()) return;
  context.setFlags({ paying: true });
  try {
    const reply = await context.actions.createCheckoutSession({
      invoiceId: invoice.id,
      reportId: context.reportId,
      portalToken: context.token,
      returnUrl: returnUrlOf(context),
      overrideAmount: 1.0,
    });
    const checkoutUrl = reply.checkoutUrl;
    if (reply.success !== true || typeof checkoutUrl !== 'string') {
      throw new Failure('bad-reply', 'Failed to create checkout session');
    }
    // Anything but an exact true reads as rejected. The amounts fall back to 1.0 and 0.0 so that
    // dollars receives a number even when the reply leaves them out.
    const applied = reply.testOverrideApplied === true;
    const charged = typeof reply.chargedAmount === 'number' ? reply.chargedAmount : 1.0;
    const original = typeof reply.originalAmount === 'number' ? reply.originalAmount : 0.0;
    if (context.isShown()) {
      context.overlay.showSnackBar(
        applied
          ? `Override APPLIED — charging ${dollars(charged)} instead of ${dollars(original)}`
          : `Override REJECTED (server-side check failed) — charging full ${dollars(original)}`,
        { backgroundColor: applied ? tabColours.purple : colours.red, durationMs: 5000 },
      );
    }
    // Runs whether the override was applied or rejected; the snack bar before it tells the payer
    // which amount to expect.
    await launchCheckout(context, checkoutUrl);
  } catch (error) {
    if (context.isShown()) {
      context.overlay.showSnackBar(`Test payment error: ${withoutException(error)}`, {
        severity: 'error',
      });
    }
  } finally {
    if (context.isShown()) context.setFlags({ paying: false });
  }
}
