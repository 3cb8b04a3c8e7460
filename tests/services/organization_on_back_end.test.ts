/*
 * Runs the organisation service and the embedded cloud clients against a server listening on a
 * local port, to show that access to an organisation's data depends on membership and token
 * claims, not on what a user writes about themselves. The server works on the same in-memory parts
 * that the tests hold, so documents can be planted through the admin handle while clients go over
 * the network. Server and parts last for all tests here, so accounts and inspections need distinct
 * names, and the tenant context is reset before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { EmbeddedAuth } from '../../src/platform/cloud/adapters/embedded_auth';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../../src/platform/cloud/adapters/embedded_storage';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { OrganizationService } from '../../src/services/organization_service';
import { TenantContext } from '../../src/services/tenant_context';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { newBusiness } from './tenant_fixture';
import { silentLog } from '../fixtures/silent_log';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'organization-back-end-'));
/**
 * Handed to the server below, so a document planted through these parts is at once what the
 * clients read over the network.
 */
const parts: BackEndParts = createMemoryBackEnd();
let server: FastifyInstance;
let baseUrl = '';

beforeAll(async () => {
  server = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent' },
    { parts },
  );
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens and clients have to be built inside the tests. The numeric host keeps a lookup of
  // localhost from leading to an IPv6 address on which nothing listens.
  baseUrl = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
});
afterAll(async () => {
  // The server was given this directory for its data, so it is closed before the directory is
  // removed.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});
// The context is one shared instance. Without a reset, the clients configured by one test would
// still be in place in the next.
beforeEach(() => TenantContext.resetInstance());

let counter = 0;

/** A new account on its own clients, talking to the back end over HTTP and WebSocket only. */
async function signedUpClient() {
  // This object is also the source of tokens for the other clients, so a token refreshed on it
  // later, for instance after a change of claims, is the one they send.
  const auth = new EmbeddedAuth({ clock: systemClock, baseUrl });
  const { user } = await auth.createUserWithEmailAndPassword(
    `person${++counter}@inspect.au`,
    'correct horse battery',
  );
  const firestore = new EmbeddedFirestore({
    log: silentLog,
    baseUrl,
    tokens: auth,
    // The ws class and the interface the client expects are declared separately, hence the cast
    // through unknown.
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const storage = new EmbeddedStorage({ baseUrl, tokens: auth });
  const functions = new EmbeddedFunctions({ baseUrl, tokens: auth });
  const organizations = new OrganizationService({
    log: silentLog,
    clock: new FakeClock(),
    firestore,
    auth,
    storage,
    functions,
  });
  return { uid: user.uid, auth, firestore, storage, functions, organizations };
}

/** An owner whose new organisation holds an inspection and a price list. */
async function ownerWithData() {
  const owner = await signedUpClient();
  const { id } = await owner.organizations.createOrganization(newBusiness);
  await parts.engine.admin.set(`inspections/insp-${id}`, {
    organizationId: id,
    address: '1 Main St',
  });
  // Written by the owner's own client, unlike the inspection above, so the setup itself fails if a
  // new owner may not write settings.
  await owner.firestore.doc(`organizations/${id}/settings/pricing`).set({ reportPricing: [] });
  return { owner, organizationId: id };
}

const denied = { code: 'permission-denied' };

describe('organisation data on the embedded back end', () => {
  it('lets the owner of a new organisation read its data through the claims it was given', async () => {
    const { owner, organizationId } = await ownerWithData();
    // No forced refresh is requested, so the claims must already be in the token that
    // createOrganization leaves behind.
    const { claims } = await owner.auth.currentUser!.getIdTokenResult();
    expect(claims).toMatchObject({ organizationId, role: 'owner' });
    expect((await owner.firestore.doc(`inspections/insp-${organizationId}`).get()).exists).toBe(
      true,
    );
  });

  it("keeps a user who writes another organisation's id into their own user document out of its data", async () => {
    const { organizationId } = await ownerWithData();
    const intruder = await signedUpClient();

    // Two ways of granting oneself access are tried: naming the organisation in one's own user
    // document, and adding oneself to its members. Each has to be refused, since either record
    // could be mistaken for proof of membership.
    await expect(
      intruder.firestore
        .doc(`users/${intruder.uid}`)
        .set({ organizationId, role: 'owner' }, { merge: true }),
    ).rejects.toMatchObject(denied);
    await expect(
      intruder.firestore
        .doc(`organizations/${organizationId}/members/${intruder.uid}`)
        .set({ userId: intruder.uid, role: 'owner' }),
    ).rejects.toMatchObject(denied);

    // Even where the field got there anyway (an older client, an import), it opens nothing.
    await parts.engine.admin.set(`users/${intruder.uid}`, { organizationId, role: 'owner' });
    TenantContext.configure({
      auth: intruder.auth,
      firestore: intruder.firestore,
      logger: new DebugLoggerService(memoryLogPorts(new FakeClock())),
    });
    // The context does report the organisation, because it follows the user document. What a
    // device believes its tenant to be and what the server admits are separate, as the refused
    // reads below show.
    expect((await TenantContext.initialize()).organizationId).toBe(organizationId);
    for (const doc of [
      `organizations/${organizationId}`,
      `organizations/${organizationId}/settings/pricing`,
      `inspections/insp-${organizationId}`,
    ]) {
      await expect(intruder.firestore.doc(doc).get()).rejects.toMatchObject(denied);
    }
    // A query is tried as well as single documents: filtering on the organisation's id is not
    // enough to be allowed its results.
    await expect(
      intruder.firestore
        .collection('inspections')
        .where('organizationId', '==', organizationId)
        .get(),
    ).rejects.toMatchObject(denied);
    await expect(
      intruder.functions.httpsCallable('setOrganizationClaims')({
        userId: intruder.uid,
        organizationId,
        role: 'owner',
      }),
    ).rejects.toMatchObject(denied);
    // The argument true forces a new token, so the missing claim cannot be explained by an
    // outdated one.
    expect(
      (await intruder.auth.currentUser!.getIdTokenResult(true)).claims.organizationId,
    ).toBeUndefined();
    expect(await intruder.organizations.getCurrentOrganization()).toBeNull();
  });

  it('refuses an inspector who changes the organisation or its logo past the app', async () => {
    const { organizationId } = await ownerWithData();
    const inspector = await signedUpClient();
    await parts.engine.admin.set(`organizations/${organizationId}/members/${inspector.uid}`, {
      userId: inspector.uid,
      role: 'inspector',
    });
    // The member document has to exist before this call, which grants claims to a member and
    // refuses the outsider of the previous test. The refresh comes last because a token already
    // issued keeps its old claims.
    await inspector.functions.httpsCallable('setOrganizationClaims')({ organizationId });
    await inspector.auth.currentUser!.getIdToken(true);

    // This read succeeds first, which shows that the refusals below come from the inspector's role
    // and not from a failed joining.
    expect((await inspector.firestore.doc(`organizations/${organizationId}`).get()).exists).toBe(
      true,
    );
    await expect(
      inspector.firestore
        .doc(`organizations/${organizationId}`)
        .update({ 'branding.logoUrl': 'x' }),
    ).rejects.toMatchObject(denied);
    // Documents and stored files are separate routes to the logo, so each has to refuse the
    // inspector by itself.
    await expect(
      inspector.storage
        .ref(`organizations/${organizationId}/logo/logo.png`)
        .putData(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { contentType: 'image/png' }),
    ).rejects.toMatchObject(denied);
  });
});
