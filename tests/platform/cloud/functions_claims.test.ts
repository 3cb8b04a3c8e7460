/*
 * Plays out the path from a new user to access by organisation, once through the in-process
 * adapters and once through the network adapters against a listening server. Both kinds work on
 * the same back-end parts, so data written through one is visible through the other. A scenario
 * creates an owner with an organisation, calls setOrganizationClaims, forces a new ID token and
 * then tries reads or uploads; access depends on that order. Nothing is reset between tests, and a
 * shared counter keeps their users and organisations apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import type { AuthClient } from '../../../src/platform/cloud/auth_client';
import type { IdTokenSource } from '../../../src/platform/cloud/auth_port';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../../../src/platform/cloud/adapters/embedded_storage';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import { MemoryStorage } from '../../../src/platform/cloud/adapters/memory_storage';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import type { StoragePort } from '../../../src/platform/cloud/storage_port';
import { silentLog } from '../../fixtures/silent_log';
import { systemClock } from '../../../src/utils/clock';

/**
 * One temporary folder serves as both the data and the dist directory of the server.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'claims-test-'));
/**
 * The server and the memory adapters receive this same object, which is what makes the two adapter
 * kinds interchangeable below.
 */
const parts: BackEndParts = createMemoryBackEnd();
const services = createMemoryCloudServices(parts);
let server: FastifyInstance;
let baseUrl = '';

beforeAll(async () => {
  server = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent' },
    { parts },
  );
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // The server is closed before its data directory is deleted, so it is not running over a folder
  // that has gone.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The clients of one adapter kind, all over the same back end. */
interface Clients {
  auth(): AuthClient;
  /**
   * The tests pass an auth client as the token source, so what a client may do follows the user
   * signed in there.
   */
  firestore(tokens: IdTokenSource): FirestorePort;
  functions(tokens: IdTokenSource): FunctionsPort;
  storage(tokens: IdTokenSource): StoragePort;
}

const adapters: [string, Clients][] = [
  [
    'memory',
    {
      auth: () => new MemoryAuth(parts, systemClock),
      firestore: (tokens) => new MemoryFirestore(parts, tokens),
      functions: (tokens) =>
        new MemoryFunctions({ registry: services.registry, callers: parts.callers, tokens }),
      storage: (tokens) =>
        new MemoryStorage({ storage: services.storage, callers: parts.callers, tokens }),
    },
  ],
  [
    'embedded',
    {
      // These are functions rather than ready clients because baseUrl is still empty when the
      // table is built.
      auth: () => new EmbeddedAuth({ clock: systemClock, baseUrl }),
      firestore: (tokens) =>
        new EmbeddedFirestore({
          log: silentLog,
          baseUrl,
          tokens,
          // The ws client stands in for the browser's WebSocket here.
          webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
        }),
      functions: (tokens) => new EmbeddedFunctions({ baseUrl, tokens }),
      storage: (tokens) => new EmbeddedStorage({ baseUrl, tokens }),
    },
  ],
];

let counter = 0;

/** A new user who has just created organisation `id` the way the app does: one batch. */
async function ownerOfNewOrganization(clients: Clients = adapters[0][1]) {
  counter += 1;
  const auth = clients.auth();
  const { user } = await auth.createUserWithEmailAndPassword(
    `owner${counter}@example.com`,
    'a long password 1',
  );
  const firestore = clients.firestore(auth);
  const id = `org${counter}`;
  // The organisation, the owner's membership and the user's profile commit together or not at all.
  // The merge on the profile keeps other fields that the document may already have.
  await firestore
    .batch()
    .set(firestore.doc(`organizations/${id}`), { name: 'Acme', ownerId: user.uid, isActive: true })
    .set(firestore.doc(`organizations/${id}/members/${user.uid}`), {
      userId: user.uid,
      role: 'owner',
    })
    .set(firestore.doc(`users/${user.uid}`), { organizationId: id, role: 'owner' }, { merge: true })
    .commit();
  // Written through the engine's admin access, not the user's client: at this stage the owner's
  // token names no organisation, and even reading this document is refused.
  await parts.engine.admin.set(`inspections/insp-${id}`, {
    organizationId: id,
    address: '1 Main St',
  });
  return { auth, user, firestore, id };
}

describe.each(adapters)('setOrganizationClaims through the %s adapters', (_kind, clients) => {
  it('refuses a user who neither owns nor belongs to the organisation', async () => {
    const { id } = await ownerOfNewOrganization(clients);
    // A separate auth client keeps the stranger's sign-in apart from the owner's, so the call
    // carries the stranger's token.
    const stranger = clients.auth();
    const { user } = await stranger.createUserWithEmailAndPassword(
      `stranger${counter}@example.com`,
      'a long password 2',
    );
    const call = clients.functions(stranger).httpsCallable('setOrganizationClaims');
    await expect(
      call({ userId: user.uid, organizationId: id, role: 'owner' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A forced refresh shows that the refused call left no claim behind. The fallback accepts both
    // a missing claim and one that is null.
    expect((await user.getIdTokenResult(true)).claims.organizationId ?? null).toBeNull();
  });

  it("puts the owner's organisation and role into the refreshed token, which the rules then honour", async () => {
    const { auth, user, firestore, id } = await ownerOfNewOrganization(clients);
    // Owning the organisation is not enough by itself. This refusal shows that the later read
    // succeeds because of the claim.
    await expect(firestore.doc(`inspections/insp-${id}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await clients.functions(auth).httpsCallable('setOrganizationClaims')({
      userId: user.uid,
      organizationId: id,
      role: 'owner',
    });
    // Claims are fixed when a token is issued, so the token from before the call cannot show the
    // new ones; passing true forces another.
    const { claims } = await user.getIdTokenResult(true);
    expect(claims).toMatchObject({ organizationId: id, role: 'owner' });

    // The client that was refused above is used again unchanged; it takes the new token from the
    // same auth object.
    const inspection = await firestore.doc(`inspections/insp-${id}`).get();
    expect(inspection.data()).toMatchObject({ address: '1 Main St' });
  });

  it('fails "unauthenticated" for nobody signed in', async () => {
    // This new auth client has no user, so the call is turned away for lack of sign-in, whatever
    // organisation it names.
    const call = clients.functions(clients.auth()).httpsCallable('setOrganizationClaims');
    await expect(call({ organizationId: 'org1' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe.each(adapters)('storage rules through the %s adapters', (_kind, clients) => {
  it('lets a member write under their own organisation and inspection, and nowhere else', async () => {
    const { auth, user, id } = await ownerOfNewOrganization(clients);
    // Made with the default memory adapters even in the embedded run, which works because the back
    // end is shared. When the file runs in full and in order, the first storage test gets org5 and
    // org6.
    const other = await ownerOfNewOrganization();
    // Only the organisation is named here; the user and role are left out, unlike in the claims
    // test above.
    await clients.functions(auth).httpsCallable('setOrganizationClaims')({ organizationId: id });
    // The upload rules judge the token, so it has to be renewed before the first upload.
    await user.getIdTokenResult(true);
    const storage = clients.storage(auth);
    const bytes = new Uint8Array([1, 2, 3]);

    await storage.ref(`photos/insp-${id}/p1.jpg`).putData(bytes, { contentType: 'image/jpeg' });
    await storage
      .ref(`organizations/${id}/logo/logo.png`)
      .putData(bytes, { contentType: 'image/png' });
    // The photo path leads to the other organisation through its inspection's document, while the
    // report and logo paths contain the organisation id itself. Both ways of finding the owner
    // must refuse.
    for (const objectPath of [
      `photos/insp-${other.id}/p1.jpg`,
      `reports/${other.id}/r1/index.html`,
      `organizations/${other.id}/logo/logo.png`,
    ]) {
      await expect(storage.ref(objectPath).putData(bytes)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
  });
});
