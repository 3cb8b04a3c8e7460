import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { createCloudServices } from '../../../server/functions/cloud_services';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import { MemoryObjectStore } from '../../../server/storage/object_store';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../../../src/platform/cloud/adapters/embedded_storage';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'claims-test-'));
const parts: BackEndParts = createMemoryBackEnd();
const services = createCloudServices(parts, {
  objects: new MemoryObjectStore(),
  messaging: readMessagingSettings({}),
});
let server: FastifyInstance;
let baseUrl = '';

beforeAll(async () => {
  server = await buildServer({ port: 0, host: '127.0.0.1', dataDir: root, distDir: root }, parts);
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const adapters: [string, (auth: MemoryAuth) => FunctionsPort][] = [
  [
    'memory',
    (auth) =>
      new MemoryFunctions({ registry: services.registry, callers: parts.callers, tokens: auth }),
  ],
  ['embedded', (auth) => new EmbeddedFunctions({ baseUrl, tokens: auth })],
];

let counter = 0;

/** A new user who has just created organisation `id` the way the app does: one batch. */
async function ownerOfNewOrganization() {
  counter += 1;
  const auth = new MemoryAuth(parts);
  const { user } = await auth.createUserWithEmailAndPassword(
    `owner${counter}@example.com`,
    'a long password 1',
  );
  const firestore = new MemoryFirestore(parts, auth);
  const id = `org${counter}`;
  await firestore
    .batch()
    .set(firestore.doc(`organizations/${id}`), { name: 'Acme', ownerId: user.uid, isActive: true })
    .set(firestore.doc(`organizations/${id}/members/${user.uid}`), {
      userId: user.uid,
      role: 'owner',
    })
    .set(firestore.doc(`users/${user.uid}`), { organizationId: id, role: 'owner' }, { merge: true })
    .commit();
  await parts.engine.admin.set(`inspections/insp-${id}`, {
    organizationId: id,
    address: '1 Main St',
  });
  return { auth, user, firestore, id };
}

describe.each(adapters)('setOrganizationClaims through the %s functions', (_kind, functionsFor) => {
  it('refuses a user who neither owns nor belongs to the organisation', async () => {
    const { id } = await ownerOfNewOrganization();
    const stranger = new MemoryAuth(parts);
    const { user } = await stranger.createUserWithEmailAndPassword(
      `stranger${counter}@example.com`,
      'a long password 2',
    );
    const call = functionsFor(stranger).httpsCallable('setOrganizationClaims');
    await expect(
      call({ userId: user.uid, organizationId: id, role: 'owner' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await user.getIdTokenResult(true)).claims.organizationId ?? null).toBeNull();
  });

  it("puts the owner's organisation and role into the refreshed token, which the rules then honour", async () => {
    const { auth, user, firestore, id } = await ownerOfNewOrganization();
    await expect(firestore.doc(`inspections/insp-${id}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await functionsFor(auth).httpsCallable('setOrganizationClaims')({
      userId: user.uid,
      organizationId: id,
      role: 'owner',
    });
    const { claims } = await user.getIdTokenResult(true);
    expect(claims).toMatchObject({ organizationId: id, role: 'owner' });

    const inspection = await firestore.doc(`inspections/insp-${id}`).get();
    expect(inspection.data()).toMatchObject({ address: '1 Main St' });
  });

  it('fails "unauthenticated" for nobody signed in', async () => {
    const call = functionsFor(new MemoryAuth(parts)).httpsCallable('setOrganizationClaims');
    await expect(call({ organizationId: 'org1' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('storage rules on the embedded back end', () => {
  it('lets a member write under their own organisation and inspection, and nowhere else', async () => {
    const { auth, user, id } = await ownerOfNewOrganization();
    const other = await ownerOfNewOrganization();
    await new EmbeddedFunctions({ baseUrl, tokens: auth }).httpsCallable('setOrganizationClaims')({
      organizationId: id,
    });
    await user.getIdTokenResult(true);
    const storage = new EmbeddedStorage({ baseUrl, tokens: auth });
    const bytes = new Uint8Array([1, 2, 3]);

    await storage.ref(`photos/insp-${id}/p1.jpg`).putData(bytes, { contentType: 'image/jpeg' });
    await storage
      .ref(`organizations/${id}/logo/logo.png`)
      .putData(bytes, { contentType: 'image/png' });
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
