import type { ReactNode } from 'react';
import type { AppComposition } from './composition/app';
import { DRAVApp } from './app_root';
import { TenantContext } from './services/tenant_context';
import { sweepTemporaryFiles } from './services/temporary_files';
import { runStartupSequence } from './startup_sequence';
import { StartupValues } from './startup_values';
import { stackTraceOf } from './utils/error_text';

export interface MainOptions {
  /** Puts the root on the screen, replacing whatever was there (the React root's render). */
  show: (root: ReactNode) => void;
}

/**
 * Makes the program's entry: each call runs the whole start-up from fresh start-up values and
 * then shows a new root. Errors that escape a run, and any later uncaught error, reach the
 * guard: a fatal log line, and a crash report once crash reporting runs.
 */
export function createMain(composition: AppComposition, options: MainOptions): () => Promise<void> {
  const { logger, crashReporting } = composition;
  let values = new StartupValues();
  let runs = 0;

  // Uncaught errors after start-up are recorded as crashes by crash reporting's own handler,
  // so the guard only logs them; recording here as well would report each twice.
  composition.platform.guardErrors.setPlatformErrorHandler((error, stackTrace) => {
    logger.fatal(error, stackTrace ?? '');
    return false;
  });

  const guard = (error: unknown) => {
    const stackTrace = stackTraceOf(error) ?? '';
    logger.fatal(error, stackTrace);
    if (values.crashReportingReady) void crashReporting.recordError(error, stackTrace);
  };

  const main = async (): Promise<void> => {
    const run = new StartupValues();
    values = run;
    try {
      await runStartupSequence(composition.startup, run);
      // The first screen is built from the address at once: a kept tenant must be known by then.
      await TenantContext.restoreKept();
      void sweepTemporaryFiles(
        composition.logger,
        composition.platform.files,
        composition.platform.clock,
      );
      runs += 1;
      options.show(<DRAVApp key={runs} startup={run} services={composition.root} onRetry={main} />);
    } catch (error) {
      guard(error);
    }
  };
  return main;
}
