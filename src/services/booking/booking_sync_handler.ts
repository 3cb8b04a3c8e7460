import { mapJobFromDb } from '../../data/datasources/local_row_mappers';
import { Job } from '../../models/job_model';
import { textOrNull } from '../../models/field_readers';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { stampTenantOrThrow, type MirrorTenant } from '../sync/record_sync_support';
import type { OperationHandlers } from '../upload_queue/upload_queue_handlers';

export interface BookedJobDeps {
  /** The open inspection store. */
  database: () => Promise<SqlExecutor>;
  firestore: FirestorePort;
  /** The current tenant, read when a push runs; the process-wide one when absent. */
  tenant: () => MirrorTenant | null;
  clock: Clock;
}

/**
 * The job an offline booking kept on the device reaches the cloud with its inspection, under the
 * inspection's organisation, unless that organisation has a job for the inspection already.
 * Raising fails the inspection's operation, so the queue's retry brings both.
 */
async function pushBookedJob(deps: BookedJobDeps, inspectionId: string): Promise<void> {
  const db = await deps.database();
  const pending = await db.query('jobs', {
    where: "inspection_id = ? AND sync_status = 'pending'",
    whereArgs: [inspectionId],
  });
  if (pending.length === 0) return;
  const [inspection] = await db.query('inspections', {
    where: 'id = ?',
    whereArgs: [inspectionId],
  });
  const tenant = deps.tenant();
  const owner = stampTenantOrThrow({}, `job of inspection ${inspectionId}`, tenant, {
    organizationId: inspection?.organizationId,
  });
  const organizationId = String(owner.organizationId);
  const jobs = deps.firestore.collection('jobs');
  const linked = await jobs
    .where('organizationId', '==', organizationId)
    .where('inspectionId', '==', inspectionId)
    .limit(1)
    .get();
  if (linked.docs.length === 0) {
    const job = Job.fromMap(
      {
        ...mapJobFromDb(pending[0]),
        // The device's job rows keep no state; the booking's inspection row does.
        propertyState: inspection ? textOrNull(inspection, 'propertyState') : null,
        organizationId,
        inspectorId: owner.inspectorId ?? pending[0].inspector_id ?? null,
      },
      deps.clock,
    );
    await jobs.doc(job.id).set(job.toFirestore());
  }
  for (const row of pending) {
    await db.update('jobs', { sync_status: 'synced' }, { where: 'id = ?', whereArgs: [row.id] });
  }
}

/** The inspection mirror, followed by the push of the job booked with the inspection. */
export function withBookedJobs(
  handlers: OperationHandlers,
  deps: BookedJobDeps,
): OperationHandlers {
  const mirror = handlers.syncInspection;
  if (!mirror) return handlers;
  return {
    ...handlers,
    syncInspection: async (operation, queue) => {
      await mirror(operation, queue);
      await pushBookedJob(deps, String(operation.payload.id));
    },
  };
}
