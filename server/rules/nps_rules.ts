import type { DocumentData } from '../../common/document_value';
import { isPortalToken, portalLinkOpen, sameValue } from './field_checks';
import type { CollectionRules, RuleRequest } from './rule_types';
import { MAX_LONG_TEXT, MAX_SHORT_TEXT, textUpTo } from '../../common/enquiry_text_rule';

const NPS_CATEGORIES = ['promoter', 'passive', 'detractor'];

/** What the portal's answer holds, and nothing else. */
const NPS_FIELDS = new Set([
  'id',
  'reportId',
  'inspectionId',
  'inspectorId',
  'organizationId',
  'clientName',
  'clientEmail',
  'propertyAddress',
  'score',
  'comment',
  'category',
  'followUpEmailSent',
  'createdAt',
  'portalTokens',
]);

/** The answer names the client and property the business has on record, not made-up ones. */
function namesRecordedClient(request: RuleRequest, report: DocumentData, after: DocumentData) {
  const inspectionId = report.inspectionId;
  const inspection =
    typeof inspectionId === 'string' && inspectionId !== ''
      ? request.get(`inspections/${inspectionId}`)
      : null;
  const recorded = (field: string) =>
    [inspection?.[field], report[field]].filter((value) => typeof value === 'string');
  const comment = after.comment;
  return (
    [...recorded('clientName'), 'there'].includes(String(after.clientName)) &&
    [...recorded('propertyAddress'), ''].includes(String(after.propertyAddress)) &&
    textUpTo(after.clientEmail, MAX_SHORT_TEXT) &&
    (comment === null || comment === undefined || textUpTo(comment, MAX_LONG_TEXT))
  );
}

const isScore = (score: unknown): score is number =>
  typeof score === 'number' && Number.isInteger(score) && score >= 0 && score <= 10;

/**
 * A client's one answer for a report, kept under the report's id: added only through that
 * report's open link, naming the report's own organisation, inspection and inspector, and
 * carrying no token but the visitor's own.
 */
function visitorAnswersOwnReport(request: RuleRequest, after: DocumentData): boolean {
  const token = request.portalToken;
  if (!isPortalToken(token)) return false;
  const report = request.get(`reports/${request.id}`);
  if (report === null || !Array.isArray(report.portalTokens)) return false;
  if (!report.portalTokens.includes(token) || !portalLinkOpen(report, request.now)) return false;
  return (
    Object.keys(after).every((key) => NPS_FIELDS.has(key)) &&
    namesRecordedClient(request, report, after) &&
    after.id === request.id &&
    after.reportId === request.id &&
    typeof report.organizationId === 'string' &&
    after.organizationId === report.organizationId &&
    sameValue(after.inspectionId, report.inspectionId) &&
    sameValue(after.inspectorId, report.inspectorId) &&
    isScore(after.score) &&
    NPS_CATEGORIES.includes(String(after.category)) &&
    after.followUpEmailSent === false &&
    sameValue(after.portalTokens, [token])
  );
}

/** "nps_responses": the organisation reads its answers; a client adds one once; none changes. */
export function npsRules(scoped: CollectionRules): CollectionRules {
  const { read, copyFor, query } = scoped;
  return { read, copyFor, query, create: visitorAnswersOwnReport };
}
