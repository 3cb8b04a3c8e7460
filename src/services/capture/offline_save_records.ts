import { newQueuedOperation, type QueuedOperation } from '../../models/queued_operation';
import type { Values } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import type { LocationCapture } from './location_capture_service';

/** What the offline-first save answers; it never raises. */
export class SaveResult {
  constructor(
    readonly success: boolean,
    /** The failure's text form; null on success. */
    readonly error: string | null,
    /** Annotation JSON was given (not null, not empty). */
    readonly annotationsRequested: boolean,
    /** The annotations are part of the stored photo's pixels. */
    readonly annotationsBaked: boolean,
  ) {
    Object.freeze(this);
  }

  static succeeded(annotationsRequested: boolean, annotationsBaked: boolean): SaveResult {
    return new SaveResult(true, null, annotationsRequested, annotationsBaked);
  }

  static failed(error: string): SaveResult {
    return new SaveResult(false, error, false, false);
  }
}

/** One captured observation as a capture screen hands it over. */
export interface SaveObservationRequest {
  inspectionId: string;
  /** Must exist in the local rooms table. */
  roomId: string;
  /** Stamped on the photo, stored on its row, used in the queued operations' descriptions. */
  roomName: string;
  /** Null: read from the room row. */
  floor: string | null;
  photoBytes: Uint8Array;
  /** The ".m4a" voice note; null or empty means none. */
  audioBytes: Uint8Array | null;
  /** Null or empty means none. */
  annotationsJson: string | null;
  /** The observation's text, also the photo's caption. */
  description: string;
  voiceTranscript: string | null;
  /** "defect" or "positive". */
  observationType: string;
  severity: string | null;
  inspectorName: string | null;
  /** A room photo row already stored: it gets the new file, no new row is made. */
  existingPhotoId?: string;
  /** "defect", "compliance" or "timber_pest"; default "defect". */
  observationCategory?: string;
  /** A voice note still waits for its transcript; default false. */
  voicePending?: boolean;
}

/** Everything the save worked out before it writes rows. */
export interface SaveFacts {
  photoId: string;
  observationId: string;
  inspectorId: string;
  organizationId: string;
  floor: string | null;
  position: LocationCapture | null;
  watermarked: boolean;
  photoPath: string;
  audioPath: string | null;
  /** What goes into the photo row's annotations column. */
  storedAnnotations: string | null;
  width: number | null;
  height: number | null;
}

export function newPhotoRow(
  request: SaveObservationRequest,
  facts: SaveFacts,
  now: string,
): Values {
  return {
    id: facts.photoId,
    inspection_id: request.inspectionId,
    inspectorId: facts.inspectorId,
    organizationId: facts.organizationId,
    room_id: request.roomId,
    local_path: facts.photoPath,
    caption: request.description,
    annotations_json: facts.storedAnnotations,
    sequence_number: 1,
    upload_status: 'pending',
    file_size_bytes: request.photoBytes.length,
    width_pixels: facts.width,
    height_pixels: facts.height,
    floor_level: facts.floor,
    room_name: request.roomName,
    latitude: facts.position?.latitude ?? null,
    longitude: facts.position?.longitude ?? null,
    compass_heading: facts.position?.heading ?? null,
    watermarked: facts.watermarked ? 1 : 0,
    sync_status: 'pending',
    created_at: now,
    updated_at: now,
  };
}

/** The stored photo's new file; everything else of that row stays. */
export function storedPhotoChanges(
  request: SaveObservationRequest,
  facts: SaveFacts,
  now: string,
): Values {
  return {
    local_path: facts.photoPath,
    annotations_json: facts.storedAnnotations,
    caption: request.description,
    sync_status: 'pending',
    updated_at: now,
  };
}

export function observationRow(
  request: SaveObservationRequest,
  facts: SaveFacts,
  now: string,
): Values {
  return {
    id: facts.observationId,
    inspection_id: request.inspectionId,
    inspectorId: facts.inspectorId,
    organizationId: facts.organizationId,
    room_id: request.roomId,
    photo_id: facts.photoId,
    type: request.observationType,
    description: request.description,
    voice_transcript: request.voiceTranscript,
    voice_audio_local_path: facts.audioPath,
    cause: null,
    impact: null,
    rectification: null,
    severity: request.severity,
    australian_standards: '[]',
    ai_enhanced_description: null,
    ai_processed: 0,
    matched_regulations: null,
    gap_analysis: null,
    voice_pending: request.voicePending === true ? 1 : 0,
    observation_category: request.observationCategory ?? 'defect',
    sync_status: 'pending',
    created_at: now,
    updated_at: now,
  };
}

/** The photo upload, the voice-note upload when there is a file, then the observation mirror. */
export function saveOperations(
  request: SaveObservationRequest,
  facts: SaveFacts,
  clock: Clock,
): QueuedOperation[] {
  const operations = [
    newQueuedOperation(
      {
        type: 'uploadPhoto',
        referenceId: facts.photoId,
        priority: 8,
        description: `Upload photo for ${request.roomName}`,
        payload: {
          photoId: facts.photoId,
          inspectionId: request.inspectionId,
          roomId: request.roomId,
          localPath: facts.photoPath,
          observationId: facts.observationId,
          isWeb: false,
        },
      },
      clock,
    ),
  ];
  if (facts.audioPath !== null) {
    operations.push(
      newQueuedOperation(
        {
          type: 'uploadAudio',
          referenceId: facts.observationId,
          priority: 7,
          description: `Upload audio for ${request.roomName}`,
          payload: {
            observationId: facts.observationId,
            inspectionId: request.inspectionId,
            roomId: request.roomId,
            localPath: facts.audioPath,
            isWeb: false,
          },
        },
        clock,
      ),
    );
  }
  operations.push(
    newQueuedOperation(
      {
        type: 'syncObservation',
        referenceId: facts.observationId,
        priority: 6,
        description: 'Sync observation to Firestore',
        payload: {
          observationId: facts.observationId,
          photoId: facts.photoId,
          inspectionId: request.inspectionId,
          roomId: request.roomId,
          type: request.observationType,
          description: request.description,
          voiceTranscript: request.voiceTranscript,
          cause: null,
          impact: null,
          rectification: null,
          severity: request.severity,
          australianStandards: null,
          aiEnhancedDescription: null,
          aiProcessed: false,
          voicePending: request.voicePending === true,
          observationCategory: request.observationCategory ?? 'defect',
        },
      },
      clock,
    ),
  );
  return operations;
}
