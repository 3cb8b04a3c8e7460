import { createHash } from 'node:crypto';
import pg from 'pg';
import { lastSegment, parentPath } from '../../../common/document_path';
import {
  decodeData,
  encodeValue,
  fieldSegments,
  type DocumentData,
} from '../../../common/document_value';
import { DOCUMENT_ID_FIELD, runQuery, type QueryShape } from '../../../common/query_model';
import type {
  BatchInterest,
  ChangedDocument,
  ClaimSpec,
  HeardBatches,
  ReadSnapshot,
  SharedDocumentStorage,
  StorageReads,
  StoredDocument,
} from '../document_storage';
import { FetchingView, type ViewFetcher } from '../fetching_view';
import { appIndexShapes, type IndexShape } from '../index_shapes';
import {
  batchBody,
  ChangeAnnouncer,
  ChangeFeed,
  CHANGES_AGE_INDEX_SQL,
  CHANGES_TABLE_SQL,
  CHANGES_TOPS_SQL,
  FEED_APPLICATION_NAME,
  pruneChanges,
  topsOf,
} from './change_feed';
import { isConflict, pgFailure } from './failures';
import { joined } from './pipelined_statements';
import { StoreError } from '../store_error';

/**
 * How long one commit goes on retrying its conflicts before it answers "aborted": pauses grow
 * from a few milliseconds to `MAX_PAUSE_MS`, each a random part of that, so that transactions
 * which collided spread out instead of colliding again in step.
 */
const RETRY_BUDGET_MS = 10_000;
const FIRST_PAUSE_MS = 2;
const MAX_PAUSE_MS = 250;

/**
 * The longest a transaction may wait on its process between statements: every process's
 * listeners wait for a transaction still running (see `ChangeFeed`), so a process that hangs
 * inside one must not hold them all up for long.
 */
const IDLE_IN_TRANSACTION_MS = 10_000;

/**
 * A document's path, looked up through a hash index: a serializable read of a B-tree locks the
 * index page it reads, and new documents with neighbouring ids all land on that page, so writers
 * of different documents would keep aborting each other. A hash index locks only the bucket.
 */
const PATH_EXPRESSION = "(collection || '/' || id)";

/**
 * The path index's buckets kept a quarter full: a read of a missing path locks its bucket, so
 * while the table is small and has few buckets, writers of new documents would still often
 * abort each other.
 */
const PATH_INDEX_FILL = 25;

/** Serialises schema set-up between processes that start at once. */
const SCHEMA_LOCK = 84_001;

type Row = { collection: string; id: string; data: unknown };

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The JSONB expression of a field path; the same text in an index and in a query lets one use the other. */
function fieldExpression(field: string): string {
  return `(data${fieldSegments(field)
    .map((segment) => `->${literal(segment)}`)
    .join('')})`;
}

/** Values JSONB equality decides exactly as the query model does. */
const plainValue = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';

/** Names of the declared shapes' indexes; earlier versions' ones covered every collection's rows. */
const SHAPE_INDEX_PREFIX = 'documents_shape_';
const OLD_SHAPE_INDEX = /^documents_[0-9a-f]{16}$/;

/**
 * The scope of a collection's rows, written with its name as a literal: the planner then
 * reads that collection's partition alone.
 */
const inCollection = (collection: string) => `collection = ${literal(collection)}`;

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
  const fields = [...shape.equal, ...(shape.order ?? []).map((order) => order.field)];
  const body = `ON ${partitionOf(shape.collection)} (${fields.map(fieldExpression).join(', ')})`;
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
      `ALTER TABLE documents ATTACH PARTITION ${name} FOR VALUES IN (${literal(collection)})`,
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
async function setUpDocuments(client: pg.PoolClient, collections: Set<string>): Promise<void> {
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
const partitionedOf = (shapes: readonly IndexShape[]) =>
  new Set(indexed(shapes).map((shape) => shape.collection));

/** Builds the declared indexes that are missing and drops the other shapes' indexes. */
async function syncIndexes(client: pg.PoolClient, shapes: readonly IndexShape[]): Promise<void> {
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

/** The part of a query SQL decides: its collection and its equalities of plain values. */
function whereOf(spec: QueryShape): { sql: string; params: unknown[]; exact: boolean } {
  const params: unknown[] = [];
  const terms = [inCollection(spec.collection)];
  let exact = true;
  for (const filter of spec.filters) {
    if (filter.op !== '==' || !plainValue(filter.value)) {
      exact = false;
      continue;
    }
    if (filter.field === DOCUMENT_ID_FIELD) {
      if (typeof filter.value !== 'string') {
        exact = false;
        continue;
      }
      params.push(filter.value);
      terms.push(`id = $${params.length}`);
      continue;
    }
    params.push(JSON.stringify(filter.value));
    terms.push(`${fieldExpression(filter.field)} = $${params.length}::jsonb`);
  }
  return { sql: terms.join(' AND '), params, exact };
}

/** A snapshot's text form "xmin:xmax:xip,…" as the test of which transactions it holds. */
export function snapshotFrom(text: string): ReadSnapshot {
  const [xmin, xmax, inProgress] = text.split(':');
  const low = BigInt(xmin);
  const high = BigInt(xmax);
  const running = new Set((inProgress ?? '').split(',').filter(Boolean).map(BigInt));
  return { holds: (xid) => xid < low || (xid < high && !running.has(xid)) };
}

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
    const sql = `collection IN (${collections.map(literal).join(', ')})`;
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

type PathStatements = ReturnType<typeof pathStatements>;

/** Stores a commit's batch for the other processes, its body and collections from `$first` on. */
const storeBatch = (first: number) =>
  'INSERT INTO document_changes (xid, body, tops) ' +
  `VALUES (pg_current_xact_id(), $${first}::json, $${first + 1}::text[]) ` +
  'RETURNING xid::text AS x';

/**
 * A commit's one write and the storing of its batch as one statement: the database starts,
 * runs and answers one statement fewer for each commit.
 */
function writtenAndStored(write: pg.QueryConfig, batch: unknown[]): pg.QueryConfig {
  const values = write.values ?? [];
  return {
    ...(write.name === undefined ? {} : { name: `${write.name}+stored` }),
    text: `WITH written AS (${write.text}) ${storeBatch(values.length + 1)}`,
    values: [...values, ...batch],
  };
}

/** The statements that open and end transactions, prepared once per connection. */
const TRANSACTION = {
  serializable: { name: 'begin-serializable', text: 'BEGIN ISOLATION LEVEL SERIALIZABLE' },
  readOnly: { name: 'begin-read-only', text: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' },
  snapshot: { name: 'snapshot', text: 'SELECT pg_current_snapshot()::text AS s' },
  commit: { name: 'commit', text: 'COMMIT' },
} as const;

/** The other statements every commit runs, prepared once per connection. */
const STATEMENTS = {
  insert: {
    name: 'insert-documents',
    text:
      'INSERT INTO documents (collection, id, data) ' +
      'SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[])',
  },
  batch: { name: 'store-batch', text: storeBatch(1) },
} as const;

function foundIn(rows: Row[]): Map<string, DocumentData> {
  const found = new Map<string, DocumentData>();
  for (const row of rows) found.set(`${row.collection}/${row.id}`, decodeData(row.data));
  return found;
}

const toDocument = (row: Row): StoredDocument => ({
  path: `${row.collection}/${row.id}`,
  id: row.id,
  data: decodeData(row.data),
});

/** The statement that fetches a query's candidates, which the shared evaluator then decides. */
export function selectSql(spec: QueryShape): { text: string; params: unknown[] } {
  const where = whereOf(spec);
  return {
    text: `SELECT collection, id, data FROM documents WHERE ${where.sql}`,
    params: where.params,
  };
}

/** Reads of one transaction's connection. */
function fetcherOf(client: pg.PoolClient, statements: PathStatements): ViewFetcher {
  const query = async (spec: QueryShape): Promise<StoredDocument[]> => {
    if (spec.limit === 0) return [];
    const select = selectSql(spec);
    const rows = await client.query<Row>(select.text, select.params);
    return runQuery(spec, rows.rows.map(toDocument));
  };
  return {
    async getMany(paths) {
      // Through the same prepared statement as a transaction's first look-up of the paths.
      const [found] = await joined(client, [statements.byPaths(paths)]);
      return foundIn(found.rows as Row[]);
    },
    query,
    async count(spec) {
      const where = whereOf(spec);
      if (!where.exact || spec.limit === 0) return (await query(spec)).length;
      const limit = spec.limit === null ? '' : ` LIMIT ${Math.trunc(spec.limit)}`;
      const rows = await client.query<{ n: string }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${where.sql}${limit}) AS matched`,
        where.params,
      );
      return Number(rows.rows[0].n);
    },
  };
}

const encoded = (data: DocumentData | null) => (data === null ? null : encodeValue(data));

/**
 * Documents in PostgreSQL, one JSONB row each, shared by every back-end process on the
 * database. Equalities of plain values run in SQL on the declared shapes' expression indexes;
 * the shared evaluator decides the rest, as on SQLite. Each commit is one serializable
 * transaction that also stores its batch; every process reads the batches in order (see
 * `ChangeFeed`).
 */
export class PgDocumentStorage implements SharedDocumentStorage {
  readonly shared = true as const;
  private readonly pool: pg.Pool;
  private listenClient: pg.Client | null = null;
  private feed: ChangeFeed | null = null;
  private readonly announcer: ChangeAnnouncer;
  private readonly statements: PathStatements;
  private stopPruning: () => void = () => undefined;
  private closed = false;

  private constructor(
    private readonly connectionString: string,
    readonly indexes: readonly IndexShape[],
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max: 16,
      idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
      // Index scans, so that the predicate locks of serializable transactions cover the rows
      // read and not the whole table: writers of different documents do not conflict. Set for
      // the connection, since its prepared statements keep the plans they were first given.
      options: '-c enable_seqscan=off',
    });
    // An idle connection the server dropped is thrown away by the pool; the next call opens another.
    this.pool.on('error', () => undefined);
    this.announcer = new ChangeAnnouncer(this.pool);
    this.statements = pathStatements(partitionedOf(indexes));
  }

  /** Connects and makes the tables and declared indexes that are missing. */
  static async open(
    connectionString: string,
    options: { indexes?: readonly IndexShape[] } = {},
  ): Promise<PgDocumentStorage> {
    const indexes = options.indexes ?? appIndexShapes;
    const storage = new PgDocumentStorage(connectionString, indexes);
    const client = await storage.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
      await setUpDocuments(client, partitionedOf(indexes));
      await client.query(CHANGES_TABLE_SQL);
      await client.query(CHANGES_TOPS_SQL);
      await client.query(CHANGES_AGE_INDEX_SQL);
      // Where an earlier version kept batches too large for a notification.
      await client.query('DROP TABLE IF EXISTS large_batches');
      await syncIndexes(client, indexes);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
    storage.stopPruning = pruneChanges(storage.pool);
    return storage;
  }

  async transact<T>(
    work: (reads: StorageReads) => { value: T; changes: ChangedDocument[] },
    prefetch: string[] = [],
  ): Promise<{ value: T; xid: bigint | null }> {
    return this.retried(async (client) => {
      // The first reads go in the same round trip.
      const view = new FetchingView(fetcherOf(client, this.statements));
      if (prefetch.length > 0) {
        const [, found] = await joined(client, [
          TRANSACTION.serializable,
          this.statements.byPaths(prefetch),
        ]);
        view.hold(prefetch, foundIn(found.rows as Row[]));
      } else {
        await client.query(TRANSACTION.serializable.text);
      }
      const { value, changes } = await view.settle(work);
      if (changes.length === 0) {
        await client.query('COMMIT');
        return { value, xid: null };
      }
      return { value, xid: await this.writeAndCommit(client, changes) };
    });
  }

  async claim(
    spec: ClaimSpec,
    lease: (doc: StoredDocument) => DocumentData,
  ): Promise<{ changes: ChangedDocument[]; xid: bigint | null }> {
    const params: unknown[] = [spec.doneField, spec.now, Math.trunc(spec.max)];
    const equal = Object.entries(spec.equal).map(([field, value]) => {
      params.push(JSON.stringify(value));
      return ` AND ${fieldExpression(field)} = $${params.length}::jsonb`;
    });
    return this.retried(async (client) => {
      // The row locks decide who takes which document, and a row another process holds is
      // passed over rather than waited for. Repeatable read, so that a row changed since the
      // snapshot is a conflict rather than taken over: batches are read in transaction order,
      // which for writers of one document is then their commit order.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
      const rows = await client.query<Row>(
        `SELECT collection, id, data FROM documents WHERE ${inCollection(spec.collection)}${equal.join('')} ` +
          `AND NOT (data ? $1) AND COALESCE(${fieldExpression(spec.leaseField)} < to_jsonb($2::float8), true) ` +
          `ORDER BY ${fieldExpression(spec.orderField)}, id LIMIT $3 FOR UPDATE SKIP LOCKED`,
        params,
      );
      const changes = rows.rows.map(toDocument).map((doc) => ({
        path: doc.path,
        before: doc.data,
        after: lease(doc),
      }));
      if (changes.length === 0) {
        await client.query('COMMIT');
        return { changes, xid: null };
      }
      return { changes, xid: await this.writeAndCommit(client, changes) };
    });
  }

  async read<T>(
    work: (reads: StorageReads, snapshot: ReadSnapshot) => T,
    prefetch: string[] = [],
  ): Promise<T> {
    const client = await this.connect();
    try {
      // One round trip with the first reads; the first statement fixes the snapshot, so this
      // is the one reads see.
      const [, opened, found] = await joined(client, [
        TRANSACTION.readOnly,
        TRANSACTION.snapshot,
        ...(prefetch.length > 0 ? [this.statements.byPaths(prefetch)] : []),
      ]);
      const held = snapshotFrom(String(opened.rows[0].s));
      const view = new FetchingView(fetcherOf(client, this.statements));
      if (found) view.hold(prefetch, foundIn(found.rows as Row[]));
      const value = await view.settle((reads) => work(reads, held));
      // A read-only transaction has nothing to make durable, so the answer need not wait for
      // its end; the connection goes back to the pool only after it, or the next user of the
      // connection would wait instead.
      void client.query('COMMIT').then(
        () => client.release(),
        (error: unknown) => client.release(error instanceof Error ? error : true),
      );
      return value;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      throw pgFailure(error);
    }
  }

  async subscribe(
    interest: BatchInterest,
    listener: (heard: HeardBatches) => void,
    lost: (error: unknown) => void,
  ): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      application_name: FEED_APPLICATION_NAME,
    });
    let ended = false;
    // Only a subscription that was under way is lost; a failed start is the caller's to retry.
    let listening = false;
    const end = (error: unknown) => {
      if (ended || this.closed) return;
      ended = true;
      this.feed?.stop();
      void client.end().catch(() => undefined);
      if (listening) lost(error);
    };
    client.on('error', end);
    client.on('end', () => end(new Error('The database closed the connection')));
    try {
      await client.connect();
    } catch (error) {
      end(error);
      throw error;
    }
    this.listenClient = client;
    try {
      this.feed = await ChangeFeed.start(client, interest, listener, end);
    } catch (error) {
      end(error);
      throw error;
    }
    if (ended) throw new Error('The database closed the connection');
    listening = true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopPruning();
    this.feed?.stop();
    await this.listenClient?.end();
    this.listenClient = null;
    await this.pool.end();
  }

  /** Runs a transaction on a connection of its own, again from the start after a conflict. */
  private async retried<T>(run: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const started = performance.now();
    for (let attempt = 1; ; attempt++) {
      const client = await this.connect();
      try {
        return await run(client);
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (!isConflict(error)) throw pgFailure(error);
        if (performance.now() - started >= RETRY_BUDGET_MS) {
          throw new StoreError(
            'aborted',
            'The commit met other writes too often and was not made; try it again',
            { cause: error },
          );
        }
        const ceiling = Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(attempt, 16));
        await new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
      } finally {
        client.release();
      }
    }
  }

  /** A connection of the pool; a database that cannot be reached is "unavailable". */
  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw pgFailure(error);
    }
  }

  /**
   * Writes the batch and stores it for the other processes, commits, in one round trip, and
   * announces it; answers the transaction's id.
   */
  private async writeAndCommit(client: pg.PoolClient, changes: ChangedDocument[]): Promise<bigint> {
    // New documents are inserted and found ones updated by path, as the transaction read them:
    // an upsert would first look the key up in the primary key's B-tree, and under serializable
    // isolation that look-up makes writers of neighbouring new ids abort each other.
    const creates = changes.filter((change) => change.before === null && change.after !== null);
    const updates = changes.filter((change) => change.before !== null && change.after !== null);
    const removes = changes.filter((change) => change.after === null);
    const values = (of: ChangedDocument[]) =>
      of.map((change) => JSON.stringify(encoded(change.after)));
    const writes: pg.QueryConfig[] = [];
    if (creates.length > 0) {
      const collections = creates.map((change) => parentPath(change.path));
      const ids = creates.map((change) => lastSegment(change.path));
      writes.push(this.statements.insert(collections, ids, values(creates)));
    }
    if (updates.length > 0) {
      const paths = updates.map((change) => change.path);
      writes.push(this.statements.update(paths, values(updates)));
    }
    if (removes.length > 0) {
      const paths = removes.map((change) => change.path);
      writes.push(this.statements.remove(paths));
    }
    const body = batchBody(
      changes.map((change) => ({
        path: change.path,
        before: encoded(change.before),
        after: encoded(change.after),
      })),
    );
    const batch = [body, topsOf(changes.map((change) => change.path))];
    const statements =
      writes.length === 1
        ? [writtenAndStored(writes[0], batch)]
        : [...writes, { ...STATEMENTS.batch, values: batch }];
    const sent = await joined(client, [...statements, TRANSACTION.commit]);
    const stored = sent[sent.length - 2] as pg.QueryResult<{ x: string }>;
    this.announcer.announce();
    return BigInt(stored.rows[0].x);
  }
}
