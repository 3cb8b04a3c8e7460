/*
 * Translates between the maps the app passes around and the column layout of the local SQLite
 * tables, without touching the database itself. Column tables drive the writers: each entry pairs
 * a column with the key or keys that may supply it, and the invoice and job tables also drive
 * their readers. LocalDatabase calls a writer first, lays its own time and sync stamps over the
 * result, and sends the row through toValues as the last step before SQL. Client, invoice and job
 * writers emit no created_at or updated_at, so those columns depend on that stamping.
 */
import { Timestamp } from '../../../common/timestamp';
import { isDataMap, textForm, type DataMap } from '../../models/field_readers';
import { ROOM_STATUS_STORED, RoomStatus } from '../../models/room_model';
import type { Values } from '../../platform/sqlite/sqlite_port';
import { DateTime } from '../../utils/date_time';
import { toRowValues } from '../inspection_store/inspection_store_room_writes';
import { inspectionRecordColumns } from '../inspection_store/inspection_store_schema';

/** A row as this layer hands it around: column (or key) to value. */
export type RowMap = Record<string, unknown>;

/**
 * Only null and undefined count as absent. An empty text, 0 or false is a real value and stops the
 * search for another key or a fallback.
 */
const hasValue = (value: unknown) => value !== null && value !== undefined;

/** The value of the first key that holds one, or undefined. */
function firstValue(map: DataMap, keys: readonly string[]): unknown {
  // Key order is priority, and a null falls through to the next key: for photos_count, {
  // photos_count: null, photosCount: 3, photo_count: 5 } gives 3.
  for (const key of keys) if (hasValue(map[key])) return map[key];
  return undefined;
}

/** A cloud timestamp becomes the local ISO text of its instant; other values stay as they are. */
function timestampToText(value: unknown): unknown {
  return value instanceof Timestamp ? DateTime.fromTimestamp(value).toIsoString() : value;
}

/** A row as the store takes it; a list or map has no column form and is refused. */
export function toValues(row: RowMap): Values {
  // Timestamps are converted here as well as in the mappers, because rows given straight to
  // LocalDatabase.insert or update have passed through no mapper.
  return toRowValues(
    Object.fromEntries(
      Object.entries(row).map(([column, value]) => [column, timestampToText(value)]),
    ),
  );
}

// Rooms

type Fallback = 'leftOut' | string | number;

/** Column, the keys that may hold its value (first with a value wins), and what else to write. */
const roomColumns: readonly (readonly [string, readonly string[], Fallback])[] = [
  ['id', ['id'], 'leftOut'],
  ['inspection_id', ['inspection_id', 'inspectionId'], 'leftOut'],
  ['inspectorId', ['inspectorId', 'inspector_id'], ''],
  ['organizationId', ['organizationId', 'organization_id'], 'leftOut'],
  ['name', ['name'], 'leftOut'],
  ['category', ['category', 'room_type'], 'leftOut'],
  ['floor', ['floor'], 'leftOut'],
  ['status', ['status'], 'leftOut'],
  ['photos_count', ['photos_count', 'photosCount', 'photo_count'], 0],
  ['positives_count', ['positives_count', 'positivesCount', 'observation_count'], 0],
  ['defects_count', ['defects_count', 'defectsCount', 'defect_count'], 0],
  ['notes', ['notes'], 'leftOut'],
  ['started_at', ['started_at', 'startedAt'], 'leftOut'],
  ['completed_at', ['completed_at', 'completedAt'], 'leftOut'],
  ['time_spent_seconds', ['time_spent_seconds', 'timeSpentSeconds'], 0],
  ['created_at', ['created_at', 'createdAt'], 'leftOut'],
  ['updated_at', ['updated_at', 'updatedAt'], 'leftOut'],
];

/**
 * Matches member names only. The type guard is what allows the value to index ROOM_STATUS_STORED.
 */
const isRoomStatus = (value: unknown): value is RoomStatus =>
  RoomStatus.values.some((status) => status === value);

/**
 * A room map in the local (snake-case) or cloud (camel-case) form as a rooms row. A status
 * given by member name is stored by its snake-case name, as every other writer stores it.
 */
export function mapRoomToDb(map: DataMap): RowMap {
  const row: RowMap = {};
  for (const [column, keys, fallback] of roomColumns) {
    const value = firstValue(map, keys);
    // A leftOut column without a value gets no entry at all, so an update keeps what is stored
    // there; writing null instead would erase it. Columns with a fallback are written on updates
    // too, so a caller that wants to keep a count has to pass it.
    if (hasValue(value)) row[column] = timestampToText(value);
    else if (fallback !== 'leftOut') row[column] = fallback;
  }
  // Runs after the loop because it reads the status the loop picked. Text that is not a member
  // name, such as one already in stored form, passes through, and a missing status fails the
  // guard, so no status column appears.
  if (isRoomStatus(row.status)) row.status = ROOM_STATUS_STORED[row.status];
  return row;
}

/** A rooms row with its values under both key forms, for either kind of reader. */
export function mapRoomFromDb(row: DataMap): RowMap {
  const organizationId = firstValue(row, ['organizationId', 'organization_id']) ?? '';
  const inspectorId = firstValue(row, ['inspectorId', 'inspector_id']) ?? '';
  // A stored 0 wins over the alternative column: defects_count 0 with defect_count 4 reads as 0.
  const defects = firstValue(row, ['defects_count', 'defect_count']) ?? 0;
  const photos = firstValue(row, ['photos_count', 'photo_count']) ?? 0;
  const positives = firstValue(row, ['positives_count', 'observation_count']) ?? 0;
  return {
    id: row.id,
    inspection_id: row.inspection_id,
    inspectionId: row.inspection_id,
    organization_id: organizationId,
    organizationId,
    inspector_id: inspectorId,
    inspectorId,
    name: row.name,
    category: firstValue(row, ['category', 'room_type']) ?? '',
    floor: firstValue(row, ['floor']) ?? '',
    status: row.status,
    defects_count: defects,
    defectsCount: defects,
    photos_count: photos,
    photosCount: photos,
    positives_count: positives,
    positivesCount: positives,
    notes: row.notes,
    started_at: row.started_at,
    completed_at: row.completed_at,
    time_spent_seconds: row.time_spent_seconds,
    created_at: row.created_at,
    createdAt: row.created_at,
    updated_at: row.updated_at,
    updatedAt: row.updated_at,
  };
}

// Inspections

/** An inspection map as an inspections row: its fifteen columns, every other key dropped. */
export function inspectionRowForDb(map: DataMap): RowMap {
  const row: RowMap = {};
  for (const column of inspectionRecordColumns) {
    // Tests for the key, not for a value: an absent key leaves its column out of the write, while
    // a key present with null clears the column.
    if (!Object.hasOwn(map, column)) continue;
    const value = timestampToText(map[column]);
    // Undefined becomes null, text and numbers pass unchanged, and anything else goes through
    // textForm, since toValues refuses lists and maps. Timestamps are already ISO text by this
    // point.
    row[column] =
      value === null ||
      value === undefined ||
      typeof value === 'string' ||
      typeof value === 'number'
        ? (value ?? null)
        : textForm(value);
  }
  return row;
}

// Clients, invoices and jobs

/** Column to the keys that may hold its value, first with a value winning; null when none. */
function pickColumns(
  map: DataMap,
  columns: readonly (readonly [string, readonly string[], unknown?])[],
): RowMap {
  const row: RowMap = {};
  // Every listed column is written, so a map used for an update must carry the whole record: a key
  // it lacks stores null, or the entry's fallback where one is given.
  for (const [column, keys, fallback = null] of columns) {
    const value = firstValue(map, keys);
    row[column] = hasValue(value) ? timestampToText(value) : fallback;
  }
  return row;
}

/**
 * Cloud spellings come first, so { fullName: 'A', name: 'B' } stores 'A' in the name column.
 */
const clientColumns: readonly (readonly [string, readonly string[], unknown?])[] = [
  ['id', ['id']],
  ['organization_id', ['organizationId', 'organization_id']],
  ['inspector_id', ['inspectorId', 'inspector_id']],
  ['name', ['fullName', 'full_name', 'name']],
  ['email', ['email']],
  ['phone', ['phone']],
  ['address', ['address']],
  ['notes', ['notes']],
  ['job_count', ['totalJobs', 'total_jobs', 'job_count'], 0],
  ['total_revenue', ['totalRevenue', 'total_revenue'], 0.0],
  ['client_type', ['clientType', 'client_type']],
  ['status', ['status']],
  ['rating', ['rating']],
];

export function mapClientToDb(map: DataMap): RowMap {
  return pickColumns(map, clientColumns);
}

export function mapClientFromDb(row: DataMap): RowMap {
  // The row holds a single name, so it is returned as fullName, the key the writer looks at first,
  // and the name parts stay blank. Defaults fill null columns on reading, and saving the returned
  // map back stores them.
  return {
    id: row.id,
    organizationId: row.organization_id,
    inspectorId: row.inspector_id ?? '',
    fullName: row.name,
    firstName: '',
    lastName: '',
    email: row.email,
    phone: row.phone,
    address: row.address,
    notes: row.notes,
    totalJobs: row.job_count,
    totalRevenue: row.total_revenue,
    clientType: row.client_type ?? 'homeowner',
    status: row.status ?? 'active',
    rating: row.rating ?? 0.0,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Read in both directions, so a new pair reaches writer and reader together. Each column has one
 * key only: a map holding job_id instead of jobId stores null.
 */
const invoicePairs: readonly (readonly [column: string, key: string])[] = [
  ['id', 'id'],
  ['job_id', 'jobId'],
  ['organization_id', 'organizationId'],
  ['inspector_id', 'inspectorId'],
  ['invoice_number', 'invoiceNumber'],
  ['client_name', 'clientName'],
  ['client_email', 'clientEmail'],
  ['property_address', 'propertyAddress'],
  ['subtotal', 'subtotal'],
  ['gst', 'gst'],
  ['total', 'total'],
  ['status', 'status'],
  ['due_date', 'dueDate'],
  ['paid_date', 'paidDate'],
  ['payment_method', 'paymentMethod'],
  ['stripe_payment_url', 'stripePaymentUrl'],
  ['stripe_payment_intent_id', 'stripePaymentIntentId'],
  ['notes', 'notes'],
];

export function mapInvoiceToDb(map: DataMap): RowMap {
  return pickColumns(
    map,
    invoicePairs.map(([column, key]) => [column, [key]] as const),
  );
}

export function mapInvoiceFromDb(row: DataMap): RowMap {
  const map: RowMap = {};
  for (const [column, key] of invoicePairs) map[key] = row[column];
  // Added by hand because the pairs leave the time columns out, which keeps the writer from
  // setting them.
  map.createdAt = row.created_at;
  map.updatedAt = row.updated_at;
  return map;
}

const jobPairs: readonly (readonly [column: string, key: string])[] = [
  ['id', 'id'],
  ['organization_id', 'organizationId'],
  ['inspector_id', 'inspectorId'],
  ['client_id', 'clientId'],
  ['client_name', 'clientName'],
  ['client_email', 'clientEmail'],
  ['client_phone', 'clientPhone'],
  ['property_address', 'propertyAddress'],
  ['inspection_id', 'inspectionId'],
  ['inspection_type', 'jobType'],
  ['inspection_date', 'scheduledDate'],
  ['inspection_time', 'scheduledTime'],
  ['duration_minutes', 'duration'],
  ['price', 'price'],
  ['notes', 'notes'],
];

/** The six milestone flags the jobs table keeps, column to flag. */
const jobFlags: readonly (readonly [column: string, flag: string])[] = [
  ['agreement_signed', 'agreementSigned'],
  ['inspected', 'inspected'],
  ['report_done', 'reportDone'],
  ['invoiced', 'invoiced'],
  ['paid', 'paid'],
  ['report_sent', 'reportSent'],
];

export function mapJobToDb(map: DataMap): RowMap {
  const row = pickColumns(
    map,
    jobPairs.map(([column, key]) => [column, [key]] as const),
  );
  // A missing or malformed progress counts as empty, so all the flags are stored as 0.
  const progress = isDataMap(map.progress) ? map.progress : {};
  // Flags are stored as integers, and only a literal true gives 1: { paid: true, invoiced: 'yes' }
  // stores paid 1 and invoiced 0.
  for (const [column, flag] of jobFlags) row[column] = progress[flag] === true ? 1 : 0;
  return row;
}

export function mapJobFromDb(row: DataMap): RowMap {
  const map: RowMap = {};
  for (const [column, key] of jobPairs) map[key] = row[column];
  // Must follow the loop, which has already copied the raw column, null included, under the same
  // key.
  map.clientId = row.client_id ?? '';
  map.price = row.price ?? 0.0;
  map.createdAt = row.created_at;
  map.updatedAt = row.updated_at;
  const progress: RowMap = {};
  // The reverse of the writer's 1 or 0; a null column reads as false.
  for (const [column, flag] of jobFlags) progress[flag] = row[column] === 1;
  map.progress = progress;
  return map;
}
