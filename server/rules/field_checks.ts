import { valuesEqual, type DocumentData, type DocumentValue } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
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
  return !(expires instanceof Timestamp) || expires.toMillis() > now;
}

/** Tokens a write adds to `portalTokens` are long enough that a link cannot be guessed. */
export function grantsOnlyStrongTokens(before: DocumentData | null, after: DocumentData): boolean {
  const granted = after.portalTokens;
  if (!Array.isArray(granted)) return true;
  const had = Array.isArray(before?.portalTokens) ? before.portalTokens : [];
  return granted.every(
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
