import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { LocalDatabase } from '../../src/data/datasources/local_database';
import {
  RemoteDatabase,
  type RemoteDatabasePorts,
} from '../../src/data/datasources/remote_database';
import type { RepositoryPorts } from '../../src/data/repositories/repository_support';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import type { DatabaseService } from '../../src/services/database_service';
import { FakeClock } from '../../src/utils/clock';
import { memoryStore } from './inspection_store/inspection_store_helpers';

export interface CloudWorld {
  parts: BackEndParts;
  auth: MemoryAuth;
  firestore: MemoryFirestore;
  clock: FakeClock;
  /** The signed-in user's id; null when the world has nobody signed in. */
  uid: string | null;
  store: DatabaseService;
  local: LocalDatabase;
  remote: RemoteDatabase;
  ports: RepositoryPorts;
  logger: DebugLoggerService;
  /** A document as the back end holds it, past the rules. */
  cloudDoc(path: string): Promise<Record<string, unknown> | null>;
  /** Writes a document as another client of the organisation would have, past the rules. */
  putCloudDoc(path: string, data: Record<string, unknown>): Promise<void>;
  close(): void;
}

let emailCounter = 0;

/**
 * One back end with its rules, one device store and the data sources over both, with a user
 * signed in whose token claims and user document name `organizationId` (none when null).
 */
export async function cloudWorld(
  options: {
    organizationId?: string | null;
    signedIn?: boolean;
    tenant?: RemoteDatabasePorts['tenant'];
  } = {},
): Promise<CloudWorld> {
  const organizationId = options.organizationId === undefined ? 'org-1' : options.organizationId;
  const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  const parts = createMemoryBackEnd({ clock });
  const auth = new MemoryAuth(parts, clock);
  const firestore = new MemoryFirestore(parts, auth);
  let uid: string | null = null;
  if (options.signedIn !== false) {
    emailCounter += 1;
    const { user } = await auth.createUserWithEmailAndPassword(
      `inspector${emailCounter}@inspect.au`,
      'correct horse battery',
    );
    uid = user.uid;
    if (organizationId !== null) {
      await parts.accounts.setCustomClaims(uid, { organizationId });
      await user.getIdToken(true);
      await parts.engine.admin.set(`users/${uid}`, { organizationId });
    }
  }
  const { service } = memoryStore({ clock });
  const local = new LocalDatabase({ store: service, clock });
  const remote = new RemoteDatabase({ auth, firestore, tenant: options.tenant ?? (() => null) });
  const logger = new DebugLoggerService(memoryLogPorts(clock));
  return {
    parts,
    auth,
    firestore,
    clock,
    uid,
    store: service,
    local,
    remote,
    logger,
    ports: { local, remote, clock, logger, newId: () => crypto.randomUUID() },
    cloudDoc: async (path) => (await parts.engine.admin.get(path)) ?? null,
    putCloudDoc: (path, data) => parts.engine.admin.set(path, data),
    close: () => parts.close(),
  };
}
