import { documentsFolder, type FilesPort } from '../platform/device/files_port';
import { parseEntryPath } from '../platform/device/files_path';
import { newQueuedOperation, type QueuedOperation } from '../models/queued_operation';
import type { RoomCompletionStatus } from '../data/inspection_store_types';
import { systemClock, type Clock } from '../utils/clock';
import { DatabaseService } from './database_service';
import { fileExists } from './media_operation_handlers';
import { TenantContext } from './tenant_context';
import { UploadQueueService } from './upload_queue_service';
import { UploadQueueStore } from './upload_queue_store';
import { decodeBatchPhotoIds } from './record_sync_support';
import { localIsoText } from '../data/inspection_store_time';
import type { InspectionStoreTransaction } from '../data/inspection_store_transaction';
import type { Values } from '../platform/sqlite/sqlite_port';
import { AppError } from '../utils/app_error';

type Row = Readonly<Record<string, unknown>>;

export interface PhotoGalleryServicePorts {
  files: FilesPort;
  store: Pick<
    DatabaseService,
    | 'getAllPhotosForInspection'
    | 'getObservationsForInspection'
    | 'getRoomCompletionStatus'
    | 'runInTransaction'
  >;
  queue: Pick<UploadQueueService, 'getPendingOperations' | 'addToQueue' | 'operationsCommitted'>;
  currentTenant?: () => { organizationId: string } | null;
  clock?: Clock;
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

/** The operations that carry a deleted photo's cloud documents to `deleted: true`. */
const TOMBSTONE_PRIORITY = 5;

/** What the gallery reads and changes: photos, their observations, re-queued uploads, deletion. */
export class PhotoGalleryService {
  private static device: FilesPort | null = null;

  static configure(files: FilesPort): void {
    PhotoGalleryService.device = files;
  }

  /** On the shared store and queue; one per screen. */
  static create(): PhotoGalleryService {
    if (!PhotoGalleryService.device) throw new Error('PhotoGalleryService is not configured');
    return new PhotoGalleryService({
      files: PhotoGalleryService.device,
      store: DatabaseService.instance,
      queue: UploadQueueService.instance,
      currentTenant: () => TenantContext.current,
    });
  }

  private readonly clock: Clock;

  constructor(private readonly ports: PhotoGalleryServicePorts) {
    this.clock = ports.clock ?? systemClock;
  }

  photos(inspectionId: string): Promise<Row[]> {
    return this.ports.store.getAllPhotosForInspection(inspectionId);
  }

  observations(inspectionId: string): Promise<Row[]> {
    return this.ports.store.getObservationsForInspection(inspectionId);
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

  /**
   * Queues an upload for each unsent photo that has a file and no upload waiting; the queue is
   * read again before each one, so a pass running beside another adds no second upload.
   */
  async requeuePendingPhotos(photos: readonly Row[]): Promise<number> {
    let queued = 0;
    try {
      for (const photo of photos) {
        if (text(photo, 'sync_status') === 'synced') continue;
        const photoId = text(photo, 'id');
        const inspectionId = text(photo, 'inspection_id');
        const localPath = text(photo, 'local_path');
        if (photoId === '' || inspectionId === '' || localPath === '') continue;
        if (!(await this.fileExists(localPath))) continue;
        const waiting = await this.ports.queue.getPendingOperations();
        if (waiting.some((op) => op.type === 'uploadPhoto' && op.payload.photoId === photoId))
          continue;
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
            this.clock,
          ),
        );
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
    const organizationId = this.ports.currentTenant?.()?.organizationId ?? null;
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
      const queueRows = new UploadQueueStore(async () => txn, this.clock);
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
    if (localPath && isAppPhotoPath(localPath, inspectionId) && (await this.fileExists(localPath)))
      await this.ports.files.delete(localPath);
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
    const now = localIsoText(this.clock.now());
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
      this.clock,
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
      this.clock,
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
