/*
 * Sets up a throwaway database service and fills it with rows for service tests. The insert
 * helpers take the raw database and spread the caller's values last, so a test can override any
 * default column. Child rows repeat the ids of what they belong to: a photo carries its room's and
 * inspection's id, and an observation adds its photo's, so the ids passed in must agree with each
 * other.
 */
import os from 'node:os';
import { NodeSqliteFactory } from '../../src/platform/sqlite/adapters/node_sqlite';
import type { Database } from '../../src/platform/sqlite/sqlite_port';
import { DatabaseService, type TenantIds } from '../../src/services/database_service';
import { FakeClock } from '../../src/utils/clock';

// Apart from the file helpers, so tests in a page's environment (which has no file address for
// the fixture folder) can use them too.

export const tenant: TenantIds = { inspectorId: 'inspector-1', organizationId: 'org-1' };

/** A service on a private in-memory store, with a clock that stands still. */
export function memoryStore(options: { clock?: FakeClock; tenant?: TenantIds | null } = {}) {
  const clock = options.clock ?? new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  const service = new DatabaseService({
    sqlite: new NodeSqliteFactory(os.tmpdir()),
    fileName: ':memory:',
    clock,
    // Leaving the tenant out gives the default one, while an explicit null reaches the service as
    // no tenant; `??` would turn that null back into the default.
    currentTenant: () => (options.tenant === undefined ? tenant : options.tenant),
  });
  return { service, clock };
}

export async function addInspection(
  db: Database,
  id: string,
  values: Record<string, string | null> = {},
) {
  // The owner ids equal those of the default `tenant`; a row for somebody else needs both
  // overridden through `values`.
  await db.insert('inspections', {
    id,
    inspectorId: 'inspector-1',
    organizationId: 'org-1',
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    type: 'building',
    scheduledDate: '2026-01-10T09:00:00.000',
    status: 'scheduled',
    ...values,
  });
}

export async function addRoom(
  db: Database,
  id: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('rooms', {
    id,
    inspection_id: inspectionId,
    inspectorId: 'inspector-1',
    name: `Room ${id}`,
    ...values,
  });
}

export async function addPhoto(
  db: Database,
  id: string,
  roomId: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('room_photos', {
    id,
    room_id: roomId,
    inspection_id: inspectionId,
    local_path: `/photos/${id}.jpg`,
    ...values,
  });
}

export async function addObservation(
  db: Database,
  id: string,
  photoId: string,
  roomId: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('observations', {
    id,
    photo_id: photoId,
    room_id: roomId,
    inspection_id: inspectionId,
    description: 'Cracked tile',
    ...values,
  });
}
