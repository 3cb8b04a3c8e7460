import type { InvoiceReviewServices } from '../../../../src/screens/report_staging/review/invoice_review_services';
import { FakeClock } from '../../../../src/utils/clock';
import { silentLog } from '../../../fixtures/silent_log';

const refused = async (): Promise<never> => {
  throw new Error('Invoicing is not reachable here');
};

/** An invoice card's services for a view whose test does not send: nothing loads, nothing goes. */
export function idleInvoiceReview(): InvoiceReviewServices {
  return {
    log: silentLog,
    inspection: async () => null,
    organizationFee: async () => null,
    generate: refused,
    approve: refused,
    portalToken: refused,
    portalBase: () => '',
    writeInvoiceFields: refused,
    sendInvoiceEmail: refused,
    sendInvoiceSms: refused,
    markInvoiced: async () => false,
    clipboard: null,
    clock: new FakeClock(),
  };
}
