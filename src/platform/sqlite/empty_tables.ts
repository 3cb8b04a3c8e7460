import type { Database } from './sqlite_port';

/**
 * Deletes every row of every table of `db` in one transaction, keeping the schema and its
 * version: what the next account writes lands in the same tables. The deleted rows are
 * overwritten, not only unlinked, so their text is not left in the file's free pages. Foreign
 * keys are checked at the commit, when every table is empty, so the order of the deletes does
 * not matter.
 */
export async function emptyEveryTable(db: Database): Promise<void> {
  await db.runExclusive((conn) => conn.execute('PRAGMA secure_delete = ON'));
  await db.transaction(async (txn) => {
    await txn.execute('PRAGMA defer_foreign_keys = ON');
    const tables = await txn.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    for (const { name } of tables) {
      if (typeof name === 'string')
        await txn.execute(`DELETE FROM "${name.replaceAll('"', '""')}"`);
    }
  });
}
