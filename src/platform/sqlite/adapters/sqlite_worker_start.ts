/** Where the built page's first line leaves the worker it started (see vite.config.ts). */
const early = Symbol.for('drav.sqliteWorker');

type WithEarlyWorker = typeof globalThis & { [early]?: Worker & { earlyError?: string } };

function newWorker(): Worker {
  return new Worker(new URL('./browser_sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The module worker that holds sqlite-wasm on the OPFS pool: the one the page started ahead of
 * the app's script, or a new one. Each worker is handed out once.
 */
export function startSqliteWorker(): Worker & { earlyError?: string } {
  const scope = globalThis as WithEarlyWorker;
  const worker = scope[early] ?? newWorker();
  delete scope[early];
  return worker;
}
