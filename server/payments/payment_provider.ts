import { AppError } from '../../common/app_error';
/** One hosted payment page asked for an invoice. */
export interface CheckoutRequest {
  invoiceId: string;
  invoiceNumber: string;
  organizationId: string;
  /** Smallest currency unit: cents. */
  amountCents: number;
  currency: 'aud';
  description: string;
  customerEmail: string | null;
  metadata: Record<string, string>;
  successUrl: string;
  cancelUrl: string;
  /** The back end's address as the caller reached it, for pages it serves itself. */
  origin: string;
}

export interface CheckoutSession {
  url: string;
  sessionId: string;
  paymentIntentId: string | null;
}

/** A payment event, read only once its signature was checked. */
export interface PaymentEvent {
  id: string;
  type: string;
  sessionId: string;
  invoiceId: string | null;
  amountTotalCents: number;
  paymentIntentId: string | null;
}

/** A webhook request whose signature does not hold; answered 400. */
export class BadSignatureError extends AppError {
  override readonly name = 'BadSignatureError';
  readonly code = 'bad-signature';

  constructor(message: string) {
    super(message);
  }
}

/**
 * Where card payments are taken: the provider's hosted pages when its key is set, else the back
 * end's own clearly marked test checkout.
 */
export interface PaymentProvider {
  readonly isTestMode: boolean;
  createCheckout(request: CheckoutRequest): Promise<CheckoutSession>;
  /** Makes an open page unusable; a page already used or expired is left as it is. */
  expireCheckout(sessionId: string): Promise<void>;
  /** The event of a webhook request; `BadSignatureError` when its signature does not hold. */
  readEvent(rawBody: string, signature: string | undefined): Promise<PaymentEvent>;
}

/** The event name of a finished checkout, the one that marks an invoice paid. */
export const CHECKOUT_COMPLETED = 'checkout.session.completed';

/** The provider's event body as sent to the webhook (the fields read here). */
export interface WireCheckoutEvent {
  id: string;
  type: string;
  data: {
    object: {
      id: string;
      amount_total?: number | null;
      payment_intent?: string | { id: string } | null;
      metadata?: Record<string, string> | null;
    };
  };
}

/** The event's fields once the provider vouched for it. */
export function paymentEventOf(event: WireCheckoutEvent): PaymentEvent {
  const session = event.data.object;
  const intent = session.payment_intent;
  return {
    id: event.id,
    type: event.type,
    sessionId: session.id,
    invoiceId: session.metadata?.invoiceId ?? null,
    amountTotalCents: session.amount_total ?? 0,
    paymentIntentId: typeof intent === 'string' ? intent : (intent?.id ?? null),
  };
}
