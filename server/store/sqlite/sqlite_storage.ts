/*
 * Keeps documents as JSON rows in SQLite and answers reads, queries and counts over them. A
 * document path is cut into its collection and its last segment; the collection picks the table
 * and a scope condition, whose parameters are bound ahead of the id or the filters. A query is
 * first turned into a plan: when SQL decides both the filters and the order, rows come back
 * already limited, otherwise they are read one at a time and checked. Opening has a fixed order,
 * tables before indexes, and each batch of writes runs in one transaction.
 */
import Database from 'better-sqlite3';
import { lastSegment, parentPath } from '../../../common/document_path';
import { decodeData, encodeValue, type DocumentData } from '../../../common/document_value';
import { matchesQuery, runQuery, type QueryShape } from '../../../common/query_model';
import type { DocumentStorage, StorageChange, StoredDocument } from '../document_storage';
import { appIndexShapes, type IndexShape } from '../index_shapes';
import { allOf, type SqlParam } from './sql_fields';
import { syncIndexes } from './sql_indexes';
import { needsExactSort } from '../exact_sort';
import { planQuery, type QueryPlan } from './sql_query_plan';
import { CollectionTables, type CollectionTable } from './sql_tables';

type Row = { id: string; data: string };

/** Prepared statements by SQL text, the least recently used dropped beyond a bound. */
class StatementCache {
  /**
   * A Map iterates in insertion order, so the first key is the statement unused for longest.
   */
  private readonly statements = new Map<string, Database.Statement<SqlParam[]>>();

  constructor(
    private readonly db: Database.Database,
    private readonly capacity = 200,
  ) {}

  get(sql: string): Database.Statement<SqlParam[]> {
    let statement = this.statements.get(sql);
    if (statement) {
      // Taken out so that the set below puts it back at the end, as the most recently used.
      this.statements.delete(sql);
    } else {
      // Prepared before anything is evicted, so SQL that fails to compile throws and leaves the
      // cache as it was.
      statement = this.db.prepare<SqlParam[]>(sql);
      if (this.statements.size >= this.capacity) {
        this.statements.delete(this.statements.keys().next().value ?? '');
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * Documents in one SQLite file, one JSON row each. Every filter SQLite can decide runs in SQL, so
 * limits and counts hold in SQL; the rest is checked again in memory while rows are read in
 * order, stopping at the limit. Indexes are the declared shapes, built when the file is opened.
 */
export class SqliteDocumentStorage implements DocumentStorage {
  readonly indexes: readonly IndexShape[];
  private readonly db: Database.Database;
  private readonly statements: StatementCache;
  private readonly tables: CollectionTables;
  private readonly writeAll: (changes: StorageChange[]) => void;
  /** Per table: its rows are keyed alike whatever the collection. */
  private readonly writeStatements = new Map<
    string,
    { put: Database.Statement<SqlParam[]>; remove: Database.Statement<SqlParam[]> }
  >();

  constructor(file: string, options: { indexes?: readonly IndexShape[] } = {}) {
    const indexes = options.indexes ?? appIndexShapes;
    this.indexes = indexes;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the write is acknowledged.
    this.db.pragma('synchronous = FULL');
    // Must come before the indexes: each index is created on its collection's own table, and this
    // call creates those tables.
    this.tables = new CollectionTables(
      this.db,
      indexes.map((shape) => shape.collection),
    );
    syncIndexes(this.db, indexes);
    this.statements = new StatementCache(this.db);
    // An error in one change rolls back the whole batch, so a batch is stored entirely or not at
    // all.
    this.writeAll = this.db.transaction((changes: StorageChange[]) => {
      for (const change of changes) this.writeOne(change);
    });
  }

  get(path: string): DocumentData | null {
    const table = this.tables.of(parentPath(path));
    // The scope's parameter, if there is one, goes before the id, the order in which rowOf writes
    // the marks.
    const row = this.statements
      .get(`SELECT data FROM ${table.name} WHERE ${this.rowOf(table)}`)
      .get(...table.scope.params, lastSegment(path)) as { data: string } | undefined;
    return row ? decodeData(JSON.parse(row.data)) : null;
  }

  /**
   * Runs one select per collection instead of one per path. A path with no row is left out of the
   * map, and a path given twice yields one entry.
   */
  getMany(paths: string[]): Map<string, DocumentData> {
    const found = new Map<string, DocumentData>();
    const byCollection = new Map<string, string[]>();
    for (const path of paths) {
      const collection = parentPath(path);
      const ids = byCollection.get(collection);
      if (ids) ids.push(lastSegment(path));
      else byCollection.set(collection, [lastSegment(path)]);
    }
    for (const [collection, ids] of byCollection) {
      const table = this.tables.of(collection);
      // The ids travel as one JSON array parameter, so the SQL text is the same for 1 id or 500
      // and the cached statement serves both.
      const where = allOf([
        table.scope,
        {
          sql: 'id IN (SELECT value FROM json_each(?))',
          params: [JSON.stringify(ids)],
          exact: true,
        },
      ]);
      const select = this.statements.get(`SELECT id, data FROM ${table.name} WHERE ${where.sql}`);
      for (const row of select.all(...where.params) as Row[]) {
        found.set(`${collection}/${row.id}`, decodeData(JSON.parse(row.data)));
      }
    }
    return found;
  }

  query(spec: QueryShape): StoredDocument[] {
    // scan tests the limit only after adding a row, so a limit of 0 has to be answered before it.
    if (spec.limit === 0) return [];
    const { table, plan } = this.plan(spec);
    // SQL may cut rows at the limit only if none of them can still be rejected in memory.
    if (plan.exact && plan.orderBy !== null) {
      const sql =
        `SELECT id, data FROM ${table} WHERE ${plan.where} ` + `ORDER BY ${plan.orderBy} LIMIT ?`;
      // The limit's mark is last in the text, so it is bound last; SQLite reads -1 as no limit.
      const rows = this.statements.get(sql).all(...plan.params, spec.limit ?? -1) as Row[];
      const docs = rows.map((row) => this.toDocument(spec.collection, row));
      // A list or map in an ordered field means the cut may have fallen in the wrong place, so
      // these rows are dropped and scan reads again without LIMIT.
      if (!needsExactSort(plan.orderFields, docs)) return docs;
    }
    return this.scan(spec, table, plan);
  }

  count(spec: QueryShape): number {
    if (spec.limit === 0) return 0;
    const { table, plan } = this.plan(spec);
    if (!plan.exact) return this.scan(spec, table, plan).length;
    // Without a limit a plain count, which SQLite answers from the index alone.
    if (spec.limit === null) {
      const sql = `SELECT count(*) AS n FROM ${table} WHERE ${plan.where}`;
      return (this.statements.get(sql).get(...plan.params) as { n: number }).n;
    }
    // The inner LIMIT ends the reading early: with 500 matches and a limit of 10 the count is 10.
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${table} WHERE ${plan.where} LIMIT ?)`;
    const row = this.statements.get(sql).get(...plan.params, spec.limit) as { n: number };
    return row.n;
  }

  /** SQLite's plan for a query, or for its count, for diagnosing slow queries. */
  explain(spec: QueryShape, options: { count?: boolean } = {}): string[] {
    const { table, plan } = this.plan(spec);
    const order = plan.orderBy === null ? '' : ` ORDER BY ${plan.orderBy}`;
    // The count form ignores the limit, so it shows the plan of an unlimited count.
    const sql = options.count
      ? `SELECT count(*) FROM ${table} WHERE ${plan.where}`
      : `SELECT id, data FROM ${table} WHERE ${plan.where}${order} LIMIT ${spec.limit ?? -1}`;
    return this.db
      .prepare<SqlParam[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...plan.params)
      .map((row) => row.detail);
  }

  write(changes: StorageChange[]): void {
    this.writeAll(changes);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /**
   * Condition for a single row, whose parameters the caller binds. The shared table tests
   * collection and id; a collection's own table tests the id alone, because allOf drops the always
   * scope.
   */
  private rowOf(table: CollectionTable): string {
    return allOf([table.scope, { sql: 'id = ?', params: [], exact: true }]).sql;
  }

  private writeOne(change: StorageChange): void {
    const collection = parentPath(change.path);
    const table = this.tables.of(collection);
    let statements = this.writeStatements.get(table.name);
    if (!statements) {
      // One mark per key column, the null adding the place for the id: two marks in the shared
      // table, one in an own table. The data's mark follows them.
      const marks = [...table.scope.params, null].map(() => '?').join(', ');
      statements = {
        put: this.db.prepare<SqlParam[]>(
          `INSERT INTO ${table.name} (${table.keyColumns}, data) VALUES (${marks}, ?) ` +
            `ON CONFLICT (${table.keyColumns}) DO UPDATE SET data = excluded.data`,
        ),
        remove: this.db.prepare<SqlParam[]>(`DELETE FROM ${table.name} WHERE ${this.rowOf(table)}`),
      };
      this.writeStatements.set(table.name, statements);
    }
    const key = [...table.scope.params, lastSegment(change.path)];
    // Null data means delete, which changes nothing when the row is absent.
    if (change.data === null) statements.remove.run(...key);
    else statements.put.run(...key, change.json ?? JSON.stringify(encodeValue(change.data)));
  }

  private plan(spec: QueryShape): { table: string; plan: QueryPlan } {
    const table = this.tables.of(spec.collection);
    return { table: table.name, plan: planQuery(spec, table.scope) };
  }

  /**
   * Rows in SQL order, each checked by the shared evaluator; reading stops at the limit unless a
   * list or map in an ordered field makes the in-memory sort decide the order.
   */
  private scan(spec: QueryShape, table: string, plan: QueryPlan): StoredDocument[] {
    const order = plan.orderBy === null ? '' : ` ORDER BY ${plan.orderBy}`;
    // There is no LIMIT here because matchesQuery may still reject rows; iterating spares decoding
    // those after an early stop.
    const rows = this.statements
      .get(`SELECT id, data FROM ${table} WHERE ${plan.where}${order}`)
      .iterate(...plan.params) as IterableIterator<Row>;
    const matched: StoredDocument[] = [];
    let inOrder = plan.orderBy !== null;
    for (const row of rows) {
      const doc = this.toDocument(spec.collection, row);
      if (!matchesQuery(spec, doc)) continue;
      matched.push(doc);
      // Once false this stays false and every row is read, since a later one may sort first. With
      // a limit of 2 and a list in the first match, the second match no longer ends the loop.
      if (inOrder && needsExactSort(plan.orderFields, [doc])) inOrder = false;
      if (inOrder && spec.limit !== null && matched.length >= spec.limit) break;
    }
    return inOrder ? matched : runQuery(spec, matched);
  }

  private toDocument(collection: string, row: Row): StoredDocument {
    return { path: `${collection}/${row.id}`, id: row.id, data: decodeData(JSON.parse(row.data)) };
  }
}
