import type Database from 'better-sqlite3';
import type { IndexShape } from '../index_shapes';
import { FieldSql } from './sql_fields';
import { orderTerms } from './sql_query_plan';
import { CollectionTables } from './sql_tables';

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16);
}

function fieldOf(shape: IndexShape, field: string): FieldSql {
  const sql = FieldSql.of(field);
  if (!sql) throw new Error(`Index of ${shape.collection}: "${field}" cannot be indexed`);
  return sql;
}

/** An index on the collection's own table, named by its definition: a changed shape gets a new one. */
function indexDefinition(shape: IndexShape): { name: string; sql: string } {
  const order = shape.order ?? [];
  const columns = [
    // The type too: equality checks it beside the value, and a count then reads the index alone.
    ...shape.equal.flatMap((field) => {
      const sql = fieldOf(shape, field);
      return [sql.value, sql.type];
    }),
    ...order.flatMap((o) => orderTerms(fieldOf(shape, o.field), o.direction)),
    `id ${order.at(-1)?.direction === 'desc' ? 'DESC' : 'ASC'}`,
  ];
  const body = `ON ${CollectionTables.tableOf(shape.collection)} (${columns.join(', ')})`;
  const name = `shape_${hash(body)}`;
  return { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ${body}` };
}

/**
 * Builds the declared indexes that are missing and drops any other query index, among them
 * those made on first use by earlier versions (`query_…`), which every write had to maintain.
 */
export function syncIndexes(db: Database.Database, shapes: readonly IndexShape[]): void {
  const wanted = new Map(shapes.map(indexDefinition).map((index) => [index.name, index.sql]));
  const existing = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' " +
        "AND (name LIKE 'query\\_%' ESCAPE '\\' OR name LIKE 'shape\\_%' ESCAPE '\\')",
    )
    .all()
    .map((row) => row.name);
  db.transaction(() => {
    for (const name of existing) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`);
    for (const [name, sql] of wanted) if (!existing.includes(name)) db.exec(sql);
  })();
}
