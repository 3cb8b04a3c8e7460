import {
  InspectionReport,
  REPORT_STATUS_LABELS,
  type ReportStatus,
} from '../../models/inspection_report';
import { FirestoreError, type FirestorePort } from '../../platform/cloud/firestore_port';
import { newQueuedOperation } from '../../models/queued_operation';
import type { OperationQueue } from '../upload_queue/upload_queue_handlers';
import type { Row } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import type { DatabaseService } from '../database_service';
import type { DebugLoggerService } from '../debug_logger_service';
import { assembleDraftTextFromFirestore } from './assembled_draft_writer';
import { countDraftDefects } from './draft_text_codec';
import type { ReportContentHasher } from './report_content_hasher';
import { creationDocument, type InspectionEnrichment } from './report_creation_mirror';
import { ReportEventWriters, type SealOverride } from './report_event_writers';
import {
  InspectionReportException,
  StoreFailure,
  storeStep,
  type InspectionReportErrorCode,
} from './inspection_report_exception';
import {
  ReportFieldWrites,
  type InvoiceFields,
  type PaymentFields,
  type SummaryFields,
  type WebReportFields,
} from './report_field_writes';
import { ReportStatusChange } from './report_status_change';
import { fallBackTo } from '../swallowed_failure';
import { Failure } from '../../utils/app_error';

const TABLE = 'inspection_reports';
const REPORTS = 'reports';
/** Creation, reads and their mirrors. */
const SERVICE_TAG = 'REPORT-SERVICE';
/** Draft saves, status changes, the seal and the events. */
const SVC_TAG = 'REPORT_SVC';

/** The tenant cache's part this service needs: dropping the cached reports after a move. */
interface ReportsCache {
  invalidateReportsCache(): Promise<void>;
}

export interface InspectionReportServicePorts {
  store: DatabaseService;
  firestore: FirestorePort;
  clock: Clock;
  logger: DebugLoggerService;
  hasher: ReportContentHasher;
  tenantData: ReportsCache;
  /** The signed-in user's organisation. */
  currentOrganizationId: () => Promise<string | null>;
  /** Draft text assembled from the back end's draft of the report's inspection, or none. */
  assembledDraft: (report: InspectionReport) => Promise<string | null>;
  /** A new version-4 UUID. */
  newUuid: () => string;
  /** The upload queue that retries a cloud copy the creation could not write; null: none. */
  queue: (() => Pick<OperationQueue, 'addToQueue'>) | null;
}

export interface CreateReportArgs {
  defectIds: readonly string[];
  inspectionId: string;
  inspectorId: string;
  organizationId?: string | null;
  reportTypeId?: string | null;
}

export interface DraftTextArgs {
  reportId: string;
  draftText: string;
  /** The editor's user id ("system" for the queue's own drafts). */
  editedBy: string;
}

/** A write that failed because the cloud copy it changes (or its events name) is not there. */
const missesCloudCopy = (error: unknown): boolean =>
  error instanceof FirestoreError &&
  (error.code === 'not-found' || error.code === 'permission-denied');

/** Statuses a new cloud copy may be created with; a later status arrives by its own change. */
const CREATION_STATUSES: readonly ReportStatus[] = ['compilationNeeded', 'draftReady'];

/**
 * The device's report records: kept in the local store, which is the record of truth, and
 * mirrored to the cloud "reports" collection. A failed mirror never undoes or fails a local step.
 */
export class InspectionReportService {
  private readonly store: DatabaseService;
  private readonly firestore: FirestorePort;
  private readonly clock: Clock;
  private readonly logger: DebugLoggerService;
  private readonly events: ReportEventWriters;
  private readonly currentOrganizationId: () => Promise<string | null>;
  private readonly assembledDraft: (report: InspectionReport) => Promise<string | null>;
  private readonly newUuid: () => string;
  private readonly statusChange: ReportStatusChange;
  private readonly fieldWrites: ReportFieldWrites;
  private readonly queue: (() => Pick<OperationQueue, 'addToQueue'>) | null;
  /** Reports made here whose cloud copy is not known to exist yet. */
  private readonly awaitingCloudCopy = new Set<string>();

  constructor(ports: InspectionReportServicePorts) {
    this.store = ports.store;
    this.firestore = ports.firestore;
    this.clock = ports.clock;
    this.logger = ports.logger;
    this.events = new ReportEventWriters(ports.firestore, this.logger);
    this.currentOrganizationId = ports.currentOrganizationId;
    this.assembledDraft = ports.assembledDraft;
    this.newUuid = ports.newUuid;
    this.queue = ports.queue;
    const withCloudCopy = <T>(reportId: string, write: () => Promise<T>) =>
      this.withCloudCopy(reportId, write);
    this.statusChange = new ReportStatusChange({
      store: ports.store,
      firestore: ports.firestore,
      clock: this.clock,
      logger: this.logger,
      hasher: ports.hasher,
      events: this.events,
      reportsCache: ports.tenantData,
      read: (reportId) => this.getById(reportId),
      withCloudCopy,
    });
    this.fieldWrites = new ReportFieldWrites({
      store: ports.store,
      firestore: ports.firestore,
      clock: this.clock,
      withCloudCopy,
    });
  }

  private nowIso(): string {
    return DateTime.now(this.clock).toIsoString();
  }

  private reportDoc(reportId: string) {
    return this.firestore.collection(REPORTS).doc(reportId);
  }

  /** Classifies a failure of create, read by id or status change into the service's codes. */
  private classify(
    error: unknown,
    what: {
      tag: string;
      database: string;
      unexpected: string;
      databaseMessage: string;
      unknownMessage: string;
    },
  ): InspectionReportException {
    if (error instanceof InspectionReportException) return error;
    const [log, message, code]: [string, string, InspectionReportErrorCode] =
      error instanceof StoreFailure
        ? [what.database, what.databaseMessage, 'DATABASE_ERROR']
        : [what.unexpected, what.unknownMessage, 'UNKNOWN_ERROR'];
    const cause = error instanceof StoreFailure ? error.error : error;
    this.logger.error(log, what.tag, { error: cause });
    return new InspectionReportException(message, code, cause);
  }

  // Creation

  async create(args: CreateReportArgs): Promise<InspectionReport> {
    this.logger.info(`Creating report for inspection: ${args.inspectionId}`, SERVICE_TAG);
    try {
      const report = new InspectionReport({
        id: `report_${this.newUuid()}`,
        inspectionId: args.inspectionId,
        inspectorId: args.inspectorId,
        organizationId: args.organizationId ?? null,
        reportTypeId: args.reportTypeId ?? null,
        status: 'compilationNeeded',
        defectIds: args.defectIds,
        compiledAt: DateTime.now(this.clock),
      });
      // The inspection may have been made on another device and not be here yet.
      await storeStep(() => this.store.insertWithoutForeignKeys(TABLE, report.toRow()));
      await this.mirrorCreation(report);
      return report;
    } catch (error) {
      throw this.classify(error, {
        tag: SERVICE_TAG,
        database: 'Database error creating report',
        unexpected: 'Unexpected error creating report',
        databaseMessage: 'Failed to create report in database',
        unknownMessage: 'Failed to create report',
      });
    }
  }

  private async mirrorCreation(report: InspectionReport): Promise<void> {
    if (!report.organizationId) {
      this.logger.info('⏭️ Skipping Firestore sync - no organizationId', SERVICE_TAG);
      return;
    }
    try {
      await this.createCloudCopy(report);
      this.logger.info(`✅ Report synced to Firestore: ${report.id}`, SERVICE_TAG);
    } catch (error) {
      this.logger.warn(
        `⚠️ Firestore sync failed, queued for retry: ${errorText(error)}`,
        SERVICE_TAG,
      );
      this.awaitingCloudCopy.add(report.id);
      await this.queueCloudCopy(report.id);
    }
  }

  /** The queue makes the copy when the back end answers again, unless a later write made it first. */
  private async queueCloudCopy(reportId: string): Promise<void> {
    if (this.queue === null) return;
    try {
      await this.queue().addToQueue(
        newQueuedOperation(
          {
            type: 'syncReport',
            referenceId: reportId,
            priority: 7,
            description: `Create cloud copy of report ${reportId}`,
            payload: { reportId },
          },
          this.clock,
        ),
      );
    } catch (error) {
      // The next write to the report still makes the copy first.
      this.logger.error(
        `Could not queue the report's cloud copy: ${errorText(error)}`,
        SERVICE_TAG,
      );
    }
  }

  /**
   * Creates the report's cloud copy from its local row when it is missing; one that exists is left
   * as it is, so a queued retry after a later write sends nothing.
   */
  async ensureCloudCopy(reportId: string): Promise<void> {
    const db = await this.store.database;
    const [row] = await db.query(TABLE, { where: 'id = ?', whereArgs: [reportId] });
    if (row === undefined) throw new Failure('not-found', `Report not found: ${reportId}`);
    const report = InspectionReport.fromRow(row);
    if (report.organizationId) await this.createCloudCopy(report);
    this.awaitingCloudCopy.delete(reportId);
  }

  private async createCloudCopy(report: InspectionReport): Promise<void> {
    const document = creationDocument(
      CREATION_STATUSES.includes(report.status)
        ? report
        : report.copyWith({ status: 'draftReady' }),
      this.nowIso(),
      await this.inspectionEnrichment(report.inspectionId),
    );
    document.createdAt = report.compiledAt?.toIsoString() ?? document.createdAt;
    const ref = this.reportDoc(report.id);
    await this.firestore.runTransaction(async (transaction) => {
      if ((await transaction.get(ref)).exists) return;
      transaction.set(ref, document);
    });
  }

  /** An event names its report, which the back end checks: a copy still waiting is made first. */
  private async cloudCopyFirst(reportId: string): Promise<void> {
    if (!this.awaitingCloudCopy.has(reportId)) return;
    await this.ensureCloudCopy(reportId).catch(
      fallBackTo(
        this.logger,
        SVC_TAG,
        "The report's cloud copy could not be made before its event",
        undefined,
      ),
    );
  }

  /**
   * Runs a write to the cloud copy (or an event naming it) after the copy exists: a copy still
   * waiting is made first, and a write refused for want of it is tried again once after making it.
   */
  private async withCloudCopy<T>(reportId: string, write: () => Promise<T>): Promise<T> {
    if (this.awaitingCloudCopy.has(reportId)) await this.ensureCloudCopy(reportId);
    try {
      return await write();
    } catch (error) {
      if (!missesCloudCopy(error)) throw error;
      await this.ensureCloudCopy(reportId);
      return await write();
    }
  }

  private async inspectionEnrichment(inspectionId: string): Promise<InspectionEnrichment | null> {
    let row: Row | undefined;
    try {
      const db = await this.store.database;
      [row] = await db.query('inspections', {
        where: 'id = ?',
        whereArgs: [inspectionId],
        limit: 1,
      });
    } catch (error) {
      this.logger.warn(
        `Could not fetch inspection data for enrichment: ${errorText(error)}`,
        SERVICE_TAG,
      );
    }
    if (!row) return null;
    return { row, photosCount: await this.localPhotoCount(inspectionId) };
  }

  private async localPhotoCount(inspectionId: string): Promise<number> {
    if (inspectionId === '') return 0;
    try {
      return await this.store.getPhotoCountForInspection(inspectionId);
    } catch {
      // The count only enriches the cloud copy; a failed count is no count.
      return 0;
    }
  }

  // Reads

  async getById(reportId: string): Promise<InspectionReport | null> {
    try {
      const db = await storeStep(() => this.store.database);
      const rows = await storeStep(() =>
        db.query(TABLE, { where: 'id = ?', whereArgs: [reportId] }),
      );
      if (rows.length === 0) {
        this.logger.info(`Report not found: ${reportId}`, SERVICE_TAG);
        return null;
      }
      const report = InspectionReport.fromRow(rows[0]);
      if (report.status !== 'draftReady' || (report.draftText ?? '').trim() !== '') return report;
      return await this.withAssembledDraft(report);
    } catch (error) {
      throw this.classify(error, {
        tag: SERVICE_TAG,
        database: 'Database error fetching report',
        unexpected: 'Unexpected error fetching report',
        databaseMessage: 'Failed to fetch report from database',
        unknownMessage: 'Failed to fetch report',
      });
    }
  }

  /** A draftReady report without text takes the draft assembled from the back end's draft. */
  private async withAssembledDraft(report: InspectionReport): Promise<InspectionReport> {
    this.logger.info(
      `getById: draftText empty for draftReady report ${report.id} — trying Firestore reportDraft fallback`,
      SERVICE_TAG,
    );
    const text = await this.assembledDraft(report);
    if (text === null || text.trim() === '') {
      this.logger.info(
        `getById: Firestore fallback returned empty — no reportDraft subdoc yet for inspection ${report.inspectionId}`,
        SERVICE_TAG,
      );
      return report;
    }
    try {
      const db = await this.store.database;
      await db.update(TABLE, { draftText: text }, { where: 'id = ?', whereArgs: [report.id] });
    } catch (error) {
      this.logger.warn(
        `⚠️ getById: hydrate-SQLite write failed (non-blocking): ${errorText(error)}`,
        SERVICE_TAG,
      );
    }
    return report.copyWith({ draftText: text });
  }

  /** The draft assembled from the back end's draft document of the inspection, or none. */
  assembleDraftTextFromFirestore(inspectionId: string): Promise<string | null> {
    return assembleDraftTextFromFirestore(
      {
        firestore: this.firestore,
        organizationId: () => this.currentOrganizationId(),
        logger: this.logger,
      },
      inspectionId,
    );
  }

  /** The inspection's reports, newest first; the first is its current report. */
  async getByInspectionId(inspectionId: string): Promise<InspectionReport[]> {
    const db = await this.store.database;
    const rows = await db.query(TABLE, {
      where: 'inspectionId = ?',
      whereArgs: [inspectionId],
      orderBy: 'compiledAt DESC',
    });
    return rows.map((row) => InspectionReport.fromRow(row));
  }

  /** The organisation's reports joined with their inspections, newest first, for the list. */
  async getReportsWithInspectionData(organizationId: string): Promise<Record<string, unknown>[]> {
    const db = await this.store.database;
    const rows = await db.rawQuery(
      `SELECT r.id, r.inspectionId, r.inspectorId, r.organizationId, r.status, r.defectIds,
        r.pdfUrl, r.shortUrl, r.compiledAt, r.finalizedAt, r.publishedAt, r.paymentReceived,
        r.paymentAmount, r.paymentMethod, r.paymentDate, r.paymentReceivedAt,
        i.propertyAddress, i.clientName, i.clientEmail, i.type AS inspectionType
      FROM inspection_reports r
      LEFT JOIN inspections i ON i.id = r.inspectionId
      WHERE r.organizationId = ?
      ORDER BY r.compiledAt DESC`,
      [organizationId],
    );
    return rows.map((row) => ({
      ...row,
      propertyAddress: row.propertyAddress ?? '',
      clientName: row.clientName ?? '',
      clientEmail: row.clientEmail ?? '',
      inspectionType: row.inspectionType ?? 'Building Inspection',
    }));
  }

  // Draft text

  /** Saves the draft; the local status stays, the cloud copy says "draftReady". */
  async updateDraftText({ reportId, draftText, editedBy }: DraftTextArgs): Promise<void> {
    this.logger.info(`updateDraftText called for: ${reportId}`, SVC_TAG);
    const report = await this.getById(reportId);
    if (!report) {
      this.logger.error(`❌ updateDraftText: Report not found: ${reportId}`, SVC_TAG);
      throw new Failure('not-found', `Report not found: ${reportId}`);
    }
    if (report.status === 'finalized' || report.status === 'published') {
      this.logger.error(
        `❌ updateDraftText: Cannot edit a ${REPORT_STATUS_LABELS[report.status]} report`,
        SVC_TAG,
      );
      throw new Failure('not-allowed', 'Cannot edit a finalized or published report');
    }
    const db = await this.store.database;
    await db.update(
      TABLE,
      { draftText, lastEditedBy: editedBy },
      { where: 'id = ?', whereArgs: [reportId] },
    );
    this.logger.info(
      `✅ updateDraftText: Saved ${draftText.length} chars for report ${reportId}`,
      SVC_TAG,
    );
    try {
      await this.withCloudCopy(reportId, () =>
        this.reportDoc(reportId).update({
          status: 'draftReady',
          updatedAt: this.nowIso(),
          defectsCount: countDraftDefects(draftText),
        }),
      );
    } catch (error) {
      // Also the refusal of a save that arrives after the cloud copy moved on.
      this.logger.warn(
        `⚠️ Firestore draft sync failed (non-blocking): ${errorText(error)}`,
        SERVICE_TAG,
      );
    }
  }

  // Status

  /** Moves the report to the next status; finalizing seals its content. */
  async transitionToStatus(reportId: string, target: ReportStatus): Promise<void> {
    try {
      await this.statusChange.run(reportId, target);
    } catch (error) {
      throw this.classify(error, {
        tag: SVC_TAG,
        database: 'Database error transitioning report status',
        unexpected: 'Unexpected error transitioning report status',
        databaseMessage: 'Failed to update report status in database',
        unknownMessage: 'Failed to transition report status',
      });
    }
  }

  // Other writes

  setFinalText(reportId: string, finalText: string): Promise<void> {
    return this.fieldWrites.setFinalText(reportId, finalText);
  }

  updateShortUrl(reportId: string, shortUrl: string): Promise<void> {
    return this.fieldWrites.updateShortUrl(reportId, shortUrl);
  }

  updateWebReportUrl(args: WebReportFields): Promise<void> {
    return this.fieldWrites.updateWebReportUrl(args);
  }

  setPaymentReceived(args: PaymentFields): Promise<void> {
    return this.fieldWrites.setPaymentReceived(args);
  }

  /** The prepared draft's summary on the cloud copy; staging does not wait for it. */
  writeSummaryFieldsToFirestore(fields: SummaryFields): Promise<void> {
    return this.fieldWrites.writeSummaryFieldsToFirestore(fields);
  }

  /** Failures, a missing document included, pass to the caller. */
  writeInvoiceFieldsToFirestore(fields: InvoiceFields): Promise<void> {
    return this.fieldWrites.writeInvoiceFieldsToFirestore(fields);
  }

  /** Records an override of the seal gate before the report is finalized. */
  async writeSealOverrideToFirestore(override: SealOverride): Promise<void> {
    // The override is still recorded, without an organisation when none can be had.
    const organizationId = await this.currentOrganizationId().catch(
      fallBackTo(this.logger, 'REPORT_SVC', 'Organisation lookup for a seal override failed', null),
    );
    await this.cloudCopyFirst(override.reportId);
    await this.events.writeSealOverride(override, organizationId);
  }

  async writeReadyForAiEventToFirestore(args: {
    finalizedAt: DateTime;
    report: InspectionReport;
    reportId: string;
    contentHash: string | null;
  }): Promise<void> {
    await this.cloudCopyFirst(args.reportId);
    await this.events.writeReadyForAiEvent(
      args.finalizedAt,
      args.report,
      args.reportId,
      args.contentHash,
    );
  }
}
