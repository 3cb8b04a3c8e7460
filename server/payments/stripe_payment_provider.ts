/*
 * Takes card payments through Stripe: it opens and expires hosted checkout pages and turns signed
 * webhook requests into payment events. The methods share one client, created on first use; the
 * import here is of types alone and loads nothing at run time. An invoice is tied to its payment
 * by the session metadata, which comes back in the completion event, where paymentEventOf reads
 * its invoiceId.
 */
import type Stripe from 'stripe';
import {
  BadSignatureError,
  CHECKOUT_COMPLETED,
  paymentEventOf,
  type CheckoutRequest,
  type CheckoutSession,
  type PaymentEvent,
  type PaymentProvider,
  type WireCheckoutEvent,
} from './payment_provider';

/** The provider's hosted checkout; its package is loaded only once a key is set. */
export class StripePaymentProvider implements PaymentProvider {
  readonly isTestMode: boolean;
  private client: Promise<Stripe> | null = null;

  constructor(
    private readonly secretKey: string,
    private readonly webhookSecret: string,
  ) {
    // A key starting "sk_test_" or "rk_test_" gives true, one starting "sk_live_" false.
    // recordPayment stores the result on the invoice.
    this.isTestMode = /^(sk|rk)_test_/.test(secretKey);
  }

  private stripe(): Promise<Stripe> {
    // The promise is kept, not the finished client, so calls that overlap during the first import
    // share one client.
    this.client ??= import('stripe').then(
      ({ default: StripeClient }) => new StripeClient(this.secretKey),
    );
    return this.client;
  }

  async createCheckout(request: CheckoutRequest): Promise<CheckoutSession> {
    const stripe = await this.stripe();
    // unit_amount is in cents with a quantity of 1, so 12550 asks for 125.50 dollars. The metadata
    // must hold invoiceId, or recordPayment ignores the completed payment.
    const session = await stripe.checkout.sessions.create({
      mode: 'payment',
      line_items: [
        {
          quantity: 1,
          price_data: {
            currency: request.currency,
            unit_amount: request.amountCents,
            product_data: { name: request.description },
          },
        },
      ],
      ...(request.customerEmail ? { customer_email: request.customerEmail } : {}),
      metadata: request.metadata,
      payment_intent_data: { metadata: request.metadata },
      success_url: request.successUrl,
      cancel_url: request.cancelUrl,
    });
    if (!session.url) throw new Error('The payment provider gave no checkout address');
    const intent = session.payment_intent;
    // Stripe gives the payment intent as an id, an expanded object or null; each is reduced to an
    // id or null.
    return {
      url: session.url,
      sessionId: session.id,
      paymentIntentId: typeof intent === 'string' ? intent : (intent?.id ?? null),
    };
  }

  async expireCheckout(sessionId: string): Promise<void> {
    const stripe = await this.stripe();
    const session = await stripe.checkout.sessions.retrieve(sessionId);
    // Stripe expires only open sessions, so one already completed or expired is left alone.
    if (session.status === 'open') await stripe.checkout.sessions.expire(sessionId);
  }

  async readEvent(rawBody: string, signature: string | undefined): Promise<PaymentEvent> {
    const stripe = await this.stripe();
    let event: Stripe.Event;
    try {
      // The signature is computed over the exact text, so rawBody must not be parsed and
      // serialised again beforehand. A missing header fails like a wrong one.
      event = stripe.webhooks.constructEvent(rawBody, signature ?? '', this.webhookSecret);
    } catch {
      // Every failure to verify is the same refusal; the reason stays on the server.
      throw new BadSignatureError('The webhook signature does not hold');
    }
    // Other event types carry objects that need not be checkout sessions, so their fields are not
    // read; recordPayment answers these with 'ignored'.
    if (event.type !== CHECKOUT_COMPLETED) {
      return {
        id: event.id,
        type: event.type,
        sessionId: '',
        invoiceId: null,
        amountTotalCents: 0,
        paymentIntentId: null,
      };
    }
    const session = event.data.object;
    const wire: WireCheckoutEvent = {
      id: event.id,
      type: event.type,
      data: {
        object: {
          id: session.id,
          amount_total: session.amount_total,
          payment_intent: session.payment_intent,
          metadata: session.metadata,
        },
      },
    };
    return paymentEventOf(wire);
  }
}
