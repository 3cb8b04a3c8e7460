import type { SqlExecutor, SqlValue } from '../../platform/sqlite/sqlite_port';
import { errorText } from '../../utils/error_text';
import {
  addColumn,
  captureIndexes,
  createIndex,
  createTable,
  inspectionReports,
  observations,
  photoPlaceColumns,
  propertyConfigurations,
  queueAndReportIndexes,
  queuedOperations,
  roomPhotos,
  rooms,
  tenantColumns,
  tenantIndexedTables,
  tenantIndexes,
  type Column,
} from './inspection_store_schema';

/** One step of the upgrade ladder: the statements that bring a file up to `version`. */
interface UpgradeContext {
  db: SqlExecutor;
  /** Local time text, for rows the ladder touches. */
  now: string;
}

/**
 * The failures an upgrade statement may meet in an older file and carry on past: what it adds is
 * there already, the table it touches is missing, or SQLite refuses a non-constant default on a
 * table with rows. Anything else (a full disk, an I/O error, a locked file) fails the open.
 */
const schemaAlreadyDiffers =
  /duplicate column name|already exists|no such table|Cannot add a column with non-constant default/i;

/** As above, plus a row the statement would point at a parent the store lacks. */
const schemaDiffersOrParentMissing = new RegExp(
  `${schemaAlreadyDiffers.source}|FOREIGN KEY constraint failed`,
  'i',
);

function rethrowUnexpected(error: unknown, expected: RegExp): void {
  const text = errorText(error, 'message');
  if (!expected.test(text)) throw error;
}

/** Runs a statement whose failure is ignored when it is one that `expected` names. */
async function tolerant(
  db: SqlExecutor,
  sql: string,
  args: SqlValue[] = [],
  expected: RegExp = schemaAlreadyDiffers,
): Promise<void> {
  try {
    await db.execute(sql, args);
  } catch (error) {
    rethrowUnexpected(error, expected);
  }
}

/** Runs statements until the first expected failure, which ends the group and is ignored. */
async function tolerantGroup(db: SqlExecutor, statements: string[]): Promise<void> {
  try {
    for (const sql of statements) await db.execute(sql);
  } catch (error) {
    // The rest of the group depends on the statement that failed.
    rethrowUnexpected(error, schemaAlreadyDiffers);
  }
}

async function addColumns(
  db: SqlExecutor,
  table: string,
  columns: readonly Column[],
): Promise<void> {
  for (const [column, definition] of columns)
    await tolerant(db, addColumn(table, column, definition));
}

const captureTenant = ['inspectorId', 'organizationId'];

/**
 * Moves a room to the inspection its photos carry, but only when every photo of the room names
 * the same inspection: a room whose photos disagree is left for a person to sort out.
 */
const repointRoomsByAgreedPhotos = `UPDATE rooms SET
  inspection_id = (SELECT MIN(p.inspection_id) FROM room_photos p WHERE p.room_id = rooms.id),
  updated_at = ?, sync_status = 'pending'
WHERE EXISTS (SELECT 1 FROM room_photos p WHERE p.room_id = rooms.id AND p.inspection_id != rooms.inspection_id)
  AND (SELECT COUNT(DISTINCT p.inspection_id) FROM room_photos p WHERE p.room_id = rooms.id) = 1`;

const upgradeSteps: Record<number, (context: UpgradeContext) => Promise<void>> = {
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
  3: async ({ db }) => {
    // The double-quoted default is read by SQLite as the text "pending". SQLite refuses the
    // CURRENT_TIMESTAMP default on a table with rows, so created_at may stay absent.
    await tolerantGroup(db, [
      addColumn('inspections', 'sync_status', 'TEXT NOT NULL DEFAULT "pending"'),
      addColumn('inspections', 'last_synced_at', 'TEXT'),
      addColumn('inspections', 'created_at', 'TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP'),
    ]);
    const ifNotExists = { ifNotExists: true };
    await db.execute(
      createTable(propertyConfigurations, { ...ifNotExists, without: captureTenant }),
    );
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
    for (const index of captureIndexes.filter(([name]) => name !== 'idx_observations_category')) {
      await db.execute(createIndex(index, true));
    }
  },
  4: async ({ db }) => {
    await tolerant(db, addColumn('observations', 'voice_pending', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(
      db,
      createIndex(['idx_observations_voice_pending', 'observations', 'voice_pending'], true),
    );
  },
  5: async ({ db }) => {
    await tolerant(db, addColumn('inspection_reports', 'organizationId', 'TEXT'));
    await tolerant(
      db,
      createIndex(['idx_inspection_reports_org', 'inspection_reports', 'organizationId'], true),
    );
  },
  6: async ({ db }) => {
    for (const table of tenantIndexedTables) {
      await addColumns(db, table, tenantColumns);
      await tolerantGroup(
        db,
        tenantIndexes(table).map((index) => createIndex(index, true)),
      );
    }
  },
  7: ({ db }) =>
    addColumns(db, 'observations', [
      ['matched_regulations', 'TEXT'],
      ['gap_analysis', 'TEXT'],
    ]),
  8: async ({ db }) => {
    await tolerant(db, addColumn('inspections', 'jobStatus', "TEXT DEFAULT 'booked'"));
    await tolerant(
      db,
      createIndex(['idx_inspections_job_status', 'inspections', 'jobStatus'], true),
    );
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
    await tolerant(db, addColumn('inspections', 'propertyState', "TEXT DEFAULT 'QLD'"));
    await tolerant(
      db,
      createIndex(['idx_inspections_property_state', 'inspections', 'propertyState'], true),
    );
  },
  11: async ({ db }) => {
    await addColumns(db, 'observations', [
      ['observation_category', "TEXT NOT NULL DEFAULT 'defect'"],
      ['batch_photo_ids', 'TEXT'],
      ['arrow_data', 'TEXT'],
      ['text_label', 'TEXT'],
    ]);
    await tolerant(
      db,
      createIndex(['idx_observations_category', 'observations', 'observation_category'], true),
    );
  },
  12: async ({ db, now }) => {
    await tolerant(
      db,
      createIndex(
        ['idx_room_photos_inspection_created', 'room_photos', 'inspection_id, created_at DESC'],
        true,
      ),
    );
    await tolerant(db, createIndex(['idx_rooms_inspection_id', 'rooms', 'inspection_id'], true));
    await tolerant(db, repointRoomsByAgreedPhotos, [now], schemaDiffersOrParentMissing);
  },
  13: async ({ db }) => {
    await addColumns(db, 'inspection_reports', [
      ['paymentReceived', 'INTEGER NOT NULL DEFAULT 0'],
      ['paymentAmount', 'REAL'],
      ['paymentMethod', 'TEXT'],
      ['paymentDate', 'TEXT'],
      ['paymentReceivedAt', 'TEXT'],
    ]);
    await tolerant(
      db,
      createIndex(
        ['idx_inspection_reports_payment', 'inspection_reports', 'paymentReceived'],
        true,
      ),
    );
  },
  14: ({ db }) => addColumns(db, 'room_photos', photoPlaceColumns),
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
  for (let version = oldVersion + 1; version <= newVersion; version++) {
    await upgradeSteps[version]?.({ db, now });
  }
}
