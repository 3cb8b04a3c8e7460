import { base64ToBytes, bytesToBase64 } from '../../../common/base64';
import { isRecord } from '../../../common/is_record';
import { documentsFolder, temporaryFolder, type FilesPort } from '../../platform/device/files_port';
import type { Database, Row, SqlValue } from '../../platform/sqlite/sqlite_port';
import { Failure } from '../../utils/app_error';
import { toHex } from '../../utils/hex';

/**
 * Where the device state of accounts signed out with work still unsent waits for their next
 * sign-in, one folder per account. Inside the documents folder, as the platform may clear the
 * temporary one; the sign-out's emptying of the file folders leaves it alone.
 */
export const heldAccountsFolder = `${documentsFolder}/held_accounts`;

/** A device database whose rows belong to the signed-in account. */
export interface HeldStore {
  readonly name: string;
  database(): Promise<Database>;
}

export interface AccountHoldPorts {
  files: FilesPort;
  stores: readonly HeldStore[];
}

type HeldRows = Record<string, Record<string, Row[]>>;

/**
 * Puts an account's device state (every row of the device databases and every file of the app's
 * folders) aside, keyed by its uid, and back at its next sign-in. Aside, it is in no store a
 * screen reads; back, the rows and files are where they were, so the paths the rows keep still
 * lead to their files and the queued operations run as if never interrupted.
 */
export class AccountHold {
  constructor(private readonly ports: AccountHoldPorts) {}

  /**
   * Copies the account's rows and files into its held folder; the caller empties the shared
   * stores afterwards. A hold left from before (its restore failed) is first put back, so the
   * new one holds both. The rows file is written last: a hold cut short has none and is not
   * taken for one. Raises when it cannot hold everything: the shared stores must then stay.
   */
  async hold(uid: string): Promise<void> {
    await this.restore(uid);
    const folder = heldFolderOf(uid);
    const { files } = this.ports;
    await files.delete(folder);
    for (const path of await this.appFiles()) {
      await files.writeBytes(`${folder}/files/${path}`, await files.readBytes(path));
    }
    const rows: HeldRows = {};
    for (const store of this.ports.stores) rows[store.name] = await allRows(await store.database());
    await files.writeText(`${folder}/rows.json`, encodeHeldRows(rows));
  }

  /**
   * Puts a held account's rows and files back into the shared stores; answers whether there was
   * anything held. A row whose key is already there is left as it is there, so a restore cut
   * short and run again adds nothing twice. The held folder goes only once all is back.
   */
  async restore(uid: string): Promise<boolean> {
    const folder = heldFolderOf(uid);
    const { files } = this.ports;
    if (!(await files.exists(`${folder}/rows.json`))) return false;
    const rows = decodeHeldRows(await files.readText(`${folder}/rows.json`));
    const kept = `${folder}/files`;
    if (await files.exists(kept)) {
      for (const path of await filesUnder(files, kept)) {
        await files.writeBytes(path.slice(kept.length + 1), await files.readBytes(path));
      }
    }
    for (const store of this.ports.stores) {
      const tables = rows[store.name];
      if (tables) await insertRows(await store.database(), tables);
    }
    await files.delete(folder);
    return true;
  }

  /** Every file of the app's two folders, the held accounts' aside. */
  private async appFiles(): Promise<string[]> {
    const paths: string[] = [];
    for (const root of [documentsFolder, temporaryFolder]) {
      if (await this.ports.files.exists(root)) {
        paths.push(...(await filesUnder(this.ports.files, root, heldAccountsFolder)));
      }
    }
    return paths;
  }
}

/** Removes everything inside the app's two file folders but the held accounts' folder. */
export async function emptyFileFolders(files: FilesPort): Promise<void> {
  for (const folder of [documentsFolder, temporaryFolder]) {
    if (!(await files.exists(folder))) continue;
    for (const entry of await files.list(folder)) {
      if (entry.path !== heldAccountsFolder) await files.delete(entry.path);
    }
  }
}

/** Hex of the uid's UTF-8: a plain path segment whatever the uid holds. */
function heldFolderOf(uid: string): string {
  return `${heldAccountsFolder}/${toHex(new TextEncoder().encode(uid))}`;
}

async function filesUnder(files: FilesPort, folder: string, skip?: string): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.path === skip) continue;
    if (entry.isFolder) paths.push(...(await filesUnder(files, entry.path, skip)));
    else paths.push(entry.path);
  }
  return paths;
}

const tablesQuery =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'";

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Every row of every table, read in one transaction so they agree with each other. */
function allRows(db: Database): Promise<Record<string, Row[]>> {
  return db.transaction(async (txn) => {
    const tables: Record<string, Row[]> = {};
    for (const { name } of await txn.rawQuery(tablesQuery)) {
      if (typeof name === 'string')
        tables[name] = await txn.rawQuery(`SELECT * FROM ${quoted(name)}`);
    }
    return tables;
  });
}

/**
 * Inserts the held rows in one transaction, foreign keys checked at its end. Only the columns the
 * table has now are written: an update of the app meanwhile may have changed its schema.
 */
function insertRows(db: Database, tables: Record<string, Row[]>): Promise<void> {
  return db.transaction(async (txn) => {
    await txn.execute('PRAGMA defer_foreign_keys = ON');
    for (const [table, rows] of Object.entries(tables)) {
      const info = await txn.rawQuery(`PRAGMA table_info(${quoted(table)})`);
      const columns = new Set(info.map((column) => column.name));
      if (columns.size === 0) throw new Failure('not-found', `No table ${table} to restore into`);
      for (const row of rows) {
        const values = Object.fromEntries(Object.entries(row).filter(([key]) => columns.has(key)));
        await txn.insert(table, values, { conflictAlgorithm: 'ignore' });
      }
    }
  });
}

/** The rows as JSON text, with bytes and big whole numbers tagged so they read back as they were. */
export function encodeHeldRows(rows: HeldRows): string {
  return JSON.stringify(rows, (_key, value: unknown) => {
    if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
    if (typeof value === 'bigint') return { $int: value.toString() };
    return value;
  });
}

export function decodeHeldRows(text: string): HeldRows {
  const parsed: unknown = JSON.parse(text);
  const damaged = () => new Failure('bad-input', 'The held rows cannot be read');
  if (!isRecord(parsed)) throw damaged();
  const held: HeldRows = {};
  for (const [store, tables] of Object.entries(parsed)) {
    if (!isRecord(tables)) throw damaged();
    held[store] = {};
    for (const [table, rows] of Object.entries(tables)) {
      if (!Array.isArray(rows)) throw damaged();
      held[store][table] = rows.map((row: unknown) => {
        if (!isRecord(row)) throw damaged();
        return Object.fromEntries(
          Object.entries(row).map(([column, value]) => [column, sqlValueOf(value, damaged)]),
        );
      });
    }
  }
  return held;
}

function sqlValueOf(value: unknown, damaged: () => Error): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (isRecord(value) && typeof value.$bytes === 'string') {
    const bytes = base64ToBytes(value.$bytes);
    if (bytes) return bytes;
  }
  if (isRecord(value) && typeof value.$int === 'string' && /^-?\d+$/.test(value.$int)) {
    return BigInt(value.$int);
  }
  throw damaged();
}
