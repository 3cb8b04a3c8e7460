/*
 * Checks card payments at three levels: the settings read from environment values, the provider's
 * reading of a signed webhook event, and the routes that are served once both keys are set.
 * Signatures are computed locally from one shared secret, and the HTTP requests are injected into
 * a Fastify app over an in-memory back end, so no port is opened.
 */
import Fastify from 'fastify';
import Stripe from 'stripe';
import { describe, expect, it } from 'vitest';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { registerErrorReplies } from '../../../server/error_replies';
import { createCloudServices, registerCloudRoutes } from '../../../server/functions/cloud_services';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import { BadSignatureError } from '../../../server/payments/payment_provider';
import { readPaymentSettings } from '../../../server/payments/payment_settings';
import { StripePaymentProvider } from '../../../server/payments/stripe_payment_provider';
import { MemoryObjectStore } from '../../../server/storage/object_store';

/**
 * Signs the test header and is also given to the provider; the signature matches only while both
 * use the same value.
 */
const SECRET = 'whsec_test_secret';

describe('the payment provider', () => {
  it('needs both provider keys or neither', () => {
    expect(() => readPaymentSettings({ STRIPE_SECRET_KEY: 'sk_test_1' })).toThrow(/together/);
    // With neither key set, both settings are null and nothing is thrown; one key alone is an
    // error.
    expect(readPaymentSettings({})).toEqual({ stripeSecretKey: null, stripeWebhookSecret: null });
  });

  it("checks the provider's webhook signature on the exact body", async () => {
    const provider = new StripePaymentProvider('sk_test_1', SECRET);
    // Serialised once and kept as a string, because the signature covers these exact characters
    // and not the parsed object.
    const body = JSON.stringify({
      id: 'evt_1',
      type: 'checkout.session.completed',
      data: {
        object: {
          id: 'cs_1',
          amount_total: 60500,
          payment_intent: 'pi_1',
          metadata: { invoiceId: 'inv1' },
        },
      },
    });
    const header = new Stripe('sk_test_1').webhooks.generateTestHeaderString({
      payload: body,
      secret: SECRET,
    });
    // The nested event comes back flat: amount_total 60500 becomes amountTotalCents 60500, still
    // in cents, and the invoice id is taken from the session's metadata.
    expect(await provider.readEvent(body, header)).toEqual({
      id: 'evt_1',
      type: 'checkout.session.completed',
      sessionId: 'cs_1',
      invoiceId: 'inv1',
      amountTotalCents: 60500,
      paymentIntentId: 'pi_1',
    });
    // A trailing space leaves the JSON equal in meaning but changes the signed text, so a caller
    // must pass the raw body and not one it has parsed and written out again. A missing header is
    // rejected with the same error.
    await expect(provider.readEvent(`${body} `, header)).rejects.toThrow(BadSignatureError);
    await expect(provider.readEvent(body, undefined)).rejects.toThrow(BadSignatureError);
  });

  it('serves no test checkout once the provider is set', async () => {
    const parts = createMemoryBackEnd();
    const services = createCloudServices(parts, {
      clock: parts.clock,
      objects: new MemoryObjectStore(),
      messaging: readMessagingSettings({}),
      payments: { stripeSecretKey: 'sk_test_1', stripeWebhookSecret: SECRET },
    });
    const app = Fastify();
    registerErrorReplies(app);
    await registerCloudRoutes(app, parts, services);
    const page = await app.inject({ method: 'GET', url: '/api/payments/checkout?token=cs_test_x' });
    expect(page.statusCode).toBe(404);
    const webhook = await app.inject({
      method: 'POST',
      url: '/api/payments/webhook',
      payload: '{}',
      headers: { 'content-type': 'application/json', 'stripe-signature': 't=1,v1=00' },
    });
    // A 400 and not a 404: the webhook route is served, and it turns down a header whose signature
    // does not match the body.
    expect(webhook.statusCode).toBe(400);
    await app.close();
    parts.close();
  });
});
