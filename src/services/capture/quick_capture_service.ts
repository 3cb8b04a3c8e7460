import { QueuedOperationFactory } from '../../models/queued_operation';
import type { FilesPort } from '../../platform/device/files_port';
import { documentsFolder } from '../../platform/device/files_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { DatabaseService } from '../database_service';
import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { writeThumbnailBeside } from '../photos/photo_thumbnails';
import type { PhotoWatermarkService } from '../photos/photo_watermark_service';
import type { TenantContext } from '../tenant_context';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';
import { UploadQueueStore } from '../upload_queue/upload_queue_store';
import { AppError } from '../../utils/app_error';

export interface QuickCaptureServicePorts {
  files: Pick<FilesPort, 'createFolder' | 'writeBytes'>;
  store: Pick<DatabaseService, 'getPhotosForRoom' | 'getRoom' | 'runInTransaction'>;
  queue: Pick<UploadQueueService, 'operationsCommitted'>;
  watermark: Pick<PhotoWatermarkService, 'applyWatermark'>;
  currentTenant: () => TenantContext | null;
  /** Scales the thumbnail kept beside each photo; none is written without it. */
  images?: ImageDrawingPort;
  clock: Clock;
  newId: () => string;
}

export interface QuickCaptureRoom {
  inspectionId: string;
  roomId: string;
  roomName: string;
  organizationId: string;
}

export class InvalidCaptureIdException extends AppError {
  override readonly name = 'InvalidCaptureIdException';
  readonly code = 'invalid-capture-id';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

// Ids become folder and file names: nothing that could climb out of the photos folder.
const safeId = /^[A-Za-z0-9_-]+$/;

/** Refuses ids that are not plain names before a file path is built from them. */
export function requireSafeCaptureIds(...ids: string[]): void {
  for (const id of ids) {
    if (!safeId.test(id)) throw new InvalidCaptureIdException(`Not a valid id: ${id}`);
  }
}

/** One quick-capture photo: stamped, written to the device, recorded and queued for upload. */
export class QuickCaptureService {
  private readonly clock: Clock;
  private readonly newId: () => string;

  constructor(private readonly ports: QuickCaptureServicePorts) {
    this.clock = ports.clock;
    this.newId = ports.newId;
  }

  async photoCount(roomId: string): Promise<number> {
    return (await this.ports.store.getPhotosForRoom(roomId)).length;
  }

  /** Raises when any step fails; a failed file write fails the save, nothing is recorded. */
  async savePhoto(
    room: QuickCaptureRoom,
    bytes: Uint8Array,
    sequenceNumber: number,
  ): Promise<{ photoId: string; bytes: Uint8Array }> {
    requireSafeCaptureIds(room.inspectionId, room.roomId);
    const photoId = this.newId();
    const tenant = this.ports.currentTenant();
    const row = await this.ports.store.getRoom(room.roomId);
    const stamped = await this.ports.watermark.applyWatermark({
      captureTime: DateTime.now(this.clock),
      floor: typeof row?.floor === 'string' ? row.floor : '',
      inspectorName: tenant?.displayName ?? null,
      photoBytes: bytes,
      roomName: room.roomName,
    });
    const folder = `${documentsFolder}/inspection_photos/${room.inspectionId}`;
    const localPath = `${folder}/${photoId}.jpg`;
    await this.ports.files.createFolder(folder);
    await this.ports.files.writeBytes(localPath, stamped.bytes);
    const images = this.ports.images;
    if (images)
      await writeThumbnailBeside({ images, files: this.ports.files }, localPath, stamped.bytes);
    const operation = QueuedOperationFactory.createPhotoUpload(
      {
        description: `Upload quick-capture photo for room ${room.roomName}`,
        inspectionId: room.inspectionId,
        localPath,
        photoId,
        roomId: room.roomId,
      },
      this.clock,
    );
    // The row and its upload together or not at all: a photo never stays without its upload.
    await this.ports.store.runInTransaction(async (txn) => {
      await txn.saveRoomPhoto({
        id: photoId,
        inspectionId: room.inspectionId,
        inspectorId: tenant?.inspectorId ?? '',
        localPath,
        organizationId: room.organizationId,
        roomId: room.roomId,
        sequenceNumber,
      });
      await new UploadQueueStore(async () => txn, this.clock).insert(operation);
    });
    this.ports.queue.operationsCommitted();
    return { photoId, bytes: stamped.bytes };
  }
}
