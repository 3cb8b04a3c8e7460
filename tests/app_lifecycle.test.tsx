/*
 * Checks how the mounted root answers platform lifecycle moves and in what order the services are
 * let go. Each test gets a composed app on a memory platform whose queue and tenant cache are
 * stubs that note their calls. Start-up has finished and its log lines are cleared before the root
 * is rendered, so the expected lists begin with the observer's registration. Most checks compare
 * the whole log, which means that an extra, missing or reordered line fails them.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { composeApp } from '../src/composition/app';
import { disposeAllServices } from '../src/app_lifecycle';
import { DRAVApp } from '../src/app_root';
import { runStartupSequence } from '../src/startup_sequence';
import { StartupValues } from '../src/startup_values';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';

let platform: MemoryPlatform | null = null;

// Unmounting comes first because the root disposes its services as it goes away, and the platform
// should still be open while that happens. The optional call covers a test that failed before a
// platform existed.
afterEach(() => {
  cleanup();
  platform?.close();
  platform = null;
});

async function startRoot(
  options: { initialLink?: string; deepLinksFail?: boolean; initialRoute?: string } = {},
) {
  platform = memoryPlatform({
    initialLink: options.initialLink ?? null,
    initialRoute: options.initialRoute,
  });
  // Both stubs write to this one array, so it shows the order of calls across the two services and
  // not just within one.
  const calls: string[] = [];
  const app = composeApp(platform, {
    uploadQueue: {
      initialize: async () => undefined,
      processQueue: async () => void calls.push('queue.process'),
      dispose: () => void calls.push('queue.dispose'),
    },
    tenantCache: {
      initialize: async () => undefined,
      dispose: () => void calls.push('tenant.dispose'),
    },
  });
  // The replacement has to be in place before the start-up sequence runs, since that is what calls
  // `initialize` and turns the rejection into `deepLinksReady` being false.
  if (options.deepLinksFail) {
    app.startup.deepLinks = { initialize: () => Promise.reject(new Error('no links')) };
  }
  const values = new StartupValues();
  await runStartupSequence(app.startup, values);
  app.logger.clear();
  const view = render(
    <DRAVApp startup={values} services={app.root} onRetry={() => Promise.resolve()} />,
  );
  // A function and not a snapshot: the log is read when the test asks, after its lifecycle moves.
  const lines = () =>
    app.logger.logs.map((entry) => `${entry.level} [${entry.tag}] ${entry.message}`);
  return { app, view, calls, lines, platform, values };
}

const registered = 'info [LIFECYCLE] App lifecycle observer registered';
const cleanupLines = [
  'info [CLEANUP] Disposing UploadQueueService...',
  'info [CLEANUP] Disposing TenantDataService...',
  'info [CLEANUP] Disposing DebugLoggerService...',
  'info [CLEANUP] ✅ All services disposed successfully',
];

describe("the root's life cycle", () => {
  it('on resume while online logs one sync line and starts one queue run; offline only the change', async () => {
    const { platform, calls, lines } = await startRoot();
    await act(async () => platform.lifecycle.moveTo('paused'));
    await act(async () => platform.lifecycle.moveTo('resumed'));
    // The second pause and resume repeat the first with the network reported as down. They add two
    // state lines but no sync line, so `queue.process` stays at a single entry for the two
    // resumes.
    platform.network.report(false);
    await act(async () => platform.lifecycle.moveTo('paused'));
    await act(async () => platform.lifecycle.moveTo('resumed'));
    expect(lines()).toEqual([
      registered,
      'info [LIFECYCLE] App lifecycle state changed: AppLifecycleState.paused',
      'info [LIFECYCLE] App lifecycle state changed: AppLifecycleState.resumed',
      'info [SYNC] App resumed online — triggering queue processing',
      'info [LIFECYCLE] App lifecycle state changed: AppLifecycleState.paused',
      'info [LIFECYCLE] App lifecycle state changed: AppLifecycleState.resumed',
    ]);
    expect(calls).toEqual(['queue.process']);
  });

  it("on a client's page, resuming starts no queue run", async () => {
    // The network is left as it started, which was enough for a queue run in the test above; here
    // the client's address alone makes the difference.
    const { platform, calls, lines } = await startRoot({ initialRoute: '/portal/r1/token' });
    await act(async () => platform.lifecycle.moveTo('paused'));
    await act(async () => platform.lifecycle.moveTo('resumed'));
    expect(lines()).not.toContain('info [SYNC] App resumed online — triggering queue processing');
    expect(calls).toEqual([]);
  });

  it('on detach disposes the queue, then the tenant cache, then closes the log', async () => {
    const { app, platform, calls, lines } = await startRoot();
    let logClosed = false;
    // `complete` runs when the stream ends, not when an entry is logged, so the flag tells a
    // closed log from a silent one.
    app.logger.logStream.subscribe({ complete: () => (logClosed = true) });
    await act(async () => platform.lifecycle.moveTo('detached'));
    expect(lines()).toEqual([
      registered,
      'info [LIFECYCLE] App lifecycle state changed: AppLifecycleState.detached',
      'warning [LIFECYCLE] App detached - disposing all services',
      ...cleanupLines,
    ]);
    expect(calls).toEqual(['queue.dispose', 'tenant.dispose']);
    expect(logClosed).toBe(true);
  });

  it('disposes the services when the root goes away', async () => {
    const { view, lines } = await startRoot();
    // No lifecycle move is made here: unmounting by itself must lead to the same cleanup lines as
    // a detach.
    view.unmount();
    expect(lines()).toEqual([
      registered,
      'info [LIFECYCLE] App disposing - cleaning up services',
      ...cleanupLines,
    ]);
  });

  it('logs a failed disposal instead of raising, and keeps the log open', async () => {
    const { app, lines } = await startRoot();
    let logClosed = false;
    app.logger.logStream.subscribe({ complete: () => (logClosed = true) });
    // The working queue is disposed first, then the replaced cache throws. The error ends the
    // sequence there, so the logger's own disposal line is absent and its stream stays open to
    // carry the error entry.
    disposeAllServices({
      ...app.root,
      tenantCache: {
        initialize: async () => undefined,
        dispose: () => {
          throw new Error('cache busy');
        },
      },
    });
    expect(lines()).toEqual([
      registered,
      'info [CLEANUP] Disposing UploadQueueService...',
      'info [CLEANUP] Disposing TenantDataService...',
      expect.stringMatching(
        /^error \[CLEANUP\] Error disposing services \(non-critical\)\nError: Error: cache busy\nStack: /,
      ),
    ]);
    expect(logClosed).toBe(false);
  });

  it('opens the link that started the app once the first frame is up', async () => {
    const { app, lines } = await startRoot({ initialLink: 'drav://auth' });
    expect(app.root.deepLinks.navigatorKey.currentState?.pages.map((page) => page.name)).toEqual([
      '/',
      '/auth',
    ]);
    expect(lines()).toEqual([registered]);
  });

  it('runs without the shared navigator key when app links did not start', async () => {
    const { app, values } = await startRoot({ initialLink: 'drav://auth', deepLinksFail: true });
    expect(values.deepLinksReady).toBe(false);
    // The key is still there but no navigator has attached to it, so the initial link has nothing
    // to open a page on.
    expect(app.root.deepLinks.navigatorKey.currentState).toBeNull();
  });
});
