import type Database from 'better-sqlite3';
import { always, type SqlCondition } from './sql_fields';

/** Where one collection's rows live. */
export interface CollectionTable {
  /** The table, quoted for SQL text. */
  name: string;
  /** Selects the collection's rows in the table. */
  scope: SqlCondition;
  /** The key columns a row is written under; `scope`'s parameters then the id fill them. */
  keyColumns: string;
}

const SHARED = 'documents';
const OWN_PREFIX = 'documents_';
const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ownTable(collection: string): string {
  if (!plainName.test(collection)) throw new Error(`No table for the collection "${collection}"`);
  return `"${OWN_PREFIX}${collection}"`;
}

/**
 * Collections with declared indexes each get a table of their own, so that their indexes cost
 * nothing to the writes of any other collection; every other collection shares one table.
 * Opening moves rows between the two as the declared collections change, keeping every row.
 */
export class CollectionTables {
  private readonly own: Set<string>;
  private readonly known = new Map<string, CollectionTable>();

  constructor(db: Database.Database, declared: Iterable<string>) {
    this.own = new Set(declared);
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${SHARED} (collection TEXT NOT NULL, id TEXT NOT NULL, ` +
        'data TEXT NOT NULL, PRIMARY KEY (collection, id))',
    );
    const existing = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'documents\\_%' ESCAPE '\\'",
      )
      .all()
      .map((row) => row.name.slice(OWN_PREFIX.length));
    const hasShared = db.prepare<[string]>(`SELECT 1 FROM ${SHARED} WHERE collection = ? LIMIT 1`);
    db.transaction(() => {
      for (const collection of this.own) {
        const table = ownTable(collection);
        db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY, data TEXT NOT NULL)`);
        if (!hasShared.get(collection)) continue;
        db.prepare(
          `INSERT OR REPLACE INTO ${table} (id, data) SELECT id, data FROM ${SHARED} WHERE collection = ?`,
        ).run(collection);
        db.prepare(`DELETE FROM ${SHARED} WHERE collection = ?`).run(collection);
      }
      for (const collection of existing) {
        if (this.own.has(collection) || !plainName.test(collection)) continue;
        const table = ownTable(collection);
        db.prepare(
          `INSERT OR REPLACE INTO ${SHARED} (collection, id, data) SELECT ?, id, data FROM ${table}`,
        ).run(collection);
        db.exec(`DROP TABLE ${table}`);
      }
    })();
  }

  of(collection: string): CollectionTable {
    let table = this.known.get(collection);
    if (table) return table;
    table = this.own.has(collection)
      ? { name: ownTable(collection), scope: always, keyColumns: 'id' }
      : {
          name: SHARED,
          scope: { sql: 'collection = ?', params: [collection], exact: true },
          keyColumns: 'collection, id',
        };
    // Sub-collections are many (one per organisation); the map is only a shortcut.
    if (this.known.size >= 1000) this.known.clear();
    this.known.set(collection, table);
    return table;
  }

  static tableOf(collection: string): string {
    return ownTable(collection);
  }
}
