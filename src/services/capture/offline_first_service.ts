import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { documentsFolder, type FilesPort } from '../../platform/device/files_port';
import { joinFilePath } from '../../platform/device/files_path';
import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText, stackTraceOf } from '../../utils/error_text';
import type { AnnotationBaker } from '../photos/annotation_baker';
import type { DatabaseService } from '../database_service';
import { writeThumbnailBeside } from '../photos/photo_thumbnails';
import type { DebugLoggerService } from '../debug_logger_service';
import type { LocationCaptureService, LocationCapture } from './location_capture_service';
import {
  newPhotoRow,
  observationRow,
  SaveResult,
  saveOperations,
  storedPhotoChanges,
  type SaveFacts,
  type SaveObservationRequest,
} from './offline_save_records';
import type { PhotoWatermarkService } from '../photos/photo_watermark_service';
import type { TenantContext } from '../tenant_context';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';
import { UploadQueueStore } from '../upload_queue/upload_queue_store';

export { SaveResult, type SaveObservationRequest } from './offline_save_records';
import { noteSwallowed } from '../swallowed_failure';

const TAG = 'SAVE';

/** The floor text a photo is stamped with when the room's floor is not known. */
const UNKNOWN_FLOOR = 'UNKNOWN FLOOR';

export interface OfflineFirstServicePorts {
  files: FilesPort;
  images: ImageDrawingPort;
  clock: Clock;
  newId: () => string;
  store: Pick<DatabaseService, 'getRoom' | 'runInTransaction'>;
  queue: Pick<UploadQueueService, 'operationsCommitted'>;
  location: Pick<LocationCaptureService, 'captureLocation'>;
  watermark: Pick<PhotoWatermarkService, 'applyWatermark'>;
  baker: Pick<AnnotationBaker, 'bakeAnnotations'>;
  logger: Pick<DebugLoggerService, 'debug' | 'info' | 'warn' | 'error'>;
  tenant: () => TenantContext;
}

function roomMissing(roomId: string): Exception {
  return new Exception(
    `Room not found in database: ${roomId}. Please go back and ensure the room was created properly.`,
  );
}

const isRoomMissing = (error: unknown) =>
  error instanceof Exception && error.message.startsWith('Room not found in database: ');

/**
 * Keeps one captured observation on the device: stamped and annotated photo, voice note, its
 * rows and the operations that carry it to the cloud. The rows and the operations commit in one
 * transaction, so a saved observation is never left without its way to the cloud.
 */
export class OfflineFirstService {
  private readonly clock: Clock;
  private readonly newId: () => string;

  constructor(private readonly ports: OfflineFirstServicePorts) {
    this.clock = ports.clock;
    this.newId = ports.newId;
  }

  private get log() {
    return this.ports.logger;
  }

  private get store() {
    return this.ports.store;
  }

  /** Never rejects: every failure is a result whose `success` is false. */
  async saveObservationOfflineFirst(request: SaveObservationRequest): Promise<SaveResult> {
    this.log.info(
      `Starting offline-first save - Inspection: ${request.inspectionId}, Room: ${request.roomName}, Type: ${request.observationType}`,
      TAG,
    );
    const annotationsRequested = request.annotationsJson !== null && request.annotationsJson !== '';
    // Every file this save has begun to write, so a save that fails leaves none behind.
    const written: string[] = [];
    let facts: SaveFacts;
    let baked = false;
    try {
      const photoId = request.existingPhotoId ?? this.newId();
      const observationId = this.newId();
      const startMs = Math.trunc(this.clock.now());
      const tenant = this.ports.tenant();
      const floor = request.floor ?? (await this.floorOfRoom(request.roomId));
      const position = await this.positionFix();
      const stamped =
        request.existingPhotoId === undefined
          ? await this.stamp(request, floor)
          : { bytes: request.photoBytes, watermarked: false };

      const folder = joinFilePath(
        joinFilePath(documentsFolder, 'inspections'),
        request.inspectionId,
      );
      await this.ports.files.createFolder(folder);
      const photoPath = joinFilePath(folder, `photo_${photoId}_${startMs}.jpg`);
      let photoBytes = stamped.bytes;
      if (annotationsRequested && request.annotationsJson !== null) {
        const bake = await this.bake(request.annotationsJson, stamped.bytes);
        photoBytes = bake.bytes;
        baked = bake.baked;
      }
      written.push(photoPath);
      await this.ports.files.writeBytes(photoPath, photoBytes);
      await writeThumbnailBeside(this.ports, photoPath, photoBytes, (path) => written.push(path));
      let audioPath: string | null = null;
      if (request.audioBytes !== null && request.audioBytes.length > 0) {
        audioPath = joinFilePath(folder, `audio_${observationId}_${startMs}.m4a`);
        written.push(audioPath);
        await this.ports.files.writeBytes(audioPath, request.audioBytes);
      }

      const size = await this.photoSize(request.photoBytes);
      facts = {
        photoId,
        observationId,
        inspectorId: tenant.inspectorId,
        organizationId: tenant.organizationId,
        floor,
        position,
        watermarked: stamped.watermarked,
        photoPath,
        audioPath,
        storedAnnotations: baked ? null : request.annotationsJson,
        width: size?.width ?? null,
        height: size?.height ?? null,
      };
      await this.writeRows(request, facts);
    } catch (error) {
      await this.removeFiles(written);
      this.log.error('Offline-first save failed', TAG, { error, stackTrace: stackTraceOf(error) });
      return SaveResult.failed(errorText(error));
    }
    // The rows are committed from here on: whatever follows, the save has succeeded, and a
    // screen that reported a failure now would invite a second copy of the observation.
    this.announceQueued();
    this.log.info(
      `Observation saved successfully - ID: ${facts.observationId}, Photo: ${facts.photoId}, Queued: true`,
      TAG,
    );
    return SaveResult.succeeded(annotationsRequested, baked);
  }

  /** The room row's floor, or null when it cannot be had. */
  private async floorOfRoom(roomId: string): Promise<string | null> {
    try {
      const floor = (await this.store.getRoom(roomId))?.floor;
      return typeof floor === 'string' ? floor : null;
    } catch (error) {
      // The stamp says the floor is unknown rather than lose the photo.
      noteSwallowed(this.log, 'SAVE', 'Room floor read failed', error);
      return null;
    }
  }

  private async positionFix(): Promise<LocationCapture | null> {
    try {
      return await this.ports.location.captureLocation();
    } catch (error) {
      // A photo is kept without a position when none can be had.
      noteSwallowed(this.log, 'SAVE', 'Position capture failed', error);
      return null;
    }
  }

  private async stamp(request: SaveObservationRequest, floor: string | null) {
    try {
      return await this.ports.watermark.applyWatermark({
        captureTime: DateTime.now(this.clock),
        floor: floor ?? UNKNOWN_FLOOR,
        inspectorName: request.inspectorName,
        photoBytes: request.photoBytes,
        roomName: request.roomName,
      });
    } catch (error) {
      // The photo is kept unstamped rather than lost.
      noteSwallowed(this.log, 'SAVE', 'Watermark failed, keeping the photo as taken', error);
      return { bytes: request.photoBytes, watermarked: false };
    }
  }

  /** The annotated photo; on a failure the photo as stamped, and the JSON stays on the row. */
  private async bake(json: string, bytes: Uint8Array) {
    try {
      const baked = await this.ports.baker.bakeAnnotations(json, bytes);
      return { bytes: baked, baked: true };
    } catch (error) {
      this.log.error('Annotation bake failed on mobile — saving raw bytes', TAG, {
        error,
        stackTrace: stackTraceOf(error),
      });
      return { bytes, baked: false };
    }
  }

  /** The photo's size as captured, before the stamp; null when it cannot be decoded. */
  private async photoSize(bytes: Uint8Array) {
    try {
      const image = await this.ports.images.decode(bytes);
      return { width: image.width, height: image.height };
    } catch (error) {
      // Bytes that do not decode have no size to record; the photo is still kept.
      noteSwallowed(this.log, 'SAVE', 'Photo size unreadable', error);
      return null;
    }
  }

  /** The photo and observation rows, the room, and the queued operations: all or nothing. */
  private async writeRows(request: SaveObservationRequest, facts: SaveFacts): Promise<void> {
    const now = () => localIsoText(this.clock.now());
    const roomId = request.roomId;
    try {
      await this.store.runInTransaction(async (txn) => {
        const rooms = await txn.query('rooms', { where: 'id = ?', whereArgs: [roomId], limit: 1 });
        if (rooms.length === 0) throw roomMissing(roomId);
        const newPhoto = request.existingPhotoId === undefined;
        if (newPhoto) {
          await txn.insert('room_photos', newPhotoRow(request, facts, now()));
        } else {
          const changed = await txn.update(
            'room_photos',
            storedPhotoChanges(request, facts, now()),
            { where: 'id = ?', whereArgs: [facts.photoId] },
          );
          if (changed === 0) throw new Exception(`Photo not found in database: ${facts.photoId}`);
        }
        await txn.insert('observations', observationRow(request, facts, now()));
        const defect = request.observationType === 'defect';
        await txn.incrementRoomCounts(roomId, {
          photos: newPhoto ? 1 : 0,
          defects: defect ? 1 : 0,
          positives: defect ? 0 : 1,
        });
        if (rooms[0].status === 'not_started') await txn.updateRoomStatus(roomId, 'in_progress');
        const queueRows = new UploadQueueStore(async () => txn, this.clock);
        for (const operation of saveOperations(request, facts, this.clock)) {
          await queueRows.insert(operation);
        }
      });
    } catch (error) {
      if (isRoomMissing(error)) throw error;
      // A write may have failed because the room went away meanwhile: say so plainly.
      const room = await this.store.getRoom(roomId).catch(() => undefined);
      throw room === null ? roomMissing(roomId) : error;
    }
  }

  private announceQueued(): void {
    try {
      this.ports.queue.operationsCommitted();
    } catch (error) {
      // The operations are stored; the queue's next run takes them.
      this.log.warn(`Saved observation waits for the next queue run: ${errorText(error)}`, TAG);
    }
  }

  private async removeFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.ports.files.delete(path);
      } catch (error) {
        this.log.warn(`Could not remove ${path} of a failed save: ${errorText(error)}`, TAG);
      }
    }
  }
}
