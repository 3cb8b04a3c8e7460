import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import { clientPageAddress } from '../messaging/short_link_targets';
import type { CollectionRules, RuleRequest } from './rule_types';

/** The link names a report of the caller's own organisation. */
function targetsOwnReport(request: RuleRequest, link: DocumentData): boolean {
  const { reportId } = link;
  if (!isDocumentId(reportId)) return false;
  const report = request.getAfter(`reports/${reportId}`);
  return report !== null && report.organizationId === request.caller?.organizationId;
}

/** No PDF yet, or a web address: never a script or file link a client would be sent to. */
function safePdfUrl(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);
}

/** No long address, or one of the app's client pages (its host is checked where it is opened). */
function safeLongUrl(value: unknown): boolean {
  return value === undefined || value === null || clientPageAddress(value) !== null;
}

/**
 * Short links, one document per code, read as the organisation's own documents (`scoped`). A
 * link is created once, while its code is free, for a report of the creator's organisation, and
 * is never changed or replaced by a client afterwards.
 */
export function shortLinkRules(scoped: CollectionRules): CollectionRules {
  return {
    read: scoped.read,
    query: scoped.query,
    create: (request, after) =>
      scoped.create?.(request, after) === true &&
      targetsOwnReport(request, after) &&
      safePdfUrl(after.pdfUrl) &&
      safeLongUrl(after.longUrl) &&
      after.clicks === 0,
  };
}
