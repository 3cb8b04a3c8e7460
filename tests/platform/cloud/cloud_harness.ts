/*
 * Builds the back ends that the cloud tests run against, behind one interface, so a test need not
 * know which adapter it has. The memory environment hands its clients the back-end parts directly,
 * while the embedded one starts a real server on a SQLite store and gives clients just its
 * address. In both, a single fake clock drives back end and auth clients together. Whoever starts
 * an environment must close it, since the embedded one holds a port and a temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { buildServer } from '../../../server/app';
import {
  createBackEndParts,
  createMemoryBackEnd,
  type BackEndParts,
} from '../../../server/back_end_parts';
import type { RulesTable } from '../../../server/rules/rule_types';
import { appIndexShapes, type IndexShape } from '../../../server/store/index_shapes';
import { SqliteDocumentStorage } from '../../../server/store/sqlite/sqlite_storage';
import type { AuthClient } from '../../../src/platform/cloud/auth_client';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { IdTokenSource } from '../../../src/platform/cloud/auth_port';
import { FakeClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

/** One back end with clients of one adapter kind. */
export interface CloudEnv {
  /**
   * Direct access to the back end, for setup and checks that go round the clients.
   */
  parts: BackEndParts;
  clock: FakeClock;
  /** The back end's address; empty for the in-process one. */
  baseUrl: string;
  /**
   * Each call gives a separate client with its own sign-in state, over the same accounts.
   */
  newAuth(): AuthClient;
  /**
   * The source supplies the token that requests are made with; null gives a client without one.
   */
  newFirestore(tokens: IdTokenSource | null): FirestorePort;
  close(): Promise<void>;
}

export interface CloudHarness {
  name: string;
  start(): Promise<CloudEnv>;
}

/** Beside the app's shapes, the ones the port's contract asks of its sample documents. */
const indexes: IndexShape[] = [
  ...appIndexShapes,
  {
    collection: 'jobs',
    equal: ['organizationId'],
    order: [
      { field: 'group', direction: 'desc' },
      { field: 's', direction: 'asc' },
    ],
  },
  { collection: 'jobs', equal: ['organizationId'], order: [{ field: 'at', direction: 'desc' }] },
  { collection: 'inspections', equal: ['organizationId', 'address'] },
];

/** The in-process back end, with the project's rules unless `rules` replaces them. */
export function memoryEnv(rules?: RulesTable): CloudEnv {
  // Months count from 0 here, so this is 1 June 2026, in UTC so that the machine's zone has no
  // effect.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const parts = createMemoryBackEnd({ clock, rules, indexes });
  return {
    parts,
    clock,
    baseUrl: '',
    newAuth: () => new MemoryAuth(parts, clock),
    newFirestore: (tokens) => new MemoryFirestore(parts, tokens),
    close: async () => parts.close(),
  };
}

export const memoryHarness: CloudHarness = {
  name: 'memory',
  start: async () => memoryEnv(),
};

export const embeddedHarness: CloudHarness = {
  name: 'embedded',
  async start() {
    // A fresh directory for each start keeps stores apart when test files run side by side.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-contract-'));
    const clock = new FakeClock(Date.UTC(2026, 5, 1));
    const signingKey = new Uint8Array(32).fill(7);
    const parts = createBackEndParts({
      storage: new SqliteDocumentStorage(path.join(root, 'store.db'), { indexes }),
      signingKey,
      clock,
      passwordCost: 1024,
    });
    const app: FastifyInstance = await buildServer(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: root,
        distDir: path.join(root, 'dist'),
        logLevel: 'silent',
      },
      { parts },
    );
    // Port 0 lets the system pick a free port, and the address that comes back names the one
    // chosen.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const baseUrl = address.replace('localhost', '127.0.0.1');
    return {
      parts,
      clock,
      baseUrl,
      // These clients share the clock but not the parts, so whatever they do passes through the
      // server.
      newAuth: () => new EmbeddedAuth({ baseUrl, clock }),
      newFirestore: (tokens) =>
        new EmbeddedFirestore({
          log: silentLog,
          baseUrl,
          tokens,
          webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
        }),
      close: async () => {
        // The server stops before its directory is removed, because the store file lies inside it.
        await app.close();
        fs.rmSync(root, { recursive: true, force: true });
      },
    };
  },
};

export const harnesses = [memoryHarness, embeddedHarness];

/**
 * Shared by every environment in this module, so no two calls to signedInClient sign up the same
 * address.
 */
let counter = 0;

/** Signs a new user up and, when given, puts them in an organisation through their claims. */
export async function signedInClient(
  env: CloudEnv,
  organizationId: string | null,
  role = 'inspector',
): Promise<{ uid: string; auth: AuthClient; db: FirestorePort }> {
  const auth = env.newAuth();
  const { user } = await auth.createUserWithEmailAndPassword(
    `user${++counter}@example.com`,
    'secret-pass',
  );
  // The role is applied only together with an organisation; without one the user has no claims,
  // whatever role was passed.
  if (organizationId) {
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId, role });
    // The token from sign-up was issued before the claims were set. Without this forced refresh
    // the returned client would go on presenting a token with no organisation in it.
    await user.getIdToken(true);
  }
  // The same auth client is returned and used as the token source, so a test that signs it out
  // changes what db can do as well.
  return { uid: user.uid, auth, db: env.newFirestore(auth) };
}
