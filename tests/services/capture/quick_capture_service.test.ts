/*
 * Exercises saving one quick-capture photo against an in-memory inspection store and a real
 * temporary folder, with a fake watermark stamper and a commit counter. Each test calls world for
 * fresh collaborators, saves through the service, then reads back the traces a save leaves: photo
 * rows, the file, queued operations and the commit count. The failure tests break one step, or
 * pass a bad id, and check that nothing is left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { QueuedOperation } from '../../../src/models/queued_operation';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import type { WatermarkRequest } from '../../../src/services/photos/photo_watermark_service';
import { QuickCaptureService } from '../../../src/services/capture/quick_capture_service';
import { TenantContext } from '../../../src/services/tenant_context';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';
import { systemClock } from '../../../src/utils/clock';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so a folder is removed once and the
// next test starts with none listed.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Seeds one kitchen holding four photos, p1 to p4, so the next free sequence number is 5. With
 * failWrite the folder is still created for real and only writing the bytes rejects.
 */
async function world(options: { failWrite?: boolean } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quick-capture-'));
  dirs.push(dir);
  const { service: store, clock } = memoryStore();
  const db = await store.database;
  await addInspection(db, 'insp-a');
  await addRoom(db, 'kitchen', 'insp-a', { name: 'Kitchen (Ground)', floor: 'Ground' });
  for (const id of ['p1', 'p2', 'p3', 'p4']) await addPhoto(db, id, 'kitchen', 'insp-a');
  const files = new NodeFiles(dir);
  const stamps: WatermarkRequest[] = [];
  let commits = 0;
  let next = 0;
  const service = new QuickCaptureService({
    files: options.failWrite
      ? {
          createFolder: (folder) => files.createFolder(folder),
          writeBytes: async () => {
            throw new Error('disk full');
          },
        }
      : files,
    store,
    queue: {
      operationsCommitted: () => {
        commits += 1;
      },
    },
    watermark: {
      applyWatermark: async (request) => {
        stamps.push(request);
        // The leading 9 marks bytes that went through the stamper: a photo of [1] must reach the
        // disk as [9, 1].
        return { bytes: new Uint8Array([9, ...request.photoBytes]), watermarked: true };
      },
    },
    currentTenant: () => new TenantContext('inspector-1', 'org-1', 'Ada Inspector'),
    clock,
    // Ids count up from photo-1, so file names are predictable and new rows can be told from the
    // seeded p1 to p4 by prefix.
    newId: () => `photo-${++next}`,
  });
  /** The operations stored in the queue's table. */
  const queued = async (): Promise<QueuedOperation[]> =>
    (await db.query('queued_operations')).map((row) => QueuedOperation.fromMap(row, systemClock));
  return { service, store, db, files, stamps, queued, commits: () => commits, dir };
}

const room = {
  inspectionId: 'insp-a',
  roomId: 'kitchen',
  roomName: 'Kitchen (Ground)',
  organizationId: 'org-1',
};

describe('QuickCaptureService', () => {
  it('numbers photos after the room’s own, stamps, writes, records and queues each', async () => {
    const { service, store, stamps, queued, commits, dir } = await world();
    const total = await service.photoCount('kitchen');
    expect(total).toBe(4);
    // The caller supplies the sequence number: 4 + 1, 4 + 2 and 4 + 3 give 5, 6 and 7.
    for (let i = 1; i <= 3; i++) await service.savePhoto(room, new Uint8Array([i]), total + i);
    const rows = await store.getPhotosForRoom('kitchen');
    const fresh = rows.filter((row) => String(row.id).startsWith('photo-'));
    expect(fresh.map((row) => row.sequence_number).sort()).toEqual([5, 6, 7]);
    expect(stamps.map((stamp) => [stamp.floor, stamp.roomName, stamp.inspectorName])).toEqual(
      Array(3).fill(['Ground', 'Kitchen (Ground)', 'Ada Inspector']),
    );
    const file = path.join(dir, 'documents/inspection_photos/insp-a/photo-1.jpg');
    expect([...fs.readFileSync(file)]).toEqual([9, 1]);
    const operations = await queued();
    expect(operations.map((op) => [op.type, op.priority, op.payload.localPath])).toContainEqual([
      'uploadPhoto',
      8,
      'documents/inspection_photos/insp-a/photo-1.jpg',
    ]);
    expect(operations[0].description).toBe('Upload quick-capture photo for room Kitchen (Ground)');
    expect(commits()).toBe(3);
  });

  it('records no photo row when its upload cannot be queued', async () => {
    const { service, store, db, commits } = await world();
    // Without the table the queue insert fails. The room still holding four photos shows that the
    // photo row does not outlive that failure, and no commit is announced.
    await db.execute('DROP TABLE queued_operations');
    await expect(service.savePhoto(room, new Uint8Array([1]), 5)).rejects.toThrow();
    expect(await store.getPhotosForRoom('kitchen')).toHaveLength(4);
    expect(commits()).toBe(0);
  });

  it('a failed file write fails the save and records nothing', async () => {
    const { service, store, queued } = await world({ failWrite: true });
    await expect(service.savePhoto(room, new Uint8Array([1]), 5)).rejects.toThrow('disk full');
    expect(await store.getPhotosForRoom('kitchen')).toHaveLength(4);
    expect(await queued()).toEqual([]);
  });

  // The inspection id becomes a folder name in the photo's path, so one that climbs out, adds a
  // level or is empty must be refused.
  it.each(['../other', 'a/b', ''])('refuses the id %j before building a path', async (id) => {
    const { service, queued } = await world();
    await expect(
      service.savePhoto({ ...room, inspectionId: id }, new Uint8Array([1]), 5),
    ).rejects.toThrow('Not a valid id');
    expect(await queued()).toEqual([]);
  });
});
