/*
 * Checks that saving a property setup writes the same rooms to the local store and the cloud, and
 * that a repeated save reconciles them with what is already there. Each test awaits start, which
 * builds both stores and the service and puts them in the shared world variable. The selection and
 * request helpers then build the input, while admin and localRooms read the cloud and local
 * results through world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  initialFloors,
  type FloorState,
  type SetupSelection,
} from '../../../src/models/property_setup';
import { EXTERIOR_AREAS } from '../../../src/models/property_setup';
import type { DatabaseService } from '../../../src/services/database_service';
import { PropertySetupSaveService } from '../../../src/services/property_setup/property_setup_save_service';
import { RoomService } from '../../../src/services/room_service';
import { TenantContext, TenantRequiredException } from '../../../src/services/tenant_context';
import { signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryEnv } from '../domain_world';
import { addInspection, memoryStore } from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

interface World {
  env: CloudEnv;
  store: DatabaseService;
  save: PropertySetupSaveService;
}
/**
 * Set by start, so admin, localRooms and the closing hook below depend on each test having awaited
 * it first.
 */
let world: World;
afterEach(() => world.env.close());

/**
 * The tenant comes in as a function, which lets a test make the lookup throw when save runs and
 * not during set-up. Both services get the same store, cloud client and clock source, so their
 * writes can be compared.
 */
async function start(tenant: () => TenantContext = () => new TenantContext('insp-1', 'org-1')) {
  const env = memoryEnv();
  const { auth, db } = await signedInClient(env, 'org-1');
  // The tenant's inspector is a member of the organisation.
  await env.parts.engine.admin.set('organizations/org-1/members/insp-1', { isActive: true });
  const { service: store } = memoryStore({ clock: env.clock });
  // Gives the local store the inspection that request names by default and localRooms reads.
  await addInspection(await store.database, 'insp-a');
  const rooms = new RoomService({
    firestore: db,
    auth,
    organizations: {
      getCurrentOrganizationId: async () => 'org-1',
      requireOrganizationId: async () => 'org-1',
    },
    store,
    clock: env.clock,
  });
  const save = new PropertySetupSaveService({
    log: silentLog,
    store,
    firestore: db,
    rooms,
    requireTenant: tenant,
    newId: () => crypto.randomUUID(),
  });
  world = { env, store, save };
  return world;
}

/** Floors with counts: `{ Ground: { bedroom: 3 } }`; every named floor is ticked. */
function selection(
  counts: Record<string, Record<string, number>>,
  exterior: string[] = [],
): SetupSelection {
  // Given counts are laid over the floor's defaults, so types that are not named keep their
  // initial count. A label that initialFloors does not have matches nothing and adds no rooms.
  const floors: FloorState[] = initialFloors().map((floor) =>
    counts[floor.label]
      ? { ...floor, selected: true, counts: { ...floor.counts, ...counts[floor.label] } }
      : floor,
  );
  // Every exterior type is on offer, but just the ids passed in are ticked; the others have no
  // entry at all.
  return {
    floors,
    exteriorTypes: EXTERIOR_AREAS,
    exteriorSelected: Object.fromEntries(exterior.map((id) => [id, true])),
    smokeAlarmCount: 2,
  };
}

const request = (sel: SetupSelection, online = true, inspectionId: string | null = 'insp-a') => ({
  inspectionId,
  propertyAddress: '12 Example St',
  clientName: 'Sam',
  selection: sel,
  online,
});

const admin = () => world.env.parts.engine.admin;
/**
 * Cuts each row down to the four columns the tests look at, so other columns cannot disturb a
 * comparison.
 */
const localRooms = async () =>
  (await world.store.getRoomsForInspection('insp-a')).map((row) => ({
    id: row.id,
    name: row.name,
    status: row.status,
    photos_count: row.photos_count,
  }));

describe('PropertySetupSaveService', () => {
  it('names rooms in type order per floor, stores them in both places and the configuration', async () => {
    await start();
    const outcome = await world.save.save(
      request(selection({ Ground: { bedroom: 3, kitchen: 1 } }, ['garden'])),
    );
    // Narrows the outcome to the kind that has rooms, and stops the test at once if the save ended
    // otherwise.
    if (outcome.kind !== 'saved') throw new Error('not saved');
    // The kitchen comes first although the selection names bedrooms first, so the order is by room
    // type. Three bedrooms are numbered, the single kitchen is not, and exterior areas follow the
    // floors.
    expect(outcome.rooms.map((room) => [room.name, room.floor, room.category])).toEqual([
      ['Kitchen (Ground)', 'Ground', 'Kitchen'],
      ['Bedroom 1 (Ground)', 'Ground', 'Bedroom'],
      ['Bedroom 2 (Ground)', 'Ground', 'Bedroom'],
      ['Bedroom 3 (Ground)', 'Ground', 'Bedroom'],
      ['Garden/Yard', 'Exterior', 'Exterior'],
    ]);
    const config = await admin().get('property_configurations/insp-a_property');
    // The total of 5 is three bedrooms, a kitchen and the garden. The garden counts as a room but
    // not as a floor, so floors holds just Ground and the local row has one storey.
    expect(config).toMatchObject({
      inspectionId: 'insp-a',
      organizationId: 'org-1',
      floors: ['Ground'],
      total_rooms: 5,
      smoke_alarms: '2 sighted, not tested',
    });
    const row = await world.store.getPropertyConfiguration('insp-a');
    expect(row).toMatchObject({ num_bedrooms: 3, num_stories: 1 });
    expect(row?.notes).toBe('Smoke alarms: 2 sighted, not tested');
    expect((await localRooms()).length).toBe(5);
    // Looking up cloud rooms by the returned ids shows that each document is keyed by the id the
    // save reports.
    for (const room of outcome.rooms) {
      expect(await admin().get(`rooms/${room.id}`)).toMatchObject({ name: room.name });
    }
  });

  it('a second save keeps ids, statuses and counters, and renumbers a lone room', async () => {
    await start();
    const first = await world.save.save(request(selection({ Ground: { bedroom: 1, kitchen: 1 } })));
    if (first.kind !== 'saved') throw new Error('not saved');
    // Relies on type order, which puts the kitchen before the bedroom.
    const [kitchen, bedroom] = first.rooms;
    const db = await world.store.database;
    // Progress is written to both stores, because each has its own copy and its own spelling:
    // photos_count here, photosCount in the cloud.
    await db.update(
      'rooms',
      { status: 'in_progress', photos_count: 4 },
      { where: 'id = ?', whereArgs: [bedroom.id] },
    );
    await admin().update(`rooms/${bedroom.id}`, { status: 'in_progress', photosCount: 4 });

    // With a second bedroom the lone one becomes Bedroom 1. It has to be matched to its old row
    // despite the new name, or its id, status and photo count would be lost.
    const second = await world.save.save(
      request(selection({ Ground: { bedroom: 2, kitchen: 1 } })),
    );
    if (second.kind !== 'saved') throw new Error('not saved');
    expect(second.rooms.map((room) => room.name)).toEqual([
      'Kitchen (Ground)',
      'Bedroom 1 (Ground)',
      'Bedroom 2 (Ground)',
    ]);
    expect(second.rooms[0].id).toBe(kitchen.id);
    expect(second.rooms[1].id).toBe(bedroom.id);
    const kept = (await localRooms()).find((room) => room.id === bedroom.id);
    expect(kept).toMatchObject({
      name: 'Bedroom 1 (Ground)',
      status: 'in_progress',
      photos_count: 4,
    });
    expect(await admin().get(`rooms/${bedroom.id}`)).toMatchObject({
      name: 'Bedroom 1 (Ground)',
      status: 'in_progress',
      photosCount: 4,
    });
  });

  it('drops a room no longer asked for only when it has no photos', async () => {
    await start();
    const first = await world.save.save(request(selection({ Ground: { study: 1, laundry: 1 } })));
    if (first.kind !== 'saved') throw new Error('not saved');
    const [laundry, study] = first.rooms;
    const db = await world.store.database;
    // The count is raised in the local row alone, yet the study must stay in the cloud too, so the
    // local count decides for both places.
    await db.update('rooms', { photos_count: 1 }, { where: 'id = ?', whereArgs: [study.id] });

    // Asks for neither of the earlier rooms, so both are candidates for removal and the photo
    // count alone tells them apart.
    await world.save.save(request(selection({ Ground: { kitchen: 1 } })));
    const ids = (await localRooms()).map((room) => room.id);
    expect(ids).toContain(study.id);
    expect(ids).not.toContain(laundry.id);
    expect((await admin().get(`rooms/${laundry.id}`)) ?? null).toBeNull();
    expect(await admin().get(`rooms/${study.id}`)).not.toBeNull();
  });

  it('offline writes the local rows and no cloud document', async () => {
    await start();
    // The last argument marks the device as offline. The save still succeeds, and cloudReached
    // tells the caller that the cloud has no copy.
    const outcome = await world.save.save(request(selection({ First: { bathroom: 1 } }), false));
    expect(outcome).toMatchObject({ kind: 'saved', cloudReached: false });
    expect((await localRooms()).map((room) => room.name)).toEqual(['Bathroom (First)']);
    expect((await admin().get('property_configurations/insp-a_property')) ?? null).toBeNull();
  });

  it.each([
    ['no inspection id', null, () => new TenantContext('insp-1', 'org-1')],
    [
      'no tenant',
      'insp-a',
      () => {
        throw new TenantRequiredException('NOT_AUTHENTICATED');
      },
    ],
  ])('writes nothing with %s', async (_, inspectionId, tenant) => {
    await start(tenant);
    const run = world.save.save(request(selection({ Ground: { bedroom: 1 } }), true, inspectionId));
    // The two refusals differ in form: a missing inspection id is an ordinary outcome, while a
    // missing tenant rejects. The id is null in the first row alone, so it can pick the branch.
    if (inspectionId) await expect(run).rejects.toBeInstanceOf(TenantRequiredException);
    else await expect(run).resolves.toEqual({ kind: 'noInspection' });
    // Both local tables are checked, since a refusal that came too late could leave rooms without
    // a configuration, or the reverse.
    expect(await localRooms()).toEqual([]);
    expect(await world.store.getPropertyConfiguration('insp-a')).toBeNull();
  });
});
