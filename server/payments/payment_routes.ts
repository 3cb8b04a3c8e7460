import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackEndLog } from '../logging';
import type { AdminDocuments } from '../store/document_engine';
import { BadSignatureError, type PaymentProvider } from './payment_provider';
import { recordPayment } from './payment_recording';
import { releaseAfterPayment } from './payment_release';
import { KeyedSerial } from '../../common/auto_release_steps';
import type { MessageDelivery } from '../messaging/message_delivery';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { closedCheckoutPage, testCheckoutPage } from './test_checkout_page';
import { TEST_CHECKOUT_PATH, TestPaymentProvider } from './test_payment_provider';

export const PAYMENT_WEBHOOK_PATH = '/api/payments/webhook';

export interface PaymentRoutesOptions {
  provider: PaymentProvider;
  documents: AdminDocuments;
  clock: { now(): number };
  log?: BackEndLog;
  /** Releases the report of an invoice once its payment is recorded. */
  release?: { delivery: MessageDelivery; origins?: PublicOrigins };
}

const html = (reply: FastifyReply, status: number, body: string) =>
  reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(body);

function tokenOf(value: unknown): string {
  if (typeof value !== 'object' || value === null || !('token' in value)) return '';
  return typeof value.token === 'string' ? value.token : '';
}

/**
 * The payment webhook (its signature checked on the exact bytes sent), and, only while no
 * provider key is set, the test checkout page and its Pay.
 */
export async function paymentRoutes(app: FastifyInstance, options: PaymentRoutesOptions) {
  const { provider, documents, clock, log, release } = options;
  // One release per invoice at a time, however often the provider delivers the event.
  const releases = new KeyedSerial();
  const originOf = publicOriginOf(app, release?.origins ?? {});
  // The signature covers the body as sent, so it is kept as text here.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)).entries())),
  );

  app.post(PAYMENT_WEBHOOK_PATH, async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const signature = request.headers['stripe-signature'];
    try {
      const event = await provider.readEvent(
        raw,
        typeof signature === 'string' ? signature : undefined,
      );
      const outcome = await recordPayment(
        { documents, clock, isTestMode: provider.isTestMode, log },
        event,
      );
      if (outcome === 'paid' && event.invoiceId !== null && release !== undefined) {
        const invoiceId = event.invoiceId;
        const origin = originOf(request);
        await releases.run(invoiceId, () =>
          releaseAfterPayment({ documents, clock, delivery: release.delivery }, invoiceId, origin),
        );
      }
      return { received: true, outcome };
    } catch (error) {
      if (error instanceof BadSignatureError) {
        return reply
          .code(400)
          .send({ error: { code: 'invalid-argument', message: error.message } });
      }
      throw error;
    }
  });

  if (!(provider instanceof TestPaymentProvider)) return;

  app.get(TEST_CHECKOUT_PATH, async (request, reply) => {
    const token = tokenOf(request.query);
    const session = await provider.session(token);
    if (session === null || session.status !== 'open')
      return html(reply, 404, closedCheckoutPage());
    return html(reply, 200, testCheckoutPage(token, session));
  });

  app.post(`${TEST_CHECKOUT_PATH}/pay`, async (request, reply) => {
    const token = tokenOf(request.body);
    const session = await provider.session(token);
    if (session === null || session.status !== 'open')
      return html(reply, 404, closedCheckoutPage());
    // Through the webhook route itself, so the test takes the provider's path to the end.
    const { body, signature } = provider.completionEvent(token, session);
    const answer = await app.inject({
      method: 'POST',
      url: PAYMENT_WEBHOOK_PATH,
      payload: body,
      headers: {
        'content-type': 'application/json',
        'stripe-signature': signature,
        // Links the release makes name the address the payer used.
        host: request.host,
      },
    });
    if (answer.statusCode !== 200)
      throw new Error(`The test payment was refused: ${answer.statusCode}`);
    await provider.markComplete(token);
    return reply.code(303).header('location', session.successUrl).send();
  });
}
