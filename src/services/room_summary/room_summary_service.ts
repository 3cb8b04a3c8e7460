import { recordedAudioFormat } from '../../utils/recorded_audio_format';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { Observation } from '../../models/observation_model';
import { Photo } from '../../models/photo_model';
import type { Room } from '../../models/room_model';
import type { FirestorePort, Query } from '../../platform/cloud/firestore_port';
import type { FilesPort } from '../../platform/device/files_port';
import { safeMapConvert } from '../../utils/safe_map_convert';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { UnauthorizedAccessException } from '../../utils/unauthorized_access_exception';
import type { ConnectivityMonitor } from '../connectivity_monitor';
import type { DatabaseService } from '../database_service';
import type { OrganizationService } from '../organization_service';
import type { SecureAIService } from '../secure_ai_service';
import type { DebugLog } from '../swallowed_failure';

export interface RoomSummaryPorts {
  firestore: FirestorePort;
  files: Pick<FilesPort, 'readBytes' | 'exists'>;
  organizations: Pick<OrganizationService, 'requireOrganizationId'>;
  store: Pick<DatabaseService, 'runInTransaction' | 'getPhotosForRoom'>;
  ai: Pick<SecureAIService, 'transcribeAudio'>;
  connectivity: Pick<ConnectivityMonitor, 'isOnline'>;
  clock: Clock;
  log: DebugLog;
}

/**
 * What the room summary reads and writes: the room's photos and observations (only the current
 * organisation's, of that inspection and room), the narrative's transcription and its save.
 */
export class RoomSummaryService {
  private readonly clock: Clock;
  /** Where the summary screen notes what it carries on past. */
  readonly log: DebugLog;

  constructor(private readonly ports: RoomSummaryPorts) {
    this.clock = ports.clock;
    this.log = ports.log;
  }

  /** The connectivity monitor's last known state; no new check is started. */
  get isOnline(): boolean {
    return this.ports.connectivity.isOnline;
  }

  private async ofRoom(
    collection: string,
    room: Pick<Room, 'id' | 'inspectionId'>,
  ): Promise<Query> {
    const organizationId = await this.ports.organizations.requireOrganizationId();
    return this.ports.firestore
      .collection(collection)
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', room.inspectionId)
      .where('roomId', '==', room.id);
  }

  /**
   * The room's photos by sequence number. Sorted here rather than by the query: a query ordered
   * by a field leaves out every document without it, as synced photos often are.
   */
  async loadPhotos(room: Pick<Room, 'id' | 'inspectionId'>): Promise<Photo[]> {
    const snapshot = await (await this.ofRoom('photos', room)).get();
    const photos = snapshot.docs.map((doc) =>
      Photo.fromFirestore(safeMapConvert(doc.data()), doc.id, this.clock),
    );
    // A photo taken on this device reaches the cloud only with the room's upload; until then
    // its row here is what the tile shows.
    const inCloud = new Set(photos.map((photo) => photo.id));
    for (const row of await this.devicePhotoRows(room)) {
      const photo = this.devicePhoto(row);
      if (photo !== null && !inCloud.has(photo.id)) photos.push(photo);
    }
    return photos.sort((a, b) => a.sequenceNumber - b.sequenceNumber);
  }

  private async devicePhotoRows(room: Pick<Room, 'id' | 'inspectionId'>) {
    try {
      const rows = await this.ports.store.getPhotosForRoom(room.id);
      return rows.filter((row) => row.inspection_id === room.inspectionId);
    } catch {
      // Without the device's rows the cloud's photos are still shown.
      return [];
    }
  }

  private devicePhoto(row: Readonly<Record<string, unknown>>): Photo | null {
    const text = (column: string) => {
      const value = row[column];
      return typeof value === 'string' ? value : null;
    };
    const id = text('id');
    if (id === null) return null;
    try {
      return Photo.fromFirestore(
        {
          inspectionId: text('inspection_id'),
          roomId: text('room_id'),
          organizationId: text('organization_id') ?? '',
          inspectorId: text('inspector_id') ?? '',
          storageUrl: text('storage_url') ?? '',
          thumbnailUrl: text('thumbnail_url'),
          localPath: text('local_path'),
          sequenceNumber: row.sequence_number,
          createdAt: text('created_at'),
          updatedAt: text('updated_at'),
        },
        id,
        this.clock,
      );
    } catch {
      // A row the photo record cannot read is left out, as a broken cloud document would be.
      return null;
    }
  }

  async loadObservations(room: Pick<Room, 'id' | 'inspectionId'>): Promise<Observation[]> {
    const snapshot = await (await this.ofRoom('observations', room)).get();
    return snapshot.docs.map((doc) =>
      Observation.fromFirestore(safeMapConvert(doc.data()), doc.id, this.clock),
    );
  }

  /** The bytes of a photo kept on this device, or null when it is not (or no longer) here. */
  async localPhoto(path: string | null): Promise<Uint8Array | null> {
    if (!path) return null;
    try {
      return (await this.ports.files.exists(path)) ? await this.ports.files.readBytes(path) : null;
    } catch {
      // A path the files port refuses is shown as a missing photo.
      return null;
    }
  }

  /** The dictated narrative's words; the clip goes under a name that tells its real format. */
  async transcribeNarrative(
    room: Pick<Room, 'id' | 'inspectionId'>,
    recording: Uint8Array,
  ): Promise<string> {
    const { extension } = recordedAudioFormat(recording);
    return this.ports.ai.transcribeAudio(
      recording,
      `room_${room.id}_narrative.${extension}`,
      room.inspectionId,
    );
  }

  /**
   * Saves the narrative: the device row first (the sync pushes it from there), then, online, only
   * the notes and time of the cloud room when it exists, so a status or counter changed meanwhile
   * stays. Offline the device row alone holds it until the sync runs.
   */
  async saveNarrative(room: Room, notes: string): Promise<Room> {
    const now = DateTime.now(this.clock);
    const saved = room.copyWith({ notes, updatedAt: now });
    await this.ports.store.runInTransaction(async (txn) => {
      await txn.update(
        'rooms',
        { notes, updated_at: localIsoText(this.clock.now()), sync_status: 'pending' },
        { where: 'id = ? AND inspection_id = ?', whereArgs: [room.id, room.inspectionId] },
      );
    });
    if (!this.isOnline) return saved;
    const organizationId = await this.ports.organizations.requireOrganizationId();
    const document = this.ports.firestore.collection('rooms').doc(room.id);
    const snapshot = await document.get();
    if (!snapshot.exists) return saved;
    const owner = safeMapConvert(snapshot.data()).organizationId;
    if (owner !== organizationId) {
      throw new UnauthorizedAccessException(
        `Cannot update room ${room.id} - belongs to different organization`,
        'Room',
        room.id,
        organizationId,
        typeof owner === 'string' ? owner : '',
      );
    }
    await document.update({ notes, updatedAt: now.toIsoString() });
    return saved;
  }
}
