import { mapJobFromDb } from '../data/datasources/local_row_mappers';
import { localIsoText } from '../data/inspection_store_time';
import { Job } from '../models/job_model';
import type { QueuedOperation } from '../models/queued_operation';
import { FieldValue, type FirestorePort } from '../platform/cloud/firestore_port';
import type { Row, SqlExecutor } from '../platform/sqlite/sqlite_port';
import { Exception } from '../utils/app_error';
import { systemClock, type Clock } from '../utils/clock';
import { TenantContext } from './tenant_context';
import type { OperationHandlers } from './upload_queue_handlers';

export interface BookingSyncDeps {
  /** The open inspection store. */
  database: () => Promise<SqlExecutor>;
  firestore: FirestorePort;
  /** The current tenant or null; `TenantContext.current` unless a test says otherwise. */
  tenant?: () => TenantContext | null;
  clock?: Clock;
}

/** The inspection columns the cloud copy takes as they are stored. */
const mirroredColumns = [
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
] as const;

function textValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The organisation a record is written for: the row's own, else the signed-in one. Without one
 * nothing is written and the operation stays queued, so no document is left outside every tenant.
 */
function tenantStamp(
  fields: Record<string, unknown>,
  label: string,
  explicitOrganizationId: string | null,
  context: TenantContext | null,
): Record<string, unknown> {
  const organizationId = explicitOrganizationId ?? textValue(context?.organizationId);
  if (!organizationId) {
    throw new Error(
      `TENANT_UNAVAILABLE: cannot sync ${label} without organizationId — requeueing to avoid creating an orphan record.`,
    );
  }
  const stamped: Record<string, unknown> = { ...fields, organizationId };
  if (context) stamped.inspectorId = context.inspectorId;
  return stamped;
}

async function markSynced(
  db: SqlExecutor,
  table: 'inspections' | 'jobs',
  id: string,
  clock: Clock,
): Promise<void> {
  const values =
    table === 'inspections'
      ? { sync_status: 'synced', last_synced_at: localIsoText(clock.now()) }
      : { sync_status: 'synced' };
  await db.update(table, values, { where: 'id = ?', whereArgs: [id] });
}

/**
 * The cloud copy of an inspection booked on the device, then the job booked with it. Raising
 * leaves both for the queue's retry; writing again is harmless.
 */
async function syncBookedInspection(
  deps: BookingSyncDeps,
  operation: QueuedOperation,
): Promise<void> {
  const id = textValue(operation.payload.id);
  if (id === null) throw new Exception('Inspection ID is required for sync');
  const db = await deps.database();
  const [row] = await db.query('inspections', { where: 'id = ?', whereArgs: [id], limit: 1 });
  if (!row) throw new Exception(`Inspection not found in SQLite: ${id}`);
  const clock = deps.clock ?? systemClock;
  const context = (deps.tenant ?? (() => TenantContext.current))();

  const fields: Record<string, unknown> = { id };
  for (const column of mirroredColumns) fields[column] = row[column] ?? null;
  fields.syncedAt = FieldValue.serverTimestamp();
  if (row.inspectorId != null) fields.inspectorId = row.inspectorId;
  const document = tenantStamp(fields, `inspection ${id}`, textValue(row.organizationId), context);
  await deps.firestore.collection('inspections').doc(id).set(document, { merge: true });
  await markSynced(db, 'inspections', id, clock);
  await pushBookedJob(deps.firestore, db, row, document, clock);
}

/**
 * The job an offline booking kept on the device reaches the cloud with its inspection, unless
 * the organisation has a job for that inspection already.
 */
async function pushBookedJob(
  firestore: FirestorePort,
  db: SqlExecutor,
  inspection: Row,
  document: Record<string, unknown>,
  clock: Clock,
): Promise<void> {
  const inspectionId = String(inspection.id);
  const pending = await db.query('jobs', {
    where: "inspection_id = ? AND sync_status = 'pending'",
    whereArgs: [inspectionId],
  });
  if (pending.length === 0) return;
  const organizationId = String(document.organizationId);
  const jobs = firestore.collection('jobs');
  const linked = await jobs
    .where('organizationId', '==', organizationId)
    .where('inspectionId', '==', inspectionId)
    .limit(1)
    .get();
  if (linked.docs.length === 0) {
    const job = Job.fromMap(
      {
        ...mapJobFromDb(pending[0]),
        propertyState: inspection.propertyState ?? null,
        organizationId,
        inspectorId: document.inspectorId ?? null,
      },
      clock,
    );
    await jobs.doc(job.id).set(job.toFirestore());
  }
  for (const row of pending) await markSynced(db, 'jobs', String(row.id), clock);
}

/** The queue's handler of inspections booked offline. */
export function bookingSyncHandlers(deps: BookingSyncDeps): OperationHandlers {
  return { syncInspection: (operation) => syncBookedInspection(deps, operation) };
}
