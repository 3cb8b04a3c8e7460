import pg from 'pg';
import { lastSegment, parentPath } from '../../../common/document_path';
import { decodeData, encodeValue, type DocumentData } from '../../../common/document_value';
import { runQuery, type QueryShape } from '../../../common/query_model';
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
import { needsExactSort, orderedFields } from '../exact_sort';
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
  PRUNED_TABLE_SQL,
  pruneChanges,
  topsOf,
} from './change_feed';
import { isConflict, pgFailure } from './failures';
import { inCollection, partitionedOf, setUpDocuments, syncIndexes } from './partitions';
import { joined } from './pipelined_statements';
import {
  pathStatements,
  STATEMENTS,
  writtenAndStored,
  type PathStatements,
} from './prepared_statements';
import { PgField, planPgQuery } from './query_sql';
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

/** Serialises schema set-up between processes that start at once. */
const SCHEMA_LOCK = 84_001;

type Row = { collection: string; id: string; data: unknown };

/** A field's JSONB, for the outbox's claims, whose fields are plain. */
function jsonOf(field: string): string {
  const sql = PgField.of(field);
  if (!sql) throw new StoreError('invalid-argument', `A claim cannot read "${field}"`);
  return sql.json;
}

/** A snapshot's text form "xmin:xmax:xip,…" as the test of which transactions it holds. */
export function snapshotFrom(text: string): ReadSnapshot {
  const [xmin, xmax, inProgress] = text.split(':');
  const low = BigInt(xmin);
  const high = BigInt(xmax);
  const running = new Set((inProgress ?? '').split(',').filter(Boolean).map(BigInt));
  return { holds: (xid) => xid < low || (xid < high && !running.has(xid)) };
}

/** The statements that open and end transactions, prepared once per connection. */
const TRANSACTION = {
  serializable: { name: 'begin-serializable', text: 'BEGIN ISOLATION LEVEL SERIALIZABLE' },
  readOnly: { name: 'begin-read-only', text: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' },
  snapshot: { name: 'snapshot', text: 'SELECT pg_current_snapshot()::text AS s' },
  commit: { name: 'commit', text: 'COMMIT' },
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

/** The statement of a query's documents, in its order, read to its limit where SQL decides it all. */
export function selectSql(spec: QueryShape): { text: string; params: unknown[]; whole: boolean } {
  const plan = planPgQuery(spec, inCollection(spec.collection));
  const order = plan.orderBy === null ? '' : ` ORDER BY ${plan.orderBy}`;
  const whole = plan.exact && plan.orderBy !== null;
  const limit = whole && spec.limit !== null ? ` LIMIT ${Math.trunc(spec.limit)}` : '';
  return {
    text: `SELECT collection, id, data FROM documents WHERE ${plan.where}${order}${limit}`,
    params: plan.params,
    whole,
  };
}

/** Reads of one transaction's connection. */
function fetcherOf(client: pg.PoolClient, statements: PathStatements): ViewFetcher {
  const query = async (spec: QueryShape): Promise<StoredDocument[]> => {
    if (spec.limit === 0) return [];
    const select = selectSql(spec);
    const rows = await client.query<Row>(select.text, select.params);
    const docs = rows.rows.map(toDocument);
    // SQL decided the filters and the order: its rows are the answer, unless a list or map in
    // an ordered field needs the query model's own sort.
    if (select.whole && !needsExactSort(orderedFields(spec), docs)) return docs;
    if (select.whole && spec.limit !== null) {
      // The limit may have cut by SQL's order; read the candidates whole.
      const all = await client.query<Row>(selectSql({ ...spec, limit: null }).text, select.params);
      return runQuery(spec, all.rows.map(toDocument));
    }
    return runQuery(spec, docs);
  };
  return {
    async getMany(paths) {
      // Through the same prepared statement as a transaction's first look-up of the paths.
      const [found] = await joined(client, [statements.byPaths(paths)]);
      return foundIn(found.rows as Row[]);
    },
    query,
    async count(spec) {
      const plan = planPgQuery(spec, inCollection(spec.collection));
      if (!plan.exact || spec.limit === 0) return (await query(spec)).length;
      const limit = spec.limit === null ? '' : ` LIMIT ${Math.trunc(spec.limit)}`;
      const rows = await client.query<{ n: string }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${plan.where}${limit}) AS matched`,
        plan.params,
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
      await client.query(PRUNED_TABLE_SQL);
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
      return ` AND ${jsonOf(field)} = $${params.length}::jsonb`;
    });
    return this.retried(async (client) => {
      // The row locks decide who takes which document, and a row another process holds is
      // passed over rather than waited for. Repeatable read, so that a row changed since the
      // snapshot is a conflict rather than taken over: batches are read in transaction order,
      // which for writers of one document is then their commit order.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
      const rows = await client.query<Row>(
        `SELECT collection, id, data FROM documents WHERE ${inCollection(spec.collection)}${equal.join('')} ` +
          `AND NOT (data ? $1) AND COALESCE(${jsonOf(spec.leaseField)} < to_jsonb($2::float8), true) ` +
          `ORDER BY ${jsonOf(spec.orderField)}, id LIMIT $3 FOR UPDATE SKIP LOCKED`,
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
