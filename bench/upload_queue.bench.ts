/*
 * Times the upload queue sending 200 photos to a back end that listens on loopback in this same
 * process, against bare POST requests carrying the same files. `setUp` starts the server, signs up
 * an inspector, fills a device store and its photo files under one scratch directory, and
 * publishes the result as `env`, which the later steps read through `current`. The queue table has
 * to be refilled by `queueUploads` before a drain, because a drained table holds completed rows
 * and no pending ones.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NEVER } from 'rxjs';
import { buildServer } from '../server/app';
import { createEmbeddedParts } from '../server/back_end_parts';
import { OBJECT_METADATA_HEADER } from '../server/storage/storage_routes';
import { InspectorData } from '../src/models/inspector_data';
import { QueuedOperationFactory } from '../src/models/queued_operation';
import { EmbeddedAuth } from '../src/platform/cloud/adapters/embedded_auth';
import { EmbeddedFirestore } from '../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../src/platform/cloud/adapters/embedded_storage';
import { NodeFiles } from '../src/platform/device/adapters/node_files';
import { NodeSqliteFactory } from '../src/platform/sqlite/adapters/node_sqlite';
import { DatabaseService } from '../src/services/database_service';
import { ClientDeliveryService } from '../src/services/report_release/client_delivery_service';
import { SecureAIService } from '../src/services/secure_ai_service';
import { StorageService } from '../src/services/storage_service';
import { createOperationHandlers } from '../src/services/upload_queue/upload_queue_handlers';
import { UploadQueueService } from '../src/services/upload_queue/upload_queue_service';
import { insertInspection } from './device_fixtures';
import type { Benchmark } from './harness';
import { systemClock } from '../src/utils/clock';
import { silentLog } from '../tests/fixtures/silent_log';
import { inspectionStoreFileName } from '../src/data/inspection_store/inspection_store_schema';

const noReports = () => Promise.reject(new Error('The bench queues no report work'));
const PHOTOS = 200;
/**
 * Two MiB each, so the 200 photos make 400 MiB for either side to send, and the device's files
 * alone take that much room in the scratch directory.
 */
const PHOTO_BYTES = 2 * 1024 * 1024;
const ORG = 'org-bench';
const QUEUED = 'insp-queued';
const RAW = 'insp-raw';

interface Env {
  app: FastifyInstance;
  baseUrl: string;
  scratch: string;
  auth: EmbeddedAuth;
  store: DatabaseService;
  queue: UploadQueueService;
}

let env: Env | null = null;
const photoIds = Array.from({ length: PHOTOS }, (_, i) => `photo-${i}`);
const filePath = (id: string) => `documents/photos/${id}.jpg`;

async function setUp(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-upload-queue-'));
  const dataDir = path.join(scratch, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const parts = createEmbeddedParts({ dataDir });
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      distDir: path.join(scratch, 'dist'),
      logLevel: 'silent',
    },
    { parts },
  );
  // Port 0 lets the system pick a free port, so the address is known only once `listen` answers.
  // The host is kept as the IPv4 loopback the server is bound to, since `localhost` can resolve to
  // the IPv6 one.
  const baseUrl = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(
    'localhost',
    '127.0.0.1',
  );
  const auth = new EmbeddedAuth({ clock: systemClock, baseUrl });
  const { user } = await auth.createUserWithEmailAndPassword(
    'bench@example.com',
    'a long password 1',
  );
  await parts.accounts.setCustomClaims(user.uid, { organizationId: ORG, role: 'inspector' });
  // The token issued at sign-up predates the claims set just above; `true` forces a fresh one, so
  // that requests carry the organization and role.
  await user.getIdToken(true);
  // The queue's uploads and the bare ones belong to separate inspections, so the two sides write
  // to different places. Only `QUEUED` also gets a row on the device, as the bare uploads bypass
  // the device store.
  for (const id of [QUEUED, RAW]) {
    await parts.engine.admin.set(`inspections/${id}`, { organizationId: ORG });
  }
  for (const id of photoIds) await parts.engine.admin.set(`photos/${id}`, { organizationId: ORG });

  const store = new DatabaseService({
    fileName: inspectionStoreFileName,
    currentTenant: () => null,
    clock: systemClock,
    sqlite: new NodeSqliteFactory(path.join(scratch, 'device')),
  });
  const db = await store.database;
  const files = new NodeFiles(path.join(scratch, 'device-files'));
  await insertInspection(db, QUEUED, 'scheduled');
  await db.insert('rooms', { id: 'room', inspection_id: QUEUED, name: 'Kitchen' });
  // Random content does not compress and differs from photo to photo, so each transfer carries its
  // full size. The row's `local_path` must match the path just written: the queued operation names
  // the same one.
  for (const id of photoIds) {
    await files.writeBytes(filePath(id), new Uint8Array(randomBytes(PHOTO_BYTES)));
    await db.insert('room_photos', {
      id,
      inspection_id: QUEUED,
      room_id: 'room',
      local_path: filePath(id),
      organizationId: ORG,
    });
  }
  const storage = new EmbeddedStorage({ baseUrl, tokens: auth });
  const log = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };
  const functions = new EmbeddedFunctions({ baseUrl, tokens: auth });
  // The connectivity given here is online and its stream never emits, so no connectivity event can
  // start a run between `queueUploads` and the timed `processQueue`.
  const queue = new UploadQueueService({
    onReconnect: null,
    clock: systemClock,
    database: () => store.database,
    connectivity: { isOnline: true, connectivityStream: NEVER },
    handlers: createOperationHandlers({
      images: null,
      clock: systemClock,
      database: () => store.database,
      files,
      storage: new StorageService({ clock: systemClock, storage, files }),
      ai: new SecureAIService({ clock: systemClock, functions, auth, log }),
      firestore: new EmbeddedFirestore({ log: silentLog, baseUrl, tokens: auth }),
      inspectorState: () => '',
      tenant: () => null,
      delivery: new ClientDeliveryService(functions, () => InspectorData.defaults),
      log,
      preparation: { prepareReport: noReports },
      reports: { updateDraftText: noReports },
      reportCopies: { ensureCloudCopy: noReports },
    }),
    log,
  });
  // Set last, so that a failure part-way leaves `env` null and `current` throws instead of handing
  // out a half-built environment.
  env = { app, baseUrl, scratch, auth, store, queue };
}

function current(): Env {
  if (env === null) throw new Error('the upload queue benchmark is not set up');
  return env;
}

/** Fresh pending uploads of every photo, stored without starting a run. */
async function queueUploads(): Promise<void> {
  const db = await current().store.database;
  // Rows left from an earlier sample would break the drain check, which counts completed rows over
  // the whole table: a second sample would find 400 rather than 200.
  await db.delete('queued_operations');
  for (const id of photoIds) {
    const operation = QueuedOperationFactory.createPhotoUpload(
      {
        description: 'Upload photo for Kitchen',
        inspectionId: QUEUED,
        localPath: filePath(id),
        photoId: id,
        roomId: 'room',
      },
      systemClock,
    );
    await db.insert('queued_operations', operation.toMap());
  }
}

/** The same bytes read from the same files, each sent in one bare upload request. */
async function rawUploads(): Promise<void> {
  const { baseUrl, auth, scratch } = current();
  const token = await auth.currentIdToken();
  // One request at a time, each answered before the next file is read, so the baseline gains
  // nothing from parallel transfers.
  for (const id of photoIds) {
    const bytes = fs.readFileSync(path.join(scratch, 'device-files', filePath(id)));
    // Encoding the slashes keeps the object path in a single URL segment:
    // `photos/insp-raw/photo-0.jpg` becomes `photos%2Finsp-raw%2Fphoto-0.jpg`.
    const objectPath = encodeURIComponent(`photos/${RAW}/${id}.jpg`);
    const metadata = { contentType: 'image/jpeg', customMetadata: { photoId: id } };
    const response = await fetch(`${baseUrl}/storage/o/${objectPath}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/octet-stream',
        [OBJECT_METADATA_HEADER]: encodeURIComponent(JSON.stringify(metadata)),
      },
      body: bytes,
    });
    if (!response.ok) throw new Error(`raw upload answered HTTP ${response.status}`);
    // Reading the answer to its end lets `fetch` reuse the connection for the next photo, and
    // keeps the whole exchange inside the measured time.
    await response.arrayBuffer();
  }
}

// The queue's side drains a run: per photo, its status changes in the store, the upload, the
// download-address request, the row update and the photo document update. The baseline is the
// bare upload of the same bytes, so the ratio shows what the queue adds to the transfer itself.
export const benchmarks: Benchmark[] = [
  {
    name: `upload queue: drain ${PHOTOS} queued 2 MB photo uploads`,
    samples: 3,
    setup: setUp,
    prepare: queueUploads,
    run: async () => {
      await current().queue.processQueue();
      const db = await current().store.database;
      const done = await db.rawQuery(
        "SELECT COUNT(*) AS count FROM queued_operations WHERE status = 'completed'",
      );
      // A drain that finished only 199 uploads would have timed less work than the baseline, so it
      // fails the sample.
      if (Number(done[0].count) !== PHOTOS) throw new Error('the queue did not drain');
    },
    baseline: rawUploads,
    // The queue goes first, since its handlers use both the store and the server. The directory
    // goes last, once the database and the server that keep their files in it are closed.
    teardown: async () => {
      const { app, store, queue, scratch } = current();
      await queue.dispose();
      await (await store.database).close();
      await app.close();
      fs.rmSync(scratch, { recursive: true, force: true });
      env = null;
    },
  },
];
