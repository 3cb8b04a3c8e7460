/*
 * Models a return visit that checks repaired items again, and converts it to and from its stored
 * document. Reading passes the raw map through the field readers and timeOrNull into the item and
 * visit constructors; writing goes back through each item's toMap. A changed item is a new object,
 * not an edit. The fee rule stands apart: neither the constructor nor the reader calls feeFor, so
 * a visit holds whatever fee it was given.
 */
import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import {
  boolOrNull,
  isDataMap,
  numberOrNull,
  textListOrEmpty,
  textOrNull,
  type DataMap,
} from './field_readers';

/**
 * toFirestore stores these strings as they stand and parse matches them exactly, so after a
 * rename, documents saved under the old name would read as scheduled.
 */
export const RE_INSPECTION_STATUSES = [
  'scheduled',
  'inProgress',
  'completed',
  'certified',
  'outstandingDefects',
] as const;
export type ReInspectionStatus = (typeof RE_INSPECTION_STATUSES)[number];

export const ReInspectionStatusX = {
  /** Exactly a member name gives that member; anything else reads as scheduled. */
  parse(text: unknown): ReInspectionStatus {
    return RE_INSPECTION_STATUSES.find((status) => status === text) ?? 'scheduled';
  },
};

/** The discount a revisit gets off the original inspection fee. */
export const RE_INSPECTION_DISCOUNT_FRACTION = 0.5;

/**
 * Missing and null both give null, which leaves the caller to choose between the current time and
 * no time. ISO text, a number or any other kind throws with the key named.
 */
function timeOrNull(map: DataMap, key: string): DateTime | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!(value instanceof Timestamp)) throw new TypeError(`"${key}": expected a timestamp`);
  return DateTime.fromTimestamp(value);
}

export interface ReInspectionItemFields {
  itemId: string;
  label: string;
  passed: boolean;
  note?: string | null;
  evidencePhotos?: readonly string[];
}

/** One repair item checked again on the return visit. */
export class ReInspectionItem {
  readonly itemId: string;
  readonly label: string;
  readonly passed: boolean;
  readonly note: string | null;
  readonly evidencePhotos: readonly string[];

  constructor(fields: ReInspectionItemFields) {
    this.itemId = fields.itemId;
    this.label = fields.label;
    this.passed = fields.passed;
    this.note = fields.note ?? null;
    // Copied before freezing, so the caller's own array stays editable and later changes to it
    // can't reach the item.
    this.evidencePhotos = Object.freeze([...(fields.evidencePhotos ?? [])]);
  }

  /**
   * An item with no recorded result reads as not passed, so it counts as failed in the visit's
   * totals and holds back allItemsPassed.
   */
  static fromMap(map: DataMap): ReInspectionItem {
    return new ReInspectionItem({
      itemId: textOrNull(map, 'itemId') ?? '',
      label: textOrNull(map, 'label') ?? '',
      passed: boolOrNull(map, 'passed') ?? false,
      note: textOrNull(map, 'note'),
      evidencePhotos: textListOrEmpty(map, 'evidencePhotos'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      itemId: this.itemId,
      label: this.label,
      passed: this.passed,
      note: this.note,
      evidencePhotos: [...this.evidencePhotos],
    };
  }

  /** A copy with a new result; a note left out keeps the current one. */
  withResult(passed: boolean, note?: string | null): ReInspectionItem {
    // The spread comes first so that the new result and note override the old ones. An empty text
    // is not null, so it replaces the note: from 'leak', null gives 'leak' and '' gives ''.
    return new ReInspectionItem({ ...this, passed, note: note ?? this.note });
  }
}

export interface ReInspectionFields {
  id: string;
  inspectorId: string;
  organizationId: string;
  originalInspectionId: string;
  repairRequestId: string;
  propertyAddress: string;
  clientId: string;
  clientName: string;
  scheduledFor: DateTime;
  completedAt?: DateTime | null;
  status: ReInspectionStatus;
  originalFee: number;
  discountFraction: number;
  fee: number;
  items: readonly ReInspectionItem[];
  certificateUrl?: string | null;
  invoiceId?: string | null;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** A return visit that verifies a repair request's items after the repairs. */
export class ReInspection {
  readonly id: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly originalInspectionId: string;
  readonly repairRequestId: string;
  readonly propertyAddress: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly scheduledFor: DateTime;
  readonly completedAt: DateTime | null;
  readonly status: ReInspectionStatus;
  readonly originalFee: number;
  readonly discountFraction: number;
  readonly fee: number;
  readonly items: readonly ReInspectionItem[];
  readonly certificateUrl: string | null;
  readonly invoiceId: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Nothing is worked out or checked here: originalFee, discountFraction and fee are stored as
   * given, so the caller has to pass three that agree. Left-out optional fields become null,
   * because Firestore rejects undefined by default when the map is written.
   */
  constructor(fields: ReInspectionFields) {
    this.id = fields.id;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.originalInspectionId = fields.originalInspectionId;
    this.repairRequestId = fields.repairRequestId;
    this.propertyAddress = fields.propertyAddress;
    this.clientId = fields.clientId;
    this.clientName = fields.clientName;
    this.scheduledFor = fields.scheduledFor;
    this.completedAt = fields.completedAt ?? null;
    this.status = fields.status;
    this.originalFee = fields.originalFee;
    this.discountFraction = fields.discountFraction;
    this.fee = fields.fee;
    this.items = Object.freeze([...fields.items]);
    this.certificateUrl = fields.certificateUrl ?? null;
    this.invoiceId = fields.invoiceId ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The revisit fee: a negative original counts as 0; the product is rounded to cents the way a
   * two-decimal text would show it (an exact half rounds up).
   */
  static feeFor(originalFee: number): number {
    // Clamping to 0..1 keeps the factor below from going negative or above 1 if the constant is
    // changed; at 0.5 it has no effect.
    const discount = Math.min(1, Math.max(0, RE_INSPECTION_DISCOUNT_FRACTION));
    const fee = Math.max(0, originalFee) * (1 - discount);
    // toFixed gives text, hence the conversion back to a number. An original of 250.25 gives
    // 125.125 and then 125.13; an original of -20 gives 0.
    return Number(fee.toFixed(2));
  }

  /**
   * Strict: a text field holding another type, a date stored as text or an item that is not a map
   * fails the read.
   */
  static fromFirestore(data: unknown, id: string, clock: Clock): ReInspection {
    if (!isDataMap(data)) throw new TypeError(`Re-inspection ${id} has no data`);
    const text = (key: string) => textOrNull(data, key) ?? '';
    const now = () => DateTime.now(clock);
    const rawItems = data.items;
    if (rawItems !== null && rawItems !== undefined && !Array.isArray(rawItems)) {
      throw new TypeError('"items": expected a list');
    }
    const items = ((rawItems ?? []) as readonly unknown[]).map((entry, index) => {
      if (!isDataMap(entry)) throw new TypeError(`"items[${index}]": expected a map`);
      return ReInspectionItem.fromMap(entry);
    });
    // The stored fee stands and isn't recalculated: a document with originalFee 400 and no fee
    // reads as fee 0, not as the 200 feeFor would give. A missing completedAt stays null, while
    // the other three dates fall back to the clock.
    return new ReInspection({
      id,
      inspectorId: text('inspectorId'),
      organizationId: text('organizationId'),
      originalInspectionId: text('originalInspectionId'),
      repairRequestId: text('repairRequestId'),
      propertyAddress: text('propertyAddress'),
      clientId: text('clientId'),
      clientName: text('clientName'),
      scheduledFor: timeOrNull(data, 'scheduledFor') ?? now(),
      completedAt: timeOrNull(data, 'completedAt'),
      status: ReInspectionStatusX.parse(data.status),
      originalFee: numberOrNull(data, 'originalFee') ?? 0,
      discountFraction: numberOrNull(data, 'discountFraction') ?? RE_INSPECTION_DISCOUNT_FRACTION,
      fee: numberOrNull(data, 'fee') ?? 0,
      items,
      certificateUrl: textOrNull(data, 'certificateUrl'),
      invoiceId: textOrNull(data, 'invoiceId'),
      createdAt: timeOrNull(data, 'createdAt') ?? now(),
      updatedAt: timeOrNull(data, 'updatedAt') ?? now(),
    });
  }

  /**
   * The id is left out of the map, since fromFirestore takes it as a separate argument. Dates go
   * out as timestamps because timeOrNull accepts no other kind on the way back.
   */
  toFirestore(): Record<string, unknown> {
    return {
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      originalInspectionId: this.originalInspectionId,
      repairRequestId: this.repairRequestId,
      propertyAddress: this.propertyAddress,
      clientId: this.clientId,
      clientName: this.clientName,
      scheduledFor: this.scheduledFor.toTimestamp(),
      completedAt: this.completedAt === null ? null : this.completedAt.toTimestamp(),
      status: this.status,
      originalFee: this.originalFee,
      discountFraction: this.discountFraction,
      fee: this.fee,
      items: this.items.map((item) => item.toMap()),
      certificateUrl: this.certificateUrl,
      invoiceId: this.invoiceId,
      createdAt: this.createdAt.toTimestamp(),
      updatedAt: this.updatedAt.toTimestamp(),
    };
  }

  /** At least one item, and every item passed. */
  get allItemsPassed(): boolean {
    // The length check is needed because every() is true for an empty list, which would report a
    // visit with no items as fully passed.
    return this.items.length > 0 && this.items.every((item) => item.passed);
  }

  get passedCount(): number {
    return this.items.filter((item) => item.passed).length;
  }

  get failedCount(): number {
    return this.items.length - this.passedCount;
  }
}

/** Whether a client's re-inspection request landed on an enquiry of the same ten-minute window. */
export interface ReInspectionRequestResult {
  readonly alreadyExisted: boolean;
}
