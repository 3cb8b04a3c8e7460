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
