import {
  REPORT_STATUS_ICONS,
  REPORT_STATUS_LABELS,
  canTransitionTo,
  type InspectionReport,
  type ReportStatus,
} from '../../models/inspection_report';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { Values } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import type { DatabaseService } from '../database_service';
import type { DebugLoggerService } from '../debug_logger_service';
import { InspectionReportException, storeStep } from './inspection_report_exception';
import type { ReportContentHasher } from './report_content_hasher';
import { gatherReportEvidence } from './report_evidence';
import type { ReportEventWriters } from './report_event_writers';

const TABLE = 'inspection_reports';
const TAG = 'REPORT_SVC';
/** The cloud copy's mirrors log with the record service's reads and creation. */
const MIRROR_TAG = 'REPORT-SERVICE';

export interface ReportStatusChangePorts {
  store: DatabaseService;
  firestore: FirestorePort;
  clock: Clock;
  logger: DebugLoggerService;
  hasher: ReportContentHasher;
  events: ReportEventWriters;
  reportsCache: { invalidateReportsCache(): Promise<void> };
  /** The record service's read by id, whose failures pass on unchanged. */
  read(reportId: string): Promise<InspectionReport | null>;
  /** Runs a write to the cloud copy once the copy exists. */
  withCloudCopy<T>(reportId: string, write: () => Promise<T>): Promise<T>;
}

const arrow = (from: ReportStatus, to: ReportStatus) =>
  `${REPORT_STATUS_LABELS[from]} → ${REPORT_STATUS_LABELS[to]}`;

/** The seal of a finalization: a hash, or why there is none. */
type Seal =
  { contentHash: string; sealReceiptError: null } | { contentHash: null; sealReceiptError: string };

/**
 * One forward move of a report's status: the local row first, then the cloud copy, and for a
 * finalization the seal, its receipt and the ready-for-AI event. Only the local update can fail
 * the move; everything after it is logged.
 */
export class ReportStatusChange {
  constructor(private readonly ports: ReportStatusChangePorts) {}

  async run(reportId: string, target: ReportStatus): Promise<void> {
    const { logger } = this.ports;
    logger.info(`transitionToStatus: ${reportId} → ${target}`, TAG);
    const report = await this.ports.read(reportId);
    if (!report) {
      logger.error(`❌ transitionToStatus: Report not found: ${reportId}`, TAG);
      throw new InspectionReportException(`Report not found: ${reportId}`, 'REPORT_NOT_FOUND');
    }
    if (!canTransitionTo(report.status, target)) {
      logger.error(
        `❌ transitionToStatus: Invalid transition ${arrow(report.status, target)}`,
        TAG,
      );
      throw new InspectionReportException(
        `Invalid transition: ${arrow(report.status, target)}\nOnly forward transitions allowed: compilationNeeded → draftReady → finalized → published`,
        'INVALID_TRANSITION',
      );
    }

    const update: Values = { status: target };
    let finalizedAt: DateTime | null = null;
    let seal: Seal | null = null;
    if (target === 'finalized') {
      finalizedAt = DateTime.now(this.ports.clock);
      seal = await this.seal(report, finalizedAt);
      // The instant in UTC: zone-less text is read in the business's zone, which need not be
      // the device's. The seal covers the same UTC second either way.
      Object.assign(update, { finalizedAt: finalizedAt.toUtc().toIsoString(), ...seal });
    } else if (target === 'published') {
      update.publishedAt = DateTime.now(this.ports.clock).toIsoString();
    }

    const db = await storeStep(() => this.ports.store.database);
    const changed = await storeStep(() =>
      db.update(TABLE, update, { where: 'id = ?', whereArgs: [reportId] }),
    );
    if (changed === 0) {
      throw new InspectionReportException(
        'Failed to update report status - no rows affected',
        'UPDATE_FAILED',
      );
    }

    await this.mirror(reportId, target, update);
    if (finalizedAt && seal) await this.announce(report, reportId, finalizedAt, seal);
    await this.dropCachedReports();
    logger.info(`✅ transitionToStatus: Report ${reportId} transitioned successfully`, TAG);
    logger.info(
      `${REPORT_STATUS_ICONS[report.status]} ${REPORT_STATUS_LABELS[report.status]} → ${REPORT_STATUS_ICONS[target]} ${REPORT_STATUS_LABELS[target]}`,
      TAG,
    );
  }

  /** A seal that cannot be computed does not stop the finalization; the reason is kept. */
  private async seal(report: InspectionReport, finalizedAt: DateTime): Promise<Seal> {
    try {
      const evidence = await gatherReportEvidence(this.ports.store, {
        inspectionId: report.inspectionId,
        inspectorId: report.inspectorId,
        finalizedAt,
      });
      const contentHash = await this.ports.hasher.hash(evidence);
      this.ports.logger.info(
        `🔐 Seal receipt computed: ${contentHash.slice(0, 12)}… (full hash 64ch)`,
        TAG,
      );
      return { contentHash, sealReceiptError: null };
    } catch (error) {
      this.ports.logger.error(
        '⚠️ Seal hash computation FAILED (sealing will proceed without receipt)',
        TAG,
        { error },
      );
      return { contentHash: null, sealReceiptError: `HASH_COMPUTE_FAILED: ${errorText(error)}` };
    }
  }

  private async mirror(reportId: string, target: ReportStatus, update: Values): Promise<void> {
    const now = DateTime.now(this.ports.clock).toIsoString();
    try {
      await this.ports.withCloudCopy(reportId, () =>
        this.ports.firestore
          .collection('reports')
          .doc(reportId)
          .set({ ...update, status: target, updatedAt: now }, { merge: true }),
      );
      this.ports.logger.info(`✅ Status synced to Firestore: ${reportId} → ${target}`, MIRROR_TAG);
    } catch (error) {
      this.ports.logger.warn(
        `⚠️ Firestore status sync failed (non-blocking): ${errorText(error)}`,
        MIRROR_TAG,
      );
    }
  }

  /** The receipt when there is a hash, then the ready-for-AI event in any case. */
  private async announce(
    report: InspectionReport,
    reportId: string,
    finalizedAt: DateTime,
    seal: Seal,
  ): Promise<void> {
    const { events } = this.ports;
    if (seal.contentHash !== null) {
      const receipt = await events.writeSealReceipt(
        seal.contentHash,
        finalizedAt,
        report,
        reportId,
      );
      if (!receipt.ok) await this.recordMissingReceipt(reportId, receipt.error);
    }
    await events.writeReadyForAiEvent(finalizedAt, report, reportId, seal.contentHash);
  }

  /** The hash stays; the row says why the cloud has no receipt of it. */
  private async recordMissingReceipt(reportId: string, error: unknown): Promise<void> {
    try {
      const db = await this.ports.store.database;
      await db.update(
        TABLE,
        { sealReceiptError: `FIRESTORE_MIRROR_FAILED: ${errorText(error)}` },
        { where: 'id = ?', whereArgs: [reportId] },
      );
    } catch {
      // The finalization is committed; a missing note of the missing receipt changes nothing else.
    }
  }

  /** The move is committed; a cache left standing shows the old status until its next refresh. */
  private async dropCachedReports(): Promise<void> {
    try {
      await this.ports.reportsCache.invalidateReportsCache();
    } catch (error) {
      this.ports.logger.warn(
        `⚠️ Reports cache invalidation failed after status change (non-blocking): ${errorText(error)}`,
        TAG,
      );
    }
  }
}
