import type {
  CrashReport,
  CrashReportingPort,
  CustomKeyValue,
  PerformanceMonitoringPort,
  UiErrorDetails,
  UncaughtErrorPort,
} from '../crash_reporting_port';

/** A kept report with the tags it was recorded under. */
export interface StoredCrashReport extends CrashReport {
  userIdentifier: string;
  customKeys: Record<string, CustomKeyValue>;
}

/** Keeps reports in memory; `unavailable` makes enabling fail, as a facility that cannot start. */
export class MemoryCrashReporting implements CrashReportingPort {
  readonly reports: StoredCrashReport[] = [];
  collectionEnabled = false;
  userIdentifier = '';
  readonly customKeys: Record<string, CustomKeyValue> = {};

  constructor(private readonly options: { unavailable?: Error } = {}) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.options.unavailable) return Promise.reject(this.options.unavailable);
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(report: CrashReport): Promise<void> {
    if (this.collectionEnabled) {
      this.reports.push({
        ...report,
        userIdentifier: this.userIdentifier,
        customKeys: { ...this.customKeys },
      });
    }
    return Promise.resolve();
  }

  setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    this.customKeys[key] = value;
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
    return Promise.resolve();
  }
}

/** Handlers kept in memory; tests raise errors through them. */
export class MemoryUncaughtErrors implements UncaughtErrorPort {
  private uiHandler: ((error: unknown, details: UiErrorDetails) => void) | null = null;
  private platformHandler: ((error: unknown, stackTrace: string | null) => boolean) | null = null;

  setUiErrorHandler(handler: (error: unknown, details: UiErrorDetails) => void): void {
    this.uiHandler = handler;
  }

  setPlatformErrorHandler(handler: (error: unknown, stackTrace: string | null) => boolean): void {
    this.platformHandler = handler;
  }

  /** Answers whether a handler was installed. */
  raiseUiError(error: unknown, componentStack: string | null = null): boolean {
    if (this.uiHandler === null) return false;
    this.uiHandler(error, { componentStack });
    return true;
  }

  /** Answers the handler's "handled", or false when none is installed. */
  raisePlatformError(error: unknown, stackTrace: string | null = null): boolean {
    return this.platformHandler?.(error, stackTrace) ?? false;
  }
}

/** Performance collection as a flag; there is no outside service to send measurements to. */
export class MemoryPerformanceMonitoring implements PerformanceMonitoringPort {
  collectionEnabled = false;

  constructor(private readonly options: { unavailable?: Error } = {}) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.options.unavailable) return Promise.reject(this.options.unavailable);
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }
}
