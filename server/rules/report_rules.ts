import type { DocumentData } from '../../common/document_value';
import { Timestamp } from '../../common/timestamp';
import { isPortalToken, isUnset, portalLinkOpen, sameValue } from './field_checks';
import type { CollectionRules, RuleRequest } from './rule_types';

/** A report's life cycle in order. */
const REPORT_STATUS_ORDER = ['compilationNeeded', 'draftReady', 'finalized', 'published'];

/** Statuses a client may give a new report; a seeded historical report comes finalized. */
const NEW_REPORT_STATUSES = ['compilationNeeded', 'draftReady'];

/** Written by the seal, in the one change that finalizes; set once later when it was missing. */
const SEAL_FIELDS = ['contentHash', 'sealReceiptError', 'finalizedAt'];

/**
 * Written only by the back end: its publishing and the record of the PDF it makes. The portal's
 * counts and reading view it writes when the report is sealed, after which no one else may.
 */
const BACK_END_FIELDS = [
  'publishedAt',
  'pdfGeneratedAt',
  'pdfContentHash',
  'pdfError',
  'pdfFailedAt',
  'pdfAttempts',
  'pdfRetryAt',
  'pdfNotes',
];

/**
 * What the steps after sealing still change: payment, the invoice and its portal link, the
 * portal's tokens, delivery flags and the repair request built from the report.
 */
const CHANGEABLE_AFTER_SEAL = new Set([
  'updatedAt',
  'lastEditedAt',
  'paymentReceived',
  'paymentReceivedAt',
  'paymentDate',
  'paymentMethod',
  'paymentAmount',
  'stripePaymentIntentId',
  'autoReleaseOnPayment',
  'invoiceId',
  'invoiceNumber',
  'invoiceCreatedAt',
  'stripePaymentUrl',
  'portalUrl',
  'portalExpiresAt',
  'portalTokens',
  'emailSent',
  'smsSent',
  'emailDelivery',
  'smsDelivery',
  'repairRequestId',
]);

/** Links the client sees, and the seal itself: given once after sealing when missing, never changed. */
const SET_ONCE_AFTER_SEAL = new Set([
  ...SEAL_FIELDS,
  'webReportUrl',
  'webReportGeneratedAt',
  'pdfUrl',
  'shortUrl',
  'pageCount',
  'pagesCount',
  'portalToken',
]);

const statusIndex = (doc: DocumentData) => REPORT_STATUS_ORDER.indexOf(String(doc.status));

/** Finalized or published: the content is sealed. */
function isSealedReport(doc: DocumentData): boolean {
  return statusIndex(doc) >= REPORT_STATUS_ORDER.indexOf('finalized');
}

/** Stays, or moves one step forward; only the back end makes a report published. */
function movesForwardByOne(before: DocumentData, after: DocumentData): boolean {
  if (sameValue(before.status, after.status)) return true;
  const was = statusIndex(before);
  const now = statusIndex(after);
  if (now < 0) return false;
  if (after.status === 'published') return false;
  // A report without a known status may only take one a new report could have.
  return was < 0 ? NEW_REPORT_STATUSES.includes(String(after.status)) : now === was + 1;
}

/** The seal is written as the report becomes finalized, or later once when it was missing. */
function keepsSeal(before: DocumentData, after: DocumentData): boolean {
  const finalizing = !isSealedReport(before) && isSealedReport(after);
  const sealed = isSealedReport(before);
  const sealKept = SEAL_FIELDS.every(
    (field) =>
      finalizing ||
      sameValue(before[field], after[field]) ||
      (sealed && isUnset(before[field]) && !isUnset(after[field])),
  );
  return sealKept && BACK_END_FIELDS.every((field) => sameValue(before[field], after[field]));
}

/** After sealing, only the later steps' fields change, and the links are set once. */
function keepsSealedContent(before: DocumentData, after: DocumentData): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].every(
    (field) =>
      CHANGEABLE_AFTER_SEAL.has(field) ||
      sameValue(before[field], after[field]) ||
      (SET_ONCE_AFTER_SEAL.has(field) && isUnset(before[field])),
  );
}

/**
 * A historical report loaded by the seeder was never sealed here: the seeder writes it again on
 * every run (only a manager may, by the seeded-document rules).
 */
function isSeededHistory(before: DocumentData, after: DocumentData): boolean {
  return before.seedSource !== undefined && after.seedSource !== undefined;
}

/** A new report starts unsealed and carries nothing the seal or the back end writes. */
function startsUnsealed(after: DocumentData): boolean {
  const status = String(after.status);
  const seeded = after.seedSource !== undefined && status === 'finalized';
  return (
    (NEW_REPORT_STATUSES.includes(status) || seeded) &&
    [...SEAL_FIELDS, ...BACK_END_FIELDS].every((field) => isUnset(after[field]))
  );
}

/** How far a visitor's stamp time may stand from the store's clock. */
const VIEWED_AT_SLACK_MS = 5 * 60_000;

/**
 * A client's stamp on a document their token opens: a time near the store's clock and one more
 * in a count, nothing else (the portal's view, and the report or agreement downloads).
 */
export function visitorStamps(
  request: RuleRequest,
  before: DocumentData,
  after: DocumentData,
  timeField: string,
  countField: string,
): boolean {
  const token = request.portalToken;
  if (!isPortalToken(token) || !Array.isArray(before.portalTokens)) return false;
  if (!before.portalTokens.includes(token) || !portalLinkOpen(before, request.now)) return false;
  const stampedAt = after[timeField];
  const countBefore = before[countField];
  const count = typeof countBefore === 'number' ? countBefore : 0;
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return (
    stampedAt instanceof Timestamp &&
    Math.abs(stampedAt.toMillis() - request.now) <= VIEWED_AT_SLACK_MS &&
    after[countField] === count + 1 &&
    [...fields].every(
      (field) =>
        field === timeField || field === countField || sameValue(before[field], after[field]),
    )
  );
}

/**
 * Reports on top of the organisation's rules: the status moves one step forward and never to
 * "published" (the back end publishes), the seal is written once, a sealed report keeps its
 * content and links and is never deleted.
 */
export function reportRules(scoped: CollectionRules): CollectionRules {
  return {
    ...scoped,
    create: (request, after) => scoped.create?.(request, after) === true && startsUnsealed(after),
    update: (request, before, after) =>
      (request.caller === null &&
        (visitorStamps(request, before, after, 'portalViewedAt', 'portalViewCount') ||
          visitorStamps(request, before, after, 'reportDownloadedAt', 'downloadCount'))) ||
      (scoped.update?.(request, before, after) === true &&
        movesForwardByOne(before, after) &&
        keepsSeal(before, after) &&
        (!isSealedReport(before) ||
          isSeededHistory(before, after) ||
          keepsSealedContent(before, after))),
    delete: (request, before) =>
      scoped.delete?.(request, before) === true && !isSealedReport(before),
  };
}
