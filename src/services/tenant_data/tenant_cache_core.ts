import { emptyEveryTable } from '../../platform/sqlite/empty_tables';
import { decodeStored, isPlainMap } from '../../../common/document_value';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  type FunctionsPort,
} from '../../platform/cloud/functions_port';
import type { NetworkStatePort } from '../../platform/device/network_state_port';
import type { Database, SqliteFactory } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { createTenantDataSchema, tenantDataVersion } from './tenant_data_schema';
import { noteSwallowed, fallBackTo, type DebugLog } from '../swallowed_failure';

/** `unknown` until the first check, and then not online. */
export type ConnectivityStatus = 'online' | 'offline' | 'unknown';

export interface TenantDataPorts {
  log: DebugLog;
  sqlite: SqliteFactory;
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The platform's own network report: any network counts as online, nothing is probed. */
  network: NetworkStatePort;
  /** The signed-in user's organisation, or null. */
  currentOrganizationId: () => Promise<string | null>;
  clock: Clock;
  /** The database file: the app's own, or a test's. */
  fileName: string;
}

/** A collection read's key in the last-refresh record, or the satisfaction aggregate's. */
export type RefreshKey = string;

/** What the parts of the tenant cache share: the database, the network state, the back end. */
export class TenantCacheCore {
  readonly clock: Clock;
  readonly firestore: FirestorePort;
  readonly log: DebugLog;
  connectivity: ConnectivityStatus = 'unknown';
  private handle: Database | null = null;
  private opening: Promise<Database> | null = null;
  /** When each key was last refreshed in this process; never stored. */
  private readonly lastRefresh = new Map<RefreshKey, number>();
  private readonly currentOrganizationId: () => Promise<string | null>;

  constructor(private readonly ports: TenantDataPorts) {
    this.clock = ports.clock;
    this.firestore = ports.firestore;
    this.log = ports.log;
    this.currentOrganizationId = ports.currentOrganizationId;
  }

  get isOnline(): boolean {
    return this.connectivity === 'online';
  }

  /** The database when it is open, without opening it. */
  get db(): Database | null {
    return this.handle;
  }

  /** Opens the database once; callers that arrive while it opens share that open. Raises. */
  openDatabase(): Promise<Database> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      this.opening = this.ports.sqlite
        .openDatabase(this.ports.fileName, {
          version: tenantDataVersion,
          onCreate: (txn) => createTenantDataSchema(txn),
        })
        .then((db) => {
          this.handle = db;
          return db;
        })
        .finally(() => {
          this.opening = null;
        });
    }
    return this.opening;
  }

  /** The open database, opened when needed; null when it cannot be opened. */
  async database(): Promise<Database | null> {
    try {
      return await this.openDatabase();
    } catch {
      // Reads then lean on the back end alone; the next call tries to open again.
      return null;
    }
  }

  /** Empties every table and forgets when each was refreshed. Raises when the file cannot open. */
  async clearAccountData(): Promise<void> {
    this.lastRefresh.clear();
    await emptyEveryTable(await this.openDatabase());
  }

  closeDatabase(): void {
    const db = this.handle;
    this.handle = null;
    // The handle is dropped either way; a failing close leaves nothing to undo.
    void db
      ?.close()
      .catch(fallBackTo(this.log, 'TENANT_DATA', 'Closing the tenant cache failed', undefined));
  }

  /** The current organisation; an empty id counts as none. Never raises. */
  async organizationId(): Promise<string | null> {
    try {
      const id = await this.currentOrganizationId();
      return id === null || id === '' ? null : id;
    } catch (error) {
      // No organisation known: the reads answer their "no organisation" result.
      noteSwallowed(this.log, 'TENANT_DATA', 'Organisation lookup failed', error);
      return null;
    }
  }

  /**
   * Calls a tenant callable with an empty request. Answers the reply when it counts ("success"
   * exactly true and "data" present), its values decoded from the document wire form; else null.
   */
  async callTenantFunction(name: string): Promise<Record<string, unknown> | null> {
    try {
      const call = this.ports.functions.httpsCallable(name, {
        timeoutMs: DEFAULT_CALLABLE_TIMEOUT_MS,
      });
      const reply = decodeStored((await call({})).data);
      if (!isPlainMap(reply) || reply.success !== true) return null;
      if (reply.data === undefined || reply.data === null) return null;
      return reply;
    } catch (error) {
      // The callable is out of reach or refused: the chain falls back to the device copy.
      noteSwallowed(this.log, 'TENANT_DATA', 'Tenant callable failed', error);
      return null;
    }
  }

  nowMillis(): number {
    return this.clock.now();
  }

  nowText(): string {
    return localIsoText(this.clock.now());
  }

  now(): DateTime {
    return DateTime.now(this.clock);
  }

  markRefreshed(key: RefreshKey): void {
    this.lastRefresh.set(key, this.clock.now());
  }

  forgetRefresh(key: RefreshKey): void {
    this.lastRefresh.delete(key);
  }

  lastRefreshOf(key: RefreshKey): DateTime | null {
    const at = this.lastRefresh.get(key);
    return at === undefined ? null : DateTime.fromMillis(Math.trunc(at));
  }
}
