/** The request of "createStripePaymentLink"; the back end charges the stored invoice, not these. */
export interface PaymentLinkRequest {
  invoiceId: string;
  invoiceNumber: string;
  amount: number;
  currency: 'aud';
  description: string;
  customerEmail: string;
  customerName: string;
  metadata: Record<string, string>;
  successUrl: string;
  cancelUrl: string;
}

/** The answer of "createStripePaymentLink". */
export interface PaymentLinkResponse {
  paymentUrl: string;
  paymentIntentId?: string | null;
  sessionId: string;
}

/** The request of "sendPaymentReminderEmail"; the back end writes the message itself. */
export interface PaymentReminderRequest {
  invoiceId: string;
  invoiceNumber: string;
  customerEmail: string;
  customerName: string;
  amount: number;
  dueDate: string;
  paymentUrl: string;
  propertyAddress: string;
}

/** Where a payer comes back to on the platform's address. */
export const PAYMENT_SUCCESS_PATH = '/?payment=success';
export const PAYMENT_CANCEL_PATH = '/?payment=cancel';

/** The wording of every card payment's description. */
export function paymentDescription(propertyAddress: string): string {
  return `Building Inspection Report - ${propertyAddress}`;
}

/** The back end's own checkout page, used where no card-payment provider is configured. */
export const TEST_CHECKOUT_PATH = '/api/payments/checkout';

/** Hosts of the card-payment provider's checkout pages. */
const PROVIDER_CHECKOUT_HOSTS = ['checkout.stripe.com', 'buy.stripe.com'];

/**
 * Whether a payment link opens the provider's checkout or the back end's own test checkout at
 * `origin`, so a "Pay Now" never leads a client anywhere else.
 */
export function isPaymentPageUrl(link: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:' && PROVIDER_CHECKOUT_HOSTS.includes(url.hostname)) return true;
  return (
    origin !== '' && url.origin === new URL(origin).origin && url.pathname === TEST_CHECKOUT_PATH
  );
}

/**
 * What "createStripePaymentLink" and "createCheckoutSession" answer ("failed-precondition") where
 * no card payment is set up: the business then records payments by hand.
 */
export const CARD_PAYMENT_NOT_SET_UP =
  'Card payment is not set up. Payments are recorded by hand: please contact your inspector to pay.';
