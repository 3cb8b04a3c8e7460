/** The card-payment provider's keys; without both, card payment is off unless the test checkout is. */
export interface PaymentSettings {
  stripeSecretKey: string | null;
  stripeWebhookSecret: string | null;
  /** The back end's own test checkout takes payments when no provider key is set. */
  testCheckout?: boolean;
  /** Honours the portal's 1.00 test payment for an inspector paying their own invoice. */
  allowTestOverride?: boolean;
}

const setting = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? null : value.trim();

export function readPaymentSettings(env: NodeJS.ProcessEnv = process.env): PaymentSettings {
  const stripeSecretKey = setting(env.STRIPE_SECRET_KEY);
  const stripeWebhookSecret = setting(env.STRIPE_WEBHOOK_SECRET);
  // Taking payments whose events cannot be checked would mark invoices paid on anyone's word.
  if ((stripeSecretKey === null) !== (stripeWebhookSecret === null)) {
    throw new Error('STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET must be set together');
  }
  const allowTestOverride = env.PAYMENT_TEST_OVERRIDE?.trim() === 'true';
  const testCheckout = env.PAYMENT_TEST_CHECKOUT?.trim() === 'true';
  return {
    stripeSecretKey,
    stripeWebhookSecret,
    ...(testCheckout ? { testCheckout } : {}),
    ...(allowTestOverride ? { allowTestOverride } : {}),
  };
}
