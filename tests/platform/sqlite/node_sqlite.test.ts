/*
 * Runs the shared SQLite contract against NodeSqliteFactory on real files, then checks that it
 * refuses names which are not plain file names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import { describeSqliteContract } from './sqlite_contract';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-test-'));
let folders = 0;
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// The contract wants an empty place each time, so every factory gets its own numbered folder.
describeSqliteContract(
  'better-sqlite3',
  () => new NodeSqliteFactory(path.join(root, `f${folders++}`)),
);

describe('NodeSqliteFactory', () => {
  // Climbing, nested, dot-leading and empty names are all refused.
  it.each(['../escape.db', 'a/b.db', '.hidden', ''])('refuses the file name "%s"', async (name) => {
    const factory = new NodeSqliteFactory(path.join(root, 'names'));
    await expect(factory.openDatabase(name, { version: 1 })).rejects.toThrow(
      /not a database file name/,
    );
  });
});
