import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteReply, SqliteRequest } from './sqlite_worker_protocol';
import { WasmSqliteHost } from './wasm_sqlite_host';
import { startWhileHeldElsewhere } from './pool_start';
import { errorText } from '../../../utils/error_text';
import { systemClock } from '../../../utils/clock';
import { waitOn } from '../../../utils/clock_wait';

/** The worker's own scope; the app's type library describes a window, not a worker. */
interface WorkerScope {
  postMessage(message: SqliteReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
}

// Two databases with their journals, and room for SQLite's temporary files.
const poolCapacity = 10;

// The page before a reload keeps its worker's hold on the files for a moment after this one
// starts: about ten seconds of tries cover it; a tab still open holds them for good.
const firstStartPauses = [50, 100, 200, 400, 800, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000];

const wasm = sqlite3InitModule();

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  directory: '/app-sqlite',
  // Left to itself a failed start deletes the pool, and with it every unsent capture.
  preserveOnInitFailure: true,
  // Without it a try after a failed one answers that failure again (the library's types lack it).
  forceReinitIfPreviouslyFailed: true,
};

async function startHost(pauses: readonly number[]): Promise<WasmSqliteHost> {
  const sqlite3 = await wasm;
  // The SAH pool keeps files in OPFS and needs no cross-origin isolation.
  const pool = await startWhileHeldElsewhere(
    () => sqlite3.installOpfsSAHPoolVfs(poolOptions),
    pauses,
    waitOn(systemClock),
  );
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

let host: Promise<WasmSqliteHost> | null = null;

/** The started host; after a failed start the next request tries once more, at once. */
function ready(pauses: readonly number[] = []): Promise<WasmSqliteHost> {
  host ??= startHost(pauses).catch((error: unknown) => {
    host = null;
    throw error;
  });
  return host;
}

// Started before any request, so the page's first read finds it ready; its failure goes to them.
ready(firstStartPauses).catch(() => undefined);

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const request = event.data;
  ready().then(
    (started) => scope.postMessage(started.handle(request)),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: `SQLite could not start: ${errorText(error, 'message')}`,
      }),
  );
});
