import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { withTimeLimit } from '../../platform/cloud/time_limit';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { payloadText as text, requirePresent as required } from '../upload_queue/operation_payload';
import type { MirrorTenant } from '../sync/record_sync_support';
import type { InspectionReportService } from './inspection_report_service';
import {
  composeSummaryDraft,
  localExecutiveSummary,
  localOverallAssessment,
  type DraftStatistics,
} from './draft_text_codec';
import type { SecureAIService } from '../secure_ai_service';
import type { OperationHandler, OperationHandlers } from '../upload_queue/upload_queue_handlers';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** What a report preparation hands the draft operation. */
export interface PreparedReportView {
  readonly inspection: { readonly propertyAddress: string; readonly clientName: string };
  readonly rooms: readonly unknown[];
  readonly statistics: DraftStatistics;
}

/** `ReportPreparationService.prepareReport`. */
export interface ReportPreparer {
  prepareReport(inspectionId: string): Promise<PreparedReportView>;
}

/** `InspectionReportService.updateDraftText`: refuses a missing, finalized or published report. */
type ReportDraftWriter = Pick<InspectionReportService, 'updateDraftText'>;

export interface ReportOperationDeps {
  log: DebugLog;
  database: () => Promise<SqlExecutor>;
  firestore: FirestorePort;
  ai: Pick<SecureAIService, 'generateReportContent'>;
  preparation: ReportPreparer;
  reports: ReportDraftWriter;
  /** `InspectionReportService.ensureCloudCopy`. */
  reportCopies: Pick<InspectionReportService, 'ensureCloudCopy'>;
  tenant: () => MirrorTenant | null;
  clock: Clock;
}

/** How long the draft waits for the AI summary before it keeps the local one. */
const AI_SUMMARY_LIMIT_MS = 30_000;

/**
 * The queue's handlers that write a report's summary draft, register its short link and make the
 * cloud copy of a report created offline.
 */
export function reportOperationHandlers(deps: ReportOperationDeps): OperationHandlers {
  const clock = deps.clock;
  const tenant = deps.tenant;
  const { preparation, reports, reportCopies } = deps;

  const aiSummary = async (prepared: PreparedReportView): Promise<string | null> => {
    const { inspection, statistics } = prepared;
    try {
      const summary = await withTimeLimit(
        AI_SUMMARY_LIMIT_MS,
        () =>
          deps.ai.generateReportContent({
            propertyAddress: inspection.propertyAddress,
            clientName: inspection.clientName,
            totalDefects: statistics.totalDefects,
            safetyDefects: statistics.safetyCount,
            majorDefects: statistics.majorCount,
            minorDefects: statistics.minorCount,
          }),
        () => new Exception('The AI summary did not come in time'),
      );
      // An empty answer would leave the summary blank; the local one says more.
      return summary.trim() === '' ? null : summary;
    } catch (error) {
      // No AI summary in time: the local summary stands in.
      noteSwallowed(deps.log, 'UPLOAD', 'AI summary failed', error);
      return null;
    }
  };

  const generateDraft: OperationHandler = async ({ payload }) => {
    const reportId = text(payload, 'reportId');
    const inspectionId = text(payload, 'inspectionId');
    if (!reportId || !inspectionId) {
      throw new Exception('Report ID and Inspection ID are required for draft generation');
    }
    const prepared = await preparation.prepareReport(inspectionId);
    const { inspection, statistics } = prepared;
    const summary =
      (await aiSummary(prepared)) ?? localExecutiveSummary(inspection.propertyAddress, statistics);
    const draft = composeSummaryDraft({
      propertyAddress: inspection.propertyAddress,
      clientName: inspection.clientName,
      date: localIsoText(clock.now()).slice(0, 10),
      summary,
      roomCount: prepared.rooms.length,
      statistics,
      assessment: localOverallAssessment(statistics),
    });
    await reports.updateDraftText({
      reportId,
      draftText: draft,
      editedBy: tenant()?.inspectorId ?? 'system',
    });
  };

  // The back end draws the short code as it publishes; this copies the short link it gave the
  // cloud report to the device's row, and fails (so the queue retries) until there is one.
  const generateShortUrl: OperationHandler = async ({ payload }) => {
    const reportId = required(
      text(payload, 'reportId'),
      'Report ID is required for short URL generation',
    );
    const cloud = await deps.firestore.collection('reports').doc(reportId).get();
    const shortUrl = cloud.get('shortUrl');
    if (typeof shortUrl !== 'string' || shortUrl === '') {
      throw new Exception(`Report ${reportId} has no short URL yet`);
    }
    const db = await deps.database();
    await db.update('inspection_reports', { shortUrl }, { where: 'id = ?', whereArgs: [reportId] });
  };

  const syncReport: OperationHandler = async ({ payload }) => {
    const reportId = required(text(payload, 'reportId'), 'Report ID is required for report sync');
    await reportCopies.ensureCloudCopy(reportId);
  };

  return { generateDraft, generateShortUrl, syncReport };
}
