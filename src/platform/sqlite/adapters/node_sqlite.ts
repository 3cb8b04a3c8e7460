/*
 * Runs SQL on files in one folder through a synchronous SQLite library, wrapped in the
 * promise-based engine that `openSqlDatabase` expects. Each opened database gets its own
 * connection, held by its engine until `close`.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openSqlDatabase, type SqlEngine } from '../sql_database';
import type { Database, OpenOptions, Row, SqliteFactory, SqlValue } from '../sqlite_port';
import { Failure } from '../../../utils/app_error';

/** Name that opens a private in-memory database. */
const inMemoryDatabaseName = ':memory:';

function engineFor(file: string): SqlEngine {
  const db = new BetterSqlite3(file);
  const runOne = (sql: string, args: SqlValue[]) => {
    const statement = db.prepare(sql);
    // `reader` is true for statements that return rows, and `run` suits only the others. An
    // `INSERT ... RETURNING` therefore gives its rows but reports 0 changes.
    if (statement.reader)
      return { rows: statement.all(...args) as Row[], changes: 0, lastInsertRowId: 0 };
    const info = statement.run(...args);
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  };
  return {
    async run(sql: string, args: SqlValue[]) {
      return runOne(sql, args);
    },
    async runAll(statements) {
      // Runs in list order with no await in between, so no other call on this connection can slip
      // in; a throw skips the remaining statements.
      return statements.map(({ sql, args }) => runOne(sql, args));
    },
    async close() {
      db.close();
    },
  };
}

/** SQLite files in one folder, through better-sqlite3; for Node and tests. */
export class NodeSqliteFactory implements SqliteFactory {
  constructor(private readonly directory: string) {}

  private fileOf(name: string): string {
    if (name === inMemoryDatabaseName) return name;
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) {
      throw new Failure('bad-input', `not a database file name: "${name}"`);
    }
    return path.join(this.directory, name);
  }

  async openDatabase(name: string, options: OpenOptions): Promise<Database> {
    const file = this.fileOf(name);
    // SQLite creates a missing file but not its folder.
    if (name !== inMemoryDatabaseName) fs.mkdirSync(this.directory, { recursive: true });
    return openSqlDatabase(name, engineFor(file), options);
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.fileOf(name);
    // The side files go too, since a leftover journal could be applied to a new database of the
    // same name; `force` ignores missing ones.
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      fs.rmSync(file + suffix, { force: true });
  }

  async databaseExists(name: string): Promise<boolean> {
    return fs.existsSync(this.fileOf(name));
  }
}
