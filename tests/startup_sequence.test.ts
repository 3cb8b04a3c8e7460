/*
 * Runs the start-up sequence with hand-made steps and checks which steps run, in what order, what
 * they log and which readiness values they leave. `run` builds the dependencies from a few
 * options, records step names in `calls`, runs the sequence on fresh `StartupValues` and returns
 * these with the log lines. Three things decide how far a start gets: the page address, whether
 * the cloud back end starts, and whether the device store opens. Failures elsewhere are expected
 * to cost one warning and no more.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeCloudApp,
  type FakeCloudAppFailures,
} from '../src/platform/cloud/adapters/fake_cloud_app';
import { HealthCheckResult, HealthIssue } from '../src/services/diagnostics/data_integrity_service';
import { DebugLoggerService, memoryLogPorts } from '../src/services/debug_logger_service';
import type { StartupDependencies } from '../src/startup_dependencies';
import { runStartupSequence } from '../src/startup_sequence';
import { StartupValues } from '../src/startup_values';
import { FakeClock } from '../src/utils/clock';

/**
 * An `Error` given for a step makes that step reject; leaving it out makes the step succeed.
 * `repair` and `health` take functions instead, because their answers matter as well as their
 * failures.
 */
interface Options {
  /** The page's address; the app's own first page when absent. */
  path?: string;
  cloud?: FakeCloudAppFailures;
  crash?: Error;
  performance?: Error;
  store?: Error;
  repair?: () => Promise<unknown>;
  health?: () => Promise<HealthCheckResult>;
  uploadQueue?: Error;
  tenantCache?: Error;
  deepLinks?: Error;
}

const healthy = () => Promise.resolve(new HealthCheckResult(true, [], []));
/**
 * Creates the rejection when the step is called, not when the options are read, so a step that is
 * skipped leaves no unhandled rejection behind.
 */
const failing = (error?: Error) => (error ? () => Promise.reject(error) : () => Promise.resolve());

/** The sequence over hand-made steps; `calls` names each step that ran. */
async function run(options: Options = {}) {
  const logger = new DebugLoggerService(memoryLogPorts(new FakeClock()));
  const calls: string[] = [];
  // Wraps a step so that its name is recorded before it runs. A step that rejects therefore still
  // appears in `calls`, and a missing name means it was never started.
  const called =
    <T>(name: string, step: () => Promise<T>) =>
    () => {
      calls.push(name);
      return step();
    };
  // The repair may answer something other than a count, as a faulty store would.
  const repair = called('repair', options.repair ?? (() => Promise.resolve(0)));
  const deps: StartupDependencies = {
    logger,
    pagePath: () => options.path ?? '/',
    cloudApp: new FakeCloudApp(options.cloud),
    crashReporting: { initialize: called('crash', failing(options.crash)) },
    performance: { initialize: called('performance', failing(options.performance)) },
    store: {
      // The store opens by reading a property, so the getter does the recording. One `store` in
      // `calls` means the property was read once.
      get database() {
        calls.push('store');
        return options.store ? Promise.reject(options.store) : Promise.resolve({});
      },
      runStartupRepair: repair as () => Promise<number>,
    },
    integrity: { runHealthCheck: called('health', options.health ?? healthy) },
    uploadQueue: {
      initialize: called('uploadQueue', failing(options.uploadQueue)),
      processQueue: async () => undefined,
      dispose: () => undefined,
    },
    tenantCache: {
      initialize: called('tenantCache', failing(options.tenantCache)),
      dispose: () => undefined,
    },
    deepLinks: { initialize: called('deepLinks', failing(options.deepLinks)) },
  };
  const values = new StartupValues();
  await runStartupSequence(deps, values);
  // Joins level, tag and message, so one comparison covers all three. The level comes first, which
  // lets tests pick out warnings and errors by the start of the line.
  const lines = logger.logs.map((entry) => `${entry.level} [${entry.tag}] ${entry.message}`);
  return { values, calls, lines, tags: logger.logs.map((entry) => entry.tag) };
}

describe('start-up sequence', () => {
  it('runs every step in order and logs each under its tag', async () => {
    const { values, calls, lines } = await run();
    // The order carries dependencies: the store opens before repair and health check, which work
    // on it, and before the upload queue.
    expect(calls).toEqual([
      'crash',
      'performance',
      'store',
      'repair',
      'health',
      'uploadQueue',
      'tenantCache',
      'deepLinks',
    ]);
    expect(lines).toEqual([
      'info [MAIN] App starting...',
      'info [FIREBASE] Initializing Firebase...',
      'info [FIREBASE] Firebase initialized successfully',
      'info [FIREBASE] Firebase config set to Australia region',
      'info [SECURITY] App Check activated — Play Integrity (production)',
      'info [CRASH] Crash reporting initialized',
      'info [PERF] Performance monitoring initialized',
      'info [DATABASE] Initializing SQLite database...',
      'info [DATABASE] Database initialized successfully',
      'info [REPAIR] Running startup self-healing repair...',
      'info [REPAIR] Startup repair: no issues found',
      'info [HEALTH] Running database health check...',
      'info [HEALTH] Health check passed: ✅ Database healthy',
      'info [UPLOAD] Initializing Upload Queue Service...',
      'info [UPLOAD] Upload Queue Service initialized - offline sync enabled',
      'info [TENANT] Initializing TenantDataService...',
      'info [TENANT] TenantDataService initialized - offline cache enabled',
      'info [DEEPLINK] Initializing Deep Link Service...',
      'info [DEEPLINK] Deep Link Service initialized',
    ]);
    expect(values).toMatchObject({
      startupError: null,
      firebaseReady: true,
      databaseReady: true,
      deepLinksReady: true,
      crashReportingReady: true,
    });
  });

  // The second column tells whether the device stores open. Client pages, such as a portal or an
  // invoice, do without them. The last two rows guard the match: `portal` in the query does not
  // count, and `/portals` is not `/portal`, so the first path segment has to match as a whole.
  it.each([
    ['/portal/r1/token', false],
    ['/portal-agent/r1/token?tab=repairs', false],
    ['/invoice/i1/token', false],
    ['/agreement/a1/token', false],
    ['/rrb/q1/token', false],
    ['/report/r1', false],
    ['/enquire/gold-coast', false],
    ['/', true],
    ['/dashboard', true],
    ['/job-details?id=portal', true],
    ['/portals', true],
  ])('at %s opens the device stores: %s', async (path, opens) => {
    const { values, calls, tags } = await run({ path });
    const storeSteps = ['store', 'repair', 'health', 'uploadQueue', 'tenantCache'];
    // Client pages lose exactly the five store steps in the middle; crash reporting, performance
    // and deep links run on both kinds of page.
    expect(calls).toEqual(['crash', 'performance', ...(opens ? storeSteps : []), 'deepLinks']);
    expect(values).toMatchObject({
      clientPage: !opens,
      databaseReady: opens,
      firebaseReady: true,
      deepLinksReady: true,
      startupError: null,
    });
    // The step is left out altogether, so not even its opening log line appears.
    if (!opens) expect(tags).not.toContain('DATABASE');
  });

  it('when the back end cannot start, skips everything that needs it but still opens the store', async () => {
    const { values, calls, lines, tags } = await run({
      cloud: { initializeApp: new Error('no options') },
    });
    expect(values.startupError).toBe('Firebase initialization failed: Error: no options');
    expect(values.firebaseReady).toBe(false);
    expect(values.showsErrorApp).toBe(true);
    // The store, its repair and its health check need no back end. The upload queue and the tenant
    // cache do, so they are missing although the database opened.
    expect(calls).toEqual(['store', 'repair', 'health', 'deepLinks']);
    expect(tags).not.toContain('SECURITY');
    expect(tags).not.toContain('CRASH');
    expect(tags).not.toContain('PERF');
    // The logger puts the error and its stack into the message on further lines, and the pattern
    // checks the beginning of both.
    expect(lines.find((line) => line.startsWith('error'))).toMatch(
      /^error \[FIREBASE\] Firebase init error\nError: Error: no options\nStack: Error: no options/,
    );
  });

  it('when only the region fails, the back end counts as started and its services still start', async () => {
    // The app itself has started by the time the region is set, so `firebaseReady` stays true
    // although an error text is kept. `showsErrorApp` therefore cannot depend on `startupError`
    // alone.
    const { values, calls, tags } = await run({
      cloud: { useFunctionsRegion: new Error('no region') },
    });
    expect(values.firebaseReady).toBe(true);
    expect(values.showsErrorApp).toBe(false);
    expect(values.startupError).toBe('Firebase initialization failed: Error: no region');
    // The steps due after the region in the same block, App Check, crash reporting and
    // performance, are skipped, while the upload queue and the tenant cache still start.
    expect(calls).toEqual(['store', 'repair', 'health', 'uploadQueue', 'tenantCache', 'deepLinks']);
    expect(tags).not.toContain('SECURITY');
  });

  it('when only the store fails, skips repair, health check and upload queue', async () => {
    // The message has a line break to show that the error text is kept whole.
    const { values, calls, lines } = await run({ store: new Error('disk I/O error\nat open') });
    expect(values.startupError).toBe(
      'Database initialization failed: Error: disk I/O error\nat open',
    );
    expect(values.databaseReady).toBe(false);
    expect(values.showsErrorApp).toBe(false);
    // The tenant cache still starts without the store; it depends on the back end alone here.
    expect(calls).toEqual(['crash', 'performance', 'store', 'tenantCache', 'deepLinks']);
    expect(lines.some((line) => line.startsWith('error [DATABASE] Database init error'))).toBe(
      true,
    );
  });

  it('when both fail, the error text holds both, the store second after an empty line', async () => {
    const { values } = await run({
      cloud: { initializeApp: new Error('down') },
      store: new Error('locked'),
    });
    // Neither failure hides the other: the store is still tried after the back end has failed, and
    // its text is appended instead of replacing the first.
    expect(values.startupError).toBe(
      'Firebase initialization failed: Error: down\n\nDatabase initialization failed: Error: locked',
    );
  });

  // Each row breaks one step and names the tag and the wording its warning must carry. `satisfies`
  // checks the rows against the tuple type while keeping their own narrower types.
  it.each([
    [
      'App Check',
      { cloud: { activateAppCheck: new Error('x') } },
      'SECURITY',
      'App Check activation failed',
    ],
    ['crash reporting', { crash: new Error('x') }, 'CRASH', 'Crash reporting init failed'],
    ['performance', { performance: new Error('x') }, 'PERF', 'Performance monitoring init failed'],
    ['repair', { repair: () => Promise.reject(new Error('x')) }, 'REPAIR', 'Startup repair failed'],
    [
      'health check',
      { health: () => Promise.reject(new Error('x')) },
      'HEALTH',
      'Health check failed',
    ],
    ['upload queue', { uploadQueue: new Error('x') }, 'UPLOAD', 'Upload Queue init error'],
    ['tenant cache', { tenantCache: new Error('x') }, 'TENANT', 'TenantDataService init error'],
    ['app links', { deepLinks: new Error('x') }, 'DEEPLINK', 'Deep Link init error'],
  ] satisfies [string, Options, string, string][])(
    'a failing %s step is one warning and start-up goes on',
    async (_step, options, tag, text) => {
      const { values, lines, calls } = await run(options);
      const warnings = lines.filter((line) => line.startsWith('warning'));
      // Comparing the full list proves there is exactly one warning, so a failure does not spread
      // to later steps.
      expect(warnings).toEqual([`warning [${tag}] ${text} (non-critical): Error: x`]);
      expect(values.startupError).toBeNull();
      expect(calls).toContain('deepLinks');
      // Deep links come last, so their line at the end shows that the sequence ran through. When
      // that step is the broken one, its warning takes this place.
      expect(lines.at(-1)).toBe(
        tag === 'DEEPLINK'
          ? `warning [DEEPLINK] Deep Link init error (non-critical): Error: x`
          : 'info [DEEPLINK] Deep Link Service initialized',
      );
      if (tag === 'DEEPLINK') expect(values.deepLinksReady).toBe(false);
      if (tag === 'CRASH') expect(values.crashReportingReady).toBe(false);
    },
  );

  // Undefined is neither a count nor a rejection. It must be reported as a failure and not read as
  // zero, which would log `no issues found`.
  it.each([
    [0, 'info [REPAIR] Startup repair: no issues found'],
    [3, 'info [REPAIR] Startup repair: fixed 3 record(s) — gallery photos restored'],
    [
      undefined,
      'warning [REPAIR] Startup repair failed (non-critical): Error: Startup repair answered no count',
    ],
  ])('a repair that fixed %s records logs its outcome', async (fixed, line) => {
    const { lines } = await run({ repair: () => Promise.resolve(fixed) });
    // The first repair line announces the step, so the outcome is the last one.
    expect(lines.filter((entry) => entry.includes('[REPAIR]')).at(-1)).toBe(line);
  });

  it('logs the health check: one line when healthy without repairs, a line per issue when not', async () => {
    // Starts a full run for the given result and drops the announcing line, leaving just the lines
    // that depend on the result.
    const healthLines = async (result: HealthCheckResult) =>
      (await run({ health: () => Promise.resolve(result) })).lines.filter(
        (line) => line.includes('[HEALTH]') && !line.includes('Running database'),
      );
    expect(await healthLines(new HealthCheckResult(true, [], []))).toEqual([
      'info [HEALTH] Health check passed: ✅ Database healthy',
    ]);
    // A result can be healthy and still hold issues: they are counted in the summary but not
    // listed, and the repairs are joined on one line.
    expect(
      await healthLines(
        new HealthCheckResult(true, [new HealthIssue('info', 'stale')], ['Fixed a', 'Fixed b']),
      ),
    ).toEqual([
      'info [HEALTH] Health check passed: ⚠️ 1 non-critical issues found',
      'info [HEALTH] Auto-repairs: Fixed a, Fixed b',
    ]);
    // The summary counts critical issues only, 1 of the 2, yet both are listed with their severity
    // in capitals. The repair `Fixed a` gets no line when the result is unhealthy.
    expect(
      await healthLines(
        new HealthCheckResult(
          false,
          [new HealthIssue('critical', 'orphan rooms'), new HealthIssue('warning', 'counts')],
          ['Fixed a'],
        ),
      ),
    ).toEqual([
      'warning [HEALTH] Health check found issues: ❌ 1 critical issues found',
      'warning [HEALTH]   CRITICAL: orphan rooms',
      'warning [HEALTH]   WARNING: counts',
    ]);
  });
});
