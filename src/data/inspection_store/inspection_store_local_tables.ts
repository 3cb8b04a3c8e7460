import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import { addColumn } from './inspection_store_schema';

/**
 * Device copies of the organisation's clients, invoices and jobs, written by the repository
 * layer (an offline booking's job among them). They sit beside the versioned schema: created when
 * missing on every open, so neither the version nor any existing table changes.
 */
const localRecordTableStatements: readonly string[] = [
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
  // The newest server time the two-way sync has pulled for each inspection, kept apart from the
  // inspection's last_synced_at, which the queue's mirror sets to the device's clock.
  `CREATE TABLE IF NOT EXISTS inspection_sync_stamps (
  inspection_id TEXT PRIMARY KEY,
  pulled_through TEXT NOT NULL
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
  for (const statement of localRecordTableStatements) await db.execute(statement);
  const present = new Map<string, Set<string>>();
  for (const [table, column, definition] of laterLocalColumns) {
    if (!present.has(table)) {
      const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
      present.set(table, new Set(columns.map((row) => String(row.name))));
    }
    if (!present.get(table)?.has(column)) await db.execute(addColumn(table, column, definition));
  }
}
