/*
 * Saves one observation across a group of photos that already have rows on the device. `save`
 * checks the request, copies the recording to lasting storage, then takes the compliance or the
 * defect path, each of which stores the observation before it queues the operations that refer to
 * it. A last pass over the photos' rooms refreshes their status and gives the caller a completed
 * room, if there is one. The observation id comes with the request and links the stored row, the
 * audio file and the queued payloads.
 */
import type { RoomCompletionStatus } from '../../data/inspection_store/inspection_store_types';
import { newQueuedOperation } from '../../models/queued_operation';
import { documentsFolder, type FilesPort } from '../../platform/device/files_port';
import type { Clock } from '../../utils/clock';
import type { DatabaseService } from '../database_service';
import { safePhotoId } from '../photos/photo_gallery_service';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';
import { AppError } from '../../utils/app_error';

type Row = Readonly<Record<string, unknown>>;

/** The severities a grouped defect can be given, by stored value. */
export const BATCH_SEVERITIES = [
  { value: 'minor', label: 'Minor' },
  { value: 'major', label: 'Major' },
  { value: 'safety', label: 'Safety' },
] as const;
/**
 * Derived from the list above, so an entry added there widens this type as well: today it is
 * 'minor', 'major' or 'safety'.
 */
export type BatchSeverity = (typeof BATCH_SEVERITIES)[number]['value'];

export interface BatchObservationRequest {
  inspectionId: string;
  /**
   * Order matters: the first photo supplies the room and the lead photo id for the whole
   * observation. An empty list is refused by `save`.
   */
  photos: readonly Row[];
  /**
   * True selects the compliance path, which reads neither `type` nor `severity` and queues the
   * observation as 'positive'.
   */
  compliance: boolean;
  description: string;
  type: 'defect' | 'positive';
  /**
   * Used when `type` is 'defect'; a positive observation is stored with a null severity whatever
   * is set here.
   */
  severity: BatchSeverity;
  /** The finished recording, in the temporary folder, or null. */
  voicePath: string | null;
  /** Made once per screen, so a retried save writes over its first attempt. */
  observationId: string;
}

/** A room whose every photo now has an observation. */
export interface CompletedRoom {
  roomId: string;
  status: RoomCompletionStatus;
}

export interface BatchObservationServicePorts {
  store: Pick<
    DatabaseService,
    | 'saveObservation'
    | 'saveComplianceObservation'
    | 'getPhotoById'
    | 'autoUpdateRoomStatus'
    | 'getRoomCompletionStatus'
    | 'markRoomComplete'
  >;
  queue: Pick<UploadQueueService, 'addToQueue'>;
  files: Pick<FilesPort, 'readBytes' | 'writeBytes' | 'createFolder'>;
  clock: Clock;
}

export class InvalidBatchRequestException extends AppError {
  override readonly name = 'InvalidBatchRequestException';
  readonly code = 'invalid-batch-request';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * Reads a column of an untyped row. A missing row, a missing key or a value that is not a string
 * gives '', so callers test for the empty string, not for null.
 */
const text = (row: Row | null | undefined, key: string): string => {
  const value = row?.[key];
  return typeof value === 'string' ? value : '';
};

/** One observation over photos already on the device: its row, its uploads and the room pass. */
export class BatchObservationService {
  private readonly clock: Clock;

  constructor(private readonly ports: BatchObservationServicePorts) {
    this.clock = ports.clock;
  }

  /** Saves the observation, then re-derives each room's status; answers the last complete room. */
  async save(request: BatchObservationRequest): Promise<CompletedRoom | null> {
    const first = request.photos[0];
    if (first === undefined) throw new InvalidBatchRequestException('No photo to save to');
    // The id becomes a folder name in `keepVoiceNote`, so it is checked before a file or row is
    // written.
    if (!safePhotoId.test(request.inspectionId))
      throw new InvalidBatchRequestException(`Not a valid id: ${request.inspectionId}`);
    // Runs before the observation is stored, so the row holds the lasting path. If the copy fails,
    // the save rejects with no row written.
    const voicePath =
      request.voicePath === null ? null : await this.keepVoiceNote(request, request.voicePath);
    if (request.compliance) await this.saveComplianceSighting(request, voicePath);
    else await this.saveDefectObservation(request, voicePath);
    return this.roomStatusPass(request.photos);
  }

  /**
   * `save` reports a complete room but does not mark it; that takes this separate call.
   */
  markRoomComplete(roomId: string): Promise<boolean> {
    return this.ports.store.markRoomComplete(roomId);
  }

  /** The recording moves out of the temporary folder, which the platform may clear. */
  private async keepVoiceNote(request: BatchObservationRequest, from: string): Promise<string> {
    const folder = `${documentsFolder}/inspections/${request.inspectionId}`;
    // The clock value is cut to a whole number for the name: observation `abc` at 1500.7 gives
    // `audio_abc_1500.m4a`.
    const path = `${folder}/audio_${request.observationId}_${Math.trunc(this.clock.now())}.m4a`;
    // Read first, so a recording that cannot be read leaves no new folder behind. The bytes are
    // copied and the source file stays where it was.
    const bytes = await this.ports.files.readBytes(from);
    await this.ports.files.createFolder(folder);
    await this.ports.files.writeBytes(path, bytes);
    return path;
  }

  /**
   * Gathers what both save paths share. Room id and name come from the first photo even when the
   * photos span several rooms; the other rooms are reached in `roomStatusPass`.
   */
  private facts(request: BatchObservationRequest) {
    const photoIds = request.photos.map((photo) => text(photo, 'id'));
    return {
      photoIds,
      roomId: text(request.photos[0], 'room_id'),
      firstPhotoId: photoIds[0],
      roomName: text(request.photos[0], 'room_name'),
    };
  }

  private async saveDefectObservation(request: BatchObservationRequest, voicePath: string | null) {
    const { photoIds, roomId, firstPhotoId, roomName } = this.facts(request);
    // The same value goes into the stored row and the sync payload, so the two agree.
    const severity = request.type === 'defect' ? request.severity : null;
    await this.ports.store.saveObservation({
      batchPhotoIds: photoIds,
      description: request.description,
      id: request.observationId,
      inspectionId: request.inspectionId,
      photoId: firstPhotoId,
      roomId,
      severity,
      type: request.type,
      voiceAudioPath: voicePath,
    });
    // On this path the voice note is queued first, then the observation, then the photos; the
    // compliance path queues photos, voice note, observation. The priorities 8, 7 and 6 are the
    // same on both.
    await this.queueVoiceNote(request, roomId, roomName, voicePath);
    await this.enqueue('syncObservation', request.observationId, 6, {
      description: 'Sync grouped defect observation to Firestore',
      payload: {
        observationId: request.observationId,
        photoId: firstPhotoId,
        batchPhotoIds: photoIds,
        inspectionId: request.inspectionId,
        roomId,
        type: request.type,
        description: request.description,
        voiceTranscript: '',
        severity,
        aiProcessed: false,
        voicePending: false,
        observationCategory: 'defect',
      },
    });
    await this.queuePhotoUploads(request, roomId, 'Upload defect photo for observation');
  }

  private async saveComplianceSighting(request: BatchObservationRequest, voicePath: string | null) {
    const { photoIds, roomId, firstPhotoId, roomName } = this.facts(request);
    await this.ports.store.saveComplianceObservation({
      description: request.description,
      id: request.observationId,
      inspectionId: request.inspectionId,
      photoIds,
      roomId,
      voiceAudioPath: voicePath,
    });
    await this.queuePhotoUploads(request, roomId, 'Upload compliance photo for room');
    await this.queueVoiceNote(request, roomId, roomName, voicePath);
    await this.enqueue('syncObservation', request.observationId, 6, {
      description: 'Sync compliance observation to Firestore',
      payload: {
        observationId: request.observationId,
        photoId: firstPhotoId,
        inspectionId: request.inspectionId,
        roomId,
        type: 'positive',
        observationCategory: 'compliance',
        description: request.description,
        voiceTranscript: null,
      },
    });
  }

  private async queueVoiceNote(
    request: BatchObservationRequest,
    roomId: string,
    roomName: string,
    voicePath: string | null,
  ) {
    // Without a recording there is nothing to upload, so both paths can call this unconditionally.
    if (voicePath === null) return;
    // An empty room name falls back to the word 'room', giving "Upload audio for room".
    await this.enqueue('uploadAudio', request.observationId, 7, {
      description: `Upload audio for ${roomName || 'room'}`,
      payload: {
        observationId: request.observationId,
        inspectionId: request.inspectionId,
        roomId,
        localPath: voicePath,
        isWeb: false,
      },
    });
  }

  /** Only photos whose row, read afresh, still has a file get an upload. */
  private async queuePhotoUploads(
    request: BatchObservationRequest,
    roomId: string,
    description: string,
  ) {
    for (const photoId of this.facts(request).photoIds) {
      const row = await this.ports.store.getPhotoById(photoId);
      const localPath = text(row, 'local_path');
      // A skipped photo loses its upload but stays in the photo ids already stored with the
      // observation.
      if (row === null || localPath === '') continue;
      await this.enqueue('uploadPhoto', photoId, 8, {
        description,
        payload: {
          photoId,
          inspectionId: request.inspectionId,
          roomId,
          localPath,
          observationId: request.observationId,
          isWeb: false,
        },
      });
    }
  }

  private enqueue(
    type: 'uploadPhoto' | 'uploadAudio' | 'syncObservation',
    referenceId: string,
    priority: number,
    fields: { description: string; payload: Record<string, unknown> },
  ) {
    return this.ports.queue.addToQueue(
      newQueuedOperation({ type, referenceId, priority, ...fields }, this.clock),
    );
  }

  /** Every room of the photos, in order of first appearance; the last complete one is answered. */
  private async roomStatusPass(photos: readonly Row[]): Promise<CompletedRoom | null> {
    // The set drops repeats and keeps order: photos from rooms A, B, A give A, B, so each room is
    // updated once.
    const roomIds = [...new Set(photos.map((photo) => text(photo, 'room_id')))];
    let complete: CompletedRoom | null = null;
    for (const roomId of roomIds) {
      // Awaited before the completion status is read, so that read follows the update.
      await this.ports.store.autoUpdateRoomStatus(roomId);
      const status = await this.ports.store.getRoomCompletionStatus(roomId);
      // A later complete room replaces an earlier one, while an incomplete room leaves the answer
      // alone. With A and B both complete the answer is B; with A alone complete it is A; with
      // neither it is null.
      if (status.isComplete) complete = { roomId, status };
    }
    return complete;
  }
}
