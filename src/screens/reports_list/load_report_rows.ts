import type { ReportsListService } from '../../services/reports_list_service';
import {
  countBuckets,
  displayRow,
  firstPass,
  newestFirst,
  sortMillis,
  type BucketCounts,
  type RawRow,
  type ReportRow,
} from './report_rows';

export interface LoadedReports {
  rows: ReportRow[];
  counts: BucketCounts;
  /** Set when the cloud could not be asked and nothing else was found. */
  error: string | null;
}

export const LOAD_ERROR = "We couldn't load your reports";

/**
 * The organisation's cloud reports with their inspections' details, then the device's reports
 * the cloud lacks; null when nobody is signed in (the list keeps what it shows).
 */
export async function loadReportRows(service: ReportsListService): Promise<LoadedReports | null> {
  if (!service.isSignedIn()) return null;
  const organizationId = await service.currentOrganizationId();
  let queryOk = true;
  const raw: RawRow[] = [];
  if (organizationId !== null && organizationId !== '') {
    try {
      const seen = new Set<unknown>();
      for (const doc of await service.queryReports(organizationId)) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        raw.push(doc);
      }
    } catch {
      queryOk = false;
    }
  }
  raw.sort((a, b) => sortMillis(b) - sortMillis(a));

  const inspections = new Map<string, RawRow>();
  for (const row of raw) {
    const id = row.inspectionId;
    if (typeof id !== 'string' || id === '' || inspections.has(id)) continue;
    // One read at a time keeps a large list from flooding the back end.
    const data = await service.readInspection(id, organizationId ?? '');
    if (data !== null) inspections.set(id, data);
  }
  const rows: RawRow[] = raw.map((row) =>
    firstPass(
      row,
      typeof row.inspectionId === 'string' ? (inspections.get(row.inspectionId) ?? null) : null,
    ),
  );

  if (organizationId !== null) {
    try {
      const cloudIds = new Set(rows.map((row) => row.id));
      for (const local of await service.localRows(organizationId)) {
        if (!cloudIds.has(local.id)) rows.push(local);
      }
    } catch {
      // The device's own reports are extra; the cloud's are shown without them.
    }
    service.refreshCache();
  }

  const shown = newestFirst(rows.map(displayRow));
  return {
    rows: shown,
    counts: countBuckets(shown),
    error: !queryOk && shown.length === 0 ? LOAD_ERROR : null,
  };
}
