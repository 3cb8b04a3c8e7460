/*
 * Defines the inspection store's SQLite tables and indexes as data, and turns them into the SQL
 * that creates or upgrades a store file. A new file gets the whole schema from createSchema, while
 * an older one climbs upgradeSchema one version at a time; both draw on the same table
 * definitions, the early ladder steps leaving out columns that later steps add. Outside the
 * version number, ensureLocalRecordTables makes the client, invoice and job tables and fills in
 * late columns. It has to run after the versioned schema exists, because it also alters
 * inspections.
 */
import type { SqlExecutor, SqlValue } from '../platform/sqlite/sqlite_port';

/** The schema version kept in the store file's user version. */
export const inspectionStoreVersion = 18;
export const inspectionStoreFileName = 'drav_inspections.db';

/**
 * The definition is raw SQL placed after the name, both in CREATE TABLE and in ALTER TABLE ADD
 * COLUMN. A column meant for the ladder must therefore also satisfy ADD COLUMN, where SQLite wants
 * a non-null default for NOT NULL.
 */
type Column = readonly [name: string, definition: string];
interface TableDefinition {
  name: string;
  columns: readonly Column[];
  /**
   * Whole table-level clauses, written after the columns. createTable does not filter them, so a
   * column named in one of them must not be left out through `without`.
   */
  foreignKeys: readonly string[];
}

/**
 * These names are camelCase even in tables whose other columns are snake_case, so raw SQL on rooms
 * needs inspectorId, whereas the local clients, invoices and jobs tables use inspector_id.
 */
const tenantColumns: readonly Column[] = [
  ['inspectorId', "TEXT NOT NULL DEFAULT ''"],
  ['organizationId', 'TEXT'],
];
/**
 * An insert that omits sync_status is marked 'pending'. One that omits created_at gets SQLite's
 * UTC stamp, such as "2026-01-01 09:30:00", which is not the form of the device's local ISO text,
 * so the two do not sort together as plain text.
 */
const syncColumns: readonly Column[] = [
  ['sync_status', "TEXT NOT NULL DEFAULT 'pending'"],
  ['last_synced_at', 'TEXT'],
  ['created_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'],
];
/**
 * The default applies on insert only. SQLite does not refresh it on UPDATE, so a statement that
 * changes a row has to set updated_at itself, as the room repair in step 12 does.
 */
const updatedAt: Column = ['updated_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'];

/**
 * Deleting the parent deletes its children, but SQLite acts on this only while foreign key
 * enforcement is on for the connection. Replacing a parent through INSERT OR REPLACE counts as a
 * delete and takes the children too, so an existing parent needs a real update.
 */
const cascade = (column: string, parent: string) =>
  `FOREIGN KEY (${column}) REFERENCES ${parent} (id) ON DELETE CASCADE`;

/**
 * The root that the capture, defect and report tables hang from by id. In an upgraded file the
 * added columns stand at the end rather than in this order, so rows must be read and written by
 * column name, not by position.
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

const propertyConfigurations: TableDefinition = {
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
 * The three counters are stored values that no constraint ties to the photo or observation rows,
 * so whoever adds or removes those rows must also set the counts.
 */
const rooms: TableDefinition = {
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

/**
 * A photo names its inspection directly as well as through its room, and the schema does not force
 * the two to agree. Step 12 repairs rooms where they differ.
 */
const roomPhotos: TableDefinition = {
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
    ['floor_level', 'TEXT'],
    ['room_name', 'TEXT'],
    ['latitude', 'REAL'],
    ['longitude', 'REAL'],
    ['compass_heading', 'REAL'],
    ['watermarked', 'INTEGER NOT NULL DEFAULT 0'],
    ...syncColumns,
    updatedAt,
  ],
  foreignKeys: [cascade('inspection_id', 'inspections'), cascade('room_id', 'rooms')],
};

/**
 * Each observation needs an inspection, a room and a photo, and disappears when any one of the
 * three is deleted. Removing a photo therefore also removes the observations made on it.
 */
const observations: TableDefinition = {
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
 * Columns that are NOT NULL without a default, such as recommendation and photoUrls, must be
 * supplied on every insert. Those added by step 9 are nullable or have a default, so rows stored
 * earlier stay valid.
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
 * Deleting a defect keeps its photos and only clears defectId, while deleting the inspection
 * removes them. AUTOINCREMENT keeps SQLite from giving a deleted photo's id to a later one.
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
 * The counts, priorities and narratives are a record or a list in ReportDraftFields but TEXT here,
 * so they have to be serialised before they are bound and parsed after they are read.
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
 * The tenant columns are written out instead of spread because inspectorId has no default in this
 * table: an insert without it fails. The table is also absent from tenantIndexedTables, so step 6
 * passes it by and step 5 adds its organizationId.
 */
const inspectionReports: TableDefinition = {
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
 * There is no foreign key on referenceId, so a queued operation outlives the row it refers to, and
 * deleting an inspection does not empty the queue of its work.
 */
const queuedOperations: TableDefinition = {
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

function createTable(table: TableDefinition, options: { ifNotExists?: boolean; without?: readonly string[] } = {}): string {
  // A name in `without` that matches no column is silently ignored, so a misspelling leaves the
  // column in the table.
  const without = new Set(options.without ?? []);
  // SQLite's grammar requires the table constraints after the last column, hence the foreign keys
  // come second.
  const parts = [
    ...table.columns.filter(([name]) => !without.has(name)).map(([name, def]) => `${name} ${def}`),
    ...table.foreignKeys,
  ];
  // IF NOT EXISTS looks at the table name alone: a table that is already there keeps its old
  // columns, and any it lacks must come from an ADD COLUMN step.
  const head = options.ifNotExists ? 'CREATE TABLE IF NOT EXISTS' : 'CREATE TABLE';
  return `${head} ${table.name} (\n  ${parts.join(',\n  ')}\n)`;
}

/**
 * The last entry is the raw text inside the parentheses, so it may hold several columns and sort
 * directions, as in 'priority DESC, queuedAt ASC'.
 */
type IndexDefinition = readonly [name: string, table: string, columns: string];

const captureIndexes: readonly IndexDefinition[] = [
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
 * The priority index follows a sort with the largest number first and the oldest first among
 * equals: priority 9 comes before 5, and of two rows at 5 the one queued at 08:00 precedes the one
 * at 09:00.
 */
const queueAndReportIndexes: readonly IndexDefinition[] = [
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
 * For 'rooms' this gives idx_rooms_inspector and idx_rooms_org. Index names are shared across a
 * whole SQLite database, which is why the table name is part of them.
 */
const tenantIndexes = (table: string): IndexDefinition[] => [
  [`idx_${table}_inspector`, table, 'inspectorId'],
  [`idx_${table}_org`, table, 'organizationId'],
];

function createIndex([name, table, columns]: IndexDefinition, ifNotExists: boolean): string {
  // For example, ['idx_rooms_status', 'rooms', 'status'] with true gives "CREATE INDEX IF NOT
  // EXISTS idx_rooms_status ON rooms (status)". With false, a name already in use makes the
  // statement fail.
  return `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} ON ${table} (${columns})`;
}

/** The statements that give a new file the version-18 schema, in order. */
export function createStatements(): string[] {
  // Each index follows the table it covers, since SQLite rejects an index on a table that does not
  // exist yet. The tenant indexes come last because they span both groups of tables.
  return [
    ...[inspections, propertyConfigurations, rooms, roomPhotos, observations].map((t) => createTable(t)),
    ...captureIndexes.map((index) => createIndex(index, false)),
    ...[defects, photos, reportDrafts, inspectionReports, queuedOperations].map((t) => createTable(t)),
    ...queueAndReportIndexes.map((index) => createIndex(index, false)),
    ...tenantIndexedTables.flatMap(tenantIndexes).map((index) => createIndex(index, false)),
  ];
}

export async function createSchema(db: SqlExecutor): Promise<void> {
  // Meant for an empty file: the statements have no IF NOT EXISTS, so a second run fails on the
  // first table. They run one after another, and the first failure stops the rest and reaches the
  // caller.
  for (const statement of createStatements()) await db.execute(statement);
}

/** One step of the upgrade ladder: the statements that bring a file up to `version`. */
interface UpgradeContext {
  db: SqlExecutor;
  /** Local time text, for rows the ladder touches. */
  now: string;
}

/** Runs a statement whose failure (an existing column, a missing table) is expected and ignored. */
async function tolerant(db: SqlExecutor, sql: string, args: SqlValue[] = []): Promise<void> {
  try {
    await db.execute(sql, args);
  } catch {
    // Older files differ in ways the ladder cannot know; a column that exists is fine.
  }
}

/** Runs statements until the first failure, which ends the group and is ignored. */
async function tolerantGroup(db: SqlExecutor, statements: string[]): Promise<void> {
  try {
    for (const sql of statements) await db.execute(sql);
  } catch {
    // The rest of the group depends on the statement that failed.
  }
}

const addColumn = (table: string, column: string, definition: string) =>
  `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`;

async function addColumns(db: SqlExecutor, table: string, columns: readonly Column[]): Promise<void> {
  for (const [column, definition] of columns) await tolerant(db, addColumn(table, column, definition));
}

/**
 * Left out of the tables that steps 2 and 3 create, because step 6 adds both columns together with
 * their indexes.
 */
const captureTenant = ['inspectorId', 'organizationId'];

/**
 * Moves a room to the inspection its photos carry, but only when every photo of the room names
 * the same inspection: a room whose photos disagree is left for a person to sort out.
 */
export const repointRoomsByAgreedPhotos = `UPDATE rooms SET
  inspection_id = (SELECT MIN(p.inspection_id) FROM room_photos p WHERE p.room_id = rooms.id),
  updated_at = ?, sync_status = 'pending'
WHERE EXISTS (SELECT 1 FROM room_photos p WHERE p.room_id = rooms.id AND p.inspection_id != rooms.inspection_id)
  AND (SELECT COUNT(DISTINCT p.inspection_id) FROM room_photos p WHERE p.room_id = rooms.id) = 1`;

/**
 * Keyed by the version a step leads to. Steps 2 and 3 build from the current table definitions, so
 * a new column there needs four changes: the definition, a `without` entry in the step that
 * creates the table, a new step that adds it, and a higher inspectionStoreVersion.
 */
const upgradeSteps: Record<number, (context: UpgradeContext) => Promise<void>> = {
  // The twelve omitted columns return in step 5 (organizationId), step 13 (payments) and steps 15
  // to 18.
  2: async ({ db }) => {
    await db.execute(
      createTable(inspectionReports, {
        without: [
          'organizationId',
          'paymentReceived',
          'paymentAmount',
          'paymentMethod',
          'paymentDate',
          'paymentReceivedAt',
          'reportTypeId',
          'webReportUrl',
          'webReportGeneratedAt',
          'contentHash',
          'sealReceiptError',
          'pageCount',
        ],
      }),
    );
    await db.execute(createTable(queuedOperations, { without: captureTenant }));
    for (const index of queueAndReportIndexes) await db.execute(createIndex(index, false));
  },
  // The group adds created_at last, so when SQLite refuses it, sync_status and last_synced_at are
  // already in place. The order matters further down too: the index on inspections.sync_status
  // runs without tolerance and fails the upgrade if that column is missing.
  3: async ({ db }) => {
    // The double-quoted default is read by SQLite as the text "pending". SQLite refuses the
    // CURRENT_TIMESTAMP default on a table with rows, so created_at may stay absent.
    await tolerantGroup(db, [
      addColumn('inspections', 'sync_status', 'TEXT NOT NULL DEFAULT "pending"'),
      addColumn('inspections', 'last_synced_at', 'TEXT'),
      addColumn('inspections', 'created_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'),
    ]);
    const ifNotExists = { ifNotExists: true };
    await db.execute(createTable(propertyConfigurations, { ...ifNotExists, without: captureTenant }));
    await db.execute(createTable(rooms, { ...ifNotExists, without: captureTenant }));
    await db.execute(createTable(roomPhotos, { ...ifNotExists, without: captureTenant }));
    await db.execute(
      createTable(observations, {
        ...ifNotExists,
        without: [
          ...captureTenant,
          'voice_pending',
          'matched_regulations',
          'gap_analysis',
          'observation_category',
          'batch_photo_ids',
          'arrow_data',
          'text_label',
        ],
      }),
    );
    // The category index is held back because observation_category does not exist until step 11,
    // which creates both.
    for (const index of captureIndexes.filter(([name]) => name !== 'idx_observations_category')) {
      await db.execute(createIndex(index, true));
    }
  },
  4: async ({ db }) => {
    // The constant default lets SQLite add a NOT NULL column to a table with rows; observations
    // already stored read 0.
    await tolerant(db, addColumn('observations', 'voice_pending', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(db, createIndex(['idx_observations_voice_pending', 'observations', 'voice_pending'], true));
  },
  5: async ({ db }) => {
    await tolerant(db, addColumn('inspection_reports', 'organizationId', 'TEXT'));
    await tolerant(db, createIndex(['idx_inspection_reports_org', 'inspection_reports', 'organizationId'], true));
  },
  6: async ({ db }) => {
    for (const table of tenantIndexedTables) {
      // The columns go in before the indexes that name them. No ladder step creates inspections,
      // defects, photos or report_drafts, so those are expected from the file's first version.
      await addColumns(db, table, tenantColumns);
      await tolerantGroup(db, tenantIndexes(table).map((index) => createIndex(index, true)));
    }
  },
  7: ({ db }) =>
    addColumns(db, 'observations', [
      ['matched_regulations', 'TEXT'],
      ['gap_analysis', 'TEXT'],
    ]),
  8: async ({ db }) => {
    // Inspections already stored take the default and read 'booked', whatever their status column
    // says.
    await tolerant(db, addColumn('inspections', 'jobStatus', "TEXT DEFAULT 'booked'"));
    await tolerant(db, createIndex(['idx_inspections_job_status', 'inspections', 'jobStatus'], true));
  },
  9: ({ db }) =>
    addColumns(db, 'defects', [
      ['cause', 'TEXT'],
      ['impact', 'TEXT'],
      ['rectification', 'TEXT'],
      ['isAiEnhanced', 'INTEGER NOT NULL DEFAULT 0'],
      ['aiFieldsAccepted', 'TEXT'],
      ['casualInput', 'TEXT'],
      ['matchedRegulations', 'TEXT'],
      ['gapAnalysis', 'TEXT'],
    ]),
  10: async ({ db }) => {
    // Existing inspections read 'QLD' after this step, as do later inserts that leave the state
    // out.
    await tolerant(db, addColumn('inspections', 'propertyState', "TEXT DEFAULT 'QLD'"));
    await tolerant(db, createIndex(['idx_inspections_property_state', 'inspections', 'propertyState'], true));
  },
  11: async ({ db }) => {
    await addColumns(db, 'observations', [
      ['observation_category', "TEXT NOT NULL DEFAULT 'defect'"],
      ['batch_photo_ids', 'TEXT'],
      ['arrow_data', 'TEXT'],
      ['text_label', 'TEXT'],
    ]);
    await tolerant(db, createIndex(['idx_observations_category', 'observations', 'observation_category'], true));
  },
  12: async ({ db, now }) => {
    await tolerant(
      db,
      createIndex(['idx_room_photos_inspection_created', 'room_photos', 'inspection_id, created_at DESC'], true),
    );
    await tolerant(db, createIndex(['idx_rooms_inspection_id', 'rooms', 'inspection_id'], true));
    // A room filed under A whose photos all name B moves to B and becomes 'pending' again. If its
    // photos name both A and B, the distinct count is 2 and it stays, as does a room without
    // photos. A second run changes nothing, since moved rooms then agree with their photos. `now`
    // fills the single placeholder, updated_at.
    await tolerant(db, repointRoomsByAgreedPhotos, [now]);
  },
  13: async ({ db }) => {
    await addColumns(db, 'inspection_reports', [
      ['paymentReceived', 'INTEGER NOT NULL DEFAULT 0'],
      ['paymentAmount', 'REAL'],
      ['paymentMethod', 'TEXT'],
      ['paymentDate', 'TEXT'],
      ['paymentReceivedAt', 'TEXT'],
    ]);
    await tolerant(db, createIndex(['idx_inspection_reports_payment', 'inspection_reports', 'paymentReceived'], true));
  },
  // A ladder that created room_photos in step 3 already has these six columns, because that step
  // omits only the tenant pair; each ADD COLUMN then fails as a duplicate and is passed over. A
  // room_photos table that existed without them gains them here.
  14: ({ db }) =>
    addColumns(db, 'room_photos', [
      ['floor_level', 'TEXT'],
      ['room_name', 'TEXT'],
      ['latitude', 'REAL'],
      ['longitude', 'REAL'],
      ['compass_heading', 'REAL'],
      ['watermarked', 'INTEGER NOT NULL DEFAULT 0'],
    ]),
  // Nullable and without a default, like the columns of steps 16 to 18, so reports stored earlier
  // read null and readers must allow for it.
  15: ({ db }) => addColumns(db, 'inspection_reports', [['reportTypeId', 'TEXT']]),
  16: ({ db }) =>
    addColumns(db, 'inspection_reports', [
      ['webReportUrl', 'TEXT'],
      ['webReportGeneratedAt', 'TEXT'],
    ]),
  17: ({ db }) =>
    addColumns(db, 'inspection_reports', [
      ['contentHash', 'TEXT'],
      ['sealReceiptError', 'TEXT'],
    ]),
  18: ({ db }) => addColumns(db, 'inspection_reports', [['pageCount', 'INTEGER']]),
};

/** Runs every step above `oldVersion` up to `newVersion`, in ascending order. */
export async function upgradeSchema(
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
  now: string,
): Promise<void> {
  // From 16 to 18 this runs steps 17 and 18; with equal versions it runs nothing. The order
  // matters because later steps alter tables that earlier ones create. The loop does not record
  // the version reached.
  for (let version = oldVersion + 1; version <= newVersion; version++) {
    await upgradeSteps[version]?.({ db, now });
  }
}

/**
 * Device copies of the organisation's clients, invoices and jobs, written by the repository
 * layer (an offline booking's job among them). They sit beside the versioned schema: created when
 * missing on every open, so neither the version nor any existing table changes.
 */
export const localRecordTableStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  organization_id TEXT,
  inspector_id TEXT,
  name TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  notes TEXT,
  job_count INTEGER DEFAULT 0,
  total_revenue REAL DEFAULT 0,
  client_type TEXT,
  status TEXT,
  rating REAL,
  created_at TEXT,
  updated_at TEXT,
  sync_status TEXT DEFAULT 'pending'
)`,
  `CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  job_id TEXT,
  organization_id TEXT,
  inspector_id TEXT,
  invoice_number TEXT,
  client_name TEXT,
  client_email TEXT,
  property_address TEXT,
  subtotal REAL,
  gst REAL,
  total REAL,
  status TEXT,
  due_date TEXT,
  paid_date TEXT,
  payment_method TEXT,
  stripe_payment_url TEXT,
  stripe_payment_intent_id TEXT,
  notes TEXT,
  created_at TEXT,
  updated_at TEXT,
  sync_status TEXT DEFAULT 'pending'
)`,
  `CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  organization_id TEXT,
  inspector_id TEXT,
  client_id TEXT,
  client_name TEXT,
  client_email TEXT,
  client_phone TEXT,
  property_address TEXT,
  inspection_id TEXT,
  inspection_type TEXT,
  inspection_date TEXT,
  inspection_time TEXT,
  duration_minutes INTEGER,
  price REAL,
  notes TEXT,
  agreement_signed INTEGER DEFAULT 0,
  inspected INTEGER DEFAULT 0,
  report_done INTEGER DEFAULT 0,
  invoiced INTEGER DEFAULT 0,
  paid INTEGER DEFAULT 0,
  report_sent INTEGER DEFAULT 0,
  created_at TEXT,
  updated_at TEXT,
  sync_status TEXT DEFAULT 'pending'
)`,
];

/**
 * Columns the store's writers need beyond the tables as first made. An inspections table that
 * came up the ladder from version 2 may lack created_at (SQLite refuses the CURRENT_TIMESTAMP
 * default there), yet the repository layer writes that column with every inspection it stores;
 * clients tables made before the client's type, status and rating were kept lack those.
 */
const laterLocalColumns: readonly (readonly [table: string, column: string, definition: string])[] =
  [
    ['inspections', 'created_at', 'TEXT'],
    ['clients', 'client_type', 'TEXT'],
    ['clients', 'status', 'TEXT'],
    ['clients', 'rating', 'REAL'],
  ];

/**
 * Runs on every open, after the versioned schema is in place: adds what the store's writers need
 * beyond it, only where it is missing; without it each such write fails.
 */
export async function ensureLocalRecordTables(db: SqlExecutor): Promise<void> {
  // The tables come first so that clients exists when its columns are checked below. A clients
  // table created here already has all its columns, so only an older one is altered.
  for (const statement of localRecordTableStatements) await db.execute(statement);
  const present = new Map<string, Set<string>>();
  for (const [table, column, definition] of laterLocalColumns) {
    if (!present.has(table)) {
      // For a table that does not exist, table_info returns no rows instead of failing. Every
      // column would then look missing and the ALTER TABLE would fail, so inspections must exist
      // before this runs.
      const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
      present.set(table, new Set(columns.map((row) => String(row.name))));
    }
    // The set is not updated after an ALTER, so a column listed twice would fail as a duplicate.
    // Names are compared with case, so the list must spell them as the table does. created_at
    // added this way is nullable, and older inspections hold null in it.
    if (!present.get(table)?.has(column)) await db.execute(addColumn(table, column, definition));
  }
}
