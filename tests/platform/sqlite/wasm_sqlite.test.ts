/*
 * Runs the shared SQLite contract and some factory cases against the browser adapter, using real
 * sqlite-wasm but no worker thread. A request travels from `BrowserSqliteFactory` through
 * `LoopbackChannel` to `WasmSqliteHost`, which reaches its databases through a `memoryStore`, and
 * the reply returns in a microtask. The loaded module is shared by the whole file and set only
 * once `beforeAll` has run, so stores and hosts have to be built inside tests or in functions
 * called later.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BrowserSqliteFactory,
  type SqliteChannel,
} from '../../../src/platform/sqlite/adapters/browser_sqlite';
import type {
  SqliteReply,
  SqliteRequest,
} from '../../../src/platform/sqlite/adapters/sqlite_worker_protocol';
import {
  WasmSqliteHost,
  type WasmDatabaseStore,
} from '../../../src/platform/sqlite/adapters/wasm_sqlite_host';
import { describeSqliteContract } from './sqlite_contract';
import {
  createSchema,
  createStatements,
} from '../../../src/data/inspection_store/inspection_store_schema';

let sqlite3: Sqlite3Static;
let stores = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** sqlite-wasm's in-memory file system stands in for the OPFS pool; a delete moves to a new file. */
function memoryStore(): WasmDatabaseStore {
  const prefix = `/store${stores++}`;
  // A name without an entry counts as generation 0. In the first store "a.db" maps to
  // "/store0-0-a.db", and after one remove it maps to "/store0-1-a.db", so the next open starts
  // from an empty file.
  const generation = new Map<string, number>();
  const file = (name: string) => `${prefix}-${generation.get(name) ?? 0}-${name}`;
  return {
    open: (name) => new sqlite3.oo1.DB(file(name), 'c'),
    // Mode "r" neither creates nor writes, so a missing file makes the constructor throw. Any
    // other open failure also reads as absent.
    exists(name) {
      try {
        new sqlite3.oo1.DB(file(name), 'r').close();
        return true;
      } catch {
        return false;
      }
    },
    remove: (name) => void generation.set(name, (generation.get(name) ?? 0) + 1),
  };
}

/** The worker's message passing, in process: replies come later and as copies. */
class LoopbackChannel implements SqliteChannel {
  private readonly listeners: ((event: MessageEvent<SqliteReply>) => void)[] = [];
  /**
   * Left public, unlike the message listeners, so a test can raise a worker failure itself.
   */
  readonly errorListeners: ((event: Event) => void)[] = [];

  constructor(private readonly host: WasmSqliteHost) {}

  postMessage(request: SqliteRequest): void {
    // Copied at posting time, before the microtask, so later changes by the sender can't reach the
    // host.
    const copy = structuredClone(request);
    queueMicrotask(() => {
      const reply = structuredClone(this.host.handle(copy));
      for (const listener of this.listeners) listener(new MessageEvent('message', { data: reply }));
    });
  }

  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  addEventListener(
    type: 'message' | 'error',
    listener: ((event: MessageEvent<SqliteReply>) => void) & ((event: Event) => void),
  ): void {
    if (type === 'message') this.listeners.push(listener);
    else this.errorListeners.push(listener);
  }
}

/**
 * A function rather than a value, because `sqlite3` is still unset while the tests are being
 * collected. Each call gets a new store.
 */
const factoryOverWasm = () =>
  new BrowserSqliteFactory(new LoopbackChannel(new WasmSqliteHost(sqlite3, memoryStore())));

describeSqliteContract('sqlite-wasm through the worker protocol', factoryOverWasm);

describe('BrowserSqliteFactory', () => {
  it('fails every waiting caller when the worker fails', async () => {
    const channel = new LoopbackChannel(new WasmSqliteHost(sqlite3, memoryStore()));
    // Swallows every request, so the call below stays pending until the error event settles it.
    channel.postMessage = () => undefined;
    const factory = new BrowserSqliteFactory(channel);
    const waiting = factory.databaseExists('a.db');
    for (const listener of channel.errorListeners) listener(new Event('error'));
    await expect(waiting).rejects.toThrow(/SQLite worker failed/);
    // The failure lasts: a call made after the event is rejected too, although this channel would
    // never answer it.
    await expect(factory.databaseExists('a.db')).rejects.toThrow(/SQLite worker failed/);
  });

  it('creates a new store’s whole schema in a few round trips to the worker, all of it or none', async () => {
    const channel = new LoopbackChannel(new WasmSqliteHost(sqlite3, memoryStore()));
    const sent: string[] = [];
    const post = channel.postMessage.bind(channel);
    channel.postMessage = (request) => {
      sent.push(request.op);
      post(request);
    };
    const factory = new BrowserSqliteFactory(channel);
    const db = await factory.openDatabase('store.db', {
      version: 1,
      onCreate: (txn) => createSchema(txn),
    });
    expect(createStatements().length).toBeGreaterThan(40);
    // More than 40 statements in fewer than 12 requests is possible only if they travel in groups;
    // one request per statement would already exceed the limit.
    expect(sent.length).toBeLessThan(12);
    const tables = await db.rawQuery(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'",
    );
    expect(tables[0].n).toBeGreaterThan(5);

    const broken = await factory
      .openDatabase('broken.db', {
        version: 1,
        onCreate: async (txn) => {
          const batch = txn.batch();
          batch.execute('CREATE TABLE kept (id TEXT)');
          // The first CREATE succeeds and this duplicate fails, so the batch has something to
          // undo.
          batch.execute('CREATE TABLE kept (id TEXT)');
          await batch.commit();
        },
      })
      .catch((error: unknown) => error);
    expect(String(broken)).toMatch(/already exists/);
    // The file itself outlives the failed creation; only its contents are rolled back.
    expect(await factory.databaseExists('broken.db')).toBe(true);
    const reopened = await factory.openDatabase('broken.db', {
      version: 1,
      // Creates nothing, so a "kept" table found here could only be left over from the failed
      // attempt.
      onCreate: async () => {},
    });
    expect(await reopened.rawQuery("SELECT name FROM sqlite_master WHERE name = 'kept'")).toEqual(
      [],
    );
  });

  it.each(['../up.db', 'a/b.db', '.x', ''])('refuses the file name "%s"', async (name) => {
    await expect(factoryOverWasm().openDatabase(name, { version: 1 })).rejects.toThrow(
      /not a database file name/,
    );
  });
});
