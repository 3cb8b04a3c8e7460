/** The collection of short-link documents, one per code. */
export const SHORT_LINK_COLLECTION = 'short_urls';

/** Hex digits of a code: 64 bits, so two reports practically never share one. */
const CODE_LENGTH = 16;

/**
 * The short code of a report's link, the same wherever it is derived (the queued link operation
 * and report publication). It is a digest of the whole report id: report ids all begin with
 * "report_", so any cut of the id itself would give most reports the same code. Hex digits only,
 * so the code is always a plain document id and URL path segment.
 */
export async function shortCodeForReport(reportId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(reportId));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, CODE_LENGTH);
}

/** The short link on the deployment's short-link host: the host, "/r/" and the code. */
export function shortUrlFor(host: string, code: string): string {
  return `${host.replace(/\/+$/, '')}/r/${code}`;
}
