/** A value that SQLite stores: text, number, whole number, bytes or NULL. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;
export type Values = Record<string, SqlValue | boolean | undefined>;

/** What to do when an insert or update meets a uniqueness conflict. */
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore' | 'rollback' | 'fail';

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

/** Statements that run on an open database or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs one statement that returns nothing (DDL, PRAGMA). Arguments are bound, never spliced. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Answers the row id of the inserted row (0 when an ignored conflict inserted nothing). */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Answers the number of rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Booleans are stored as 1 and 0; undefined values are left out. */
  insert(
    table: string,
    values: Values,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Statements collected and run together, all or nothing, on `commit`. */
  batch(): Batch;
}

export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  delete(table: string, options?: WhereOptions): void;
  /** Runs the statements in one transaction; answers each statement's result in order. */
  commit(): Promise<unknown[]>;
}

export type Transaction = SqlExecutor;

export interface Database extends SqlExecutor {
  readonly name: string;
  getVersion(): Promise<number>;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it rejects.
   * Transactions and statements on the database are serialised: a second caller waits until the
   * first transaction ends, so two async callers never interleave inside one. Use only `txn`
   * inside `action`; a statement on the database itself there would wait for ever.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  /**
   * Runs `action` alone on the connection, outside any transaction: statements and transactions
   * of other callers wait until it ends. For pragmas a transaction would ignore (foreign_keys)
   * together with the statements they are meant for. Use only `conn` inside `action`.
   */
  runExclusive<T>(action: (conn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in the file (PRAGMA user_version); must be 1 or more. */
  version: number;
  /** Before create or upgrade, outside any transaction (foreign keys are already on). */
  onConfigure?(db: Database): Promise<void>;
  /** For a new file, inside the transaction that sets the version. */
  onCreate?(txn: Transaction, version: number): Promise<void>;
  /** For an older file, inside the transaction that sets the version: a failure leaves it as it was. */
  onUpgrade?(txn: Transaction, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(txn: Transaction, oldVersion: number, newVersion: number): Promise<void>;
  /**
   * Open a file of a later version as it is: no downgrade step, and its version stays, so the
   * newer app that wrote it still knows which of its own steps the file has had.
   */
  keepNewerVersion?: boolean;
  /** After the version is settled. */
  onOpen?(db: Database): Promise<void>;
}

/** Opens named database files of one place (a folder in Node, OPFS in the browser). */
export interface SqliteFactory {
  openDatabase(name: string, options: OpenOptions): Promise<Database>;
  deleteDatabase(name: string): Promise<void>;
  databaseExists(name: string): Promise<boolean>;
}
