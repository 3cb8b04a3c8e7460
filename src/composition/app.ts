import type { AppPlatform } from '../app_platform';
import { autoSyncOnReconnect } from '../services/sync/reconnect_sync';
import type { AuthPort } from '../platform/cloud/auth_port';
import { RemoteDatabase } from '../data/datasources/remote_database';
import type { AppLifecyclePort } from '../platform/device/app_lifecycle_port';
import type { HapticsPort } from '../platform/device/haptics_port';
import { documentsFolder, temporaryFolder, type FilesPort } from '../platform/device/files_port';
import type { HistoryPort } from '../platform/ui/history_port';
import type { NavigatorKey } from '../platform/ui/navigator_key';
import { removeAll } from '../platform/ui/navigator_state';
import { EntrySession } from '../services/account/entry_session';
import { AccountState, type UnsentWork } from '../services/account/account_state';
import type { EntryServices } from '../services/account/entry_services';
import { AppConsole } from '../services/app_console';
import { AuthHelper } from '../services/auth_helper';
import { ConnectivityMonitor } from '../services/connectivity_monitor';
import { CrashReportingService } from '../services/diagnostics/crash_reporting_service';
import { DataHealthService } from '../services/diagnostics/data_health_service';
import { DataIntegrityService } from '../services/diagnostics/data_integrity_service';
import { DatabaseService } from '../services/database_service';
import { inspectionStoreFileName } from '../data/inspection_store/inspection_store_schema';
import {
  authLogUser,
  DebugLoggerService,
  firestoreLogWriter,
  type LogEntry,
} from '../services/debug_logger_service';
import { DeepLinkService } from '../services/deep_link_service';
import { InspectorDataService } from '../services/inspector_data_service';
import type { ShellIdentity } from '../widgets/app_sidebar';
import { LoginPreferencesService } from '../services/account/login_preferences_service';
import { OnboardingService } from '../services/onboarding/onboarding_service';
import { OrganizationService } from '../services/organization_service';
import { PerformanceService } from '../services/diagnostics/performance_service';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { RouteGuardService } from '../services/route_guard_service';
import { BrandLogoService } from '../services/onboarding/brand_logo_service';
import { BrowserImagePicker } from '../platform/device/adapters/browser_image_picker';
import { TenantContext } from '../services/tenant_context';
import { SyncStatusService } from '../services/sync/sync_status_service';
import { TenantDataService } from '../services/tenant_data/tenant_data_service';
import { tenantDataFileName } from '../services/tenant_data/tenant_data_schema';
import { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import {
  type StartupDependencies,
  type StartupTenantCache,
  type StartupUploadQueue,
} from '../startup_dependencies';
import type { ConsoleSink } from '../utils/console_sink';
import type { ScreenServices } from './screens';
import { once } from '../utils/once';
import { prepareScreensWith } from '../widgets/lazy_screen';
import { OPERATION_TYPES, type OperationType } from '../models/queued_operation';
import type {
  OperationHandler,
  OperationHandlers,
} from '../services/upload_queue/upload_queue_handlers';
import { Failure } from '../utils/app_error';
import { noteSwallowed, type DebugLog } from '../services/swallowed_failure';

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
  guard: RouteGuardService;
  /** What the entry screens (router, gate, sign-in) work with. */
  entry: EntryServices;
  /** The business and the signed-in person, as last read, for the sidebar. */
  identity: () => ShellIdentity;
}

export interface AppComposition {
  platform: AppPlatform;
  logger: DebugLoggerService;
  crashReporting: CrashReportingService;
  /** Configures the services only screens use (once); lazy screens wait for it. */
  screenServices: () => Promise<ScreenServices>;
  startup: StartupDependencies;
  root: RootServices;
  entry: EntryServices;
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
  platform.adapterLog.connect(logger);

  TenantContext.configure({ auth: cloud.auth, firestore: cloud.firestore, logger });
  AuthHelper.configure(cloud.auth);
  AppConsole.configure(platform.console);
  PushNotificationService.configure({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    preferences: platform.preferences,
    clock,
  });
  LoginPreferencesService.configure({ preferences: platform.preferences, clock });
  OrganizationService.configure({ ...cloud, clock, log: logger });
  OnboardingService.configure({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    preferences: platform.preferences,
    clock,
    organizations: {
      getCurrentOrganizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
      getOrganization: (id) => OrganizationService.instance.getOrganization(id),
      // The wizard changes the business's details: what was read of them before goes too.
      clearCache: () => {
        OrganizationService.instance.clearCache();
        InspectorDataService.instance.clearCache();
      },
    },
  });
  BrandLogoService.configure({
    // Built when used: the browser's file input exists only in a page.
    picker: { pickImage: (options) => new BrowserImagePicker(platform.images).pickImage(options) },
    storage: cloud.storage,
    auth: cloud.auth,
    organizations: {
      getCurrentOrganizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    },
  });
  InspectorDataService.configure({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    organizations: OrganizationService.instance,
    clock,
  });
  RemoteDatabase.configure({
    auth: cloud.auth,
    firestore: cloud.firestore,
    tenant: () => TenantContext.current,
  });
  RouteGuardService.configure({
    log: logger,
    isAuthenticated: () => AuthHelper.instance.isAuthenticated,
    currentUserId: () => AuthHelper.instance.userIdOrNull,
    currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
    cachedOrganizationOwnerId: () =>
      OrganizationService.instance.peekCachedOrganization()?.ownerId ?? null,
  });

  DatabaseService.configure({
    sqlite: platform.sqlite,
    fileName: inspectionStoreFileName,
    clock,
    currentTenant: () => {
      const context = TenantContext.current;
      return context
        ? { inspectorId: context.inspectorId, organizationId: context.organizationId }
        : null;
    },
  });
  DataIntegrityService.configure({
    log: logger,
    clock,
    get store() {
      return DatabaseService.instance;
    },
  });
  DataHealthService.configure({
    tenant: { current: () => TenantContext.current },
    log: logger,
    get store() {
      return DatabaseService.instance;
    },
  });
  const connectivity = ConnectivityMonitor.configure({
    log: logger,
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

  // The sync banner shows on the first screens, before the screens' services have loaded.
  SyncStatusService.configure({
    log: logger,
    preferences: platform.preferences,
    clock,
    get store() {
      return DatabaseService.instance;
    },
    get queue() {
      return UploadQueueService.instance;
    },
    get connectivity() {
      return ConnectivityMonitor.instance;
    },
  });

  const accountState = new AccountState(logger);
  accountState.add(
    { name: 'TenantContext', clear: () => TenantContext.clear() },
    { name: 'OrganizationService', clear: () => OrganizationService.instance.clearCache() },
    { name: 'InspectorDataService', clear: () => InspectorDataService.instance.clearCache() },
    { name: 'OnboardingService', clear: () => OnboardingService.instance.clearCache() },
    // The document cache forgets itself at sign-out (its adapter follows the sign-in).
    {
      name: 'DatabaseService',
      onDevice: true,
      clear: () => DatabaseService.instance.clearAccountData(),
    },
    {
      name: 'TenantDataService',
      onDevice: true,
      clear: () => TenantDataService.instance.clearAccountData(),
    },
    // The photos, voice notes and logos the account captured or fetched.
    { name: 'Files', onDevice: true, clear: () => emptyFileFolders(platform.files) },
  );
  const unsent: UnsentWork = {
    count: async () => {
      const [queued, exhausted, tenantWrites] = await Promise.all([
        UploadQueueService.instance.getPendingOperations(),
        UploadQueueService.instance.getFailedCount(),
        TenantDataService.instance.unsentCount(),
      ]);
      return queued.length + exhausted + tenantWrites;
    },
    send: async () => {
      await UploadQueueService.instance.resetExhaustedOperations();
      await UploadQueueService.instance.processQueue();
      await TenantDataService.instance.syncPendingOperations();
    },
  };

  const entry: EntryServices = {
    auth: AuthHelper.instance,
    loginPreferences: LoginPreferencesService.instance,
    onboarding: OnboardingService.instance,
    inspectorData: InspectorDataService.instance,
    organizations: OrganizationService.instance,
    health: DataHealthService.instance,
    crash: crashReporting,
    console: platform.console,
    log: logger,
    syncStatus: SyncStatusService.instance,
    session: new EntrySession({
      log: logger,
      auth: AuthHelper.instance,
      health: DataHealthService.instance,
      inspectorData: InspectorDataService.instance,
      organizations: OrganizationService.instance,
      onboarding: OnboardingService.instance,
      console: platform.console,
      accountState,
      unsent,
    }),
  };

  const database = () => DatabaseService.instance.database;
  // The screens' services and the queue's handlers come with the first screen that needs them
  // (or the queue's first run), not with the first page.
  const screenServices = once(async () => {
    const screens = await import('./screens');
    // Called after the whole of this function has run: every shared service is configured.
    return screens.composeScreenServices(platform, {
      logger,
      connectivity,
      entry,
      accountState,
      store: DatabaseService.instance,
      queue: UploadQueueService.instance,
      tenantData: TenantDataService.instance,
      remote: RemoteDatabase.instance,
      push: PushNotificationService.instance,
      logos: BrandLogoService.instance,
      deepLinks,
    });
  });
  prepareScreensWith(screenServices);
  UploadQueueService.configure({
    database,
    connectivity,
    handlers: deferredHandlers(async () => (await screenServices()).handlers),
    onReconnect: autoSyncOnReconnect({
      database,
      sync: { syncInspection: async (id) => (await screenServices()).syncInspection(id) },
    }),
    log: logger,
    clock,
  });
  TenantDataService.configure({
    log: logger,
    sqlite: platform.sqlite,
    fileName: tenantDataFileName,
    firestore: cloud.firestore,
    functions: cloud.functions,
    network: platform.network,
    currentOrganizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    clock,
  });
  followSignedInTenant(cloud.auth, deepLinks.navigatorKey, entry.session, logger);

  const uploadQueue = options.uploadQueue ?? UploadQueueService.instance;
  const tenantCache = options.tenantCache ?? TenantDataService.instance;
  const store = DatabaseService.instance;
  return {
    platform,
    logger,
    crashReporting,
    screenServices,
    startup: {
      logger,
      pagePath: () => platform.history.location().name,
      cloudApp: platform.cloudApp,
      crashReporting,
      performance,
      store,
      integrity: DataIntegrityService.instance,
      uploadQueue,
      tenantCache,
      deepLinks,
    },
    entry,
    root: {
      guard: RouteGuardService.instance,
      identity: () => {
        const data = InspectorDataService.instance.cachedData;
        return { business: data.companyName, person: data.inspectorName };
      },
      entry,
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
 * A signed-in user, also one kept from before, gets a tenant context without waiting for a screen.
 * A sign-out, also one the back end forced (a revoked session, a removed member), forgets the
 * tenant and leaves whatever screen is open for "/".
 */
function followSignedInTenant(
  auth: AuthPort,
  navigatorKey: NavigatorKey,
  session: EntrySession,
  log: DebugLog,
): void {
  let signedIn = false;
  auth.authStateChanges().subscribe((user) => {
    if (user) {
      signedIn = true;
      if (TenantContext.current) {
        session.loadInspectorDetails();
      } else {
        void TenantContext.initialize().then(
          () => session.loadInspectorDetails(),
          () => {
            // No organisation yet (sign-up in progress): guarded screens stay closed.
          },
        );
      }
      return;
    }
    if (!signedIn) return;
    signedIn = false;
    session.forgetSignedInTenant().catch((error: unknown) => {
      // What could not be cleared is cleared again at the next sign-out; the log says what.
      noteSwallowed(log, 'ACCOUNT', 'Account state not cleared at sign-out', error);
    });
    const navigator = navigatorKey.currentState;
    if (navigator && (navigator.canPop() || navigator.currentPage.name !== '/')) {
      void navigator.pushNamedAndRemoveUntil('/', removeAll);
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

/** The queue's handler table, built when the queue first runs an operation. */
function deferredHandlers(load: () => Promise<OperationHandlers>): OperationHandlers {
  return Object.fromEntries(
    OPERATION_TYPES.map((type): [OperationType, OperationHandler] => [
      type,
      async (operation, queue) => {
        const handler = (await load())[type];
        if (handler === undefined)
          throw new Failure('not-wired', `No handler for ${type} operations`);
        await handler(operation, queue);
      },
    ]),
  );
}

/** Removes everything inside the app's two file folders, keeping the folders themselves. */
async function emptyFileFolders(files: FilesPort): Promise<void> {
  for (const folder of [documentsFolder, temporaryFolder]) {
    if (!(await files.exists(folder))) continue;
    for (const entry of await files.list(folder)) await files.delete(entry.path);
  }
}
