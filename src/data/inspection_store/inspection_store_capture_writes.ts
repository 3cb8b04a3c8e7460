import type { Row, SqlValue, Values } from '../../platform/sqlite/sqlite_port';
import { ArgumentError, Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { asNumber } from './inspection_store_reads';
import { InspectionStoreRoomWrites, type RoomCountChange } from './inspection_store_room_writes';
import type {
  SaveComplianceObservationArgs,
  SaveObservationArgs,
  SaveRoomPhotoArgs,
} from './inspection_store_types';

const failedPhotoSave =
  'Cannot save photo: Room data is missing. Please go back and select rooms again.';

/** The driver's error code (SQLITE_CONSTRAINT_FOREIGNKEY and the like), which the message lacks. */
const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

/** The columns a new observation leaves empty until enhancement and upload fill them. */
const blankFindingColumns = {
  voice_transcript: null,
  cause: null,
  impact: null,
  rectification: null,
  australian_standards: '[]',
  qbcc_license_required: null,
  ai_enhanced_description: null,
  ai_processed: 0,
} satisfies Values;

/** What one observation adds to its room's counters. */
function countedAs(type: SqlValue | undefined): RoomCountChange {
  if (type === 'positive') return { positives: 1 };
  if (type === 'defect') return { defects: 1 };
  return {};
}

/**
 * Writes of room photos and observations, with the room counters they move. Each runs several
 * statements on its one executor, so the store runs it inside one transaction.
 */
export class InspectionStoreOperations extends InspectionStoreRoomWrites {
  /**
   * Saves a room photo. Saving again under an existing id updates that row in place: a replace
   * would delete the photo's observations by cascade and count the photo twice.
   */
  async saveRoomPhoto(args: SaveRoomPhotoArgs): Promise<number> {
    try {
      return await this.writeRoomPhoto(args);
    } catch (error) {
      const text = `${errorText(error)} ${errorCode(error)}`;
      if (text.includes('FOREIGN_KEY') || text.includes('CONSTRAINT'))
        throw new Exception(failedPhotoSave);
      throw error;
    }
  }

  private async writeRoomPhoto(args: SaveRoomPhotoArgs): Promise<number> {
    const room = await this.sql.query('rooms', {
      where: 'id = ?',
      whereArgs: [args.roomId],
      limit: 1,
    });
    if (room.length === 0) {
      throw new Exception(
        `Room not found: ${args.roomId}. Please restart the inspection and select rooms again.`,
      );
    }
    const fields = {
      inspection_id: args.inspectionId,
      inspectorId: args.inspectorId,
      organizationId: args.organizationId,
      room_id: args.roomId,
      local_path: args.localPath,
      caption: null,
      annotations_json: null,
      sequence_number: args.sequenceNumber,
      upload_status: 'pending',
      file_size_bytes: null,
      width_pixels: null,
      height_pixels: null,
      sync_status: 'pending',
      updated_at: this.now(),
    } satisfies Values;
    const inserted = await this.sql.insert(
      'room_photos',
      { id: args.id, ...fields, created_at: this.now() },
      { conflictAlgorithm: 'ignore' },
    );
    if (inserted !== 0) {
      await this.incrementRoomCounts(args.roomId, { photos: 1 });
      return inserted;
    }
    const existing = await this.sql.query('room_photos', {
      columns: ['room_id'],
      where: 'id = ?',
      whereArgs: [args.id],
    });
    if (existing.length === 0) throw new Exception(failedPhotoSave);
    // A new file under the same id: what was known of the old one (its upload, place and
    // stamp) no longer holds, as if the row had been written anew.
    await this.sql.update(
      'room_photos',
      {
        ...fields,
        storage_url: null,
        thumbnail_url: null,
        upload_error: null,
        floor_level: null,
        room_name: null,
        latitude: null,
        longitude: null,
        compass_heading: null,
        watermarked: 0,
        last_synced_at: null,
      },
      { where: 'id = ?', whereArgs: [args.id] },
    );
    const previousRoom = existing[0].room_id == null ? null : String(existing[0].room_id);
    if (previousRoom !== args.roomId) {
      // The photo moved rooms: it now counts in its new room only.
      if (previousRoom) await this.incrementRoomCounts(previousRoom, { photos: -1 });
      await this.incrementRoomCounts(args.roomId, { photos: 1 });
    }
    const rows = await this.sql.rawQuery('SELECT rowid AS rowId FROM room_photos WHERE id = ?', [
      args.id,
    ]);
    return asNumber(rows[0]?.rowId);
  }

  /**
   * Deletes a photo row (its observations go with it by cascade) and takes the photo and those
   * observations off their rooms' counters. Returns the photo's local path; the file stays.
   */
  async deletePhoto(photoId: string): Promise<string | null> {
    const rows = await this.sql.query('room_photos', {
      columns: ['local_path', 'room_id'],
      where: 'id = ?',
      whereArgs: [photoId],
    });
    const photo = rows[0];
    const observations = await this.sql.rawQuery(
      `SELECT room_id, SUM(type = 'positive') AS positives, SUM(type = 'defect') AS defects
        FROM observations WHERE photo_id = ? GROUP BY room_id`,
      [photoId],
    );
    await this.sql.delete('room_photos', { where: 'id = ?', whereArgs: [photoId] });
    const roomId = photo?.room_id == null ? '' : String(photo.room_id);
    if (roomId !== '') await this.incrementRoomCounts(roomId, { photos: -1 });
    if (photo) {
      for (const group of observations) {
        if (group.room_id == null) continue;
        await this.incrementRoomCounts(String(group.room_id), {
          positives: -asNumber(group.positives),
          defects: -asNumber(group.defects),
        });
      }
    }
    return photo?.local_path == null ? null : String(photo.local_path);
  }

  async saveObservation(args: SaveObservationArgs): Promise<number> {
    return this.replaceObservation(args.roomId, {
      id: args.id,
      inspection_id: args.inspectionId,
      ...this.stamps.tenant(),
      room_id: args.roomId,
      photo_id: args.photoId,
      type: args.type,
      description: args.description,
      ...blankFindingColumns,
      voice_audio_local_path: args.voiceAudioPath,
      severity: args.severity,
      voice_pending: 0,
      observation_category: 'defect',
      batch_photo_ids: JSON.stringify(args.batchPhotoIds),
      // The caller queues the upload itself; "synced" keeps the row out of the two-way sync.
      sync_status: 'synced',
      last_synced_at: this.now(),
      created_at: this.now(),
      updated_at: this.now(),
    });
  }

  async saveComplianceObservation(args: SaveComplianceObservationArgs): Promise<number> {
    if (args.photoIds.length === 0)
      throw new ArgumentError('Compliance sighting must have at least one photo');
    return this.replaceObservation(args.roomId, {
      id: args.id,
      inspection_id: args.inspectionId,
      ...this.stamps.tenant(),
      room_id: args.roomId,
      photo_id: args.photoIds[0],
      batch_photo_ids: JSON.stringify(args.photoIds),
      observation_category: 'compliance',
      type: 'positive',
      description: args.description,
      ...blankFindingColumns,
      voice_audio_local_path: args.voiceAudioPath,
      severity: null,
      voice_pending: 1,
      sync_status: 'pending',
      created_at: this.now(),
      updated_at: this.now(),
    });
  }

  updateObservationAI(observationId: string, text: string): Promise<number> {
    return this.sql.update(
      'observations',
      {
        ai_enhanced_description: text,
        ai_processed: 0,
        updated_at: this.now(),
        sync_status: 'pending',
      },
      { where: 'id = ?', whereArgs: [observationId] },
    );
  }

  /**
   * Writes an observation over any stored one of the same id and moves the room counters by the
   * difference, so saving the same observation again counts it once.
   */
  private async replaceObservation(roomId: string, row: Values): Promise<number> {
    const stored = await this.sql.query('observations', {
      columns: ['room_id', 'type'],
      where: 'id = ?',
      whereArgs: [String(row.id)],
    });
    const rowId = await this.sql.insert('observations', row, { conflictAlgorithm: 'replace' });
    await this.moveObservationCounts(stored[0], roomId, String(row.type));
    return rowId;
  }

  private async moveObservationCounts(
    stored: Row | undefined,
    roomId: string,
    type: string,
  ): Promise<void> {
    const byRoom = new Map<string, { positives: number; defects: number }>();
    const add = (room: string, change: RoomCountChange, sign: 1 | -1) => {
      const total = byRoom.get(room) ?? { positives: 0, defects: 0 };
      total.positives += sign * (change.positives ?? 0);
      total.defects += sign * (change.defects ?? 0);
      byRoom.set(room, total);
    };
    if (stored?.room_id != null) add(String(stored.room_id), countedAs(stored.type), -1);
    add(roomId, countedAs(type), 1);
    for (const [room, change] of byRoom) {
      if (change.positives !== 0 || change.defects !== 0)
        await this.incrementRoomCounts(room, change);
    }
  }
}
