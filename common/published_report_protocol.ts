/**
 * Where the back end serves a report's published page: to members of its organisation, and to a
 * holder of one of the report's portal tokens (as `?token=`) once it is paid or published.
 */
export const PUBLISHED_REPORT_PREFIX = '/storage/web-report/';

export function publishedReportPath(organizationId: string, reportId: string): string {
  return `${PUBLISHED_REPORT_PREFIX}${encodeURIComponent(organizationId)}/${encodeURIComponent(reportId)}`;
}

/** The stored object behind that address. */
export function publishedReportObjectPath(organizationId: string, reportId: string): string {
  return `reports/${organizationId}/${reportId}/index.html`;
}
