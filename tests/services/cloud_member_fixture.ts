/*
 * Builds a signed-in inspector with a whole in-memory cloud for service tests to run against. The
 * back end parts come first and the server services are made over them; the storage, Firestore and
 * functions clients then share those parts and one auth, so they all act on the same back end as
 * the same user. The caller must call close when done, which shuts the back end and deletes the
 * device folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AiSettings } from '../../server/ai/ai_settings';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { createCloudServices, type CloudServices } from '../../server/functions/cloud_services';
import { readMessagingSettings } from '../../server/messaging/messaging_settings';
import { MemoryObjectStore, type StoredObjectMeta } from '../../server/storage/object_store';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../src/platform/cloud/adapters/memory_functions';
import { MemoryStorage } from '../../src/platform/cloud/adapters/memory_storage';
import { NodeFiles } from '../../src/platform/device/adapters/node_files';
import { FakeClock, systemClock } from '../../src/utils/clock';

/** Objects in memory, with every path written in the order written. */
class RecordingObjectStore extends MemoryObjectStore {
  readonly written: string[] = [];

  override put(meta: StoredObjectMeta, bytes: Uint8Array): Promise<void> {
    // Recorded before the write is handed on, so a path is listed even if the put then fails.
    this.written.push(meta.path);
    return super.put(meta, bytes);
  }
}

export const ORG = 'org-1';
export const INSPECTION = 'insp-1';

/**
 * An in-process back end with its real rules, and the app's cloud ports signed in as a member of
 * ORG, which owns the inspection INSPECTION; files of the device in a fresh folder.
 */
export async function cloudMember(options: { ai?: AiSettings; clock?: FakeClock } = {}) {
  // Drives the server services, and is returned so that a test can move their time. Sign-in does
  // not follow it: MemoryAuth below runs on systemClock.
  const clock = options.clock ?? new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  const parts: BackEndParts = createMemoryBackEnd();
  const objects = new RecordingObjectStore();
  const services: CloudServices = createCloudServices(parts, {
    objects,
    messaging: readMessagingSettings({}),
    ai: options.ai,
    clock,
  });
  const auth = new MemoryAuth(parts, systemClock);
  const { user } = await auth.createUserWithEmailAndPassword(
    `inspector-${crypto.randomUUID()}@example.com`,
    'a long password 1',
  );
  await parts.accounts.setCustomClaims(user.uid, { organizationId: ORG, role: 'inspector' });
  // Custom claims enter an ID token only when it is issued. Passing true forces a new one, so
  // later calls carry the organisation and role, which the token from sign-up would lack.
  await user.getIdToken(true);
  await parts.engine.admin.set(`inspections/${INSPECTION}`, { organizationId: ORG });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-member-'));
  return {
    clock,
    parts,
    objects,
    auth,
    uid: user.uid,
    files: new NodeFiles(folder),
    storage: new MemoryStorage({ storage: services.storage, callers: parts.callers, tokens: auth }),
    firestore: new MemoryFirestore(parts, auth),
    functions: new MemoryFunctions({
      registry: services.registry,
      callers: parts.callers,
      tokens: auth,
    }),
    close() {
      parts.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type CloudMember = Awaited<ReturnType<typeof cloudMember>>;
