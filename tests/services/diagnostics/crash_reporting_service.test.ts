/*
 * Exercises CrashReportingService against an in-memory crash facility, an in-memory source of
 * uncaught errors and a console that keeps its lines. The tests follow the service through its
 * states: before initialize(), after a start that worked, after one that failed, and while the
 * facility refuses single calls. A ready service passes errors, user and keys on to the facility;
 * in the other states the same calls resolve without effect. Most tests build their own service
 * through setup(), and two go through the shared instance, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryCrashReporting,
  MemoryUncaughtErrors,
} from '../../../src/platform/crash/adapters/memory_crash_reporting';
import type { CrashReportingPort } from '../../../src/platform/crash/crash_reporting_port';
import {
  CrashReportingService,
  START_UP_GUARD_REASON,
} from '../../../src/services/diagnostics/crash_reporting_service';
import type { ConsoleSink } from '../../../src/utils/console_sink';

/**
 * Keeps printed lines in call order, so a test can compare exact text, count lines or pick one by
 * position.
 */
class RecordingConsole implements ConsoleSink {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Builds a separate service for each call and leaves the shared instance alone. A test passes its
 * own crash facility when it has to inspect or break it. The returned console hides the global one
 * inside the tests that unpack it.
 */
function setup(crash: CrashReportingPort = new MemoryCrashReporting()) {
  const uncaughtErrors = new MemoryUncaughtErrors();
  const console = new RecordingConsole();
  const service = new CrashReportingService({ crash, uncaughtErrors, console });
  return { service, uncaughtErrors, console };
}

// configure() and instance work on static state, so without this reset a facility configured in
// one test would still be there for the test of the unconfigured instance.
afterEach(() => CrashReportingService.resetInstance());

describe('CrashReportingService before initialize', () => {
  it('does nothing and prints nothing', async () => {
    const crash = new MemoryCrashReporting();
    const { service, console } = setup(crash);
    await service.recordError(new Error('early'), 'at main');
    await service.setUserIdentifier('u1');
    await service.setCustomKey('organizationId', 'org1');
    expect(crash.reports).toEqual([]);
    expect(crash.userIdentifier).toBe('');
    expect(console.lines).toEqual([]);
  });
});

describe('CrashReportingService.initialize', () => {
  it('enables collection, routes uncaught errors to fatal reports and says so', async () => {
    const crash = new MemoryCrashReporting();
    const { service, uncaughtErrors, console } = setup(crash);
    await service.initialize();

    expect(service.isInitialized).toBe(true);
    expect(crash.collectionEnabled).toBe(true);
    expect(console.lines).toEqual(['✅ CrashReportingService: Initialized successfully']);

    const renderError = new Error('render failed');
    // For a UI error the stack trace comes from the error itself, and the second argument, the
    // component trace, ends up in the report's reason.
    uncaughtErrors.raiseUiError(renderError, '\n    at JobsScreen');
    // A result of true means a handler took the error. The raised value is a plain string, so its
    // report text carries no "Error: " prefix, unlike the render error before it.
    expect(uncaughtErrors.raisePlatformError('late rejection', 'at fetch')).toBe(true);
    expect(crash.reports).toEqual([
      expect.objectContaining({
        error: 'Error: render failed',
        stackTrace: renderError.stack,
        reason: '\n    at JobsScreen',
        fatal: true,
      }),
      expect.objectContaining({ error: 'late rejection', stackTrace: 'at fetch', fatal: true }),
    ]);
  });

  it('reports a facility that cannot be enabled as a failure and stays unready', async () => {
    const crash = new MemoryCrashReporting({ unavailable: new Error('collection refused') });
    const { service, uncaughtErrors, console } = setup(crash);

    await expect(service.initialize()).rejects.toThrow('collection refused');

    expect(service.isInitialized).toBe(false);
    expect(console.lines).toEqual([
      '⚠️ CrashReportingService: Initialization failed: Error: collection refused',
    ]);
    // After a failed start these calls must still resolve, because callers do not check
    // isInitialized first. They leave the facility untouched and add no line to the one printed by
    // the failure.
    await service.setUserIdentifier('u1');
    await service.setCustomKey('organizationId', 'org1');
    await service.recordError(new Error('x'), 'y');
    // False shows that nothing handles uncaught errors after the failure: a service that cannot
    // report must not claim them.
    expect(uncaughtErrors.raiseUiError(new Error('render'))).toBe(false);
    expect([crash.userIdentifier, crash.customKeys, crash.reports]).toEqual(['', {}, []]);
    expect(console.lines).toHaveLength(1);
  });

  it('lets the start-up step log its warning when initialisation fails', async () => {
    CrashReportingService.configure({
      crash: new MemoryCrashReporting({ unavailable: new Error('no facility') }),
      uncaughtErrors: new MemoryUncaughtErrors(),
      console: new RecordingConsole(),
    });
    // Plays the part of the caller at start-up. initialize() has to reject for the catch branch to
    // run; if it swallowed the failure, the success line would be logged instead.
    const logged: string[] = [];
    try {
      await CrashReportingService.instance.initialize();
      logged.push('Crash reporting initialized');
    } catch (error) {
      logged.push(`Crash reporting init failed (non-critical): ${String(error)}`);
    }
    expect(logged).toEqual(['Crash reporting init failed (non-critical): Error: no facility']);
  });

  it('an unconfigured instance cannot initialise', async () => {
    // No local console is unpacked in this test, so this spies on the global one, which the
    // unconfigured instance prints to through console.info. The empty implementation keeps the
    // warning out of the test output.
    const printed = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(CrashReportingService.instance.initialize()).rejects.toThrow(
      /not configured|No crash/,
    );
    expect(CrashReportingService.instance.isInitialized).toBe(false);
    expect(printed).toHaveBeenCalledWith(
      '⚠️ CrashReportingService: Initialization failed: Error: No crash-reporting facility is configured',
    );
    printed.mockRestore();
  });
});

describe('CrashReportingService once ready', () => {
  it('records the start-up guard error with the user and organisation set before it', async () => {
    const crash = new MemoryCrashReporting();
    const { service } = setup(crash);
    await service.initialize();
    await service.setUserIdentifier('u1');
    await service.setCustomKey('organizationId', 'org1');

    await service.recordError(new Error('boom'), 'at main');
    // Clearing between two records shows that a report keeps the user as it was when recorded: the
    // first stays with u1 although the identifier has been cleared by the time the reports are
    // compared.
    await service.clearUserIdentifier();
    await service.recordError('second', null);

    expect(crash.reports).toEqual([
      {
        error: 'Error: boom',
        stackTrace: 'at main',
        reason: START_UP_GUARD_REASON,
        fatal: true,
        userIdentifier: 'u1',
        customKeys: { organizationId: 'org1' },
      },
      expect.objectContaining({ error: 'second', stackTrace: null, userIdentifier: '' }),
    ]);
    expect(START_UP_GUARD_REASON).toBe('Fatal error in main runZonedGuarded');
  });

  // Each row gives the method name for the test title, a call to make on the service, and the
  // words expected in the printed line.
  it.each([
    [
      'recordError',
      (s: CrashReportingService) => s.recordError('e', 's'),
      'Failed to record error',
    ],
    ['setCustomKey', (s: CrashReportingService) => s.setCustomKey('k', 1), 'Failed to set key'],
    [
      'setUserIdentifier',
      (s: CrashReportingService) => s.setUserIdentifier('u'),
      'Failed to set user',
    ],
    [
      'clearUserIdentifier',
      (s: CrashReportingService) => s.clearUserIdentifier(),
      'Failed to clear user',
    ],
  ])('a failing %s prints one line and never throws', async (_name, call, text) => {
    const broken = new Error('offline');
    // Enabling collection succeeds so that the service becomes ready; otherwise the calls would be
    // skipped and never reach the rejecting methods. The port has no method for clearing a user,
    // so clearUserIdentifier() fails through setUserIdentifier.
    const crash: CrashReportingPort = {
      setCollectionEnabled: () => Promise.resolve(),
      recordError: () => Promise.reject(broken),
      setCustomKey: () => Promise.reject(broken),
      setUserIdentifier: () => Promise.reject(broken),
    };
    const { service, console } = setup(crash);
    await service.initialize();
    await expect(call(service)).resolves.toBeUndefined();
    // Position 0 holds the success line from initialize(), so the failure is at position 1 and the
    // total is two.
    expect(console.lines[1]).toBe(`⚠️ CrashReportingService: ${text}: Error: offline`);
    expect(console.lines).toHaveLength(2);
  });
});
