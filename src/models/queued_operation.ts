/*
 * Models one queued unit of cloud work and converts it between new requests, database rows and
 * JSON. New work comes from the factory or newQueuedOperation, which both add an id and a queue
 * time and leave the status at its 'pending' default. Stored work comes back through fromMap,
 * which checks the type and status names strictly and decodes the payload text. Both routes end in
 * the same constructor, which fills defaults and freezes the record, so a change of state means
 * building another record.
 */
import type { SqlValue } from '../platform/sqlite/sqlite_port';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { frozenJsonCopy, jsonEquals } from '../utils/json_value';
import { recordText } from './capture_record';
import {
  ArgumentError,
  hashText,
  isDataMap,
  requiredText,
  sameTime,
  textForm,
  textOrNull,
  type DataMap,
} from './field_readers';

/** The work an operation does; the position in this list is the member's index. */
export const OPERATION_TYPES = [
  'uploadPhoto',
  'uploadAudio',
  'transcribeVoice',
  'enhanceDefect',
  'generateDraft',
  'generatePdf',
  'uploadPdf',
  'generateShortUrl',
  'sendEmail',
  'sendSms',
  'syncToBackend',
  'syncObservation',
  'syncRoom',
  'syncRoomStatus',
  'syncInspection',
  'syncPropertyConfig',
  'syncReport',
] as const;
/**
 * Derived from the list, so a new kind of work is added there and is then accepted by both the
 * compiler and the row reader.
 */
export type OperationType = (typeof OPERATION_TYPES)[number];

/**
 * New operations start at 'pending', the constructor's default. A stored row must name its status
 * explicitly.
 */
const OPERATION_STATUSES = ['pending', 'processing', 'completed', 'failed', 'cancelled'] as const;
export type OperationStatus = (typeof OPERATION_STATUSES)[number];

// Both enums are stored by member name; the readers are strict, so a row with an unknown name
// fails the whole read instead of running as something else.
function memberNamed<T extends string>(members: readonly T[], value: unknown): T {
  // Strict comparison, so null, a numeric index or different letter case finds nothing and leads
  // to the error below.
  const found = members.find((member) => member === value);
  if (found === undefined) {
    throw new ArgumentError(
      `\`${textForm(value)}\` is not one of the supported values: ${members.join(', ')}`,
    );
  }
  return found;
}

/**
 * Expects the bare name, as toMap writes it: 'uploadPhoto' is accepted, while
 * 'OperationType.uploadPhoto', the form toString prints, throws.
 */
function operationTypeFromName(value: unknown): OperationType {
  return memberNamed(OPERATION_TYPES, value);
}

/**
 * A null status throws here as well; the constructor's 'pending' default does not apply to rows.
 */
function operationStatusFromName(value: unknown): OperationStatus {
  return memberNamed(OPERATION_STATUSES, value);
}

/**
 * Readonly covers just the top level at compile time; the nested protection has to come from the
 * frozen value the constructor stores.
 */
export type OperationPayload = Readonly<Record<string, unknown>>;

/**
 * The optional members are those for which the constructor has a default, so a caller can supply
 * just the identity, type, reference, priority and queue time.
 */
export interface QueuedOperationFields {
  id: string;
  type: OperationType;
  status?: OperationStatus;
  referenceId: string;
  payload?: Record<string, unknown>;
  priority: number;
  queuedAt: DateTime;
  lastAttemptAt?: DateTime | null;
  retryCount?: number;
  maxRetries?: number;
  lastError?: string | null;
  completedAt?: DateTime | null;
  description?: string | null;
}

/** Failures after which a produced operation is no longer retried. */
const DEFAULT_MAX_RETRIES = 5;

/**
 * Only null and undefined take the fallback, so a stored 0 stays 0. Numeric text is converted: '4'
 * gives 4.
 */
const wholeNumber = (value: unknown, fallback: number): number =>
  value === null || value === undefined ? fallback : Number(value);

/**
 * Lenient by design of its result type: a value that is not text gives null, and the caller
 * decides whether null is kept or replaced.
 */
const timeOrNull = (value: unknown): DateTime | null =>
  typeof value === 'string' ? DateTime.tryParse(value) : null;

/**
 * An absent payload becomes an empty map. Text such as '{"photoId":"p1"}' becomes a map with that
 * one entry, while malformed JSON throws from JSON.parse, so the row is not read with its payload
 * lost.
 */
function decodePayload(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  const decoded: unknown = JSON.parse(String(value));
  if (!isDataMap(decoded)) throw new TypeError(`"payload": expected the JSON text of a map`);
  return { ...decoded };
}

/**
 * One unit of deferred cloud work of the upload queue. Immutable: the queue changes the stored
 * row and reads a fresh record, so there is no copy-and-change.
 */
export class QueuedOperation {
  readonly id: string;
  readonly type: OperationType;
  readonly status: OperationStatus;
  /**
   * The builders put the photo, defect or report id here and repeat it in the payload.
   */
  readonly referenceId: string;
  /** Read only, all the way down. */
  readonly payload: OperationPayload;
  readonly priority: number;
  readonly queuedAt: DateTime;
  readonly lastAttemptAt: DateTime | null;
  readonly retryCount: number;
  /**
   * The default depends on the route: 5 for a record built without a value, 3 for a row whose
   * column is null, because fromMap passes its own fallback.
   */
  readonly maxRetries: number;
  readonly lastError: string | null;
  readonly completedAt: DateTime | null;
  readonly description: string | null;

  /**
   * Defaults use ??, so an explicit 0 for retryCount or maxRetries is kept rather than replaced.
   */
  constructor(fields: QueuedOperationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status ?? 'pending';
    this.referenceId = fields.referenceId;
    // Needs its own freezing step, because the Object.freeze at the end reaches only the record's
    // direct fields.
    this.payload = frozenJsonCopy(fields.payload ?? {});
    this.priority = fields.priority;
    this.queuedAt = fields.queuedAt;
    this.lastAttemptAt = fields.lastAttemptAt ?? null;
    this.retryCount = fields.retryCount ?? 0;
    this.maxRetries = fields.maxRetries ?? DEFAULT_MAX_RETRIES;
    this.lastError = fields.lastError ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.description = fields.description ?? null;
    // Has to stay last: an assignment to a field after this point throws in module code.
    Object.freeze(this);
  }

  /** Reads a queued_operations row; an unknown type or status, or a payload that is no map, fails. */
  static fromMap(row: DataMap, clock: Clock): QueuedOperation {
    // Identity, type and status are strict, while an absent number or time gets a fallback. A row
    // without a readable queuedAt takes the current clock time, so two reads of it can differ and
    // compare as unequal.
    return new QueuedOperation({
      id: requiredText(row, 'id'),
      type: operationTypeFromName(row.type),
      status: operationStatusFromName(row.status),
      referenceId: textOrNull(row, 'referenceId') ?? '',
      payload: decodePayload(row.payload),
      priority: wholeNumber(row.priority, 0),
      queuedAt: timeOrNull(row.queuedAt) ?? DateTime.now(clock),
      lastAttemptAt: timeOrNull(row.lastAttemptAt),
      retryCount: wholeNumber(row.retryCount, 0),
      maxRetries: wholeNumber(row.maxRetries, 3),
      lastError: textOrNull(row, 'lastError'),
      completedAt: timeOrNull(row.completedAt),
      description: textOrNull(row, 'description'),
    });
  }

  /**
   * The payload is the record's own frozen object, not text, so a caller that wants to change it
   * must copy it first.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      referenceId: this.referenceId,
      payload: this.payload,
      priority: this.priority,
      queuedAt: this.queuedAt.toIsoString(),
      lastAttemptAt: this.lastAttemptAt?.toIsoString() ?? null,
      retryCount: this.retryCount,
      maxRetries: this.maxRetries,
      lastError: this.lastError,
      completedAt: this.completedAt?.toIsoString() ?? null,
      description: this.description,
    };
  }

  /** The row form: the JSON form with the payload as JSON text. */
  toMap(): Record<string, SqlValue> {
    // Keys and formats mirror what fromMap reads: bare names for type and status, ISO text for
    // times, and payload text that decodePayload parses. A new field must be added on both sides
    // to survive a save.
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      referenceId: this.referenceId,
      payload: JSON.stringify(this.payload),
      priority: this.priority,
      queuedAt: this.queuedAt.toIsoString(),
      lastAttemptAt: this.lastAttemptAt?.toIsoString() ?? null,
      retryCount: this.retryCount,
      maxRetries: this.maxRetries,
      lastError: this.lastError,
      completedAt: this.completedAt?.toIsoString() ?? null,
      description: this.description,
    };
  }

  /**
   * Compares by content over every field, not by id alone: the same operation with retryCount 1
   * and then 2 is unequal. Times and the payload are objects, so they need their own comparisons
   * instead of ===.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof QueuedOperation)) return false;
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.status === other.status &&
      this.referenceId === other.referenceId &&
      jsonEquals(this.payload, other.payload) &&
      this.priority === other.priority &&
      this.queuedAt.equals(other.queuedAt) &&
      sameTime(this.lastAttemptAt, other.lastAttemptAt) &&
      this.retryCount === other.retryCount &&
      this.maxRetries === other.maxRetries &&
      this.lastError === other.lastError &&
      sameTime(this.completedAt, other.completedAt) &&
      this.description === other.description
    );
  }

  /**
   * Hashes the printed form on each access. A field added to toString but not to equals would let
   * equal records have different hashes.
   */
  get hashCode(): number {
    return hashText(this.toString());
  }

  /**
   * Also the input of hashCode, so changing this text changes the hashes.
   */
  toString(): string {
    return recordText('QueuedOperation', [
      ['id', this.id],
      ['type', `OperationType.${this.type}`],
      ['status', `OperationStatus.${this.status}`],
      ['referenceId', this.referenceId],
      ['payload', textForm(this.payload)],
      ['priority', this.priority],
      ['queuedAt', this.queuedAt],
      ['lastAttemptAt', this.lastAttemptAt],
      ['retryCount', this.retryCount],
      ['maxRetries', this.maxRetries],
      ['lastError', this.lastError],
      ['completedAt', this.completedAt],
      ['description', this.description],
    ]);
  }
}

/**
 * Leaves out status and the retry settings, so new work starts with 0 retries and a limit of 5.
 * The description, optional on the record, is required here.
 */
type NewOperationFields = Pick<
  QueuedOperationFields,
  'type' | 'referenceId' | 'payload' | 'priority'
> & { description: string };

/**
 * The id and queue time follow the spread, so they win over any same-named property carried in by
 * fields.
 */
function pendingOperation(fields: NewOperationFields, id: string, clock: Clock) {
  return new QueuedOperation({ ...fields, id, queuedAt: DateTime.now(clock) });
}

/** A new pending operation with a version-4 UUID as its id, as most producers make them. */
export function newQueuedOperation(fields: NewOperationFields, clock: Clock): QueuedOperation {
  // This id carries no creation time, unlike the builders' ids.
  return pendingOperation(fields, crypto.randomUUID(), clock);
}

/**
 * The builders' ids start with the creation time in milliseconds; a random part follows, so two
 * operations made in the same millisecond do not collide on the table's primary key.
 */
function built(fields: NewOperationFields, clock: Clock): QueuedOperation {
  // With a clock at 1700000000000 the id is "1700000000000-" followed by a UUID. The clock is read
  // again for queuedAt, so the two times may differ slightly.
  return pendingOperation(fields, `${clock.now()}-${crypto.randomUUID()}`, clock);
}

/**
 * Each builder fixes the type, priority and payload keys for one kind of work, so callers pass
 * only the varying values.
 */
export const QueuedOperationFactory = {
  createPhotoUpload(
    args: {
      /**
       * Supplied by the caller, whereas the other two builders compose their description from the
       * id.
       */
      description: string;
      inspectionId: string;
      localPath: string;
      photoId: string;
      roomId: string;
    },
    clock: Clock,
  ): QueuedOperation {
    // photoId fills both the reference and the payload; localPath is stored as a path, so the
    // photo's bytes are not part of the row.
    return built(
      {
        type: 'uploadPhoto',
        referenceId: args.photoId,
        priority: 8,
        description: args.description,
        payload: {
          photoId: args.photoId,
          inspectionId: args.inspectionId,
          roomId: args.roomId,
          localPath: args.localPath,
        },
      },
      clock,
    );
  },

  createTranscription(
    args: { audioFilePath: string; defectId: string },
    clock: Clock,
  ): QueuedOperation {
    // Priority 9 is the highest number among these builders, against 8 for photos and 6 for short
    // URLs.
    return built(
      {
        type: 'transcribeVoice',
        referenceId: args.defectId,
        priority: 9,
        description: `Transcribe voice note for defect ${args.defectId}`,
        payload: { defectId: args.defectId, audioFilePath: args.audioFilePath },
      },
      clock,
    );
  },

  createShortUrl(args: { pdfUrl: string; reportId: string }, clock: Clock) {
    // Takes the PDF's URL as input, so the caller must already have one before queueing this work.
    return built(
      {
        type: 'generateShortUrl',
        referenceId: args.reportId,
        priority: 6,
        description: `Generate short URL for report ${args.reportId}`,
        payload: { reportId: args.reportId, pdfUrl: args.pdfUrl },
      },
      clock,
    );
  },
} as const;
