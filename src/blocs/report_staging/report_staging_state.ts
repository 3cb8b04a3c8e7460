/*
 * Holds the values a staging screen can be in, compared by content instead of by reference. A
 * state lists the fields that count in `props`; the base class's `equals` first requires the same
 * class, then walks both lists position by position. Template routes are matched by their config,
 * and other fields go to `valueEquals`. The queue and batch texts are worked out from the
 * constructor's fields at each read, so no derived value can go out of date.
 */
import { valueEquals } from '../bloc';
import type { InspectionReport, ReportStatus } from '../../models/inspection_report';
import type { QueuedOperation } from '../../models/queued_operation';
import type { ReportDraft } from '../../models/report_draft';
import type { ReportTemplateRoute } from '../../models/report_template_router';
import type { ReportData } from '../../services/report/report_data_service';

/** Routes of the same report type are the same route. */
function sameRoute(a: ReportTemplateRoute, b: ReportTemplateRoute): boolean {
  // Configs are compared by reference. Two routes built separately around one config object match
  // even if their sections differ, while two equal-looking copies of a config do not.
  return a === b || a.config === b.config;
}

/** The base of all staging states: equal when of one class with equal equality fields. */
export abstract class ReportStagingState {
  /** The fields equality runs over, in order; none for the base. */
  protected get props(): readonly unknown[] {
    // A subclass that adds a field has to list it in its own `props`, or two states that differ in
    // that field alone compare as equal.
    return [];
  }

  equals(other: unknown): boolean {
    // `instanceof` turns away null and foreign objects before `constructor` is read. Comparing
    // constructors then keeps two different subclasses with the same field values unequal.
    if (!(other instanceof ReportStagingState) || other.constructor !== this.constructor) {
      return false;
    }
    const mine = this.props;
    const theirs = other.props;
    // The length check comes first because `every` walks `mine` alone and would miss extra entries
    // in `theirs`. Two empty lists pass, which is what makes states without fields equal by class.
    return mine.length === theirs.length && mine.every((value, i) => fieldEquals(value, theirs[i]));
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  // Routes need their own rule, so they are picked out before the general comparison. If just one
  // side is a route, the pair goes to `valueEquals`.
  if (isRoute(a) && isRoute(b)) return sameRoute(a, b);
  return valueEquals(a, b);
}

function isRoute(value: unknown): value is ReportTemplateRoute {
  // The null test must precede the `in` tests: `typeof null` is 'object', and `in` throws on null.
  // Any object with both keys counts as a route, whatever its class.
  return value !== null && typeof value === 'object' && 'config' in value && 'sections' in value;
}

function counted(count: number, one: string, many: string): string {
  // Only exactly 1 takes the singular: 1 gives "1 item", while 0 and 2 give "0 items" and "2
  // items".
  return `${count} ${count === 1 ? one : many}`;
}

export class ReportInitial extends ReportStagingState {}

export class ReportLoading extends ReportStagingState {
  constructor(readonly message: string) {
    super();
  }
  protected override get props() {
    return [this.message];
  }
}

export class ReportLoaded extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly queuedOperations: readonly QueuedOperation[],
    readonly isProcessing: boolean,
    readonly templateRoute: ReportTemplateRoute,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.queuedOperations, this.isProcessing, this.templateRoute];
  }

  /**
   * Returns a new state and leaves this one unchanged. Because `??` replaces just null and
   * undefined, passing false for `isProcessing` or an empty operation list takes effect, while an
   * omitted field keeps its value. The template route can't be changed this way.
   */
  copyWith(
    changes: {
      report?: InspectionReport;
      queuedOperations?: readonly QueuedOperation[];
      isProcessing?: boolean;
    } = {},
  ): ReportLoaded {
    return new ReportLoaded(
      changes.report ?? this.report,
      changes.queuedOperations ?? this.queuedOperations,
      changes.isProcessing ?? this.isProcessing,
      this.templateRoute,
    );
  }

  get failedCount(): number {
    return this.queuedOperations.filter((op) => op.status === 'failed').length;
  }

  get pendingCount(): number {
    return this.queuedOperations.filter((op) => op.status === 'pending').length;
  }

  /**
   * The order of the checks sets the priority: failures hide pending work. With 2 failed and 3
   * pending operations the text is "2 operations failed - Tap to retry", and the 3 pending ones go
   * unmentioned.
   */
  get queueStatusMessage(): string {
    if (this.failedCount >= 1) {
      return `${counted(this.failedCount, 'operation', 'operations')} failed - Tap to retry`;
    }
    if (this.pendingCount >= 1) {
      return `${counted(this.pendingCount, 'item', 'items')} queued for upload`;
    }
    if (this.queuedOperations.some((op) => op.status === 'completed')) {
      return 'All operations completed';
    }
    // An empty operation list ends here, so callers get an empty string and not null.
    return '';
  }
}

/**
 * `firestoreDraft` and `draftLoadFailed` are separate fields, and both count in equality. A null
 * draft with the flag set is therefore a different state from a null draft without it.
 */
export class ReportDraftGenerated extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly draftText: string,
    readonly templateRoute: ReportTemplateRoute,
    readonly reportData: ReportData,
    readonly firestoreDraft: ReportDraft | null,
    readonly draftLoadFailed: boolean,
  ) {
    super();
  }
  protected override get props() {
    return [
      this.report,
      this.draftText,
      this.templateRoute,
      this.reportData,
      this.firestoreDraft,
      this.draftLoadFailed,
    ];
  }
}

export class ReportFinalized extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly templateRoute: ReportTemplateRoute,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.templateRoute];
  }
}

export class ReportPublished extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly shortUrl: string,
    readonly pdfUrl: string,
    readonly templateRoute: ReportTemplateRoute,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.shortUrl, this.pdfUrl, this.templateRoute];
  }
}

export class ReportError extends ReportStagingState {
  constructor(
    readonly message: string,
    readonly canRetry: boolean = true,
  ) {
    super();
  }
  protected override get props() {
    return [this.message, this.canRetry];
  }
}

/** Equal by class alone. */
export class ReportNotFound extends ReportStagingState {
  constructor(readonly reportId: string) {
    super();
  }
}

export class ReportTransitionBlocked extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly reason: string,
    readonly targetStatus: ReportStatus,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.reason, this.targetStatus];
  }
}

/** Equal by class alone. */
export class ReportValidationFailed extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly errors: readonly string[],
  ) {
    super();
  }
}

/**
 * `ReportPreparationFailed` accepts no code outside this union, so a new failure needs its code
 * added here first.
 */
export type PreparationFailureCode =
  | 'SESSION_EXPIRED'
  | 'OFFLINE'
  | 'CF_FAILED'
  | 'DRAFT_STALE'
  | 'DRAFT_SAVE_FAILED'
  | 'BLOC_TIMEOUT'
  | 'UNKNOWN_ERROR'
  | 'REGENERATE_FAILED'
  | 'INSPECTION_NOT_FOUND'
  | 'NO_ROOMS'
  | 'INCOMPLETE_INSPECTION';

/**
 * The arguments are positional. To pass `canRetry` as false, a caller must also fill the three
 * before it, where undefined selects the default. Left out, the item list is empty, both room
 * counts are 0 and a retry is allowed.
 */
export class ReportPreparationFailed extends ReportStagingState {
  constructor(
    readonly message: string,
    readonly code: PreparationFailureCode,
    readonly missingItems: readonly string[] = [],
    readonly touchedRooms: number = 0,
    readonly totalRooms: number = 0,
    readonly canRetry: boolean = true,
  ) {
    super();
  }
  protected override get props() {
    return [
      this.message,
      this.code,
      this.missingItems,
      this.touchedRooms,
      this.totalRooms,
      this.canRetry,
    ];
  }
}

/**
 * Here `totalRooms` comes before `touchedRooms`, the reverse of `ReportPreparationFailed`. Both
 * are plain numbers, so the compiler does not notice if they are swapped.
 */
export class SealBlockedByIncompleteRooms extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly incompleteRooms: readonly string[],
    readonly totalRooms: number,
    readonly touchedRooms: number,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.incompleteRooms, this.totalRooms, this.touchedRooms];
  }
}

export class BatchAIProcessing extends ReportStagingState {
  constructor(
    readonly processedCount: number,
    readonly totalCount: number,
    readonly stage: string,
    readonly propertyState: string,
  ) {
    super();
  }
  protected override get props() {
    return [this.processedCount, this.totalCount, this.stage, this.propertyState];
  }

  /**
   * `stage` is an unchecked string, so an unknown value falls to the general text instead of
   * failing. The counts appear in the 'processing' text alone: 3 and 12 give "AI processing
   * observation 3 of 12...".
   */
  get stageDescription(): string {
    switch (this.stage) {
      case 'preparing':
        return 'Preparing observations for AI processing...';
      case 'uploading':
        return 'Uploading audio data for transcription...';
      case 'processing':
        return `AI processing observation ${this.processedCount} of ${this.totalCount}...`;
      case 'updating':
        return 'Saving AI results to database...';
      case 'waiting_connectivity':
        return 'Waiting for internet connection to resume...';
      default:
        return 'Processing...';
    }
  }

  /** The stage's icon by name; the view draws it. */
  get stageIcon(): BatchStageIcon {
    // Uses the same stage names as `stageDescription`. A new stage needs a case in both, or its
    // text and icon disagree.
    switch (this.stage) {
      case 'preparing':
        return 'inventory';
      case 'uploading':
        return 'cloudUpload';
      case 'processing':
        return 'sparkle';
      case 'updating':
        return 'save';
      case 'waiting_connectivity':
        return 'wifiTetheringOff';
      default:
        return 'settings';
    }
  }
}

/**
 * This is the return type of `stageIcon`, so a name missing from this list fails to compile there.
 */
export type BatchStageIcon =
  'inventory' | 'cloudUpload' | 'sparkle' | 'save' | 'wifiTetheringOff' | 'settings';

export class ReportGenerationOffline extends ReportStagingState {
  constructor(
    readonly report: InspectionReport,
    readonly inspectionId: string,
    readonly photoCount: number,
    readonly observationCount: number,
  ) {
    super();
  }
  protected override get props() {
    return [this.report, this.inspectionId, this.photoCount, this.observationCount];
  }
}
