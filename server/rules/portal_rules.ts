import { isPlainMap, type DocumentData, type DocumentValue } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { Timestamp } from '../../common/timestamp';
import { isPortalToken, portalLinkOpen, sellerTokenOf } from './field_checks';
import type { RuleRequest, VisitorLink } from './rule_types';
import { PORTAL_FILE_PREFIX } from '../../common/portal_file_protocol';

/** Keys that hold a link token or a link carrying one, in both key forms. */
const LINK_KEYS = [
  'portalToken',
  'portal_token',
  'inspectionPortalToken',
  'inspection_portal_token',
  'portalUrl',
  'portal_url',
  'ownerToken',
  'owner_token',
  // A report's short link opens its seller's portal.
  'shortUrl',
  'short_url',
  'shortCode',
];
/** Where an invoice's card payment comes back to: no visitor is given it. */
const PAYMENT_RETURN_KEYS = ['paymentReturnToken', 'paymentReturnTo'];
/** An invoice's open checkout: whoever pays through it comes back to its holder's portal. */
const CHECKOUT_KEYS = ['stripePaymentUrl', 'stripeSessionId'];
/** Lists of shares, each of which may carry its holder's token. */
const SHARE_KEYS = ['sharedWith', 'shared_with'];
/** Collections whose link lasts as long as their report's. */
const FOLLOWS_REPORT = new Set(['invoices', 'repair_requests']);

function collectionOf(path: string): string {
  return path.split('/')[0];
}

/**
 * A link's token opens the one document that lists it, until the link expires: the document's
 * own `portalExpiresAt`, and for an invoice or a repair request its report's too.
 */
export function portalRead(request: RuleRequest, doc: DocumentData): boolean {
  const token = request.portalToken;
  if (!isPortalToken(token) || !Array.isArray(doc.portalTokens)) return false;
  if (!doc.portalTokens.includes(token) || !portalLinkOpen(doc, request.now)) return false;
  if (!FOLLOWS_REPORT.has(collectionOf(request.path))) return true;
  const reportId = doc.reportId;
  if (!isDocumentId(reportId)) return true;
  const report = request.get(`reports/${reportId}`);
  return report === null || portalLinkOpen(report, request.now);
}

/** Collections whose documents a client link is made for. */
const LINKED_COLLECTIONS = new Set([
  'reports',
  'inspections',
  'agreements',
  'invoices',
  'repair_requests',
]);
/** What a visitor may see of the organisation behind their link. */
const PUBLIC_ORGANIZATION_FIELDS = ['name', 'phone', 'email', 'branding'];

/**
 * An organisation's public details, for a visitor whose token opens a document of it: the
 * link's document must list the token, be open, and belong to that organisation.
 */
export function organizationForLink(
  request: RuleRequest & { link: VisitorLink },
  doc: DocumentData,
): DocumentData | null {
  const { token, document } = request.link;
  const segments = document.split('/');
  if (segments.length !== 2 || !LINKED_COLLECTIONS.has(segments[0])) return null;
  const linked = request.get(document);
  if (linked === null || linked.organizationId !== request.id) return null;
  if (!portalRead({ ...request, path: document, id: segments[1], portalToken: token }, linked)) {
    return null;
  }
  return Object.fromEntries(
    PUBLIC_ORGANIZATION_FIELDS.filter((field) => field in doc).map((field) => [field, doc[field]]),
  );
}

/** What a report's content is behind: its payment; the PDF is the seller's alone even then. */
const PAID_REPORT_FIELDS = ['draftData', 'narrativeReportData'];

function withholdUnpaidReport(
  copy: Record<string, DocumentValue>,
  doc: DocumentData,
  token: string,
  reportId: string,
) {
  const paid = doc.paymentReceived === true;
  if (!paid) for (const key of PAID_REPORT_FIELDS) delete copy[key];
  if (!paid || doc.portalToken !== token) {
    delete copy.pdfUrl;
  } else if (typeof doc.pdfUrl === 'string' && doc.pdfUrl !== '') {
    // The stored address opens the file for good: the seller is shown only where the portal
    // asks for a few minutes' signed one ("getPortalReportFileUrl").
    copy.pdfUrl = `${PORTAL_FILE_PREFIX}${encodeURIComponent(reportId)}`;
  }
}

function withoutShareTokens(value: DocumentValue | undefined): DocumentValue | undefined {
  if (!Array.isArray(value)) return value;
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
    if (entry instanceof Timestamp) return entry;
    return Object.fromEntries(Object.entries(entry).filter(([key]) => key !== 'token'));
  });
}

const text = (doc: DocumentData | null, key: string) =>
  typeof doc?.[key] === 'string' ? doc[key] : '';

/**
 * The link whose holder an invoice's open checkout returns to: the link that made it on the
 * portal, else (a member's payment link) the seller's link of the invoice's report; null when
 * the invoice has no report with a seller's link, whose checkout then returns to no portal.
 */
export function checkoutHolder(
  invoice: DocumentData,
  report: DocumentData | null,
  now: number,
): { reportId: string; token: string } | null {
  const to = invoice.paymentReturnTo;
  if (isPlainMap(to)) {
    return isDocumentId(to.reportId) && isPortalToken(to.token)
      ? { reportId: to.reportId, token: to.token }
      : null;
  }
  const reportId = invoice.reportId;
  if (!isDocumentId(reportId) || report === null) return null;
  if (report.organizationId !== invoice.organizationId) return null;
  const seller = sellerTokenOf(report, now);
  return seller === null ? null : { reportId, token: seller };
}

/** What an invoice's visitor may use of its payment: its checkout only if it returns to them. */
function withholdOthersCheckout(
  copy: Record<string, DocumentValue>,
  request: Pick<RuleRequest, 'get' | 'now'>,
  doc: DocumentData,
  token: string,
) {
  for (const key of PAYMENT_RETURN_KEYS) delete copy[key];
  const reportId = doc.reportId;
  const report = isDocumentId(reportId) ? request.get(`reports/${reportId}`) : null;
  const holder = checkoutHolder(doc, report, request.now);
  // An invoice of no seller's report: its every link is the payer's.
  if (holder === null && !isPlainMap(doc.paymentReturnTo)) return;
  if (holder?.token !== token) for (const key of CHECKOUT_KEYS) delete copy[key];
}

/**
 * An agreement's own token opens its signing page: kept for its own link and its inspection's
 * (whose entry page signs with it), never for a report's link granted on it.
 */
function keepsAgreementToken(
  request: Pick<RuleRequest, 'get'>,
  doc: DocumentData,
  token: string,
): boolean {
  if (text(doc, 'portalToken') === token || text(doc, 'portal_token') === token) return true;
  const inspectionId = doc.inspectionId;
  if (!isDocumentId(inspectionId)) return false;
  const inspection = request.get(`inspections/${inspectionId}`);
  return (
    inspection !== null &&
    inspection.organizationId === doc.organizationId &&
    text(inspection, 'portalToken') === token
  );
}

/**
 * What a visitor is given of a document their token opens: their own token alone in
 * `portalTokens`, and none of the other tokens or links that hold them, so one link never hands
 * out another. An agreement keeps its own token for the links that sign with it.
 */
export function visitorCopy(
  request: Pick<RuleRequest, 'path' | 'get' | 'now'>,
  doc: DocumentData,
  token: string,
): DocumentData {
  const { path } = request;
  const copy: Record<string, DocumentValue> = { ...doc, portalTokens: [token] };
  const keep =
    collectionOf(path) === 'agreements' && keepsAgreementToken(request, doc, token)
      ? ['portalToken', 'portal_token']
      : [];
  for (const key of LINK_KEYS) {
    // The visitor's own token tells them nothing new; the seller's link is checked against it.
    if (!keep.includes(key) && !(key === 'portalToken' && doc.portalToken === token)) {
      delete copy[key];
    }
  }
  for (const key of SHARE_KEYS) {
    const shares = withoutShareTokens(copy[key]);
    if (shares !== undefined) copy[key] = shares;
  }
  if (collectionOf(path) === 'reports') {
    withholdUnpaidReport(copy, doc, token, path.split('/')[1] ?? '');
  }
  if (collectionOf(path) === 'invoices') withholdOthersCheckout(copy, request, doc, token);
  return copy;
}
