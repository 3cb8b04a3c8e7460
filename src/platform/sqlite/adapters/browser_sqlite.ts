import { openSqlDatabase, type SqlEngine, type SqlRunResult } from '../sql_database';
import type { Database, OpenOptions, SqliteFactory, SqlValue } from '../sqlite_port';
import {
  checkDatabaseName,
  type SqliteReply,
  type SqliteReplyValue,
  type SqliteRequest,
} from './sqlite_worker_protocol';
import { startSqliteWorker } from './sqlite_worker_start';
import { Failure } from '../../../utils/app_error';

type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The part of a Worker (or a MessagePort) the factory talks through. */
export interface SqliteChannel {
  postMessage(request: SqliteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  /** Set by the page on a worker it started early and that failed before anyone listened. */
  earlyError?: string;
}

class WorkerClient {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: SqliteReplyValue) => void; reject: (error: Error) => void }
  >();
  private failure: Error | null = null;

  constructor(private readonly channel: SqliteChannel) {
    channel.addEventListener('message', (event) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Failure('sqlite-failed', reply.message));
    });
    // A worker that fails to load or crashes answers nothing more: fail every caller.
    if (channel.earlyError !== undefined) {
      this.failure = new Failure('sqlite-failed', `SQLite worker failed: ${channel.earlyError}`);
    }
    channel.addEventListener('error', (event) => {
      const message =
        'message' in event && typeof event.message === 'string' ? event.message : 'unknown';
      this.failure = new Failure('sqlite-failed', `SQLite worker failed: ${message}`);
      for (const waiter of this.waiting.values()) waiter.reject(this.failure);
      this.waiting.clear();
    });
  }

  request(request: Unsent<SqliteRequest>): Promise<SqliteReplyValue> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.channel.postMessage({ ...request, id });
    });
  }
}

function isRunResult(value: SqliteReplyValue): value is SqlRunResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray(value.rows)
  );
}

/**
 * SQLite files in the browser's private file system, through a worker running sqlite-wasm.
 * Make one per page and open every database through it: the OPFS pool admits one worker at a
 * time, so a second factory (or a second tab) fails every request with "SQLite could not start".
 */
export class BrowserSqliteFactory implements SqliteFactory {
  private started: WorkerClient | null;

  /** Without `channel` the worker starts with the first request: a page that opens no file starts none. */
  constructor(channel?: SqliteChannel) {
    this.started = channel ? new WorkerClient(channel) : null;
  }

  private get client(): WorkerClient {
    this.started ??= new WorkerClient(startSqliteWorker());
    return this.started;
  }

  async openDatabase(name: string, options: OpenOptions): Promise<Database> {
    const handle = await this.client.request({ op: 'open', name: checkDatabaseName(name) });
    if (typeof handle !== 'number')
      throw new Failure('bad-reply', 'SQLite worker answered no handle');
    const engine: SqlEngine = {
      run: async (sql: string, args: SqlValue[]) => {
        const result = await this.client.request({ op: 'run', handle, sql, args });
        if (!isRunResult(result))
          throw new Failure('bad-reply', 'SQLite worker answered no result');
        return result;
      },
      runAll: async (statements) => {
        const plain = statements.map(({ sql, args }) => ({ sql, args }));
        const results = await this.client.request({ op: 'runAll', handle, statements: plain });
        if (!Array.isArray(results) || !results.every(isRunResult)) {
          throw new Failure('bad-reply', 'SQLite worker answered no results');
        }
        return results;
      },
      close: async () => void (await this.client.request({ op: 'close', handle })),
    };
    return openSqlDatabase(name, engine, options);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.client.request({ op: 'delete', name: checkDatabaseName(name) });
  }

  async databaseExists(name: string): Promise<boolean> {
    return (await this.client.request({ op: 'exists', name: checkDatabaseName(name) })) === true;
  }
}
