import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { autoId } from '../../common/document_path';
import { TEST_CHECKOUT_PATH } from '../../common/payment_protocol';
import type { AdminDocuments } from '../store/document_engine';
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

/** Where the test checkout page of a session is served; the session rides as a redacted token. */
export { TEST_CHECKOUT_PATH };

/** How old a signed event may be when it arrives. */
const SIGNATURE_TOLERANCE_S = 300;

type TestSessionStatus = 'open' | 'expired' | 'complete';

/** A test checkout session as kept in "payment_sessions". */
export interface TestSession {
  invoiceId: string;
  invoiceNumber: string;
  organizationId: string;
  amountCents: number;
  currency: string;
  description: string;
  successUrl: string;
  cancelUrl: string;
  status: TestSessionStatus;
}

function testSessionOf(data: Record<string, unknown>): TestSession {
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  const status = data.status;
  return {
    invoiceId: text('invoiceId'),
    invoiceNumber: text('invoiceNumber'),
    organizationId: text('organizationId'),
    amountCents: typeof data.amountCents === 'number' ? data.amountCents : 0,
    currency: text('currency'),
    description: text('description'),
    successUrl: text('successUrl'),
    cancelUrl: text('cancelUrl'),
    status: status === 'open' || status === 'complete' ? status : 'expired',
  };
}

/** `t=<seconds>,v1=<hex HMAC-SHA256 of "<t>.<body>">`, the provider's signature form. */
function signPayload(secret: Uint8Array, body: string, seconds: number): string {
  const mac = createHmac('sha256', secret).update(`${seconds}.${body}`).digest('hex');
  return `t=${seconds},v1=${mac}`;
}

function signatureHolds(secret: Uint8Array, body: string, header: string, nowS: number): boolean {
  const parts = new Map(
    header.split(',').map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at), part.slice(at + 1)] as const;
    }),
  );
  const seconds = Number(parts.get('t'));
  const given = parts.get('v1') ?? '';
  if (!Number.isInteger(seconds) || Math.abs(nowS - seconds) > SIGNATURE_TOLERANCE_S) return false;
  const expected = signPayload(secret, body, seconds).split('v1=')[1];
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The back end's own checkout for when no provider key is set: a page plainly marked as a test,
 * whose Pay sends a signed completion event to the same webhook the provider would call. Its
 * signing key lives only in this process.
 */
export class TestPaymentProvider implements PaymentProvider {
  readonly isTestMode = true;
  private readonly secret = randomBytes(32);

  constructor(
    private readonly documents: AdminDocuments,
    private readonly clock: { now(): number },
  ) {}

  private path(sessionId: string): string {
    return `payment_sessions/${sessionId}`;
  }

  async createCheckout(request: CheckoutRequest): Promise<CheckoutSession> {
    const sessionId = `cs_test_${autoId()}`;
    const session: TestSession = {
      invoiceId: request.invoiceId,
      invoiceNumber: request.invoiceNumber,
      organizationId: request.organizationId,
      amountCents: request.amountCents,
      currency: request.currency,
      description: request.description,
      successUrl: request.successUrl,
      cancelUrl: request.cancelUrl,
      status: 'open',
    };
    await this.documents.set(this.path(sessionId), { ...session });
    const url = `${request.origin}${TEST_CHECKOUT_PATH}?token=${encodeURIComponent(sessionId)}`;
    return { url, sessionId, paymentIntentId: null };
  }

  async expireCheckout(sessionId: string): Promise<void> {
    const session = await this.session(sessionId);
    if (session?.status === 'open') {
      await this.documents.update(this.path(sessionId), { status: 'expired' });
    }
  }

  async session(sessionId: string): Promise<TestSession | null> {
    if (!/^cs_test_[A-Za-z0-9]+$/.test(sessionId)) return null;
    const data = await this.documents.get(this.path(sessionId));
    return data === null ? null : testSessionOf(data);
  }

  /** The signed completion event of an open session, as the provider would send it. */
  completionEvent(sessionId: string, session: TestSession): { body: string; signature: string } {
    const event: WireCheckoutEvent = {
      id: `evt_test_${autoId()}`,
      type: CHECKOUT_COMPLETED,
      data: {
        object: {
          id: sessionId,
          amount_total: session.amountCents,
          payment_intent: null,
          metadata: { invoiceId: session.invoiceId },
        },
      },
    };
    const body = JSON.stringify(event);
    const seconds = Math.floor(this.clock.now() / 1000);
    return { body, signature: signPayload(this.secret, body, seconds) };
  }

  async markComplete(sessionId: string): Promise<void> {
    await this.documents.update(this.path(sessionId), { status: 'complete' });
  }

  async readEvent(rawBody: string, signature: string | undefined): Promise<PaymentEvent> {
    const nowS = Math.floor(this.clock.now() / 1000);
    if (!signature || !signatureHolds(this.secret, rawBody, signature, nowS)) {
      throw new BadSignatureError('The webhook signature does not hold');
    }
    // Signed by this process, so the body is the event it wrote.
    return paymentEventOf(JSON.parse(rawBody) as WireCheckoutEvent);
  }
}
