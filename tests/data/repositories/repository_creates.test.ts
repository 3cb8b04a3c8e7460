/*
 * Exercises creating inspections and rooms: the device row is written and answered first, and the
 * cloud copy follows in the background. A test assigns `world` first, because the repositories
 * take their ports from it and both the SQL helper and the closing hook read the same variable.
 * After a create, the device row can be checked at once, while cloud documents and a synced status
 * are checked only after `whenIdle`. Failures come back in the result when the device write or the
 * tenant check fails, but a failed cloud copy shows only in the log and in the row's pending
 * status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InspectionRepository } from '../../../src/data/repositories/inspection_repository';
import { RoomRepository } from '../../../src/data/repositories/room_repository';
import { Inspection } from '../../../src/models/inspection_model';
import { Room } from '../../../src/models/room_model';
import { DateTime } from '../../../src/utils/date_time';
import { cloudWorld, type CloudWorld } from '../cloud_world';

let world: CloudWorld;
// The arrow reads `world` when the hook runs, so it closes the one the test just assigned. Passing
// `world.close` itself would fail while the file loads, when nothing is assigned yet.
afterEach(() => world.close());

/**
 * Accepts lower-case version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b. An id such as `insp-1` does not match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function inspection(ids: { id?: string; organizationId?: string; inspectorId?: string } = {}) {
  return new Inspection({
    id: ids.id ?? '',
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    type: 'building',
    scheduledDate: DateTime.parse('2026-02-01T09:00:00.000'),
    specialNotes: '',
    status: 'scheduled',
    inspectorId: ids.inspectorId ?? '',
    organizationId: ids.organizationId ?? '',
  });
}

function room(inspectionId: string, ids: { organizationId?: string; inspectorId?: string } = {}) {
  // An old date for both times, so that the create test, which compares the stored times with the
  // world's clock, notices if they were kept.
  const epoch = DateTime.parse('2000-01-01T00:00:00.000');
  return new Room({
    id: '',
    inspectionId,
    inspectorId: ids.inspectorId ?? '',
    organizationId: ids.organizationId ?? '',
    name: 'Kitchen',
    category: 'Kitchen',
    floor: 'Ground Floor',
    status: 'inProgress',
    createdAt: epoch,
    updatedAt: epoch,
  });
}

/** Holds the cloud updates of `remote` until `release` is called. */
function holdPushes(target: CloudWorld) {
  let release = () => {};
  // The promise runs its callback at once, so `release` already is the resolver when this function
  // returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces the method. Calling `target.remote.update` from inside the mock
  // would call the mock again without end.
  const update = target.remote.update.bind(target.remote);
  vi.spyOn(target.remote, 'update').mockImplementation(async (...args) => {
    await gate;
    return update(...args);
  });
  return () => release();
}

/**
 * Reads the column straight from SQL, and gives null for a missing row as well as for a null
 * status. The table name is put into the text because SQL cannot bind one, so pass only fixed
 * names.
 */
async function syncStatus(table: string, id: string) {
  const db = await world.store.database;
  const rows = await db.rawQuery(`SELECT sync_status FROM ${table} WHERE id = ?`, [id]);
  return rows[0]?.sync_status ?? null;
}

describe('InspectionRepository.create', () => {
  it('stores a new inspection with a UUID and the tenant, answering before the cloud copy', async () => {
    world = await cloudWorld();
    const repository = new InspectionRepository(world.ports);
    // The gate has to be in place before the create, since the push may start as soon as the
    // device row is written.
    const release = holdPushes(world);
    const heard: Inspection[][] = [];
    repository.inspections.subscribe((list) => heard.push(list));

    const result = await repository.create(inspection());

    expect(result.isSuccess).toBe(true);
    const stored = result.data;
    expect(stored?.id).toMatch(uuid);
    expect(stored?.organizationId).toBe('org-1');
    expect(stored?.inspectorId).toBe(world.uid);
    expect((await world.local.getInspection(stored?.id ?? ''))?.propertyAddress).toBe(
      '12 Example St, Brisbane',
    );
    // The create has answered while the push is still held: no cloud document yet, and the row is
    // marked as waiting for one.
    expect(await world.cloudDoc(`inspections/${stored?.id}`)).toBeNull();
    expect(await syncStatus('inspections', stored?.id ?? '')).toBe('pending');

    // Release comes before the wait, because `whenIdle` waits for the push and the push waits for
    // the gate.
    release();
    await repository.whenIdle();
    expect(await world.cloudDoc(`inspections/${stored?.id}`)).toMatchObject({
      id: stored?.id,
      organizationId: 'org-1',
      createdBy: world.uid,
    });
    expect(await syncStatus('inspections', stored?.id ?? '')).toBe('synced');
    // Looks only at the last list heard, so the number of notices on the way there is left open.
    expect(heard.at(-1)?.map((item) => item.id)).toEqual([stored?.id]);
  });

  it('writes to the device without a cloud lookup when the record names its tenant', async () => {
    world = await cloudWorld();
    const repository = new InspectionRepository(world.ports);
    const lookup = vi.spyOn(world.remote, 'getOrganizationId');
    const write = vi.spyOn(world.local, 'createInspection');
    const result = await repository.create(
      inspection({ id: 'insp-1', organizationId: 'org-1', inspectorId: 'inspector-7' }),
    );
    expect(result.data?.id).toBe('insp-1');
    expect(result.data?.inspectorId).toBe('inspector-7');
    await repository.whenIdle();
    // Only the background push and notice look the organisation up, after the device write.
    const [written] = write.mock.invocationCallOrder;
    // Vitest numbers calls across all mocks with one counter, which makes the two spies
    // comparable: a write numbered 1 with lookups 2 and 3 passes, a lookup numbered before the
    // write fails.
    expect(lookup.mock.invocationCallOrder.every((order) => order > written)).toBe(true);
  });

  it('leaves the device row pending when the cloud refuses the copy', async () => {
    world = await cloudWorld();
    const repository = new InspectionRepository(world.ports);
    // The record names `org-2` while the world's tenant is `org-1`. The create still succeeds,
    // because its result speaks for the device write alone.
    const result = await repository.create(inspection({ id: 'insp-1', organizationId: 'org-2' }));
    expect(result.isSuccess).toBe(true);
    await repository.whenIdle();
    expect(await world.cloudDoc('inspections/insp-1')).toBeNull();
    expect(await syncStatus('inspections', 'insp-1')).toBe('pending');
    expect(world.logger.logs.at(-1)?.message).toContain('Inspection push failed (non-critical)');
  });
});

describe('RoomRepository.create', () => {
  it('stores the room with one reading of now and its stored status, then tells listeners', async () => {
    world = await cloudWorld();
    const inspections = new InspectionRepository(world.ports);
    const repository = new RoomRepository(world.ports);
    // The parent goes in first, since a room row has a foreign key to its inspection.
    const parent = await inspections.create(inspection({ id: 'insp-1' }));
    expect(parent.isSuccess).toBe(true);
    const heard: Room[][] = [];
    repository.rooms.subscribe((list) => heard.push(list));

    const result = await repository.create(room('insp-1'));

    const stored = result.data;
    expect(stored?.id).toMatch(uuid);
    expect(stored?.createdAt.equals(stored.updatedAt)).toBe(true);
    expect(stored?.createdAt.equals(DateTime.now(world.clock))).toBe(true);
    expect(await world.local.getRoom(stored?.id ?? '')).toMatchObject({
      status: 'in_progress',
      organizationId: 'org-1',
      inspectorId: world.uid,
    });
    // Each repository tracks its own background work, so both are waited for before the cloud is
    // read.
    await Promise.all([inspections.whenIdle(), repository.whenIdle()]);
    expect(await world.cloudDoc(`rooms/${stored?.id}`)).toMatchObject({
      inspectionId: 'insp-1',
      status: 'in_progress',
      organizationId: 'org-1',
    });
    expect(heard.at(-1)?.map((item) => item.id)).toEqual([stored?.id]);
  });

  it('answers the store failure for a room of an inspection not on the device', async () => {
    world = await cloudWorld();
    // No inspection is created here, so SQLite rejects the row, and its message arrives in the
    // result instead of as a rejected promise.
    const result = await new RoomRepository(world.ports).create(room('missing'));
    expect(result.isSuccess).toBe(false);
    expect(result.error).toMatch(/FOREIGN KEY/);
  });
});

describe('creates without a tenant', () => {
  // The second case names an organisation so that only the missing user can stop the create.
  it.each([
    ['no organisation', { organizationId: null }, {}, 'No organization context'],
    [
      'nobody signed in',
      { signedIn: false },
      { organizationId: 'org-1' },
      'User not authenticated',
    ],
  ] as const)('fail with %s', async (_case, worldOptions, ids, message) => {
    world = await cloudWorld(worldOptions);
    const inspections = new InspectionRepository(world.ports);
    const rooms = new RoomRepository(world.ports);
    // Inspection `i` is not on the device either, yet the expected error is the tenant message and
    // not the foreign key one, so the tenant check must come before the write.
    const results = [await inspections.create(inspection(ids)), await rooms.create(room('i', ids))];
    for (const result of results) {
      expect(result.isSuccess).toBe(false);
      expect(result.data).toBeNull();
      expect(result.error).toBe(message);
    }
    expect(await world.local.getAllInspections()).toEqual([]);
  });
});
