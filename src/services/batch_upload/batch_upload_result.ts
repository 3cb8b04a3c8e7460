import type { PrepareStatistics } from '../../../common/prepare_report_protocol';

/** The phases of a batch upload, in the order they are reported. */
export type BatchUploadPhase = 'reading' | 'photos' | 'audio' | 'uploading' | 'saving';

/** How far a batch upload is: media taken of those selected; 0 and 0 for the other phases. */
export class BatchUploadProgress {
  constructor(
    readonly phase: BatchUploadPhase,
    readonly current: number,
    readonly total: number,
  ) {}
}

/** The figures the back end's statistics answer with (its token count is kept apart). */
type BatchUploadCounts = Omit<PrepareStatistics, 'tokensUsed'>;

const NO_COUNTS: BatchUploadCounts = {
  totalProcessed: 0,
  totalFailed: 0,
  defectsCount: 0,
  positivesCount: 0,
  safetyCount: 0,
  majorCount: 0,
  minorCount: 0,
};

export interface BatchUploadResultFields extends BatchUploadCounts {
  uploadSuccess: boolean;
  cfTriggered: boolean;
  propertyState: string | null;
  licensingBody: string | null;
  tokensUsed: number;
  /** Time spent in the upload, in milliseconds. */
  duration: number;
  uploadError: string | null;
}

/** What a batch upload ended in; it never raises, so every failure is one of these. */
export class BatchUploadResult implements BatchUploadResultFields {
  readonly uploadSuccess: boolean;
  readonly cfTriggered: boolean;
  readonly totalProcessed: number;
  readonly totalFailed: number;
  readonly defectsCount: number;
  readonly positivesCount: number;
  readonly safetyCount: number;
  readonly majorCount: number;
  readonly minorCount: number;
  readonly propertyState: string | null;
  readonly licensingBody: string | null;
  readonly tokensUsed: number;
  readonly duration: number;
  readonly uploadError: string | null;

  constructor(fields: BatchUploadResultFields) {
    this.uploadSuccess = fields.uploadSuccess;
    this.cfTriggered = fields.cfTriggered;
    this.totalProcessed = fields.totalProcessed;
    this.totalFailed = fields.totalFailed;
    this.defectsCount = fields.defectsCount;
    this.positivesCount = fields.positivesCount;
    this.safetyCount = fields.safetyCount;
    this.majorCount = fields.majorCount;
    this.minorCount = fields.minorCount;
    this.propertyState = fields.propertyState;
    this.licensingBody = fields.licensingBody;
    this.tokensUsed = fields.tokensUsed;
    this.duration = fields.duration;
    this.uploadError = fields.uploadError;
  }

  static failure(message: string): BatchUploadResult {
    return new BatchUploadResult({
      ...NO_COUNTS,
      uploadSuccess: false,
      cfTriggered: false,
      propertyState: null,
      licensingBody: null,
      tokensUsed: 0,
      duration: 0,
      uploadError: message,
    });
  }

  /** The connection dropped while the back end went on preparing: watch its draft instead. */
  static readonly triggered = new BatchUploadResult({
    ...NO_COUNTS,
    uploadSuccess: false,
    cfTriggered: true,
    propertyState: null,
    licensingBody: null,
    tokensUsed: 0,
    duration: 0,
    uploadError: null,
  });
}

/** One call of the preparation: its answer when it completed, else the error's message. */
export type CfCallResult =
  | { outcome: 'completed'; result: unknown; message: null }
  | { outcome: 'triggered' | 'rejected'; result: null; message: string | null };
