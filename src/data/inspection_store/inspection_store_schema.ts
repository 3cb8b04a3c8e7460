/*
 * Keeps the store's SQLite schema as data and renders it into SQL. Tables are lists of column
 * pairs plus foreign key clauses, indexes are small tuples, and createTable, createIndex and
 * addColumn turn them into statements. For a new file, createStatements puts these in a workable
 * order and createSchema commits them as one batch. Several definitions are exported so that other
 * code can create a table or add a column from the same source. Names and definitions go into the
 * SQL unescaped, so they must be constants and not user input.
 */
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';

/** The schema version kept in the store file's user version. */
export const inspectionStoreVersion = 18;
export const inspectionStoreFileName = 'drav_inspections.db';

/**
 * The definition is the raw SQL that follows the column's name: type, NOT NULL, default.
 */
export type Column = readonly [name: string, definition: string];
/**
 * foreignKeys holds complete clauses, kept apart from the columns because SQLite accepts table
 * constraints only after the last column definition.
 */
export interface TableDefinition {
  name: string;
  columns: readonly Column[];
  foreignKeys: readonly string[];
}

/**
 * inspectorId pairs NOT NULL with a default because SQLite refuses to add a NOT NULL column to an
 * existing table without a non-null default.
 */
export const tenantColumns: readonly Column[] = [
  ['inspectorId', "TEXT NOT NULL DEFAULT ''"],
  ['organizationId', 'TEXT'],
];
/**
 * A row inserted without a sync_status starts as pending and so gets collected for sync.
 * CURRENT_TIMESTAMP gives UTC, whereas the store's own stamps are local time, so writers should
 * set created_at themselves to keep the ordering by that column consistent.
 */
const syncColumns: readonly Column[] = [
  ['sync_status', "TEXT NOT NULL DEFAULT 'pending'"],
  ['last_synced_at', 'TEXT'],
  ['created_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'],
];
/**
 * Kept out of syncColumns because inspections has no updated_at; a statement that sets it on that
 * table fails.
 */
const updatedAt: Column = ['updated_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'];

const cascade = (column: string, parent: string) =>
  `FOREIGN KEY (${column}) REFERENCES ${parent} (id) ON DELETE CASCADE`;

/**
 * The root of the cascades: it refers to no other table, and deleting an inspection reaches its
 * rooms, photos, observations, defects and reports. Its own columns are camelCase while the sync
 * columns are snake_case, so queries have to mix both styles.
 */
const inspections: TableDefinition = {
  name: 'inspections',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ...tenantColumns,
    ['propertyAddress', 'TEXT NOT NULL'],
    ['propertyState', "TEXT DEFAULT 'QLD'"],
    ['clientName', 'TEXT NOT NULL'],
    ['clientEmail', 'TEXT NOT NULL'],
    ['clientPhone', 'TEXT NOT NULL'],
    ['type', 'TEXT NOT NULL'],
    ['scheduledDate', 'TEXT NOT NULL'],
    ['specialNotes', 'TEXT'],
    ['status', 'TEXT NOT NULL'],
    ['completedAt', 'TEXT'],
    ['propertyType', "TEXT DEFAULT 'Detached house'"],
    ['jobStatus', "TEXT DEFAULT 'booked'"],
    ...syncColumns,
  ],
  foreignKeys: [],
};

/** An inspection's own columns, without the device's sync bookkeeping. */
export const inspectionRecordColumns: readonly string[] = inspections.columns
  .map(([name]) => name)
  .filter((name) => !syncColumns.some(([sync]) => sync === name));

/**
 * selected_rooms is a JSON array held as text and the has_ columns are 0 or 1;
 * getPropertyConfiguration converts both when reading.
 */
export const propertyConfigurations: TableDefinition = {
  name: 'property_configurations',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspection_id', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['building_type', "TEXT NOT NULL DEFAULT 'Detached house'"],
    ['num_bedrooms', 'INTEGER NOT NULL DEFAULT 3'],
    ['num_bathrooms', 'INTEGER NOT NULL DEFAULT 2'],
    ['num_living_areas', 'INTEGER NOT NULL DEFAULT 1'],
    ['num_garages', 'INTEGER NOT NULL DEFAULT 1'],
    ['has_pool', 'INTEGER NOT NULL DEFAULT 0'],
    ['has_granny_flat', 'INTEGER NOT NULL DEFAULT 0'],
    ['num_stories', 'INTEGER NOT NULL DEFAULT 1'],
    ['selected_rooms', "TEXT NOT NULL DEFAULT '[]'"],
    ['notes', 'TEXT'],
    ...syncColumns,
    updatedAt,
  ],
  foreignKeys: [cascade('inspection_id', 'inspections')],
};

/**
 * The counters are stored totals, not computed ones, so code that adds or removes photos has to
 * adjust them; reconcileRoomPhotoCounts recounts photos_count. NOT NULL matters to both: adding to
 * NULL gives NULL, and a `!=` test against NULL would pass the room over.
 */
export const rooms: TableDefinition = {
  name: 'rooms',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspection_id', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['name', 'TEXT NOT NULL'],
    ['category', "TEXT NOT NULL DEFAULT 'General'"],
    ['floor', "TEXT NOT NULL DEFAULT 'Ground Floor'"],
    ['status', "TEXT NOT NULL DEFAULT 'not_started'"],
    ['photos_count', 'INTEGER NOT NULL DEFAULT 0'],
    ['positives_count', 'INTEGER NOT NULL DEFAULT 0'],
    ['defects_count', 'INTEGER NOT NULL DEFAULT 0'],
    ['notes', 'TEXT'],
    ['started_at', 'TEXT'],
    ['completed_at', 'TEXT'],
    ['time_spent_seconds', 'INTEGER NOT NULL DEFAULT 0'],
    ...syncColumns,
    updatedAt,
  ],
  foreignKeys: [cascade('inspection_id', 'inspections')],
};

/** Where and how a room photo was taken; added to older files by step 14. */
export const photoPlaceColumns: readonly Column[] = [
  ['floor_level', 'TEXT'],
  ['room_name', 'TEXT'],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['compass_heading', 'REAL'],
  ['watermarked', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * A photo names both its inspection and its room, and nothing in the schema makes the two agree;
 * repairInspectionLinks deals with rooms that differ from their photos. upload_status follows the
 * image and sync_status the row, so one can be finished while the other is pending.
 */
export const roomPhotos: TableDefinition = {
  name: 'room_photos',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspection_id', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['room_id', 'TEXT NOT NULL'],
    ['local_path', 'TEXT NOT NULL'],
    ['storage_url', 'TEXT'],
    ['thumbnail_url', 'TEXT'],
    ['caption', 'TEXT'],
    ['annotations_json', 'TEXT'],
    ['sequence_number', 'INTEGER NOT NULL DEFAULT 1'],
    ['upload_status', "TEXT NOT NULL DEFAULT 'pending'"],
    ['upload_error', 'TEXT'],
    ['file_size_bytes', 'INTEGER'],
    ['width_pixels', 'INTEGER'],
    ['height_pixels', 'INTEGER'],
    ...photoPlaceColumns,
    ...syncColumns,
    updatedAt,
  ],
  foreignKeys: [cascade('inspection_id', 'inspections'), cascade('room_id', 'rooms')],
};

/**
 * An observation needs a photo and is deleted with it, or with its room or inspection. Ids inside
 * batch_photo_ids are plain JSON text that no foreign key covers, so deleting such a photo leaves
 * its id in the list.
 */
export const observations: TableDefinition = {
  name: 'observations',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspection_id', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['room_id', 'TEXT NOT NULL'],
    ['photo_id', 'TEXT NOT NULL'],
    ['type', "TEXT NOT NULL DEFAULT 'positive'"],
    ['description', 'TEXT NOT NULL'],
    ['voice_transcript', 'TEXT'],
    ['voice_audio_local_path', 'TEXT'],
    ['voice_audio_url', 'TEXT'],
    ['cause', 'TEXT'],
    ['impact', 'TEXT'],
    ['rectification', 'TEXT'],
    ['severity', 'TEXT'],
    ['australian_standards', "TEXT DEFAULT '[]'"],
    ['qbcc_license_required', 'TEXT'],
    ['ai_enhanced_description', 'TEXT'],
    ['ai_processed', 'INTEGER NOT NULL DEFAULT 0'],
    ['voice_pending', 'INTEGER NOT NULL DEFAULT 0'],
    ['matched_regulations', 'TEXT'],
    ['gap_analysis', 'TEXT'],
    ['observation_category', "TEXT NOT NULL DEFAULT 'defect'"],
    ['batch_photo_ids', 'TEXT'],
    ['arrow_data', 'TEXT'],
    ['text_label', 'TEXT'],
    ...syncColumns,
    updatedAt,
  ],
  foreignKeys: [
    cascade('inspection_id', 'inspections'),
    cascade('room_id', 'rooms'),
    cascade('photo_id', 'room_photos'),
  ],
};

/**
 * Has no sync columns, so it cannot join pendingSyncTables as it stands. createdAt has no default
 * and must come from the writer.
 */
const defects: TableDefinition = {
  name: 'defects',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspectionId', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['location', 'TEXT NOT NULL'],
    ['type', 'TEXT NOT NULL'],
    ['severity', 'TEXT NOT NULL'],
    ['description', 'TEXT NOT NULL'],
    ['cause', 'TEXT'],
    ['impact', 'TEXT'],
    ['rectification', 'TEXT'],
    ['recommendation', 'TEXT NOT NULL'],
    ['photoUrls', 'TEXT NOT NULL'],
    ['createdAt', 'TEXT NOT NULL'],
    ['isAiEnhanced', 'INTEGER NOT NULL DEFAULT 0'],
    ['aiFieldsAccepted', 'TEXT'],
    ['casualInput', 'TEXT'],
    ['matchedRegulations', 'TEXT'],
    ['gapAnalysis', 'TEXT'],
  ],
  foreignKeys: [cascade('inspectionId', 'inspections')],
};

/**
 * AUTOINCREMENT keeps the id of a deleted photo from being used again. Deleting a defect sets
 * defectId to NULL and keeps the photo, which is why that column has to stay nullable.
 */
const photos: TableDefinition = {
  name: 'photos',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['inspectionId', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['defectId', 'TEXT'],
    ['location', 'TEXT NOT NULL'],
    ['filePath', 'TEXT NOT NULL'],
    ['capturedAt', 'TEXT NOT NULL'],
  ],
  foreignKeys: [
    cascade('inspectionId', 'inspections'),
    'FOREIGN KEY (defectId) REFERENCES defects (id) ON DELETE SET NULL',
  ],
};

/**
 * defectCounts, topPriorities and defectNarratives hold JSON text written by saveReportDraft.
 * generatedAt is NOT NULL, so a draft without a generation time is refused.
 */
const reportDrafts: TableDefinition = {
  name: 'report_drafts',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspectionId', 'TEXT NOT NULL'],
    ...tenantColumns,
    ['executiveSummaryRisk', 'TEXT NOT NULL'],
    ['executiveSummaryBottomLine', 'TEXT NOT NULL'],
    ['defectCounts', 'TEXT NOT NULL'],
    ['totalCostEstimate', 'TEXT NOT NULL'],
    ['topPriorities', 'TEXT NOT NULL'],
    ['defectNarratives', 'TEXT NOT NULL'],
    ['overallAssessment', 'TEXT NOT NULL'],
    ['nextStepsRecommendation', 'TEXT NOT NULL'],
    ['generatedAt', 'TEXT NOT NULL'],
    ['lastEditedAt', 'TEXT'],
    ['status', 'TEXT NOT NULL'],
    ['pdfUrl', 'TEXT'],
    ['pdfGeneratedAt', 'TEXT'],
  ],
  foreignKeys: [cascade('inspectionId', 'inspections')],
};

/**
 * Lists its own inspectorId instead of spreading tenantColumns: here it has no default, so an
 * insert that omits it fails. uploadStatus starts as 'completed', so a report still waiting for
 * upload must say so explicitly.
 */
export const inspectionReports: TableDefinition = {
  name: 'inspection_reports',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ['inspectionId', 'TEXT NOT NULL'],
    ['inspectorId', 'TEXT NOT NULL'],
    ['organizationId', 'TEXT'],
    ['status', 'TEXT NOT NULL'],
    ['defectIds', 'TEXT NOT NULL'],
    ['draftText', 'TEXT'],
    ['finalText', 'TEXT'],
    ['pdfLocalPath', 'TEXT'],
    ['pdfUrl', 'TEXT'],
    ['shortUrl', 'TEXT'],
    ['selectedLevel', 'TEXT'],
    ['compiledAt', 'TEXT'],
    ['finalizedAt', 'TEXT'],
    ['publishedAt', 'TEXT'],
    ['lastEditedBy', 'TEXT'],
    ['uploadStatus', "TEXT NOT NULL DEFAULT 'completed'"],
    ['lastUploadAttempt', 'TEXT'],
    ['uploadRetryCount', 'INTEGER NOT NULL DEFAULT 0'],
    ['paymentReceived', 'INTEGER NOT NULL DEFAULT 0'],
    ['paymentAmount', 'REAL'],
    ['paymentMethod', 'TEXT'],
    ['paymentDate', 'TEXT'],
    ['paymentReceivedAt', 'TEXT'],
    ['reportTypeId', 'TEXT'],
    ['webReportUrl', 'TEXT'],
    ['webReportGeneratedAt', 'TEXT'],
    ['contentHash', 'TEXT'],
    ['sealReceiptError', 'TEXT'],
    ['pageCount', 'INTEGER'],
  ],
  foreignKeys: [cascade('inspectionId', 'inspections')],
};

/**
 * referenceId has no foreign key, so a queued operation survives the deletion of the record it
 * names.
 */
export const queuedOperations: TableDefinition = {
  name: 'queued_operations',
  columns: [
    ['id', 'TEXT PRIMARY KEY'],
    ...tenantColumns,
    ['type', 'TEXT NOT NULL'],
    ['status', 'TEXT NOT NULL'],
    ['referenceId', 'TEXT NOT NULL'],
    ['payload', 'TEXT NOT NULL'],
    ['priority', 'INTEGER NOT NULL DEFAULT 5'],
    ['queuedAt', 'TEXT NOT NULL'],
    ['lastAttemptAt', 'TEXT'],
    ['retryCount', 'INTEGER NOT NULL DEFAULT 0'],
    ['maxRetries', 'INTEGER NOT NULL DEFAULT 5'],
    ['lastError', 'TEXT'],
    ['completedAt', 'TEXT'],
    ['description', 'TEXT'],
  ],
  foreignKeys: [],
};

/**
 * `without` leaves out columns by exact name, and a name that matches nothing is ignored silently.
 * Foreign keys are not filtered, so leaving out a column that one of them uses produces a
 * statement SQLite rejects.
 */
export function createTable(
  table: TableDefinition,
  options: { ifNotExists?: boolean; without?: readonly string[] } = {},
): string {
  const without = new Set(options.without ?? []);
  const parts = [
    ...table.columns.filter(([name]) => !without.has(name)).map(([name, def]) => `${name} ${def}`),
    ...table.foreignKeys,
  ];
  const head = options.ifNotExists ? 'CREATE TABLE IF NOT EXISTS' : 'CREATE TABLE';
  return `${head} ${table.name} (\n  ${parts.join(',\n  ')}\n)`;
}

/**
 * The last element is placed between the parentheses as written, so it may list several columns
 * with sort directions.
 */
export type IndexDefinition = readonly [name: string, table: string, columns: string];

/**
 * These serve the store's filters by inspection, room and status. The photo index on observations
 * also supports the EXISTS test in getRoomCompletionStatus, and the sync indexes support
 * getPendingSyncItems.
 */
export const captureIndexes: readonly IndexDefinition[] = [
  ['idx_property_configurations_inspection', 'property_configurations', 'inspection_id'],
  ['idx_rooms_inspection', 'rooms', 'inspection_id'],
  ['idx_rooms_status', 'rooms', 'status'],
  ['idx_room_photos_room', 'room_photos', 'room_id'],
  ['idx_room_photos_upload_status', 'room_photos', 'upload_status'],
  ['idx_observations_room', 'observations', 'room_id'],
  ['idx_observations_photo', 'observations', 'photo_id'],
  ['idx_observations_type', 'observations', 'type'],
  ['idx_observations_category', 'observations', 'observation_category'],
  ['idx_inspections_sync', 'inspections', 'sync_status'],
  ['idx_property_configurations_sync', 'property_configurations', 'sync_status'],
  ['idx_rooms_sync', 'rooms', 'sync_status'],
  ['idx_room_photos_sync', 'room_photos', 'sync_status'],
  ['idx_observations_sync', 'observations', 'sync_status'],
];

/**
 * The priority index matches an order of highest number first, then longest waiting: an operation
 * of priority 9 precedes two of priority 5, and of those the earlier queuedAt comes first.
 */
export const queueAndReportIndexes: readonly IndexDefinition[] = [
  ['idx_queued_operations_status', 'queued_operations', 'status'],
  ['idx_queued_operations_priority', 'queued_operations', 'priority DESC, queuedAt ASC'],
  ['idx_inspection_reports_status', 'inspection_reports', 'status'],
];

/** The tables with an inspector and an organisation index, in creation order. */
export const tenantIndexedTables = [
  'inspections',
  'property_configurations',
  'rooms',
  'room_photos',
  'observations',
  'defects',
  'photos',
  'report_drafts',
  'queued_operations',
] as const;

/**
 * For rooms this gives idx_rooms_inspector and idx_rooms_org. The table's name has to be part of
 * it because SQLite index names are unique across the whole database, not per table.
 */
export const tenantIndexes = (table: string): IndexDefinition[] => [
  [`idx_${table}_inspector`, table, 'inspectorId'],
  [`idx_${table}_org`, table, 'organizationId'],
];

/**
 * Without IF NOT EXISTS, a name already in use is an error, so pass true where the index may be
 * present.
 */
export function createIndex([name, table, columns]: IndexDefinition, ifNotExists: boolean): string {
  return `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} ON ${table} (${columns})`;
}

/** The statements that give a new file the version-18 schema, in order. */
export function createStatements(): string[] {
  // An index needs its table to exist, so each index group follows the tables it covers, and the
  // tenant indexes come last because they span both table groups. A newly defined table must also
  // be listed here, or new files will lack it.
  return [
    ...[inspections, propertyConfigurations, rooms, roomPhotos, observations].map((t) =>
      createTable(t),
    ),
    ...captureIndexes.map((index) => createIndex(index, false)),
    ...[defects, photos, reportDrafts, inspectionReports, queuedOperations].map((t) =>
      createTable(t),
    ),
    ...queueAndReportIndexes.map((index) => createIndex(index, false)),
    ...tenantIndexedTables.flatMap(tenantIndexes).map((index) => createIndex(index, false)),
  ];
}

/** In one batch: a new file's schema costs one round trip to the store, not one a statement. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  const batch = db.batch();
  for (const statement of createStatements()) batch.execute(statement);
  await batch.commit();
}

/**
 * SQLite has no IF NOT EXISTS for added columns and fails on a duplicate, so callers check first,
 * as ensureLocalRecordTables does with table_info. The definition cannot be a PRIMARY KEY or
 * UNIQUE column.
 */
export const addColumn = (table: string, column: string, definition: string) =>
  `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`;
