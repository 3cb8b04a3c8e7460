/** One crash report as the app records it; every report the app records is fatal. */
export interface CrashReport {
  /** The error's text. */
  error: string;
  stackTrace: string | null;
  /** Why it was recorded, when the recorder says. */
  reason: string | null;
  fatal: boolean;
}

export type CustomKeyValue = string | number | boolean;

/** The crash-reporting facility. Reports carry the user identifier and keys set before them. */
export interface CrashReportingPort {
  /** Turns collection on or off; rejects when the facility cannot be started. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Keeps one report, tagged with the current user identifier and custom keys. */
  recordError(report: CrashReport): Promise<void>;
  /** Sets a key on every later report; a second call with the same key replaces the value. */
  setCustomKey(key: string, value: CustomKeyValue): Promise<void>;
  /** Names the user on every later report; the empty text means nobody. */
  setUserIdentifier(identifier: string): Promise<void>;
}

/** What the UI toolkit says about an error it caught while rendering. */
export interface UiErrorDetails {
  /** Where in the component tree it happened, when known. */
  componentStack: string | null;
}

/** Where uncaught errors surface: the UI toolkit's and the platform's own. */
export interface UncaughtErrorPort {
  /** Installs the one handler of errors the UI toolkit reports; replaces any earlier handler. */
  setUiErrorHandler(handler: (error: unknown, details: UiErrorDetails) => void): void;
  /**
   * Installs the one handler of the platform's uncaught errors and unhandled rejections; replaces
   * any earlier handler. The handler answers true when it handled the error.
   */
  setPlatformErrorHandler(handler: (error: unknown, stackTrace: string | null) => boolean): void;
}

/** The performance-monitoring facility. */
export interface PerformanceMonitoringPort {
  /** Turns collection on or off; rejects when the facility cannot be started. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
