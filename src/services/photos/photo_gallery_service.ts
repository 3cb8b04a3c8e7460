import { documentsFolder, type FilesPort } from '../../platform/device/files_port';
import { parseEntryPath } from '../../platform/device/files_path';
import { newQueuedOperation, type QueuedOperation } from '../../models/queued_operation';
import type { RoomCompletionStatus } from '../../data/inspection_store/inspection_store_types';
import type { Clock } from '../../utils/clock';
import type { DatabaseService } from '../database_service';
import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { fileExists } from '../upload_queue/media_operation_handlers';
import { PhotoThumbnails, thumbnailPathOf } from './photo_thumbnails';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';
import { UploadQueueStore } from '../upload_queue/upload_queue_store';
import { decodeBatchPhotoIds } from '../sync/record_sync_support';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { InspectionStoreTransaction } from '../../data/inspection_store/inspection_store_transaction';
import type { Values } from '../../platform/sqlite/sqlite_port';
import { AppError } from '../../utils/app_error';

type Row = Readonly<Record<string, unknown>>;

export interface PhotoGalleryServicePorts {
  files: FilesPort;
  /** Makes the thumbnails of photos saved without one; photos are shown whole without it. */
  images: ImageDrawingPort | null;
  store: Pick<
    DatabaseService,
    | 'getAllPhotosForInspection'
    | 'getObservationsForInspection'
    | 'getRoomCompletionStatus'
    | 'runInTransaction'
    | 'database'
  >;
  queue: Pick<UploadQueueService, 'getPendingOperations' | 'addToQueue' | 'operationsCommitted'>;
  currentTenant: () => { organizationId: string } | null;
  clock: Clock;
}

export class InvalidPhotoIdException extends AppError {
  override readonly name = 'InvalidPhotoIdException';
  readonly code = 'invalid-photo-id';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** Ids become document ids and file names: nothing that could climb out of a folder. */
export const safePhotoId = /^[A-Za-z0-9_-]{1,128}$/;

/** The folders the capture screens keep photos in, below the documents folder. */
const PHOTO_FOLDERS = ['inspection_photos', 'inspections'];

/**
 * Whether a stored local path is a photo the app itself wrote for this inspection: only those
 * files are removed with their row, whatever a row was made to hold.
 */
export function isAppPhotoPath(path: string, inspectionId: string): boolean {
  try {
    const parsed = parseEntryPath(path);
    const [folder, owner, name] = parsed.segments;
    return (
      parsed.root === documentsFolder &&
      parsed.segments.length === 3 &&
      PHOTO_FOLDERS.includes(folder) &&
      owner === inspectionId &&
      /\.jpe?g$/i.test(name)
    );
  } catch {
    // A path that does not parse is not one the app wrote.
    return false;
  }
}

const text = (row: Row | undefined, key: string): string => {
  const value = row?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The small picture a tile shows, by photo path and inspection: the thumbnail beside one of the
 * app's photos of that inspection (made once when missing); any other file as it is.
 */
export function thumbnailReader(ports: {
  files: FilesPort;
  images: ImageDrawingPort | null;
}): (path: string, inspectionId: string) => Promise<Uint8Array> {
  const { files, images } = ports;
  const thumbnails = images ? new PhotoThumbnails({ images, files }) : null;
  return (path, inspectionId) =>
    thumbnails === null || !isAppPhotoPath(path, inspectionId)
      ? files.readBytes(path)
      : thumbnails.read(path);
}

/** The operations that carry a deleted photo's cloud documents to `deleted: true`. */
const TOMBSTONE_PRIORITY = 5;

/** What the gallery reads and changes: photos, their observations, re-queued uploads, deletion. */
export class PhotoGalleryService {
  private readonly thumbnails: (path: string, inspectionId: string) => Promise<Uint8Array>;

  constructor(private readonly ports: PhotoGalleryServicePorts) {
    this.thumbnails = thumbnailReader(ports);
  }

  photos(inspectionId: string): Promise<Row[]> {
    return this.ports.store.getAllPhotosForInspection(inspectionId);
  }

  observations(inspectionId: string): Promise<Row[]> {
    return this.ports.store.getObservationsForInspection(inspectionId);
  }

  /**
   * A number that moves with every row the device's store writes (all tables, one connection):
   * while it stands still, nothing the gallery shows can have changed.
   */
  async changeMark(): Promise<number> {
    const db = await this.ports.store.database;
    const rows = await db.rawQuery('SELECT total_changes() AS changes');
    return Number(rows[0]?.changes ?? -1);
  }

  /**
   * Only what the periodic check compares: each photo's sync fields and each observation's
   * times, without the rooms or the observations' texts.
   */
  async syncState(inspectionId: string): Promise<{ photos: Row[]; observations: Row[] }> {
    const db = await this.ports.store.database;
    const photos = await db.rawQuery(
      `SELECT id, sync_status, last_synced_at, storage_url, local_path, upload_status
        FROM room_photos WHERE inspection_id = ?`,
      [inspectionId],
    );
    // In the order the full read gives them: the newest of equal times is decided the same way.
    const observations = await db.rawQuery(
      `SELECT photo_id, created_at, last_synced_at FROM observations WHERE inspection_id = ?
        ORDER BY room_id ASC, created_at DESC`,
      [inspectionId],
    );
    return { photos, observations };
  }

  roomCompletion(roomId: string): Promise<RoomCompletionStatus> {
    return this.ports.store.getRoomCompletionStatus(roomId);
  }

  fileExists(path: string): Promise<boolean> {
    return fileExists(this.ports.files, path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.ports.files.readBytes(path);
  }

  /** The small picture a tile shows (see `thumbnailReader`). */
  readThumbnail(path: string, inspectionId: string): Promise<Uint8Array> {
    return this.thumbnails(path, inspectionId);
  }

  /**
   * Queues an upload for each unsent photo that has a file and no upload waiting. The queue is
   * read once per pass, and passes run one after another, so two never queue the same photo.
   */
  requeuePendingPhotos(photos: readonly Row[]): Promise<number> {
    const pass = this.requeueing.then(() => this.requeuePass(photos));
    this.requeueing = pass.catch(() => 0);
    return pass;
  }

  private requeueing: Promise<unknown> = Promise.resolve();

  private async requeuePass(photos: readonly Row[]): Promise<number> {
    let queued = 0;
    try {
      let waiting: Set<unknown> | null = null;
      for (const photo of photos) {
        if (text(photo, 'sync_status') === 'synced') continue;
        const photoId = text(photo, 'id');
        const inspectionId = text(photo, 'inspection_id');
        const localPath = text(photo, 'local_path');
        if (photoId === '' || inspectionId === '' || localPath === '') continue;
        if (!(await this.fileExists(localPath))) continue;
        waiting ??= new Set(
          (await this.ports.queue.getPendingOperations())
            .filter((op) => op.type === 'uploadPhoto')
            .map((op) => op.payload.photoId),
        );
        if (waiting.has(photoId)) continue;
        await this.ports.queue.addToQueue(
          newQueuedOperation(
            {
              type: 'uploadPhoto',
              referenceId: photoId,
              priority: 7,
              description: 'Re-queue pending photo upload',
              payload: {
                photoId,
                inspectionId,
                roomId: text(photo, 'room_id'),
                localPath,
                isWeb: false,
              },
            },
            this.ports.clock,
          ),
        );
        waiting.add(photoId);
        queued += 1;
      }
    } catch {
      // The next load tries again; the gallery shows what it has meanwhile.
    }
    return queued;
  }

  /**
   * Removes a photo from the device: its row with the observations on it, their waiting
   * operations, and its file when it is one of the app's photos. Its cloud documents are marked
   * deleted through the queue, so they leave the report too once the device is online.
   */
  async deletePhoto(photo: Row): Promise<void> {
    const photoId = text(photo, 'id');
    if (!safePhotoId.test(photoId)) throw new InvalidPhotoIdException(`Not a photo id: ${photoId}`);
    const organizationId = this.ports.currentTenant()?.organizationId ?? null;
    let inspectionId = text(photo, 'inspection_id');
    const localPath = await this.ports.store.runInTransaction(async (txn) => {
      const stored = (await txn.query('room_photos', { where: 'id = ?', whereArgs: [photoId] }))[0];
      if (stored !== undefined) inspectionId = text(stored, 'inspection_id');
      const moved = await this.keepFindingsOfOtherPhotos(txn, photoId);
      const linked = await txn.query('observations', {
        columns: ['id'],
        where: 'photo_id = ?',
        whereArgs: [photoId],
      });
      const observationIds = linked.map((row) => text(row, 'id')).filter((id) => id !== '');
      const path = await txn.deletePhoto(photoId);
      const queueRows = new UploadQueueStore(async () => txn, this.ports.clock);
      const gone = new Set(observationIds);
      const movedIds = new Set(moved.map((finding) => finding.id));
      // One in flight finishes on its own; its row just no longer finds the photo. A moved
      // finding's waiting mirror named the deleted photo: a new one names its next photo.
      const waiting = (await queueRows.workList()).filter(
        (op) =>
          op.status !== 'processing' &&
          (concerns(op, photoId, gone) ||
            (op.type === 'syncObservation' && movedIds.has(String(op.payload.observationId)))),
      );
      for (const op of waiting)
        await txn.delete('queued_operations', { where: 'id = ?', whereArgs: [op.id] });
      for (const finding of moved) {
        await queueRows.insert(this.findingMirror(finding, inspectionId));
      }
      const tombstones: [string, string][] = [
        ['photos', photoId],
        ...observationIds.map((id): [string, string] => ['observations', id]),
      ];
      for (const [collection, documentId] of tombstones) {
        await queueRows.insert(
          this.tombstone(collection, documentId, inspectionId, organizationId),
        );
      }
      return path;
    });
    this.ports.queue.operationsCommitted();
    if (localPath && isAppPhotoPath(localPath, inspectionId)) {
      for (const path of [localPath, thumbnailPathOf(localPath)]) {
        if (path !== null && (await this.fileExists(path))) await this.ports.files.delete(path);
      }
    }
  }

  /**
   * A finding over several photos outlives one of them: the deleted photo leaves every batch
   * list, and a finding that named it first moves to its next photo still on the device. Only a
   * finding left with no photo goes with it. Answers the findings that moved.
   */
  private async keepFindingsOfOtherPhotos(
    txn: InspectionStoreTransaction,
    photoId: string,
  ): Promise<MovedFinding[]> {
    const rows = await txn.query('observations', {
      where: 'photo_id = ? OR batch_photo_ids LIKE ?',
      whereArgs: [photoId, `%"${photoId}"%`],
    });
    const moved: MovedFinding[] = [];
    const now = localIsoText(this.ports.clock.now());
    for (const row of rows) {
      const batch = decodeBatchPhotoIds(row.batch_photo_ids);
      if (batch === null || !batch.includes(photoId)) continue;
      const rest = batch.filter((id) => id !== photoId);
      const changes: Values = {
        batch_photo_ids: JSON.stringify(rest),
        sync_status: 'pending',
        updated_at: now,
      };
      if (text(row, 'photo_id') === photoId) {
        // The next photo after the deleted one, else the first before it, that still exists.
        const from = batch.indexOf(photoId);
        const order = [...batch.slice(from + 1), ...batch.slice(0, from)];
        let next: string | null = null;
        for (const candidate of order) {
          const found = await txn.query('room_photos', {
            columns: ['id'],
            where: 'id = ?',
            whereArgs: [candidate],
          });
          if (found.length > 0) {
            next = candidate;
            break;
          }
        }
        if (next === null) continue;
        changes.photo_id = next;
        moved.push({ id: text(row, 'id'), photoId: next, roomId: text(row, 'room_id') });
      }
      await txn.update('observations', changes, { where: 'id = ?', whereArgs: [row.id] });
    }
    return moved;
  }

  /** The cloud mirror of a finding that moved to another photo. */
  private findingMirror(finding: MovedFinding, inspectionId: string): QueuedOperation {
    return newQueuedOperation(
      {
        type: 'syncObservation',
        referenceId: finding.id,
        priority: 6,
        description: 'Sync observation to Firestore',
        payload: {
          observationId: finding.id,
          photoId: finding.photoId,
          inspectionId,
          roomId: finding.roomId,
        },
      },
      this.ports.clock,
    );
  }

  private tombstone(
    collection: string,
    documentId: string,
    inspectionId: string,
    organizationId: string | null,
  ): QueuedOperation {
    return newQueuedOperation(
      {
        type: 'syncToBackend',
        referenceId: documentId,
        priority: TOMBSTONE_PRIORITY,
        description: `Mark deleted ${collection === 'photos' ? 'photo' : 'observation'} in Firestore`,
        payload: {
          collection,
          documentId,
          data: {
            deleted: true,
            inspectionId,
            ...(organizationId === null ? {} : { organizationId }),
          },
        },
      },
      this.ports.clock,
    );
  }
}

interface MovedFinding {
  id: string;
  photoId: string;
  roomId: string;
}

/**
 * An operation that carries the photo or one of its observations. The uploads of the other
 * photos of a grouped observation name it too, but carry their own photo: they stay.
 */
function concerns(op: QueuedOperation, photoId: string, observationIds: ReadonlySet<string>) {
  const { payload } = op;
  if (op.type === 'syncToBackend') return false;
  if (op.type === 'uploadPhoto') return payload.photoId === photoId || op.referenceId === photoId;
  const observationId = payload.observationId;
  return (
    (typeof observationId === 'string' && observationIds.has(observationId)) ||
    observationIds.has(op.referenceId)
  );
}
