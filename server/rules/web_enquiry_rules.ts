import { valuesEqual, type DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { firstOverlongField } from '../../common/enquiry_text_rule';
import { Timestamp } from '../../common/timestamp';
import { isPortalToken } from './field_checks';
import { portalRead } from './portal_rules';
import type { CollectionRules, RuleRequest } from './rule_types';

// Inbound enquiries written by visitors: the public form's quote requests and the portal's
// re-inspection requests. Both are held to one text rule.

/** What every visitor's enquiry holds: the public form's exactly; the portal's adds a few. */
const VISITOR_ENQUIRY_FIELDS = [
  'organizationId',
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
  'createdAt',
];

// ── The public form ──────────────────────────────────────────────────────────────────────────

const WEB_FORM_TYPES = ['building', 'pest', 'buildingAndPest', 'preSale'];
/** The form's texts a visitor typed or the page composed from them. */
const WEB_FORM_TEXT_FIELDS = [
  'senderEmail',
  'senderName',
  'clientName',
  'clientPhone',
  'clientEmail',
  'propertyAddress',
  'notes',
  'rawText',
];
/** The store's clock and the stamp it put in may be a moment apart. */
const SERVER_TIME_SLACK_MS = 5_000;

/**
 * A quote request from the organisation's public form: anyone may add one, with no account and
 * no link token, naming an existing organisation, pending, stamped with the store's time and
 * holding only the form's own fields within their bounds.
 */
function isWebFormEnquiry(request: RuleRequest, after: DocumentData): boolean {
  const fields = Object.keys(after);
  if (fields.length !== VISITOR_ENQUIRY_FIELDS.length) return false;
  if (!VISITOR_ENQUIRY_FIELDS.every((field) => field in after)) return false;
  const organizationId = after.organizationId;
  if (!isDocumentId(organizationId) || request.get(`organizations/${organizationId}`) === null) {
    return false;
  }
  const createdAt = after.createdAt;
  const clientPhone = String(after.clientPhone ?? '').trim();
  const clientEmail = String(after.clientEmail ?? '').trim();
  return (
    after.source === 'web_form' &&
    after.status === 'pending' &&
    after.subject === 'Website enquiry' &&
    after.confidence === 100 &&
    WEB_FORM_TYPES.includes(String(after.inspectionType)) &&
    firstOverlongField(after, WEB_FORM_TEXT_FIELDS) === null &&
    (clientPhone !== '' || clientEmail !== '') &&
    createdAt instanceof Timestamp &&
    Math.abs(createdAt.toMillis() - request.now) <= SERVER_TIME_SLACK_MS
  );
}

// ── The portal's re-inspection request ─────────────────────────────────────────────────────

/** "reinspect_" + inspection id + "_" + ten-minute window number. */
const ENQUIRY_ID = /^reinspect_(.+)_(\d+)$/;

/** What the portal's re-inspection request writes, and nothing else. */
const REQUEST_KEYS = new Set([
  ...VISITOR_ENQUIRY_FIELDS,
  'inspectorId',
  'originalInspectionId',
  'updatedAt',
  'parsedAt',
]);

const TEXT_KEYS = [...REQUEST_KEYS].filter(
  (key) => !['confidence', 'createdAt', 'updatedAt'].includes(key),
);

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
function visitorMayWriteReInspection(
  request: RuleRequest,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const inspection = openedInspection(request, request.id, request.portalToken);
  if (inspection === null) return false;
  if (!Object.keys(after).every((key) => REQUEST_KEYS.has(key))) return false;
  if (firstOverlongField(after, TEXT_KEYS) !== null) return false;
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
function reInspectionEnquiryForLink(
  request: RuleRequest & { link: { token: string } },
  doc: DocumentData | null,
): boolean {
  const inspection = openedInspection(request, request.id, request.link.token);
  return inspection !== null && (doc === null || isRequestOf(doc, inspection.id));
}

// ── The rule ─────────────────────────────────────────────────────────────────────────────────

/**
 * Inbound enquiries: the organisation's members as before; besides, anyone may add an enquiry
 * from the public form, and a portal visitor may add and renew the re-inspection request of an
 * inspection their link opens. Nobody without membership reads, changes or removes any other.
 * The outsiders' adds are rate-limited per source and per organisation; the members' are not.
 */
export function visitorEnquiries(base: CollectionRules): CollectionRules {
  return {
    ...base,
    linkRead: (request, doc) =>
      base.linkRead?.(request, doc) ?? (reInspectionEnquiryForLink(request, doc) ? doc : null),
    linkReadsMissing: (request) =>
      (base.linkReadsMissing?.(request) ?? false) || reInspectionEnquiryForLink(request, null),
    create: (request, after) =>
      (base.create?.(request, after) ?? false) ||
      isWebFormEnquiry(request, after) ||
      visitorMayWriteReInspection(request, null, after),
    update: (request, before, after) =>
      (base.update?.(request, before, after) ?? false) ||
      visitorMayWriteReInspection(request, before, after),
    outsiderWritesLimited: true,
  };
}
