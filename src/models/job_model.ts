/*
 * Reads stored job data into immutable records and works out from their progress flags where the
 * work stands and what a screen should show. Raw maps enter through two readers that share one
 * lenient parser, which builds a progress object from the nested map. The stage is recomputed from
 * the flags on request, and the label, the main filter and the destination follow from that stage,
 * while the sub-filters look at the flags directly. Changes go through copy methods that return
 * new objects, and the write form adds a copy of the stage that reading ignores.
 */
import { jobStageOf, STAGE_KEYS, type StageKey } from '../../common/job_stage';
import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import {
  boolOrNull,
  isDataMap,
  numberOrNull,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from './field_readers';
import { IdValidator } from './id_validator';

/**
 * The parser compares stored text with this list and falls back to 'building', so a new type must
 * be added here before documents carrying it can be read as themselves.
 */
const JOB_TYPES = ['building', 'pest', 'both'] as const;
export type JobType = (typeof JOB_TYPES)[number];

export const CLIENT_TYPES = ['homeowner', 'investor', 'realEstateAgent'] as const;
export type ClientType = (typeof CLIENT_TYPES)[number];

export const CLIENT_STATUSES = ['active', 'inactive'] as const;
export type ClientStatus = (typeof CLIENT_STATUSES)[number];

export { STAGE_KEYS, type StageKey } from '../../common/job_stage';

/**
 * Reading and comparing progress loop over this list, while the class fields, the constructor and
 * toMap spell the flags out by hand. A new flag needs adding in those places too. The names double
 * as the stored keys, so renaming one makes values already saved under the old name read as false.
 */
export const JOB_PROGRESS_FLAGS = [
  'agreementSent',
  'agreementSigned',
  'inspectionInProgress',
  'inspected',
  'reportDraft',
  'reportDone',
  'invoiced',
  'paid',
  'reportSent',
  'invoiceViewed',
  'reportDownloaded',
  'reviewSubmitted',
] as const;
export type JobProgressFlag = (typeof JOB_PROGRESS_FLAGS)[number];

/** The six steps that count towards a job's progress; one with all of them done is no longer active. */
export const MILESTONE_FLAGS = [
  'agreementSigned',
  'inspected',
  'reportDone',
  'invoiced',
  'paid',
  'reportSent',
] as const satisfies readonly JobProgressFlag[];

/** The flags the system's own operations change. */
const copyableFlags = [
  'inspected',
  'invoiced',
  'paid',
  'reportDone',
  'reportDraft',
  'reportSent',
] as const satisfies readonly JobProgressFlag[];

export type JobProgressFields = Partial<Record<JobProgressFlag, boolean>>;

/** The pipeline flags of a job; the stage is derived from them, never stored on its own. */
export class JobProgress {
  readonly agreementSent: boolean;
  readonly agreementSigned: boolean;
  readonly inspectionInProgress: boolean;
  readonly inspected: boolean;
  readonly reportDraft: boolean;
  readonly reportDone: boolean;
  readonly invoiced: boolean;
  readonly paid: boolean;
  readonly reportSent: boolean;
  readonly invoiceViewed: boolean;
  readonly reportDownloaded: boolean;
  readonly reviewSubmitted: boolean;

  /**
   * A flag that is left out counts as not done, so an empty call gives a job at the very start.
   */
  constructor(flags: JobProgressFields = {}) {
    this.agreementSent = flags.agreementSent ?? false;
    this.agreementSigned = flags.agreementSigned ?? false;
    this.inspectionInProgress = flags.inspectionInProgress ?? false;
    this.inspected = flags.inspected ?? false;
    this.reportDraft = flags.reportDraft ?? false;
    this.reportDone = flags.reportDone ?? false;
    this.invoiced = flags.invoiced ?? false;
    this.paid = flags.paid ?? false;
    this.reportSent = flags.reportSent ?? false;
    this.invoiceViewed = flags.invoiceViewed ?? false;
    this.reportDownloaded = flags.reportDownloaded ?? false;
    this.reviewSubmitted = flags.reviewSubmitted ?? false;
  }

  /** Older documents record the review under "npsSubmitted". */
  static fromMap(map: DataMap | null | undefined): JobProgress {
    // A job document without a progress map is valid and reads as nothing done yet.
    if (map == null) return new JobProgress();
    const flags: JobProgressFields = {};
    for (const flag of JOB_PROGRESS_FLAGS) flags[flag] = boolOrNull(map, flag) ?? false;
    // The test looks at the raw map because the loop above has already turned a missing flag into
    // false. The older key counts only when the newer one is missing or null: a stored
    // reviewSubmitted of false wins even if npsSubmitted is true.
    if (map.reviewSubmitted == null)
      flags.reviewSubmitted = boolOrNull(map, 'npsSubmitted') ?? false;
    return new JobProgress(flags);
  }

  /**
   * The return type demands an entry for each flag, so the compiler reports one forgotten here.
   * Each call builds a new object, which copyWith relies on when it writes into the result.
   */
  toMap(): Record<JobProgressFlag, boolean> {
    return {
      agreementSent: this.agreementSent,
      agreementSigned: this.agreementSigned,
      inspectionInProgress: this.inspectionInProgress,
      inspected: this.inspected,
      reportDraft: this.reportDraft,
      reportDone: this.reportDone,
      invoiced: this.invoiced,
      paid: this.paid,
      reportSent: this.reportSent,
      invoiceViewed: this.invoiceViewed,
      reportDownloaded: this.reportDownloaded,
      reviewSubmitted: this.reviewSubmitted,
    };
  }

  /**
   * Only the six copyable flags can be changed this way; the others, such as agreementSigned,
   * carry over from this object.
   */
  copyWith(
    changes: Partial<Pick<JobProgressFields, (typeof copyableFlags)[number]>> = {},
  ): JobProgress {
    const flags: JobProgressFields = this.toMap();
    // The fallback applies to undefined and null but not to false, so a flag can be cleared as
    // well as set: { paid: false } on a paid job gives unpaid, while leaving paid out keeps it
    // paid.
    for (const flag of copyableFlags) flags[flag] = changes[flag] ?? this[flag];
    return new JobProgress(flags);
  }

  /**
   * Worked out afresh on each access, so it cannot drift from the flags.
   */
  get currentStage(): StageKey {
    return jobStageOf(this.toMap());
  }

  get currentStageLabel(): string {
    return stageLabel(this.currentStage, this);
  }

  /** A fraction from 0 to 1 of the six milestones. */
  get progressPercent(): number {
    // With three of the six milestones done this gives 3 / 6 = 0.5. Dividing by the list's length
    // keeps the top at 1 if a milestone is added.
    return this.completedSteps / MILESTONE_FLAGS.length;
  }

  get completedSteps(): number {
    // Counts milestones in whatever combination they occur; no order is enforced, so paid counts
    // even when inspected is still false.
    return MILESTONE_FLAGS.filter((flag) => this[flag]).length;
  }

  /** All six milestones; the agreement being sent is not one of them. */
  get isComplete(): boolean {
    return this.completedSteps === MILESTONE_FLAGS.length;
  }

  equals(other: unknown): boolean {
    return other instanceof JobProgress && JOB_PROGRESS_FLAGS.every((f) => this[f] === other[f]);
  }
}

/**
 * The stage alone does not settle the wording: TO_INSPECT and TO_WRITE_UP also look at a flag.
 * Labels are not unique either, as NEEDS_AGREEMENT and TO_INSPECT can both give 'Start
 * Inspection', so a label must not be used to find the stage again. The switch has no default,
 * which lets strict compiler checks point out a newly added stage.
 */
function stageLabel(stage: StageKey, progress: JobProgress): string {
  switch (stage) {
    case 'NEEDS_AGREEMENT':
      return 'Start Inspection';
    case 'AWAITING_SIGNATURE':
      return 'Awaiting Signature';
    case 'TO_INSPECT':
      return progress.inspectionInProgress ? 'In Progress' : 'Start Inspection';
    case 'TO_WRITE_UP':
      return progress.reportDraft ? 'Draft Ready' : 'Write Report';
    case 'TO_INVOICE':
      return 'To Invoice';
    case 'TO_CHASE':
      return 'Awaiting Payment';
    case 'TO_SEND':
      return 'To Send';
    case 'COMPLETE':
      return 'Complete';
  }
}

/**
 * Input for the constructor. The state and the progress may be left out and get defaults there;
 * inspectionId must be passed, with null standing for no inspection.
 */
export interface JobFields {
  id: string;
  clientId: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  propertyState?: string;
  jobType: JobType;
  scheduledDate: DateTime;
  scheduledTime: string;
  duration: number;
  price: number;
  notes: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  inspectorId: string;
  organizationId: string;
  progress?: JobProgress;
  inspectionId: string | null;
}

/** One booked piece of work moving through the business pipeline. */
export class Job {
  readonly id: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly propertyAddress: string;
  readonly propertyState: string;
  readonly jobType: JobType;
  readonly scheduledDate: DateTime;
  readonly scheduledTime: string;
  readonly duration: number;
  readonly price: number;
  readonly notes: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly progress: JobProgress;
  readonly inspectionId: string | null;

  constructor(fields: JobFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail;
    this.clientPhone = fields.clientPhone;
    this.propertyAddress = fields.propertyAddress;
    // The same default appears in the map reader, so a change of default has to be made in both
    // places.
    this.propertyState = fields.propertyState ?? 'QLD';
    this.jobType = fields.jobType;
    this.scheduledDate = fields.scheduledDate;
    this.scheduledTime = fields.scheduledTime;
    this.duration = fields.duration;
    this.price = fields.price;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    // The given progress object is shared rather than copied, which works because its fields are
    // read-only and its changes come back as new objects.
    this.progress = fields.progress ?? new JobProgress();
    this.inspectionId = fields.inspectionId;
  }

  /** The shared lenient time reader: a timestamp or ISO text, else none. */
  static parseDateTime(value: unknown): DateTime | null {
    // Returns null instead of picking a substitute, leaving the choice of fallback to the caller.
    if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
    if (typeof value === 'string') return DateTime.tryParse(value);
    return null;
  }

  /** A cloud document; its id is the document id. A missing document fails the read. */
  static fromFirestore(data: unknown, id: string, clock: Clock): Job {
    // Without this check the lenient parser would have no map to read defaults from; an empty map,
    // by contrast, passes and gives a job made of defaults.
    if (!isDataMap(data)) throw new TypeError(`Job document ${id} has no data`);
    return Job.read(data, id, clock);
  }

  /** A plain map of the repository layer: the cloud keys plus "id". */
  static fromMap(map: DataMap, clock: Clock): Job {
    // A map without an id yields a job whose id is the empty string rather than an error.
    return Job.read(map, textOrNull(map, 'id') ?? '', clock);
  }

  /** Both forms read every time leniently: unreadable or missing times are now. */
  private static read(map: DataMap, id: string, clock: Clock): Job {
    const text = (key: string): string => textOrNull(map, key) ?? '';
    const jobType = textOrNull(map, 'jobType');
    const progress = map.progress;
    // Null and missing progress pass and become a fresh start. Any other value that is not a map
    // stops the read, since treating it as empty would silently report the job as not begun.
    if (progress != null && !isDataMap(progress)) {
      throw new TypeError('"progress": expected a map');
    }
    // Defaults are applied field by field, so one bad value does not lose the rest: a jobType
    // outside the list becomes 'building', and a missing duration becomes 120. Each missing time
    // asks the clock separately. The stored currentStage is not read.
    return new Job({
      id,
      clientId: text('clientId'),
      clientName: text('clientName'),
      clientEmail: text('clientEmail'),
      clientPhone: text('clientPhone'),
      propertyAddress: text('propertyAddress'),
      propertyState: textOrNull(map, 'propertyState') ?? 'QLD',
      jobType: JOB_TYPES.find((type) => type === jobType) ?? 'building',
      scheduledDate: Job.parseDateTime(map.scheduledDate) ?? DateTime.now(clock),
      scheduledTime: textOrNull(map, 'scheduledTime') ?? '09:00 AM',
      duration: wholeNumberOrNull(map, 'duration') ?? 120,
      price: numberOrNull(map, 'price') ?? 0,
      notes: text('notes'),
      createdAt: Job.parseDateTime(map.createdAt) ?? DateTime.now(clock),
      updatedAt: Job.parseDateTime(map.updatedAt) ?? DateTime.now(clock),
      inspectorId: IdValidator.orDefault(textOrNull(map, 'inspectorId')),
      organizationId: IdValidator.orDefault(textOrNull(map, 'organizationId')),
      progress: JobProgress.fromMap(progress),
      inspectionId: textOrNull(map, 'inspectionId'),
    });
  }

  /** The cloud form: no "id"; "currentStage" as derived when written. */
  toFirestore(): Record<string, unknown> {
    // Times go out as timestamps, a form parseDateTime accepts on the way back. The currentStage
    // entry is a snapshot: altering it in the store does not move the job, because reading derives
    // the stage from progress again.
    return {
      clientId: this.clientId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientPhone: this.clientPhone,
      propertyAddress: this.propertyAddress,
      propertyState: this.propertyState,
      jobType: this.jobType,
      scheduledDate: this.scheduledDate.toTimestamp(),
      scheduledTime: this.scheduledTime,
      duration: this.duration,
      price: this.price,
      notes: this.notes,
      createdAt: this.createdAt.toTimestamp(),
      updatedAt: this.updatedAt.toTimestamp(),
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      progress: this.progress.toMap(),
      inspectionId: this.inspectionId,
      currentStage: this.currentStage,
    };
  }

  /**
   * Only progress and updatedAt can change. The update time is not advanced by itself, so a caller
   * changing the progress must pass a new one if it should move.
   */
  copyWith(changes: { progress?: JobProgress; updatedAt?: DateTime } = {}): Job {
    return new Job({
      ...this,
      progress: changes.progress ?? this.progress,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  get currentStage(): StageKey {
    return this.progress.currentStage;
  }

  get currentStageLabel(): string {
    return this.progress.currentStageLabel;
  }

  get progressPercent(): number {
    return this.progress.progressPercent;
  }

  get isComplete(): boolean {
    return this.progress.isComplete;
  }

  get completedSteps(): number {
    return this.progress.completedSteps;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Job)) return false;
    // These hold strings, numbers or null, so strict equality is enough. The dates and the
    // progress are objects and are compared below through their own equals, since two separately
    // read jobs hold different instances.
    const scalars = [
      'id',
      'clientId',
      'clientName',
      'clientEmail',
      'clientPhone',
      'propertyAddress',
      'propertyState',
      'jobType',
      'scheduledTime',
      'duration',
      'price',
      'notes',
      'inspectorId',
      'organizationId',
      'inspectionId',
    ] as const;
    return (
      scalars.every((key) => this[key] === other[key]) &&
      this.scheduledDate.equals(other.scheduledDate) &&
      this.createdAt.equals(other.createdAt) &&
      this.updatedAt.equals(other.updatedAt) &&
      this.progress.equals(other.progress)
    );
  }
}

export const JOB_FILTERS = ['all', 'pending', 'inProgress', 'billing', 'complete'] as const;
export type JobFilter = (typeof JOB_FILTERS)[number];

/**
 * The four sets besides 'all' share no stage and together hold the eight stages that stageLabel
 * handles, so a job falls under exactly one of them. The types do not enforce this: a new stage
 * has to be placed in a set by hand or it will show under 'all' alone.
 */
const filterStages: Readonly<Record<JobFilter, ReadonlySet<StageKey>>> = {
  all: new Set(STAGE_KEYS),
  pending: new Set(['NEEDS_AGREEMENT', 'AWAITING_SIGNATURE']),
  inProgress: new Set(['TO_INSPECT', 'TO_WRITE_UP']),
  billing: new Set(['TO_INVOICE', 'TO_CHASE', 'TO_SEND']),
  complete: new Set(['COMPLETE']),
};

export const JobFilterExtension = {
  stageKeys(filter: JobFilter): ReadonlySet<StageKey> {
    return filterStages[filter];
  },

  matches(filter: JobFilter, job: Job): boolean {
    return filterStages[filter].has(job.currentStage);
  },
} as const;

export const IN_PROGRESS_SUB_FILTERS = ['all', 'toInspect', 'toWriteUp'] as const;
export type InProgressSubFilter = (typeof IN_PROGRESS_SUB_FILTERS)[number];

export const BILLING_SUB_FILTERS = ['all', 'toInvoice', 'toChase', 'toSend'] as const;
export type BillingSubFilter = (typeof BILLING_SUB_FILTERS)[number];

/** Sub-tabs test the flags themselves, not the derived stage. */
export const InProgressSubFilterExtension = {
  // Tabs can overlap: a job signed but neither inspected nor reported matches both 'all' and
  // 'toInspect'.
  matches(filter: InProgressSubFilter, job: Job): boolean {
    const p = job.progress;
    switch (filter) {
      case 'all':
        return p.agreementSigned && !p.reportDone;
      case 'toInspect':
        return p.agreementSigned && !p.inspected;
      case 'toWriteUp':
        return p.inspected && !p.reportDone;
    }
  },
} as const;

export const BillingSubFilterExtension = {
  // Several tabs may hold for one job. With reportDone and paid set but invoiced and reportSent
  // unset, it appears under 'toInvoice' and 'toSend' at once, although it has a single stage.
  matches(filter: BillingSubFilter, job: Job): boolean {
    const p = job.progress;
    switch (filter) {
      case 'all':
        return p.reportDone && !p.reportSent;
      case 'toInvoice':
        return p.reportDone && !p.invoiced;
      case 'toChase':
        return p.invoiced && !p.paid;
      case 'toSend':
        return p.paid && !p.reportSent;
    }
  },
} as const;

export const JOB_DESTINATIONS = ['agreement', 'inspection', 'report', 'billingOrDetails'] as const;
export type JobDestination = (typeof JOB_DESTINATIONS)[number];

export const JobDestinationX = {
  // Accepts plain text, so an unknown key is not an error: it goes to the default together with
  // the invoicing, chasing, sending and complete stages.
  forStage(stageKey: string): JobDestination {
    switch (stageKey) {
      case 'NEEDS_AGREEMENT':
      case 'AWAITING_SIGNATURE':
        return 'agreement';
      case 'TO_INSPECT':
        return 'inspection';
      case 'TO_WRITE_UP':
        return 'report';
      default:
        return 'billingOrDetails';
    }
  },
} as const;
