/*
 * Lets a test outside the page write and read notes; each call opens `probe.db` and closes it
 * again, even after a failure.
 */
import { BrowserSqliteFactory } from '../../src/platform/sqlite/adapters/browser_sqlite';
import type { Row } from '../../src/platform/sqlite/sqlite_port';

/** What the browser test drives on this page. */
export interface SqliteProbe {
  write(notes: string[]): Promise<void>;
  read(): Promise<Row[]>;
}

const factory = new BrowserSqliteFactory();

const openNotes = () =>
  factory.openDatabase('probe.db', {
    version: 1,
    onCreate: (txn) =>
      txn.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, bytes BLOB)'),
  });

const probe: SqliteProbe = {
  async write(notes) {
    const db = await openNotes();
    try {
      await db.transaction(async (txn) => {
        // One insert at a time keeps the ids in the order of `notes`; the second note gets the
        // bytes 1 and 255.
        for (const [index, text] of notes.entries())
          await txn.insert('notes', { text, bytes: new Uint8Array([index, 255]) });
      });
    } finally {
      await db.close();
    }
  },
  async read() {
    const db = await openNotes();
    try {
      // Without this `await`, `finally` would close the database before the rows arrived.
      return await db.query('notes', { orderBy: 'id' });
    } finally {
      await db.close();
    }
  },
};

Object.assign(globalThis, { sqliteProbe: probe });
