import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { QueuedOperation, type OperationStatus } from '../../models/queued_operation';
import type { SqlExecutor, Values } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';

const TABLE = 'queued_operations';

/**
 * Pending, processing, and failed with retries left: what a run takes. Among equal priorities the
 * stored queuedAt text decides, then the insertion order.
 */
const WORK_LIST = `SELECT * FROM ${TABLE}
  WHERE status IN ('pending', 'processing') OR (status = 'failed' AND retryCount < maxRetries)
  ORDER BY priority DESC, queuedAt ASC, rowid ASC`;

/** One status change of a queued row. */
export interface StatusMark {
  readonly id: string;
  readonly status: OperationStatus;
  readonly completedAt?: string;
}

/** The queue's rows in the inspection store's queued_operations table. */
export class UploadQueueStore {
  constructor(
    private readonly database: () => Promise<SqlExecutor>,
    private readonly clock: Clock,
  ) {}

  private now(): string {
    return localIsoText(this.clock.now());
  }

  /** A plain insert: an id that is already there fails. */
  async insert(operation: QueuedOperation): Promise<void> {
    await (await this.database()).insert(TABLE, operation.toMap());
  }

  /** Fails as a whole when one row cannot be read. */
  async workList(): Promise<QueuedOperation[]> {
    const rows = await (await this.database()).rawQuery(WORK_LIST);
    return rows.map((row) => QueuedOperation.fromMap(row, this.clock));
  }

  async forReference(referenceId: string): Promise<QueuedOperation[]> {
    const rows = await (
      await this.database()
    ).query(TABLE, {
      where: 'referenceId = ?',
      whereArgs: [referenceId],
      orderBy: 'queuedAt DESC',
    });
    return rows.map((row) => QueuedOperation.fromMap(row, this.clock));
  }

  /** Sets the status and stamps the attempt time; with a completion time, records it too. */
  async mark(id: string, status: OperationStatus, completedAt?: string): Promise<void> {
    const values: Values = { status, lastAttemptAt: this.now() };
    if (completedAt !== undefined) values.completedAt = completedAt;
    await (await this.database()).update(TABLE, values, { where: 'id = ?', whereArgs: [id] });
  }

  /**
   * Several status marks in one transaction, so a burst of them waits on the disk once; all or
   * nothing, like the marks one by one in order.
   */
  async markAll(marks: readonly StatusMark[]): Promise<void> {
    const batch = (await this.database()).batch();
    const now = this.now();
    for (const { id, status, completedAt } of marks) {
      const values: Values = { status, lastAttemptAt: now };
      if (completedAt !== undefined) values.completedAt = completedAt;
      batch.update(TABLE, values, { where: 'id = ?', whereArgs: [id] });
    }
    await batch.commit();
  }

  /**
   * Marks a failure: the error text, and one more on the stored count (not the caller's copy), so
   * two failures marked in a row never lose one.
   */
  async markFailed(id: string, error: string): Promise<void> {
    await (
      await this.database()
    ).rawUpdate(
      `UPDATE ${TABLE} SET status = 'failed', lastAttemptAt = ?, lastError = ?,
        retryCount = retryCount + 1 WHERE id = ?`,
      [this.now(), error, id],
    );
  }

  /** Back to pending; the retry count and last error stay. */
  async setPending(id: string): Promise<void> {
    await (
      await this.database()
    ).update(TABLE, { status: 'pending' }, { where: 'id = ?', whereArgs: [id] });
  }

  /** Processing rows first queued before `cutoff` (ISO text) go back to pending. */
  async resetProcessingQueuedBefore(cutoff: string): Promise<number> {
    return (await this.database()).update(
      TABLE,
      { status: 'pending' },
      { where: "status = 'processing' AND queuedAt < ?", whereArgs: [cutoff] },
    );
  }

  async deleteCompletedBefore(cutoff: string): Promise<number> {
    return (await this.database()).delete(TABLE, {
      where: "status = 'completed' AND completedAt < ?",
      whereArgs: [cutoff],
    });
  }

  /** Failed rows that have used up their retries go back to pending with a fresh count. */
  async resetExhausted(): Promise<number> {
    return (await this.database()).update(
      TABLE,
      { status: 'pending', retryCount: 0 },
      { where: "status = 'failed' AND retryCount >= maxRetries" },
    );
  }

  /** Failed rows that have used up their retries. */
  async countExhausted(): Promise<number> {
    const rows = await (
      await this.database()
    ).rawQuery(
      `SELECT COUNT(*) AS count FROM ${TABLE} WHERE status = 'failed' AND retryCount >= maxRetries`,
    );
    return Number(rows[0]?.count ?? 0);
  }
}
