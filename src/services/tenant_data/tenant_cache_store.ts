import { isPlainMap } from '../../../common/document_value';
import { textForm } from '../../models/field_readers';
import type { Row } from '../../platform/sqlite/sqlite_port';
import { normalizeDocument } from '../../../common/tenant_data/normalize_for_json';
import type { TenantCacheCore } from './tenant_cache_core';
import type { TenantDocument } from './tenant_data_response';
import type { DocumentTable } from './tenant_data_schema';
import { noteSwallowed } from '../swallowed_failure';

/** The cache form of a row: the stored JSON with the row's id and sync status laid over it. */
function cacheForm(row: Row): TenantDocument {
  const decoded: unknown = JSON.parse(String(row.data));
  const fields = isPlainMap(decoded) ? decoded : {};
  return { ...fields, id: row.id, _syncStatus: row.syncStatus };
}

/** The organisation's rows of one table in storage order; empty when anything fails. */
export async function readCache(
  core: TenantCacheCore,
  table: DocumentTable,
  organizationId: string,
): Promise<TenantDocument[]> {
  try {
    const db = await core.database();
    if (!db) return [];
    const rows = await db.query(table, {
      where: 'organizationId = ?',
      whereArgs: [organizationId],
    });
    return rows.map(cacheForm);
  } catch (error) {
    // A device copy that cannot be read counts as none; the cloud is asked instead.
    noteSwallowed(core.log, 'TENANT_DATA', 'Device copy read failed', error);
    return [];
  }
}

function serverTimestampOf(fields: Record<string, unknown>): string | null {
  const stamp = fields.updatedAt ?? fields.createdAt;
  return stamp === undefined || stamp === null ? null : textForm(stamp);
}

/**
 * Replaces the organisation's synchronised rows of `table` with `documents` (or, not `whole`,
 * writes these over their rows), in one transaction.
 * A row whose local edit is pending or given up on is neither dropped nor overwritten: the local
 * edit is newer than what the server knows until its push goes through. A document without an id
 * is not cached; an id that is not text fails the whole update, leaving the table as it was.
 * Failures are silent: the cache is a copy, the next refresh tries again.
 */
export async function updateCache(
  core: TenantCacheCore,
  table: DocumentTable,
  organizationId: string,
  documents: readonly TenantDocument[],
  /** False for some of the documents only: the others are kept, and the table is not stamped fresh. */
  whole = true,
): Promise<void> {
  const db = await core.database();
  if (!db) return;
  try {
    const now = core.nowText();
    const batch = db.batch();
    if (whole) {
      batch.delete(table, {
        where: "organizationId = ? AND syncStatus = 'synced'",
        whereArgs: [organizationId],
      });
    }
    for (const document of documents) {
      const { id, _syncStatus: _status, ...fields } = document;
      if (id === undefined || id === null) continue;
      if (typeof id !== 'string') throw new TypeError(`document id is not text: ${textForm(id)}`);
      const normalized = normalizeDocument(fields);
      // Table names come from the fixed list of cached collections, never from input.
      batch.execute(
        `INSERT INTO ${table} (id, organizationId, data, syncStatus, lastModified, serverTimestamp)
         VALUES (?, ?, ?, 'synced', ?, ?)
         ON CONFLICT(id) DO UPDATE SET organizationId = excluded.organizationId,
           data = excluded.data, syncStatus = 'synced', lastModified = excluded.lastModified,
           serverTimestamp = excluded.serverTimestamp
         WHERE ${table}.syncStatus = 'synced'`,
        [id, organizationId, JSON.stringify(normalized), now, serverTimestampOf(normalized)],
      );
    }
    await batch.commit();
    if (!whole) return;
    await db.insert(
      'cache_metadata',
      { collection: table, organizationId, lastSyncedAt: now },
      { conflictAlgorithm: 'replace' },
    );
  } catch {
    // The batch is all or nothing: the table keeps its previous rows.
  }
}

/** Drops every row of the organisation in `table`, whatever its sync status. */
export async function dropCachedRows(
  core: TenantCacheCore,
  table: DocumentTable,
  organizationId: string,
): Promise<void> {
  await core.db?.delete(table, { where: 'organizationId = ?', whereArgs: [organizationId] });
}
