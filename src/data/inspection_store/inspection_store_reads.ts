/*
 * Answers questions about inspections, rooms, photos and observations through the executor handed
 * to the constructor. Room and photo rows come back as stored, while configurations and
 * observations are reshaped on the way out: JSON text is parsed and 0/1 flags become booleans.
 * Room completion is computed from two counts, and the room-write class that extends this one
 * bases its status changes on that result. No results are cached between calls, so a repeated read
 * sees whatever has been written since.
 */
import { Inspection } from '../../models/inspection_model';
import type { Row, SqlExecutor, SqlValue } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import type { RoomCompletionStatus, TenantIds } from './inspection_store_types';

/**
 * Parents stand before their children: rooms refer to inspections, room_photos to rooms,
 * observations to photos. Keep that order when adding a table, since code walking the list then
 * meets a parent row before the rows that depend on it.
 */
export const pendingSyncTables = [
  'inspections',
  'property_configurations',
  'rooms',
  'room_photos',
  'observations',
] as const;
/**
 * Derived from the list, so adding a name there stops getPendingSyncItems from compiling until its
 * result has a key for the new table.
 */
export type PendingSyncTable = (typeof pendingSyncTables)[number];

/** What the operations stamp on the rows they write. */
export interface StoreStamps {
  clock: Clock;
  /** The device's local time as the store writes it. */
  now(): string;
  /** The signed-in inspector and organisation; empty before sign-in. */
  tenant(): TenantIds;
}

/**
 * Both undefined and SQL NULL become 0, because `== null` matches the two. Number() also turns a
 * bigint 1n into 1, which the `=== 1` flag tests below need; 1n === 1 is false.
 */
export const asNumber = (value: SqlValue | undefined): number =>
  value == null ? 0 : Number(value);

/**
 * NULL reads as an empty list. Text that is not valid JSON makes JSON.parse throw, which rejects
 * the whole read, not just the one row.
 */
const decodeList = (value: SqlValue | undefined): unknown =>
  JSON.parse(value == null ? '[]' : String(value));

/** The store's reads, run on one connection or inside one transaction. */
export class InspectionStoreReads {
  constructor(
    protected readonly sql: SqlExecutor,
    protected readonly stamps: StoreStamps,
  ) {}

  async getInspection(inspectionId: string): Promise<Inspection | null> {
    const rows = await this.sql.query('inspections', {
      where: 'id = ?',
      whereArgs: [inspectionId],
    });
    return rows.length === 0 ? null : Inspection.fromMap(rows[0], this.stamps.clock);
  }

  getRoom(roomId: string): Promise<Row | null> {
    return this.first('rooms', roomId);
  }

  getRoomsForInspection(inspectionId: string): Promise<Row[]> {
    return this.sql.query('rooms', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'floor ASC, name ASC',
    });
  }

  getPhotoById(photoId: string): Promise<Row | null> {
    return this.first('room_photos', photoId);
  }

  getPhotosForRoom(roomId: string): Promise<Row[]> {
    return this.sql.query('room_photos', {
      where: 'room_id = ?',
      whereArgs: [roomId],
      orderBy: 'sequence_number ASC',
    });
  }

  async getPhotoCountForInspection(inspectionId: string): Promise<number> {
    const rows = await this.sql.rawQuery(
      'SELECT COUNT(*) AS count FROM room_photos WHERE inspection_id = ?',
      [inspectionId],
    );
    return asNumber(rows[0]?.count);
  }

  /**
   * Failed uploads are returned together with pending ones, so a photo whose upload failed is
   * offered again; the oldest photo comes first.
   */
  getPendingPhotoUploads(): Promise<Row[]> {
    return this.sql.query('room_photos', {
      where: 'upload_status = ? OR upload_status = ?',
      whereArgs: ['pending', 'failed'],
      orderBy: 'created_at ASC',
    });
  }

  /**
   * Reads the separate `photos` table with its camelCase columns. Photos taken in rooms live in
   * room_photos and come from getAllPhotosForInspection.
   */
  getPhotosForInspection(inspectionId: string): Promise<Row[]> {
    return this.sql.query('photos', {
      where: 'inspectionId = ?',
      whereArgs: [inspectionId],
      orderBy: 'capturedAt DESC',
    });
  }

  async getPendingSyncItems(): Promise<Record<PendingSyncTable, Row[]>> {
    const pending = (table: PendingSyncTable) =>
      this.sql.query(table, { where: 'sync_status = ?', whereArgs: ['pending'] });
    // The queries run one after another, so outside a transaction a write may land between two of
    // them and the result is not a single snapshot.
    return {
      inspections: await pending('inspections'),
      property_configurations: await pending('property_configurations'),
      rooms: await pending('rooms'),
      room_photos: await pending('room_photos'),
      observations: await pending('observations'),
    };
  }

  async getPropertyConfiguration(inspectionId: string): Promise<Record<string, unknown> | null> {
    const rows = await this.sql.query('property_configurations', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
    });
    const row = rows[0];
    if (!row) return null;
    // The spread has to come first: the decoded keys after it replace the raw text and 0/1 values
    // of the same names.
    return {
      ...row,
      selected_rooms: decodeList(row.selected_rooms),
      has_pool: asNumber(row.has_pool) === 1,
      has_granny_flat: asNumber(row.has_granny_flat) === 1,
    };
  }

  async getObservationsForInspection(inspectionId: string): Promise<Record<string, unknown>[]> {
    const rows = await this.sql.query('observations', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'room_id ASC, created_at DESC',
    });
    return rows.map((row) => ({
      ...row,
      australian_standards: decodeList(row.australian_standards),
      batch_photo_ids: decodeList(row.batch_photo_ids),
      ai_processed: asNumber(row.ai_processed) === 1,
      voice_pending: asNumber(row.voice_pending) === 1,
    }));
  }

  getAllPhotosForInspection(inspectionId: string): Promise<Row[]> {
    // The room of the same inspection first; a room that carries another inspection id still
    // names the photo's place.
    return this.sql.rawQuery(
      `SELECT p.id, p.inspection_id, p.room_id, p.local_path, p.storage_url, p.thumbnail_url,
        p.caption, p.annotations_json, p.sequence_number, p.upload_status, p.sync_status,
        p.last_synced_at, p.file_size_bytes, p.width_pixels, p.height_pixels, p.created_at,
        COALESCE(own.name, anyRoom.name) AS room_name,
        COALESCE(own.floor, anyRoom.floor) AS room_floor,
        COALESCE(own.category, anyRoom.category) AS room_category
      FROM room_photos p
      LEFT JOIN rooms own ON own.id = p.room_id AND own.inspection_id = p.inspection_id
      LEFT JOIN rooms anyRoom ON anyRoom.id = p.room_id
      WHERE p.inspection_id = ?
      ORDER BY p.created_at DESC`,
      [inspectionId],
    );
  }

  async getRoomCompletionStatus(roomId: string): Promise<RoomCompletionStatus> {
    const totalRows = await this.sql.rawQuery(
      'SELECT COUNT(*) AS count FROM room_photos WHERE room_id = ?',
      [roomId],
    );
    // EXISTS counts a photo once however many observations point at it, so covered cannot exceed
    // the photos counted.
    const coveredRows = await this.sql.rawQuery(
      `SELECT COUNT(DISTINCT p.id) AS count FROM room_photos p
        WHERE p.room_id = ? AND EXISTS (SELECT 1 FROM observations o WHERE o.photo_id = p.id)`,
      [roomId],
    );
    const total = asNumber(totalRows[0]?.count);
    const covered = asNumber(coveredRows[0]?.count);
    // With 4 photos of which 3 are covered this gives 1 uncovered, 75 percent and not complete.
    // Decide on isComplete, not on the percentage: 299 of 300 rounds to 100 while isComplete stays
    // false. An empty room is 0 percent and not complete, and the zero test avoids dividing by
    // zero.
    return {
      totalPhotos: total,
      photosWithObservations: covered,
      photosWithoutObservations: total - covered,
      isComplete: total >= 1 && covered >= total,
      completionPercentage: total === 0 ? 0 : Math.round((covered / total) * 100),
    };
  }

  async canMarkRoomComplete(roomId: string): Promise<boolean> {
    return (await this.getRoomCompletionStatus(roomId)).isComplete;
  }

  private async first(table: string, id: string): Promise<Row | null> {
    const rows = await this.sql.query(table, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows[0] ?? null;
  }
}
