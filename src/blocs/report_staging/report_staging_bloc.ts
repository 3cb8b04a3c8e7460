/*
 * Routes each staging event to its handler and holds what must outlive a single event: the queue
 * subscription, the connection listener and the inspection waiting for a retry. Handlers in other
 * modules reach this through a context object, and publish through the emit function they are
 * given. Queue updates and a returning connection are fed back in as events, so they take the same
 * route as requests from the screen. Handlers can overlap because events are not queued, so a
 * handler that awaits must expect the state to have changed.
 */
import type { Subscription } from 'rxjs';
import { ReportTemplateRouter } from '../../models/report_template_router';
import { Bloc, type Emit } from '../bloc';
import { withCloudFields } from './cloud_report_fields';
import { finalizeReport, finalizeReportWithOverride, publishReport } from './finalize_handlers';
import { prepareReport, regenerateDraft } from './prepare_handlers';
import { findOwnReport } from './report_access';
import type { StagingQueue, StagingReports, StagingServices } from './report_staging_services';
import {
  FinalizeReport,
  FinalizeReportWithOverride,
  LoadReport,
  PrepareReportFromInspection,
  PublishReport,
  RefreshReport,
  RegenerateDraftWithAI,
  type ReportStagingEvent,
  RetryQueuedOperation,
  UpdateBatchAIProgress,
  UpdateQueueStatus,
} from './report_staging_event';
import {
  BatchAIProcessing,
  ReportError,
  ReportInitial,
  ReportLoaded,
  ReportLoading,
  ReportNotFound,
  type ReportStagingState,
} from './report_staging_state';
import { errorText } from '../../utils/error_text';

/** What the handlers split into other files reach of the state machine. */
export interface StagingContext {
  readonly reports: StagingReports;
  readonly queue: StagingQueue;
  readonly services: StagingServices;
  add(event: ReportStagingEvent): void;
  /** Remembers the inspection to prepare again online and listens for the connection. */
  armOnlineRetry(inspectionId: string): void;
  /**
   * Forgets the waiting inspection. A listener already running stays subscribed but does nothing
   * until another inspection is armed.
   */
  clearPending(): void;
}

/** Takes one inspection from its observations to a sealed, published report. */
export class ReportStagingBloc extends Bloc<ReportStagingEvent, ReportStagingState> {
  private readonly queueSubscription: Subscription;
  /**
   * Set while the connection is being listened to, null otherwise; this is what prevents a second
   * listener.
   */
  private connectivitySubscription: Subscription | null = null;
  /**
   * Holds one inspection at most: arming another replaces it.
   */
  private pendingInspectionId: string | null = null;
  /**
   * Gives the handlers access to adding events and to the retry state, which are otherwise private
   * to this class or reached through it.
   */
  private readonly context: StagingContext;

  constructor(
    private readonly queue: StagingQueue,
    private readonly reports: StagingReports,
    private readonly services: StagingServices,
  ) {
    super(new ReportInitial());
    this.context = {
      reports,
      queue,
      services,
      add: (event) => this.add(event),
      // Arming again while a listener runs changes just the remembered inspection; the listener
      // reads it when the connection returns.
      armOnlineRetry: (inspectionId) => {
        this.pendingInspectionId = inspectionId;
        this.startConnectivityListener();
      },
      clearPending: () => {
        this.pendingInspectionId = null;
      },
    };
    this.on(LoadReport, (event, emit) => this.load(event.reportId, emit));
    this.on(PrepareReportFromInspection, (event, emit) =>
      prepareReport(this.context, event.inspectionId, emit),
    );
    this.on(FinalizeReport, (event, emit) => finalizeReport(this.context, event, emit));
    this.on(FinalizeReportWithOverride, (event, emit) =>
      finalizeReportWithOverride(this.context, event, emit),
    );
    this.on(PublishReport, (event, emit) => publishReport(this.context, event, emit));
    this.on(RetryQueuedOperation, (event, emit) => this.retry(event.reportId, emit));
    this.on(UpdateQueueStatus, (event, emit) => this.queueStatus(event, emit));
    // Publishes nothing itself: the refresh becomes a load, so both give the same states.
    this.on(RefreshReport, (event) => this.add(new LoadReport(event.reportId)));
    this.on(RegenerateDraftWithAI, (event, emit) => regenerateDraft(this.context, event, emit));
    this.on(UpdateBatchAIProgress, (event, emit) =>
      emit(
        new BatchAIProcessing(
          event.processedCount,
          event.totalCount,
          event.stage,
          event.propertyState,
        ),
      ),
    );
    // Subscribed after the handlers are registered, because a status that arrives during the
    // subscription would otherwise find no handler and be lost.
    this.queueSubscription = queue.statusStream.subscribe((status) =>
      this.add(
        new UpdateQueueStatus({
          pendingCount: status.pendingCount,
          processingCount: status.processingCount,
          failedCount: status.failedCount,
          isOnline: status.isOnline,
          isProcessing: status.isProcessing,
        }),
      ),
    );
  }

  /**
   * The id may name a report or an inspection; for an inspection its newest own report is loaded.
   */
  private async load(reportId: string, emit: Emit<ReportStagingState>): Promise<void> {
    emit(new ReportLoading('Loading report...'));
    try {
      const report = await findOwnReport(this.context, reportId);
      if (report === null) {
        emit(new ReportNotFound(reportId));
        return;
      }
      // Uses the id of the report found, since the id passed in may be that of the inspection.
      const operations = await this.queue.getOperationsForReference(report.id);
      const route = ReportTemplateRouter.resolve(report.reportTypeId);
      emit(new ReportLoaded(await withCloudFields(this.context, report), operations, false, route));
    } catch (error) {
      emit(new ReportError(`Failed to load report: ${errorText(error)}`, true));
    }
  }

  private async retry(reportId: string, emit: Emit<ReportStagingState>): Promise<void> {
    try {
      const operations = await this.queue.getOperationsForReference(reportId);
      for (const operation of operations) {
        // Operations in another status are left alone. They are retried one after the other, and
        // the first error ends the loop and skips the refresh.
        if (operation.status === 'failed') await this.queue.retryOperation(operation.id);
      }
      this.add(new RefreshReport(reportId));
    } catch (error) {
      emit(new ReportError(`Failed to retry operations: ${errorText(error)}`, true));
    }
  }

  private async queueStatus(
    event: UpdateQueueStatus,
    emit: Emit<ReportStagingState>,
  ): Promise<void> {
    const current = this.state;
    // Queue details are shown on a loaded report; in other states the update is dropped.
    if (!(current instanceof ReportLoaded)) return;
    const operations = await this.queue.getOperationsForReference(current.report.id);
    // The lookup takes time, and another handler may have published meanwhile. If publishing has
    // moved the state to ReportLoading, for example, emitting the copy would bring the old loaded
    // report back over it.
    if (this.state !== current) return;
    emit(
      current.copyWith({
        queuedOperations: operations,
        isProcessing: event.status.isProcessing ?? false,
      }),
    );
  }

  private startConnectivityListener(): void {
    if (this.connectivitySubscription !== null) return;
    this.connectivitySubscription = this.services.connectivity.connectivityStream.subscribe(
      (online) => {
        const inspectionId = this.pendingInspectionId;
        // Offline signals keep the listener waiting, and so does an online one with nothing
        // pending.
        if (!online || inspectionId === null) return;
        // The inspection and the listener are cleared before the event is added, so a connection
        // that drops and returns does not start this retry twice. A preparation that finds itself
        // offline again arms a new one.
        this.pendingInspectionId = null;
        this.connectivitySubscription?.unsubscribe();
        this.connectivitySubscription = null;
        this.add(new PrepareReportFromInspection(inspectionId));
      },
    );
  }

  /**
   * Stops the incoming signals before closing the stream. Handlers already running are not
   * cancelled, but the base class drops what they emit from then on.
   */
  override async close(): Promise<void> {
    this.queueSubscription.unsubscribe();
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    this.pendingInspectionId = null;
    await super.close();
  }
}
