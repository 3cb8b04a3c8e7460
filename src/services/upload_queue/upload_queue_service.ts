import { Subject, type Observable, type Subscription } from 'rxjs';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import type { OperationStatus, QueuedOperation } from '../../models/queued_operation';
import { newQueuedOperation, QueuedOperationFactory } from '../../models/queued_operation';
import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import type { OperationHandlers, OperationQueue } from './upload_queue_handlers';
import { UploadQueueStore, type StatusMark } from './upload_queue_store';
import { Failure } from '../../utils/app_error';

const TAG = 'UPLOAD';

/** A processing row queued longer ago than this was left by a stopped app: it goes back to pending. */
const STALE_PROCESSING_MS = 300_000;
/** Completed rows are kept this long, then deleted at the end of a run. */
const COMPLETED_RETENTION_MS = 86_400_000;
/** The first failure's back-off unit: the wait is this times 2^(retries so far + 1). */
const RETRY_BASE_MS = 30_000;
/** The longest the shared retry timer waits. */
export const MAX_RETRY_DELAY_MS = 3_600_000;
/**
 * Uploads of files sent at once: enough to keep a phone's link busy between one request's end
 * and the next one's start, few enough to leave it room for everything else.
 */
export const UPLOAD_CONCURRENCY = 3;
/** Operations that carry one file each and wait for nothing before them. */
const FILE_UPLOADS: ReadonlySet<string> = new Set(['uploadPhoto', 'uploadAudio']);

/** The forced run's wait after a failure of an operation that had failed `retryCount` times. */
export function calculateRetryDelay(retryCount: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** (retryCount + 1), MAX_RETRY_DELAY_MS);
}

/** One snapshot of the queue, published after every change. */
export interface QueueStatus {
  readonly pendingCount: number;
  readonly processingCount: number;
  /** Failed operations that will still be retried. */
  readonly failedCount: number;
  readonly isOnline: boolean;
  readonly isProcessing: boolean;
}

/** What the published counts need to know of one work-list row. */
interface TalliedRow {
  readonly status: OperationStatus;
  readonly retryCount: number;
  readonly maxRetries: number;
}

/** Whether a row in this state is on the work list (and so counted). */
function onWorkList(row: TalliedRow): boolean {
  return (
    row.status === 'pending' ||
    row.status === 'processing' ||
    (row.status === 'failed' && row.retryCount < row.maxRetries)
  );
}

/** A status mark waiting for the write that carries it. */
interface WaitingMark {
  readonly mark: StatusMark;
  readonly written: () => void;
  readonly failed: (error: unknown) => void;
}

/** What the queue reads of the connectivity monitor: its last known state, and its changes. */
interface QueueConnectivity {
  readonly isOnline: boolean;
  readonly connectivityStream: Observable<boolean>;
  /**
   * Asks the back end itself before a run. Without it the last known state decides; with it a
   * run finds an unreachable back end before it uses up any operation's retries, and looks again
   * later: a back end that comes back while the device's network never changed raises no event.
   */
  checkConnectivity?(): Promise<boolean>;
}

/** How soon the queue looks again for a back end it could not reach, with work waiting. */
export const UNREACHABLE_RECHECK_MS = 30_000;

/** What the queue writes to the app log. */
interface QueueLog {
  info(message: string, tag: string): void;
  warn(message: string, tag: string): void;
}

export interface UploadQueuePorts {
  /** The open inspection store (`DatabaseService.database`). */
  database: () => Promise<SqlExecutor>;
  connectivity: QueueConnectivity;
  handlers: OperationHandlers;
  log: QueueLog;
  clock: Clock;
  /** The reconnect sync of inspections with waiting work, started beside the run on each online event. */
  onReconnect: (() => Promise<void>) | null;
}

/**
 * The persistent operation queue that carries capture writes to the cloud: one operation at a
 * time, highest priority first, retried with a shared back-off timer until it lands.
 */
export class UploadQueueService implements OperationQueue {
  private readonly store: UploadQueueStore;
  private readonly clock: Clock;
  private readonly status = new Subject<QueueStatus>();
  private processing = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private unreachable = false;
  private subscription: Subscription | null = null;
  private publishing: Promise<void> | null = null;
  private publishAgain = false;
  /**
   * The work list's rows as the queue last read them plus its own changes since, so a status
   * publication needs no read; null when unknown (not read yet, a read failed, or rows changed
   * outside the queue), and the next publication reads the list.
   */
  private tally: Map<string, TalliedRow> | null = null;
  /** Bumped on every change of the rows, so a read that overlapped one does not become the tally. */
  private changes = 0;
  private waitingMarks: WaitingMark[] = [];
  private writingMarks = false;
  private publications = 0;

  constructor(private readonly ports: UploadQueuePorts) {
    this.clock = ports.clock;
    this.store = new UploadQueueStore(ports.database, this.clock);
  }

  /** Every publication of the queue's status; listeners see the ones after they subscribe. */
  get statusStream(): Observable<QueueStatus> {
    return this.status.asObservable();
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  private get isOnline(): boolean {
    return this.ports.connectivity.isOnline;
  }

  private isoAgo(ms: number): string {
    return localIsoText(this.clock.now() - ms);
  }

  /** Listens for reconnections, puts back what a stopped app left half done, and runs when online. */
  async initialize(): Promise<void> {
    this.subscription ??= this.ports.connectivity.connectivityStream.subscribe((online) => {
      if (!online) return;
      this.unreachable = false;
      void this.processQueue();
      this.reconnected();
    });
    // Compared on queuedAt, the first queueing, not the last attempt.
    const reset = await this.store.resetProcessingQueuedBefore(this.isoAgo(STALE_PROCESSING_MS));
    if (reset > 0) this.untracked();
    if (reset > 0) this.ports.log.info(`Reset ${reset} stale operations to pending`, TAG);
    if (this.isOnline) void this.processQueue();
  }

  /** Stores the operation and runs the queue when online; an id already queued fails. */
  async addToQueue(operation: QueuedOperation): Promise<string> {
    await this.store.insert(operation);
    this.tracked(operation.id, operation);
    void this.emitStatusUpdate();
    if (this.isOnline) void this.processQueue();
    return operation.id;
  }

  /**
   * For operations a caller inserted through its own transaction (so they commit with the rows
   * they carry): publishes the status and runs when online, as an insert here would.
   */
  operationsCommitted(): void {
    this.untracked();
    void this.emitStatusUpdate();
    if (this.isOnline) void this.processQueue();
  }

  /**
   * One run over the work list as read at its start. Returns at once while another run is in
   * progress (what is added meanwhile waits for the next run) or while offline.
   */
  async processQueue(): Promise<void> {
    // Tested and set before the first wait, so two runs never overlap.
    if (this.processing) return;
    if (!this.isOnline && !this.ports.connectivity.checkConnectivity) return;
    this.processing = true;
    const publishedBefore = this.publications;
    let quiet = false;
    try {
      const before = this.changes;
      const operations = await this.store.workList().catch((error: unknown) => {
        this.untracked();
        throw error;
      });
      if (this.changes === before) this.seedTally(operations);
      if (operations.length > 0 && !(await this.reachable())) {
        // Nothing changed: unless a status of this run went out, there is nothing to correct.
        quiet = this.publications === publishedBefore && this.publishing === null;
        return;
      }
      if (operations.length > 0) {
        let at = 0;
        while (at < operations.length && this.isOnline) {
          // A run of file uploads goes a few at a time; everything else one by one, in order.
          let end = at + 1;
          if (FILE_UPLOADS.has(operations[at].type)) {
            while (end < operations.length && FILE_UPLOADS.has(operations[end].type)) end += 1;
          }
          await this.processAll(operations.slice(at, end));
          at = end;
        }
        await this.cleanupOldOperations();
      }
    } catch (error) {
      // A store failure ends the run; the rows stay for the next one.
      this.ports.log.warn(`Queue run ended early: ${errorText(error)}`, TAG);
    } finally {
      this.processing = false;
      if (!quiet) void this.emitStatusUpdate();
    }
  }

  private reconnected(): void {
    void this.ports.onReconnect?.().catch((error: unknown) => {
      this.ports.log.warn(`Reconnect sync failed (non-critical): ${errorText(error)}`, TAG);
    });
  }

  /** Whether the back end answers; when it does not, a look again is set for later. */
  private async reachable(): Promise<boolean> {
    const check = this.ports.connectivity.checkConnectivity;
    if (!check) return this.isOnline;
    if (await check.call(this.ports.connectivity).catch(() => false)) {
      // Back after a run found it gone: the same catch-up as a reconnection event.
      if (this.unreachable) {
        this.unreachable = false;
        this.reconnected();
      }
      return true;
    }
    this.unreachable = true;
    if (this.recheckTimer === null) {
      this.recheckTimer = setTimeout(() => {
        this.recheckTimer = null;
        void this.processQueue();
      }, UNREACHABLE_RECHECK_MS);
    }
    return false;
  }

  /** The operations, up to `UPLOAD_CONCURRENCY` at once, each started in list order. */
  private async processAll(operations: readonly QueuedOperation[]): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < operations.length && this.isOnline) {
        const operation = operations[next++];
        if (operation.retryCount >= operation.maxRetries) {
          await this.markFailed(operation, `Max retries (${operation.maxRetries}) exceeded`);
          continue;
        }
        await this.processOperation(operation);
      }
    };
    const workers = Math.min(UPLOAD_CONCURRENCY, operations.length);
    await Promise.all(Array.from({ length: workers }, worker));
  }

  private async processOperation(operation: QueuedOperation): Promise<void> {
    try {
      await this.markStatus(operation.id, 'processing');
      const handler = this.ports.handlers[operation.type];
      if (handler === undefined)
        throw new Failure('not-wired', `No handler for ${operation.type} operations`);
      await handler(operation, this);
      await this.markStatus(operation.id, 'completed', localIsoText(this.clock.now()));
    } catch (error) {
      const text = errorText(error, 'message');
      this.ports.log.warn(`${operation.type} ${operation.id} failed: ${text}`, TAG);
      await this.markFailed(operation, text);
      this.scheduleRetry(operation);
    }
  }

  private async markStatus(
    id: string,
    status: 'processing' | 'completed',
    completedAt?: string,
  ): Promise<void> {
    await this.writeMark({ id, status, completedAt });
    const row = this.tally?.get(id);
    if (row !== undefined) this.tracked(id, { ...row, status });
    else this.untracked();
    void this.emitStatusUpdate();
  }

  private async markFailed(operation: QueuedOperation, error: string): Promise<void> {
    try {
      await this.store.markFailed(operation.id, error);
    } catch (failure) {
      this.untracked();
      throw failure;
    }
    // The store counts one more on its own count; the tally does the same on its copy.
    const row = this.tally?.get(operation.id);
    if (row !== undefined) {
      this.tracked(operation.id, { ...row, status: 'failed', retryCount: row.retryCount + 1 });
    } else this.untracked();
    void this.emitStatusUpdate();
  }

  /**
   * Writes the mark with the others that come while a write is on the disk: the workers' marks
   * share one transaction instead of waiting on the disk one by one. Resolves once it is stored.
   */
  private writeMark(mark: StatusMark): Promise<void> {
    return new Promise((written, failed) => {
      this.waitingMarks.push({ mark, written, failed });
      if (!this.writingMarks) void this.writeMarks();
    });
  }

  private async writeMarks(): Promise<void> {
    this.writingMarks = true;
    try {
      // Marks made in the same turn (the workers' first) go in the first write together.
      await Promise.resolve();
      while (this.waitingMarks.length > 0) {
        const burst = this.waitingMarks.splice(0);
        try {
          await this.store.markAll(burst.map((waiting) => waiting.mark));
          for (const waiting of burst) waiting.written();
        } catch (error) {
          this.untracked();
          for (const waiting of burst) waiting.failed(error);
        }
      }
    } finally {
      this.writingMarks = false;
    }
  }

  /** The tally as the work list just read shows it. */
  private seedTally(operations: readonly QueuedOperation[]): void {
    this.tally = new Map(operations.map((op) => [op.id, op]));
  }

  /** A row the queue itself changed, in its new state. */
  private tracked(id: string, row: TalliedRow): void {
    this.changes += 1;
    if (this.tally === null) return;
    if (onWorkList(row)) {
      this.tally.set(id, {
        status: row.status,
        retryCount: row.retryCount,
        maxRetries: row.maxRetries,
      });
    } else this.tally.delete(id);
  }

  /** Rows changed in a way the tally cannot follow: the next publication reads the list. */
  private untracked(): void {
    this.changes += 1;
    this.tally = null;
  }

  /** One timer for the whole queue: a later failure replaces it, even one due sooner. */
  private scheduleRetry(operation: QueuedOperation): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.isOnline) void this.processQueue();
    }, calculateRetryDelay(operation.retryCount));
  }

  /**
   * Publishes the queue's counts. Changes that come while a publication reads the store share
   * one more read after it, so a drain of many operations does not read the list for each.
   */
  private emitStatusUpdate(): Promise<void> {
    if (this.publishing !== null) {
      this.publishAgain = true;
      return this.publishing;
    }
    const run = async () => {
      do {
        this.publishAgain = false;
        await this.publishStatus();
      } while (this.publishAgain);
    };
    this.publishing = run().finally(() => (this.publishing = null));
    return this.publishing;
  }

  private async publishStatus(): Promise<void> {
    try {
      let rows: Iterable<TalliedRow> | null = this.tally?.values() ?? null;
      if (rows === null) {
        const before = this.changes;
        const operations = await this.store.workList();
        if (this.changes === before) this.seedTally(operations);
        rows = operations;
      }
      const list = [...rows];
      const count = (status: string) => list.filter((row) => row.status === status).length;
      this.publications += 1;
      this.status.next({
        pendingCount: count('pending'),
        processingCount: count('processing'),
        failedCount: count('failed'),
        isOnline: this.isOnline,
        isProcessing: this.processing,
      });
    } catch {
      // A status that cannot be read is not published; the next change publishes again.
    }
  }

  /** The work list: what the next run takes, in its order. */
  getPendingOperations(): Promise<QueuedOperation[]> {
    return this.store.workList();
  }

  /** Every operation of one item, in any status, newest first. */
  getOperationsForReference(referenceId: string): Promise<QueuedOperation[]> {
    return this.store.forReference(referenceId);
  }

  /** Puts the operation back to pending (its count and error stay) and starts a run. */
  async retryOperation(operationId: string): Promise<void> {
    await this.store.setPending(operationId);
    this.untracked();
    void this.processQueue();
  }

  /** Failed operations that have used up their retries. */
  getFailedCount(): Promise<number> {
    return this.store.countExhausted();
  }

  /** Gives operations that used up their retries a fresh start; answers how many. */
  async resetExhaustedOperations(): Promise<number> {
    const reset = await this.store.resetExhausted();
    this.untracked();
    if (reset > 0) void this.emitStatusUpdate();
    return reset;
  }

  async cleanupOldOperations(): Promise<void> {
    await this.store.deleteCompletedBefore(this.isoAgo(COMPLETED_RETENTION_MS));
  }

  /** Queues the cloud mirror of an inspection booked offline. */
  queueInspectionSync(inspection: Record<string, unknown>, inspectionId: string): Promise<string> {
    return this.addToQueue(
      newQueuedOperation(
        {
          type: 'syncInspection',
          referenceId: inspectionId,
          priority: 9,
          description: 'Sync inspection to Firestore',
          payload: { id: inspectionId, ...inspection },
        },
        this.clock,
      ),
    );
  }

  /** Queues the cloud mirror of a room's status, already written on the device. */
  queueRoomStatusSync(roomId: string, status: string): Promise<string> {
    return this.addToQueue(
      newQueuedOperation(
        {
          type: 'syncRoomStatus',
          referenceId: roomId,
          priority: 7,
          description: `Sync room status (${status})`,
          payload: { roomId, status },
        },
        this.clock,
      ),
    );
  }

  queueTranscription(audioFilePath: string, defectId: string): Promise<string> {
    return this.addToQueue(
      QueuedOperationFactory.createTranscription({ audioFilePath, defectId }, this.clock),
    );
  }

  async dispose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.retryTimer = null;
    this.status.complete();
  }
}
