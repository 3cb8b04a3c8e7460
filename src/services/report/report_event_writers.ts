import { FieldValue } from '../../../common/field_value';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { InspectionReport } from '../../models/inspection_report';
import type { DateTime } from '../../utils/date_time';
import type { DebugLoggerService } from '../debug_logger_service';
import { SEAL_SCHEMA_VERSION, sealInstantText } from './report_content_hasher';

export const SEAL_EVENTS = 'report_seal_events';
export const READY_FOR_AI_EVENTS = 'ready_for_ai_events';
export const SEAL_OVERRIDE_EVENTS = 'seal_override_events';

const TAG = 'REPORT_SVC';

/** How an append went: the writers never raise, they answer the failure instead. */
export type AppendResult = { ok: true } | { ok: false; error: unknown };

export interface SealOverride {
  reportId: string;
  inspectionId: string;
  inspectorId: string;
  /** Trimmed by the caller, never empty. */
  justification: string;
  incompleteRooms: readonly string[];
}

/** The report's own ids, as every event names them. */
const reportIds = (reportId: string, report: InspectionReport) => ({
  reportId,
  inspectionId: report.inspectionId,
  inspectorId: report.inspectorId,
  organizationId: report.organizationId,
});

/**
 * The append-only report events: each write adds a new document with an id the database
 * chooses, waits for it and logs the outcome; none raises.
 */
export class ReportEventWriters {
  constructor(
    private readonly firestore: FirestorePort,
    private readonly logger: DebugLoggerService,
  ) {}

  private async append(collection: string, data: Record<string, unknown>): Promise<AppendResult> {
    try {
      await this.firestore.collection(collection).add(data);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** The seal receipt of a finalization that produced a hash. */
  async writeSealReceipt(
    contentHash: string,
    finalizedAt: DateTime,
    report: InspectionReport,
    reportId: string,
  ): Promise<AppendResult> {
    const result = await this.append(SEAL_EVENTS, {
      ...reportIds(reportId, report),
      contentHash,
      algorithm: 'SHA-256',
      schemaVersion: SEAL_SCHEMA_VERSION,
      finalizedAt: sealInstantText(finalizedAt),
      sealedAt: FieldValue.serverTimestamp(),
      previousHash: null,
    });
    if (result.ok) this.logger.info(`✅ Seal receipt mirrored to Firestore: ${reportId}`, TAG);
    else
      this.logger.error(
        '⚠️ Seal receipt Firestore mirror FAILED (non-blocking, recorded in sealReceiptError)',
        TAG,
        { error: result.error },
      );
    return result;
  }

  /** Tells the back end a finalized report is ready; sent with or without a hash. */
  async writeReadyForAiEvent(
    finalizedAt: DateTime,
    report: InspectionReport,
    reportId: string,
    contentHash: string | null,
  ): Promise<AppendResult> {
    const result = await this.append(READY_FOR_AI_EVENTS, {
      ...reportIds(reportId, report),
      contentHash,
      finalizedAt: sealInstantText(finalizedAt),
      publishedAt: FieldValue.serverTimestamp(),
      eventType: 'ready_for_ai',
    });
    if (result.ok) this.logger.info(`📣 ready_for_ai event published: ${reportId}`, TAG);
    else
      this.logger.error(
        '⚠️ ready_for_ai event publish FAILED (non-blocking, finalize already committed)',
        TAG,
        { error: result.error },
      );
    return result;
  }

  /**
   * Records why the inspector sealed over untouched rooms. The organisation is the caller's own;
   * the event's rule needs it to tell whose report the override names.
   */
  async writeSealOverride(
    override: SealOverride,
    organizationId: string | null,
  ): Promise<AppendResult> {
    const result = await this.append(SEAL_OVERRIDE_EVENTS, {
      reportId: override.reportId,
      inspectionId: override.inspectionId,
      inspectorId: override.inspectorId,
      organizationId,
      justification: override.justification,
      incompleteRooms: [...override.incompleteRooms],
      overriddenAt: FieldValue.serverTimestamp(),
    });
    if (result.ok)
      this.logger.info(
        `✅ Seal override event written to Firestore: ${override.reportId} (skipped ${override.incompleteRooms.length} room(s))`,
        TAG,
      );
    else
      this.logger.error('⚠️ Seal override Firestore write FAILED (non-blocking)', TAG, {
        error: result.error,
      });
    return result;
  }
}
