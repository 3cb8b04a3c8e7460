/*
 * Holds the data of one inspection report and converts it between its JSON form, a local SQLite
 * row and an in-memory value. Both readers, `fromJson` and `fromRow`, turn raw values into typed
 * fields and pass them to the constructor, which fills in defaults and freezes the result;
 * `toJson` and `toRow` go the other way. `FIELD_ORDER` drives the JSON output, comparison, text
 * form and, through that text, the hash, so a field left out of it drops out of all four. The row
 * form is mapped separately and carries fewer fields. The status order is kept here too, but
 * building or copying a report does not check it; a caller has to ask `canTransitionTo` first.
 */
import { Timestamp } from '../../common/timestamp';
import type { Row, SqlValue } from '../platform/sqlite/sqlite_port';
import { DateTime } from '../utils/date_time';
import { recordText } from './capture_record';
import {
  boolOrNull,
  enumFromStored,
  hashText,
  numberOrNull,
  requiredText,
  sameList,
  sameTime,
  textListOrEmpty,
  textOrNull,
  truncatedIntOrNull,
  type DataMap,
} from './field_readers';

/** The life cycle of a report, in order; only the next status may follow the current one. */
export const REPORT_STATUSES = [
  'compilationNeeded',
  'draftReady',
  'finalized',
  'published',
] as const;
/**
 * Derived from the array, so a status added there widens this union and makes the compiler demand
 * an entry in both display tables below.
 */
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const REPORT_STATUS_LABELS: Readonly<Record<ReportStatus, string>> = {
  compilationNeeded: 'Compilation Needed',
  draftReady: 'Draft Ready',
  finalized: 'Finalized',
  published: 'Published',
};

export const REPORT_STATUS_ICONS: Readonly<Record<ReportStatus, string>> = {
  compilationNeeded: '📝',
  draftReady: '✏\u{FE0F}',
  finalized: '✅',
  published: '🔗',
};

const REPORT_LEVELS = ['summary', 'standard', 'complete'] as const;
export type ReportLevel = (typeof REPORT_LEVELS)[number];

/**
 * Builds a table in which each name maps to itself, so ['summary', 'standard'] becomes { summary:
 * 'summary', standard: 'standard' }. The cast is needed because the object starts empty and holds
 * every key only once the loop has ended.
 */
function byName<T extends string>(members: readonly T[]): Readonly<Record<T, string>> {
  const table = {} as Record<T, string>;
  for (const member of members) table[member] = member;
  return table;
}

/**
 * The stored spelling is the member name itself, so renaming a status or level also changes which
 * stored values `fromJson` recognises.
 */
const STATUS_STORED = byName(REPORT_STATUSES);
const LEVEL_STORED = byName(REPORT_LEVELS);

/**
 * Matches exactly, including case: 'finalized' passes, 'Finalized' does not. `fromRow` relies on
 * this check to choose between the stored status and its fallback.
 */
function isReportStatus(value: unknown): value is ReportStatus {
  return typeof value === 'string' && (REPORT_STATUSES as readonly string[]).includes(value);
}

/** The forward-only rule: exactly the next status in the order, nothing else. */
export function canTransitionTo(current: ReportStatus, target: ReportStatus): boolean {
  // With draftReady at index 1, finalized (2) is accepted, while published (3) and draftReady
  // itself are refused. Nothing sits at index 4, so published has no successor. The result depends
  // on array positions, so reordering `REPORT_STATUSES` changes the rule.
  return REPORT_STATUSES.indexOf(target) === REPORT_STATUSES.indexOf(current) + 1;
}

/**
 * This prefixed form and the one below serve `toString` only; the JSON and row forms store the
 * bare member name.
 */
const reportStatusText = (status: ReportStatus): string => `ReportStatus.${status}`;
const reportLevelText = (level: ReportLevel): string => `ReportLevel.${level}`;

/**
 * Input for the constructor and, made partial, for `copyWith`. Optional members may be omitted or
 * null here, whereas the finished report holds either a value, null or a default, never undefined.
 */
export interface InspectionReportFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId?: string | null;
  reportTypeId?: string | null;
  status: ReportStatus;
  defectIds?: readonly string[];
  draftText?: string | null;
  finalText?: string | null;
  pdfLocalPath?: string | null;
  pdfUrl?: string | null;
  pageCount?: number | null;
  webReportUrl?: string | null;
  webReportGeneratedAt?: DateTime | null;
  shortUrl?: string | null;
  selectedLevel?: ReportLevel | null;
  compiledAt?: DateTime | null;
  finalizedAt?: DateTime | null;
  publishedAt?: DateTime | null;
  lastEditedBy?: string | null;
  uploadStatus?: string;
  lastUploadAttempt?: DateTime | null;
  uploadRetryCount?: number;
  paymentReceived?: boolean;
  paymentReceivedAt?: DateTime | null;
  paymentMethod?: string | null;
  paymentAmount?: number | null;
  stripePaymentIntentId?: string | null;
  portalUrl?: string | null;
  portalToken?: string | null;
  emailSent?: boolean;
  smsSent?: boolean;
  contentHash?: string | null;
  sealReceiptError?: string | null;
}

/** Every field, in the order of the text and JSON forms. */
const FIELD_ORDER = [
  'id',
  'inspectionId',
  'inspectorId',
  'organizationId',
  'reportTypeId',
  'status',
  'defectIds',
  'draftText',
  'finalText',
  'pdfLocalPath',
  'pdfUrl',
  'pageCount',
  'webReportUrl',
  'webReportGeneratedAt',
  'shortUrl',
  'selectedLevel',
  'compiledAt',
  'finalizedAt',
  'publishedAt',
  'lastEditedBy',
  'uploadStatus',
  'lastUploadAttempt',
  'uploadRetryCount',
  'paymentReceived',
  'paymentReceivedAt',
  'paymentMethod',
  'paymentAmount',
  'stripePaymentIntentId',
  'portalUrl',
  'portalToken',
  'emailSent',
  'smsSent',
  'contentHash',
  'sealReceiptError',
] as const satisfies readonly (keyof InspectionReportFields)[];

/**
 * Only `fromJson` loops over this list. The row reader and writer name their time columns one by
 * one, so a new time field has to be added there by hand.
 */
const TIME_FIELDS = [
  'webReportGeneratedAt',
  'compiledAt',
  'finalizedAt',
  'publishedAt',
  'lastUploadAttempt',
  'paymentReceivedAt',
] as const;
type TimeField = (typeof TIME_FIELDS)[number];

/** Text columns of the local row that carry the field of the same name. */
const ROW_TEXT_COLUMNS = [
  'organizationId',
  'reportTypeId',
  'draftText',
  'finalText',
  'pdfLocalPath',
  'pdfUrl',
  'shortUrl',
  'webReportUrl',
  'lastEditedBy',
  'paymentMethod',
  'contentHash',
  'sealReceiptError',
] as const;

/** The text fields of the JSON form: those with a column and the portal and payment ones. */
const OPTIONAL_TEXT_FIELDS = [
  ...ROW_TEXT_COLUMNS,
  'stripePaymentIntentId',
  'portalUrl',
  'portalToken',
] as const;

/**
 * Null passes through, so an unset time is written as NULL in the row.
 */
const isoOrNull = (time: DateTime | null): string | null => time?.toIsoString() ?? null;

/** A time of the JSON form: ISO-8601 text or a cloud timestamp; anything else fails. */
function jsonTime(map: DataMap, key: string): DateTime | null {
  // The two object kinds have to be recognised before the last line, because that line treats
  // whatever remains as text.
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  return DateTime.parse(requiredText(map, key));
}

/**
 * A column absent from the row reads the same as NULL. Any other non-text value throws with the
 * column's name, so a wrongly typed column stops the read instead of turning into text.
 */
function rowText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`column ${column}: expected text`);
  return value;
}

/**
 * Rejects NULL and absent columns only; an empty string still passes.
 */
function rowRequiredText(row: Row, column: string): string {
  const value = rowText(row, column);
  if (value === null) throw new TypeError(`column ${column}: expected text, found NULL`);
  return value;
}

/**
 * Accepts both number forms a row may hold. Unlike `rowText` it does not throw on other types but
 * gives null, and a bigint beyond 2^53 can lose precision in the conversion.
 */
const rowNumber = (value: SqlValue | undefined): number | null =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;

/** Unparsable text is a failure: these columns are only ever written by the service. */
function rowStrictTime(row: Row, column: string): DateTime | null {
  // Only NULL or an absent column means no time here; an empty string goes on to the parser.
  const text = rowText(row, column);
  return text === null ? null : DateTime.parse(text);
}

/** Columns that other writers have filled too; text that is no time reads as none. */
function rowLenientTime(row: Row, column: string): DateTime | null {
  // Reads the column directly instead of through `rowText`, so a non-text value gives null where
  // `rowText` would throw.
  const value = row[column];
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** One inspection report: an immutable value, changed by copy. */
export class InspectionReport {
  readonly id: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string | null;
  readonly reportTypeId: string | null;
  readonly status: ReportStatus;
  /**
   * A frozen copy owned by this report; order and duplicates are kept as given.
   */
  readonly defectIds: readonly string[];
  readonly draftText: string | null;
  readonly finalText: string | null;
  readonly pdfLocalPath: string | null;
  readonly pdfUrl: string | null;
  /**
   * `fromRow` reads this from its column but `toRow` does not write it, so a row built from the
   * report carries no page count.
   */
  readonly pageCount: number | null;
  readonly webReportUrl: string | null;
  readonly webReportGeneratedAt: DateTime | null;
  readonly shortUrl: string | null;
  readonly selectedLevel: ReportLevel | null;
  readonly compiledAt: DateTime | null;
  readonly finalizedAt: DateTime | null;
  readonly publishedAt: DateTime | null;
  readonly lastEditedBy: string | null;
  /**
   * Plain text, not checked against any list of states; 'completed' when nothing was given.
   */
  readonly uploadStatus: string;
  readonly lastUploadAttempt: DateTime | null;
  readonly uploadRetryCount: number;
  readonly paymentReceived: boolean;
  /**
   * The row form keeps this time in two columns, `paymentReceivedAt` and `paymentDate`.
   */
  readonly paymentReceivedAt: DateTime | null;
  readonly paymentMethod: string | null;
  readonly paymentAmount: number | null;
  /**
   * This field, the two portal fields and the two sent flags survive the JSON form, but a trip
   * through `toRow` and `fromRow` brings them back as null or false.
   */
  readonly stripePaymentIntentId: string | null;
  readonly portalUrl: string | null;
  readonly portalToken: string | null;
  readonly emailSent: boolean;
  readonly smsSent: boolean;
  readonly contentHash: string | null;
  readonly sealReceiptError: string | null;

  /**
   * Replaces only null and undefined with defaults, so an empty string, 0 and false are kept as
   * given. Values are not validated here; the readers do that beforehand.
   */
  constructor(fields: InspectionReportFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId ?? null;
    this.reportTypeId = fields.reportTypeId ?? null;
    this.status = fields.status;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the report.
    this.defectIds = Object.freeze([...(fields.defectIds ?? [])]);
    this.draftText = fields.draftText ?? null;
    this.finalText = fields.finalText ?? null;
    this.pdfLocalPath = fields.pdfLocalPath ?? null;
    this.pdfUrl = fields.pdfUrl ?? null;
    this.pageCount = fields.pageCount ?? null;
    this.webReportUrl = fields.webReportUrl ?? null;
    this.webReportGeneratedAt = fields.webReportGeneratedAt ?? null;
    this.shortUrl = fields.shortUrl ?? null;
    this.selectedLevel = fields.selectedLevel ?? null;
    this.compiledAt = fields.compiledAt ?? null;
    this.finalizedAt = fields.finalizedAt ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.lastEditedBy = fields.lastEditedBy ?? null;
    this.uploadStatus = fields.uploadStatus ?? 'completed';
    this.lastUploadAttempt = fields.lastUploadAttempt ?? null;
    this.uploadRetryCount = fields.uploadRetryCount ?? 0;
    this.paymentReceived = fields.paymentReceived ?? false;
    this.paymentReceivedAt = fields.paymentReceivedAt ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.paymentAmount = fields.paymentAmount ?? null;
    this.stripePaymentIntentId = fields.stripePaymentIntentId ?? null;
    this.portalUrl = fields.portalUrl ?? null;
    this.portalToken = fields.portalToken ?? null;
    this.emailSent = fields.emailSent ?? false;
    this.smsSent = fields.smsSent ?? false;
    this.contentHash = fields.contentHash ?? null;
    this.sealReceiptError = fields.sealReceiptError ?? null;
    // Has to come last, since assigning to a frozen object throws in class code. The freeze is
    // shallow, which is why `defectIds` is frozen separately.
    Object.freeze(this);
  }

  /** A new record with the given fields changed; an undefined value keeps the field. */
  copyWith(changes: Partial<InspectionReportFields>): InspectionReport {
    // Null passes this filter and clears a field: { finalText: null, status: undefined } empties
    // the final text and leaves the status alone. Without the filter, the undefined status would
    // overwrite the current one in the spread below.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    // Spreading the instance copies its own data fields; methods live on the prototype and are not
    // carried along.
    const fields: InspectionReportFields = { ...this };
    return new InspectionReport({ ...fields, ...Object.fromEntries(given) });
  }

  /** The strict reader of the JSON form (also cloud documents after `safeMapConvert`). */
  static fromJson(json: DataMap): InspectionReport {
    // Optional texts and times are gathered by key list; the remaining fields are named below
    // because each needs its own reader or default.
    const text = Object.fromEntries(
      OPTIONAL_TEXT_FIELDS.map((key) => [key, textOrNull(json, key)]),
    );
    const times = Object.fromEntries(TIME_FIELDS.map((key) => [key, jsonTime(json, key)]));
    return new InspectionReport({
      ...text,
      ...(times as Record<TimeField, DateTime | null>),
      id: requiredText(json, 'id'),
      inspectionId: requiredText(json, 'inspectionId'),
      inspectorId: requiredText(json, 'inspectorId'),
      status: enumFromStored(STATUS_STORED, json.status),
      defectIds: textListOrEmpty(json, 'defectIds'),
      pageCount: truncatedIntOrNull(json, 'pageCount'),
      selectedLevel:
        json.selectedLevel == null ? null : enumFromStored(LEVEL_STORED, json.selectedLevel),
      uploadStatus: textOrNull(json, 'uploadStatus') ?? 'completed',
      uploadRetryCount: truncatedIntOrNull(json, 'uploadRetryCount') ?? 0,
      paymentReceived: boolOrNull(json, 'paymentReceived') ?? false,
      paymentAmount: numberOrNull(json, 'paymentAmount'),
      emailSent: boolOrNull(json, 'emailSent') ?? false,
      smsSent: boolOrNull(json, 'smsSent') ?? false,
    });
  }

  /** Every key, null for an absent value; times as ISO text of the held time. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of FIELD_ORDER) {
      const value = this[key];
      // The list is copied so that a caller may change the JSON array without meeting the frozen
      // one. Status and level go out as bare names.
      json[key] =
        value instanceof DateTime
          ? value.toIsoString()
          : key === 'defectIds'
            ? [...this.defectIds]
            : value;
    }
    return json;
  }

  /** A local row of inspection_reports. Status text that names no member reads as the first one. */
  static fromRow(row: Row): InspectionReport {
    const text = Object.fromEntries(ROW_TEXT_COLUMNS.map((key) => [key, rowText(row, key)]));
    // Ids are stored as one comma-separated text, and empty pieces are dropped: 'a,,b' gives two
    // ids and '' gives none. An id must therefore not contain a comma.
    const defectIds = rowText(row, 'defectIds');
    const selectedLevel = rowText(row, 'selectedLevel');
    // Read as a number first and truncated below, so 12.7 becomes 12 while NULL stays null; a
    // missing retry count becomes 0 instead.
    const pageCount = rowNumber(row.pageCount);
    const retries = rowNumber(row.uploadRetryCount);
    return new InspectionReport({
      ...text,
      id: rowRequiredText(row, 'id'),
      inspectionId: rowRequiredText(row, 'inspectionId'),
      inspectorId: rowRequiredText(row, 'inspectorId'),
      status: isReportStatus(row.status) ? row.status : 'compilationNeeded',
      defectIds: defectIds === null ? [] : defectIds.split(',').filter((id) => id !== ''),
      selectedLevel: selectedLevel === null ? null : enumFromStored(LEVEL_STORED, selectedLevel),
      compiledAt: rowStrictTime(row, 'compiledAt'),
      finalizedAt: rowStrictTime(row, 'finalizedAt'),
      publishedAt: rowStrictTime(row, 'publishedAt'),
      lastUploadAttempt: rowStrictTime(row, 'lastUploadAttempt'),
      webReportGeneratedAt: rowLenientTime(row, 'webReportGeneratedAt'),
      paymentReceivedAt:
        rowLenientTime(row, 'paymentReceivedAt') ?? rowLenientTime(row, 'paymentDate'),
      paymentReceived: row.paymentReceived === 1 || row.paymentReceived === BigInt(1),
      paymentAmount: rowNumber(row.paymentAmount),
      pageCount: pageCount === null ? null : Math.trunc(pageCount),
      uploadRetryCount: retries === null ? 0 : Math.trunc(retries),
      uploadStatus: rowText(row, 'uploadStatus') ?? 'completed',
    });
  }

  /**
   * The whole local row, as written at creation. `pageCount` is left to other writers; the card
   * payment, portal and delivery fields have no column.
   */
  toRow(): Record<string, SqlValue> {
    // Written to both payment time columns, so `fromRow` finds the same time whichever of the two
    // it ends up using.
    const paidAt = isoOrNull(this.paymentReceivedAt);
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      ...Object.fromEntries(ROW_TEXT_COLUMNS.map((key) => [key, this[key]])),
      status: this.status,
      defectIds: this.defectIds.join(','),
      selectedLevel: this.selectedLevel,
      compiledAt: isoOrNull(this.compiledAt),
      finalizedAt: isoOrNull(this.finalizedAt),
      publishedAt: isoOrNull(this.publishedAt),
      lastUploadAttempt: isoOrNull(this.lastUploadAttempt),
      webReportGeneratedAt: isoOrNull(this.webReportGeneratedAt),
      uploadStatus: this.uploadStatus,
      uploadRetryCount: this.uploadRetryCount,
      paymentReceived: this.paymentReceived ? 1 : 0,
      paymentAmount: this.paymentAmount,
      paymentReceivedAt: paidAt,
      paymentDate: paidAt,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InspectionReport)) return false;
    // Compares field by field and stops at the first difference.
    return FIELD_ORDER.every((key) => {
      const mine = this[key];
      const theirs = other[key];
      if (key === 'defectIds') return sameList(this.defectIds, other.defectIds);
      // One side may be null while the other holds a time, so either being a `DateTime` is enough
      // to leave the identity comparison below, which would treat two separate objects for the
      // same moment as different.
      if (mine instanceof DateTime || theirs instanceof DateTime) {
        return sameTime(mine as DateTime | null, theirs as DateTime | null);
      }
      return mine === theirs;
    });
  }

  hashCode(): number {
    // Derived from the full text form, so a change to what `toString` prints also changes the
    // hash.
    return hashText(this.toString());
  }

  toString(): string {
    return recordText(
      'InspectionReport',
      FIELD_ORDER.map((key) => {
        // Status and level get their prefixed names; an unset level falls through and is passed on
        // as null.
        const value = this[key];
        if (key === 'status') return [key, reportStatusText(this.status)];
        if (key === 'selectedLevel' && this.selectedLevel !== null) {
          return [key, reportLevelText(this.selectedLevel)];
        }
        return [key, value];
      }),
    );
  }
}
