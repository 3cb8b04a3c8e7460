import pg from 'pg';
import { decodeData } from '../../../common/document_value';
import {
  topCollectionOf,
  type BatchInterest,
  type CommittedChanges,
  type HeardBatches,
} from '../document_storage';

/** The channel that tells every process there are committed batches to read. */
export const CHANGES_CHANNEL = 'document_changes';

/** The feed's connection as the database's activity lists it. */
export const FEED_APPLICATION_NAME = 'document change feed';

/**
 * Committed batches, one row per transaction keyed by its id. A NOTIFY inside the transaction
 * would take a lock held through the commit's flush to disk, so every commit of every process
 * would flush one at a time; rows in a table are flushed together with their commits.
 */
export const CHANGES_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS document_changes (xid xid8 PRIMARY KEY, ' +
  'at timestamptz NOT NULL DEFAULT now(), body json NOT NULL, tops text[])';

/**
 * The top-level collections a batch changes, so that a process reads only the batches its
 * listeners may need. An earlier version's table lacks them; a batch without them is read by
 * every process.
 */
export const CHANGES_TOPS_SQL = 'ALTER TABLE document_changes ADD COLUMN IF NOT EXISTS tops text[]';

/** The top-level collections of a batch's paths. */
export const topsOf = (paths: string[]): string[] => [...new Set(paths.map(topCollectionOf))];

/** Rows are appended in time order, so a block range index finds old ones at little cost. */
export const CHANGES_AGE_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS document_changes_by_age ON document_changes USING brin (at)';

/**
 * How long a batch stays readable. A process that fell further behind reads its listeners'
 * results whole again (see `PRUNED_TABLE_SQL`).
 */
const KEEP_CHANGES = '1 hour';

/**
 * The newest transaction whose batch was removed: a feed whose place is at or below it has
 * missed batches it can no longer read.
 */
export const PRUNED_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS document_changes_pruned (id int PRIMARY KEY, upto numeric NOT NULL)';

const PRUNE_SQL =
  `WITH gone AS (DELETE FROM document_changes WHERE at < now() - interval '${KEEP_CHANGES}' ` +
  'RETURNING xid) INSERT INTO document_changes_pruned (id, upto) ' +
  'SELECT 1, max(xid::text::numeric) FROM gone HAVING count(*) > 0 ' +
  'ON CONFLICT (id) DO UPDATE SET upto = GREATEST(document_changes_pruned.upto, excluded.upto)';

/** How often each process removes batches older than `KEEP_CHANGES`. */
const PRUNE_EVERY_MS = 60_000;

/**
 * How soon to read again when committed batches wait behind a transaction still running: it
 * may end without a commit (a retried conflict), and then nobody announces anything.
 */
const BEHIND_RUNNING_MS = 5;

/** How often to read with nothing announced, should an announcement have been lost. */
const IDLE_READ_MS = 1000;

/**
 * The least time from one read to the next. Under a steady stream of commits a read would
 * otherwise follow nearly each of them, each costing this process and the database a round
 * trip for a batch or two; after the pause one read takes all that came meanwhile.
 */
const READ_GAP_MS = 3;

/** A batch as the writing transaction stores it: paths, and the documents before and after. */
type StoredBatch = { p: string; b: unknown; a: unknown }[];

export const batchBody = (changes: { path: string; before: unknown; after: unknown }[]): string =>
  JSON.stringify(changes.map((change) => ({ p: change.path, b: change.before, a: change.after })));

function batchOf(xid: string, body: unknown): CommittedChanges {
  return {
    xid: BigInt(xid),
    changes: (body as StoredBatch).map((entry) => ({
      path: entry.p,
      before: entry.b === null ? null : decodeData(entry.b),
      after: entry.a === null ? null : decodeData(entry.a),
    })),
  };
}

/** The most batches one read takes; a longer backlog is read in turns. */
const READ_BATCHES = 1000;

/**
 * Batches committed from `$1` on whose transactions are below the statement snapshot's horizon,
 * in transaction order, that horizon, and the newest batch stored. Below the horizon no
 * transaction is still running, so no batch can later appear there: each is read once. Two
 * transactions that write the same document are ordered alike by id and by commit, since the
 * later one's snapshot held the earlier's commit before it took its id. Every look-up goes by
 * the key's index, however large the table has grown since it was last analysed.
 */
const READ_SQL =
  'WITH horizon AS MATERIALIZED (SELECT pg_snapshot_xmin(pg_current_snapshot()) AS upto), ' +
  'batches AS (SELECT xid, body FROM document_changes ' +
  'WHERE xid >= $1::xid8 AND xid < (SELECT upto FROM horizon) ' +
  `AND (tops IS NULL OR tops && $2::text[]) ORDER BY xid LIMIT ${READ_BATCHES}) ` +
  'SELECT (SELECT upto FROM horizon)::text AS upto, ' +
  '(SELECT xid FROM document_changes ORDER BY xid DESC LIMIT 1)::text AS newest, ' +
  "(SELECT json_agg(json_build_object('x', xid::text, 'b', body) ORDER BY xid) FROM batches) AS batches, " +
  '(SELECT upto FROM document_changes_pruned WHERE id = 1)::text AS pruned';

type ReadRow = {
  upto: string;
  newest: string | null;
  batches: { x: string; b: unknown }[] | null;
  pruned: string | null;
};

/**
 * Hears committed batches over one connection of its own: every announcement (and, failing
 * those, a timer) reads what is new, one read at a time, so a burst of commits is read in few.
 * Only batches of the collections `interest` names are read: decoding every other process's
 * batches would cost each process in proportion to all of them.
 */
export class ChangeFeed {
  private cursor = 0n;
  private reading = false;
  /** A read waits for the end of `READ_GAP_MS` after the last one. */
  private resting = false;
  private lastRead = -Infinity;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private ended = false;

  private constructor(
    private readonly client: pg.Client,
    private readonly interest: BatchInterest,
    private readonly listener: (heard: HeardBatches) => void,
    private readonly fail: (error: unknown) => void,
  ) {}

  /**
   * Starts hearing batches committed from now on; `fail` is told once when the connection
   * breaks, after which nothing more is heard.
   */
  static async start(
    client: pg.Client,
    interest: BatchInterest,
    listener: (heard: HeardBatches) => void,
    fail: (error: unknown) => void,
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(client, interest, listener, fail);
    client.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL) feed.announced();
    });
    // Listening before the horizon is taken: a batch below it was committed before, one above
    // it is announced after.
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    const opened = await client.query<{ upto: string }>(
      'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS upto',
    );
    feed.cursor = BigInt(opened.rows[0].upto);
    feed.wait(IDLE_READ_MS);
    return feed;
  }

  stop(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * With nothing listened to there is nothing to read at once: the timed read moves the cursor
   * on, and a listener's first snapshot holds every batch committed before it.
   */
  private announced(): void {
    if (this.interest.collections().length > 0) this.read();
  }

  private read(): void {
    if (this.ended) return;
    if (this.reading || this.resting) {
      this.again = true;
      return;
    }
    const rest = this.lastRead + READ_GAP_MS - performance.now();
    if (rest > 0) return this.rest(rest);
    this.lastRead = performance.now();
    this.reading = true;
    this.again = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const version = this.interest.version;
    const values = [this.cursor.toString(), this.interest.collections()];
    this.client
      // Named, so the connection plans it once.
      .query<ReadRow>({ name: 'read-changes', text: READ_SQL, values })
      .then((result) => {
        this.reading = false;
        if (this.ended) return;
        if (this.interest.version !== version) {
          // A listener of another collection took its first snapshot while this read was
          // under way, and may not hold batches the read passed over: read them again.
          this.lastRead = -Infinity;
          return this.read();
        }
        const { upto, newest, batches, pruned } = result.rows[0];
        // Batches from the cursor on were removed before this read: the listeners read again.
        const lost = pruned !== null && BigInt(pruned) >= this.cursor;
        const full = (batches?.length ?? 0) >= READ_BATCHES;
        const next = full ? BigInt(batches?.at(-1)?.x ?? upto) + 1n : BigInt(upto);
        if (next > this.cursor) this.cursor = next;
        if (lost && pruned !== null && BigInt(pruned) >= this.cursor) {
          this.cursor = BigInt(pruned) + 1n;
        }
        this.listener({
          batches: (batches ?? []).map((batch) => batchOf(batch.x, batch.b)),
          below: this.cursor,
          ...(lost ? { lost: true } : {}),
        });
        if (this.again || full) return this.read();
        // Batches stored at or past the cursor wait behind a transaction still running.
        const waiting = newest !== null && BigInt(newest) >= this.cursor;
        this.wait(waiting ? BEHIND_RUNNING_MS : IDLE_READ_MS);
      })
      .catch((error: unknown) => {
        this.reading = false;
        this.stop();
        this.fail(error);
      });
  }

  private rest(ms: number): void {
    this.resting = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.resting = false;
      this.read();
    }, ms);
    this.timer.unref();
  }

  private wait(ms: number): void {
    if (this.ended) return;
    this.timer = setTimeout(() => this.read(), ms);
    // Waiting for batches must not keep a process alive.
    this.timer.unref();
  }
}

/**
 * The least time from the end of one announcement to the next: each wakes every process's
 * feed, so under a steady stream of commits one announcement stands for all made meanwhile.
 */
const ANNOUNCE_GAP_MS = 3;

const ANNOUNCE_SQL =
  `SELECT set_config('synchronous_commit', 'off', true), ` +
  `pg_notify(${pg.escapeLiteral(CHANGES_CHANNEL)}, '')`;

/**
 * Tells every process that batches were committed. At most one announcement of this process
 * is under way; commits meanwhile are told by one more, `ANNOUNCE_GAP_MS` after it, since a
 * read takes every batch committed so far. Nobody relies on an announcement after a crash
 * (the batches are on disk and the feeds also read on a timer), so its own commit is not
 * flushed.
 */
export class ChangeAnnouncer {
  private sending = false;
  private again = false;

  constructor(private readonly pool: pg.Pool) {}

  announce(): void {
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = true;
    this.again = false;
    this.pool
      .query({ name: 'announce-changes', text: ANNOUNCE_SQL })
      .then(
        () => undefined,
        // A lost announcement only delays the feeds until their timed read.
        () => undefined,
      )
      .finally(() => {
        if (!this.again) {
          this.sending = false;
          return;
        }
        const next = setTimeout(() => {
          this.sending = false;
          this.announce();
        }, ANNOUNCE_GAP_MS);
        next.unref();
      });
  }
}

/** Removes batches every process has long read, on a timer that does not keep a process alive. */
export function pruneChanges(pool: pg.Pool): () => void {
  const timer = setInterval(() => {
    pool.query(PRUNE_SQL).then(
      () => undefined,
      // The next round removes them.
      () => undefined,
    );
  }, PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
