/*
 * Runs the app's main function from start to shown screen on the memory platform, covering normal
 * starts, failed starts, retries and errors caught outside any screen. `start` composes the app
 * and supplies a `show` that draws into one test view, while `recordingServices` swaps the real
 * queue and cache for stubs when a test cares about whether they were called. The platform and
 * composition are kept at module level so that the hook after each test can release them. Tests
 * raise errors through the platform's own error sources and then compare the log with the crash
 * reports.
 */
import { act, cleanup, render, screen, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { composeApp, type AppComposition, type CompositionOptions } from '../src/composition/app';
import { createMain } from '../src/app_main';
import { newQueuedOperation } from '../src/models/queued_operation';
import { START_UP_GUARD_REASON } from '../src/services/diagnostics/crash_reporting_service';
import type { StartupTenantCache, StartupUploadQueue } from '../src/startup_dependencies';
import {
  failingSqlite,
  memoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './memory_platform';

let platform: MemoryPlatform | null = null;
let composition: AppComposition | null = null;

afterEach(async () => {
  // The order matters: the view goes first so nothing drawn still uses the services, then the
  // queue is awaited, then the cache, and the platform closes last.
  cleanup();
  // The real queue and cache hold the store files and timers; let them go before the folder.
  await composition?.root.uploadQueue.dispose();
  composition?.root.tenantCache.dispose();
  composition = null;
  platform?.close();
  platform = null;
});

/** Starts the app on the memory platform, showing each root as the React root would. */
function start(options: MemoryPlatformOptions = {}, services: CompositionOptions = {}) {
  platform = memoryPlatform(options);
  const app = composeApp(platform, services);
  // Kept before main runs, so the real services are released even when a test fails halfway
  // through start-up.
  composition = app;
  let view: RenderResult | null = null;
  let shows = 0;
  // The first root creates the view and later ones go into the same container, as repeated renders
  // on one React root do. The counter lets a test tell a second showing from a mere update inside
  // the first.
  const show = (root: ReactNode) => {
    shows += 1;
    if (view) view.rerender(root);
    else view = render(root);
  };
  const main = createMain(app, { show });
  return {
    app,
    platform,
    // Wrapped in `act` so that the effects and state updates caused by start-up are applied before
    // the test looks at the screen.
    main: () => act(() => main()),
    shows: () => shows,
    logLines: () => app.logger.logs.map((entry) => `[${entry.tag}] ${entry.message}`),
  };
}

/**
 * The stubs share one array, so the order of queue and cache calls can be checked, and an empty
 * array proves that neither was touched.
 */
function recordingServices() {
  const calls: string[] = [];
  const uploadQueue: StartupUploadQueue = {
    initialize: async () => void calls.push('queue.initialize'),
    processQueue: async () => void calls.push('queue.process'),
    dispose: () => void calls.push('queue.dispose'),
  };
  const tenantCache: StartupTenantCache = {
    initialize: async () => void calls.push('tenant.initialize'),
    dispose: () => void calls.push('tenant.dispose'),
  };
  return { calls, uploadQueue, tenantCache };
}

const landingHeadline = /Everything You Need to Scale/;

describe('the app start on the memory adapters', () => {
  it('opens the device store and shows the landing screen to a signed-out visitor', async () => {
    const { main, logLines } = start();
    await main();
    expect(screen.getByRole('heading', { name: landingHeadline })).toBeTruthy();
    expect(screen.queryByText(/Some features may not work/)).toBeNull();
    expect(logLines()).toContain('[DATABASE] Database initialized successfully');
    expect(document.title).toBe('Drav Inspections');
  });

  it('brings up the device upload queue and the tenant cache once the back end has started', async () => {
    const { main, app, platform, logLines } = start();
    // These identity checks show that, with no stubs passed in, start-up drives the same queue and
    // cache objects that the rest of the app shares.
    expect(app.startup.uploadQueue).toBe(app.shared.queue);
    expect(app.startup.tenantCache).toBe(app.shared.tenantData);
    // Left "processing" by an app that stopped ten minutes ago: start-up puts it back and runs it.
    const db = await app.shared.store.database;
    // Built with the platform's clock, so its times lie ten minutes in the past once the clock is
    // advanced by 600,000 ms. The row is written straight to the store with its status overridden,
    // bypassing the queue.
    const stale = newQueuedOperation(
      { type: 'generatePdf', referenceId: 'report-1', priority: 5, description: 'PDF' },
      platform.clock,
    );
    await db.insert('queued_operations', { ...stale.toMap(), status: 'processing' });
    platform.clock.advance(10 * 60 * 1000);

    // Subscribed before main runs, so that a status sent out during start-up is not missed. It
    // settles once the queue is idle with nothing processing or pending; reading the row earlier
    // could find the work half done.
    const settled = firstValueFrom(
      app.shared.queue.statusStream.pipe(
        filter(
          (status) => !status.isProcessing && status.processingCount + status.pendingCount === 0,
        ),
      ),
    );
    await main();
    await settled;
    const [row] = await db.query('queued_operations', { where: 'id = ?', whereArgs: [stale.id] });
    expect(row.status).toBe('completed');
    expect(app.shared.tenantData.connectivityStatus).toBe('online');
    expect(await platform.sqlite.databaseExists('tenant_data.db')).toBe(true);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '[UPLOAD] Upload Queue Service initialized - offline sync enabled',
        '[TENANT] TenantDataService initialized - offline cache enabled',
      ]),
    );
  });

  it('shows only the error screen when the back end cannot start, and initialises neither cache', async () => {
    // The stubs show that a back end failure stops start-up before the queue and cache, although
    // the device store has by then been opened, as the log line at the end confirms.
    const services = recordingServices();
    const { main, logLines } = start(
      { cloudFailures: { initializeApp: new Error('bad options') } },
      services,
    );
    await main();
    expect(screen.getByRole('heading', { name: 'Initialization Error' })).toBeTruthy();
    expect(screen.getByText('Firebase initialization failed: Error: bad options')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry Initialization' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: landingHeadline })).toBeNull();
    expect(document.title).toBe('Drav Inspections - Error');
    expect(services.calls).toEqual([]);
    expect(logLines()).toContain('[DATABASE] Database initialized successfully');
  });

  it('runs start-up again on "Retry Initialization", with no earlier failure left on "/"', async () => {
    // The platform is given this very object, so clearing the field later changes what the next
    // attempt meets. The cast lets the field be set to undefined.
    const failures = { initializeApp: new Error('offline') as Error | undefined };
    const services = recordingServices();
    const { main, shows } = start({ cloudFailures: failures }, services);
    await main();
    failures.initializeApp = undefined;

    await userEvent.click(screen.getByRole('button', { name: 'Retry Initialization' }));
    await screen.findByRole('heading', { name: landingHeadline });
    // One showing is the error screen and the other is the app after the retry. The calls that
    // follow appear once each because the failed attempt did not reach the services.
    expect(shows()).toBe(2);
    expect(screen.queryByText(/Some features may not work/)).toBeNull();
    expect(services.calls).toEqual(['queue.initialize', 'tenant.initialize']);
  });

  it('shows the first line of a store failure above "/" and keeps the app usable', async () => {
    // The message has two lines on purpose: the strip must show 'disk I/O error' and leave out the
    // line that follows the break.
    const { main } = start({ sqlite: failingSqlite('disk I/O error\nat sqlite3_open') });
    await main();
    expect(
      screen.getByText(
        'Some features may not work: Database initialization failed: Error: disk I/O error',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: landingHeadline })).toBeTruthy();
  });
});

describe('the start-up error guard', () => {
  it('logs an uncaught error as fatal, and only crash reporting records it, once', async () => {
    const { main, app, platform } = start();
    // Raised before main has run, so crash reporting is not yet recording: the error reaches the
    // log as fatal but is absent from the crash reports checked below.
    platform.guardErrors.raisePlatformError(new Error('early'), 'at early()');
    expect(app.logger.logs.at(-1)?.message).toBe(
      'Fatal error in main\nError: Error: early\nStack: at early()',
    );
    expect(app.logger.logs.at(-1)?.tag).toBe('MAIN');

    await main();
    // The same kind of error arrives by both routes, the guard and the uncaught error source. Only
    // one report may result, which shows that the two do not both record it.
    platform.guardErrors.raisePlatformError(new Error('late'), null);
    platform.uncaughtErrors.raisePlatformError(new Error('late'), null);
    // Awaiting a marker report gives the one before it time to be written, and its place at the
    // end of the list shows that nothing else came in between.
    await app.crashReporting.recordError('flush', null);
    expect(platform.crash.reports.map((report) => report.error)).toEqual(['Error: late', 'flush']);
  });

  it('reports an error that escapes start-up as a crash once crash reporting runs', async () => {
    platform = memoryPlatform();
    const app = composeApp(platform);
    const main = createMain(app, {
      // Throwing from `show` makes the failure happen late in start-up, outside any screen. Main
      // still resolves, because the guard takes the error and reports it.
      show: () => {
        throw new Error('render failed');
      },
    });
    await main();
    await app.crashReporting.recordError('flush', null);
    expect(app.logger.logs.at(-1)?.level).toBe('fatal');
    expect(platform.crash.reports[0]).toMatchObject({
      error: 'Error: render failed',
      reason: START_UP_GUARD_REASON,
      fatal: true,
    });
  });
});
