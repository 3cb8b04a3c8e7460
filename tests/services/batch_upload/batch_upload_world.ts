/*
 * Builds the setting for the batch upload tests: an in-memory back end with one fake callable, a
 * signed-in device, a local store holding one inspection, and a folder on disk. The service under
 * test gets these as its ports. Its call passes through the function registry to the fake handler,
 * which records the request and answers as the test last set. The returned object lets tests steer
 * that answer, run the upload and read back rows, progress and traced steps. close must be called
 * to release the back end and remove the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import { CallableError } from '../../../server/functions/callable_error';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import type { FunctionsErrorCode } from '../../../common/functions_protocol';
import { isRecord } from '../../../common/is_record';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import { MemoryStorage } from '../../../src/platform/cloud/adapters/memory_storage';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import {
  BatchUploadService,
  type BatchUploadPorts,
  type BatchUploadProgress,
} from '../../../src/services/batch_upload/batch_upload_service';
import { diagnosticStepsPath } from '../../../src/services/batch_upload/batch_upload_diagnostics';
import { StorageService } from '../../../src/services/storage_service';
import { FakeClock, type Clock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { addInspection, memoryStore } from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

export const ORG = 'org-1';
export const INSPECTION = 'insp-1';
/**
 * Months count from zero, so this is 10 January 2026 at 09:00 UTC; both clocks start from it.
 */
export const T0 = Date.UTC(2026, 0, 10, 9, 0);
export const localText = (ms: number) => DateTime.fromMillis(ms).toIsoString();

/** A back-end clock that moves one millisecond on every reading, so traces sort by time. */
class TickingClock implements Clock {
  private current = T0;
  now(): number {
    // Steps before it answers, so the first reading is T0 + 1 and no two readings are equal.
    this.current += 1;
    return this.current;
  }
}

/** What the fake preparation answers: a result, or a refusal with the protocol's code. */
export type PrepareAnswer = { result: unknown } | { error: FunctionsErrorCode; message: string };

/**
 * Goes up with each world, so the users signed up during a run of this module have different
 * e-mails.
 */
let counter = 0;

/**
 * A back end with its rules whose "prepareInspectionReport" answers as a test says; a device
 * signed in to ORG whose store holds the inspection INSPECTION, with files in a fresh folder.
 */
export async function batchWorld(
  options: { ports?: Partial<BatchUploadPorts>; draftFails?: boolean } = {},
) {
  // Device time stands still until a test advances it, while back-end time ticks by itself. With
  // one still clock for both, traced steps would share a timestamp and steps() couldn't rely on
  // their order.
  const clock = new FakeClock(T0);
  const parts = createMemoryBackEnd({ clock: new TickingClock() });
  const cloud = createMemoryCloudServices(parts, { clock });
  const requests: Record<string, unknown>[] = [];
  // This and the next variable are read when the handler runs, not when it is registered, so a
  // test can change them up to the moment of the call.
  let answer: PrepareAnswer = { result: { success: true } };
  let during: () => Promise<void> = async () => {};
  const registry = new FunctionRegistry();
  registry.register('prepareInspectionReport', 'member', async (data) => {
    // Recorded before the answer is decided, so a refused call still shows up in requests; data
    // that isn't a record is left out.
    if (isRecord(data)) requests.push(data);
    await during();
    if ('error' in answer) throw new CallableError(answer.error, answer.message);
    return answer.result;
  });

  const auth = new MemoryAuth(parts, clock);
  counter += 1;
  const { user } = await auth.createUserWithEmailAndPassword(
    `batch-${counter}@inspect.au`,
    'correct horse battery',
  );
  await parts.accounts.setCustomClaims(user.uid, { organizationId: ORG, role: 'inspector' });
  // The forced refresh puts the claims just set into the token used from here on; the one issued
  // at sign-up lacks them.
  await user.getIdToken(true);
  await parts.engine.admin.set(`inspections/${INSPECTION}`, { organizationId: ORG });

  const tenant = { inspectorId: user.uid, organizationId: ORG };
  const { service: store } = memoryStore({ clock, tenant });
  const db: Database = await store.database;
  await addInspection(db, INSPECTION, { organizationId: ORG, inspectorId: user.uid });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'batch-upload-'));
  const files = new NodeFiles(folder);
  // forceCheck reads online when it is called, so changing the flag after the service is built
  // takes effect.
  const connectivity = { online: true, forceCheck: async () => connectivity.online };
  const progress: BatchUploadProgress[] = [];
  // options.ports is spread last and therefore wins over the defaults, including the store chosen
  // by draftFails.
  const service = new BatchUploadService({
    log: silentLog,
    store: options.draftFails
      ? {
          // Hands on the real database, so reading and writing rows work as usual and just the
          // saving of a draft fails.
          get database() {
            return store.database;
          },
          saveReportDraft: () => Promise.reject(new Error('database is locked')),
        }
      : store,
    storage: new StorageService({
      storage: new MemoryStorage({ storage: cloud.storage, callers: parts.callers, tokens: auth }),
      files,
      clock,
    }),
    files,
    functions: new MemoryFunctions({ registry, callers: parts.callers, tokens: auth }),
    firestore: new MemoryFirestore(parts, auth),
    connectivity,
    tenant: () => tenant,
    clock,
    ...options.ports,
  });

  return {
    clock,
    db,
    store,
    files,
    tenant,
    connectivity,
    requests,
    progress,
    answer(next: PrepareAnswer) {
      answer = next;
    },
    /** Runs inside the call, while the back end prepares. */
    whilePreparing(work: () => Promise<void>) {
      // The handler awaits this work before it answers, so it finishes while the upload is still
      // waiting for the call.
      during = work;
    },
    upload: () =>
      service.uploadInspection(INSPECTION, {
        onProgress: (p) => progress.push(p),
        propertyAddress: '12 Example St, Brisbane',
        propertyState: 'QLD',
      }),
    /** The step names traced on the back end, in the order written. */
    async steps(): Promise<string[]> {
      const docs = await parts.engine.admin.query({
        collection: diagnosticStepsPath(INSPECTION),
        orderBy: [{ field: 'timestamp', direction: 'asc' }],
      });
      return docs.map((doc) => String(doc.data.step));
    },
    async row(table: string, id: string) {
      // The id is bound as a parameter while the table name is used as given; null stands for no
      // such row.
      return (await db.query(table, { where: 'id = ?', whereArgs: [id] }))[0] ?? null;
    },
    close() {
      parts.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the function, so a handle added to the returned object is part of the type at once.
 */
export type BatchWorld = Awaited<ReturnType<typeof batchWorld>>;
