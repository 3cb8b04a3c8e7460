/*
 * Runs the real room summary service against an embedded back end to show that its loaders keep
 * two organisations apart. Two clients are signed in, one per organisation, and the admin handle
 * seeds photos and observations that share inspection and room ids, so only `organizationId` tells
 * them apart. The tests load as each organisation, then load under a false organisation id, and
 * finally query by room alone, both once and as a listener.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { RoomSummaryService } from '../../../src/services/room_summary/room_summary_service';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { outcome } from './rule_outcome';
import { systemClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The room summary's loaders as organisation A's inspector runs them over the back end's HTTP
 * and WebSocket interface, while organisation B holds photos and observations that name the
 * same inspection and room ids.
 */
let env: CloudEnv;
/**
 * Null until `beforeAll` has signed both clients in. `a()` and `b()` cast that null away, so call
 * them only inside tests.
 */
const clients: Record<'a' | 'b', FirestorePort | null> = { a: null, b: null };
const room = { id: 'kitchen', inspectionId: 'insp-1' };

function loaderOf(db: FirestorePort, organizationId: string) {
  // Only the database client and the organisation id vary; the other dependencies are inert stubs.
  // As the id comes from the argument and not from the sign-in, a test can pair A's client with
  // B's id.
  return new RoomSummaryService({
    log: silentLog,
    firestore: db,
    files: { exists: async () => false, readBytes: async () => new Uint8Array() },
    organizations: { requireOrganizationId: async () => organizationId },
    store: { runInTransaction: async () => undefined as never, getPhotosForRoom: async () => [] },
    ai: { transcribeAudio: async () => '' },
    connectivity: { isOnline: true },
    clock: systemClock,
  });
}

const a = () => clients.a as FirestorePort;
const b = () => clients.b as FirestorePort;

beforeAll(async () => {
  env = await embeddedHarness.start();
  clients.a = (await signedInClient(env, 'orgA')).db;
  clients.b = (await signedInClient(env, 'orgB')).db;
  const admin = env.parts.engine.admin;
  // Spreading `room` also stores an `id` field of "kitchen" in each document. The tests expect ids
  // such as "a1", so the loaders must take the id from the document's path and not from this
  // field.
  const ofRoom = (organizationId: string) => ({ organizationId, ...room, roomId: 'kitchen' });
  await admin.set('photos/a1', { ...ofRoom('orgA'), sequenceNumber: 1 });
  await admin.set('photos/b1', { ...ofRoom('orgB'), sequenceNumber: 1 });
  await admin.set('photos/b2', { ...ofRoom('orgB'), sequenceNumber: 2 });
  await admin.set('observations/oa', { ...ofRoom('orgA'), type: 'defect', photoId: 'a1' });
  await admin.set('observations/ob', { ...ofRoom('orgB'), type: 'defect', photoId: 'b1' });
});
afterAll(() => env.close());

describe("the room summary's loaders over the back end", () => {
  it("never return organisation B's photos or observations to organisation A", async () => {
    const loader = loaderOf(a(), 'orgA');
    expect((await loader.loadPhotos(room)).map((p) => p.id)).toEqual(['a1']);
    expect((await loader.loadObservations(room)).map((o) => o.id)).toEqual(['oa']);
    const theirs = loaderOf(b(), 'orgB');
    // The order matters here: `b1` has sequence number 1 and `b2` has 2.
    expect((await theirs.loadPhotos(room)).map((p) => p.id)).toEqual(['b1', 'b2']);
  });

  it("refuse a loader that names organisation B from A's sign-in", async () => {
    // A's sign-in with B's organisation id: the service asks for B's documents, and the back end
    // must refuse by the token, whatever id the query names.
    const forged = loaderOf(a(), 'orgB');
    expect(await outcome(forged.loadPhotos(room))).toBe('denied');
    expect(await outcome(forged.loadObservations(room))).toBe('denied');
  });

  it("narrow a query by room alone to the caller's organisation, also when listened to", async () => {
    const byRoom = (db: FirestorePort) => db.collection('photos').where('roomId', '==', 'kitchen');
    expect((await byRoom(a()).get()).docs.map((d) => d.id)).toEqual(['a1']);
    // `firstValueFrom` resolves with the first snapshot and then unsubscribes, so no listener
    // outlives the test.
    const live = await firstValueFrom(byRoom(a()).snapshots());
    expect(live.docs.map((d) => d.id)).toEqual(['a1']);
    // Naming another organisation's document directly is refused, whereas a query is narrowed.
    expect(await outcome(b().collection('photos').doc('a1').get())).toBe('denied');
  });
});
