/*
 * Turns queued sync operations into cloud document writes and records their success in the local
 * database. A handler first checks the payload keys and the document id, then gathers fields from
 * the payload, the local row or both, and writes them under a path built from that id. Most writes
 * are merges checked against the signed-in tenant; a room status change is a plain update. The
 * local row is marked synced last, so a failure at any earlier step leaves its sync status as it
 * was and a retry can run the whole handler again.
 */
import { isDocumentId } from '../../../common/document_path';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { isDataMap } from '../../models/field_readers';
import type { OperationPayload } from '../../models/queued_operation';
import {
  FieldValue,
  type FirestorePort,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import type { Row, SqlExecutor } from '../../platform/sqlite/sqlite_port';
import { Exception, StateError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { payloadText as text } from './operation_payload';
import {
  decodeBatchPhotoIds,
  decodeMatchedRegulations,
  observationFindingFields,
  observationPlace,
  refuseForeignRecord,
  stampTenantOrThrow,
  type MirrorTenant,
} from '../sync/record_sync_support';
import type { OperationHandler, OperationHandlers } from './upload_queue_handlers';

export interface RecordSyncDeps {
  database: () => Promise<SqlExecutor>;
  firestore: FirestorePort;
  /** The current tenant context, read when a mirror runs; the process-wide one when absent. */
  tenant: () => MirrorTenant | null;
  /**
   * Dates only the local last_synced_at column; times in the cloud documents come from the server.
   */
  clock: Clock;
}

/**
 * The collections the generic mirror may write: this system's documents that carry
 * `organizationId`, with the local table each one mirrors (null: none). A payload naming any
 * other collection is refused, so a stored operation cannot reach users, organisations or the
 * back end's own collections.
 */
const GENERIC_MIRROR_TABLES: Readonly<Record<string, string | null>> = {
  inspections: 'inspections',
  observations: 'observations',
  rooms: 'rooms',
  photos: 'room_photos',
  property_configurations: null,
  reports: null,
  jobs: null,
  clients: null,
  invoices: null,
  agreements: null,
  repair_requests: null,
};

/**
 * Presence is judged on the text form: the number 0 becomes "0" and counts as present, while an
 * empty string, a boolean or an object counts as missing.
 */
const has = (payload: OperationPayload, key: string) => {
  const value = text(payload, key);
  return value !== null && value !== '';
};

function requireKeys(payload: OperationPayload, keys: readonly string[], message: string): void {
  if (!keys.every((key) => has(payload, key))) throw new Exception(message);
}

/** A payload id that names exactly one document, never a path into another collection. */
function documentId(payload: OperationPayload, key: string): string {
  // The id becomes the last segment of a document path, so an id holding a slash would address a
  // different place. A missing id reaches the check as null.
  const id = text(payload, key);
  if (!isDocumentId(id)) throw new Exception(`"${key}" is not a document id: ${id}`);
  return id;
}

/**
 * An absent column becomes null, since Firestore does not take undefined as a field value; 0 and
 * the empty string are kept.
 */
const value = (row: Row, column: string) => row[column] ?? null;
/**
 * SQLite has no boolean type. 1 gives true; 0, null (converted to 0) and an absent column
 * (converted to NaN) give false.
 */
const flag = (row: Row, column: string) => Number(row[column]) === 1;

/**
 * The queue's handlers that mirror local records of the inspection store to their cloud
 * documents. Each copies the local row as it is, writes one document, then marks the row synced;
 * any failure fails the operation, which the queue retries.
 */
export function recordSyncHandlers(deps: RecordSyncDeps): OperationHandlers {
  const clock = deps.clock;
  // Called once per operation and without its deps object, so the function supplied must not rely
  // on "this".
  const tenant = deps.tenant;
  const serverTime = () => FieldValue.serverTimestamp();

  const rowById = async (table: string, id: string): Promise<Row | undefined> => {
    const db = await deps.database();
    return (await db.query(table, { where: 'id = ?', whereArgs: [id] }))[0];
  };
  // Runs after the cloud write has succeeded; marking earlier would show a record as synced
  // although its write failed. An id without a local row changes nothing and raises no error.
  const markSynced = async (table: string, id: string) => {
    const db = await deps.database();
    await db.update(
      table,
      { sync_status: 'synced', last_synced_at: localIsoText(clock.now()) },
      { where: 'id = ?', whereArgs: [id] },
    );
  };
  // A merge creates the document when it is missing and leaves fields not named here untouched, so
  // a repeated run lands on the same document. A field sent as null does overwrite the stored
  // value.
  const mergeWrite = (path: string, fields: WriteData) =>
    deps.firestore.doc(path).set(fields, { merge: true });

  const syncObservation: OperationHandler = async ({ payload }) => {
    requireKeys(
      payload,
      ['observationId', 'inspectionId', 'roomId'],
      'Missing required fields for observation sync',
    );
    const id = documentId(payload, 'observationId');
    const row = await rowById('observations', id);
    if (row === undefined) throw new Exception(`Observation not found in SQLite: ${id}`);
    // The room id was checked above, so the empty fallback only satisfies the type.
    const place = observationPlace(await rowById('rooms', text(payload, 'roomId') ?? ''));
    // A row without a category is mirrored as a defect, and the value goes out under both
    // spellings of the field name.
    const category = value(row, 'observation_category') ?? 'defect';
    const fields: WriteData = {
      id,
      inspectionId: text(payload, 'inspectionId'),
      roomId: text(payload, 'roomId'),
      ...place,
      photoId: text(payload, 'photoId'),
      ...observationFindingFields(row),
      matchedRegulations: decodeMatchedRegulations(row.matched_regulations),
      gapAnalysis: value(row, 'gap_analysis'),
      observationCategory: category,
      observation_category: category,
    };
    const batchPhotoIds = decodeBatchPhotoIds(row.batch_photo_ids);
    // Left out when there is no batch, so the merge does not touch a list already in the document.
    if (batchPhotoIds !== null) fields.batchPhotoIds = batchPhotoIds;
    fields.createdAt = serverTime();
    fields.syncedAt = serverTime();
    // The stamp is evaluated before the write starts: if it throws, neither the document nor the
    // local row changes. The same holds for the other stamped writes below.
    await mergeWrite(
      `observations/${id}`,
      stampTenantOrThrow(fields, `observation ${id}`, tenant(), { owner: row.organizationId }),
    );
    await markSynced('observations', id);
  };

  // Takes the room's contents from the payload, not the local row; that row is read only for its
  // organisation, and the sync goes on without one.
  const syncRoom: OperationHandler = async ({ payload }) => {
    requireKeys(payload, ['id', 'inspectionId'], 'Missing required fields for room sync');
    const id = documentId(payload, 'id');
    const fields: WriteData = { id, inspectionId: text(payload, 'inspectionId') };
    for (const key of [
      'name',
      'category',
      'floor',
      'status',
      'photosCount',
      'positivesCount',
      'defectsCount',
      'notes',
    ]) {
      // A key missing from the payload is written as null, so a payload with only a name clears
      // the notes and the counts in the document.
      fields[key] = payload[key] ?? null;
    }
    fields.syncedAt = serverTime();
    const local = await rowById('rooms', id);
    await mergeWrite(
      `rooms/${id}`,
      stampTenantOrThrow(fields, `room ${id}`, tenant(), { owner: local?.organizationId }),
    );
    await markSynced('rooms', id);
  };

  const syncRoomStatus: OperationHandler = async ({ payload }) => {
    requireKeys(payload, ['roomId', 'status'], 'Missing required fields for room status sync');
    const id = documentId(payload, 'roomId');
    const status = text(payload, 'status');
    // Read once, so the ownership check and the fields written below use the same tenant even if
    // the sign-in changes while the row is being read.
    const current = tenant();
    // Must come before the write: this handler does not go through stampTenantOrThrow, so this is
    // its ownership check.
    refuseForeignRecord(`room ${id}`, (await rowById('rooms', id))?.organizationId, current);
    const fields: WriteData = { status, updatedAt: serverTime() };
    // "in_progress" adds a start time and "completed" a completion time; any other status changes
    // only the status and updatedAt.
    if (status === 'in_progress') fields.startedAt = serverTime();
    if (status === 'completed') fields.completedAt = serverTime();
    if (current !== null) {
      fields.inspectorId = current.inspectorId;
      fields.organizationId = current.organizationId;
    }
    // An update: the room's own mirror must have created the document first.
    await deps.firestore.doc(`rooms/${id}`).update(fields);
    await markSynced('rooms', id);
  };

  const syncInspection: OperationHandler = async ({ payload }) => {
    requireKeys(payload, ['id'], 'Inspection ID is required for sync');
    const id = documentId(payload, 'id');
    const row = await rowById('inspections', id);
    if (row === undefined) throw new Exception(`Inspection not found in SQLite: ${id}`);
    const fields: WriteData = { id };
    // These columns have the same names locally and in the cloud, so one list serves both.
    for (const column of [
      'propertyAddress',
      'propertyType',
      'clientName',
      'clientEmail',
      'clientPhone',
      'type',
      'scheduledDate',
      'specialNotes',
      'status',
      'completedAt',
    ]) {
      fields[column] = value(row, column);
    }
    fields.syncedAt = serverTime();
    // Copied only when the row has one, since a null in a merge could replace an inspector already
    // in the document.
    if (row.inspectorId !== null && row.inspectorId !== undefined) {
      fields.inspectorId = row.inspectorId;
    }
    await mergeWrite(
      `inspections/${id}`,
      stampTenantOrThrow(fields, `inspection ${id}`, tenant(), {
        organizationId: row.organizationId,
      }),
    );
    await markSynced('inspections', id);
  };

  // Maps the snake_case columns to camelCase fields and the pool and granny flat flags to
  // booleans; the inspection id comes from the payload.
  const syncPropertyConfig: OperationHandler = async ({ payload }) => {
    requireKeys(
      payload,
      ['id', 'inspectionId'],
      'Config ID and Inspection ID are required for sync',
    );
    const id = documentId(payload, 'id');
    const row = await rowById('property_configurations', id);
    if (row === undefined) throw new Exception(`Property config not found in SQLite: ${id}`);
    const fields: WriteData = {
      id,
      inspectionId: text(payload, 'inspectionId'),
      buildingType: value(row, 'building_type'),
      numBedrooms: value(row, 'num_bedrooms'),
      numBathrooms: value(row, 'num_bathrooms'),
      numLivingAreas: value(row, 'num_living_areas'),
      numGarages: value(row, 'num_garages'),
      numStories: value(row, 'num_stories'),
      hasPool: flag(row, 'has_pool'),
      hasGrannyFlat: flag(row, 'has_granny_flat'),
      selectedRooms: value(row, 'selected_rooms'),
      notes: value(row, 'notes'),
      syncedAt: serverTime(),
    };
    if (row.inspectorId !== null && row.inspectorId !== undefined) {
      fields.inspectorId = row.inspectorId;
    }
    await mergeWrite(
      `property_configurations/${id}`,
      stampTenantOrThrow(fields, 'property_configuration', tenant(), {
        organizationId: row.organizationId,
      }),
    );
    await markSynced('property_configurations', id);
  };

  const syncToBackend: OperationHandler = async ({ payload }) => {
    const data = payload.data;
    if (!has(payload, 'collection') || !has(payload, 'documentId') || !isDataMap(data)) {
      throw new Exception('Collection, documentId, and data are required for sync');
    }
    const collection = text(payload, 'collection') ?? '';
    // Looks at the table's own keys only; a plain lookup would also find inherited names such as
    // "constructor".
    if (!Object.hasOwn(GENERIC_MIRROR_TABLES, collection)) {
      throw new Exception(`Collection "${collection}" cannot be synced from the device`);
    }
    const id = documentId(payload, 'documentId');
    const current = tenant();
    const named = data.organizationId;
    // With a tenant signed in, an organizationId that is present must equal the tenant's; an
    // explicit null is refused too, because it is neither undefined nor equal.
    if (current !== null && named !== undefined && named !== current.organizationId) {
      throw new StateError(
        `TENANT_MISMATCH: cannot sync ${collection}/${id}: it names another organisation than the signed-in one.`,
      );
    }
    // The two sync fields follow the spread, so they win over entries of the same name in the
    // data.
    await mergeWrite(`${collection}/${id}`, {
      ...data,
      syncedAt: serverTime(),
      syncedBy: current?.inspectorId ?? null,
    });
    const table = GENERIC_MIRROR_TABLES[collection];
    // The collection and table names can differ: photos/p1 marks row p1 of room_photos, while
    // jobs/j1 has no table and marks nothing.
    if (table !== null) await markSynced(table, id);
  };

  // The keys are the operation types the queue looks handlers up by; createOperationHandlers
  // passes this table through withBookedJobs before merging it with the others.
  return {
    syncObservation,
    syncRoom,
    syncRoomStatus,
    syncInspection,
    syncPropertyConfig,
    syncToBackend,
  };
}
