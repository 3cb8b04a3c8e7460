import { createHash } from 'node:crypto';
import pg from 'pg';
import { parentPath } from '../../../common/document_path';
import { partitionOf, PATH_EXPRESSION } from './partitions';

/**
 * The statements a commit runs by path, each prepared once on a connection with one plan. A
 * plan that names its partitions reads only them; one for any collection would open and lock
 * every partition each time it ran.
 */

/** The collections of documents' paths, which name the partitions a statement reads. */
const collectionsOf = (paths: string[]) => [...new Set(paths.map(parentPath))];

/** The most collections a statement kept with its plan names (see `scopeOf`). */
const KEPT_SCOPE = 3;

/** The collections a statement by path looks in, and whether it is kept with its plan. */
interface PathScope {
  /** Names the kept statement; null: planned for its values each time. */
  key: string | null;
  sql(param: number): string;
  params: unknown[];
}

/**
 * Where a statement that finds documents by path looks. Where each of their collections has a
 * partition of its own and they are few, they are written in the statement, which is then kept
 * with one plan that reads their partitions alone. Otherwise they are a parameter and the
 * statement is planned for its values each time: one plan for any collections would open and
 * lock every partition each time it ran.
 */
function scopeOf(
  paths: string[],
  partitioned: ReadonlySet<string>,
  kept: Map<string, PathScope>,
): PathScope {
  const collections = collectionsOf(paths).sort();
  if (collections.length <= KEPT_SCOPE && collections.every((name) => partitioned.has(name))) {
    // Made once for each set of collections: hashing the text on every commit shows.
    const names = collections.join('/');
    const known = kept.get(names);
    if (known) return known;
    const sql = `collection IN (${collections.map((name) => pg.escapeLiteral(name)).join(', ')})`;
    const key = createHash('sha1').update(sql).digest('hex').slice(0, 16);
    const scope = { key, sql: () => sql, params: [] };
    kept.set(names, scope);
    return scope;
  }
  return {
    key: null,
    sql: (param) => `collection = ANY($${param}::text[])`,
    params: [collections],
  };
}

const named = (kind: string, scope: PathScope) =>
  scope.key === null ? {} : { name: `${kind}-${scope.key}` };

/** The statements that find a commit's documents by path, for the collections `partitioned`. */
export function pathStatements(partitioned: ReadonlySet<string>) {
  // Few: sets of at most `KEPT_SCOPE` of the declared collections, as commits combine them.
  const kept = new Map<string, PathScope>();
  // Each partitioned collection's own insert: its partition, and the statement's name.
  const inserts = new Map(
    [...partitioned].map((collection) => {
      const table = partitionOf(collection);
      const name = `insert-${createHash('sha1').update(table).digest('hex').slice(0, 16)}`;
      return [collection, { table, name }];
    }),
  );
  return {
    byPaths(paths: string[]): pg.QueryConfig {
      const scope = scopeOf(paths, partitioned, kept);
      // One path, as most commits read, is compared as itself: no array for the database to
      // parse, and a plain index scan rather than a bitmap of one.
      const one = paths.length === 1;
      return {
        ...named(one ? 'document-by-path' : 'documents-by-paths', scope),
        text:
          `SELECT collection, id, data FROM documents WHERE ${scope.sql(2)} ` +
          `AND ${PATH_EXPRESSION} = ${one ? '$1' : 'ANY($1::text[])'}`,
        values: [one ? paths[0] : paths, ...scope.params],
      };
    },
    /** New documents, by collection, id and JSON text. */
    insert(collections: string[], ids: string[], data: string[]): pg.QueryConfig {
      // One document of a collection with a partition goes straight into that partition,
      // without the arrays to parse and the routing of rows to partitions.
      const own = collections.length === 1 ? inserts.get(collections[0]) : undefined;
      if (own) {
        return {
          name: own.name,
          text: `INSERT INTO ${own.table} (collection, id, data) VALUES ($1, $2, $3::jsonb)`,
          values: [collections[0], ids[0], data[0]],
        };
      }
      return { ...STATEMENTS.insert, values: [collections, ids, data] };
    },
    update(paths: string[], data: string[]): pg.QueryConfig {
      const scope = scopeOf(paths, partitioned, kept);
      return {
        ...named('update-documents', scope),
        text:
          'UPDATE documents SET data = changed.data FROM unnest($1::text[], $2::jsonb[]) ' +
          `AS changed (path, data) WHERE ${scope.sql(3)} AND ${PATH_EXPRESSION} = changed.path`,
        values: [paths, data, ...scope.params],
      };
    },
    remove(paths: string[]): pg.QueryConfig {
      const scope = scopeOf(paths, partitioned, kept);
      return {
        ...named('delete-documents', scope),
        text:
          `DELETE FROM documents WHERE ${scope.sql(2)} ` +
          `AND ${PATH_EXPRESSION} = ANY($1::text[])`,
        values: [paths, ...scope.params],
      };
    },
  };
}

export type PathStatements = ReturnType<typeof pathStatements>;

/** Stores a commit's batch for the other processes, its body and collections from `$first` on. */
const storeBatch = (first: number) =>
  'INSERT INTO document_changes (xid, body, tops) ' +
  `VALUES (pg_current_xact_id(), $${first}::json, $${first + 1}::text[]) ` +
  'RETURNING xid::text AS x';

/**
 * A commit's one write and the storing of its batch as one statement: the database starts,
 * runs and answers one statement fewer for each commit.
 */
export function writtenAndStored(write: pg.QueryConfig, batch: unknown[]): pg.QueryConfig {
  const values = write.values ?? [];
  return {
    ...(write.name === undefined ? {} : { name: `${write.name}+stored` }),
    text: `WITH written AS (${write.text}) ${storeBatch(values.length + 1)}`,
    values: [...values, ...batch],
  };
}

/** The other statements every commit runs, prepared once per connection. */
export const STATEMENTS = {
  insert: {
    name: 'insert-documents',
    text:
      'INSERT INTO documents (collection, id, data) ' +
      'SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[])',
  },
  batch: { name: 'store-batch', text: storeBatch(1) },
} as const;
