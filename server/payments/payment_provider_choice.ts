import type { AdminDocuments } from '../store/document_engine';
import { NoCardPayments } from './no_card_payments';
import type { PaymentProvider } from './payment_provider';
import type { PaymentSettings } from './payment_settings';
import { StripePaymentProvider } from './stripe_payment_provider';
import { TestPaymentProvider } from './test_payment_provider';

/**
 * The provider's hosted pages when its keys are set; else the back end's test checkout, only when
 * asked for by name, since it marks invoices paid without money; else no card payment at all.
 */
export function paymentProviderFromSettings(
  settings: PaymentSettings | undefined,
  documents: AdminDocuments,
  clock: { now(): number },
): PaymentProvider {
  if (settings?.stripeSecretKey && settings.stripeWebhookSecret) {
    return new StripePaymentProvider(settings.stripeSecretKey, settings.stripeWebhookSecret);
  }
  if (settings?.testCheckout === true) return new TestPaymentProvider(documents, clock);
  return new NoCardPayments();
}
