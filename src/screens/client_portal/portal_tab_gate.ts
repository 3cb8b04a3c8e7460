import type { Invoice } from '../../models/invoice_model';

/** The Report and Repairs tabs stay locked until the invoice is paid. */
export const PortalTabGate = {
  isLocked(tab: number, invoicePaid: boolean): boolean {
    return (tab === 3 || tab === 4) && !invoicePaid;
  },
};

export const isInvoicePaid = (invoice: Invoice | null): boolean => invoice?.status === 'paid';

/** The total with two decimals and no thousands separator; "0.00" without an invoice. */
export const amountOf = (invoice: Invoice | null): string => (invoice?.total ?? 0).toFixed(2);

/** The address a contact button opens, or null when it opens nothing. */
export function contactAddress(label: string, value: string): string | null {
  if (label === 'Call Us' && value !== '' && value !== 'Contact via email') {
    return `tel:${value.replace(/[^0-9+]/g, '')}`;
  }
  if (label === 'Email' && value !== '') return `mailto:${value}`;
  return null;
}
