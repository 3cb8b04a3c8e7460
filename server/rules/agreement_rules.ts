import type { DocumentData } from '../../common/document_value';
import { Timestamp } from '../../common/timestamp';
import { isPortalToken, portalLinkOpen, sameValue } from './field_checks';
import type { CollectionRules, RuleRequest } from './rule_types';
import { visitorStamps } from './report_rules';

/** What only the back end's signing writes, in both key forms. */
const SIGNATURE_FIELDS = [
  'signedAt',
  'signed_at',
  'signatureData',
  'signature_data',
  'signerIpAddress',
  'signer_ip_address',
  'signerUserAgent',
  'signer_user_agent',
  'signatureHash',
  'signedPdfUrl',
  'signed_pdf_url',
];
/** How far a visitor's "viewed_at" may stand from the store's clock. */
const VIEWED_AT_SLACK_MS = 5 * 60_000;

function changedFields(before: DocumentData, after: DocumentData): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => !sameValue(before[field], after[field]));
}

/** The client opening their link: "sent" becomes "viewed" with its time, and nothing else. */
function visitorMarksViewed(request: RuleRequest, before: DocumentData, after: DocumentData) {
  const token = request.portalToken;
  if (!isPortalToken(token) || !Array.isArray(before.portalTokens)) return false;
  if (!before.portalTokens.includes(token) || !portalLinkOpen(before, request.now)) return false;
  const viewedAt = after.viewed_at;
  return (
    before.status === 'sent' &&
    after.status === 'viewed' &&
    viewedAt instanceof Timestamp &&
    Math.abs(viewedAt.toMillis() - request.now) <= VIEWED_AT_SLACK_MS &&
    changedFields(before, after).every((field) => field === 'status' || field === 'viewed_at')
  );
}

/**
 * A member changes an unsigned agreement but never signs one; a signed one is the back end's
 * record: no client changes or deletes it, except to copy the PDF address the back end stored
 * into its snake_case key.
 */
function memberMayChange(before: DocumentData, after: DocumentData): boolean {
  if (before.status === 'signed') {
    return changedFields(before, after).every(
      (field) => field === 'signed_pdf_url' && sameValue(after.signed_pdf_url, before.signedPdfUrl),
    );
  }
  return after.status !== 'signed' && SIGNATURE_FIELDS.every((f) => sameValue(before[f], after[f]));
}

const unsigned = (doc: DocumentData) =>
  doc.status !== 'signed' && SIGNATURE_FIELDS.every((field) => sameValue(doc[field], null));

/** "agreements": members of the organisation, and the client's one step on their link. */
export function agreementRules(scoped: CollectionRules): CollectionRules {
  return {
    ...scoped,
    create: (request, after) => (scoped.create?.(request, after) ?? false) && unsigned(after),
    update: (request, before, after) =>
      visitorMarksViewed(request, before, after) ||
      (request.caller === null &&
        visitorStamps(request, before, after, 'downloadedAt', 'downloadCount')) ||
      ((scoped.update?.(request, before, after) ?? false) && memberMayChange(before, after)),
    delete: (request, before) =>
      (scoped.delete?.(request, before) ?? false) && before.status !== 'signed',
  };
}
