/*
 * Measures how many bytes the device keeps for four photos saved offline, next to the bytes of the
 * photos as captured. The setup step draws the photos into shared state, which both sides read, so
 * it has to come first. The measured side saves them through the real offline save path into a
 * temporary folder, adds up the files left for the inspection and hands the total back through a
 * second shared variable. The baseline saves nothing and only sums the lengths of the originals.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFiles } from '../src/platform/device/adapters/node_files';
import { NodeImageDrawing } from '../src/platform/image/adapters/node_image_drawing';
import { NodeSqliteFactory } from '../src/platform/sqlite/adapters/node_sqlite';
import { AnnotationBaker } from '../src/services/photos/annotation_baker';
import { DatabaseService } from '../src/services/database_service';
import { OfflineFirstService } from '../src/services/capture/offline_first_service';
import { PhotoWatermarkService } from '../src/services/photos/photo_watermark_service';
import { TenantContext } from '../src/services/tenant_context';
import { systemClock } from '../src/utils/clock';
import { insertInspection, texturedPhoto } from './device_fixtures';
import type { Benchmark } from './harness';

// 12-megapixel photos as phone cameras write them, at the qualities different cameras use.
const WIDTH = 4032;
const HEIGHT = 3024;
const CAMERA_QUALITIES = [0.8, 0.87, 0.92, 0.95];

const images = new NodeImageDrawing();
const quiet = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };

const arrow = JSON.stringify([
  {
    type: 'AnnotationType.arrow',
    points: [
      { x: 0.2, y: 0.3 },
      { x: 0.55, y: 0.5 },
    ],
    color: 0xfff44336,
    strokeWidth: 4,
    units: 'photo',
  },
]);

let captured: Uint8Array[] = [];
/**
 * Set by saveAll just before its folder is deleted, because the files can no longer be measured
 * once it returns.
 */
let deviceBytes = 0;

/** Saves every photo as the capture screen does (stamped, half of them annotated), offline. */
async function saveAll(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-device-'));
  try {
    const store = new DatabaseService({
      currentTenant: () => null,
      clock: systemClock,
      sqlite: new NodeSqliteFactory(scratch),
      fileName: ':memory:',
    });
    const db = await store.database;
    // The observations saved below name this inspection and room, so both rows go in first.
    await insertInspection(db, 'i1', 'in_progress');
    await db.insert('rooms', { id: 'r1', inspection_id: 'i1', name: 'Kitchen', floor: 'Ground' });
    const files = new NodeFiles(path.join(scratch, 'files'));
    const save = new OfflineFirstService({
      files,
      images,
      store,
      queue: { operationsCommitted: () => {} },
      location: { captureLocation: async () => null },
      watermark: new PhotoWatermarkService({ images, logger: quiet }),
      baker: new AnnotationBaker({ images }),
      logger: quiet,
      tenant: () => new TenantContext('inspector-1', 'org-1', 'Sam Carter'),
      clock: systemClock,
      newId: () => crypto.randomUUID(),
    });
    // Even indexes carry the arrow: of the four photos, those at quality 0.8 and 0.92 are
    // annotated, the other two only stamped.
    for (const [index, photoBytes] of captured.entries()) {
      const result = await save.saveObservationOfflineFirst({
        inspectionId: 'i1',
        roomId: 'r1',
        roomName: 'Kitchen',
        floor: 'Ground',
        photoBytes,
        audioBytes: null,
        annotationsJson: index % 2 === 0 ? arrow : null,
        description: 'Cracked tile',
        voiceTranscript: null,
        observationType: 'defect',
        severity: 'minor',
        inspectorName: 'Sam Carter',
      });
      // A save can report failure in its result without throwing; left unchecked, a lost photo
      // would shrink the total and pass for a saving.
      if (!result.success) throw new Error(`save failed: ${result.error}`);
    }
    const folder = path.join(scratch, 'files', 'documents', 'inspections', 'i1');
    // Adds up the sizes of the entries directly in the inspection's folder, without descending
    // into subfolders.
    deviceBytes = fs
      .readdirSync(folder)
      .reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
    await db.close();
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `device bytes (photos, thumbnails) vs the ${CAMERA_QUALITIES.length} photos' own bytes`,
    unit: 'KB',
    samples: 1,
    limit: 1.1,
    answers: true,
    setup: async () => {
      captured = await Promise.all(
        CAMERA_QUALITIES.map((quality, i) =>
          texturedPhoto(images, { width: WIDTH, height: HEIGHT, seed: i + 5, quality }),
        ),
      );
    },
    run: async () => {
      await saveAll();
      return deviceBytes / 1024;
    },
    baseline: () => captured.reduce((sum, bytes) => sum + bytes.length, 0) / 1024,
  },
];
