/*
 * Checks the sync banner from its wording up to a tap that runs the upload queue. The text
 * functions are tested alone on hand-made snapshots. For the component, `setUp` wires the real
 * status service, queue and connectivity monitor to an in-memory store and fake device parts, so a
 * row written to the database reaches the screen through the same counting code the app uses. Rows
 * must be added before `show`, or the banner learns of them only at its next poll.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueuedOperation } from '../../src/models/queued_operation';
import { FakeNetworkState } from '../../src/platform/device/adapters/fake_network_state';
import { FakeReachabilityProbe } from '../../src/platform/device/adapters/fake_reachability';
import { MemoryPreferences } from '../../src/platform/device/adapters/memory_preferences';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { ConnectivityMonitor } from '../../src/services/connectivity_monitor';
import {
  LAST_SYNC_KEY,
  NOTHING_PENDING,
  SyncStatusService,
  type SyncStatusSnapshot,
} from '../../src/services/sync/sync_status_service';
import { UploadQueueService } from '../../src/services/upload_queue/upload_queue_service';
import { DateTime } from '../../src/utils/date_time';
import { SyncStatusBanner } from '../../src/widgets/sync_status_banner';
import {
  bannerStatusText,
  bannerTitle,
  compactText,
  formatSyncAge,
} from '../../src/widgets/sync_status_texts';
import { SYNC_STATUS_POLL_MS } from '../../src/widgets/use_sync_status';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../fixtures/silent_log';

/**
 * Starts from the state with nothing pending, so a case lists just the fields that matter to it.
 */
const snapshot = (changes: Partial<SyncStatusSnapshot>): SyncStatusSnapshot => ({
  ...NOTHING_PENDING,
  ...changes,
});

describe('sync banner texts', () => {
  // The three texts rank their conditions differently. Failures come before being offline in the
  // title and the pill, but being offline comes first in the line below the title, as the last
  // case shows. That case also shows that the offline count leaves failures out: 2 failed and 1
  // inspection read as "1 items". The pill adds inspections and photos, so 2 and 1 give "3
  // pending".
  it.each([
    {
      status: { online: false },
      title: "You're Offline",
      line: 'Your data is saved locally',
      compact: 'Offline',
    },
    {
      status: { online: false, pendingPhotos: 1 },
      title: "You're Offline",
      line: '1 items will sync when online',
      compact: 'Offline',
    },
    {
      status: { pendingInspections: 2, pendingPhotos: 1 },
      title: 'Data Pending Sync',
      line: 'Tap to sync: 2 inspections, 1 photo',
      compact: '3 pending',
    },
    {
      status: { pendingInspections: 1 },
      title: 'Data Pending Sync',
      line: 'Tap to sync: 1 inspection',
      compact: '1 pending',
    },
    {
      status: { failedOperations: 1, pendingPhotos: 3 },
      title: '1 Upload Failed',
      line: 'Tap to retry: 1 failed, 3 photos',
      compact: '1 failed',
    },
    {
      status: { online: false, failedOperations: 2, pendingInspections: 1 },
      title: '2 Uploads Failed',
      line: '1 items will sync when online',
      compact: '2 failed',
    },
  ])('reads $line', ({ status, title, line, compact }) => {
    const shown = snapshot(status);
    expect([bannerTitle(shown), bannerStatusText(shown), compactText(shown)]).toEqual([
      title,
      line,
      compact,
    ]);
  });

  // Ages are rounded down to the largest whole unit. 23 h 59 min is still "23h ago", exactly 24 h
  // becomes "1d ago", and 50 h is two full days with 2 h dropped.
  it.each([
    [30_000, 'Just now'],
    [59 * 60_000, '59m ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [50 * 3_600_000, '2d ago'],
  ])('gives a last sync %i ms ago as %s', (elapsed, text) => {
    const now = Date.UTC(2026, 0, 10, 9, 0);
    expect(formatSyncAge(now - elapsed, now)).toBe(text);
  });
});

async function setUp(options: { online?: boolean } = {}) {
  // The clock is shared by the store, the monitor, the queue and the status service, so times they
  // record can be compared exactly.
  const { service: store, clock } = memoryStore();
  const db = await store.database;
  const network = new FakeNetworkState(options.online ?? true);
  const monitor = new ConnectivityMonitor({
    log: silentLog,
    network,
    probe: new FakeReachabilityProbe(),
    clock,
  });
  const handled: string[] = [];
  // Does nothing until a held upload begins; the handler then replaces it with the function that
  // lets that upload finish.
  let release: () => void = () => {};
  let holdRuns = false;
  const queue = new UploadQueueService({
    onReconnect: null,
    database: () => store.database,
    connectivity: monitor,
    handlers: {
      uploadPhoto: async (operation) => {
        // Recorded before the wait, so a test can see that an upload has started while it is still
        // held open.
        handled.push(operation.id);
        // The flag is read when the upload starts, so `holdRuns` has to be called before the tap
        // that starts it.
        if (holdRuns) await new Promise<void>((resolve) => (release = resolve));
      },
    },
    log: { info: () => {}, warn: () => {} },
    clock,
  });
  const preferences = new MemoryPreferences();
  const syncStatus = new SyncStatusService({
    log: silentLog,
    preferences,
    clock,
    store,
    queue,
    connectivity: monitor,
  });
  const overlay = new FakeOverlay();
  // Already synced, so it adds nothing to the pending counts. It and the room exist to give the
  // photos added by tests a parent.
  await addInspection(db, 'i1', { sync_status: 'synced' });
  await addRoom(db, 'r1', 'i1');
  return {
    db,
    clock,
    handled,
    preferences,
    overlay,
    holdRuns: () => {
      holdRuns = true;
    },
    // Looks the variable up at call time. Handing out `release` itself would pass on the initial
    // empty function, and a held upload would never end.
    release: () => release(),
    show: (compact = false) =>
      render(
        <FakeOverlayProvider overlay={overlay}>
          <SyncStatusBanner service={syncStatus} compact={compact} />
        </FakeOverlayProvider>,
      ),
    async failedOperation(id: string, retryCount: number) {
      const operation = new QueuedOperation({
        id,
        type: 'uploadPhoto',
        referenceId: id,
        priority: 8,
        queuedAt: DateTime.fromMillis(clock.now()),
      });
      // The status and retry count are laid over the operation's own map, which puts the row
      // straight into a failed state without running the queue several times.
      await db.insert('queued_operations', {
        ...operation.toMap(),
        status: 'failed',
        retryCount,
      });
    },
  };
}

beforeEach(() => {
  // Only intervals are faked, since the banner's polling is what a test has to step through.
  // Promises and timeouts stay real, so database calls and user events still complete by
  // themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting comes first, while the faked `clearInterval` is still installed, so an interval
  // started on the fake clock is also cleared there.
  cleanup();
  vi.useRealTimers();
});

describe('SyncStatusBanner', () => {
  it.each([false, true])('takes no space online with nothing pending (compact %s)', async (c) => {
    const env = await setUp();
    const { container } = env.show(c);
    // Lets the first read of the counts finish, so the empty banner reflects an answer and not
    // just the initial render.
    await act(async () => {});
    await waitFor(() => expect(container.textContent).toBe(''));
  });

  it('offline reads that the data is saved locally, and the pill says Offline', async () => {
    const env = await setUp({ online: false });
    env.show();
    expect(await screen.findByText("You're Offline")).toBeTruthy();
    expect(screen.getByText('Your data is saved locally')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The first banner is removed before the pill is rendered from the same environment; otherwise
    // `screen` would search both.
    cleanup();
    env.show(true);
    expect(await screen.findByText('Offline')).toBeTruthy();
  });

  it('online counts pending inspections and photos, and the pill their total', async () => {
    const env = await setUp();
    await addInspection(env.db, 'i2', { sync_status: 'pending' });
    await addInspection(env.db, 'i3', { sync_status: 'pending' });
    // A photo whose upload failed still counts as a pending photo, not as a failed operation.
    await addPhoto(env.db, 'p1', 'r1', 'i1', { upload_status: 'failed' });
    // With 2 retries the operation does not count as failed yet, so the title stays "Data Pending
    // Sync". The test below uses 5 retries, which does count.
    await env.failedOperation('still-retrying', 2);

    env.show();
    expect(await screen.findByText('Data Pending Sync')).toBeTruthy();
    expect(screen.getByText('Tap to sync: 2 inspections, 1 photo')).toBeTruthy();
    cleanup();
    env.show(true);
    expect(await screen.findByText('3 pending')).toBeTruthy();
    // A compact pill has no tap action.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads the counts again every 30 seconds while shown', async () => {
    const env = await setUp();
    const { container } = env.show();
    await act(async () => {});
    expect(container.textContent).toBe('');

    // Written straight to the database with nothing to notify the banner, so only the next poll
    // can bring it up.
    await addPhoto(env.db, 'p1', 'r1', 'i1');
    await act(async () => {
      // One millisecond short of the interval nothing may change; the single millisecond after it
      // must trigger the read.
      vi.advanceTimersByTime(SYNC_STATUS_POLL_MS - 1);
    });
    expect(container.textContent).toBe('');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(await screen.findByText('Tap to sync: 1 photo')).toBeTruthy();
  });

  it('a tap gives exhausted operations a fresh start, runs the queue and notes the time', async () => {
    const env = await setUp();
    await addInspection(env.db, 'i2', { sync_status: 'pending' });
    await env.failedOperation('exhausted', 5);
    env.show();
    expect(await screen.findByText('1 Upload Failed')).toBeTruthy();
    expect(screen.getByText('Tap to retry: 1 failed, 1 inspection')).toBeTruthy();

    // Set before the tap so the upload stays open long enough to look at the banner in its syncing
    // state.
    env.holdRuns();
    await userEvent.click(screen.getByRole('button', { name: /Upload Failed/ }));
    await waitFor(() => expect(env.handled).toEqual(['exhausted']));
    // While it runs the banner shows a spinner and takes no second tap.
    expect(screen.getByLabelText('Syncing')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    env.release();

    // The failure is gone because its operation completed. The inspection is still pending, since
    // the queue held no operation for it.
    expect(await screen.findByText('Tap to sync: 1 inspection')).toBeTruthy();
    expect(screen.getByText('Last sync: Just now')).toBeTruthy();
    expect(await env.preferences.getInt(LAST_SYNC_KEY)).toBe(env.clock.now());
    const [row] = await env.db.query('queued_operations');
    // The retry count is back at 0, which shows the tap reset the exhausted operation before the
    // queue ran it.
    expect(row).toMatchObject({ status: 'completed', retryCount: 0 });
    expect(env.overlay.shownSnackBars).toMatchObject([
      { message: 'Sync completed!', options: { severity: 'success', durationMs: 2000 } },
    ]);
  });

  it('shows why a sync failed and can be tapped again', async () => {
    const env = await setUp();
    await addPhoto(env.db, 'p1', 'r1', 'i1');
    // Saving the time of the sync is the step that fails here. That alone makes the whole sync
    // count as failed, and the error's text ends up in the message.
    vi.spyOn(env.preferences, 'setInt').mockRejectedValue(new Error('storage is full'));
    env.show();

    await userEvent.click(await screen.findByRole('button', { name: /Data Pending Sync/ }));

    await waitFor(() =>
      expect(env.overlay.shownSnackBars).toMatchObject([
        { message: 'Sync failed: Error: storage is full', options: { severity: 'error' } },
      ]),
    );
    // The button is back, so a failed run also ends the syncing state that hides it.
    expect(await screen.findByRole('button', { name: /Data Pending Sync/ })).toBeTruthy();
  });
});
