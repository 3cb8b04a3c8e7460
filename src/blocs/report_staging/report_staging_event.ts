/** The base of the events screens add to report staging; events carry values only. */
export abstract class ReportStagingEvent {
  /**
   * No subclass here overrides this, so it reads 'event' throughout and can't tell two events
   * apart. Several events also share one shape, such as `LoadReport` and `RefreshReport`, which
   * the type checker accepts in each other's place; a runtime check of the class is what separates
   * them.
   */
  protected readonly kind: string = 'event';
}

export class LoadReport extends ReportStagingEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

export class PrepareReportFromInspection extends ReportStagingEvent {
  constructor(readonly inspectionId: string) {
    super();
  }
}

export class RegenerateDraftWithAI extends ReportStagingEvent {
  constructor(
    readonly reportId: string,
    readonly inspectionId: string,
  ) {
    super();
  }
}

export class UpdateBatchAIProgress extends ReportStagingEvent {
  constructor(
    readonly processedCount: number,
    readonly totalCount: number,
    readonly stage: string,
    readonly propertyState: string,
  ) {
    super();
  }
}

export class FinalizeReport extends ReportStagingEvent {
  constructor(
    readonly reportId: string,
    readonly inspectorId: string,
  ) {
    super();
  }
}

/**
 * Carries the same two ids as `FinalizeReport` plus the reason and the rooms it covers. The list
 * is held by reference, so a caller must not change it after adding the event.
 */
export class FinalizeReportWithOverride extends ReportStagingEvent {
  constructor(
    readonly reportId: string,
    readonly inspectorId: string,
    readonly justification: string,
    readonly incompleteRooms: readonly string[],
  ) {
    super();
  }
}

export class PublishReport extends ReportStagingEvent {
  constructor(
    readonly reportId: string,
    readonly inspectorId: string,
  ) {
    super();
  }
}

export class RetryQueuedOperation extends ReportStagingEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

export class RefreshReport extends ReportStagingEvent {
  constructor(readonly reportId: string) {
    super();
  }
}

/**
 * Each field is optional, so an absent count or flag differs from 0 or false and a reader has to
 * handle undefined.
 */
export interface QueueStatusMap {
  pendingCount?: number;
  processingCount?: number;
  failedCount?: number;
  isOnline?: boolean;
  isProcessing?: boolean;
}

export class UpdateQueueStatus extends ReportStagingEvent {
  constructor(readonly status: QueueStatusMap) {
    super();
  }
}
