import { isRecord } from '../../../common/is_record';
import { storedTimeToMillis } from '../../data/inspection_store/inspection_store_time';
import {
  Timestamp,
  type DocumentData,
  type FirestorePort,
  type Query,
} from '../../platform/cloud/firestore_port';
import type { Row, SqlExecutor, SqlValue, Values } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import type { DatabaseService } from '../database_service';
import { columnValue, matchedRegulationsText } from '../upload_queue/media_operation_handlers';

/** What the sync needs of the inspection store. */
export type SyncStore = Pick<DatabaseService, 'database' | 'getRoom' | 'saveRoom'>;

/** The outcome of one pull: the merges that wrote a row, and the newest server time seen. */
export interface PullOutcome {
  count: number;
  newest: Timestamp | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const count = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function documentIdOf(data: DocumentData, collection: string): string {
  const id = data.id;
  if (typeof id !== 'string') throw new Exception(`A document of "${collection}" has no id`);
  return id;
}

/** The cloud copy is newer only when both times are there and the cloud's is strictly later. */
function cloudIsNewer(data: DocumentData, local: Row): boolean {
  const cloud = data.updatedAt;
  if (!(cloud instanceof Timestamp) || typeof local.updated_at !== 'string') return false;
  const localMs = storedTimeToMillis(local.updated_at);
  return localMs !== null && cloud.toMillis() > localMs;
}

/**
 * Whether `values` would change the row. A newer cloud copy that holds what the row holds (the
 * device's own push coming back) writes nothing, so a later sync counts only real changes.
 */
function changesRow(values: Values, row: Row): boolean {
  return Object.entries(values).some(([column, value]) => (row[column] ?? null) !== value);
}

/** `matchedRegulations` as the row keeps it: a map in the local text form, anything else as it is. */
function regulationsColumn(value: unknown): SqlValue {
  return isRecord(value) ? matchedRegulationsText(value) : columnValue(value);
}

/** The photo ids of a batch as a JSON list of texts; "[]" when there is no list. */
function batchPhotoIdsColumn(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value.map(String) : []);
}

/** The finding's columns a pull writes, for a new row and for a newer cloud copy alike. */
function findingColumns(data: DocumentData): Values {
  return {
    description: columnValue(data.description),
    voice_transcript: columnValue(data.voiceTranscript),
    cause: columnValue(data.cause),
    impact: columnValue(data.impact),
    rectification: columnValue(data.rectification),
    severity: columnValue(data.severity),
    ai_processed: data.aiProcessed === true ? 1 : 0,
    ai_enhanced_description: columnValue(data.aiEnhancedDescription),
    matched_regulations: regulationsColumn(data.matchedRegulations),
    gap_analysis: columnValue(data.gapAnalysis),
    text_label: columnValue(data.textLabel),
    arrow_data: columnValue(data.arrowData),
    observation_category: columnValue(data.observationCategory ?? 'defect'),
    batch_photo_ids: batchPhotoIdsColumn(data.batchPhotoIds),
  };
}

/**
 * The pull half of an inspection's two-way sync: the cloud's rooms, photos and observations of
 * one inspection merged into the local rows, one document after the other. It is not one
 * transaction: merges written before a failure stay.
 */
export class InspectionPull {
  constructor(
    private readonly store: SyncStore,
    private readonly firestore: FirestorePort,
    private readonly now: () => string,
  ) {}

  /**
   * Pulls what changed at or after `since` (everything when null). Documents stamped with the
   * very time of the last stamp are asked for again, so a write that landed in that same instant
   * after the last pull is not lost; merging one a second time writes nothing.
   */
  async pull(
    inspectionId: string,
    organizationId: string,
    since: Timestamp | null,
  ): Promise<PullOutcome> {
    const db = await this.store.database;
    let newest: Timestamp | null = null;
    let merged = 0;
    const steps: [string, (data: DocumentData) => Promise<boolean>][] = [
      ['rooms', (data) => this.mergeRoom(data)],
      ['photos', (data) => this.mergePhoto(db, data)],
      ['observations', (data) => this.mergeObservation(db, data)],
    ];
    for (const [collection, merge] of steps) {
      let query: Query = this.firestore
        .collection(collection)
        .where('inspectionId', '==', inspectionId)
        .where('organizationId', '==', organizationId);
      if (since !== null) query = query.where('updatedAt', '>=', since);
      // From the server only: a cached answer would stamp the sync with what it never saw.
      const snapshot = await query.get({ source: 'server' });
      for (const doc of snapshot.docs) {
        const data = doc.data();
        const updatedAt = data.updatedAt;
        if (
          updatedAt instanceof Timestamp &&
          (newest === null || updatedAt.compareTo(newest) > 0)
        ) {
          newest = updatedAt;
        }
        if (await merge(data)) merged += 1;
      }
    }
    return { count: merged, newest };
  }

  private async mergeRoom(data: DocumentData): Promise<boolean> {
    const id = documentIdOf(data, 'rooms');
    const local = await this.store.getRoom(id);
    if (local === null) {
      // Stored as pending, so the same sync's push writes the room back.
      await this.store.saveRoom({
        id,
        inspectionId: text(data.inspectionId) ?? '',
        inspectorId: text(data.inspectorId) ?? '',
        organizationId: text(data.organizationId),
        name: text(data.name) ?? 'Unknown Room',
        category: text(data.category) ?? 'General',
        floor: text(data.floor) ?? 'Ground Floor',
        status: text(data.status) ?? 'not_started',
        photosCount: count(data.photosCount) ?? 0,
        positivesCount: count(data.positivesCount) ?? 0,
        defectsCount: count(data.defectsCount) ?? 0,
        notes: text(data.notes),
      });
      return true;
    }
    if (!cloudIsNewer(data, local)) return false;
    const counter = (cloud: unknown, column: string) => columnValue(cloud ?? local[column] ?? 0);
    const values: Values = {
      status: columnValue(data.status ?? 'not_started'),
      photos_count: counter(data.photosCount, 'photos_count'),
      positives_count: counter(data.positivesCount, 'positives_count'),
      defects_count: counter(data.defectsCount, 'defects_count'),
      notes: columnValue(data.notes ?? local.notes),
    };
    if (!changesRow(values, local)) return false;
    const db = await this.store.database;
    await db.update(
      'rooms',
      { ...values, updated_at: this.now() },
      { where: 'id = ?', whereArgs: [id] },
    );
    return true;
  }

  /** The ids and stamps of a photo or observation row written by a pull for the first time. */
  private firstPulled(id: string, data: DocumentData): Values {
    return {
      id,
      inspection_id: columnValue(data.inspectionId),
      inspectorId: columnValue(data.inspectorId ?? ''),
      organizationId: columnValue(data.organizationId),
      room_id: columnValue(data.roomId),
      sync_status: 'synced',
      created_at: this.now(),
      updated_at: this.now(),
    };
  }

  /**
   * Photos are only added by a pull, a photo on the device being the device's own, except for
   * a thumbnail address the row lacks where the cloud has one for the same upload. A row whose
   * file was replaced (no longer that address) keeps none: the old one shows the old picture.
   */
  private async mergePhoto(db: SqlExecutor, data: DocumentData): Promise<boolean> {
    const id = documentIdOf(data, 'photos');
    const found = await db.query('room_photos', {
      columns: ['storage_url', 'thumbnail_url'],
      where: 'id = ?',
      whereArgs: [id],
      limit: 1,
    });
    const thumbnailUrl = nonEmptyText(data.thumbnailUrl);
    const local = found[0];
    if (local !== undefined) {
      const sameUpload =
        nonEmptyText(local.storage_url) !== null && local.storage_url === data.storageUrl;
      if (thumbnailUrl === null || nonEmptyText(local.thumbnail_url) !== null || !sameUpload) {
        return false;
      }
      // The address only: the row stays as synced or pending as it was.
      await db.update(
        'room_photos',
        { thumbnail_url: thumbnailUrl },
        {
          where: 'id = ?',
          whereArgs: [id],
        },
      );
      return true;
    }
    await db.insert('room_photos', {
      ...this.firstPulled(id, data),
      local_path: columnValue(data.localPath ?? ''),
      storage_url: columnValue(data.storageUrl),
      thumbnail_url: thumbnailUrl,
      caption: columnValue(data.caption),
      annotations_json: columnValue(data.annotationsJson),
      floor_level: columnValue(data.floorLevel),
      room_name: columnValue(data.roomName),
      latitude: columnValue(data.latitude),
      longitude: columnValue(data.longitude),
      compass_heading: columnValue(data.compassHeading),
      watermarked: data.watermarked === true ? 1 : 0,
      upload_status: 'uploaded',
    });
    return true;
  }

  private async mergeObservation(db: SqlExecutor, data: DocumentData): Promise<boolean> {
    const id = documentIdOf(data, 'observations');
    const found = await db.query('observations', { where: 'id = ?', whereArgs: [id], limit: 1 });
    const local = found[0];
    const finding = findingColumns(data);
    if (local === undefined) {
      await db.insert('observations', {
        ...this.firstPulled(id, data),
        photo_id: columnValue(data.photoId),
        type: columnValue(data.type),
        ...finding,
      });
      return true;
    }
    if (!cloudIsNewer(data, local) || !changesRow(finding, local)) return false;
    await db.update(
      'observations',
      { ...finding, updated_at: this.now() },
      { where: 'id = ?', whereArgs: [id] },
    );
    return true;
  }
}
