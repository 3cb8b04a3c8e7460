import {
  createSchema,
  ensureLocalRecordTables,
  inspectionStoreFileName,
  inspectionStoreVersion,
  upgradeSchema,
} from '../data/inspection_store_schema';
import { localIsoText } from '../data/inspection_store_time';
import { reconcileRoomPhotoCounts, repairInspectionLinks } from '../data/inspection_store_repair';
import type {
  Database,
  Row,
  SqlExecutor,
  SqliteFactory,
  SqlValue,
  Transaction,
  Values,
} from '../platform/sqlite/sqlite_port';
import type {
  ReportDraftFields,
  RoomCompletionStatus,
  SaveRoomArgs,
  SavePropertyConfigurationArgs,
  SaveRoomPhotoArgs,
  SaveObservationArgs,
  SaveComplianceObservationArgs,
} from '../data/inspection_store_types';
import { Inspection } from '../models/inspection_model';
import { Exception } from '../utils/app_error';
import { systemClock, type Clock } from '../utils/clock';
import { errorText } from '../utils/error_text';

/** Who is signed in, as the store stamps it on the rows it writes. */
export interface TenantIds {
  inspectorId: string;
  organizationId: string | null;
}

export interface DatabaseServicePorts {
  sqlite: SqliteFactory;
  clock?: Clock;
  /** The current inspector and organisation, or null before sign-in. */
  currentTenant?: () => TenantIds | null;
  /** The file to open; the app's own store unless a test says otherwise. */
  fileName?: string;
}

export const pendingSyncTables = [
  'inspections',
  'property_configurations',
  'rooms',
  'room_photos',
  'observations',
] as const;
export type PendingSyncTable = (typeof pendingSyncTables)[number];

const failedPhotoSave =
  'Cannot save photo: Room data is missing. Please go back and select rooms again.';

/** The driver's error code (SQLITE_CONSTRAINT_FOREIGNKEY and the like), which the message lacks. */
const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

/** A record's row form as column values; anything SQLite cannot hold is a fault of the writer. */
export function toRowValues(map: Record<string, unknown>): Values {
  const values: Values = {};
  for (const [key, value] of Object.entries(map)) {
    if (
      value === null ||
      value === undefined ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'bigint' ||
      typeof value === 'boolean'
    ) {
      values[key] = value;
    } else {
      throw new TypeError(`column ${key} cannot hold a ${typeof value}`);
    }
  }
  return values;
}

const asNumber = (value: SqlValue | undefined): number => (value == null ? 0 : Number(value));
const decodeList = (value: SqlValue | undefined): unknown =>
  JSON.parse(value == null ? '[]' : String(value));

/**
 * The owner of the on-device inspection store: one connection per process, opened on first use,
 * and the typed operations on its capture tables.
 */
export class DatabaseService {
  private static shared: DatabaseService | null = null;
  private static defaultPorts: DatabaseServicePorts | null = null;

  /** Chooses the ports the shared instance is built with; called once at start-up. */
  static configure(ports: DatabaseServicePorts): void {
    DatabaseService.defaultPorts = ports;
  }

  static get instance(): DatabaseService {
    if (!DatabaseService.shared) {
      const ports = DatabaseService.defaultPorts;
      if (!ports) throw new Error('DatabaseService is not configured');
      DatabaseService.shared = new DatabaseService(ports);
    }
    return DatabaseService.shared;
  }

  static resetInstance(): void {
    DatabaseService.shared = null;
  }

  private readonly clock: Clock;
  private readonly currentTenant: () => TenantIds | null;
  private opening: Promise<Database> | null = null;

  constructor(private readonly ports: DatabaseServicePorts) {
    this.clock = ports.clock ?? systemClock;
    this.currentTenant = ports.currentTenant ?? (() => null);
  }

  private now(): string {
    return localIsoText(this.clock.now());
  }

  /** The open store. Callers that arrive while the first open runs share that open. */
  get database(): Promise<Database> {
    if (!this.opening) {
      this.opening = this.initDB().catch((error: unknown) => {
        // Leave the slot empty so the next caller tries again.
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private initDB(): Promise<Database> {
    return this.ports.sqlite.openDatabase(this.ports.fileName ?? inspectionStoreFileName, {
      version: inspectionStoreVersion,
      onCreate: (txn) => createSchema(txn),
      onUpgrade: (txn, oldVersion, newVersion) =>
        upgradeSchema(txn, oldVersion, newVersion, this.now()),
      onOpen: (db) => ensureLocalRecordTables(db),
    });
  }

  /**
   * Runs `action` in one local transaction: every row it writes is kept, or none is. For the
   * offline-first save, which writes a photo, its observation and the room's counters together.
   */
  async runInTransaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return (await this.database).transaction(action);
  }

  // Reads

  async getInspection(inspectionId: string): Promise<Inspection | null> {
    const db = await this.database;
    const rows = await db.query('inspections', { where: 'id = ?', whereArgs: [inspectionId] });
    return rows.length === 0 ? null : Inspection.fromMap(rows[0], this.clock);
  }

  async getRoom(roomId: string): Promise<Row | null> {
    return this.first('rooms', roomId);
  }

  async getRoomsForInspection(inspectionId: string): Promise<Row[]> {
    const db = await this.database;
    return db.query('rooms', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'floor ASC, name ASC',
    });
  }

  async getPhotoById(photoId: string): Promise<Row | null> {
    return this.first('room_photos', photoId);
  }

  async getPhotosForRoom(roomId: string): Promise<Row[]> {
    const db = await this.database;
    return db.query('room_photos', {
      where: 'room_id = ?',
      whereArgs: [roomId],
      orderBy: 'sequence_number ASC',
    });
  }

  async getPhotoCountForInspection(inspectionId: string): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery(
      'SELECT COUNT(*) AS count FROM room_photos WHERE inspection_id = ?',
      [inspectionId],
    );
    return asNumber(rows[0]?.count);
  }

  async getPendingPhotoUploads(): Promise<Row[]> {
    const db = await this.database;
    return db.query('room_photos', {
      where: 'upload_status = ? OR upload_status = ?',
      whereArgs: ['pending', 'failed'],
      orderBy: 'created_at ASC',
    });
  }

  async getPhotosForInspection(inspectionId: string): Promise<Row[]> {
    const db = await this.database;
    return db.query('photos', {
      where: 'inspectionId = ?',
      whereArgs: [inspectionId],
      orderBy: 'capturedAt DESC',
    });
  }

  async getPendingSyncItems(): Promise<Record<PendingSyncTable, Row[]>> {
    const db = await this.database;
    const pending = (table: PendingSyncTable) =>
      db.query(table, { where: 'sync_status = ?', whereArgs: ['pending'] });
    return {
      inspections: await pending('inspections'),
      property_configurations: await pending('property_configurations'),
      rooms: await pending('rooms'),
      room_photos: await pending('room_photos'),
      observations: await pending('observations'),
    };
  }

  async getPropertyConfiguration(inspectionId: string): Promise<Record<string, unknown> | null> {
    const db = await this.database;
    const rows = await db.query('property_configurations', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
    });
    const row = rows[0];
    if (!row) return null;
    return {
      ...row,
      selected_rooms: decodeList(row.selected_rooms),
      has_pool: asNumber(row.has_pool) === 1,
      has_granny_flat: asNumber(row.has_granny_flat) === 1,
    };
  }

  async getObservationsForInspection(inspectionId: string): Promise<Record<string, unknown>[]> {
    const db = await this.database;
    const rows = await db.query('observations', {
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

  async getAllPhotosForInspection(inspectionId: string): Promise<Row[]> {
    const db = await this.database;
    // The room of the same inspection first; a room that carries another inspection id still
    // names the photo's place.
    return db.rawQuery(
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
    const db = await this.database;
    const totalRows = await db.rawQuery(
      'SELECT COUNT(*) AS count FROM room_photos WHERE room_id = ?',
      [roomId],
    );
    const coveredRows = await db.rawQuery(
      `SELECT COUNT(DISTINCT p.id) AS count FROM room_photos p
        WHERE p.room_id = ? AND EXISTS (SELECT 1 FROM observations o WHERE o.photo_id = p.id)`,
      [roomId],
    );
    const total = asNumber(totalRows[0]?.count);
    const covered = asNumber(coveredRows[0]?.count);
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

  // Writes

  async createInspection(inspection: Inspection): Promise<number> {
    const db = await this.database;
    return db.insert('inspections', toRowValues(inspection.toMap()));
  }

  async savePropertyConfiguration(args: SavePropertyConfigurationArgs): Promise<number> {
    const db = await this.database;
    return db.insert(
      'property_configurations',
      {
        id: args.id,
        inspection_id: args.inspectionId,
        inspectorId: args.inspectorId,
        organizationId: null,
        building_type: 'house',
        num_bedrooms: args.numBedrooms,
        num_bathrooms: args.numBathrooms,
        num_living_areas: args.numLivingAreas,
        num_garages: args.numGarages,
        has_pool: 0,
        has_granny_flat: 0,
        num_stories: args.numStories,
        selected_rooms: JSON.stringify(args.selectedRooms),
        notes: args.notes,
        sync_status: 'pending',
        created_at: this.now(),
        updated_at: this.now(),
      },
      { conflictAlgorithm: 'replace' },
    );
  }

  async saveRoom(args: SaveRoomArgs): Promise<number> {
    return this.writeRoom(await this.database, args);
  }

  /**
   * Saves rooms as `saveRoom` does, all in one transaction: a failure, or an app closed half
   * way, keeps none of them, so the device never holds part of an inspection's rooms.
   */
  async saveRooms(rooms: readonly SaveRoomArgs[]): Promise<void> {
    await (
      await this.database
    ).transaction(async (txn) => {
      for (const room of rooms) await this.writeRoom(txn, room);
    });
  }

  private async writeRoom(db: SqlExecutor, args: SaveRoomArgs): Promise<number> {
    const now = this.now();
    const found = await db.query('inspections', {
      columns: ['id'],
      where: 'id = ?',
      whereArgs: [args.inspectionId],
      limit: 1,
    });
    if (found.length === 0) {
      throw new Exception(
        `Cannot save room "${args.name}": inspection ${args.inspectionId} not found in local database. Please save the inspection first and try again.`,
      );
    }
    await db.insert(
      'rooms',
      {
        id: args.id,
        inspection_id: args.inspectionId,
        inspectorId: args.inspectorId,
        organizationId: args.organizationId,
        name: args.name,
        category: args.category,
        floor: args.floor,
        status: args.status,
        photos_count: args.photosCount ?? 0,
        positives_count: args.positivesCount ?? 0,
        defects_count: args.defectsCount ?? 0,
        notes: args.notes ?? null,
        sync_status: 'pending',
        created_at: now,
        updated_at: now,
      },
      { conflictAlgorithm: 'ignore' },
    );
    return db.update(
      'rooms',
      {
        inspection_id: args.inspectionId,
        inspectorId: args.inspectorId,
        organizationId: args.organizationId,
        name: args.name,
        category: args.category,
        floor: args.floor,
        status: args.status,
        notes: args.notes ?? null,
        sync_status: 'pending',
        updated_at: now,
      },
      { where: 'id = ?', whereArgs: [args.id] },
    );
  }

  async deleteRoom(roomId: string): Promise<number> {
    const db = await this.database;
    return db.delete('rooms', { where: 'id = ?', whereArgs: [roomId] });
  }

  async updateRoomStatus(roomId: string, status: string): Promise<number> {
    const db = await this.database;
    const values: Values = { status, updated_at: this.now(), sync_status: 'pending' };
    if (status === 'in_progress') values.started_at = this.now();
    if (status === 'completed') values.completed_at = this.now();
    return db.update('rooms', values, { where: 'id = ?', whereArgs: [roomId] });
  }

  async markRoomComplete(roomId: string): Promise<boolean> {
    if (!(await this.canMarkRoomComplete(roomId))) return false;
    await this.updateRoomStatus(roomId, 'completed');
    return true;
  }

  async autoUpdateRoomStatus(roomId: string): Promise<string> {
    const completion = await this.getRoomCompletionStatus(roomId);
    const target =
      completion.totalPhotos === 0 || completion.photosWithObservations === 0
        ? 'not_started'
        : 'in_progress';
    const room = await this.getRoom(roomId);
    const current = room?.status == null ? 'not_started' : String(room.status);
    if (current === 'completed') return 'completed';
    if (current !== target) await this.updateRoomStatus(roomId, target);
    return target;
  }

  async incrementRoomCounts(
    roomId: string,
    amounts: { photos?: number; positives?: number; defects?: number } = {},
  ): Promise<void> {
    await this.addToRoomCounts(await this.database, roomId, amounts);
  }

  private async addToRoomCounts(
    db: SqlExecutor,
    roomId: string,
    {
      photos = 0,
      positives = 0,
      defects = 0,
    }: { photos?: number; positives?: number; defects?: number },
  ): Promise<void> {
    // MAX keeps a lowered counter from going below zero.
    await db.rawUpdate(
      `UPDATE rooms SET photos_count = MAX(0, photos_count + ?), positives_count = MAX(0, positives_count + ?),
        defects_count = MAX(0, defects_count + ?), updated_at = ?, sync_status = 'pending' WHERE id = ?`,
      [photos, positives, defects, this.now(), roomId],
    );
  }

  async updateRoomCounts(
    roomId: string,
    counts: {
      defectsCount?: number | null;
      photosCount?: number | null;
      positivesCount?: number | null;
    } = {},
  ): Promise<number> {
    const db = await this.database;
    const values: Values = { updated_at: this.now(), sync_status: 'pending' };
    if (counts.photosCount != null) values.photos_count = counts.photosCount;
    if (counts.positivesCount != null) values.positives_count = counts.positivesCount;
    if (counts.defectsCount != null) values.defects_count = counts.defectsCount;
    return db.update('rooms', values, { where: 'id = ?', whereArgs: [roomId] });
  }

  /**
   * Saves a room photo. Saving again under an existing id updates that row in place: a replace
   * would delete the photo's observations by cascade and count the photo twice.
   */
  async saveRoomPhoto(args: SaveRoomPhotoArgs): Promise<number> {
    try {
      const db = await this.database;
      const room = await db.query('rooms', { where: 'id = ?', whereArgs: [args.roomId], limit: 1 });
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
      const inserted = await db.insert(
        'room_photos',
        { id: args.id, ...fields, created_at: this.now() },
        { conflictAlgorithm: 'ignore' },
      );
      if (inserted !== 0) {
        await this.addToRoomCounts(db, args.roomId, { photos: 1 });
        return inserted;
      }
      const existing = await db.query('room_photos', {
        columns: ['room_id'],
        where: 'id = ?',
        whereArgs: [args.id],
      });
      if (existing.length === 0) throw new Exception(failedPhotoSave);
      // A new file under the same id: what was known of the old one (its upload, place and
      // stamp) no longer holds, as if the row had been written anew.
      await db.update(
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
        if (previousRoom) await this.addToRoomCounts(db, previousRoom, { photos: -1 });
        await this.addToRoomCounts(db, args.roomId, { photos: 1 });
      }
      const rows = await db.rawQuery('SELECT rowid AS rowId FROM room_photos WHERE id = ?', [
        args.id,
      ]);
      return asNumber(rows[0]?.rowId);
    } catch (error) {
      const text = `${errorText(error)} ${errorCode(error)}`;
      if (text.includes('FOREIGN_KEY') || text.includes('CONSTRAINT'))
        throw new Exception(failedPhotoSave);
      throw error;
    }
  }

  /**
   * Deletes a photo row (its observations go with it by cascade) and takes the photo and those
   * observations off their rooms' counters. Returns the photo's local path; the file stays.
   */
  async deletePhoto(photoId: string): Promise<string | null> {
    const db = await this.database;
    const rows = await db.query('room_photos', {
      columns: ['local_path', 'room_id'],
      where: 'id = ?',
      whereArgs: [photoId],
    });
    const photo = rows[0];
    const observations = await db.rawQuery(
      `SELECT room_id, SUM(type = 'positive') AS positives, SUM(type = 'defect') AS defects
        FROM observations WHERE photo_id = ? GROUP BY room_id`,
      [photoId],
    );
    await db.delete('room_photos', { where: 'id = ?', whereArgs: [photoId] });
    const roomId = photo?.room_id == null ? '' : String(photo.room_id);
    if (roomId !== '') await this.addToRoomCounts(db, roomId, { photos: -1 });
    if (photo) {
      for (const group of observations) {
        if (group.room_id == null) continue;
        await this.addToRoomCounts(db, String(group.room_id), {
          positives: -asNumber(group.positives),
          defects: -asNumber(group.defects),
        });
      }
    }
    return photo?.local_path == null ? null : String(photo.local_path);
  }

  private tenantStamp(): { inspectorId: string; organizationId: string | null } {
    const tenant = this.currentTenant();
    return {
      inspectorId: tenant?.inspectorId ?? '',
      organizationId: tenant?.organizationId ?? null,
    };
  }

  async saveObservation(args: SaveObservationArgs): Promise<number> {
    const db = await this.database;
    const rowId = await db.insert(
      'observations',
      {
        id: args.id,
        inspection_id: args.inspectionId,
        ...this.tenantStamp(),
        room_id: args.roomId,
        photo_id: args.photoId,
        type: args.type,
        description: args.description,
        voice_transcript: null,
        voice_audio_local_path: args.voiceAudioPath,
        cause: null,
        impact: null,
        rectification: null,
        severity: args.severity,
        australian_standards: '[]',
        qbcc_license_required: null,
        ai_enhanced_description: null,
        ai_processed: 0,
        voice_pending: 0,
        observation_category: 'defect',
        batch_photo_ids: JSON.stringify(args.batchPhotoIds),
        // The caller queues the upload itself; "synced" keeps the row out of the two-way sync.
        sync_status: 'synced',
        last_synced_at: this.now(),
        created_at: this.now(),
        updated_at: this.now(),
      },
      { conflictAlgorithm: 'replace' },
    );
    if (args.type === 'positive') await this.addToRoomCounts(db, args.roomId, { positives: 1 });
    else if (args.type === 'defect') await this.addToRoomCounts(db, args.roomId, { defects: 1 });
    return rowId;
  }

  async saveComplianceObservation(args: SaveComplianceObservationArgs): Promise<number> {
    if (args.photoIds.length === 0)
      throw new RangeError('Compliance sighting must have at least one photo');
    const db = await this.database;
    const rowId = await db.insert(
      'observations',
      {
        id: args.id,
        inspection_id: args.inspectionId,
        ...this.tenantStamp(),
        room_id: args.roomId,
        photo_id: args.photoIds[0],
        batch_photo_ids: JSON.stringify(args.photoIds),
        observation_category: 'compliance',
        type: 'positive',
        description: args.description,
        voice_transcript: null,
        voice_audio_local_path: args.voiceAudioPath,
        cause: null,
        impact: null,
        rectification: null,
        severity: null,
        australian_standards: '[]',
        qbcc_license_required: null,
        ai_enhanced_description: null,
        ai_processed: 0,
        voice_pending: 1,
        sync_status: 'pending',
        created_at: this.now(),
        updated_at: this.now(),
      },
      { conflictAlgorithm: 'replace' },
    );
    await this.addToRoomCounts(db, args.roomId, { positives: 1 });
    return rowId;
  }

  async updateObservationAI(observationId: string, text: string): Promise<number> {
    const db = await this.database;
    return db.update(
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

  async saveReportDraft(draft: ReportDraftFields): Promise<number> {
    const db = await this.database;
    const time = (value: Date | null) => (value ? localIsoText(value.getTime()) : null);
    const narratives = Object.fromEntries(
      Object.entries(draft.defectNarratives).map(([key, n]) => [
        key,
        {
          defectId: n.defectId,
          enhancedDescription: n.enhancedDescription,
          whyItMatters: n.whyItMatters,
          whatToDo: n.whatToDo,
          costEstimate: n.costEstimate,
          timeframe: n.timeframe,
          tradesperson: n.tradesperson,
        },
      ]),
    );
    return db.insert(
      'report_drafts',
      {
        id: draft.id,
        inspectionId: draft.inspectionId,
        inspectorId: draft.inspectorId,
        organizationId: draft.organizationId,
        executiveSummaryRisk: draft.executiveSummaryRisk,
        executiveSummaryBottomLine: draft.executiveSummaryBottomLine,
        defectCounts: JSON.stringify(draft.defectCounts),
        totalCostEstimate: draft.totalCostEstimate,
        topPriorities: JSON.stringify(draft.topPriorities),
        defectNarratives: JSON.stringify(narratives),
        overallAssessment: draft.overallAssessment,
        nextStepsRecommendation: draft.nextStepsRecommendation,
        generatedAt: time(draft.generatedAt),
        lastEditedAt: time(draft.lastEditedAt),
        status: `ReportDraftStatus.${draft.status}`,
        pdfUrl: draft.pdfUrl,
        pdfGeneratedAt: time(draft.pdfGeneratedAt),
      },
      { conflictAlgorithm: 'replace' },
    );
  }

  // Start-up repair

  /** Puts photo counters and room-to-inspection links right; answers the number of fixes. */
  async runStartupRepair(): Promise<number> {
    try {
      const db = await this.database;
      const reconciled = await reconcileRoomPhotoCounts(db, this.now());
      return reconciled + (await repairInspectionLinks(db, this.now()));
    } catch {
      // The app starts without the repair; the integrity check that follows reports what is wrong.
      return 0;
    }
  }

  private async first(table: string, id: string): Promise<Row | null> {
    const db = await this.database;
    const rows = await db.query(table, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows[0] ?? null;
  }
}
