import type { DataMap } from '../../models/field_readers';
import type { DebugLoggerService } from '../../services/debug_logger_service';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import type { LocalDatabase, LocalTable, WriteOptions } from '../datasources/local_database';
import {
  RemoteReadError,
  type RemoteDatabase,
  type RemoteDocument,
} from '../datasources/remote_database';
import type { Row } from '../../platform/sqlite/sqlite_port';
import { RepositoryResult } from './repository_result';
import { AppError } from '../../utils/app_error';

const NO_ORGANIZATION = 'No organization context';
const NOT_AUTHENTICATED = 'User not authenticated';

export interface RepositoryPorts {
  local: LocalDatabase;
  remote: RemoteDatabase;
  clock: Clock;
  /** Version-4 UUIDs for records created without an id. */
  newId: () => string;
  logger: DebugLoggerService;
}

/** A failure a repository answers with exactly this text. */
class RepositoryFailure extends AppError {
  override readonly name = 'RepositoryFailure';
  readonly code = 'repository-failure';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * Pushes, pulls and listener notices that outlive the call that started them. They end quietly
 * (logged, never raised); `whenIdle` waits for all of them, those they start included.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly logger: () => DebugLoggerService) {}

  /** Runs `work` now; the answer settles when it ends and never rejects. */
  run(what: string, work: () => Promise<unknown>): Promise<void> {
    const task = (async () => {
      try {
        await work();
      } catch (error) {
        this.logger().log(`${what} failed (non-critical): ${errorText(error)}`, 'warning', 'SYNC');
      }
    })();
    this.running.add(task);
    void task.then(() => this.running.delete(task));
    return task;
  }

  start(what: string, work: () => Promise<unknown>): void {
    void this.run(what, work);
  }

  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

/** The device rows of one kind of record, as a pull reads and writes them. */
export interface PulledRows {
  table: LocalTable;
  create(map: DataMap, options: WriteOptions): Promise<void>;
  update(id: string, map: DataMap, options: WriteOptions): Promise<boolean>;
}

/** Device rows whose unpushed edits a refresh sends to the cloud before it pulls. */
export interface PushedRows extends PulledRows {
  /** The cloud document of a device row: only the keys the row keeps. */
  cloudDocument(row: Row): Record<string, unknown>;
}

/**
 * The keys of `document` the device map holds a value for; the cloud's others are left as they
 * are, and no default a model fills in for an empty column replaces what the cloud holds.
 */
export function keysKeptOnDevice(
  document: Record<string, unknown>,
  deviceMap: Record<string, unknown>,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(document).filter(
      ([key, value]) => key in deviceMap && (deviceMap[key] != null || value == null),
    ),
  );
}

interface TenantIds {
  id: string;
  organizationId: string;
  inspectorId: string;
}

/** The device store first, the cloud behind it: what every repository shares. */
export abstract class DeviceFirstRepository {
  protected readonly local: LocalDatabase;
  protected readonly remote: RemoteDatabase;
  protected readonly clock: Clock;
  protected readonly newId: () => string;
  protected readonly background: BackgroundWork;
  private readonly logger: () => DebugLoggerService;

  constructor(ports: RepositoryPorts) {
    this.local = ports.local;
    this.remote = ports.remote;
    this.clock = ports.clock;
    this.newId = ports.newId;
    this.logger = () => ports.logger;
    this.background = new BackgroundWork(this.logger);
  }

  /** Resolves once every push, pull and notice started so far has ended. */
  whenIdle(): Promise<void> {
    return this.background.whenIdle();
  }

  /** Runs a call, answering what it gives as success and anything it raises as failure. */
  protected async answer<T>(call: () => Promise<T>): Promise<RepositoryResult<T>> {
    try {
      return RepositoryResult.success(await call());
    } catch (error) {
      return RepositoryResult.failure(errorText(error, 'message'));
    }
  }

  /**
   * The organisation a read is scoped to. Without one a read fails: listing every row on the
   * device would hand out other organisations' records.
   */
  protected async organization(): Promise<string> {
    const organizationId = await this.signedInOrganization();
    if (!organizationId) throw new RepositoryFailure(NO_ORGANIZATION);
    return organizationId;
  }

  /**
   * The signed-in user's organisation; none when the cloud cannot say (offline, refused), which
   * the caller answers as it answers a user without one.
   */
  private async signedInOrganization(): Promise<string | null> {
    try {
      return await this.remote.getOrganizationId();
    } catch (error) {
      if (!(error instanceof RemoteReadError)) throw error;
      this.logger().debug(`No organisation to scope to: ${errorText(error)}`, 'SYNC');
      return null;
    }
  }

  /** A new record's id and tenant ids: its own where set, else a new id and the signed-in user's. */
  protected async tenantIdsFor(record: TenantIds): Promise<TenantIds> {
    const id = record.id || this.newId();
    const organizationId = record.organizationId || (await this.signedInOrganization());
    if (!organizationId) throw new RepositoryFailure(NO_ORGANIZATION);
    const inspectorId = record.inspectorId || this.remote.currentUserIdOrNull;
    if (!inspectorId) throw new RepositoryFailure(NOT_AUTHENTICATED);
    return { id, organizationId, inspectorId };
  }

  /**
   * Mirrors a device row to its cloud document: an update of the document, or a create when
   * there is none yet. The row stays pending unless the cloud took the write.
   */
  protected async push(
    table: LocalTable,
    body: Record<string, unknown>,
    record: Pick<TenantIds, 'id' | 'organizationId'>,
  ): Promise<void> {
    await this.local.markForSync(table, record.id);
    const updated = await this.remote.update(table, body, record.id);
    if (!updated) {
      await this.remote.create(table, body, {
        id: record.id,
        organizationId: record.organizationId,
      });
    }
    await this.local.markAsSynced(table, record.id);
  }

  /**
   * Writes cloud documents to the device in the order received, the cloud version replacing a
   * stored row unless that row holds a change of its own still waiting to be pushed, which the
   * refresh would lose. Documents without an id are skipped; the first failed write ends the pull.
   */
  protected async pullInto(documents: readonly RemoteDocument[], rows: PulledRows): Promise<void> {
    for (const document of documents) {
      const id = typeof document.id === 'string' ? document.id : '';
      if (id === '') continue;
      const stored = await this.local.getById(rows.table, id);
      if (stored === null) await rows.create(document, { fromCloud: true });
      else if (stored.sync_status !== 'pending')
        await rows.update(id, document, { fromCloud: true });
    }
  }

  /**
   * Pushes each of the organisation's given rows that holds an unpushed edit, one at a time; a
   * row whose push fails stays pending for the next refresh and the others still go.
   */
  protected async pushPending(
    stored: readonly Row[],
    rows: PushedRows,
    organizationId: string,
  ): Promise<void> {
    for (const row of stored) {
      if (row.sync_status !== 'pending') continue;
      const id = String(row.id);
      // The device keeps no creation time of the cloud's: its own must not replace it.
      const { id: _id, createdAt: _created, ...body } = rows.cloudDocument(row);
      if (body.organizationId !== organizationId) continue;
      await this.background.run(`${rows.table} push`, () =>
        this.push(rows.table, body, { id, organizationId }),
      );
    }
  }

  /** Pushes the organisation's pending rows of the table, then pulls its cloud documents. */
  protected async pushThenPull(rows: PushedRows, organizationId: string): Promise<void> {
    await this.pushPending(
      await this.local.getByOrganization(rows.table, organizationId),
      rows,
      organizationId,
    );
    await this.pullInto(await this.remote.readAll(rows.table, { organizationId }), rows);
  }
}
