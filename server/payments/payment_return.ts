import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isDocumentId } from '../../common/document_path';
import { RouteRefusal } from '../error_replies';
import { sameSecret } from '../rules/repair_request_rules';
import type { AdminDocuments } from '../store/document_engine';
import { reportPathOf } from './payment_recording';

/** Where a card payment made on an invoice's payment link comes back to. */
export const PAYMENT_RETURN_PREFIX = '/api/payment-return/';

/** The query the portal reads to open its Report tab with the payment's confirmation. */
export const PAYMENT_RECEIVED_QUERY = '?payment=received';

/** A fresh secret for one invoice's return address: the invoice id alone opens nothing. */
export function newPaymentReturnToken(): string {
  return randomBytes(24).toString('hex');
}

export function paymentReturnUrl(origin: string, invoiceId: string, token: string): string {
  return `${origin}${PAYMENT_RETURN_PREFIX}${encodeURIComponent(invoiceId)}/${token}`;
}

const receivedPage = `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Payment received</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f6; color: #111827; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  p { color: #374151; overflow-wrap: anywhere; }
</style>
</head>
<body><main><div class="card"><h1>Payment received</h1>
<p>Thank you. Your report will be e-mailed to you as soon as it is released.</p>
</div></main></body>
</html>`;

/**
 * `GET /api/payment-return/<invoiceId>/<secret>`: the payer lands on the seller's portal of the
 * invoice's report, opened on its Report tab with the confirmation; while the report has no
 * portal link yet (the payment still on its way), on a page that says the payment was received.
 */
export async function paymentReturnRoutes(
  app: FastifyInstance,
  options: { documents: AdminDocuments },
): Promise<void> {
  const { documents } = options;
  app.get<{ Params: { invoiceId: string; secret: string } }>(
    `${PAYMENT_RETURN_PREFIX}:invoiceId/:secret`,
    async (request, reply) => {
      const { invoiceId, secret } = request.params;
      const invoice = isDocumentId(invoiceId) ? await documents.get(`invoices/${invoiceId}`) : null;
      const held =
        typeof invoice?.paymentReturnToken === 'string' ? invoice.paymentReturnToken : '';
      if (invoice === null || held === '' || !sameSecret(held, secret)) {
        throw new RouteRefusal('not-found', 'No such payment.');
      }
      const reportPath = await reportPathOf(documents, invoiceId, invoice);
      const report = reportPath === null ? null : await documents.get(reportPath);
      const token = typeof report?.portalToken === 'string' ? report.portalToken : '';
      if (reportPath !== null && token.length >= 32) {
        const reportId = reportPath.slice('reports/'.length);
        const portal = `/portal/${encodeURIComponent(reportId)}/${encodeURIComponent(token)}`;
        return reply
          .code(303)
          .header('location', portal + PAYMENT_RECEIVED_QUERY)
          .send();
      }
      return reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(receivedPage);
    },
  );
}
