/*
 * Turns loosely keyed maps, from device rows or cloud documents, into Room, Client and Invoice
 * models, and supplies the sort orders the repositories apply to their lists. A mapper wraps its
 * map in one MapFields, which picks the key to read. Text and numbers then go through the shared
 * field readers, while dates and statuses are taken raw and handed to the parse functions, which
 * fall back instead of failing. Creation and update times that cannot be read come from the clock
 * passed in, so such a record looks newly made on every read.
 */
import { Client, type ClientStatus, type ClientType } from '../../models/client_model';
import {
  numberOrNull,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from '../../models/field_readers';
import { Invoice, type InvoiceStatus } from '../../models/invoice_model';
import { ROOM_STATUS_STORED, Room, RoomStatus } from '../../models/room_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

/** A time: a time value as it is, ISO text read leniently; anything else (a timestamp too) none. */
export function parseDate(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  // A number, such as a count of milliseconds, gives null here. The mappers then choose: creation
  // and update times become the clock's time, while started, completed and paid times stay null.
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** Snake or camel case; anything else, none included, is not started. */
export function parseRoomStatus(value: unknown): RoomStatus {
  return RoomStatus.fromStored(value);
}

export function parseClientType(value: unknown): ClientType {
  // Matching is exact and case-sensitive, so 'Investor' falls through to 'homeowner'.
  if (value === 'investor') return 'investor';
  if (value === 'realEstateAgent' || value === 'real_estate_agent') return 'realEstateAgent';
  return 'homeowner';
}

export function parseClientStatus(value: unknown): ClientStatus {
  // Unknown or absent statuses count as active, so a client turns inactive on the exact word
  // alone.
  return value === 'inactive' ? 'inactive' : 'active';
}

export function parseInvoiceStatus(value: unknown): InvoiceStatus {
  // Anything unrecognised becomes 'pending', 'Paid' included. That matters downstream: the invoice
  // list may then answer such an invoice as overdue once its due date has passed.
  return value === 'draft' || value === 'paid' || value === 'overdue' ? value : 'pending';
}

/**
 * Typed reads of the first key, in the order given, that holds a value. A value of the wrong
 * kind fails the whole read, so a corrupt row is reported rather than read as a default.
 */
class MapFields {
  constructor(private readonly map: DataMap) {}

  private keyOf(keys: readonly string[]): string | null {
    // Just null and undefined are passed over. An empty string, 0 or false counts as held, so {
    // organizationId: '', organization_id: 'o1' } read in that order gives '' and not 'o1'.
    return keys.find((key) => this.map[key] !== null && this.map[key] !== undefined) ?? null;
  }

  text(keys: readonly string[], fallback = ''): string {
    const key = this.keyOf(keys);
    return key === null ? fallback : (textOrNull(this.map, key) ?? fallback);
  }

  textOrNull(keys: readonly string[]): string | null {
    const key = this.keyOf(keys);
    // The call is to the imported field reader, not to this method, which would need `this`.
    return key === null ? null : textOrNull(this.map, key);
  }

  whole(keys: readonly string[]): number {
    const key = this.keyOf(keys);
    return key === null ? 0 : (wholeNumberOrNull(this.map, key) ?? 0);
  }

  number(keys: readonly string[]): number {
    const key = this.keyOf(keys);
    return key === null ? 0 : (numberOrNull(this.map, key) ?? 0);
  }

  /**
   * Hands the value over without a kind check. Statuses and dates rely on this: a status of 5
   * reaches its parser and gets the default there.
   */
  raw(keys: readonly string[]): unknown {
    const key = this.keyOf(keys);
    return key === null ? null : this.map[key];
  }

  date(keys: readonly string[]): DateTime | null {
    return parseDate(this.raw(keys));
  }
}

/** A room in the local form, for its device row; the status by its stored snake-case name. */
export function roomToMap(room: Room): Record<string, unknown> {
  // These snake-case keys are the ones roomFromMap tries first, and the ISO text is what parseDate
  // accepts, so both must change together.
  return {
    id: room.id,
    inspection_id: room.inspectionId,
    inspector_id: room.inspectorId,
    organization_id: room.organizationId,
    name: room.name,
    category: room.category,
    floor: room.floor,
    status: ROOM_STATUS_STORED[room.status],
    photos_count: room.photosCount,
    positives_count: room.positivesCount,
    defects_count: room.defectsCount,
    notes: room.notes,
    started_at: room.startedAt?.toIsoString() ?? null,
    completed_at: room.completedAt?.toIsoString() ?? null,
    time_spent_seconds: room.timeSpentSeconds,
    created_at: room.createdAt.toIsoString(),
    updated_at: room.updatedAt.toIsoString(),
  };
}

/**
 * Snake case wins where a map holds both spellings, the reverse of clientFromMap.
 */
export function roomFromMap(map: DataMap, clock: Clock): Room {
  const f = new MapFields(map);
  return new Room({
    id: f.text(['id']),
    inspectionId: f.text(['inspection_id', 'inspectionId']),
    inspectorId: f.text(['inspector_id', 'inspectorId']),
    organizationId: f.text(['organization_id', 'organizationId']),
    name: f.text(['name']),
    category: f.text(['category']),
    floor: f.text(['floor']),
    status: parseRoomStatus(f.raw(['status'])),
    photosCount: f.whole(['photos_count', 'photosCount']),
    positivesCount: f.whole(['positives_count', 'positivesCount']),
    defectsCount: f.whole(['defects_count', 'defectsCount']),
    notes: f.textOrNull(['notes']),
    startedAt: f.date(['started_at', 'startedAt']),
    completedAt: f.date(['completed_at', 'completedAt']),
    timeSpentSeconds: f.whole(['time_spent_seconds', 'timeSpentSeconds']),
    createdAt: f.date(['created_at', 'createdAt']) ?? DateTime.now(clock),
    updatedAt: f.date(['updated_at', 'updatedAt']) ?? DateTime.now(clock),
  });
}

/**
 * The full name is not built from its parts: a map with just firstName 'Ann' passes '' as
 * fullName, the field the client list sorts by.
 */
export function clientFromMap(map: DataMap, clock: Clock): Client {
  const f = new MapFields(map);
  return new Client({
    id: f.text(['id']),
    organizationId: f.text(['organizationId', 'organization_id']),
    inspectorId: f.text(['inspectorId', 'inspector_id']),
    firstName: f.text(['firstName', 'first_name']),
    lastName: f.text(['lastName', 'last_name']),
    fullName: f.text(['fullName', 'full_name']),
    email: f.text(['email']),
    phone: f.text(['phone']),
    address: f.text(['address']),
    notes: f.text(['notes']),
    clientType: parseClientType(f.raw(['clientType', 'client_type'])),
    status: parseClientStatus(f.raw(['status'])),
    totalJobs: f.whole(['totalJobs', 'total_jobs']),
    totalRevenue: f.number(['totalRevenue', 'total_revenue']),
    rating: f.number(['rating']),
    createdAt: f.date(['createdAt', 'created_at']) ?? DateTime.now(clock),
    updatedAt: f.date(['updatedAt', 'updated_at']) ?? DateTime.now(clock),
  });
}

/** Camel-case keys only, as the invoice reader of the device rows gives them. */
export function invoiceFromMap(map: DataMap, clock: Clock): Invoice {
  // A snake-case key is ignored without an error: { invoice_number: 'A1' } gives an empty
  // invoiceNumber. Device rows therefore need their own reader first. When a push rebuilds the
  // document, keysKeptOnDevice drops defaults set here for keys the map holds as null.
  const f = new MapFields(map);
  return new Invoice({
    id: f.text(['id']),
    invoiceNumber: f.text(['invoiceNumber']),
    jobId: f.text(['jobId']),
    clientId: f.text(['clientId']),
    clientName: f.text(['clientName']),
    propertyAddress: f.text(['propertyAddress']),
    subtotal: f.number(['subtotal']),
    gst: f.number(['gst']),
    total: f.number(['total']),
    status: parseInvoiceStatus(f.raw(['status'])),
    dueDate: f.date(['dueDate']) ?? DateTime.now(clock),
    paidDate: f.date(['paidDate']),
    paymentMethod: f.textOrNull(['paymentMethod']),
    notes: f.text(['notes']),
    createdAt: f.date(['createdAt']) ?? DateTime.now(clock),
    updatedAt: f.date(['updatedAt']) ?? DateTime.now(clock),
    inspectorId: f.text(['inspectorId']),
    organizationId: f.text(['organizationId']),
    stripePaymentUrl: f.textOrNull(['stripePaymentUrl']),
    stripePaymentIntentId: f.textOrNull(['stripePaymentIntentId']),
  });
}

/** Character-code order, as the lists are sorted: upper case before lower case. */
export function compareText(a: string, b: string): number {
  // No locale rules apply, so 'Éva' sorts after 'Zoe' and an empty name comes first.
  return a < b ? -1 : a > b ? 1 : 0;
}

export function latestFirst<T>(timeOf: (item: T) => DateTime): (a: T, b: T) => number {
  // The operands are swapped to get descending order: with a on 1 May and b on 3 May, b compared
  // to a is positive, which puts b first.
  return (a, b) => timeOf(b).compareTo(timeOf(a));
}
