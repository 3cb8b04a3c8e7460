/*
 * Takes a report through its last two steps, from draftReady to finalized and from finalized to
 * published, and emits each outcome as a state. Both finalize handlers start with the same checks
 * on ownership, status and draft text, then pass a different gate: room readiness, or a written
 * justification. The work after the gate is shared. Publishing first merges the cloud's payment
 * flag and links into the local report, because its checks depend on them. A step that throws ends
 * in a retryable error state unless its failure is deliberately ignored.
 */
import type { InspectionReport } from '../../models/inspection_report';
import { QueuedOperationFactory } from '../../models/queued_operation';
import { ReportTemplateRouter } from '../../models/report_template_router';
import { FieldValue } from '../../platform/cloud/firestore_port';
import type { Emit } from '../bloc';
import type { StagingContext } from './report_staging_bloc';
import type {
  FinalizeReport,
  FinalizeReportWithOverride,
  PublishReport,
} from './report_staging_event';
import {
  ReportError,
  ReportFinalized,
  ReportLoading,
  ReportNotFound,
  ReportPublished,
  type ReportStagingState,
  ReportTransitionBlocked,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
} from './report_staging_state';

import { withCloudFields } from './cloud_report_fields';
import { ownReport } from './report_access';
import { Failure } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';

type StateEmit = Emit<ReportStagingState>;

/**
 * Turns the rejection of a side step into undefined, so the steps after it still run.
 */
const ignore = () => undefined;

/** The trimmed draft of a draftReady report, or none after publishing why it can't go on. */
async function finalizable(
  ctx: StagingContext,
  reportId: string,
  emit: StateEmit,
): Promise<{ report: InspectionReport; draft: string } | null> {
  // A report of another organisation comes back as null too, so it is answered like one that does
  // not exist.
  const report = await ownReport(ctx, reportId);
  if (report === null) {
    emit(new ReportNotFound(reportId));
    return null;
  }
  if (report.status !== 'draftReady') {
    emit(
      new ReportTransitionBlocked(report, 'Can only finalize from draftReady state', 'finalized'),
    );
    return null;
  }
  // A null draft and one of spaces alone both count as empty. The trimmed text is also what gets
  // stored as final: "  Roof sound \n" becomes "Roof sound".
  const draft = (report.draftText ?? '').trim();
  if (draft === '') {
    emit(new ReportValidationFailed(report, ['Draft text is required before finalizing']));
    return null;
  }
  return { report, draft };
}

/**
 * Finalizes through the readiness gate. A readiness check that throws reaches the catch below, so
 * the report stays unfinalized when the state of its rooms can't be determined.
 */
export async function finalizeReport(
  ctx: StagingContext,
  event: FinalizeReport,
  emit: StateEmit,
): Promise<void> {
  try {
    const found = await finalizable(ctx, event.reportId, emit);
    if (found === null) return;
    const readiness = await ctx.services.preparation.checkSealReadiness(found.report.inspectionId);
    if (!readiness.isReady) {
      emit(
        new SealBlockedByIncompleteRooms(
          found.report,
          readiness.incompleteRooms,
          readiness.totalRooms,
          readiness.touchedRooms,
        ),
      );
      return;
    }
    await executeFinalize(ctx, found.report, found.draft, emit);
  } catch (error) {
    emit(new ReportError(`Failed to finalize report: ${errorText(error)}`, true));
  }
}

/**
 * Finalizes without asking for room readiness; the justification takes the place of that gate. The
 * incomplete rooms are those named by the event, not looked up again here.
 */
export async function finalizeReportWithOverride(
  ctx: StagingContext,
  event: FinalizeReportWithOverride,
  emit: StateEmit,
): Promise<void> {
  try {
    const found = await finalizable(ctx, event.reportId, emit);
    if (found === null) return;
    // Trimmed before the test, so spaces alone are refused, and before anything has been written.
    const justification = event.justification.trim();
    if (justification === '') {
      emit(new ReportValidationFailed(found.report, ['Tenant override requires a justification']));
      return;
    }
    await ctx.reports
      .writeSealOverrideToFirestore({
        reportId: found.report.id,
        inspectionId: found.report.inspectionId,
        inspectorId: event.inspectorId,
        justification,
        incompleteRooms: event.incompleteRooms,
      })
      .catch(ignore);
    await executeFinalize(ctx, found.report, found.draft, emit);
  } catch (error) {
    emit(new ReportError(`Failed to finalize report: ${errorText(error)}`, true));
  }
}

/**
 * Runs once a gate has been passed. Storing the final text, changing the status and reading the
 * report back must succeed; transcripts, web report, job and inspection updates may fail without
 * stopping the rest.
 */
async function executeFinalize(
  ctx: StagingContext,
  report: InspectionReport,
  draft: string,
  emit: StateEmit,
): Promise<void> {
  const { services, reports } = ctx;
  const { inspectionId, id } = report;
  emit(new ReportLoading('Finalizing report...'));
  emit(new ReportLoading('Polishing voice transcripts...'));
  await services.transcripts.runForInspection(inspectionId).catch(ignore);
  emit(new ReportLoading('Finalizing report...'));
  await reports.setFinalText(id, draft);
  // Offline the web report is left out and finalizing goes on. Online it comes before the final
  // read, so a link it has recorded can be part of the emitted report.
  if (services.connectivity.isOnline) {
    emit(new ReportLoading('Generating interactive web report...'));
    await publishWebReport(ctx, report).catch(ignore);
  }
  // A failure here skips the job and inspection updates below, so neither is marked as done for a
  // report that did not reach finalized.
  await reports.transitionToStatus(id, 'finalized');
  await services.jobs.markReportFinalizedForInspection(inspectionId).catch(ignore);
  await services.inspections
    .updateInspection(inspectionId, {
      status: 'completed',
      completedAt: FieldValue.serverTimestamp(),
    })
    .catch(ignore);
  // Read again because `report` was fetched before these writes and still has the status
  // draftReady.
  const finalized = await reports.getById(id);
  if (finalized === null)
    throw new Failure('not-found', `Report not found after finalizing: ${id}`);
  emit(new ReportFinalized(finalized, ReportTemplateRouter.resolve(finalized.reportTypeId)));
}

async function publishWebReport(ctx: StagingContext, report: InspectionReport): Promise<void> {
  const data = await ctx.services.reportData.getReportDataFromFirestore(report.inspectionId);
  const result = await ctx.services.webReport.publishWebReport(data.firestoreDraft, report, data);
  // No result means there is no link to record, and the report keeps what it has.
  if (result === null) return;
  await ctx.reports.updateWebReportUrl({
    reportId: report.id,
    generatedAt: result.generatedAt,
    webReportUrl: result.url,
  });
}

export async function publishReport(
  ctx: StagingContext,
  event: PublishReport,
  emit: StateEmit,
): Promise<void> {
  const { reportId } = event;
  try {
    const own = await ownReport(ctx, reportId);
    if (own === null) {
      emit(new ReportNotFound(reportId));
      return;
    }
    // Merged before the checks because a payment may so far be known to the cloud alone. The
    // status still comes from the local row, as the merge touches just the payment flag and two
    // links.
    const report = await withCloudFields(ctx, own);
    if (report.status !== 'finalized') {
      emit(
        new ReportTransitionBlocked(report, 'Can only publish from finalized state', 'published'),
      );
      return;
    }
    // Compared with true, so a missing flag counts as unpaid.
    if (report.paymentReceived !== true) {
      emit(
        new ReportValidationFailed(report, [
          'Payment must be confirmed before publishing report',
          'Please confirm payment via invoice or mark as manually received',
        ]),
      );
      return;
    }
    emit(new ReportLoading('Publishing report...'));
    const pdfUrl = report.pdfUrl ?? '';
    // The queued operation needs a PDF link; without one, publishing goes on and queues nothing.
    if (pdfUrl !== '') {
      await ctx.queue.addToQueue(
        QueuedOperationFactory.createShortUrl({ pdfUrl, reportId }, ctx.services.clock),
      );
    }
    // The back end checks the seal and the payment again, publishes the cloud copy and draws the
    // report's short code at random, so no code can be worked out from the report id.
    const shortUrl = await ctx.services.publisher.publishReport(reportId);
    // An empty short link leaves the stored one alone, and the report still becomes published.
    if (shortUrl !== '') await ctx.reports.updateShortUrl(reportId, shortUrl);
    await ctx.reports.transitionToStatus(reportId, 'published');
    const published = await ctx.reports.getById(reportId);
    if (published === null)
      throw new Failure('not-found', `Report not found after publishing: ${reportId}`);
    emit(
      new ReportPublished(
        await withCloudFields(ctx, published),
        shortUrl,
        pdfUrl,
        ReportTemplateRouter.resolve(published.reportTypeId),
      ),
    );
  } catch (error) {
    emit(new ReportError(`Failed to publish report: ${errorText(error)}`, true));
  }
}
