import { isDocumentId } from '../../../common/document_path';
import {
  FieldValue,
  type FirestorePort,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import type { Row, SqlExecutor, SqlValue } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import {
  decodeBatchPhotoIds,
  observationFindingFields,
  type MirrorTenant,
} from './record_sync_support';

const value = (row: Row, column: string): SqlValue => row[column] ?? null;
const nonEmpty = (cell: SqlValue | undefined): string | null =>
  typeof cell === 'string' && cell !== '' ? cell : null;

/**
 * The tenant fields of a pushed document: the row's own, else the signed-in inspector's. A
 * document without `organizationId` would never come back to any device, since the pull asks for
 * the organisation's documents only.
 */
function tenantFields(row: Row, tenant: MirrorTenant): WriteData {
  return {
    inspectorId: nonEmpty(row.inspectorId) ?? tenant.inspectorId,
    organizationId: nonEmpty(row.organizationId) ?? tenant.organizationId,
  };
}

function roomDocument(row: Row): WriteData {
  return {
    id: value(row, 'id'),
    inspectionId: value(row, 'inspection_id'),
    name: value(row, 'name'),
    category: value(row, 'category'),
    floor: value(row, 'floor'),
    status: value(row, 'status'),
    photosCount: value(row, 'photos_count'),
    positivesCount: value(row, 'positives_count'),
    defectsCount: value(row, 'defects_count'),
    notes: value(row, 'notes'),
  };
}

/** A photo row as its cloud document holds it. */
export function photoDocument(row: Row): WriteData {
  const fields: WriteData = {
    id: value(row, 'id'),
    inspectionId: value(row, 'inspection_id'),
    roomId: value(row, 'room_id'),
    storageUrl: value(row, 'storage_url'),
    localPath: value(row, 'local_path'),
    caption: value(row, 'caption'),
    annotationsJson: value(row, 'annotations_json'),
    uploadStatus: value(row, 'upload_status'),
    watermarked: Number(row.watermarked) === 1,
  };
  // The place and stamp fields go only when known, so a push never blanks the cloud's.
  const optional: [string, string][] = [
    ['thumbnailUrl', 'thumbnail_url'],
    ['floorLevel', 'floor_level'],
    ['roomName', 'room_name'],
    ['latitude', 'latitude'],
    ['longitude', 'longitude'],
    ['compassHeading', 'compass_heading'],
  ];
  for (const [field, column] of optional) {
    if (row[column] !== null && row[column] !== undefined) fields[field] = row[column];
  }
  return fields;
}

function observationDocument(row: Row): WriteData {
  return {
    id: value(row, 'id'),
    inspectionId: value(row, 'inspection_id'),
    roomId: value(row, 'room_id'),
    photoId: value(row, 'photo_id'),
    ...observationFindingFields(row),
    matchedRegulations: value(row, 'matched_regulations'),
    gapAnalysis: value(row, 'gap_analysis'),
    textLabel: value(row, 'text_label'),
    arrowData: value(row, 'arrow_data'),
    observationCategory: value(row, 'observation_category') ?? 'defect',
    batchPhotoIds: decodeBatchPhotoIds(row.batch_photo_ids) ?? [],
  };
}

/** Each local table the push reads, the collection it writes and the document of one row. */
const PUSHED_TABLES: readonly [table: string, collection: string, map: (row: Row) => WriteData][] =
  [
    ['rooms', 'rooms', roomDocument],
    ['room_photos', 'photos', photoDocument],
    ['observations', 'observations', observationDocument],
  ];

/** The push half of an inspection's two-way sync: every pending row written with merge. */
export class InspectionPush {
  constructor(
    private readonly database: () => Promise<SqlExecutor>,
    private readonly firestore: FirestorePort,
    private readonly now: () => string,
  ) {}

  /** Answers the number of rows pushed; a row that fails stays pending and is not counted. */
  async push(inspectionId: string, tenant: MirrorTenant): Promise<number> {
    const db = await this.database();
    let pushed = 0;
    for (const [table, collection, map] of PUSHED_TABLES) {
      const rows = await db.query(table, {
        where: "inspection_id = ? AND sync_status = 'pending'",
        whereArgs: [inspectionId],
      });
      for (const row of rows) {
        if (await this.pushRow(db, table, collection, map, row, tenant)) pushed += 1;
      }
    }
    return pushed;
  }

  private async pushRow(
    db: SqlExecutor,
    table: string,
    collection: string,
    map: (row: Row) => WriteData,
    row: Row,
    tenant: MirrorTenant,
  ): Promise<boolean> {
    try {
      const id = row.id;
      // An id with a slash would name a document of another collection.
      if (!isDocumentId(id)) throw new Exception(`${table} row id cannot name a document`);
      await this.firestore
        .doc(`${collection}/${id}`)
        .set(
          { ...map(row), ...tenantFields(row, tenant), updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
      // Only while the row is as it was read: an edit made during the write stays pending.
      await db.update(
        table,
        { sync_status: 'synced', last_synced_at: this.now() },
        { where: 'id = ? AND updated_at IS ?', whereArgs: [id, value(row, 'updated_at')] },
      );
      return true;
    } catch {
      // One row's failure leaves it pending for the next sync; the others still go.
      return false;
    }
  }
}
