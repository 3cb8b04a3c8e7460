import { CallableError } from '../functions/callable_error';
import { BadSignatureError, type CheckoutSession, type PaymentProvider } from './payment_provider';

/** What a payer and a member are told where no card payment is set up. */
export const CARD_PAYMENT_NOT_SET_UP =
  'Card payment is not set up. Payments are recorded by hand: please contact your inspector to pay.';

/** No provider key and no test checkout: no payment page is made and no event is believed. */
export class NoCardPayments implements PaymentProvider {
  readonly isTestMode = false;

  createCheckout(): Promise<CheckoutSession> {
    return Promise.reject(new CallableError('failed-precondition', CARD_PAYMENT_NOT_SET_UP));
  }

  async expireCheckout(): Promise<void> {}

  readEvent(): Promise<never> {
    return Promise.reject(new BadSignatureError('Card payment is not set up.'));
  }
}
