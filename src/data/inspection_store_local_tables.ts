import type { SqlExecutor } from '../platform/sqlite/sqlite_port';
import { addColumn } from './inspection_store_schema';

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
 * Runs on every open, after the versioned schema is in place: adds what the store's writers need
 * beyond it, only where it is missing. An inspections table that came up the ladder from version 2
 * may lack created_at (SQLite refuses the CURRENT_TIMESTAMP default there), yet the repository
 * layer writes that column with every inspection it stores; without it each such write fails.
 */
export async function ensureLocalRecordTables(db: SqlExecutor): Promise<void> {
  for (const statement of localRecordTableStatements) await db.execute(statement);
  const inspectionColumns = await db.rawQuery('PRAGMA table_info(inspections)');
  if (!inspectionColumns.some((column) => column.name === 'created_at')) {
    await db.execute(addColumn('inspections', 'created_at', 'TEXT'));
  }
}
