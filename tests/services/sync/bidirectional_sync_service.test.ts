/*
 * Runs BidirectionalSyncService between a device store and a memory back end, with a second member
 * of the same organisation changing documents in between. A sync pulls first and pushes
 * afterwards, and its item count covers both directions. The tests move one shared clock by hand,
 * because what is pulled, what stays pending and what the sync stamp says all depend on the order
 * of times. Several cases slip a change in at the moment of the first document write, to show that
 * nothing made during a sync is lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../../src/platform/cloud/firestore_port';
import { TenantRequiredException } from '../../../src/services/tenant_context';
import { DateTime } from '../../../src/utils/date_time';
import {
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import { beforeFirstWrite, INSPECTION, ORG, syncWorld, type SyncWorld } from './sync_world';

/**
 * Each test stores its world here so that afterEach can close it even when an assertion fails
 * halfway.
 */
let world: SyncWorld | null = null;
afterEach(() => world?.close());

/**
 * The same instant at which syncWorld starts its clock, so times in the tests can be given as
 * offsets from it.
 */
const T0 = Date.UTC(2026, 0, 10, 9, 0);
const localText = (ms: number) => DateTime.fromMillis(ms).toIsoString();
const result = (itemCount: number) => ({ success: true, itemCount, error: null });
const failure = (error: string) => ({ success: false, itemCount: 0, error });

/** A kitchen with one photo and one finding on it, written by the other member. */
async function seedCloud(w: SyncWorld) {
  // remoteWrite adds the organisation, the inspection and the server time, so only the fields
  // particular to each document are given.
  await w.remoteWrite('rooms/r1', {
    id: 'r1',
    name: 'Kitchen',
    floor: 'Ground Floor',
    status: 'in_progress',
    photosCount: 1,
    defectsCount: 1,
  });
  await w.remoteWrite('photos/p1', {
    id: 'p1',
    roomId: 'r1',
    storageUrl: 'https://files.example/p1.jpg',
    floorLevel: 'Ground Floor',
    watermarked: true,
  });
  await w.remoteWrite('observations/o1', {
    id: 'o1',
    roomId: 'r1',
    photoId: 'p1',
    type: 'defect',
    description: 'Cracked tile',
    batchPhotoIds: ['p1', 'p"2'],
    matchedRegulations: { federal: ['A', 'B'], state: [] },
  });
}

/** A room, three photos and a finding on each, all on the device only. */
async function seedDevice(w: SyncWorld, findingFields: Record<string, string>[] = [{}, {}, {}]) {
  // The room and photos are marked synced and only the findings pending, so the counts a push
  // reports are counts of findings.
  const stamp = { updated_at: localText(w.clock.now()) };
  await addRoom(w.db, 'r1', INSPECTION, { ...stamp, sync_status: 'synced' });
  for (const [index, fields] of findingFields.entries()) {
    const n = index + 1;
    await addPhoto(w.db, `p${n}`, 'r1', INSPECTION, { ...stamp, sync_status: 'synced' });
    await addObservation(w.db, `o${n}`, `p${n}`, 'r1', INSPECTION, {
      ...stamp,
      sync_status: 'pending',
      ...fields,
    });
  }
}

describe('syncing one inspection both ways', () => {
  it('pulls everything of the inspection first, and later only what changed', async () => {
    const w = (world = await syncWorld());
    await seedCloud(w);
    // Another inspection's room, and one of another organisation: never pulled.
    await w.remoteWrite('rooms/elsewhere', { id: 'elsewhere', inspectionId: 'insp-2' });
    // Written through the admin engine because the other member belongs to ORG, and the rules
    // refuse that member a document of another organisation.
    await w.parts.engine.admin.set('rooms/foreign', {
      id: 'foreign',
      inspectionId: INSPECTION,
      organizationId: 'org-2',
      updatedAt: FieldValue.serverTimestamp(),
    });
    w.clock.advance(1_000);

    // Three pulled; the new room is also pushed back, with the device's tenant.
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(result(4));
    expect(await w.row('rooms', 'r1')).toMatchObject({
      name: 'Kitchen',
      status: 'in_progress',
      photos_count: 1,
      sync_status: 'synced',
    });
    expect(await w.row('room_photos', 'p1')).toMatchObject({
      storage_url: 'https://files.example/p1.jpg',
      upload_status: 'uploaded',
      watermarked: 1,
      organizationId: ORG,
      sync_status: 'synced',
    });
    // The quotation mark in the second photo id has to arrive escaped, or the stored JSON text
    // could not be read back.
    expect(await w.row('observations', 'o1')).toMatchObject({
      matched_regulations: 'FEDERAL:A||B;STATE:',
      batch_photo_ids: '["p1","p\\"2"]',
      sync_status: 'synced',
    });
    expect(await w.row('rooms', 'foreign')).toBeNull();
    expect(await w.row('rooms', 'elsewhere')).toBeNull();
    // The stamp equals the server time of the pulled documents, 09:00:00, although the sync itself
    // ran when the clock showed 09:00:01.
    expect(await w.stamp()).toBe(localText(T0));

    w.clock.advance(1_000);
    // The write merges, so the finding keeps its other fields and only its description and server
    // time change.
    await w.remoteWrite('observations/o1', { description: 'Cracked and lifting tile' });
    w.clock.advance(1_000);
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(result(1));
    expect(await w.row('observations', 'o1')).toMatchObject({
      description: 'Cracked and lifting tile',
    });
    // The device's own push coming back changes nothing.
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(result(0));
  });

  it('pulls on the next sync a change the server took while a sync was running', async () => {
    // The wrapper is needed when the world is built, but the hook needs the finished world. The
    // arrow function reads this variable only when called, so the real hook can be assigned later.
    let during = async () => {};
    const w = (world = await syncWorld({
      wrapFirestore: (firestore) => beforeFirstWrite(firestore, () => during()),
    }));
    // The change lands at T0 + 2 s, after the pull at T0 + 1 s, and the clock then moves on to T0
    // + 3 s before the push continues. A stamp taken from the end of the sync would lie past the
    // change, and the next pull would miss it. The other member writes through a port of its own,
    // so this write does not set off the hook again.
    during = async () => {
      w.clock.advance(1_000);
      await w.remoteWrite('observations/o1', { description: 'Changed on the other tablet' });
      w.clock.advance(1_000);
    };
    await seedCloud(w);
    w.clock.advance(1_000);

    // The room pulled for the first time is pushed back; the other member writes just before.
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(result(4));
    // The pull was already over when the change was written, so the old text is the right one
    // here.
    expect(await w.row('observations', 'o1')).toMatchObject({ description: 'Cracked tile' });

    await w.sync.syncInspection(INSPECTION);
    expect(await w.row('observations', 'o1')).toMatchObject({
      description: 'Changed on the other tablet',
    });
  });

  it('pulls a change written just before the queue mirrored the inspection', async () => {
    const w = (world = await syncWorld());
    await seedCloud(w);
    w.clock.advance(1_000);
    await w.sync.syncInspection(INSPECTION);

    w.clock.advance(1_000);
    await w.remoteWrite('observations/o1', { description: 'Changed on the other tablet' });
    // The queue's mirror of the inspection then marks it synced at the device's time.
    w.clock.advance(5_000);
    // The change carries T0 + 2 s and this mark T0 + 7 s. Pulling from last_synced_at would
    // therefore skip the change, which is why the pull's own stamp has to be kept apart from this
    // column.
    await w.db.update(
      'inspections',
      { sync_status: 'synced', last_synced_at: localText(w.clock.now()) },
      { where: 'id = ?', whereArgs: [INSPECTION] },
    );

    await w.sync.syncInspection(INSPECTION);
    expect(await w.row('observations', 'o1')).toMatchObject({
      description: 'Changed on the other tablet',
    });
  });

  it('counts the rows pushed and leaves a row the cloud refuses pending', async () => {
    const w = (world = await syncWorld());
    // A leftover of another organisation's sign-in: the rules refuse its document.
    await seedDevice(w, [{}, { organizationId: 'org-2' }, {}]);

    // A refused row lowers the count but does not fail the sync: three findings are pending, two
    // go up, and success stays true.
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(result(2));
    expect((await w.row('observations', 'o2'))?.sync_status).toBe('pending');
    for (const id of ['o1', 'o3']) {
      expect((await w.row('observations', id))?.sync_status).toBe('synced');
      expect(await w.cloudDoc(`observations/${id}`)).toMatchObject({
        organizationId: ORG,
        inspectorId: w.tenant.inspectorId,
      });
    }
    expect(await w.cloudDoc('observations/o2')).toBeNull();
  });

  it('leaves a row edited while its document was written pending', async () => {
    let during = async () => {};
    const w = (world = await syncWorld({
      wrapFirestore: (firestore) => beforeFirstWrite(firestore, () => during()),
    }));
    await seedDevice(w, [{}]);
    // The edit falls between reading the row and writing its document, so the cloud receives the
    // old text. The newer updated_at is what sets the edited row apart from the one that was sent.
    during = async () => {
      w.clock.advance(1_000);
      await w.db.update(
        'observations',
        { description: 'Edited meanwhile', updated_at: localText(w.clock.now()) },
        { where: "id = 'o1'" },
      );
    };
    // The document did go up, so it counts, yet the row must stay pending for the edit to be sent
    // by a later sync.
    expect(await w.sync.syncUp(INSPECTION)).toEqual(result(1));
    expect((await w.row('observations', 'o1'))?.sync_status).toBe('pending');
  });

  it.each([
    {
      case: 'offline by the last known state',
      // The service holds this same connectivity object, so changing the flag here is enough to
      // take it offline.
      arrange: (w: SyncWorld) => {
        w.connectivity.isOnline = false;
      },
      error: 'No internet connection',
    },
    {
      case: 'a cloud document without an id',
      // The pull fails on this document before the push begins, so the device's pending finding
      // stays where it is.
      arrange: (w: SyncWorld) => w.remoteWrite('rooms/r9', { name: 'Laundry' }),
      error: 'Exception: Sync-down failed: Exception: A document of "rooms" has no id',
    },
  ])('touches nothing when $case', async ({ arrange, error }) => {
    const w = (world = await syncWorld());
    await seedDevice(w);
    await arrange(w);
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(failure(error));
    expect((await w.row('observations', 'o1'))?.sync_status).toBe('pending');
    // Without a stamp the next sync again pulls everything, so the failed pull skips no document.
    expect(await w.stamp()).toBeNull();
    // A flag left set after a failure would make later calls answer that a sync is already in
    // progress.
    expect(w.sync.isSyncing).toBe(false);
  });

  it('answers without a tenant with the tenant failure', async () => {
    const w = (world = await syncWorld({
      tenant: () => {
        throw new TenantRequiredException('NOT_INITIALIZED');
      },
    }));
    // The tenant lookup throws, but the caller still gets a result object and not a rejected
    // promise.
    expect(await w.sync.syncInspection(INSPECTION)).toEqual(
      failure(
        'TenantRequiredException[NOT_INITIALIZED]: No tenant context available. User must be logged in with a valid organization.',
      ),
    );
  });

  it('runs one sync at a time, for any inspection', async () => {
    const w = (world = await syncWorld());
    await seedCloud(w);
    // Both calls start before either is awaited, so the second one arrives while the first is
    // still running. It is turned away although it names another inspection.
    const [first, second] = await Promise.all([
      w.sync.syncInspection(INSPECTION),
      w.sync.syncInspection('insp-2'),
    ]);
    expect(first.success).toBe(true);
    expect(second).toEqual(failure('Sync already in progress'));
    expect((await w.sync.syncInspection(INSPECTION)).success).toBe(true);
  });
});
