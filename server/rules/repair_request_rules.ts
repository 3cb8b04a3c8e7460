import { createHash, timingSafeEqual } from 'node:crypto';
import { isPlainMap } from '../../common/document_value';
import { sellerTokenOf } from './field_checks';
import type { DocumentData, DocumentValue } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { portalRead } from './portal_rules';
import type { CollectionRules, RuleRequest } from './rule_types';

/** The keys a new request holds, as the seller's page writes it. */
const CREATE_KEYS = new Set([
  'reportId',
  'inspectionId',
  'propertyAddress',
  'clientName',
  'clientEmail',
  'organizationId',
  'ownerToken',
  'portalTokens',
  'status',
  'items',
  'sharedWith',
  'coverNote',
  'customRequests',
  'createdAt',
  'updatedAt',
  'safetyCount',
  'majorCount',
  'minorCount',
  'totalItemCount',
]);

const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The maps of a stored list; anything else in it is skipped. */
export function mapsIn(value: unknown): DocumentData[] {
  // A stored map's values are document values.
  return Array.isArray(value) ? (value.filter(isPlainMap) as DocumentData[]) : [];
}

export function sharesOf(doc: DocumentData): DocumentData[] {
  return mapsIn(doc.sharedWith);
}

/** The share holding this exact token, or null. */
export function shareWithToken(doc: DocumentData, token: string): DocumentData | null {
  if (token.trim() === '') return null;
  return sharesOf(doc).find((share) => sameSecret(text(share, 'token'), token)) ?? null;
}

export { sellerTokenOf };

function ownerTokenFor(reportId: string, clientEmail: string, organizationId: string): string {
  return createHash('sha256')
    .update(`${reportId}:${clientEmail}:${organizationId}:owner`)
    .digest('hex')
    .slice(0, 32);
}

/** The seller's link token when `token` is it, for the request's report. */
function isSellersToken(request: RuleRequest, doc: DocumentData, token: string | null): boolean {
  if (token === null || !isDocumentId(doc.reportId)) return false;
  const seller = sellerTokenOf(request.get(`reports/${doc.reportId}`), request.now);
  return seller !== null && sameSecret(seller, token);
}

const isEmptyList = (value: DocumentValue | undefined) =>
  Array.isArray(value) && value.length === 0;

/**
 * The seller's page starts the request of their own report: the report's ids and e-mail, the
 * owner token derived from them, nothing in it yet, and only their own tokens.
 */
function sellerCreates(request: RuleRequest, after: DocumentData): boolean {
  if (request.caller !== null || !isSellersToken(request, after, request.portalToken)) return false;
  const report = request.get(`reports/${text(after, 'reportId')}`) ?? {};
  const ownerToken = ownerTokenFor(
    text(after, 'reportId'),
    text(after, 'clientEmail'),
    text(after, 'organizationId'),
  );
  const tokens = Array.isArray(after.portalTokens) ? after.portalTokens : [];
  return (
    Object.keys(after).every((key) => CREATE_KEYS.has(key)) &&
    isDocumentId(report.organizationId) &&
    after.organizationId === report.organizationId &&
    text(after, 'inspectionId') === text(report, 'inspectionId') &&
    text(after, 'clientEmail') === text(report, 'clientEmail') &&
    after.ownerToken === ownerToken &&
    after.status === 'draft' &&
    isEmptyList(after.items) &&
    isEmptyList(after.sharedWith) &&
    isEmptyList(after.customRequests) &&
    (after.coverNote === undefined || after.coverNote === null) &&
    ['safetyCount', 'majorCount', 'minorCount', 'totalItemCount'].every((k) => after[k] === 0) &&
    tokens.every((token) => token === ownerToken || token === request.portalToken)
  );
}

/** A share holder's copy: their own share's token alone, no owner token, no token list. */
function holdersCopy(doc: DocumentData, token: string): DocumentData {
  const copy: Record<string, DocumentValue> = { ...doc };
  delete copy.ownerToken;
  delete copy.portalTokens;
  copy.sharedWith = mapsIn(doc.sharedWith).map((share) => {
    if (share.token === token) return share;
    return Object.fromEntries(Object.entries(share).filter(([key]) => key !== 'token'));
  });
  return copy;
}

/**
 * "repair_requests": members of the organisation as elsewhere; a visitor reads only with a
 * share's token or the report's seller token (the owner token is derived from what anyone on the
 * seller's side knows, so it opens nothing), creates only as that seller, and changes the
 * request only through the back end's callables.
 */
export function repairRequestRules(scoped: CollectionRules): CollectionRules {
  const isMember = (request: RuleRequest, doc: DocumentData) =>
    typeof request.caller?.organizationId === 'string' &&
    doc.organizationId === request.caller.organizationId;
  return {
    ...scoped,
    read: (request, doc) => {
      if (isMember(request, doc)) return true;
      const token = request.portalToken;
      if (token === null || !portalRead(request, doc)) return false;
      return shareWithToken(doc, token) !== null || isSellersToken(request, doc, token);
    },
    copyFor: (request, doc) => {
      const token = request.portalToken;
      if (isMember(request, doc) || token === null) return doc;
      if (isSellersToken(request, doc, token)) return { ...doc, portalTokens: [token] };
      return holdersCopy(doc, token);
    },
    create: (request, after) =>
      (scoped.create?.(request, after) ?? false) || sellerCreates(request, after),
  };
}
