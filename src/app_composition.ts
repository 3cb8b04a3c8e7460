import type { AppPlatform } from './app_platform';
import { LocalDatabase } from './data/datasources/local_database';
import type { AuthPort } from './platform/cloud/auth_port';
import type { AppLifecyclePort } from './platform/device/app_lifecycle_port';
import type { HapticsPort } from './platform/device/haptics_port';
import type { HistoryPort } from './platform/ui/history_port';
import { AgreementService } from './services/agreement_service';
import { AuthHelper } from './services/auth_helper';
import { BookingService } from './services/booking_service';
import { withBookedJobs } from './services/booking_sync_handler';
import { ConnectivityMonitor } from './services/connectivity_monitor';
import { CrashReportingService } from './services/crash_reporting_service';
import { DataHealthService } from './services/data_health_service';
import { DataIntegrityService } from './services/data_integrity_service';
import { DatabaseService } from './services/database_service';
import {
  authLogUser,
  DebugLoggerService,
  firestoreLogWriter,
  type LogEntry,
} from './services/debug_logger_service';
import { DeepLinkService } from './services/deep_link_service';
import { EnquiryInboxService } from './services/enquiry_inbox_service';
import { InspectionService } from './services/inspection_service';
import { JobService } from './services/job_service';
import { PerformanceService } from './services/performance_service';
import { recordSyncHandlers } from './services/record_sync_handlers';
import { RouteGuardService } from './services/route_guard_service';
import { TenantContext } from './services/tenant_context';
import { TenantDataService } from './services/tenant_data_service';
import { UploadQueueService } from './services/upload_queue_service';
import { WorkflowService } from './services/workflow_service';
import {
  type StartupDependencies,
  type StartupTenantCache,
  type StartupUploadQueue,
} from './startup_dependencies';
import type { ConsoleSink } from './utils/console_sink';

/** What the application root works with once start-up has run. */
export interface RootServices {
  logger: DebugLoggerService;
  deepLinks: DeepLinkService;
  connectivity: ConnectivityMonitor;
  uploadQueue: StartupUploadQueue;
  tenantCache: StartupTenantCache;
  lifecycle: AppLifecyclePort;
  history: HistoryPort;
  haptics: HapticsPort;
}

export interface AppComposition {
  platform: AppPlatform;
  logger: DebugLoggerService;
  crashReporting: CrashReportingService;
  startup: StartupDependencies;
  root: RootServices;
}

export interface CompositionOptions {
  uploadQueue?: StartupUploadQueue;
  tenantCache?: StartupTenantCache;
}

/**
 * The one place where the services meet their adapters: configures each shared service on the
 * platform's ports and answers what start-up and the root need. Calling it again (a test on a
 * fresh platform) replaces every shared instance.
 */
export function composeApp(
  platform: AppPlatform,
  options: CompositionOptions = {},
): AppComposition {
  const { cloud, clock } = platform;

  const logger = DebugLoggerService.configure({
    documents: firestoreLogWriter(cloud.firestore),
    currentUser: authLogUser(cloud.auth),
    deviceInfo: platform.deviceInfo,
    clock,
  });
  if (platform.logEcho) echoLog(logger, platform.logEcho);

  TenantContext.configure({ auth: cloud.auth, firestore: cloud.firestore, logger });
  AuthHelper.configure(cloud.auth);
  RouteGuardService.configure({
    isAuthenticated: () => AuthHelper.isAuthenticated,
    currentUserId: () => AuthHelper.userIdOrNull,
    currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
  });

  DatabaseService.configure({
    sqlite: platform.sqlite,
    clock,
    currentTenant: () => {
      const context = TenantContext.current;
      return context
        ? { inspectorId: context.inspectorId, organizationId: context.organizationId }
        : null;
    },
  });
  DatabaseService.resetInstance();
  DataIntegrityService.resetInstance();
  DataHealthService.configure({ tenant: { current: () => TenantContext.current }, log: logger });
  DataHealthService.resetInstance();

  const connectivity = ConnectivityMonitor.configure({
    network: platform.network,
    probe: platform.reachability,
    clock,
  });
  const crashReporting = CrashReportingService.configure({
    crash: platform.crash,
    uncaughtErrors: platform.uncaughtErrors,
    console: platform.console,
  });
  const performance = PerformanceService.configure({ performance: platform.performance });
  const deepLinks = DeepLinkService.configure({
    appLinks: platform.appLinks,
    settings: platform.deepLinks,
    console: platform.console,
  });

  const booking = configureBooking(platform, logger, connectivity);
  followSignedInTenant(cloud.auth);
  const uploadQueue = options.uploadQueue ?? booking.uploadQueue;
  const tenantCache = options.tenantCache ?? booking.tenantCache;
  const store = DatabaseService.instance;

  return {
    platform,
    logger,
    crashReporting,
    startup: {
      logger,
      cloudApp: platform.cloudApp,
      crashReporting,
      performance,
      store,
      integrity: DataIntegrityService.instance,
      uploadQueue,
      tenantCache,
      deepLinks,
    },
    root: {
      logger,
      deepLinks,
      connectivity,
      uploadQueue,
      tenantCache,
      lifecycle: platform.lifecycle,
      history: platform.history,
      haptics: platform.haptics,
    },
  };
}

/**
 * The services a booking goes through, online and offline. The queue runs the record mirrors
 * until the other operations' handlers are wired in with their ports.
 */
function configureBooking(
  platform: AppPlatform,
  logger: DebugLoggerService,
  connectivity: ConnectivityMonitor,
): { uploadQueue: StartupUploadQueue; tenantCache: StartupTenantCache } {
  const { auth, firestore, functions } = platform.cloud;
  const { clock } = platform;
  TenantDataService.configure({
    sqlite: platform.sqlite,
    firestore,
    functions,
    network: platform.network,
    clock,
  });
  TenantDataService.resetInstance();
  WorkflowService.configure({ firestore });
  JobService.configure({ auth, firestore, clock });
  InspectionService.configure({ auth, firestore, tenantCache: TenantDataService.instance, clock });
  AgreementService.configure({ firestore, functions, clock });
  EnquiryInboxService.configure({ auth, firestore, functions });
  BookingService.configure({ firestore, clock });
  LocalDatabase.resetInstance();
  const mirrors = { database: () => DatabaseService.instance.database, firestore, clock };
  UploadQueueService.configure({
    database: mirrors.database,
    connectivity,
    handlers: withBookedJobs(recordSyncHandlers(mirrors), mirrors),
    log: { info: (m, tag) => logger.info(m, tag), warn: (m, tag) => logger.warn(m, tag) },
    clock,
  });
  UploadQueueService.resetInstance();
  return { uploadQueue: UploadQueueService.instance, tenantCache: TenantDataService.instance };
}

/** Until the root router does it on sign-in: a signed-in user, also one kept from before, gets a tenant. */
function followSignedInTenant(auth: AuthPort): void {
  auth.authStateChanges().subscribe((user) => {
    if (user && !TenantContext.current) {
      void TenantContext.initialize().catch(() => {
        // No organisation yet (sign-up in progress) or offline: guarded screens stay closed.
      });
    }
  });
}

/** Prints each new log line, so the log can be followed in the browser's developer tools. */
function echoLog(logger: DebugLoggerService, sink: ConsoleSink): void {
  let last: LogEntry | null = null;
  logger.logStream.subscribe((entries) => {
    const entry = entries[entries.length - 1];
    if (entry && entry !== last) sink.print(entry.toLine());
    last = entry ?? null;
  });
}
