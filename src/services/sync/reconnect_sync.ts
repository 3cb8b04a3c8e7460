import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import type { SyncResult } from './bidirectional_sync_service';

/** How many inspections one reconnection syncs at most. */
const RECONNECT_SYNC_LIMIT = 5;

/**
 * The inspections named by waiting operations, the most recently queued first. The queue's own
 * run starts at the same moment and marks operations processing one by one, so those count as
 * waiting too. A payload that is not JSON names nothing rather than failing the whole read.
 */
const WAITING_INSPECTIONS = `SELECT inspection_id, MAX(queuedAt) AS latest FROM (
    SELECT CASE WHEN json_valid(payload) THEN json_extract(payload, '$.inspectionId') END
      AS inspection_id, queuedAt
    FROM queued_operations WHERE status IN ('pending', 'processing', 'failed'))
  WHERE typeof(inspection_id) = 'text' AND inspection_id <> ''
  GROUP BY inspection_id ORDER BY latest DESC LIMIT ?`;

export interface ReconnectSyncPorts {
  database: () => Promise<SqlExecutor>;
  sync: { syncInspection(inspectionId: string): Promise<SyncResult> };
}

/**
 * The upload queue's reconnect step: syncs, one after another, the inspections that still have
 * work waiting. Never rejects: a failed read ends it, a failed sync moves on to the next.
 */
export function autoSyncOnReconnect(ports: ReconnectSyncPorts): () => Promise<void> {
  return async () => {
    let inspectionIds: string[];
    try {
      const rows = await (
        await ports.database()
      ).rawQuery(WAITING_INSPECTIONS, [RECONNECT_SYNC_LIMIT]);
      inspectionIds = rows.map((row) => String(row.inspection_id));
    } catch {
      // The queue table could not be read; the next reconnection tries again.
      return;
    }
    for (const inspectionId of inspectionIds) {
      try {
        await ports.sync.syncInspection(inspectionId);
      } catch {
        // A sync answers its failures; anything else of one inspection must not stop the rest.
      }
    }
  };
}
