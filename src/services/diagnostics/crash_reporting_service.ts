import type {
  CrashReportingPort,
  CustomKeyValue,
  UncaughtErrorPort,
} from '../../platform/crash/crash_reporting_port';
import { developerConsole } from '../../utils/console_sink';
import type { ConsoleSink } from '../../utils/console_sink';
import { errorText } from '../../utils/error_text';
import { SharedInstance } from '../../utils/shared_instance';
import { Failure } from '../../utils/app_error';

/** The reason on reports of errors that escaped the start-up guard. */
export const START_UP_GUARD_REASON = 'Fatal error in main runZonedGuarded';

export interface CrashReportingPorts {
  crash: CrashReportingPort;
  uncaughtErrors: UncaughtErrorPort;
  console: ConsoleSink;
}

const notConfigured = (): Promise<never> =>
  Promise.reject(new Failure('unsupported', 'No crash-reporting facility is configured'));

/** Until start-up configures one, the facility cannot be enabled, so the service stays unready. */
const unconfiguredPorts: CrashReportingPorts = {
  crash: {
    setCollectionEnabled: notConfigured,
    recordError: notConfigured,
    setCustomKey: notConfigured,
    setUserIdentifier: notConfigured,
  },
  uncaughtErrors: { setUiErrorHandler: () => undefined, setPlatformErrorHandler: () => undefined },
  console: developerConsole,
};

/**
 * Fatal crash reports for uncaught errors, tagged with the user and organisation. Apart from
 * `initialize`, which rejects so that start-up can log its warning, nothing here ever throws.
 */
export class CrashReportingService {
  private static readonly shared = new SharedInstance(
    'CrashReportingService',
    (ports: CrashReportingPorts) => new CrashReportingService(ports),
    unconfiguredPorts,
  );

  static get instance(): CrashReportingService {
    return CrashReportingService.shared.get();
  }

  static configure(ports: CrashReportingPorts): CrashReportingService {
    CrashReportingService.shared.configure(ports);
    return CrashReportingService.shared.get();
  }

  static resetInstance(): void {
    CrashReportingService.shared.reset();
  }

  private initialized = false;
  private readonly crash: CrashReportingPort;
  private readonly uncaughtErrors: UncaughtErrorPort;
  private readonly console: ConsoleSink;

  constructor(ports: CrashReportingPorts) {
    this.crash = ports.crash;
    this.uncaughtErrors = ports.uncaughtErrors;
    this.console = ports.console;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Turns collection on and routes uncaught errors to fatal reports; rejects when that fails. */
  async initialize(): Promise<void> {
    try {
      await this.crash.setCollectionEnabled(true);
      this.uncaughtErrors.setUiErrorHandler((error, details) => {
        // Where in the component tree it failed is the closest thing to a reason React gives.
        void this.recordFatal(error, stackOf(error), details.componentStack);
      });
      this.uncaughtErrors.setPlatformErrorHandler((error, stackTrace) => {
        void this.recordFatal(error, stackTrace ?? stackOf(error), null);
        return true;
      });
      this.initialized = true;
      this.console.print('✅ CrashReportingService: Initialized successfully');
    } catch (error) {
      this.console.print(`⚠️ CrashReportingService: Initialization failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The start-up guard's report of an error that escaped everything. */
  recordError(error: unknown, stackTrace: unknown): Promise<void> {
    return this.recordFatal(
      error,
      stackTrace === undefined || stackTrace === null ? null : errorText(stackTrace),
      START_UP_GUARD_REASON,
    );
  }

  async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.crash.setCustomKey(key, value);
    } catch (error) {
      this.console.print(`⚠️ CrashReportingService: Failed to set key: ${errorText(error)}`);
    }
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.crash.setUserIdentifier(identifier);
    } catch (error) {
      this.console.print(`⚠️ CrashReportingService: Failed to set user: ${errorText(error)}`);
    }
  }

  /** Sets the identifier to the empty text, as the facility knows no "none". */
  async clearUserIdentifier(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.crash.setUserIdentifier('');
    } catch (error) {
      this.console.print(`⚠️ CrashReportingService: Failed to clear user: ${errorText(error)}`);
    }
  }

  private async recordFatal(
    error: unknown,
    stackTrace: string | null,
    reason: string | null,
  ): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.crash.recordError({ error: errorText(error), stackTrace, reason, fatal: true });
    } catch (failure) {
      this.console.print(`⚠️ CrashReportingService: Failed to record error: ${errorText(failure)}`);
    }
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack !== undefined ? error.stack : null;
}
