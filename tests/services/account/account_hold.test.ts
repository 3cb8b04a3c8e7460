import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import type { Database } from '../../../src/platform/sqlite/sqlite_port';
import {
  AccountHold,
  decodeHeldRows,
  emptyFileFolders,
  encodeHeldRows,
  heldAccountsFolder,
} from '../../../src/services/account/account_hold';

let folder: string;
let files: NodeFiles;
let db: Database;
let hold: AccountHold;

const schema = [
  'CREATE TABLE jobs (id TEXT PRIMARY KEY, name TEXT)',
  'CREATE TABLE photos (id TEXT PRIMARY KEY, job_id TEXT NOT NULL REFERENCES jobs(id), path TEXT)',
];

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'account-hold-'));
  files = new NodeFiles(path.join(folder, 'files'));
  db = await new NodeSqliteFactory(folder).openDatabase('store.db', {
    version: 1,
    onCreate: async (txn) => {
      for (const statement of schema) await txn.execute(statement);
    },
  });
  hold = new AccountHold({
    files,
    stores: [{ name: 'store', database: () => Promise.resolve(db) }],
  });
});

afterEach(async () => {
  await db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

async function capture(): Promise<void> {
  await db.insert('jobs', { id: 'j1', name: 'Pat Held' });
  await db.insert('photos', { id: 'p1', job_id: 'j1', path: 'documents/jobs/j1/p1.jpg' });
  await files.writeBytes('documents/jobs/j1/p1.jpg', new Uint8Array([1, 2, 3]));
  await files.writeText('temporary/note.m4a', 'voice');
}

/** What the sign-out does after the hold. */
async function emptyShared(): Promise<void> {
  await db.execute('DELETE FROM photos');
  await db.execute('DELETE FROM jobs');
  await emptyFileFolders(files);
}

describe('an account held aside at a forced sign-out', () => {
  it('comes back whole for its own uid only, once', async () => {
    await capture();
    await hold.hold('alpha/uid');
    await emptyShared();
    expect(await files.list('documents')).toEqual([
      expect.objectContaining({ path: heldAccountsFolder }),
    ]);

    expect(await hold.restore('bravo')).toBe(false);
    expect(await db.query('jobs')).toEqual([]);

    expect(await hold.restore('alpha/uid')).toBe(true);
    expect(await db.query('photos')).toEqual([
      { id: 'p1', job_id: 'j1', path: 'documents/jobs/j1/p1.jpg' },
    ]);
    expect(await files.readBytes('documents/jobs/j1/p1.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readText('temporary/note.m4a')).toBe('voice');
    expect(await files.exists(heldAccountsFolder)).toBe(true);
    expect(await files.list(heldAccountsFolder)).toEqual([]);
    expect(await hold.restore('alpha/uid')).toBe(false);
  });

  it('puts back a restore cut short without doubling a row, and keeps the row there now', async () => {
    await capture();
    await hold.hold('alpha');
    // The rows went back, the held folder stayed: the next sign-in runs the restore again.
    await db.update('jobs', { name: 'Pat Renamed' }, { where: "id = 'j1'" });
    expect(await hold.restore('alpha')).toBe(true);
    expect(await db.query('jobs')).toEqual([{ id: 'j1', name: 'Pat Renamed' }]);
    expect(await db.query('photos')).toHaveLength(1);
  });

  it('holds again with an earlier hold still there, losing neither', async () => {
    await capture();
    await hold.hold('alpha');
    await emptyShared();
    await db.insert('jobs', { id: 'j2', name: 'Later' });
    await hold.hold('alpha');
    await emptyShared();
    await hold.restore('alpha');
    expect((await db.query('jobs', { orderBy: 'id' })).map((row) => row.id)).toEqual(['j1', 'j2']);
  });

  it('takes a hold cut short (no rows written yet) for none', async () => {
    await files.writeText(`${heldAccountsFolder}/616c706861/files/documents/x.jpg`, 'x');
    expect(await hold.restore('alpha')).toBe(false);
  });

  it('writes only the columns the table still has after an update of the app', async () => {
    await capture();
    await hold.hold('alpha');
    await emptyShared();
    await db.execute('ALTER TABLE photos DROP COLUMN path');
    await hold.restore('alpha');
    expect(await db.query('photos')).toEqual([{ id: 'p1', job_id: 'j1' }]);
  });

  it('refuses, and keeps, a table that is gone', async () => {
    await capture();
    await hold.hold('alpha');
    await emptyShared();
    await db.execute('DROP TABLE photos');
    await expect(hold.restore('alpha')).rejects.toThrow('No table photos to restore into');
    expect(await db.query('jobs')).toEqual([]);
    expect(await files.list(heldAccountsFolder)).toHaveLength(1);
  });
});

describe('the held rows as text', () => {
  it('reads back bytes, big whole numbers, numbers, texts and nulls as they were', () => {
    const rows = {
      store: {
        t: [{ b: new Uint8Array([0, 255]), n: 2n ** 63n - 1n, f: 1.5, s: '{"$int":"1"}', z: null }],
      },
    };
    expect(decodeHeldRows(encodeHeldRows(rows))).toEqual(rows);
  });

  it.each([
    '[]',
    '{"s":[]}',
    '{"s":{"t":{}}}',
    '{"s":{"t":[{"c":true}]}}',
    '{"s":{"t":[{"c":{}}]}}',
  ])('refuses damaged text %s', (text) => {
    expect(() => decodeHeldRows(text)).toThrow('The held rows cannot be read');
  });
});
