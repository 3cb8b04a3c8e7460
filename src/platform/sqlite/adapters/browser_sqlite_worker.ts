import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteReply, SqliteRequest } from './sqlite_worker_protocol';
import { WasmSqliteHost } from './wasm_sqlite_host';
import { errorText } from '../../../utils/error_text';

/** The worker's own scope; the app's type library describes a window, not a worker. */
interface WorkerScope {
  postMessage(message: SqliteReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
}

// Two databases with their journals, and room for SQLite's temporary files.
const poolCapacity = 10;

async function startHost(): Promise<WasmSqliteHost> {
  const sqlite3 = await sqlite3InitModule();
  // The SAH pool keeps files in OPFS and needs no cross-origin isolation.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/app-sqlite' });
  await pool.reserveMinimumCapacity(poolCapacity);
  const file = (name: string) => `/${name}`;
  return new WasmSqliteHost(sqlite3, {
    open: (name) => new pool.OpfsSAHPoolDb(file(name)),
    exists: (name) => pool.getFileNames().includes(file(name)),
    remove(name) {
      for (const suffix of ['', '-journal']) pool.unlink(file(name) + suffix);
    },
  });
}

const scope = globalThis as unknown as WorkerScope;
const host = startHost();

scope.addEventListener('message', (event) => {
  const request = event.data;
  host.then(
    (ready) => scope.postMessage(ready.handle(request)),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: `SQLite could not start: ${errorText(error, 'message')}`,
      }),
  );
});
