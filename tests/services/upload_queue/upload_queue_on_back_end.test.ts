/*
 * Drives fifty photo uploads from a device's local database and files to an embedded back end over
 * real HTTP. The test prepares an account and documents on the running server, stops it, queues
 * the uploads, and checks that a run leaves them untouched. It then restarts the server on the
 * same folder and port, and waits for the queue's status stream to show that nothing is left. The
 * module-level port, running server and arrival counts outlive the restart, so the last checks can
 * compare what both sides hold.
 */
import { InspectorData } from '../../../src/models/inspector_data';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { createEmbeddedParts, type BackEndParts } from '../../../server/back_end_parts';
import { QueuedOperationFactory } from '../../../src/models/queued_operation';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import { EmbeddedFirestore } from '../../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { EmbeddedStorage } from '../../../src/platform/cloud/adapters/embedded_storage';
import { FetchReachabilityProbe } from '../../../src/platform/device/adapters/browser_reachability';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import { ConnectivityMonitor } from '../../../src/services/connectivity_monitor';
import { DatabaseService } from '../../../src/services/database_service';
import { ClientDeliveryService } from '../../../src/services/report_release/client_delivery_service';
import { SecureAIService } from '../../../src/services/secure_ai_service';
import { StorageService } from '../../../src/services/storage_service';
import { createOperationHandlers } from '../../../src/services/upload_queue/upload_queue_handlers';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import { FakeClock, systemClock } from '../../../src/utils/clock';
import { addInspection, addRoom } from '../../data/inspection_store/inspection_store_helpers';
import { unusedPort } from '../../fixtures/unused_port';
import { silentLog } from '../../fixtures/silent_log';
import { inspectionStoreFileName } from '../../../src/data/inspection_store/inspection_store_schema';

const PHOTOS = 50;
const ORG = 'org-e2e';
const INSPECTION = 'insp-e2e';
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-back-end-'));
const dataDir = path.join(scratch, 'data');
/**
 * Zero lets the operating system pick a free port at the first start. The port it picked is stored
 * here, so a second start listens on the same one and the base URL given to the clients stays
 * valid.
 */
let port = 0;
let running: { app: FastifyInstance; parts: BackEndParts } | null = null;
/** Upload requests per object path that reached the running server. */
const arrivals = new Map<string, number>();

/** The embedded back end over the same data folder, on the same port each time. */
async function startServer(): Promise<BackEndParts> {
  fs.mkdirSync(dataDir, { recursive: true });
  const parts = createEmbeddedParts({ dataDir });
  const settings = {
    port,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(scratch, 'dist'),
    logLevel: 'silent' as const,
  };
  const app = await buildServer(settings, { parts });
  // Counts a request when it arrives, before it is handled, so a failed upload sent again would
  // show as 2. The hook goes in before listen because Fastify refuses new hooks once the server is
  // ready.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !request.url.startsWith('/storage/o/')) return;
    // Drops the query and undoes the percent encoding:
    // /storage/o/photos%2Finsp-e2e%2Fphoto-0.jpg?x=1 becomes photos/insp-e2e/photo-0.jpg.
    const objectPath = decodeURIComponent(request.url.slice('/storage/o/'.length).split('?')[0]);
    arrivals.set(objectPath, (arrivals.get(objectPath) ?? 0) + 1);
  });
  port = Number(new URL(await app.listen({ port, host: '127.0.0.1' })).port);
  running = { app, parts };
  return parts;
}

async function stopServer(): Promise<void> {
  // Does nothing when no server is running, so the cleanup can call it whatever point the test
  // reached.
  await running?.app.close();
  running = null;
}

afterAll(async () => {
  await stopServer();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('the upload queue against the embedded back end', () => {
  it('keeps photo uploads pending while the server is down and delivers each once when it is back', async () => {
    const parts = await startServer();
    const baseUrl = `http://127.0.0.1:${port}`;
    const auth = new EmbeddedAuth({ clock: systemClock, baseUrl });
    const { user } = await auth.createUserWithEmailAndPassword(
      'queue@example.com',
      'a long password 1',
    );
    await parts.accounts.setCustomClaims(user.uid, { organizationId: ORG, role: 'inspector' });
    // The claims were set after the account was created, so a token issued earlier lacks them;
    // passing true forces a new one.
    await user.getIdToken(true);
    await parts.engine.admin.set(`inspections/${INSPECTION}`, { organizationId: ORG });
    const photoIds = Array.from({ length: PHOTOS }, (_, i) => `photo-${i}`);
    for (const id of photoIds)
      await parts.engine.admin.set(`photos/${id}`, { organizationId: ORG });

    // The device: its store, its files and a monitor that really asks the server's health address.
    const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
    // The store, the queue and the services below share one fake clock, so their timestamps do not
    // depend on the real date. Only the auth adapter gets the system clock.
    const store = new DatabaseService({
      fileName: inspectionStoreFileName,
      currentTenant: () => null,
      sqlite: new NodeSqliteFactory(path.join(scratch, 'device')),
      clock,
    });
    const db = await store.database;
    const files = new NodeFiles(path.join(scratch, 'device-files'));
    await addInspection(db, INSPECTION, { organizationId: ORG });
    await addRoom(db, 'kitchen', INSPECTION);
    const photoBytes = new Map<string, Uint8Array>();
    for (const [index, id] of photoIds.entries()) {
      // Random content and a different length for each photo, from 4096 to 4145 bytes, make a
      // mix-up between two photos fail the byte comparison at the end.
      const bytes = crypto.getRandomValues(new Uint8Array(4096 + index));
      photoBytes.set(id, bytes);
      await files.writeBytes(`documents/photos/${id}.jpg`, bytes);
      await db.insert('room_photos', {
        id,
        inspection_id: INSPECTION,
        organizationId: ORG,
        room_id: 'kitchen',
        local_path: `documents/photos/${id}.jpg`,
      });
    }
    // The network itself reports a connection throughout the test. Only the probe of the health
    // address can tell that the server is down.
    const network = new FakeNetworkState(true);
    const monitor = new ConnectivityMonitor({
      log: silentLog,
      network,
      probe: new FetchReachabilityProbe({ healthUrl: `${baseUrl}/health` }),
      clock,
    });
    const cloud = {
      storage: new EmbeddedStorage({ baseUrl, tokens: auth }),
      functions: new EmbeddedFunctions({ baseUrl, tokens: auth }),
      firestore: new EmbeddedFirestore({ log: silentLog, baseUrl, tokens: auth }),
    };
    const log = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };
    const queue = new UploadQueueService({
      onReconnect: null,
      database: () => store.database,
      connectivity: monitor,
      handlers: createOperationHandlers({
        images: null,
        database: () => store.database,
        files,
        storage: new StorageService({ storage: cloud.storage, files, clock }),
        ai: new SecureAIService({ clock: clock, functions: cloud.functions, auth, log }),
        firestore: cloud.firestore,
        inspectorState: () => '',
        tenant: () => null,
        delivery: new ClientDeliveryService(cloud.functions, () => InspectorData.defaults),
        log,
        clock,
        preparation: unusedPort('preparation'),
        reports: unusedPort('reports'),
        reportCopies: unusedPort('reportCopies'),
      }),
      log,
      clock,
    });

    // The server goes down before the queue is initialized, so neither start-up nor the additions
    // below can deliver a photo early.
    await stopServer();
    expect(await monitor.forceCheck()).toBe(false);
    await queue.initialize();
    // The clock stands still, so every one of these is made in the same millisecond.
    for (const id of photoIds) {
      await queue.addToQueue(
        QueuedOperationFactory.createPhotoUpload(
          {
            description: 'Upload photo for Kitchen',
            inspectionId: INSPECTION,
            localPath: `documents/photos/${id}.jpg`,
            photoId: id,
            roomId: 'kitchen',
          },
          clock,
        ),
      );
    }
    await queue.processQueue();
    const waiting = await db.query('queued_operations');
    expect(waiting).toHaveLength(PHOTOS);
    // A retry count of zero shows that a run against an unreachable server is not charged as an
    // attempt; otherwise a long outage would use up the retries.
    expect(waiting.every((row) => row.status === 'pending' && row.retryCount === 0)).toBe(true);

    await startServer();
    // The subscription is made before the network report, so the final status cannot slip by. The
    // filter would also accept a queue whose uploads had failed, which is why failedCount is
    // checked afterwards.
    const drained = firstValueFrom(
      queue.statusStream.pipe(
        filter((s) => !s.isProcessing && s.pendingCount === 0 && s.processingCount === 0),
      ),
    );
    // The state was true already; reporting it again stands for the device event that makes the
    // monitor look at the server once more.
    network.report(true);
    const status = await drained;
    expect(status).toMatchObject({ failedCount: 0, isOnline: true });

    // Fifty distinct paths with one request each rule out both a lost photo and a repeated upload.
    expect(arrivals.size).toBe(PHOTOS);
    expect([...arrivals.values()].every((count) => count === 1)).toBe(true);
    for (const id of photoIds) {
      const ref = cloud.storage.ref(`photos/${INSPECTION}/${id}.jpg`);
      const meta = await ref.getMetadata();
      expect(meta.contentType).toBe('image/jpeg');
      expect(meta.customMetadata).toMatchObject({ inspectionId: INSPECTION, photoId: id });
      // The date comes from the fake clock given to the storage service, not from the time of the
      // real run.
      expect(meta.customMetadata.uploadedAt).toMatch(/^2026-01-10T/);
      const download = await fetch(await ref.getDownloadURL());
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(photoBytes.get(id));
    }
    const photos = await db.query('room_photos');
    expect(photos.every((row) => row.upload_status === 'uploaded' && row.storage_url)).toBe(true);
    const operations = await db.query('queued_operations');
    expect(operations.every((row) => row.status === 'completed')).toBe(true);
    // Reads through the parts of the restarted server, since those returned by the first start
    // belong to a closed app.
    const photoDoc = await running?.parts.engine.admin.get(`photos/${photoIds[0]}`);
    expect(photoDoc?.photoUrl).toBe(photos.find((row) => row.id === photoIds[0])?.storage_url);
    // The queue is disposed before the database closes, because its runs read and write that
    // database.
    await queue.dispose();
    await db.close();
  }, 30_000);
});
