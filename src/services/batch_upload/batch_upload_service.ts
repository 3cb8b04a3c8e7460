import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import type { FilesPort } from '../../platform/device/files_port';
import type { Row, SqlExecutor } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { errorText, stackTraceOf } from '../../utils/error_text';
import { diagnosticWriter, type DiagnosticWriter } from './batch_upload_diagnostics';
import {
  isBlank,
  prepareRequest,
  readObservations,
  readPhotos,
  readRooms,
} from './batch_upload_payload';
import {
  BatchUploadProgress,
  BatchUploadResult,
  type BatchUploadPhase,
  type CfCallResult,
} from './batch_upload_result';
import { safeInt, safeList, safeMap, safeString } from './batch_upload_values';
import {
  buildReportDraftFromPayload,
  markSentRoomsSynced,
  writeEnrichedObservations,
} from './batch_upload_write_back';
import type { DatabaseService } from '../database_service';
import { fileExists, thumbnailBeside } from '../upload_queue/media_operation_handlers';
import { recordUploadedPhoto } from '../upload_queue/uploaded_photo_record';
import type { StorageService } from '../storage_service';

export { BatchUploadProgress, BatchUploadResult } from './batch_upload_result';
import { fallBackTo, type DebugLog } from '../swallowed_failure';

/** The back end may take this long to prepare a whole inspection's report. */
const PREPARE_REPORT_TIMEOUT_MS = 540_000;
const PHOTO_GROUP = 5;
const AUDIO_GROUP = 3;

/**
 * Codes that mean the connection went while the back end keeps preparing. "internal" and
 * "unknown" are not among them: they say the back end itself failed, and nothing is coming.
 */
const STILL_RUNNING_CODES = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'aborted']);

export interface BatchUploadPorts {
  log: DebugLog;
  store: Pick<DatabaseService, 'database' | 'saveReportDraft'>;
  storage: Pick<StorageService, 'uploadPhoto' | 'uploadPhotoThumbnail' | 'uploadAudio'>;
  files: FilesPort;
  functions: FunctionsPort;
  /** Where the steps are traced. */
  firestore: FirestorePort;
  /** A fresh probe: an upload of a whole inspection must not start on a stale answer. */
  connectivity: { forceCheck(): Promise<boolean> };
  /** The current tenant, or null; the process-wide context when absent. */
  tenant: () => { inspectorId: string; organizationId: string } | null;
  clock: Clock;
}

export interface UploadInspectionOptions {
  onProgress: (progress: BatchUploadProgress) => void;
  propertyAddress: string | null;
  propertyState: string;
}

/**
 * Runs `upload` over the items in groups of `size`, each group at once and awaited whole,
 * reporting after each group how many items have been taken. A failure of one item is its own.
 */
async function inGroups(
  log: DebugLog,
  items: readonly Row[],
  size: number,
  upload: (item: Row) => Promise<void>,
  report: (taken: number) => void,
): Promise<number> {
  let taken = 0;
  for (let start = 0; start < items.length; start += size) {
    const group = items.slice(start, start + size);
    // One failed upload must not stop its group: a failure of one item is its own.
    await Promise.all(
      group.map((item) =>
        upload(item).catch(fallBackTo(log, 'UPLOAD', 'Batch upload item failed', undefined)),
      ),
    );
    taken += group.length;
    report(taken);
  }
  return taken;
}

/**
 * The step between capture and the report: uploads every photo (with the thumbnail kept beside
 * it, both named on its document, as the queue does) and voice note not yet in cloud storage,
 * asks the back end to prepare the report from the whole inspection, writes the
 * enriched findings back and keeps the draft. Every step is traced on the back end.
 */
export class BatchUploadService {
  private readonly clock: Clock;
  private readonly diag: DiagnosticWriter;
  private readonly tenant: () => { inspectorId: string; organizationId: string } | null;

  constructor(private readonly ports: BatchUploadPorts) {
    this.clock = ports.clock;
    this.diag = diagnosticWriter(ports.firestore);
    this.tenant = ports.tenant;
  }

  private now(): string {
    return localIsoText(this.clock.now());
  }

  /** Never rejects: every failure is a result that says what went wrong. */
  async uploadInspection(
    inspectionId: string,
    options: UploadInspectionOptions,
  ): Promise<BatchUploadResult> {
    const started = this.clock.now();
    const progress = (phase: BatchUploadPhase, current = 0, total = 0) =>
      options.onProgress(new BatchUploadProgress(phase, current, total));
    try {
      await this.diag(inspectionId, '0_entry', 'uploadInspection called', {
        propertyState: options.propertyState,
        propertyAddress: options.propertyAddress,
      });
      if (!(await this.ports.connectivity.forceCheck())) {
        await this.diag(inspectionId, '0_connectivity', 'FAILED — offline');
        return BatchUploadResult.failure('No internet connection');
      }
      await this.diag(inspectionId, '0_connectivity', 'PASSED — online');

      progress('reading');
      const db = await this.ports.store.database;
      const rooms = await readRooms(db, inspectionId);
      const observations = await readObservations(db, inspectionId);
      const photos = await readPhotos(db, inspectionId);
      await this.diag(inspectionId, '1_sqlite', 'SQLite read complete', {
        rooms: rooms.length,
        observations: observations.length,
        photos: photos.length,
      });

      await this.uploadPhotos(db, inspectionId, photos, progress);
      await this.uploadVoiceNotes(db, inspectionId, observations, progress);

      // Read again, so the new addresses travel with the request.
      const freshPhotos = await readPhotos(db, inspectionId);
      const freshObservations = await readObservations(db, inspectionId);
      progress('uploading');
      const tenant = this.tenant();
      const request = prepareRequest({
        inspectionId,
        propertyAddress: options.propertyAddress,
        propertyState: options.propertyState,
        rows: { rooms, observations: freshObservations, photos: freshPhotos },
        inspectorId: tenant?.inspectorId ?? null,
        organizationId: tenant?.organizationId ?? null,
      });
      await this.diag(inspectionId, '5_pre_cf', 'About to call prepareInspectionReport CF', {
        rooms: request.rooms.length,
        observations: request.observations.length,
        photos: request.photos.length,
      });

      const call = await this.invokePrepareReport(inspectionId, request);
      if (call.outcome === 'triggered') return BatchUploadResult.triggered;
      if (call.outcome === 'rejected') {
        return BatchUploadResult.failure(
          call.message ?? 'Report generation was rejected by the server.',
        );
      }
      return await this.takeAnswer(db, inspectionId, call.result, rooms, tenant, started, progress);
    } catch (error) {
      const elapsedMs = this.clock.now() - started;
      await this.diag(inspectionId, 'FATAL', 'Exception thrown', {
        error: errorText(error),
        errorType: error instanceof Error ? error.name : typeof error,
        stack: (stackTraceOf(error) ?? '').split('\n').slice(0, 5).join('\n'),
        elapsedMs,
      });
      return BatchUploadResult.failure(`Upload error: ${errorText(error)}`);
    }
  }

  private async uploadPhotos(
    db: SqlExecutor,
    inspectionId: string,
    photos: readonly Row[],
    progress: (phase: BatchUploadPhase, current: number, total: number) => void,
  ): Promise<void> {
    const needed = photos.filter((p) => isBlank(p.storage_url) && !isBlank(p.local_path));
    const taken = await inGroups(
      this.ports.log,
      needed,
      PHOTO_GROUP,
      async (photo) => {
        const path = String(photo.local_path);
        if (!(await fileExists(this.ports.files, path))) return;
        const photoId = String(photo.id);
        const url = await this.ports.storage.uploadPhoto(inspectionId, path, photoId);
        await recordUploadedPhoto(
          {
            database: async () => db,
            storage: this.ports.storage,
            firestore: this.ports.firestore,
            tenant: this.tenant,
            now: () => this.now(),
          },
          { inspectionId, photoId, url, thumbnail: () => thumbnailBeside(this.ports.files, path) },
        );
      },
      (current) => progress('photos', current, needed.length),
    );
    await this.diag(inspectionId, '2_photos', 'Photo upload complete', {
      uploaded: taken,
      totalNeeded: needed.length,
      totalInDb: photos.length,
    });
  }

  private async uploadVoiceNotes(
    db: SqlExecutor,
    inspectionId: string,
    observations: readonly Row[],
    progress: (phase: BatchUploadPhase, current: number, total: number) => void,
  ): Promise<void> {
    const needed = observations.filter(
      (o) => !isBlank(o.voice_audio_local_path) && isBlank(o.voice_audio_url),
    );
    const taken = await inGroups(
      this.ports.log,
      needed,
      AUDIO_GROUP,
      async (observation) => {
        const path = String(observation.voice_audio_local_path);
        if (!(await fileExists(this.ports.files, path))) return;
        const url = await this.ports.storage.uploadAudio(
          path,
          inspectionId,
          String(observation.id),
        );
        await db.update(
          'observations',
          { voice_audio_url: url, updated_at: this.now() },
          { where: 'id = ?', whereArgs: [observation.id ?? null] },
        );
      },
      (current) => progress('audio', current, needed.length),
    );
    await this.diag(inspectionId, '3_audio', 'Audio upload complete', {
      uploaded: taken,
      totalNeeded: needed.length,
    });
  }

  /** One call of the preparation; a failure other than the callable's own propagates. */
  private async invokePrepareReport(inspectionId: string, request: unknown): Promise<CfCallResult> {
    const call = this.ports.functions.httpsCallable('prepareInspectionReport', {
      timeoutMs: PREPARE_REPORT_TIMEOUT_MS,
    });
    try {
      return { outcome: 'completed', result: (await call(request)).data, message: null };
    } catch (error) {
      if (!(error instanceof FunctionsError)) throw error;
      const code = error.code.toLowerCase();
      const data = { code, message: error.message };
      if (STILL_RUNNING_CODES.has(code)) {
        await this.diag(
          inspectionId,
          '5b_cf_triggered',
          'Socket dropped; CF running — observe reportDraft doc',
          data,
        );
        return { outcome: 'triggered', result: null, message: error.message };
      }
      await this.diag(inspectionId, '5b_cf_rejected', 'CF rejected request (semantic error)', data);
      return { outcome: 'rejected', result: null, message: error.message };
    }
  }

  /** The completed call's answer: the write-back, the rooms, the draft and the figures. */
  private async takeAnswer(
    db: SqlExecutor,
    inspectionId: string,
    answer: unknown,
    sentRooms: readonly Row[],
    tenant: { inspectorId: string; organizationId: string } | null,
    started: number,
    progress: (phase: BatchUploadPhase) => void,
  ): Promise<BatchUploadResult> {
    const response = safeMap(answer);
    const error = safeString(response.error);
    await this.diag(inspectionId, '6_cf_response', 'CF returned', {
      success: traceValue(response.success),
      hasObservations: response.observations !== undefined && response.observations !== null,
      observationCount: safeList(response.observations).length,
      error,
    });
    if (response.success !== true) {
      await this.diag(inspectionId, '6_cf_FAILED', 'CF returned success=false', { error });
      return BatchUploadResult.failure(error ?? 'Server returned success=false');
    }

    progress('saving');
    await writeEnrichedObservations(db, response.observations, () => this.now());
    await markSentRoomsSynced(db, sentRooms, () => this.now());
    if (response.reportDraft !== undefined && response.reportDraft !== null) {
      await this.storeDraft(inspectionId, response.reportDraft, tenant);
    }

    const statistics = safeMap(response.statistics);
    return new BatchUploadResult({
      uploadSuccess: true,
      cfTriggered: false,
      totalProcessed: safeInt(statistics.totalProcessed),
      totalFailed: safeInt(statistics.totalFailed),
      defectsCount: safeInt(statistics.defectsCount),
      positivesCount: safeInt(statistics.positivesCount),
      safetyCount: safeInt(statistics.safetyCount),
      majorCount: safeInt(statistics.majorCount),
      minorCount: safeInt(statistics.minorCount),
      tokensUsed: safeInt(statistics.tokensUsed),
      propertyState: safeString(response.propertyState),
      licensingBody: safeString(response.licensingBody),
      duration: this.clock.now() - started,
      uploadError: null,
    });
  }

  /** A draft that cannot be built or kept is traced; the upload itself still succeeded. */
  private async storeDraft(
    inspectionId: string,
    payload: unknown,
    tenant: { inspectorId: string; organizationId: string } | null,
  ): Promise<void> {
    try {
      const draft = buildReportDraftFromPayload({
        inspectionId,
        inspectorId: tenant?.inspectorId ?? '',
        organizationId: tenant?.organizationId ?? '',
        payload: safeMap(payload),
        generatedAt: new Date(this.clock.now()),
      });
      await this.ports.store.saveReportDraft(draft);
      await this.diag(inspectionId, '6b_draft_saved', 'ReportDraft persisted', {
        narratives: Object.keys(draft.defectNarratives).length,
        hasOverallAssessment: draft.overallAssessment !== '',
      });
    } catch (error) {
      await this.diag(inspectionId, '6b_draft_FAILED', 'ReportDraft persist failed', {
        error: errorText(error),
      });
    }
  }
}

/** The answer's own `success` as a trace can hold it. */
function traceValue(value: unknown): string | number | boolean | null {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : null;
}
