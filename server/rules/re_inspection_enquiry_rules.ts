import { valuesEqual, type DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { Timestamp } from '../../common/timestamp';
import { isPortalToken } from './field_checks';
import { portalRead } from './portal_rules';
import type { CollectionRules, RuleRequest } from './rule_types';
import { MAX_LONG_TEXT, MAX_SHORT_TEXT, textUpTo } from './web_enquiry_rules';

/** "reinspect_" + inspection id + "_" + ten-minute window number. */
const ENQUIRY_ID = /^reinspect_(.+)_(\d+)$/;

/** What the portal's re-inspection request writes, and nothing else. */
const REQUEST_KEYS = new Set([
  'organizationId',
  'inspectorId',
  'source',
  'status',
  'senderEmail',
  'senderName',
  'subject',
  'rawText',
  'clientName',
  'clientPhone',
  'clientEmail',
  'propertyAddress',
  'inspectionType',
  'notes',
  'confidence',
  'originalInspectionId',
  'createdAt',
  'updatedAt',
  'parsedAt',
]);

const TEXT_KEYS = [...REQUEST_KEYS].filter(
  (key) => !['confidence', 'createdAt', 'updatedAt'].includes(key),
);
/** The texts that hold what the client typed; every other text is a short one. */
const LONG_TEXT_KEYS = new Set(['notes', 'rawText']);

const withinBound = (key: string, value: unknown) =>
  textUpTo(value, LONG_TEXT_KEYS.has(key) ? MAX_LONG_TEXT : MAX_SHORT_TEXT);

/** The inspection a re-inspection enquiry id names, when the token opens it. */
function openedInspection(
  request: Pick<RuleRequest, 'get' | 'now' | 'caller'>,
  id: string,
  token: string | null,
): { id: string; doc: DocumentData } | null {
  const match = ENQUIRY_ID.exec(id);
  if (match === null || !isPortalToken(token)) return null;
  const inspectionId = match[1];
  if (!isDocumentId(inspectionId)) return null;
  const path = `inspections/${inspectionId}`;
  const doc = request.get(path);
  if (doc === null) return null;
  const asked: RuleRequest = {
    ...request,
    getAfter: request.get,
    path,
    id: inspectionId,
    portalToken: token,
  };
  return portalRead(asked, doc) ? { id: inspectionId, doc } : null;
}

function isRequestOf(doc: DocumentData, inspectionId: string): boolean {
  return doc.source === 'client_portal' && doc.originalInspectionId === inspectionId;
}

/**
 * A portal visitor's re-inspection request: only the enquiry of an inspection their token opens,
 * holding only the request's fields, that inspection's organisation and inspector, and pending;
 * an enquiry the business already handled is never reopened.
 */
export function visitorMayWriteReInspection(
  request: RuleRequest,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const inspection = openedInspection(request, request.id, request.portalToken);
  if (inspection === null) return false;
  if (!Object.keys(after).every((key) => REQUEST_KEYS.has(key))) return false;
  if (!TEXT_KEYS.every((key) => withinBound(key, after[key]))) return false;
  const inspectorId = inspection.doc.inspectorId;
  if (
    !isDocumentId(after.organizationId) ||
    after.organizationId !== inspection.doc.organizationId ||
    after.inspectorId !== (typeof inspectorId === 'string' ? inspectorId : '') ||
    after.status !== 'pending' ||
    after.inspectionType !== 'reInspection' ||
    after.confidence !== 100 ||
    !isRequestOf(after, inspection.id) ||
    !(after.updatedAt instanceof Timestamp) ||
    !(after.createdAt instanceof Timestamp)
  ) {
    return false;
  }
  if (before === null) return true;
  return (
    isRequestOf(before, inspection.id) &&
    before.status === 'pending' &&
    before.organizationId === after.organizationId &&
    before.createdAt !== undefined &&
    valuesEqual(before.createdAt, after.createdAt)
  );
}

/** A visitor's plain read of that enquiry, by the token of the link their page was opened on. */
export function reInspectionEnquiryForLink(
  request: RuleRequest & { link: { token: string } },
  doc: DocumentData | null,
): boolean {
  const inspection = openedInspection(request, request.id, request.link.token);
  return inspection !== null && (doc === null || isRequestOf(doc, inspection.id));
}

/** The enquiries rule with the portal visitor's re-inspection request added. */
export function withReInspectionRequests(base: CollectionRules): CollectionRules {
  return {
    ...base,
    linkRead: (request, doc) =>
      base.linkRead?.(request, doc) ?? (reInspectionEnquiryForLink(request, doc) ? doc : null),
    linkReadsMissing: (request) =>
      (base.linkReadsMissing?.(request) ?? false) || reInspectionEnquiryForLink(request, null),
    create: (request, after) =>
      (base.create?.(request, after) ?? false) || visitorMayWriteReInspection(request, null, after),
    update: (request, before, after) =>
      (base.update?.(request, before, after) ?? false) ||
      visitorMayWriteReInspection(request, before, after),
  };
}
