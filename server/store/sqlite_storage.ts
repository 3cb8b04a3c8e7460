/*
 * Keeps the documents of all collections in one SQLite table, keyed by collection and id, with the
 * content as JSON text. Single reads and writes split a path into those two keys, while queries
 * and counts go through a plan built from the query and its collection. An exact plan lets SQL do
 * the filtering and limiting; any other has its rows decoded and tested in memory. The constructor
 * creates the table before preparing the write statements, which could not compile without it.
 */
import Database from 'better-sqlite3';
import { lastSegment, parentPath } from '../../common/document_path';
import { decodeData, encodeValue, type DocumentData } from '../../common/document_value';
import { matchesQuery, runQuery, type QuerySpec } from '../../common/query_model';
import type { DocumentStorage, StorageChange, StoredDocument } from './document_storage';
import { appIndexShapes, type IndexShape } from './index_shapes';
import type { SqlParam } from './sql_fields';
import { syncIndexes } from './sql_indexes';
import { collectionCondition, needsExactSort, planQuery, type QueryPlan } from './sql_query_plan';

type Row = { id: string; data: string };

/** Prepared statements by SQL text, the least recently used dropped beyond a bound. */
class StatementCache {
  /**
   * Insertion order doubles as order of use: the front entry is the next to be evicted.
   */
  private readonly statements = new Map<string, Database.Statement<SqlParam[]>>();

  constructor(
    private readonly db: Database.Database,
    private readonly capacity = 200,
  ) {}

  get(sql: string): Database.Statement<SqlParam[]> {
    let statement = this.statements.get(sql);
    if (statement) {
      // Removing and setting again moves the entry to the back; a plain set would leave it in its
      // old place.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare<SqlParam[]>(sql);
      // With the default capacity, the 201st distinct text evicts the front entry, so the map
      // never holds more than 200.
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
  private readonly db: Database.Database;
  private readonly statements: StatementCache;
  /**
   * Collections that have at least one declared index; plan passes this on when it builds the
   * collection's condition.
   */
  private readonly indexed: Set<string>;
  private readonly writeAll: (changes: StorageChange[]) => void;

  constructor(file: string, options: { indexes?: readonly IndexShape[] } = {}) {
    const indexes = options.indexes ?? appIndexShapes;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the write is acknowledged.
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS documents (collection TEXT NOT NULL, id TEXT NOT NULL, ' +
        'data TEXT NOT NULL, PRIMARY KEY (collection, id))',
    );
    syncIndexes(this.db, indexes);
    this.indexed = new Set(indexes.map((shape) => shape.collection));
    this.statements = new StatementCache(this.db);
    // The conflict target is the table's primary key, so writing an existing document replaces its
    // data in place, and the last of several writes to one path wins.
    const put = this.db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    const remove = this.db.prepare<[string, string]>(
      'DELETE FROM documents WHERE collection = ? AND id = ?',
    );
    // The whole batch commits together; if any change throws, the earlier ones are undone too.
    this.writeAll = this.db.transaction((changes: StorageChange[]) => {
      for (const change of changes) {
        const collection = parentPath(change.path);
        const id = lastSegment(change.path);
        // Null data marks a deletion, and deleting a document that does not exist is no error.
        if (change.data === null) remove.run(collection, id);
        else put.run(collection, id, JSON.stringify(encodeValue(change.data)));
      }
    });
  }

  get(path: string): DocumentData | null {
    const row = this.statements
      .get('SELECT data FROM documents WHERE collection = ? AND id = ?')
      .get(parentPath(path), lastSegment(path)) as { data: string } | undefined;
    return row ? decodeData(JSON.parse(row.data)) : null;
  }

  /**
   * Groups the paths so that each collection costs one select. Documents that do not exist have no
   * entry in the result, so callers must expect fewer entries than paths.
   */
  getMany(paths: string[]): Map<string, DocumentData> {
    const found = new Map<string, DocumentData>();
    const byCollection = new Map<string, string[]>();
    for (const path of paths) {
      const collection = parentPath(path);
      byCollection.set(collection, [...(byCollection.get(collection) ?? []), path]);
    }
    // Both the collection and the id list are parameters, so one statement serves every group,
    // whatever its size.
    const select = this.statements.get(
      'SELECT id, data FROM documents WHERE collection = ? AND id IN (SELECT value FROM json_each(?))',
    );
    for (const [collection, inCollection] of byCollection) {
      const ids = JSON.stringify(inCollection.map(lastSegment));
      for (const row of select.all(collection, ids) as Row[]) {
        found.set(`${collection}/${row.id}`, decodeData(JSON.parse(row.data)));
      }
    }
    return found;
  }

  query(spec: QuerySpec): StoredDocument[] {
    // Needed because scan adds a match before it looks at the limit, and would return one document
    // for a limit of 0.
    if (spec.limit === 0) return [];
    const plan = this.plan(spec);
    // With an inexact filter, LIMIT could fill up with rows that fail the full check and leave
    // real matches out.
    if (plan.exact && plan.orderBy !== null) {
      const sql = `SELECT id, data FROM documents WHERE ${plan.where} ORDER BY ${plan.orderBy} LIMIT ?`;
      const rows = this.statements.get(sql).all(...plan.params, spec.limit ?? -1) as Row[];
      const docs = rows.map((row) => this.toDocument(spec.collection, row));
      // When the order needs the in-memory sort, the limited rows may be the wrong ones, so the
      // query starts over in scan.
      if (!needsExactSort(plan, docs)) return docs;
    }
    return this.scan(spec, plan);
  }

  count(spec: QuerySpec): number {
    if (spec.limit === 0) return 0;
    const plan = this.plan(spec);
    // The SQL condition may let through too many rows here, so only documents that pass the full
    // check are counted, up to the limit.
    if (!plan.exact) return this.scan(spec, plan).length;
    // Counting over a limited subselect caps the result: 30 matches with a limit of 20 give 20,
    // and -1 removes the cap.
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${plan.where} LIMIT ?)`;
    const row = this.statements.get(sql).get(...plan.params, spec.limit ?? -1) as { n: number };
    return row.n;
  }

  /** SQLite's plan for a query, for diagnosing slow queries. */
  explain(spec: QuerySpec): string[] {
    const plan = this.plan(spec);
    const order = plan.orderBy === null ? '' : ` ORDER BY ${plan.orderBy}`;
    // Prepared outside the cache, so diagnosing does not push out statements in regular use.
    return this.db
      .prepare<SqlParam[], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT id, data FROM documents WHERE ${plan.where}${order} LIMIT ?`,
      )
      .all(...plan.params, spec.limit ?? -1)
      .map((row) => row.detail);
  }

  write(changes: StorageChange[]): void {
    this.writeAll(changes);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private plan(spec: QuerySpec): QueryPlan {
    return planQuery(spec, collectionCondition(spec.collection, this.indexed.has(spec.collection)));
  }

  /**
   * Rows in SQL order, each checked by the shared evaluator; reading stops at the limit unless a
   * list or map in an ordered field makes the in-memory sort decide the order.
   */
  private scan(spec: QuerySpec, plan: QueryPlan): StoredDocument[] {
    const order = plan.orderBy === null ? '' : ` ORDER BY ${plan.orderBy}`;
    const rows = this.statements
      .get(`SELECT id, data FROM documents WHERE ${plan.where}${order}`)
      .iterate(...plan.params) as IterableIterator<Row>;
    const matched: StoredDocument[] = [];
    // With no ORDER BY the row order means nothing, so the loop may not stop early and runQuery
    // settles the order.
    let inOrder = plan.orderBy !== null;
    for (const row of rows) {
      const doc = this.toDocument(spec.collection, row);
      if (!matchesQuery(spec, doc)) continue;
      matched.push(doc);
      // Checked before the limit, so a document that upsets the SQL order also stops the early
      // exit on its own row.
      if (inOrder && needsExactSort(plan, [doc])) inOrder = false;
      if (inOrder && spec.limit !== null && matched.length >= spec.limit) break;
    }
    // After an early stop or a fully ordered read the matches stand as they are; otherwise
    // runQuery applies the order and limit to all of them.
    return inOrder ? matched : runQuery(spec, matched);
  }

  /**
   * The select returns only id and data, so the path is put together again from the queried
   * collection.
   */
  private toDocument(collection: string, row: Row): StoredDocument {
    return { path: `${collection}/${row.id}`, id: row.id, data: decodeData(JSON.parse(row.data)) };
  }
}
