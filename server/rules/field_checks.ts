import { valuesEqual, type DocumentData, type DocumentValue } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { DateTime } from '../../common/date_time';
import { Timestamp } from '../../common/timestamp';
import type { RuleRequest } from './rule_types';

type Lookups = Pick<RuleRequest, 'caller' | 'getAfter'>;

/** The shortest link token a portal read takes or a document may grant: too long to guess. */
const MIN_PORTAL_TOKEN_LENGTH = 32;

export const isUnset = (value: DocumentValue | undefined): boolean =>
  value === undefined || value === null;

/** Equal values, an absent one and null counting as the same. */
export function sameValue(
  before: DocumentValue | undefined,
  after: DocumentValue | undefined,
): boolean {
  if (isUnset(before) || isUnset(after)) return isUnset(before) && isUnset(after);
  return valuesEqual(before as DocumentValue, after as DocumentValue);
}

export function isPortalToken(token: unknown): token is string {
  return typeof token === 'string' && token.length >= MIN_PORTAL_TOKEN_LENGTH;
}

/** A link opens its document until the document's `portalExpiresAt`, when it has one. */
export function portalLinkOpen(doc: DocumentData, now: number): boolean {
  const expires = doc.portalExpiresAt;
  if (expires instanceof Timestamp) return expires.toMillis() > now;
  // Text is read as the stored times are; unreadable text counts as expired.
  if (typeof expires === 'string') return (DateTime.tryParse(expires)?.epochMillis ?? 0) > now;
  return true;
}

/** Fields that hold one link token, in both key forms. */
const TOKEN_FIELDS = [
  'portalToken',
  'portal_token',
  'inspectionPortalToken',
  'inspection_portal_token',
  'ownerToken',
  'owner_token',
];
/** Lists of shares, each with its holder's own token. */
const SHARE_FIELDS = ['sharedWith', 'shared_with'];

/** Every link token a document holds: its token list, its token fields, its shares' tokens. */
function linkTokensOf(doc: DocumentData | null): DocumentValue[] {
  if (doc === null) return [];
  const listed = Array.isArray(doc.portalTokens) ? doc.portalTokens : [];
  const single = TOKEN_FIELDS.map((field) => doc[field]).filter((token) => !isUnset(token));
  const shared = SHARE_FIELDS.flatMap((field) => {
    const shares = doc[field];
    if (!Array.isArray(shares)) return [];
    return shares.flatMap((share) =>
      typeof share === 'object' && share !== null && !Array.isArray(share) && 'token' in share
        ? [(share as Record<string, DocumentValue>).token]
        : [],
    );
  });
  return [...listed, ...single, ...shared.filter((token) => !isUnset(token) && token !== '')];
}

/**
 * Link tokens a write adds (to `portalTokens`, a token field or a share) are long enough that a
 * link cannot be guessed, whoever writes them; tokens the document already held may stay.
 */
export function grantsOnlyStrongTokens(before: DocumentData | null, after: DocumentData): boolean {
  const had = linkTokensOf(before);
  return linkTokensOf(after).every(
    (token) => isPortalToken(token) || had.some((kept) => valuesEqual(kept, token)),
  );
}

/** The organisation's owner, or an active member of it once the batch is applied. */
function isMember(request: Lookups, organizationId: DocumentValue, uid: DocumentValue): boolean {
  if (!isDocumentId(organizationId) || !isDocumentId(uid)) return false;
  if (request.getAfter(`organizations/${organizationId}`)?.ownerId === uid) return true;
  const member = request.getAfter(`organizations/${organizationId}/members/${uid}`);
  return member !== null && member.isActive !== false;
}

/**
 * `createdBy` is the caller and stays; `updatedBy`, when it changes, is the caller; an
 * `inspectorId` that is set or changed names a member of the document's organisation.
 */
export function namesCallerAndMembers(
  request: Lookups,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const uid = request.caller?.uid;
  const kept = (field: string) => before !== null && sameValue(before[field], after[field]);
  const byCaller = (field: string) => isUnset(after[field]) || after[field] === uid;
  const createdBy =
    kept('createdBy') || ((before === null || isUnset(before.createdBy)) && byCaller('createdBy'));
  const updatedBy = kept('updatedBy') || byCaller('updatedBy');
  const inspector = after.inspectorId;
  const inspectorId =
    kept('inspectorId') ||
    isUnset(inspector) ||
    inspector === '' ||
    // The caller's own claims make them a member of the organisation they write in.
    inspector === uid ||
    isMember(request, after.organizationId, inspector);
  return createdBy && updatedBy && inspectorId;
}

/** A report's seller's own link token, while the report still lists it and the link is open. */
export function sellerTokenOf(report: DocumentData | null, now: number): string | null {
  if (report === null) return null;
  const token = report.portalToken;
  if (!isPortalToken(token) || !Array.isArray(report.portalTokens)) return null;
  return report.portalTokens.includes(token) && portalLinkOpen(report, now) ? token : null;
}
