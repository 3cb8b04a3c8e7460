import type { PageCursor } from '../../services/newest_first_pages';
import type { ReportsListService, StatusCounts } from '../../services/report/reports_list_service';
import {
  countBuckets,
  displayRow,
  firstPass,
  newestFirst,
  type BucketCounts,
  type RawRow,
  type ReportRow,
} from './report_rows';
import { noteSwallowed } from '../../services/swallowed_failure';

/** The cloud's rows read so far and where the next page starts. */
export interface CloudPage {
  rows: ReportRow[];
  complete: boolean;
  cursor: PageCursor | null;
}

export interface LoadedReports extends CloudPage {
  organizationId: string | null;
  /** The device's reports the cloud lacks, listed after the cloud's. */
  deviceRows: ReportRow[];
  counts: BucketCounts;
  /** The counts are the store's, not those of the rows at hand. */
  counted: boolean;
  /** Set when the cloud could not be asked and nothing else was found. */
  error: string | null;
}

export const LOAD_ERROR = "We couldn't load your reports";

/** Report documents as shown: each with its inspection's details, read in batches. */
export async function cloudRows(
  service: ReportsListService,
  docs: readonly RawRow[],
  organizationId: string,
): Promise<ReportRow[]> {
  const seen = new Set<unknown>();
  const raw = docs.filter((doc) => !seen.has(doc.id) && seen.add(doc.id));
  const ids = raw
    .map((row) => row.inspectionId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  const [inspections, delivered] = await Promise.all([
    service.readInspections(ids, organizationId),
    service.deliveredInspections(ids, organizationId),
  ]);
  return raw.map((row) => {
    const shown = displayRow(
      firstPass(
        row,
        typeof row.inspectionId === 'string' ? (inspections.get(row.inspectionId) ?? null) : null,
      ),
    );
    // A published report whose job says it reached the client counts as delivered.
    return shown.status === 'published' && delivered.has(shown.inspectionId)
      ? { ...shown, status: 'delivered' as const }
      : shown;
  });
}

/** The next page of the cloud's reports. */
export async function nextCloudPage(
  service: ReportsListService,
  organizationId: string,
  cursor: PageCursor | null,
): Promise<CloudPage> {
  const page = await service.reportsPage(organizationId, cursor);
  return {
    rows: await cloudRows(service, page.docs, organizationId),
    complete: page.complete,
    cursor: page.cursor,
  };
}

/**
 * The device's reports that the cloud does not hold. When the cloud cannot tell, those among
 * the rows read already count as the cloud's, and the rest are listed.
 */
async function missingFromCloud(
  service: ReportsListService,
  organizationId: string,
  cloudRows: readonly ReportRow[],
): Promise<ReportRow[]> {
  let local: Record<string, unknown>[];
  try {
    local = await service.localRows(organizationId);
  } catch {
    // The device's own reports are extra; the cloud's are shown without them.
    return [];
  }
  if (local.length === 0) return [];
  const ids = local.map((row) => row.id).filter((id): id is string => typeof id === 'string');
  let inCloud: Set<string> = new Set(cloudRows.map((row) => row.id));
  if (organizationId !== '') {
    try {
      inCloud = await service.cloudReportIds(ids, organizationId);
    } catch {
      // Offline: the rows read already are what is known of the cloud.
    }
  }
  return local.filter((row) => typeof row.id !== 'string' || !inCloud.has(row.id)).map(displayRow);
}

function bucketCounts(cloud: StatusCounts, device: readonly ReportRow[]): BucketCounts {
  const extra = countBuckets(device);
  const { total, finalized, published, delivered } = cloud;
  return {
    total: total + extra.total,
    draft: total - finalized - published - delivered + extra.draft,
    finalized: finalized + extra.finalized,
    published: published + extra.published,
    delivered: delivered + extra.delivered,
  };
}

/**
 * The first page of the organisation's cloud reports with their inspections' details, the
 * device's reports the cloud lacks, and the status counts; null when nobody is signed in (the
 * list keeps what it shows).
 */
export async function loadReportRows(service: ReportsListService): Promise<LoadedReports | null> {
  if (!service.isSignedIn()) return null;
  const organizationId = await service.currentOrganizationId();
  let page: CloudPage = { rows: [], complete: true, cursor: null };
  let queryOk = true;
  if (organizationId !== null && organizationId !== '') {
    // A failed cloud read shows the device's rows, and the list says the query failed.
    const read = await nextCloudPage(service, organizationId, null).catch(() => null);
    if (read === null) queryOk = false;
    else page = read;
  }
  const deviceRows =
    organizationId === null ? [] : await missingFromCloud(service, organizationId, page.rows);
  const rows = newestFirst(page.rows);
  return {
    ...page,
    rows,
    organizationId,
    deviceRows,
    // Until the store has counted (and offline, when it cannot), the rows at hand are counted.
    counts: countBuckets([...rows, ...deviceRows]),
    counted: false,
    error: !queryOk && rows.length === 0 && deviceRows.length === 0 ? LOAD_ERROR : null,
  };
}

/** The status counts of every report, the cloud's counted by the store; null when it cannot. */
export async function countReports(
  service: ReportsListService,
  organizationId: string | null,
  deviceRows: readonly ReportRow[],
): Promise<BucketCounts | null> {
  if (organizationId === null || organizationId === '') return null;
  try {
    return bucketCounts(await service.countStatuses(organizationId), deviceRows);
  } catch (error) {
    // The list shows without counts rather than fail.
    noteSwallowed(service.log, 'REPORTS', 'Report counts read failed', error);
    return null;
  }
}
