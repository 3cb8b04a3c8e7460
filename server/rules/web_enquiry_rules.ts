import type { DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { Timestamp } from '../../common/timestamp';
import type { CollectionRules, RuleRequest } from './rule_types';

/** The fields of one enquiry from the public form, and nothing else. */
const WEB_FORM_FIELDS = [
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
const WEB_FORM_TYPES = ['building', 'pest', 'buildingAndPest', 'preSale'];
const SHORT_TEXT_FIELDS = [
  'senderEmail',
  'senderName',
  'clientName',
  'clientPhone',
  'clientEmail',
  'propertyAddress',
];
/** What a visitor may write into one field: a name, an address, a phone; and notes. */
export const MAX_SHORT_TEXT = 300;
export const MAX_LONG_TEXT = 5000;
/** The composed text: the four short fields and the notes, each with its label and line. */
const MAX_RAW_TEXT = MAX_LONG_TEXT + 4 * MAX_SHORT_TEXT + 100;
/** The store's clock and the stamp it put in may be a moment apart. */
const SERVER_TIME_SLACK_MS = 5_000;

export const textUpTo = (value: unknown, max: number): boolean =>
  typeof value === 'string' && value.length <= max;

/**
 * A quote request from the organisation's public form: anyone may add one, with no account and
 * no link token, naming an existing organisation, pending, stamped with the store's time and
 * holding only the form's own fields within their bounds.
 */
function isWebFormEnquiry(request: RuleRequest, after: DocumentData): boolean {
  const fields = Object.keys(after);
  if (fields.length !== WEB_FORM_FIELDS.length) return false;
  if (!WEB_FORM_FIELDS.every((field) => field in after)) return false;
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
    SHORT_TEXT_FIELDS.every((field) => textUpTo(after[field], MAX_SHORT_TEXT)) &&
    textUpTo(after.notes, MAX_LONG_TEXT) &&
    textUpTo(after.rawText, MAX_RAW_TEXT) &&
    (clientPhone !== '' || clientEmail !== '') &&
    createdAt instanceof Timestamp &&
    Math.abs(createdAt.toMillis() - request.now) <= SERVER_TIME_SLACK_MS
  );
}

/**
 * Inbound enquiries: the organisation's members as before; besides, anyone may add an enquiry
 * from the public form, but nobody without membership reads, changes or removes one. Those adds
 * are rate-limited per source and per organisation; the members' own writes are not.
 */
export function webFormEnquiries(rules: CollectionRules): CollectionRules {
  return {
    ...rules,
    create: (request, after) =>
      (rules.create?.(request, after) ?? false) || isWebFormEnquiry(request, after),
    outsiderWritesLimited: true,
  };
}
