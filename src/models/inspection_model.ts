/*
 * Models a booked inspection and moves it between two stored forms, a local table row and a cloud
 * document. Both readers end in one private `read` and both writers in one private `write`, so the
 * field list is kept once per direction and the forms differ only in where the id may come from
 * and how times are held. Missing values get defaults on the way in, placeholder owner ids are
 * blanked, and the current time comes from a passed clock. Copies are new objects, and equality
 * compares field by field.
 */
import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { sameTime, textOrNull, type DataMap } from './field_readers';
import { IdValidator } from './id_validator';
import { inspectionTypeFromString, type InspectionType } from './inspection_type';
import { JobStatusExtension, type JobStatus } from './job_status';

export const INSPECTION_STATUSES = ['scheduled', 'inProgress', 'completed', 'cancelled'] as const;

export type InspectionStatus = (typeof INSPECTION_STATUSES)[number];

/** Exact member name, or its "InspectionStatus." text form; anything else is scheduled. */
export function inspectionStatusFromString(value: unknown): InspectionStatus {
  // Returns early so that null is not turned into the text "null"; the result would be the same
  // default.
  if (value === null || value === undefined) return 'scheduled';
  const text = String(value);
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  // "InspectionStatus.completed" becomes "completed"; "Completed" matches no member and ends as
  // scheduled.
  const name = text.slice(text.lastIndexOf('.') + 1);
  return INSPECTION_STATUSES.find((status) => status === name) ?? 'scheduled';
}

export interface InspectionFields {
  id: string;
  propertyAddress: string;
  propertyState?: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  type: InspectionType;
  scheduledDate: DateTime;
  specialNotes: string;
  status: InspectionStatus;
  /**
   * May be left out or null; the constructor stores null for both.
   */
  completedAt?: DateTime | null;
  propertyType?: string;
  inspectorId: string;
  organizationId: string;
  jobStatus?: JobStatus;
}

/**
 * Selects how `readTime` treats a time field; the other fields are read alike in both forms.
 */
type Form = 'row' | 'cloud';

/** One booked inspection of one property for one client. */
export class Inspection {
  readonly id: string;
  readonly propertyAddress: string;
  readonly propertyState: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly type: InspectionType;
  readonly scheduledDate: DateTime;
  readonly specialNotes: string;
  readonly status: InspectionStatus;
  readonly completedAt: DateTime | null;
  readonly propertyType: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly jobStatus: JobStatus;

  constructor(fields: InspectionFields) {
    this.id = fields.id;
    this.propertyAddress = fields.propertyAddress;
    // `read` repeats this default and the one for `propertyType`, because it gets null for a
    // missing field; change both places together.
    this.propertyState = fields.propertyState ?? 'QLD';
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail;
    this.clientPhone = fields.clientPhone;
    this.type = fields.type;
    this.scheduledDate = fields.scheduledDate;
    this.specialNotes = fields.specialNotes;
    this.status = fields.status;
    this.completedAt = fields.completedAt ?? null;
    this.propertyType = fields.propertyType ?? 'Detached house';
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.jobStatus = fields.jobStatus ?? 'booked';
  }

  /** A row of the inspections table (times as ISO text). */
  static fromMap(row: DataMap, clock: Clock): Inspection {
    // A row without an id reads with an empty one, as there is no document id to fall back on.
    return Inspection.read(row, 'row', textOrNull(row, 'id') ?? '', clock);
  }

  /**
   * A cloud document's data. The id comes from its "id" field; documents written without one
   * (older or hand-made ones) take the document id instead of reading with an empty id.
   */
  static fromFirestore(data: DataMap, documentId = '', clock: Clock): Inspection {
    // `clock` follows a parameter with a default, so a caller with no document id passes undefined
    // in its place.
    return Inspection.read(data, 'cloud', textOrNull(data, 'id') ?? documentId, clock);
  }

  /**
   * Strict on text and lenient on `type` and `status`: a number in `clientName` throws, while an
   * unknown status reads as scheduled. An owner id of "system" or "unknown" becomes empty, and a
   * later write stores it that way. A missing `scheduledDate` becomes the current time, but a
   * missing `completedAt` stays null.
   */
  private static read(map: DataMap, form: Form, id: string, clock: Clock): Inspection {
    const text = (key: string): string => textOrNull(map, key) ?? '';
    // A missing value is settled as booked below, without asking `JobStatusExtension`, which sees
    // only text that is present.
    const jobStatus = textOrNull(map, 'jobStatus');
    return new Inspection({
      id,
      propertyAddress: text('propertyAddress'),
      propertyState: textOrNull(map, 'propertyState') ?? 'QLD',
      clientName: text('clientName'),
      clientEmail: text('clientEmail'),
      clientPhone: text('clientPhone'),
      type: inspectionTypeFromString(map.type),
      scheduledDate: readTime(map, 'scheduledDate', form) ?? DateTime.now(clock),
      specialNotes: text('specialNotes'),
      status: inspectionStatusFromString(map.status),
      completedAt: readTime(map, 'completedAt', form),
      propertyType: textOrNull(map, 'propertyType') ?? 'Detached house',
      inspectorId: IdValidator.orDefault(textOrNull(map, 'inspectorId')),
      organizationId: IdValidator.orDefault(textOrNull(map, 'organizationId')),
      jobStatus: jobStatus === null ? 'booked' : JobStatusExtension.fromFirestore(jobStatus),
    });
  }

  /** The row form: the fifteen fields in order, times as ISO text. */
  toMap(): Record<string, unknown> {
    return this.write((time) => time.toIsoString());
  }

  /** The cloud form: the fifteen fields in order, times as cloud timestamps. */
  toFirestore(): Record<string, unknown> {
    return this.write((time) => time.toTimestamp());
  }

  /**
   * The caller passes the time conversion, which keeps keys and order the same in both forms. A
   * null `completedAt` is written as null and never reaches that conversion. `jobStatus` goes
   * through its own stored name, while `status` is written as the member name.
   */
  private write(time: (value: DateTime) => unknown): Record<string, unknown> {
    return {
      id: this.id,
      propertyAddress: this.propertyAddress,
      propertyState: this.propertyState,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientPhone: this.clientPhone,
      type: this.type,
      scheduledDate: time(this.scheduledDate),
      specialNotes: this.specialNotes,
      status: this.status,
      completedAt: this.completedAt === null ? null : time(this.completedAt),
      propertyType: this.propertyType,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      jobStatus: JobStatusExtension.toFirestore(this.jobStatus),
    };
  }

  /**
   * Only the three ids can be changed. Null and undefined both keep the current value, so clearing
   * an id takes an empty text.
   */
  copyWith(
    changes: {
      id?: string | null;
      inspectorId?: string | null;
      organizationId?: string | null;
    } = {},
  ): Inspection {
    return new Inspection({
      ...this,
      id: changes.id ?? this.id,
      inspectorId: changes.inspectorId ?? this.inspectorId,
      organizationId: changes.organizationId ?? this.organizationId,
    });
  }

  /**
   * A new field must be added here by hand, as the compiler does not notice a missing one. Times
   * need `equals` or `sameTime`, since `===` would tell apart two objects for the same moment.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Inspection &&
      this.id === other.id &&
      this.propertyAddress === other.propertyAddress &&
      this.propertyState === other.propertyState &&
      this.clientName === other.clientName &&
      this.clientEmail === other.clientEmail &&
      this.clientPhone === other.clientPhone &&
      this.type === other.type &&
      this.scheduledDate.equals(other.scheduledDate) &&
      this.specialNotes === other.specialNotes &&
      this.status === other.status &&
      sameTime(this.completedAt, other.completedAt) &&
      this.propertyType === other.propertyType &&
      this.inspectorId === other.inspectorId &&
      this.organizationId === other.organizationId &&
      this.jobStatus === other.jobStatus
    );
  }
}

/** A time field, or null where the form lets it default (the caller decides to what). */
function readTime(map: DataMap, key: string, form: Form): DateTime | null {
  const value = map[key];
  // Tested before the form, so a row holding a timestamp object is accepted too.
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (form === 'cloud') {
    // Lenient: a number, a map or empty text counts as no time, so a `scheduledDate` of "" reads
    // as the current time.
    return typeof value === 'string' && value !== '' ? DateTime.parse(value) : null;
  }
  if (value === null || value === undefined) return null;
  // Rows are stricter than cloud documents: a number throws here, and empty text goes on to
  // `DateTime.parse` instead of reading as null.
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}": expected a timestamp or text, found ${typeof value}`);
  }
  return DateTime.parse(value);
}
