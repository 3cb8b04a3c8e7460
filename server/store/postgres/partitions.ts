import { createHash } from 'node:crypto';
import pg from 'pg';
import type { IndexShape } from '../index_shapes';
import { shapeColumns } from './query_sql';

/**
 * The documents table, partitioned by collection: each collection the app declares indexes for
 * in a table of its own, so that a write maintains its own collection's indexes and a query by
 * collection reads that table alone; every other collection in the default partition.
 */

/**
 * A document's path, looked up through a hash index: a serializable read of a B-tree locks the
 * index page it reads, and new documents with neighbouring ids all land on that page, so writers
 * of different documents would keep aborting each other. A hash index locks only the bucket.
 */
export const PATH_EXPRESSION = "(collection || '/' || id)";

/**
 * The path index's buckets kept a quarter full: a read of a missing path locks its bucket, so
 * while the table is small and has few buckets, writers of new documents would still often
 * abort each other.
 */
const PATH_INDEX_FILL = 25;

/** Names of the declared shapes' indexes; earlier versions' ones covered every collection's rows. */
const SHAPE_INDEX_PREFIX = 'documents_shape_';
const OLD_SHAPE_INDEX = /^documents_[0-9a-f]{16}$/;

/**
 * The scope of a collection's rows, written with its name as a literal: the planner then
 * reads that collection's partition alone.
 */
export const inCollection = (collection: string) => `collection = ${pg.escapeLiteral(collection)}`;

const COLUMNS = 'collection text NOT NULL, id text NOT NULL, data jsonb NOT NULL';

/** Where the rows of every collection without a partition of its own are kept. */
const DEFAULT_PARTITION = 'documents_default';

/** The table of one collection's rows, named after it where its name is a plain identifier. */
export function partitionOf(collection: string): string {
  return /^[a-z0-9_]{1,40}$/.test(collection)
    ? `documents_in_${collection}`
    : `documents_h_${createHash('sha1').update(collection).digest('hex').slice(0, 16)}`;
}

/**
 * A declared shape as an index of its own collection's partition, so that a write maintains
 * the indexes of its collection and no other. Named by its definition: a changed shape gets a
 * new one.
 */
function indexDefinition(shape: IndexShape): { name: string; sql: string } {
  const body = `ON ${partitionOf(shape.collection)} (${shapeColumns(shape).join(', ')})`;
  const name = `${SHAPE_INDEX_PREFIX}${createHash('sha1').update(body).digest('hex').slice(0, 16)}`;
  return { name, sql: `CREATE INDEX ${name} ${body}` };
}

/**
 * Gives each collection its own partition where it has none; its rows kept in the default
 * partition until now move there.
 */
async function syncPartitions(client: pg.PoolClient, collections: Iterable<string>): Promise<void> {
  const existing = new Set(
    (
      await client.query<{ name: string }>(
        'SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid ' +
          "WHERE i.inhparent = 'documents'::regclass",
      )
    ).rows.map((row) => row.name),
  );
  for (const collection of collections) {
    const name = partitionOf(collection);
    if (existing.has(name)) continue;
    await client.query(`CREATE TABLE ${name} (LIKE documents, PRIMARY KEY (id))`);
    await client.query(
      `WITH moved AS (DELETE FROM ${DEFAULT_PARTITION} WHERE collection = $1 ` +
        `RETURNING collection, id, data) INSERT INTO ${name} SELECT * FROM moved`,
      [collection],
    );
    await client.query(
      `ALTER TABLE documents ATTACH PARTITION ${name} FOR VALUES IN (${pg.escapeLiteral(collection)})`,
    );
  }
}

/**
 * Makes the documents table where it is missing, partitioned by collection: each declared
 * collection's rows in a table of their own, whose indexes alone a write of it maintains. An
 * earlier version's single table becomes it, its rows kept.
 *
 * A collection's partition is keyed by id alone. Keyed by collection and id, the planner could
 * add the key to a look-up by path, for the collection it names, and read the whole partition.
 */
export async function setUpDocuments(
  client: pg.PoolClient,
  collections: Set<string>,
): Promise<void> {
  const found = await client.query<{ kind: string }>(
    "SELECT relkind AS kind FROM pg_class WHERE oid = to_regclass('documents')",
  );
  const kind = found.rows.at(0)?.kind;
  if (kind === 'p') return syncPartitions(client, collections);
  const earlier = kind === 'r';
  if (earlier) {
    await client.query('ALTER TABLE documents RENAME TO documents_unpartitioned');
    // Its name is the new table's; the rows are copied without it.
    await client.query('DROP INDEX IF EXISTS documents_by_path');
  }
  await client.query(`CREATE TABLE documents (${COLUMNS}) PARTITION BY LIST (collection)`);
  await client.query(
    `CREATE TABLE ${DEFAULT_PARTITION} PARTITION OF documents (PRIMARY KEY (collection, id)) DEFAULT`,
  );
  // Every partition's, its own made as it is attached.
  await client.query(
    `CREATE INDEX documents_by_path ON documents USING hash (${PATH_EXPRESSION}) ` +
      `WITH (fillfactor = ${PATH_INDEX_FILL})`,
  );
  await syncPartitions(client, collections);
  if (earlier) {
    await client.query(
      'INSERT INTO documents SELECT collection, id, data FROM documents_unpartitioned',
    );
    await client.query('DROP TABLE documents_unpartitioned');
  }
}

/** A shape of no fields serves no query (see `isServed`). */
const indexed = (shapes: readonly IndexShape[]) =>
  shapes.filter((shape) => shape.equal.length + (shape.order ?? []).length > 0);

/** The collections given partitions of their own: those with declared indexes. */
export const partitionedOf = (shapes: readonly IndexShape[]) =>
  new Set(indexed(shapes).map((shape) => shape.collection));

/** Builds the declared indexes that are missing and drops the other shapes' indexes. */
export async function syncIndexes(
  client: pg.PoolClient,
  shapes: readonly IndexShape[],
): Promise<void> {
  const wanted = new Map(
    indexed(shapes)
      .map(indexDefinition)
      .map((index) => [index.name, index.sql]),
  );
  const existing = (
    await client.query<{ name: string }>(
      'SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() ' +
        "AND tablename LIKE 'documents%'",
    )
  ).rows.map((row) => row.name);
  const stale = existing.filter(
    (name) =>
      (name.startsWith(SHAPE_INDEX_PREFIX) && !wanted.has(name)) || OLD_SHAPE_INDEX.test(name),
  );
  for (const name of stale) await client.query(`DROP INDEX ${name}`);
  for (const [name, sql] of wanted) if (!existing.includes(name)) await client.query(sql);
}
