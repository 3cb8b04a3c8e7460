/*
 * Checks the upload queue's order of work, retries, status publications and life cycle against an
 * in-memory database, with the network, the server probe and the clock faked. Each test builds its
 * own environment with setUp, stores rows directly or through the queue, starts a run, and then
 * looks at the handler calls, the rows and the published statuses. Two sources of time are in
 * play: the fake clock supplies timestamps, while the faked setTimeout decides when a retry fires.
 * A test that waits for a run started in the background must take its runEnd promise before
 * triggering that run.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueuedOperation, type OperationType } from '../../../src/models/queued_operation';
import { FakeNetworkState } from '../../../src/platform/device/adapters/fake_network_state';
import { FakeReachabilityProbe } from '../../../src/platform/device/adapters/fake_reachability';
import { ConnectivityMonitor } from '../../../src/services/connectivity_monitor';
import {
  calculateRetryDelay,
  UNREACHABLE_RECHECK_MS,
  UploadQueueService,
  type QueueStatus,
} from '../../../src/services/upload_queue/upload_queue_service';
import {
  nothingToDo,
  type OperationHandler,
  type OperationHandlers,
} from '../../../src/services/upload_queue/upload_queue_handlers';
import { Exception } from '../../../src/utils/app_error';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import type { Values } from '../../../src/platform/sqlite/sqlite_port';
import { memoryStore } from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

const START = Date.UTC(2026, 0, 10, 9, 0);
/**
 * Gives the text form in which the rows hold their times, so tests can both store and compare
 * them.
 */
const iso = (ms: number) => DateTime.fromMillis(ms).toIsoString();

/**
 * Builds a fresh queue and store, with the arrays and sets that steer and record its handlers. The
 * connection starts as online, so a test that wants no run must call goOffline first.
 */
function setUp() {
  const clock = new FakeClock(START);
  const { service } = memoryStore({ clock });
  const network = new FakeNetworkState(true);
  const probe = new FakeReachabilityProbe();
  const monitor = new ConnectivityMonitor({ log: silentLog, network, probe, clock });
  const calls: string[] = [];
  const failing = new Set<string>();
  let reconnects = 0;
  // Types left out of this object have no handler at all, which the missing-handler test relies
  // on.
  const handlers: OperationHandlers = { generatePdf: nothingToDo, uploadPdf: nothingToDo };
  const queue: UploadQueueService = new UploadQueueService({
    database: () => service.database,
    connectivity: monitor,
    handlers,
    clock,
    log: { info: () => {}, warn: () => {} },
    onReconnect: async () => {
      reconnects += 1;
    },
  });
  // What each handled operation does besides counting; a test may change it.
  let inner: OperationHandler = async () => {};
  // The id is recorded before the handler can fail, so calls lists attempts, not successes. An id
  // in failing throws before inner runs.
  const counting: OperationHandler = async (operation, q) => {
    calls.push(operation.id);
    if (failing.has(operation.id)) throw new Exception(`Failed to upload photo: ${operation.id}`);
    await inner(operation, q);
  };
  // These are added after the queue received the object. They take effect because the queue and
  // this function share the same object; a copy made in the constructor would miss them.
  handlers.uploadPhoto = counting;
  handlers.uploadAudio = counting;
  handlers.syncRoom = counting;
  const statuses: QueueStatus[] = [];
  // Subscribing delivers no current value, so an empty list means that nothing was published.
  queue.statusStream.subscribe((status) => statuses.push(status));

  const db = () => service.database;
  return {
    clock,
    probe,
    queue,
    calls,
    failing,
    statuses,
    reconnects: () => reconnects,
    whenRun(handler: OperationHandler) {
      // The counting handler reads this variable at call time, so a change applies to operations
      // that start afterwards.
      inner = handler;
    },
    /** Stores an operation directly, so no run starts. */
    async put(id: string, fields: Values = {}) {
      const operation = new QueuedOperation({
        id,
        type: 'uploadPhoto',
        referenceId: `ref-${id}`,
        payload: { photoId: id },
        priority: 8,
        queuedAt: DateTime.fromMillis(clock.now()),
      });
      // The given fields are spread last and win over the defaults. This lets a test store states
      // the queue would not insert itself, such as a failed row with three retries or an unknown
      // type.
      await (await db()).insert('queued_operations', { ...operation.toMap(), ...fields });
      return operation;
    },
    async row(id: string) {
      const rows = await (
        await db()
      ).query('queued_operations', {
        where: 'id = ?',
        whereArgs: [id],
      });
      return rows[0] ?? null;
    },
    async goOffline() {
      network.report(false);
      // Waits for the monitor to take in the report, so the queue is offline by the time the
      // caller goes on.
      await monitor.checkConnectivity();
    },
    // Returns without waiting for the run that the reconnection starts.
    goOnline: () => network.report(true),
    /** The publication at the end of the run that is about to start or is running. */
    runEnd: () => firstValueFrom(queue.statusStream.pipe(filter((status) => !status.isProcessing))),
  };
}

/**
 * Only builds the operation; storing it is left to addToQueue, unlike put, which writes the row
 * itself.
 */
const op = (id: string, type: OperationType, priority: number, queuedAt: string) =>
  new QueuedOperation({
    id,
    type,
    referenceId: id,
    priority,
    queuedAt: DateTime.parse(queuedAt),
  });

beforeEach(() => {
  // Only these two are faked, so promises and database work still proceed by themselves. Advancing
  // the timers does not move the FakeClock, and advancing the clock fires no timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('running the queue', () => {
  it('takes the work list by priority, then oldest first, each operation once', async () => {
    const env = setUp();
    await env.put('low', { priority: 6 });
    await env.put('new-high', { priority: 9, queuedAt: iso(START + 5) });
    await env.put('old-high', { priority: 9, queuedAt: iso(START) });
    await env.put('done', { status: 'completed', completedAt: iso(START) });
    await env.put('cancelled', { status: 'cancelled' });

    // The second call comes while the first is still running and must not start a pass of its own,
    // or ids would appear twice in calls.
    await Promise.all([env.queue.processQueue(), env.queue.processQueue()]);

    expect(env.calls).toEqual(['old-high', 'new-high', 'low']);
    expect(await env.row('low')).toMatchObject({
      status: 'completed',
      completedAt: iso(START),
      lastAttemptAt: iso(START),
    });
    expect((await env.row('cancelled'))?.status).toBe('cancelled');
    expect(env.statuses.at(-1)).toEqual({
      pendingCount: 0,
      processingCount: 0,
      failedCount: 0,
      isOnline: true,
      isProcessing: false,
    });
  });

  it('completes generatePdf and uploadPdf rows without doing anything', async () => {
    const env = setUp();
    await env.put('pdf', { type: 'generatePdf' });
    await env.put('upload', { type: 'uploadPdf' });
    await env.queue.processQueue();
    expect((await env.row('pdf'))?.status).toBe('completed');
    expect((await env.row('upload'))?.status).toBe('completed');
    expect(env.calls).toEqual([]);
  });

  it('fails an operation of a type that has no handler yet, and keeps it for later', async () => {
    const env = setUp();
    // This type is known, so the row can be read and the failure is charged to it alone. An
    // unknown type is a different case, in which the whole list cannot be read.
    await env.put('sync', { type: 'syncObservation' });
    await env.queue.processQueue();
    expect(await env.row('sync')).toMatchObject({
      status: 'failed',
      retryCount: 1,
      lastError: 'No handler for syncObservation operations',
    });
  });

  it('does nothing while offline, and publishes nothing', async () => {
    const env = setUp();
    await env.put('a');
    await env.goOffline();
    await env.queue.processQueue();
    expect(env.calls).toEqual([]);
    expect(env.statuses).toEqual([]);
    expect((await env.row('a'))?.status).toBe('pending');
  });

  it('leaves an operation added during a run to the next run', async () => {
    const env = setUp();
    // The new operation has priority 9 against 8 for the first, yet it waits: a run works through
    // the list it read at its start, and adding while one is active does not start another.
    env.whenRun(async (operation, queue) => {
      if (operation.id === 'first')
        await queue.addToQueue(op('added', 'uploadPhoto', 9, iso(START)));
    });
    await env.put('first');
    await env.queue.processQueue();
    expect(env.calls).toEqual(['first']);
    expect((await env.row('added'))?.status).toBe('pending');
    await env.queue.processQueue();
    expect(env.calls).toEqual(['first', 'added']);
  });

  it('stops before the next operation when the connection drops, and still clears out old ones', async () => {
    const env = setUp();
    // Room syncs run one after the other, so the drop during a comes before b starts. Photo
    // uploads would not do here, since several of them start together.
    await env.put('a', { priority: 9, type: 'syncRoom' });
    await env.put('b', { priority: 8, type: 'syncRoom' });
    // A day is 86,400,000 ms, so this row is one second past the limit.
    await env.put('old', { status: 'completed', completedAt: iso(START - 86_401_000) });
    env.whenRun(async () => {
      await env.goOffline();
    });
    await env.queue.processQueue();
    expect(env.calls).toEqual(['a']);
    expect((await env.row('b'))?.status).toBe('pending');
    expect(await env.row('old')).toBeNull();
    expect(env.queue.isProcessing).toBe(false);
  });

  it('sends file uploads three at a time, in list order, and starts none after the connection drops', async () => {
    const env = setUp();
    const ids = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'];
    for (const [index, id] of ids.entries()) {
      await env.put(id, { queuedAt: iso(START + index * 1000) });
    }
    let inFlight = 0;
    let most = 0;
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // first handler uses it.
    const allStarted = new Promise<void>((resolve) => (release = resolve));
    env.whenRun(async (operation) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The connection drops while three uploads are in flight. Those three still finish and are
      // marked completed, but the places they free are not filled again.
      if (operation.id === 'u2') await env.goOffline();
      if (inFlight === 3) release();
      // Holds each upload until three are in flight. A queue that sent fewer at a time would hang
      // here instead of passing by chance.
      await allStarted;
      inFlight -= 1;
    });

    await env.queue.processQueue();

    expect(env.calls).toEqual(['u1', 'u2', 'u3']);
    expect(most).toBe(3);
    for (const id of ['u4', 'u5', 'u6']) expect((await env.row(id))?.status).toBe('pending');
    for (const id of ['u1', 'u2', 'u3']) expect((await env.row(id))?.status).toBe('completed');
  });

  it('deletes completed operations a day old at the end of a run that had work', async () => {
    const env = setUp();
    await env.put('older', { status: 'completed', completedAt: iso(START - 86_401_000) });
    // One second short of a day, so this row must survive even the run that deletes the older one.
    await env.put('newer', { status: 'completed', completedAt: iso(START - 86_399_000) });
    await env.queue.processQueue();
    // A run that finds no work skips the deletion but still publishes one status.
    expect(await env.row('older')).not.toBeNull();
    expect(env.statuses).toEqual([
      { pendingCount: 0, processingCount: 0, failedCount: 0, isOnline: true, isProcessing: false },
    ]);

    await env.put('work');
    await env.queue.processQueue();
    expect(await env.row('older')).toBeNull();
    expect(await env.row('newer')).not.toBeNull();
  });

  // Both changes happen outside a run and must bring the published counts up to date by
  // themselves.
  it.each([
    [
      'rows another transaction queued',
      async (env: ReturnType<typeof setUp>) => {
        await env.put('x');
        env.queue.operationsCommitted();
      },
    ],
    [
      'used-up rows given a fresh start',
      (env: ReturnType<typeof setUp>) => env.queue.resetExhaustedOperations(),
    ],
  ])('after a run, counts %s', async (_, change) => {
    const env = setUp();
    await env.put('a');
    await env.put('b', { status: 'failed', retryCount: 3 });
    await env.put('used-up', { status: 'failed', retryCount: 5 });
    env.failing.add('b');
    await env.queue.processQueue();
    // Row b fails again and goes from 3 to 4 retries, still below the limit of 5, so it counts as
    // failed. The used-up row stands at 5 and is left out.
    expect(env.statuses.at(-1)).toMatchObject({ pendingCount: 0, failedCount: 1 });

    // Offline, the change can publish its counts but cannot start a run that would alter them.
    await env.goOffline();
    const published = firstValueFrom(env.queue.statusStream);
    await change(env);
    // The one pending row is x in the first case and the used-up row in the second; b stays the
    // one failed row in both.
    expect(await published).toMatchObject({ pendingCount: 1, failedCount: 1, processingCount: 0 });
  });

  it('ends every run at once, publishing nothing, while a row cannot be read', async () => {
    const env = setUp();
    await env.put('good');
    // The type is not one the model accepts, so reading the list throws. The good row is held back
    // with it, because the run never gets a list to work on.
    await env.put('bad', { type: 'uploadVideo' });
    await env.queue.processQueue();
    expect(env.calls).toEqual([]);
    expect(env.statuses).toEqual([]);
    await expect(env.queue.getPendingOperations()).rejects.toThrow('uploadVideo');
    expect(env.queue.isProcessing).toBe(false);
  });
});

describe('failures and retries', () => {
  it('tries nothing while the back end does not answer, and runs once it answers again', async () => {
    const env = setUp();
    await env.put('a');
    // The network stays up and only the server is silent. The attempt is not counted, unlike a
    // handler that throws.
    env.probe.reachable = false;
    await env.queue.processQueue();
    expect(env.calls).toEqual([]);
    expect(await env.row('a')).toMatchObject({ status: 'pending', retryCount: 0 });

    // The back end is back, with no network change to report it: the queue looks again.
    env.probe.reachable = true;
    // Both times have to move: the clock that the services read, and below it the timer that wakes
    // the queue.
    env.clock.advance(UNREACHABLE_RECHECK_MS);
    const ended = env.runEnd();
    vi.advanceTimersByTime(UNREACHABLE_RECHECK_MS);
    await ended;
    expect(env.calls).toEqual(['a']);
    expect((await env.row('a'))?.status).toBe('completed');
    // Finding the server again counts as a reconnection, even though the network never reported a
    // change.
    expect(env.reconnects()).toBe(1);
  });

  it('counts the first failure, keeps its error and forces a run after 60 s', async () => {
    const env = setUp();
    await env.put('a');
    env.failing.add('a');
    await env.queue.processQueue();
    expect(await env.row('a')).toMatchObject({
      status: 'failed',
      retryCount: 1,
      lastError: 'Failed to upload photo: a',
    });
    expect(env.statuses.at(-1)).toMatchObject({ failedCount: 1, pendingCount: 0 });

    // A run the timer starts sets its flag before its first wait.
    vi.advanceTimersByTime(59_999);
    expect(env.queue.isProcessing).toBe(false);
    const ended = env.runEnd();
    vi.advanceTimersByTime(1);
    expect(env.queue.isProcessing).toBe(true);
    await ended;
    expect(env.calls).toEqual(['a', 'a']);
    expect((await env.row('a'))?.retryCount).toBe(2);
  });

  it('sets the one timer from the last failure of a run: counts 0 then 3 wait 480 s', async () => {
    const env = setUp();
    await env.put('fresh', { priority: 9 });
    // With 3 failures behind it this row asks for 60 × 2³ = 480 s, while fresh asks for 60 s. It
    // runs second because of its lower priority, so its delay replaces the shorter one and both
    // rows wait for it.
    await env.put('tried', { priority: 8, status: 'failed', retryCount: 3 });
    env.failing.add('fresh');
    env.failing.add('tried');
    await env.queue.processQueue();
    expect(env.calls).toEqual(['fresh', 'tried']);

    vi.advanceTimersByTime(479_999);
    expect(env.queue.isProcessing).toBe(false);
    const ended = env.runEnd();
    vi.advanceTimersByTime(1);
    expect(env.queue.isProcessing).toBe(true);
    await ended;
    expect(env.calls).toHaveLength(4);
  });

  // The delay doubles from 60 s with each earlier failure and is capped at an hour: 5 gives 1920
  // s, while 6 would give 3840 s and is cut to 3600 s.
  it.each([
    [0, 60],
    [1, 120],
    [2, 240],
    [4, 960],
    [5, 1920],
    [6, 3600],
    [12, 3600],
  ])('waits %i failures later %i s', (retryCount, seconds) => {
    expect(calculateRetryDelay(retryCount)).toBe(seconds * 1000);
  });

  it('drops an operation from the work list after its fifth failure; a retry then gives it up', async () => {
    const env = setUp();
    await env.put('a');
    env.failing.add('a');
    // The sixth run finds no work, because the row left the list at five failures. The faked
    // timers never advance here, so no retry adds a call.
    for (let run = 0; run < 6; run += 1) await env.queue.processQueue();
    expect(env.calls).toHaveLength(5);
    expect(await env.row('a')).toMatchObject({ status: 'failed', retryCount: 5 });
    expect(await env.queue.getPendingOperations()).toEqual([]);
    expect(env.statuses.at(-1)).toMatchObject({ failedCount: 0 });
    // This count includes used-up rows, whereas failedCount in the status leaves them out.
    expect(await env.queue.getFailedCount()).toBe(1);

    const ended = env.runEnd();
    await env.queue.retryOperation('a');
    await ended;
    // The retry makes the row pending again but keeps its count of 5. The run therefore gives it
    // up without calling the handler, and raises the count to 6.
    expect(env.calls).toHaveLength(5);
    expect(await env.row('a')).toMatchObject({
      status: 'failed',
      retryCount: 6,
      lastError: 'Max retries (5) exceeded',
    });
  });

  it('puts a row back to pending on a retry while offline, and publishes nothing', async () => {
    const env = setUp();
    await env.put('a', { status: 'failed', retryCount: 2, lastError: 'boom' });
    await env.goOffline();
    await env.queue.retryOperation('a');
    // Only the status changes; the count and the last error stay, so a manual retry does not grant
    // new attempts.
    expect(await env.row('a')).toMatchObject({
      status: 'pending',
      retryCount: 2,
      lastError: 'boom',
    });
    expect(env.statuses).toEqual([]);
  });
});

describe('life of the service', () => {
  it('puts back processing rows queued more than 300 s ago at start-up', async () => {
    const env = setUp();
    // Keeps start-up from running the queue, which could otherwise change the recovered row before
    // it is checked.
    await env.goOffline();
    await env.put('stale', { status: 'processing', queuedAt: iso(START - 301_000) });
    // One second under the limit, so the row is taken to be still in work. The age is measured
    // from queuedAt.
    await env.put('recent', { status: 'processing', queuedAt: iso(START - 299_000) });
    await env.queue.initialize();
    expect((await env.row('stale'))?.status).toBe('pending');
    expect((await env.row('recent'))?.status).toBe('processing');
    await env.queue.dispose();
  });

  it('runs at start-up when online, and on every reconnection with the reconnect sync', async () => {
    const env = setUp();
    await env.put('a');
    const first = env.runEnd();
    await env.queue.initialize();
    await first;
    expect(env.calls).toEqual(['a']);

    await env.goOffline();
    await env.put('b');
    // The run at start-up did not count as a reconnection, so the reconnect callback has not been
    // called yet.
    expect(env.reconnects()).toBe(0);
    const second = env.runEnd();
    env.goOnline();
    await second;
    expect(env.calls).toEqual(['a', 'b']);
    expect(env.reconnects()).toBe(1);
    await env.queue.dispose();
  });

  it('publishes on every insert and runs what is added while online', async () => {
    const env = setUp();
    const ended = env.runEnd();
    expect(await env.queue.addToQueue(op('a', 'uploadPhoto', 8, iso(START)))).toBe('a');
    await ended;
    expect(env.calls).toEqual(['a']);
    expect(env.statuses[0]).toMatchObject({ pendingCount: 1 });
    // The completed row still holds its id, so inserting the same id again is refused rather than
    // replacing it.
    await expect(env.queue.addToQueue(op('a', 'uploadPhoto', 8, iso(START)))).rejects.toThrow();
  });

  it('queues an inspection mirror with the inspection map after its id', async () => {
    const env = setUp();
    await env.goOffline();
    const id = await env.queue.queueInspectionSync(
      { id: 'from-map', propertyAddress: '1 Main St' },
      'insp-1',
    );
    const [queued] = await env.queue.getOperationsForReference('insp-1');
    expect(queued).toMatchObject({
      id,
      type: 'syncInspection',
      priority: 9,
      maxRetries: 5,
      description: 'Sync inspection to Firestore',
    });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The id inside the map wins over the separate argument in the payload, while the lookup above
    // shows that the argument is still what the operation refers to.
    expect(queued.payload).toEqual({ id: 'from-map', propertyAddress: '1 Main St' });
  });

  it('lists an item’s operations newest first, in any status', async () => {
    const env = setUp();
    await env.put('old', { referenceId: 'p1', status: 'completed', queuedAt: iso(START - 10) });
    await env.put('new', { referenceId: 'p1', status: 'failed', queuedAt: iso(START) });
    await env.put('other', { referenceId: 'p2' });
    const found = await env.queue.getOperationsForReference('p1');
    expect(found.map((operation) => operation.id)).toEqual(['new', 'old']);
  });

  it('stops its timer and its reconnection runs when disposed', async () => {
    const env = setUp();
    await env.queue.initialize();
    await env.put('a');
    env.failing.add('a');
    // The failure leaves a retry timer pending, which gives dispose something to cancel.
    await env.queue.processQueue();
    let completed = false;
    env.queue.statusStream.subscribe({ complete: () => (completed = true) });
    await env.queue.dispose();
    expect(completed).toBe(true);
    // An hour is the longest retry delay, so a timer that had survived would fire within this
    // step.
    vi.advanceTimersByTime(3_600_000);
    env.goOnline();
    expect(env.calls).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
