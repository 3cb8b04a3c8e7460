import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { FilesPort } from '../../platform/device/files_port';
import { temporaryFolder } from '../../platform/device/files_port';
import type { ImagePickerPort } from '../../platform/device/image_picker_port';
import type { Database } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import type { DebugLoggerService } from '../debug_logger_service';
import type { OfflineFirstService } from './offline_first_service';
import { type SaveObservationRequest } from './offline_first_service';
import { requireSafeCaptureIds } from './quick_capture_service';
import type { RoomService } from '../room_service';
import { removeTemporaryFile } from '../temporary_files';
import { noteSwallowed } from '../swallowed_failure';

const TAG = 'UNIFIED';

/** One capture in progress, as the observation_drafts row keeps it. */
export interface ObservationDraft {
  id: string;
  inspectionId: string;
  roomId: string;
  roomName: string;
  photoLocalPath: string | null;
  /** Null when there are no annotations. */
  arrowJson: string | null;
  /** Trimmed; null when empty. */
  textLabel: string | null;
  transcript: string | null;
  observationType: string;
  severity: string;
  observationCategory: string;
}

export interface CameraPhoto {
  bytes: Uint8Array;
  /** Where the photo was kept on the device. */
  path: string;
}

/** What a capture hands to the save; ids and names are the screen's own. */
export type CaptureSaveRequest = Omit<SaveObservationRequest, 'inspectorName' | 'existingPhotoId'>;

export interface UnifiedCaptureServicePorts {
  picker: ImagePickerPort;
  files: Pick<FilesPort, 'writeBytes' | 'delete'>;
  clock: Clock;
  newId: () => string;
  database: () => Promise<Database>;
  offlineFirst: Pick<OfflineFirstService, 'saveObservationOfflineFirst'>;
  rooms: () => Pick<RoomService, 'getRoomById' | 'incrementRoomProgress'>;
  currentUser: () => { displayName: string | null } | null;
  isOnline: () => boolean;
  logger: Pick<DebugLoggerService, 'debug' | 'info' | 'warn' | 'error'>;
}

const CREATE_DRAFTS =
  'CREATE TABLE IF NOT EXISTS observation_drafts (id TEXT PRIMARY KEY, inspection_id TEXT NOT NULL, ' +
  'room_id TEXT NOT NULL, room_name TEXT NOT NULL, photo_local_path TEXT, arrow_json TEXT, ' +
  "text_label TEXT, transcript TEXT, observation_type TEXT DEFAULT 'defect', " +
  "severity TEXT DEFAULT 'minor', observation_category TEXT DEFAULT 'defect', " +
  'audio_local_path TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP, ' +
  'updated_at TEXT DEFAULT CURRENT_TIMESTAMP)';
const ADD_CATEGORY =
  "ALTER TABLE observation_drafts ADD COLUMN observation_category TEXT DEFAULT 'defect'";

/** Defects and timber-pest findings count as defects, the rest as positives. */
const countsAsDefect = (type: string, category: string) =>
  type === 'defect' || category === 'timber_pest';

/** The camera, the draft row and the save of the unified capture screen. */
export class UnifiedCaptureService {
  /** The capture's time, which the screen's marks are stamped by too. */
  readonly clock: Clock;
  private readonly newId: () => string;

  constructor(private readonly ports: UnifiedCaptureServicePorts) {
    this.clock = ports.clock;
    this.newId = ports.newId;
  }

  /** The app log; the capture screen notes what it carries on past there too. */
  get log() {
    return this.ports.logger;
  }

  private database(): Promise<Database> {
    return this.ports.database();
  }

  newDraftId(): string {
    return this.newId();
  }

  /** The connectivity monitor's last answer; no new check is made. */
  get isOnline(): boolean {
    return this.ports.isOnline();
  }

  /** One photo from the rear camera at JPEG quality 85, kept in the temporary folder; null when cancelled. */
  async takePhoto(): Promise<CameraPhoto | null> {
    const picked = await this.ports.picker.pickImage({ source: 'camera', imageQuality: 85 });
    if (picked.kind === 'cancelled') return null;
    const path = `${temporaryFolder}/camera_${this.newId()}.jpg`;
    await this.ports.files.writeBytes(path, picked.bytes);
    return { bytes: picked.bytes, path };
  }

  /** Removes a camera shot of the temporary folder once the photo is saved or given up. */
  discardCameraFile(path: string | null): Promise<void> {
    return removeTemporaryFile(this.log, this.ports.files, path);
  }

  /** Replaces the whole draft row; answers false when it could not be written. */
  async saveDraft(draft: ObservationDraft): Promise<boolean> {
    try {
      const db = await this.database();
      await this.ensureDraftTableExists(db);
      await db.insert(
        'observation_drafts',
        {
          id: draft.id,
          inspection_id: draft.inspectionId,
          room_id: draft.roomId,
          room_name: draft.roomName,
          photo_local_path: draft.photoLocalPath,
          arrow_json: draft.arrowJson,
          text_label: draft.textLabel,
          transcript: draft.transcript,
          observation_type: draft.observationType,
          severity: draft.severity,
          observation_category: draft.observationCategory,
          updated_at: localIsoText(this.clock.now()),
        },
        { conflictAlgorithm: 'replace' },
      );
      return true;
    } catch {
      // A draft is a safety copy only: the capture goes on without it.
      return false;
    }
  }

  async deleteDraft(id: string): Promise<void> {
    try {
      const db = await this.database();
      await this.ensureDraftTableExists(db);
      await db.delete('observation_drafts', { where: 'id = ?', whereArgs: [id] });
    } catch {
      // Nothing reads drafts back; a row left over harms nothing.
    }
  }

  private async ensureDraftTableExists(db: Database): Promise<void> {
    await db.execute(CREATE_DRAFTS);
    try {
      await db.execute(ADD_CATEGORY);
    } catch {
      // The column is there already.
    }
  }

  /**
   * Stores the observation offline first, deletes the draft and counts it on the room. Rejects
   * with an Exception when nothing was stored; the room's counters never fail the save.
   */
  async saveObservation(draftId: string, request: CaptureSaveRequest): Promise<void> {
    const user = this.ports.currentUser();
    if (!user) throw new Exception('You must be signed in to save observations');
    requireSafeCaptureIds(request.inspectionId, request.roomId);
    const offline = this.ports.offlineFirst;
    const result = await offline.saveObservationOfflineFirst({
      ...request,
      inspectorName: this.inspectorName(),
    });
    if (!result.success) throw new Exception(result.error ?? 'Failed to save observation');
    await this.deleteDraft(draftId);
    await this.countOnRoom(request);
  }

  private inspectorName(): string | null {
    try {
      return this.ports.currentUser()?.displayName ?? null;
    } catch (error) {
      // The photo stamp goes without a name rather than fail the capture.
      noteSwallowed(this.log, 'UNIFIED', 'Inspector name unreadable', error);
      return null;
    }
  }

  private async countOnRoom(request: CaptureSaveRequest): Promise<void> {
    try {
      this.log.info('Attempting to update room progress after save', TAG);
      const rooms = this.ports.rooms();
      const room = await rooms.getRoomById(request.roomId);
      this.log.info(
        `Room fetched: ${room?.name ?? 'null'}, Photos: ${room?.photosCount ?? 0}`,
        TAG,
      );
      if (!room) {
        this.log.warn('Room is null - cannot update progress', TAG);
        return;
      }
      const defect = countsAsDefect(request.observationType, request.observationCategory ?? '');
      const by = {
        photosCount: 1,
        defectsCount: defect ? 1 : 0,
        positivesCount: defect ? 0 : 1,
      };
      this.log.info(
        `Updating room progress: Photos ${room.photosCount + 1}, Defects ${room.defectsCount + by.defectsCount}, Positives ${room.positivesCount + by.positivesCount}`,
        TAG,
      );
      // Increments, not the totals read above: a save elsewhere meanwhile is not overwritten.
      await rooms.incrementRoomProgress(request.roomId, by);
      this.log.info('Room progress updated successfully', TAG);
    } catch (error) {
      this.log.error('Failed to update room progress', TAG, { error });
    }
  }
}
