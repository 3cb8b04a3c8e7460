import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';

export const tenantDataFileName = 'tenant_data.db';
export const tenantDataVersion = 1;

/** One table per cached cloud collection, all of one layout, in the order they are created. */
const documentTables = [
  'inspections',
  'invoices',
  'clients',
  'jobs',
  'reports',
  'rooms',
  'agreements',
  'photos',
  'observations',
  'reviews',
] as const;
export type DocumentTable = (typeof documentTables)[number];

const documentTable = (name: DocumentTable) => `CREATE TABLE IF NOT EXISTS ${name} (
  id TEXT PRIMARY KEY,
  organizationId TEXT NOT NULL,
  data TEXT NOT NULL,
  syncStatus TEXT DEFAULT 'synced',
  lastModified TEXT NOT NULL,
  serverTimestamp TEXT
)`;

const otherTables = [
  `CREATE TABLE IF NOT EXISTS client_satisfaction_cache (
  organizationId TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  lastModified TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS sync_queue (
  id TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  documentId TEXT NOT NULL,
  operation TEXT NOT NULL,
  data TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  organizationId TEXT NOT NULL,
  retryCount INTEGER DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS cache_metadata (
  collection TEXT PRIMARY KEY,
  organizationId TEXT NOT NULL,
  lastSyncedAt TEXT NOT NULL
)`,
];

/** Every statement of the one create step, in the order it runs them. */
const tenantDataCreateStatements: readonly string[] = [
  ...documentTables.map(documentTable),
  ...otherTables,
  ...documentTables.map(
    (name) => `CREATE INDEX IF NOT EXISTS idx_${name}_org ON ${name}(organizationId)`,
  ),
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_org ON sync_queue(organizationId)',
];

export async function createTenantDataSchema(txn: SqlExecutor): Promise<void> {
  // One batch: one round trip to the store for the whole schema.
  const batch = txn.batch();
  for (const statement of tenantDataCreateStatements) batch.execute(statement);
  await batch.commit();
}
