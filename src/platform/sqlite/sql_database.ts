/*
 * Builds a serialised, transactional database on top of an engine that can only run statements.
 * Table calls become a `Statement`, which pairs SQL and arguments with the way to read its result,
 * and an `Executor` passes it to whichever `run` it was given. The database's own `run` takes the
 * lock for each statement, while the executors handed to `transaction` and `runExclusive`
 * callbacks run under a lock already held. Batches follow the same split: a transaction of their
 * own outside one, a savepoint inside one. `openSqlDatabase` ties this together and settles the
 * schema version before the database is handed out.
 */
import type {
  Batch,
  ConflictAlgorithm,
  Database,
  OpenOptions,
  QueryOptions,
  Row,
  SqlExecutor,
  SqlValue,
  Transaction,
  Values,
  WhereOptions,
} from './sqlite_port';
import { Failure } from '../../utils/app_error';

export interface SqlRunResult {
  rows: Row[];
  changes: number;
  /**
   * Tells something about this statement only when it inserted a row; SQLite otherwise keeps the
   * id of an earlier insert.
   */
  lastInsertRowId: number;
}

/** The one primitive an adapter provides: run one statement with bound arguments. */
export interface SqlEngine {
  run(sql: string, args: SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in order in one round trip, stopping at the first that fails (whose
   * error it raises); the caller holds the transaction around them.
   */
  runAll(statements: readonly { sql: string; args: SqlValue[] }[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

/**
 * Doubling inner quotes keeps the name a single identifier: `a"b` becomes `"a""b"`.
 */
const quote = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

function toSqlValue(value: SqlValue | boolean): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * Drops undefined but keeps null, which is stored as NULL: `{ a: true, b: undefined, c: null }`
 * gives `[['a', 1], ['c', null]]`. Column list, placeholders and arguments are all built from this
 * one array, so their order agrees.
 */
function definedEntries(values: Values): [string, SqlValue][] {
  return Object.entries(values)
    .filter((entry): entry is [string, SqlValue | boolean] => entry[1] !== undefined)
    .map(([key, value]) => [key, toSqlValue(value)]);
}

/**
 * Starts with a space so that it can directly follow the verb: `ignore` gives `INSERT OR IGNORE`.
 */
const conflictClause = (algorithm?: ConflictAlgorithm) =>
  algorithm ? ` OR ${algorithm.toUpperCase()}` : '';

interface Statement {
  sql: string;
  args: SqlValue[];
  answer: (result: SqlRunResult) => unknown;
}

function insertStatement(
  table: string,
  values: Values,
  options?: { conflictAlgorithm?: ConflictAlgorithm },
): Statement {
  const entries = definedEntries(values);
  const head = `INSERT${conflictClause(options?.conflictAlgorithm)} INTO ${quote(table)}`;
  // SQLite has no empty column list, so a row without values needs the DEFAULT VALUES form.
  const sql =
    entries.length === 0
      ? `${head} DEFAULT VALUES`
      : `${head} (${entries.map(([key]) => quote(key)).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`;
  return {
    sql,
    args: entries.map(([, value]) => value),
    // An ignored insert leaves the connection's last row id at an earlier row, so the change count
    // decides first.
    answer: (result) => (result.changes === 0 ? 0 : result.lastInsertRowId),
  };
}

function updateStatement(
  table: string,
  values: Values,
  options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
): Statement {
  const entries = definedEntries(values);
  // Raised while the statement is built, so in a batch it comes from the `update` call and not
  // from `commit`.
  if (entries.length === 0) throw new Failure('bad-input', `update of ${table} with no values`);
  // The condition goes into the SQL as written, so values belong in `whereArgs`. Without a
  // condition every row is updated.
  const where = options?.where ? ` WHERE ${options.where}` : '';
  return {
    sql: `UPDATE${conflictClause(options?.conflictAlgorithm)} ${quote(table)} SET ${entries.map(([key]) => `${quote(key)} = ?`).join(', ')}${where}`,
    args: [...entries.map(([, value]) => value), ...(options?.whereArgs ?? [])],
    answer: (result) => result.changes,
  };
}

function deleteStatement(table: string, options?: WhereOptions): Statement {
  const where = options?.where ? ` WHERE ${options.where}` : '';
  return {
    sql: `DELETE FROM ${quote(table)}${where}`,
    args: options?.whereArgs ?? [],
    answer: (result) => result.changes,
  };
}

function queryStatement(table: string, options: QueryOptions = {}): Statement {
  // Columns are quoted as identifiers, so an expression such as `count(*)` does not work here and
  // needs `rawQuery`. An empty list selects all columns.
  const columns = options.columns?.length ? options.columns.map(quote).join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${quote(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  // Copied because limit and offset are appended below, which must not alter the caller's array.
  const args = [...(options.whereArgs ?? [])];
  // Compared with undefined because a limit of 0 is valid and returns no rows.
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  if (options.offset !== undefined) {
    // SQLite accepts OFFSET only after a LIMIT, and a negative limit means none. With `whereArgs`
    // `[5]` and offset 20 the SQL ends in ` LIMIT -1 OFFSET ?` and binds `[5, 20]`.
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    args.push(options.offset);
  }
  return { sql, args, answer: (result) => result.rows };
}

const plain = (sql: string, args: SqlValue[] = []): Statement => ({
  sql,
  args,
  answer: () => null,
});

/** Runs statements through `run`; batches through `runAtomically`. */
class Executor implements SqlExecutor {
  constructor(
    protected readonly run: (sql: string, args: SqlValue[]) => Promise<SqlRunResult>,
    private readonly runAtomically: (statements: Statement[]) => Promise<unknown[]>,
  ) {}

  private async one<T>(statement: Statement): Promise<T> {
    return statement.answer(await this.run(statement.sql, statement.args)) as T;
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }
  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await this.run(sql, args)).rows;
  }
  async rawInsert(sql: string, args: SqlValue[] = []): Promise<number> {
    const result = await this.run(sql, args);
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }
  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }
  rawDelete(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.one(queryStatement(table, options));
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }) {
    return this.one<number>(insertStatement(table, values, options));
  }
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ) {
    return this.one<number>(updateStatement(table, values, options));
  }
  delete(table: string, options?: WhereOptions) {
    return this.one<number>(deleteStatement(table, options));
  }
  batch(): Batch {
    // Nothing reaches the engine until `commit`. The list is not cleared afterwards, so a second
    // commit runs the same statements again.
    const statements: Statement[] = [];
    return {
      execute: (sql, args) => void statements.push(plain(sql, args)),
      rawQuery: (sql, args = []) =>
        void statements.push({ sql, args, answer: (result) => result.rows }),
      insert: (table, values, options) =>
        void statements.push(insertStatement(table, values, options)),
      update: (table, values, options) =>
        void statements.push(updateStatement(table, values, options)),
      delete: (table, options) => void statements.push(deleteStatement(table, options)),
      commit: () => this.runAtomically(statements),
    };
  }
}

/** A FIFO lock: each holder runs alone, a failure releases it for the next. */
class Lock {
  /**
   * Settles when the last queued holder is done, and does not reject.
   */
  private tail: Promise<void> = Promise.resolve();

  /**
   * Not re-entrant: work that awaits another `hold` on the same lock waits for itself for ever.
   */
  hold<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // The caller still sees the failure through `result`; only the queue's copy swallows it, or
    // one rejection would keep all later work from starting.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

type RunAll = (statements: readonly Statement[]) => Promise<SqlRunResult[]>;

/** A batch's statements in one round trip to the engine, each answered as its kind is. */
async function runStatements(runAll: RunAll, statements: Statement[]): Promise<unknown[]> {
  const results = await runAll(statements);
  // Relies on the engine giving one result per statement, in the same order.
  return statements.map((statement, i) => statement.answer(results[i]));
}

class SqlDatabase extends Executor implements Database {
  private readonly lock = new Lock();
  private closed = false;
  private savepoints = 0;

  constructor(
    readonly name: string,
    private readonly engine: SqlEngine,
  ) {
    // The callbacks read `this` only when called, after `super` has returned and the fields are
    // set. A batch takes the lock once, through `transaction`, and then calls the engine directly;
    // going through the locked `run` would deadlock.
    super(
      (sql, args) => this.lock.hold(() => this.runOpen(sql, args)),
      (statements) =>
        this.transaction(() => runStatements((all) => this.runOpenAll(all), statements)),
    );
  }

  /**
   * Takes no lock, so callers must hold it. The closed check happens when the statement's turn
   * comes, so one queued behind a `close` is rejected.
   */
  private runOpen(sql: string, args: SqlValue[]): Promise<SqlRunResult> {
    if (this.closed)
      return Promise.reject(new Failure('closed', `database ${this.name} is closed`));
    return this.engine.run(sql, args);
  }

  private runOpenAll(statements: readonly Statement[]): Promise<SqlRunResult[]> {
    if (this.closed)
      return Promise.reject(new Failure('closed', `database ${this.name} is closed`));
    return this.engine.runAll(statements);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    // A file whose version was never set answers 0, which `openSqlDatabase` treats as new.
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.lock.hold(() => this.runTransaction(action));
  }

  /** Runs `action` in a transaction; the caller must already hold the lock. */
  async runTransaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    let ended = false;
    // A handle kept past its transaction would run outside the lock, inside someone else's.
    const hasEnded = () =>
      Promise.reject(new Failure('closed', `transaction on database ${this.name} has ended`));
    const run = (sql: string, args: SqlValue[]) => (ended ? hasEnded() : this.runOpen(sql, args));
    const runAll: RunAll = (statements) => (ended ? hasEnded() : this.runOpenAll(statements));
    const txn = new Executor(run, (statements) => this.runInSavepoint(run, runAll, statements));
    // Takes SQLite's write lock at the start instead of at the first write. It stands outside the
    // `try` because a failed BEGIN leaves nothing to roll back.
    await this.runOpen('BEGIN IMMEDIATE', []);
    try {
      const result = await action(txn);
      // Set before COMMIT is sent, so a statement issued through `txn` from here on is rejected. A
      // failing COMMIT, for instance on a deferred foreign key, goes to the rollback below.
      ended = true;
      await this.runOpen('COMMIT', []);
      return result;
    } catch (error) {
      ended = true;
      // The action's failure is the one the caller gets, not the rollback's.
      await this.runOpen('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  runExclusive<T>(action: (conn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.hold(async () => {
      let ended = false;
      const hasEnded = () =>
        Promise.reject(new Failure('closed', `exclusive use of database ${this.name} has ended`));
      const run = (sql: string, args: SqlValue[]) => (ended ? hasEnded() : this.runOpen(sql, args));
      const runAll: RunAll = (statements) => (ended ? hasEnded() : this.runOpenAll(statements));
      const conn = new Executor(run, (statements) =>
        this.runTransaction(() => runStatements(runAll, statements)),
      );
      try {
        return await action(conn);
      } finally {
        ended = true;
      }
    });
  }

  /** A batch inside a transaction is all or nothing too, while the transaction carries on. */
  private async runInSavepoint(
    run: (sql: string, args: SqlValue[]) => Promise<SqlRunResult>,
    runAll: RunAll,
    statements: Statement[],
  ): Promise<unknown[]> {
    // The counter gives each batch its own savepoint name, so ROLLBACK TO and RELEASE cannot hit
    // another batch's.
    const savepoint = `batch_${++this.savepoints}`;
    await run(`SAVEPOINT ${savepoint}`, []);
    try {
      const answers = await runStatements(runAll, statements);
      await run(`RELEASE ${savepoint}`, []);
      return answers;
    } catch (error) {
      // The statement's failure is the one the caller gets, not the rollback's.
      await run(`ROLLBACK TO ${savepoint}`, []).catch(() => undefined);
      // ROLLBACK TO undoes the work but leaves the savepoint in place, so it is released as well.
      await run(`RELEASE ${savepoint}`, []).catch(() => undefined);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.lock.hold(async () => {
      if (this.closed) return;
      // Set before the engine closes, so even if that fails the database counts as closed and a
      // second `close` does nothing. Waiting for the lock lets work queued earlier finish first.
      this.closed = true;
      await this.engine.close();
    });
  }
}

/** Opens a database over `engine`: foreign keys on, then configure, create or upgrade, open. */
export async function openSqlDatabase(
  name: string,
  engine: SqlEngine,
  options: OpenOptions,
): Promise<Database> {
  // The engine belongs to this function from the call on: each failure path closes it, this one
  // directly because no database wraps it yet.
  if (!Number.isInteger(options.version) || options.version < 1) {
    // The version is the fault to report; a failing close adds nothing.
    await engine.close().catch(() => undefined);
    throw new Failure('bad-input', `database version must be 1 or more, got ${options.version}`);
  }
  const db = new SqlDatabase(name, engine);
  try {
    await db.execute('PRAGMA foreign_keys = ON');
    await options.onConfigure?.(db);
    const current = await db.getVersion();
    // With file version 5 and requested version 3, `keepNewerVersion` skips the step and leaves 5
    // in the file; without it `onDowngrade` runs and 3 is written.
    const keep = current > options.version && options.keepNewerVersion === true;
    if (current !== options.version && !keep) {
      // Schema changes and version commit together, so a failed step leaves both as they were.
      // Going from 1 to 3 calls `onUpgrade` once with both numbers, so the callback covers the
      // steps between.
      await db.transaction(async (txn) => {
        if (current === 0) await options.onCreate?.(txn, options.version);
        else if (current < options.version)
          await options.onUpgrade?.(txn, current, options.version);
        else await options.onDowngrade?.(txn, current, options.version);
        // PRAGMA takes no bound arguments; the version is a checked whole number.
        await txn.execute(`PRAGMA user_version = ${options.version}`);
      });
    }
    // Runs after the version has been committed: a failure here closes the database but does not
    // undo the upgrade.
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    // The opening's failure is the one the caller gets, not the close's.
    await db.close().catch(() => undefined);
    throw error;
  }
}
