/*
 * Builds the setting shared by the gallery tests: an in-memory store with one inspection and one
 * room, a temporary folder for files, an upload queue and the gallery service on top. Store, queue
 * and service share one database and one clock, so what the service writes can be read back
 * through any of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NEVER } from 'rxjs';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import {
  PhotoGalleryService,
  type PhotoGalleryServicePorts,
} from '../../../src/services/photos/photo_gallery_service';
import { UploadQueueService } from '../../../src/services/upload_queue/upload_queue_service';
import {
  addInspection,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

/**
 * The path is relative to the world's folder; to look at the file with fs, join it to dir first.
 */
export const galleryPhotoPath = (id: string) => `documents/inspection_photos/insp-a/${id}.jpg`;

/**
 * A gallery over inspection insp-a with its room "Kitchen", files in a fresh folder (`dir`, the
 * caller removes it) and an offline upload queue.
 */
export async function galleryWorld(
  options: {
    /**
     * Column values spread after the default name, so a test can set counters or replace the name
     * itself.
     */
    room?: Record<string, string | number>;
    currentTenant?: PhotoGalleryServicePorts['currentTenant'];
    images?: PhotoGalleryServicePorts['images'];
  } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gallery-'));
  const { service: store, clock } = memoryStore();
  const db = await store.database;
  await addInspection(db, 'insp-a');
  await addRoom(db, 'kitchen', 'insp-a', { name: 'Kitchen', ...options.room });
  const files = new NodeFiles(dir);
  // Permanently offline, with a connectivity stream that never emits and no handlers, so queued
  // operations stay where they are for a test to inspect.
  const queue = new UploadQueueService({
    onReconnect: null,
    database: () => store.database,
    connectivity: { isOnline: false, connectivityStream: NEVER },
    handlers: {},
    log: { info: () => undefined, warn: () => undefined },
    clock,
  });
  // Without options there is no tenant and no image drawing; tests about cloud deletions or
  // thumbnails have to supply their own.
  const service = new PhotoGalleryService({
    files,
    store,
    queue,
    currentTenant: options.currentTenant ?? (() => null),
    images: options.images ?? null,
    clock,
  });
  return { dir, store, db, clock, files, queue, service };
}
