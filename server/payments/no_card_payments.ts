import { CARD_PAYMENT_NOT_SET_UP } from '../../common/payment_protocol';
import { CallableError } from '../functions/callable_error';
import { BadSignatureError, type CheckoutSession, type PaymentProvider } from './payment_provider';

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
