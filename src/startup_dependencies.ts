import type { CloudAppPort } from './platform/cloud/cloud_app_port';
import type { DebugLoggerService } from './services/debug_logger_service';
import type { HealthCheckResult } from './services/diagnostics/data_integrity_service';

/** The upload queue as start-up and the root use it. */
export interface StartupUploadQueue {
  initialize(): Promise<void>;
  /** Returns at once when a run is going or the device is offline; callers do not wait. */
  processQueue(): Promise<void>;
  /** Callers do not wait for it. */
  dispose(): Promise<void> | void;
}

/** The tenant data cache as start-up and the root use it. */
export interface StartupTenantCache {
  /** Never rejects; a second call does nothing. */
  initialize(): Promise<void>;
  dispose(): void;
}

/** Everything the start-up sequence brings up, in the order of its steps. */
export interface StartupDependencies {
  logger: DebugLoggerService;
  /** The address (path and query) the page was opened at. */
  pagePath(): string;
  cloudApp: CloudAppPort;
  crashReporting: { initialize(): Promise<void> };
  performance: { initialize(): Promise<void> };
  /** The inspection store: its open, and its repair answering the number of records fixed. */
  store: { readonly database: Promise<unknown>; runStartupRepair(): Promise<number> };
  integrity: { runHealthCheck(): Promise<HealthCheckResult> };
  uploadQueue: StartupUploadQueue;
  tenantCache: StartupTenantCache;
  deepLinks: { initialize(): Promise<void> };
}
