import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import {
  createStatements,
  inspectionStoreFileName,
} from '../../../src/data/inspection_store/inspection_store_schema';
import { NodeSqliteFactory } from '../../../src/platform/sqlite/adapters/node_sqlite';
import type {
  Database,
  SqliteFactory,
  SqlValue,
  Transaction,
} from '../../../src/platform/sqlite/sqlite_port';
import { DatabaseService, type TenantIds } from '../../../src/services/database_service';
import { FakeClock } from '../../../src/utils/clock';

// Not `new URL('../../fixtures', import.meta.url)`: under jsdom Vite rewrites that into a web address.
export const fixtureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures');

/** A fresh folder for one test's store file. */
export function tempFolder(): { dir: string; file: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inspection-store-'));
  return {
    dir,
    file: path.join(dir, inspectionStoreFileName),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Writes a store file directly, outside the service, to stand for one an older app left. */
export function writeStoreFile(file: string, build: (db: BetterSqlite3.Database) => void): void {
  const db = new BetterSqlite3(file);
  try {
    build(db);
  } finally {
    db.close();
  }
}

/** A file with the current schema that claims an older version, so the ladder runs over it. */
export function writeCurrentSchemaAs(
  file: string,
  version: number,
  extra?: (db: BetterSqlite3.Database) => void,
) {
  writeStoreFile(file, (db) => {
    for (const statement of createStatements()) db.exec(statement);
    extra?.(db);
    db.pragma(`user_version = ${version}`);
  });
}

/** The schema as text, one line per table and index, to compare a file before and after. */
export function schemaOf(file: string): Record<string, string> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const rows = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
      sql: string | null;
    }[];
    return Object.fromEntries(rows.map((row) => [row.name, row.sql ?? '']));
  } finally {
    db.close();
  }
}

export async function columnsOf(db: Database, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

export async function namesOf(db: Database, type: 'table' | 'index'): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => String(row.name));
}

const tenant: TenantIds = { inspectorId: 'inspector-1', organizationId: 'org-1' };

/** A service on a private in-memory store, with a clock that stands still. */
export function memoryStore(options: { clock?: FakeClock; tenant?: TenantIds | null } = {}) {
  const clock = options.clock ?? new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  const service = new DatabaseService({
    sqlite: new NodeSqliteFactory(os.tmpdir()),
    fileName: ':memory:',
    clock,
    currentTenant: () => (options.tenant === undefined ? tenant : options.tenant),
  });
  return { service, clock };
}

export async function addInspection(
  db: Database,
  id: string,
  values: Record<string, string | null> = {},
) {
  await db.insert('inspections', {
    id,
    inspectorId: 'inspector-1',
    organizationId: 'org-1',
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    type: 'building',
    scheduledDate: '2026-01-10T09:00:00.000',
    status: 'scheduled',
    ...values,
  });
}

export async function addRoom(
  db: Database,
  id: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('rooms', {
    id,
    inspection_id: inspectionId,
    inspectorId: 'inspector-1',
    name: `Room ${id}`,
    ...values,
  });
}

export async function addPhoto(
  db: Database,
  id: string,
  roomId: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('room_photos', {
    id,
    room_id: roomId,
    inspection_id: inspectionId,
    local_path: `/photos/${id}.jpg`,
    ...values,
  });
}

export async function addObservation(
  db: Database,
  id: string,
  photoId: string,
  roomId: string,
  inspectionId: string,
  values: Record<string, string | number> = {},
) {
  await db.insert('observations', {
    id,
    photo_id: photoId,
    room_id: roomId,
    inspection_id: inspectionId,
    description: 'Cracked tile',
    ...values,
  });
}

/** Runs `work` with foreign keys off, to leave the orphans that older app versions left. */
export async function withoutForeignKeys(db: Database, work: () => Promise<void>) {
  await db.execute('PRAGMA foreign_keys = OFF');
  try {
    await work();
  } finally {
    await db.execute('PRAGMA foreign_keys = ON');
  }
}

/** The transaction with `failure` thrown by the first statement that matches `at`. */
function failingAt(txn: Transaction, at: RegExp, failure: Error): Transaction {
  let failed = false;
  return new Proxy(txn, {
    get(target, property) {
      if (property === 'execute') {
        return async (sql: string, args?: SqlValue[]) => {
          if (!failed && at.test(sql)) {
            failed = true;
            throw failure;
          }
          return target.execute(sql, args);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Opens through `inner`, but an upgrade meets `failure` at the first statement matching `at`. */
export function upgradesFailingAt(inner: SqliteFactory, at: RegExp, failure: Error): SqliteFactory {
  return {
    openDatabase: (name, options) =>
      inner.openDatabase(name, {
        ...options,
        onUpgrade: async (txn, oldVersion, newVersion) =>
          options.onUpgrade?.(failingAt(txn, at, failure), oldVersion, newVersion),
      }),
    deleteDatabase: (name) => inner.deleteDatabase(name),
    databaseExists: (name) => inner.databaseExists(name),
  };
}
