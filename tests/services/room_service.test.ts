/*
 * Exercises RoomService against an in-memory cloud back end and an in-memory device store that
 * share one clock. Every test calls start first, which signs a client in and puts the pieces into
 * the module-level world; the other helpers read that variable. The service works through the
 * signed-in client and so is subject to the rules table, while plantRoom and stored use the
 * engine's admin access to set up and inspect documents. Comparing the cloud document with the
 * device row after a call shows which side it changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectionRules } from '../../server/rules/collection_rules';
import type { RulesTable } from '../../server/rules/rule_types';
import type { RoomStatus } from '../../src/models/room_model';
import type { AuthClient } from '../../src/platform/cloud/auth_client';
import type { DocumentReference, FirestorePort } from '../../src/platform/cloud/firestore_port';
import type { DatabaseService } from '../../src/services/database_service';
import { OrganizationRequiredException } from '../../src/services/organization_service';
import {
  InvalidRoomTransitionException,
  RoomNotFoundException,
  RoomService,
} from '../../src/services/room_service';
import { UnauthorizedAccessException } from '../../src/utils/unauthorized_access_exception';
import { signedInClient, type CloudEnv } from '../platform/cloud/cloud_harness';
import { memoryEnv, openDomainRules } from './domain_world';
import {
  addInspection,
  addRoom,
  memoryStore,
} from '../data/inspection_store/inspection_store_helpers';

/** The organisation service as the room service asks it: one fixed answer. */
function organizationOf(id: string | null) {
  return {
    getCurrentOrganizationId: async () => id,
    requireOrganizationId: async () => {
      // A null id makes this reject, while the getter above answers null for it, so the two ways
      // of asking agree on whether there is an organisation.
      if (id) return id;
      throw new OrganizationRequiredException('BUSINESS RULE VIOLATION: no organization');
    },
  };
}

/**
 * What one test works with. The client's auth and firestore and the store are kept beside the
 * finished service so that a test can build a second RoomService over the same data.
 */
interface World {
  env: CloudEnv;
  rooms: RoomService;
  store: DatabaseService;
  uid: string;
  auth: AuthClient;
  firestore: FirestorePort;
}

/**
 * Replaced by each start call. Only the latest world is closed after a test, so a test should call
 * start once, and before plantRoom, localRoom or stored.
 */
let world: World;
afterEach(() => world.env.close());

/**
 * Builds the environment, signs in, then wires the service to that client. The organisation given
 * to the sign-in and the one the organisation service answers are the same value, so the cloud and
 * the service agree on who is asking.
 */
async function start(
  options: { rules?: RulesTable; organizationId?: string | null } = {},
): Promise<World> {
  const env = memoryEnv(options.rules);
  // Only a left-out option falls back to 'org-1'. An explicit null has to survive, because it
  // means a user with no organisation; a ?? here would turn it into 'org-1'.
  const organizationId = options.organizationId === undefined ? 'org-1' : options.organizationId;
  const { uid, auth, db } = await signedInClient(env, organizationId);
  // The store runs on the environment's clock, as the service does, so advancing that one clock
  // moves time for both.
  const { service: store } = memoryStore({ clock: env.clock });
  const rooms = new RoomService({
    firestore: db,
    auth,
    organizations: organizationOf(organizationId),
    store,
    clock: env.clock,
  });
  world = { env, rooms, store, uid, auth, firestore: db };
  return world;
}

/**
 * A function rather than a value, because world is unset when the module loads and changes with
 * each test.
 */
const admin = () => world.env.parts.engine.admin;

/** Forwards every method to `target`, bound to it, except those `overrides` names. */
function forward<T extends object>(target: T, overrides: Partial<T>): T {
  return new Proxy(target, {
    get(object, key) {
      // An own-property check keeps names inherited from Object.prototype, such as toString, from
      // counting as overrides.
      if (Object.hasOwn(overrides, key)) return Reflect.get(overrides, key);
      // Read without the proxy as receiver, and bound below, so getters and methods run with the
      // real object as this. Classes with private fields throw when their methods run on a proxy.
      const value: unknown = Reflect.get(object, key);
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}

/** The same documents, with `hook` run after each single-document read has been answered. */
function afterEachRead(db: FirestorePort, hook: () => Promise<void>): FirestorePort {
  const wrapDoc = (ref: DocumentReference): DocumentReference =>
    forward(ref, {
      // The snapshot is taken before the hook runs, so the caller goes on with data that is
      // already older than what is stored. Running the hook first would remove the overlap the
      // test needs.
      get: async (options) => {
        const snapshot = await ref.get(options);
        await hook();
        return snapshot;
      },
    });
  return forward(db, {
    // Only references reached through collection(path).doc(id) are wrapped. Other ways to read or
    // query pass straight to the real port and do not run the hook.
    collection: (path) => {
      const collection = db.collection(path);
      return forward(collection, { doc: (id) => wrapDoc(collection.doc(id)) });
    },
  });
}
/**
 * The ?? null lets tests use toBeNull for an absent document.
 */
const stored = async (id: string) => (await admin().get(`rooms/${id}`)) ?? null;

/** A cloud room as property setup would have left it, written past the rules. */
async function plantRoom(id: string, fields: Record<string, unknown> = {}) {
  // The caller's fields are spread last, so they replace the defaults, even with null: { name:
  // null } plants a room whose name is null rather than 'Kitchen'.
  await admin().set(`rooms/${id}`, {
    inspectionId: 'insp-1',
    inspectorId: 'someone',
    organizationId: 'org-1',
    name: 'Kitchen',
    category: 'Kitchen',
    floor: 'Ground Floor',
    status: 'not_started',
    photosCount: 0,
    positivesCount: 0,
    defectsCount: 0,
    notes: null,
    startedAt: null,
    completedAt: null,
    timeSpentSeconds: 0,
    createdAt: '2026-05-01T09:00:00.000',
    updatedAt: '2026-05-01T09:00:00.000',
    ...fields,
  });
}

async function localRoom(id: string, counts: Record<string, number> = {}) {
  const db = await world.store.database;
  // The inspection is added only when absent, so this can be called for several rooms in one test
  // without inserting 'insp-1' twice.
  if ((await world.store.getInspection('insp-1')) === null) await addInspection(db, 'insp-1');
  await addRoom(db, id, 'insp-1', counts);
}

describe('createRoom and reads', () => {
  it('writes a new room of the current organisation and reads it back', async () => {
    const { rooms, uid } = await start();
    const room = await rooms.createRoom('r-1', 'insp-1', 'Kitchen 1', 'Kitchen', 'Ground Floor');
    // Full equality, so the stored document has to match toFirestore field for field, with nothing
    // extra.
    expect(await stored('r-1')).toEqual(room.toFirestore());
    expect(room).toMatchObject({ inspectorId: uid, organizationId: 'org-1', status: 'notStarted' });
    expect((await rooms.getRoomById('r-1'))?.equals(room)).toBe(true);
    expect(await rooms.getRoomById('missing')).toBeNull();
  });

  it('refuses to create a room without an organisation and writes nothing', async () => {
    const { rooms } = await start({ organizationId: null });
    await expect(rooms.createRoom('r-1', 'insp-1', 'Kitchen', 'Kitchen', 'Ground')).rejects.toThrow(
      OrganizationRequiredException,
    );
    expect(await stored('r-1')).toBeNull();
  });

  it("lists the inspection's rooms of its own organisation only, oldest first", async () => {
    const { rooms } = await start();
    // Planted newest first, so the expected order cannot come from insertion. The 'early' room has
    // a null name and a roomName of 'Old', and the list below expects 'Old', which pins the
    // fallback to roomName.
    await plantRoom('late', { createdAt: '2026-05-03T09:00:00.000' });
    await plantRoom('early', { createdAt: '2026-05-02T09:00:00.000', roomName: 'Old', name: null });
    await plantRoom('other-org', { organizationId: 'org-2' });
    await plantRoom('other-inspection', { inspectionId: 'insp-2' });
    const listed = await rooms.getRoomsByInspectionId('insp-1', 'org-1');
    expect(listed.map((room) => [room.id, room.name])).toEqual([
      ['early', 'Old'],
      ['late', 'Kitchen'],
    ]);
    // Naming an organisation other than the signed-in one is an error, not an empty list.
    await expect(rooms.getRoomsByInspectionId('insp-1', 'org-2')).rejects.toThrow(
      UnauthorizedAccessException,
    );
  });
});

describe('updateRoomStatus', () => {
  it('refuses to move a completed room back, with both statuses in its text', async () => {
    const { rooms } = await start();
    await plantRoom('r-1', { status: 'completed' });
    // Catching turns the rejection into a value, so its class, fields and text can all be checked.
    // If the call resolved, failure would be undefined and the instance check would fail.
    const failure = await rooms.updateRoomStatus('r-1', 'inProgress').catch((error) => error);
    expect(failure).toBeInstanceOf(InvalidRoomTransitionException);
    expect(failure).toMatchObject({ fromStatus: 'completed', toStatus: 'inProgress' });
    expect(String(failure)).toBe(
      'InvalidRoomTransitionException: Invalid transition from Completed to In Progress (Completed \u2192 In Progress)',
    );
    expect((await stored('r-1'))?.status).toBe('completed');
  });

  it('writes nothing when the room already has the status', async () => {
    const { rooms } = await start();
    await plantRoom('r-1', { status: 'completed' });
    const before = await stored('r-1');
    // Time moves on by a minute so that a write stamping a new updatedAt would make the document
    // differ from before.
    world.env.clock.advance(60_000);
    await rooms.updateRoomStatus('r-1', 'completed');
    expect(await stored('r-1')).toEqual(before);
  });

  it('raises RoomNotFoundException for a room with no document', async () => {
    const { rooms } = await start();
    const failure = await rooms.updateRoomStatus('ghost', 'inProgress').catch((error) => error);
    expect(failure).toBeInstanceOf(RoomNotFoundException);
    expect(String(failure)).toBe('RoomNotFoundException: Room not found: ghost');
  });

  it('keeps the first start through a pause and stamps the completion', async () => {
    const { rooms } = await start();
    await plantRoom('r-1');
    const moves: RoomStatus[] = ['inProgress', 'paused', 'inProgress', 'completed'];
    const seen = [];
    for (const status of moves) {
      // A minute passes before every move, so the second 'inProgress' comes two minutes after the
      // first. If resuming stamped a new start, the third startedAt would differ from firstStart.
      world.env.clock.advance(60_000);
      await rooms.updateRoomStatus('r-1', status);
      seen.push(await stored('r-1'));
    }
    const firstStart = seen[0]?.startedAt;
    // Without this check, four missing start times would also compare as equal.
    expect(typeof firstStart).toBe('string');
    expect(seen.map((doc) => doc?.startedAt)).toEqual([
      firstStart,
      firstStart,
      firstStart,
      firstStart,
    ]);
    expect(seen[3]).toMatchObject({ status: 'completed', completedAt: seen[3]?.updatedAt });
  });

  it('completes a room that was never started without a start time', async () => {
    const { rooms } = await start();
    await plantRoom('r-1');
    await rooms.updateRoomStatus('r-1', 'completed');
    expect(await stored('r-1')).toMatchObject({ status: 'completed', startedAt: null });
    expect((await stored('r-1'))?.completedAt).toEqual(expect.any(String));
  });

  // The cloud holds 2 photos and 1 defect, and each counter is compared on its own. With 4 photos
  // and 0 defects on the device the result is 4 and 1: photos from the device, defects from the
  // cloud.
  it.each([
    ['the device has more photos', { photos_count: 4, defects_count: 0 }, 4, 1],
    ['the device has fewer', { photos_count: 1, defects_count: 0 }, 2, 1],
    ['there is no device row', null, 2, 1],
  ])('takes the larger counters when %s', async (_case, local, photos, defects) => {
    const { rooms } = await start();
    await plantRoom('r-1', { photosCount: 2, defectsCount: 1 });
    if (local) await localRoom('r-1', local);
    await rooms.updateRoomStatus('r-1', 'inProgress');
    expect(await stored('r-1')).toMatchObject({ photosCount: photos, defectsCount: defects });
  });

  it.each([
    ['a status change', (rooms: RoomService) => rooms.updateRoomStatus('r-1', 'inProgress')],
    [
      'a counter update',
      (rooms: RoomService) =>
        rooms.updateRoomProgress('r-1', { photosCount: 1, positivesCount: 0, defectsCount: 1 }),
    ],
  ])('keeps a narrative saved between the read and the write of %s', async (_case, change) => {
    // The service that start returns is not used. The one under test is built below on the wrapped
    // firestore, so the narrative lands after its read.
    await start();
    await plantRoom('r-1');
    // Another screen saves the dictated narrative right after this service has read the room.
    const rooms = new RoomService({
      firestore: afterEachRead(world.firestore, () =>
        admin().update('rooms/r-1', { notes: 'Dictated meanwhile' }),
      ),
      auth: world.auth,
      organizations: organizationOf('org-1'),
      store: world.store,
      clock: world.env.clock,
    });
    await change(rooms);
    // The notes survive only if the change leaves them out of what it writes; writing back the
    // whole room as read would restore null. The updatedAt check then shows that a write did
    // happen.
    expect(await stored('r-1')).toMatchObject({ notes: 'Dictated meanwhile' });
    expect((await stored('r-1'))?.updatedAt).not.toBe('2026-05-01T09:00:00.000');
  });
});

describe('updateRoomProgress', () => {
  it('raises device counters only upwards but sets the cloud ones exactly', async () => {
    const { rooms, store } = await start();
    await plantRoom('r-1', { photosCount: 5, positivesCount: 5, defectsCount: 5 });
    await localRoom('r-1', { photos_count: 3, positives_count: 2, defects_count: 0 });
    // On the device each counter keeps the larger value: 3, 2, 0 against 2, 4, 1 gives 3, 4, 1.
    // The cloud simply takes 2, 4, 1, even though its photos go down from 5 to 2.
    await rooms.updateRoomProgress('r-1', { photosCount: 2, positivesCount: 4, defectsCount: 1 });
    expect(await store.getRoom('r-1')).toMatchObject({
      photos_count: 3,
      positives_count: 4,
      defects_count: 1,
    });
    expect(await stored('r-1')).toMatchObject({
      photosCount: 2,
      positivesCount: 4,
      defectsCount: 1,
    });
  });

  it('raises a room kept only on the device and leaves the cloud alone', async () => {
    const { rooms, store } = await start();
    await localRoom('local-only');
    await rooms.updateRoomProgress('local-only', {
      photosCount: 1,
      positivesCount: 0,
      defectsCount: 1,
    });
    expect(await store.getRoom('local-only')).toMatchObject({ photos_count: 1, defects_count: 1 });
    // No cloud document may be created for a room that exists only on the device.
    expect(await stored('local-only')).toBeNull();
  });

  it('writes a room kept only in the cloud and never raises', async () => {
    const { rooms } = await start();
    await plantRoom('cloud-only');
    await rooms.updateRoomProgress('cloud-only', {
      photosCount: 1,
      positivesCount: 1,
      defectsCount: 0,
    });
    expect(await stored('cloud-only')).toMatchObject({ photosCount: 1, positivesCount: 1 });
    // A slash cannot be part of a Firestore document id, yet the call still resolves. A caller of
    // updateRoomProgress therefore can't learn from it that nothing was saved, unlike
    // incrementRoomProgress, which rejects for a foreign room.
    await expect(
      rooms.updateRoomProgress('a/b', { photosCount: 1, positivesCount: 0, defectsCount: 0 }),
    ).resolves.toBeUndefined();
  });
});

describe('incrementRoomProgress', () => {
  it('adds to the counters the cloud holds, so saves made elsewhere meanwhile still count', async () => {
    const { rooms, store } = await start();
    await plantRoom('r-1', { photosCount: 5, positivesCount: 2, defectsCount: 3 });
    await localRoom('r-1', { photos_count: 1 });
    await rooms.incrementRoomProgress('r-1', {
      photosCount: 1,
      positivesCount: 0,
      defectsCount: 1,
    });
    // The first increment leaves the cloud at 6, 2, 4; this sets photos to 7 behind the service's
    // back. The second increment must start from there and give 8, 3, 4. Adding to a remembered 6
    // would give 7.
    await admin().update('rooms/r-1', { photosCount: 7 });
    await rooms.incrementRoomProgress('r-1', {
      photosCount: 1,
      positivesCount: 1,
      defectsCount: 0,
    });
    expect(await stored('r-1')).toMatchObject({
      photosCount: 8,
      positivesCount: 3,
      defectsCount: 4,
    });
    // The device's counters are the offline-first save's to raise.
    expect(await store.getRoom('r-1')).toMatchObject({ photos_count: 1 });
  });

  it("refuses another organisation's room even where the back end would let it through", async () => {
    // The rooms entry is spread over the normal table, so the back end lets the access through and
    // the rejection has to come from the service's own check.
    const { rooms } = await start({
      rules: { ...collectionRules, rooms: openDomainRules.inspections },
    });
    await plantRoom('theirs', { organizationId: 'org-2', photosCount: 1 });
    await expect(
      rooms.incrementRoomProgress('theirs', { photosCount: 1, positivesCount: 0, defectsCount: 0 }),
    ).rejects.toThrow(UnauthorizedAccessException);
    expect((await stored('theirs'))?.photosCount).toBe(1);
  });
});

describe('updateRoom and deleteRoom', () => {
  it('writes every field of an own room and deletes it, leaving the device row', async () => {
    const { rooms, store } = await start();
    await plantRoom('r-1');
    await localRoom('r-1');
    const room = await rooms.getRoomById('r-1');
    world.env.clock.advance(1_000);
    // The fetched room is copied with one field changed, because updateRoom takes a whole room
    // rather than a set of changes.
    await rooms.updateRoom(room!.copyWith({ notes: 'Water stain on ceiling' }));
    expect(await stored('r-1')).toMatchObject({ notes: 'Water stain on ceiling' });
    await rooms.deleteRoom('r-1');
    expect(await stored('r-1')).toBeNull();
    // Deletion reaches the cloud document only; the device row outlives it.
    expect(await store.getRoom('r-1')).not.toBeNull();
  });
});

describe("another organisation's room", () => {
  // Rules that let any signed-in client at rooms, so only the service itself stands in the way.
  const openRooms: RulesTable = { ...collectionRules, rooms: openDomainRules.inspections };

  it('is refused by the service even where the back end would let it through', async () => {
    const { rooms } = await start({ rules: openRooms });
    await plantRoom('theirs', { organizationId: 'org-2', notes: 'Theirs' });
    const before = await stored('theirs');
    // The refusal takes a different form per method: a read answers null, a status change reports
    // the room as not found, a progress update resolves without writing, and updateRoom and
    // deleteRoom throw UnauthorizedAccessException. Callers depend on these differences.
    expect(await rooms.getRoomById('theirs')).toBeNull();
    await expect(rooms.updateRoomStatus('theirs', 'inProgress')).rejects.toThrow(
      RoomNotFoundException,
    );
    await rooms.updateRoomProgress('theirs', {
      photosCount: 9,
      positivesCount: 9,
      defectsCount: 9,
    });
    await plantRoom('mine');
    const mine = await rooms.getRoomById('mine');
    // The first attempt puts a foreign id on a room that claims 'org-1', the second moves an own
    // room to 'org-2'. Checking only the room passed in would miss the first, and checking only
    // the stored document would miss the second. They are functions so that each call starts when
    // its turn comes.
    for (const attempt of [
      () => rooms.updateRoom(mine!.copyWith({ id: 'theirs' })),
      () => rooms.updateRoom(mine!.copyWith({ organizationId: 'org-2' })),
      () => rooms.deleteRoom('theirs'),
    ]) {
      await expect(attempt()).rejects.toThrow(UnauthorizedAccessException);
    }
    expect(await stored('theirs')).toEqual(before);
    expect((await stored('mine'))?.organizationId).toBe('org-1');
  });

  it("is refused by the back end's rules as well", async () => {
    const { rooms } = await start();
    await plantRoom('theirs', { organizationId: 'org-2' });
    // With the normal rules the read itself is denied, and getRoomById passes that error on
    // instead of answering null as it does under the open rules.
    await expect(rooms.getRoomById('theirs')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await stored('theirs'))?.organizationId).toBe('org-2');
  });
});
