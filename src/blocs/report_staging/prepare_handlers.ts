/*
 * Builds the draft of a report from its inspection and emits the progress and the result. A sealed
 * report is shown at once; otherwise the connection decides the path. Online, the inspection is
 * uploaded, the back end's draft is awaited if needed, and the compiled text is saved to a new or
 * existing report. Offline, a local preparation runs under a time limit and a retry is armed for
 * when the connection returns. Regenerating is a shorter path that compiles the latest cloud data
 * into a report that already exists.
 */
import type { InspectionReport } from '../../models/inspection_report';
import {
  ReportTemplateRouter,
  type ReportTemplateRoute,
} from '../../models/report_template_router';
import { ReportPreparationException } from '../../services/report/report_readiness';
import type { ReportData } from '../../services/report/report_data_service';
import { ReportDraftStatus } from '../../services/report/report_draft_status_service';
import { FieldValue, type WriteData } from '../../platform/cloud/firestore_port';
import type { Emit } from '../bloc';
import type { StagingContext } from './report_staging_bloc';
import { type RegenerateDraftWithAI, UpdateBatchAIProgress } from './report_staging_event';
import {
  ReportDraftGenerated,
  ReportFinalized,
  ReportGenerationOffline,
  ReportLoading,
  ReportPreparationFailed,
  ReportPublished,
  type ReportStagingState,
} from './report_staging_state';
import { executiveSummary, overallAssessment } from './report_summary_text';
import { AppError } from '../../utils/app_error';
import { fallBackTo } from '../../services/swallowed_failure';
import { errorText } from '../../utils/error_text';

type StateEmit = Emit<ReportStagingState>;

/**
 * The promise in this text rests on `armOnlineRetry`, which `prepareOffline` calls before it emits
 * the failure.
 */
const OFFLINE_MESSAGE =
  "No internet connection. Report will prepare automatically when you're back online.";
/**
 * Shown when the wait ran out, the watch failed or the back end itself reported a stale draft. In
 * these cases the draft may still arrive, so the text does not call it failed.
 */
const STALE_MESSAGE =
  'The report is taking longer than expected. It may still finish — reopen this screen shortly, or tap retry.';

/** A service that did not answer in time. */
export class StagingTimeout extends AppError {
  override readonly name = 'StagingTimeout';
  readonly code = 'staging-timeout';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * Settles with whichever comes first, the work or the limit. The limit does not cancel the work:
 * with 5000 ms and work of 8000 ms the caller gets a StagingTimeout at 5000 ms while the work runs
 * on. Clearing the timer keeps it from lingering after work that ended early.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StagingTimeout(`Timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * For failures with no missing items or room counts to show, hence the empty list and zeros. Retry
 * is offered unless the caller turns it off.
 */
function failed(message: string, code: ReportPreparationFailed['code'], canRetry = true) {
  return new ReportPreparationFailed(message, code, [], 0, 0, canRetry);
}

/**
 * Phases that end the wait. Any other phase means the draft is still on its way.
 */
const isTerminal = (status: ReportDraftStatus) =>
  status.phase === 'ready' || status.phase === 'failed' || status.phase === 'stale';

/** The back end's draft once it is ready, failed or stale, waiting at most the configured time. */
async function awaitDraftTerminalStatus(
  ctx: StagingContext,
  inspectionId: string,
): Promise<ReportDraftStatus> {
  const { draftStatus, draftWaitMs } = ctx.services;
  const first = await draftStatus.read(inspectionId);
  // A draft that has already ended needs neither timer nor watch.
  if (isTerminal(first)) return first;
  // Prepared from the first read, so a stale result carries the reason and heartbeat known when
  // the wait began, not those of later updates.
  const stale = new ReportDraftStatus({
    phase: 'stale',
    failureReason: first.failureReason,
    heartbeatAt: first.heartbeatAt,
  });
  return new Promise((resolve) => {
    const finish = (status: ReportDraftStatus) => {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(status);
    };
    // Set once for the whole wait; updates that are not terminal do not extend it.
    const timer = setTimeout(() => finish(stale), draftWaitMs);
    const subscription = draftStatus.watch(inspectionId).subscribe({
      next: (status) => {
        if (isTerminal(status)) finish(status);
      },
      // A broken watch is resolved as stale instead of rejecting, so the caller handles it like a
      // wait that ran out.
      error: () => finish(stale),
    });
  });
}

/**
 * A trace only: its failure never stops a preparation. It names its organisation, which the back
 * end judges it by.
 */
async function trace(
  ctx: StagingContext,
  tenant: { organizationId: string },
  inspectionId: string,
  fields: WriteData,
): Promise<void> {
  // Diagnostics are best effort beside the preparation.
  await ctx.services
    .diagnostics?.(inspectionId, { ...fields, organizationId: tenant.organizationId })
    .catch(fallBackTo(ctx.services.log, 'STAGING', 'Staging diagnostics write failed', undefined));
}

/**
 * Shared by preparing and regenerating, so the same data and route are compiled in the same way on
 * both paths.
 */
function compile(ctx: StagingContext, data: ReportData, route: ReportTemplateRoute): string {
  return ctx.services.reportData.compileDraftFromFirestore(
    data,
    route.complianceStatement,
    route.reportTitle,
    route.standards,
  );
}

/**
 * A finalized report is past editing: reopening the staging shows it as it was left, with no
 * upload or AI step before. False when the report is not sealed.
 */
function showSealed(report: InspectionReport | null, emit: StateEmit): boolean {
  // With no report the status is undefined, which differs from both values, so null also returns
  // false.
  if (report?.status !== 'finalized' && report?.status !== 'published') return false;
  const done = ReportTemplateRouter.resolve(report.reportTypeId);
  emit(
    report.status === 'published'
      ? new ReportPublished(report, report.shortUrl ?? '', report.pdfUrl ?? '', done)
      : new ReportFinalized(report, done),
  );
  return true;
}

/**
 * Entry point for a preparation, whether asked for by the screen or by the armed retry. Errors
 * from either path end in a failure state here instead of escaping to the bloc.
 */
export async function prepareReport(
  ctx: StagingContext,
  inspectionId: string,
  emit: StateEmit,
): Promise<void> {
  const tenant = ctx.services.tenant();
  // Checked before any other work because traces and new reports need the organisation. Retry is
  // off, since repeating the step without a session would end the same way.
  if (tenant === null) {
    emit(failed('Session expired. Please log out and log in again.', 'SESSION_EXPIRED', false));
    return;
  }
  try {
    // Comes before the connection check, so a sealed report is shown offline as well and does not
    // arm a retry.
    if (showSealed((await ctx.reports.getByInspectionId(inspectionId))[0] ?? null, emit)) return;
    emit(new ReportLoading('Preparing report from inspection data...'));
    const online = await ctx.services.connectivity.checkConnectivity();
    if (!online) {
      await prepareOffline(ctx, inspectionId, emit);
      return;
    }
    // This run takes the place of a waiting retry. Without the clearing, a later online signal
    // could prepare the remembered inspection a second time.
    ctx.clearPending();
    await prepareOnline(ctx, inspectionId, tenant, emit);
  } catch (error) {
    if (error instanceof StagingTimeout) {
      emit(
        failed('A service timed out. Please check your connection and try again.', 'BLOC_TIMEOUT'),
      );
    } else {
      emit(failed(`Unexpected error: ${errorText(error)}`, 'UNKNOWN_ERROR', false));
    }
  }
}

/**
 * Uploads, waits, compiles and saves, in that order. Each early return has emitted its own state
 * first, so the caller adds nothing.
 */
async function prepareOnline(
  ctx: StagingContext,
  inspectionId: string,
  tenant: { inspectorId: string; organizationId: string },
  emit: StateEmit,
): Promise<void> {
  const { services, reports } = ctx;
  const local = await services.preparation.getInspection(inspectionId);
  // An empty state falls back as a missing one does: '' and null become 'QLD', while 'NSW' stays.
  const propertyState = local?.propertyState || 'QLD';
  await trace(ctx, tenant, inspectionId, {
    event: 'PrepareReport',
    inspectionId,
    propertyState,
    isWeb: false,
    timestamp: FieldValue.serverTimestamp(),
  });
  emit(new ReportLoading('Preparing inspection data for upload...'));
  const upload = await services.batchUpload.uploadInspection(inspectionId, {
    propertyAddress: local?.propertyAddress ?? null,
    propertyState,
    // Progress goes through an event because the callback has no state of its own to publish; the
    // bloc's handler turns it into BatchAIProcessing.
    onProgress: (progress) => {
      if (progress.phase === 'uploading') {
        ctx.add(new UpdateBatchAIProgress(0, 0, 'processing', propertyState));
      }
    },
  });
  await trace(ctx, tenant, inspectionId, {
    uploadSuccess: upload.uploadSuccess,
    uploadError: upload.uploadError,
    totalProcessed: upload.totalProcessed,
    totalFailed: upload.totalFailed,
    uploadCompletedAt: FieldValue.serverTimestamp(),
  });
  // A failed upload is final only when `cfTriggered` is false. Otherwise the draft may still be
  // produced, so the code waits for it and goes on if it becomes ready.
  if (!upload.uploadSuccess) {
    if (!upload.cfTriggered) {
      const reason = upload.uploadError || 'Server unavailable';
      emit(
        failed(
          `AI processing failed: ${reason}. Please check your connection and try again.`,
          'CF_FAILED',
        ),
      );
      return;
    }
    emit(new ReportLoading('Generating your report… this can take up to a minute.'));
    const status = await awaitDraftTerminalStatus(ctx, inspectionId);
    if (status.phase === 'stale') {
      emit(failed(STALE_MESSAGE, 'DRAFT_STALE'));
      return;
    }
    // Stale has been dealt with above, so what remains besides ready is a failed draft.
    if (status.phase !== 'ready') {
      const reason = status.failureReason || 'unknown error';
      emit(failed(`AI processing failed: ${reason}. Please try again.`, 'CF_FAILED'));
      return;
    }
  }
  emit(new ReportLoading('Loading AI-enhanced report data...'));
  const data = await services.reportData.getReportDataFromFirestore(inspectionId);
  emit(new ReportLoading('Saving draft report...'));
  const route = ReportTemplateRouter.resolveFromInspectionType(data.inspection.type);
  // Looked up after the upload, which can take a while, so a report created or sealed meanwhile is
  // seen. An existing one is reused instead of creating a second for the inspection.
  const existing = (await reports.getByInspectionId(inspectionId))[0] ?? null;
  // Sealed while the upload ran.
  if (showSealed(existing, emit)) return;
  // The signed-in identity comes first for a new report; an empty id falls back to the one on the
  // inspection.
  const report =
    existing ??
    (await reports.create({
      defectIds: data.defects.map((defect) => defect.id),
      inspectionId,
      inspectorId: tenant.inspectorId || data.inspection.inspectorId,
      organizationId: tenant.organizationId || data.inspection.organizationId,
      reportTypeId: route.config.firestoreId,
    }));
  const compiled = compile(ctx, data, route);
  // Keeps edits made to a draft: a draftReady report with the text "Roof sound" is left as it is.
  // A blank draft, or a report in another status, gets the compiled text.
  const keepsDraft = report.status === 'draftReady' && (report.draftText ?? '').trim() !== '';
  if (!keepsDraft) {
    await reports.updateDraftText({
      reportId: report.id,
      draftText: compiled,
      editedBy: tenant.inspectorId || data.inspection.inspectorId,
    });
  }
  // Follows the text update, so a report that had no draft yet becomes draftReady with its text
  // already stored.
  if (report.status === 'compilationNeeded') await markDraftReady(ctx, report.id);
  // The summary fields are a copy for the cloud; the preparation goes on without waiting on them.
  void reports
    .writeSummaryFieldsToFirestore({
      reportId: report.id,
      executiveSummary: executiveSummary(data, route),
      conclusion: overallAssessment(data, route),
      riskLevel: data.metrics.riskLevel,
      safetyCount: data.metrics.safetyCount,
      majorCount: data.metrics.majorCount,
      minorCount: data.metrics.minorCount,
    })
    .catch(fallBackTo(ctx.services.log, 'STAGING', 'Summary fields write failed', undefined));
  // `report` predates the text and status writes, so the state is built from a fresh read.
  const saved = await reports.getById(report.id);
  if (saved === null) {
    emit(failed('Failed to save report record. Please try again.', 'DRAFT_SAVE_FAILED'));
    return;
  }
  // The stored text is shown, which may be a kept draft that differs from the compiled one. The
  // compiled text stands in only when none is stored.
  emit(
    new ReportDraftGenerated(
      saved,
      saved.draftText ?? compiled,
      route,
      data,
      data.firestoreDraft,
      data.draftLoadFailed,
    ),
  );
}

/** Moves a new report on to its draft; one another preparation has just moved on is as good. */
async function markDraftReady(ctx: StagingContext, reportId: string): Promise<void> {
  // Two preparations can both see compilationNeeded, and the second transition may then be
  // refused. The status is read back: draftReady means the goal is met, anything else rethrows the
  // first error.
  try {
    await ctx.reports.transitionToStatus(reportId, 'draftReady');
  } catch (error) {
    if ((await ctx.reports.getById(reportId))?.status !== 'draftReady') throw error;
  }
}

/**
 * Prepares from local data and arms the online retry whether that works or not, so the upload and
 * AI steps still follow once there is a connection.
 */
async function prepareOffline(
  ctx: StagingContext,
  inspectionId: string,
  emit: StateEmit,
): Promise<void> {
  const { preparation, localPreparationMs } = ctx.services;
  try {
    const prepared = await withTimeout(preparation.prepareReport(inspectionId), localPreparationMs);
    ctx.armOnlineRetry(inspectionId);
    const { statistics } = prepared;
    // The last count adds defects and positive findings: 3 defects and 2 positives give 5.
    emit(
      new ReportGenerationOffline(
        prepared.report,
        inspectionId,
        statistics.photoCount,
        statistics.totalDefects + statistics.positiveCount,
      ),
    );
  } catch (error) {
    // Armed before the readiness check is awaited, so the retry is in place while that check runs.
    ctx.armOnlineRetry(inspectionId);
    emit(await offlineFailure(ctx, inspectionId, error));
  }
}

/** A preparation refusal keeps its reason and room counts; anything else is the plain offline state. */
async function offlineFailure(
  ctx: StagingContext,
  inspectionId: string,
  error: unknown,
): Promise<ReportPreparationFailed> {
  // A local preparation that hits its time limit also lands here, as StagingTimeout is not a
  // preparation refusal.
  if (!(error instanceof ReportPreparationException)) return failed(OFFLINE_MESSAGE, 'OFFLINE');
  // Without readiness the failure is shown without its missing items.
  const readiness = await ctx.services.preparation
    .checkReadiness(inspectionId)
    .catch(fallBackTo(ctx.services.log, 'STAGING', 'Readiness check failed', null));
  return new ReportPreparationFailed(
    error.message,
    error.code,
    error.missingItems ?? [],
    readiness?.touchedRooms ?? 0,
    readiness?.totalRooms ?? 0,
    true,
  );
}

/**
 * Replaces the stored draft with newly compiled text, even if it was edited; preparing again, by
 * contrast, keeps a filled draft.
 */
export async function regenerateDraft(
  ctx: StagingContext,
  event: RegenerateDraftWithAI,
  emit: StateEmit,
): Promise<void> {
  try {
    emit(new ReportLoading('Refreshing report with latest AI data...'));
    const data = await ctx.services.reportData.getReportDataFromFirestore(event.inspectionId);
    const route = ReportTemplateRouter.resolveFromInspectionType(data.inspection.type);
    const compiled = compile(ctx, data, route);
    await ctx.reports.updateDraftText({
      reportId: event.reportId,
      draftText: compiled,
      editedBy: ctx.services.tenant()?.inspectorId ?? '',
    });
    // Read back after the update so the emitted report contains the text just written.
    const report = await ctx.reports.getById(event.reportId);
    if (report === null) return;
    emit(
      new ReportDraftGenerated(
        report,
        report.draftText ?? compiled,
        route,
        data,
        data.firestoreDraft,
        false,
      ),
    );
  } catch (error) {
    emit(
      new ReportPreparationFailed(
        `Failed to regenerate draft: ${errorText(error)}`,
        'REGENERATE_FAILED',
        [],
        0,
        0,
        true,
      ),
    );
  }
}
