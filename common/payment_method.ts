/** How a stored payment method reads to a person; one the app does not know is shown as stored. */
const METHOD_LABELS: Record<string, string> = {
  bank_transfer: 'Bank Transfer',
  credit_card: 'Credit Card',
  cash: 'Cash',
  paypal: 'PayPal',
};

export const formatPaymentMethod = (method: string) => METHOD_LABELS[method] ?? method;
