import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isDocumentId } from '../../common/document_path';
import { RouteRefusal } from '../error_replies';
import { sameSecret } from '../rules/repair_request_rules';
import type { AdminDocuments } from '../store/document_engine';
import { isPlainMap, type DocumentData } from '../../common/document_value';
import { portalLinkOpen } from '../rules/field_checks';
import { checkoutHolder } from '../rules/portal_rules';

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

const page = (title: string, body: string) => `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f4f6; color: #111827; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  p { color: #374151; overflow-wrap: anywhere; }
</style>
</head>
<body><main><div class="card"><h1>${title}</h1>
<p>${body}</p>
</div></main></body>
</html>`;

const receivedPage = page(
  'Payment received',
  'Thank you. Your report will be e-mailed to you as soon as it is released.',
);

const notPaidPage = page(
  'Invoice not paid yet',
  'This invoice is not marked as paid. If you have just paid it, you will receive a receipt by e-mail once the payment is confirmed.',
);

/** The portal path of a holder's link while the report still lists it, else null. */
function portalPathOf(
  report: DocumentData | null,
  holder: { reportId: string; token: string },
  organizationId: unknown,
  now: number,
): string | null {
  if (report === null || report.organizationId !== organizationId) return null;
  const tokens = Array.isArray(report.portalTokens) ? report.portalTokens : [];
  if (!tokens.includes(holder.token) || !portalLinkOpen(report, now)) return null;
  return `/portal/${encodeURIComponent(holder.reportId)}/${encodeURIComponent(holder.token)}`;
}

/**
 * `GET /api/payment-return/<invoiceId>/<secret>`, where a checkout's payer comes back, paid or
 * not: to the portal of the link whose checkout it was (the seller's for a member's payment
 * link), with the confirmation only once the invoice is paid; without such a link, to a page
 * that says whether the invoice is paid. The secret is never in a visitor's copy of the
 * invoice, so no other holder can come back through it to a link that is not theirs.
 */
export async function paymentReturnRoutes(
  app: FastifyInstance,
  options: { documents: AdminDocuments; clock: { now(): number } },
): Promise<void> {
  const { documents, clock } = options;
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
      const paid = invoice.status === 'paid';
      const reportId = isPlainMap(invoice.paymentReturnTo)
        ? invoice.paymentReturnTo.reportId
        : invoice.reportId;
      const report = isDocumentId(reportId) ? await documents.get(`reports/${reportId}`) : null;
      const holder = checkoutHolder(invoice, report, clock.now());
      const portal =
        holder === null ? null : portalPathOf(report, holder, invoice.organizationId, clock.now());
      if (portal !== null) {
        return reply
          .code(303)
          .header('cache-control', 'no-store')
          .header('location', paid ? portal + PAYMENT_RECEIVED_QUERY : portal)
          .send();
      }
      return reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(paid ? receivedPage : notPaidPage);
    },
  );
}
