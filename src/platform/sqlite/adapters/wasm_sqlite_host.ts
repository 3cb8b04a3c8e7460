/*
 * Answers the page's database requests with sqlite-wasm. A request enters through `handle`, which
 * turns a throw from the work below it into a failed reply; `answer` picks the operation and finds
 * the database behind the numeric handle, and `run` prepares, checks, steps and finalizes one
 * statement. Open databases sit in a map keyed by handle, so a handle has to come from an `open`
 * and stops working once it is closed or its file is deleted.
 */
import type {
  Database as WasmDatabase,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as WasmSqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult } from '../sql_database';
import type { Row, SqlValue } from '../sqlite_port';
import {
  checkDatabaseName,
  type SqliteReply,
  type SqliteReplyValue,
  type SqliteRequest,
} from './sqlite_worker_protocol';
import { Failure } from '../../../utils/app_error';
import { errorText } from '../../../utils/error_text';

function toSqlValue(value: WasmSqlValue): SqlValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // The same bytes are viewed as unsigned without a copy, so -1 reads as 255. Offset and length
  // are passed because the view may cover only part of its buffer.
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** Where the host keeps its database files (the OPFS pool in the browser). */
export interface WasmDatabaseStore {
  open(name: string): WasmDatabase;
  exists(name: string): boolean;
  remove(name: string): void;
}

/** Answers SqliteRequests with sqlite-wasm; runs inside the worker, one request at a time. */
export class WasmSqliteHost {
  private readonly open = new Map<number, { name: string; db: WasmDatabase }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: WasmDatabaseStore,
  ) {}

  handle(request: SqliteRequest): SqliteReply {
    try {
      return { id: request.id, ok: true, value: this.answer(request) };
    } catch (error) {
      return {
        id: request.id,
        ok: false,
        message: errorText(error, 'message'),
      };
    }
  }

  private answer(request: SqliteRequest): SqliteReplyValue {
    switch (request.op) {
      case 'open': {
        const name = checkDatabaseName(request.name);
        const handle = this.nextHandle++;
        // The store opens the file before the map is written, so a failed open leaves no entry
        // behind, though its handle number is used up.
        this.open.set(handle, { name, db: this.store.open(name) });
        return handle;
      }
      case 'run':
        return this.run(this.databaseOf(request.handle), request.sql, request.args);
      case 'runAll': {
        const db = this.databaseOf(request.handle);
        // A throw ends the map, so later statements do not run. No transaction is started here:
        // what earlier statements wrote stays until the caller rolls back.
        return request.statements.map(({ sql, args }) => this.run(db, sql, args));
      }
      case 'close': {
        this.open.get(request.handle)?.db.close();
        this.open.delete(request.handle);
        return null;
      }
      case 'exists':
        return this.store.exists(checkDatabaseName(request.name));
      case 'delete': {
        const name = checkDatabaseName(request.name);
        // Removing a file that is still open leaves the pool in an undefined state.
        for (const [handle, entry] of this.open) {
          // One file may be open under several handles, so the loop goes on after a match.
          if (entry.name !== name) continue;
          entry.db.close();
          this.open.delete(handle);
        }
        this.store.remove(name);
        return null;
      }
    }
  }

  private databaseOf(handle: number): WasmDatabase {
    const entry = this.open.get(handle);
    if (!entry) throw new Failure('closed', 'database is closed');
    return entry.db;
  }

  /** sqlite-wasm prepares the first statement and drops the rest; a dropped write would be lost. */
  private refuseMoreStatements(db: WasmDatabase, sql: string, statement: PreparedStatement) {
    // For `SELECT 1; SELECT 2` the prepared text is `SELECT 1;`, which leaves ` SELECT 2` as the
    // rest.
    const prepared = this.sqlite3.capi.sqlite3_sql(statement.pointer ?? 0) ?? sql;
    const rest = sql.slice(prepared.length);
    if (rest.trim() === '') return;
    try {
      // Preparing only compiles, so the rest is not executed. A rest that fails to compile, say an
      // insert into a table the first statement has yet to create, still counts as a second
      // statement.
      db.prepare(rest).finalize();
    } catch (error) {
      // Only comments and semicolons left.
      if (error instanceof Error && /empty SQL/.test(error.message)) return;
    }
    throw new Failure('bad-input', 'The supplied SQL string contains more than one statement');
  }

  private run(db: WasmDatabase, sql: string, args: SqlValue[]): SqlRunResult {
    const statement = db.prepare(sql);
    try {
      this.refuseMoreStatements(db, sql, statement);
      if (args.length > 0) statement.bind(args);
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const rows: Row[] = [];
      while (statement.step()) {
        const row: Row = {};
        columns.forEach((column, index) => {
          // Rows are keyed by column name: of two columns with the same name, the later one wins.
          row[column] = toSqlValue(statement.get(index));
        });
        rows.push(row);
      }
      // SQLite's change counter still holds the previous write's count after a SELECT, so
      // statements with columns report 0 instead.
      if (columns.length > 0) return { rows, changes: 0, lastInsertRowId: 0 };
      return {
        rows,
        changes: Number(db.changes()),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer ?? 0)),
      };
    } finally {
      statement.finalize();
    }
  }
}
