import { isClientPagePath } from '../common/client_link_pages';
import { FUNCTIONS_REGION } from './platform/cloud/cloud_app_port';
import type { StartupDependencies } from './startup_dependencies';
import type { StartupValues } from './startup_values';
import { errorText, stackTraceOf } from './utils/error_text';
import { Failure } from './utils/app_error';

const nonCritical = '(non-critical): ';

/**
 * Whether start-up opens the device's stores for a page opened at `path`. A client's page needs
 * none of them, and in a browser whose app holds them in another tab they would not open.
 */
export function opensDeviceStores(path: string): boolean {
  return !isClientPagePath(path);
}

/**
 * Steps 1 to 8 of start-up, each awaited before the next and each logged under its tag. Only the
 * back end and the store record a failure in `values`; every later step logs a warning and the
 * sequence goes on. A client's page skips the store and every step that works on the device's
 * stores. Starting the root (step 9) is the caller's.
 */
export async function runStartupSequence(
  deps: StartupDependencies,
  values: StartupValues,
): Promise<void> {
  const { logger } = deps;

  /** Runs one optional step; its failure is a warning ending in the error's text. */
  const optional = async (tag: string, failure: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      logger.warn(`${failure} ${nonCritical}${errorText(error)}`, tag);
    }
  };

  logger.info('App starting...', 'MAIN');
  values.clientPage = !opensDeviceStores(deps.pagePath());

  try {
    logger.info('Initializing Firebase...', 'FIREBASE');
    await deps.cloudApp.initializeApp();
    values.firebaseReady = true;
    logger.info('Firebase initialized successfully', 'FIREBASE');
    await deps.cloudApp.useFunctionsRegion(FUNCTIONS_REGION);
    logger.info('Firebase config set to Australia region', 'FIREBASE');

    await optional('SECURITY', 'App Check activation failed', async () => {
      await deps.cloudApp.activateAppCheck();
      logger.info('App Check activated — Play Integrity (production)', 'SECURITY');
    });
    await optional('CRASH', 'Crash reporting init failed', async () => {
      await deps.crashReporting.initialize();
      values.crashReportingReady = true;
      logger.info('Crash reporting initialized', 'CRASH');
    });
    await optional('PERF', 'Performance monitoring init failed', async () => {
      await deps.performance.initialize();
      logger.info('Performance monitoring initialized', 'PERF');
    });
  } catch (error) {
    values.startupError = `Firebase initialization failed: ${errorText(error)}`;
    logger.error('Firebase init error', 'FIREBASE', { error, stackTrace: stackTraceOf(error) });
  }

  if (!values.clientPage) {
    try {
      logger.info('Initializing SQLite database...', 'DATABASE');
      await deps.store.database;
      values.databaseReady = true;
      logger.info('Database initialized successfully', 'DATABASE');
    } catch (error) {
      const text = `Database initialization failed: ${errorText(error)}`;
      values.startupError =
        values.startupError === null ? text : `${values.startupError}\n\n${text}`;
      logger.error('Database init error', 'DATABASE', { error, stackTrace: stackTraceOf(error) });
    }
  }

  if (values.databaseReady) {
    await optional('REPAIR', 'Startup repair failed', async () => {
      logger.info('Running startup self-healing repair...', 'REPAIR');
      const fixed: unknown = await deps.store.runStartupRepair();
      if (typeof fixed !== 'number')
        throw new Failure('bad-reply', 'Startup repair answered no count');
      logger.info(
        fixed < 1
          ? 'Startup repair: no issues found'
          : `Startup repair: fixed ${fixed} record(s) — gallery photos restored`,
        'REPAIR',
      );
    });

    await optional('HEALTH', 'Health check failed', async () => {
      logger.info('Running database health check...', 'HEALTH');
      const result = await deps.integrity.runHealthCheck();
      if (result.isHealthy) {
        logger.info(`Health check passed: ${result.summary}`, 'HEALTH');
        if (result.repairsPerformed.length > 0) {
          logger.info(`Auto-repairs: ${result.repairsPerformed.join(', ')}`, 'HEALTH');
        }
      } else {
        logger.warn(`Health check found issues: ${result.summary}`, 'HEALTH');
        for (const issue of result.issues) {
          logger.warn(`  ${issue.severity.toUpperCase()}: ${issue.message}`, 'HEALTH');
        }
      }
    });
  }

  if (values.databaseReady && values.firebaseReady) {
    await optional('UPLOAD', 'Upload Queue init error', async () => {
      logger.info('Initializing Upload Queue Service...', 'UPLOAD');
      await deps.uploadQueue.initialize();
      logger.info('Upload Queue Service initialized - offline sync enabled', 'UPLOAD');
    });
  }

  if (values.firebaseReady && !values.clientPage) {
    await optional('TENANT', 'TenantDataService init error', async () => {
      logger.info('Initializing TenantDataService...', 'TENANT');
      await deps.tenantCache.initialize();
      logger.info('TenantDataService initialized - offline cache enabled', 'TENANT');
    });
  }

  await optional('DEEPLINK', 'Deep Link init error', async () => {
    logger.info('Initializing Deep Link Service...', 'DEEPLINK');
    await deps.deepLinks.initialize();
    values.deepLinksReady = true;
    logger.info('Deep Link Service initialized', 'DEEPLINK');
  });
}
