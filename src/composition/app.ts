import type { AppPlatform } from '../app_platform';
import { autoSyncOnReconnect } from '../services/sync/reconnect_sync';
import type { AuthPort } from '../platform/cloud/auth_port';
import { RemoteDatabase } from '../data/datasources/remote_database';
import type { AppLifecyclePort } from '../platform/device/app_lifecycle_port';
import type { HapticsPort } from '../platform/device/haptics_port';
import type { HistoryPort } from '../platform/ui/history_port';
import type { NavigatorKey } from '../platform/ui/navigator_key';
import { removeAll } from '../platform/ui/navigator_state';
import { EntrySession } from '../services/account/entry_session';
import { AccountState, type UnsentWork } from '../services/account/account_state';
import { AccountHold, emptyFileFolders } from '../services/account/account_hold';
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
import { nextTask } from '../utils/next_task';

/** The device preference naming the account whose rows the device's shared stores hold. */
const storesOwnerKey = 'device_stores_account';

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
  /** Builds the services only screens use (once); lazy screens wait for it. */
  screenServices: () => Promise<ScreenServices>;
  startup: StartupDependencies;
  root: RootServices;
  entry: EntryServices;
  /** The shared stores as built; start-up and the root see them through narrower ports. */
  shared: SharedStores;
}

export interface SharedStores {
  store: DatabaseService;
  queue: UploadQueueService;
  tenantData: TenantDataService;
  remote: RemoteDatabase;
}

export interface CompositionOptions {
  uploadQueue?: StartupUploadQueue;
  tenantCache?: StartupTenantCache;
}

/**
 * The one place where the services meet their adapters: builds each shared service once on the
 * platform's ports, after the services it is handed, and answers what start-up and the root need.
 * The log, crash reporting, performance and the tenant live in their process-wide holders, as
 * they work before start-up too; calling it again (a test on a fresh platform) replaces those.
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

  // Each service below is built once, after the services it is handed.
  TenantContext.configure({ auth: cloud.auth, firestore: cloud.firestore, logger });
  AppConsole.configure(platform.console);
  const auth = new AuthHelper(cloud.auth);
  const push = new PushNotificationService({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    preferences: platform.preferences,
    clock,
  });
  const loginPreferences = new LoginPreferencesService({
    preferences: platform.preferences,
    clock,
  });
  const organizations = new OrganizationService({ ...cloud, clock, log: logger });
  const inspectorData = new InspectorDataService({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    organizations,
    clock,
  });
  const onboarding = new OnboardingService({
    log: logger,
    firestore: cloud.firestore,
    auth: cloud.auth,
    preferences: platform.preferences,
    clock,
    organizations: {
      getCurrentOrganizationId: () => organizations.getCurrentOrganizationId(),
      getOrganization: (id) => organizations.getOrganization(id),
      // The wizard changes the business's details: what was read of them before goes too.
      clearCache: () => {
        organizations.clearCache();
        inspectorData.clearCache();
      },
    },
  });
  const logos = new BrandLogoService({
    // Built when used: the browser's file input exists only in a page.
    picker: { pickImage: (options) => new BrowserImagePicker(platform.images).pickImage(options) },
    storage: cloud.storage,
    auth: cloud.auth,
    organizations: {
      getCurrentOrganizationId: () => organizations.getCurrentOrganizationId(),
    },
  });
  const remote = new RemoteDatabase({
    auth: cloud.auth,
    firestore: cloud.firestore,
    tenant: () => TenantContext.current,
  });
  const guard = new RouteGuardService({
    log: logger,
    isAuthenticated: () => auth.isAuthenticated,
    currentUserId: () => auth.userIdOrNull,
    currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
    cachedOrganizationOwnerId: () => organizations.peekCachedOrganization()?.ownerId ?? null,
  });

  const store = new DatabaseService({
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
  const integrity = new DataIntegrityService({ log: logger, clock, store });
  const health = new DataHealthService({
    tenant: { current: () => TenantContext.current },
    log: logger,
    store,
  });
  const connectivity = new ConnectivityMonitor({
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
  const deepLinks = new DeepLinkService({
    appLinks: platform.appLinks,
    settings: platform.deepLinks,
    console: platform.console,
  });
  const tenantData = new TenantDataService({
    log: logger,
    sqlite: platform.sqlite,
    fileName: tenantDataFileName,
    firestore: cloud.firestore,
    functions: cloud.functions,
    network: platform.network,
    currentOrganizationId: () => organizations.getCurrentOrganizationId(),
    clock,
  });
  const database = () => store.database;
  // The queue's handlers and its reconnect sync are the screens' services, loaded with the first
  // screen that needs them or the queue's first run.
  const queue: UploadQueueService = new UploadQueueService({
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
  // The sync banner shows on the first screens, before the screens' services have loaded.
  const syncStatus = new SyncStatusService({
    log: logger,
    preferences: platform.preferences,
    clock,
    store,
    queue,
    connectivity,
  });

  const accountState = new AccountState(logger);
  accountState.add(
    { name: 'TenantContext', clear: () => TenantContext.clear() },
    { name: 'OrganizationService', clear: () => organizations.clearCache() },
    { name: 'InspectorDataService', clear: () => inspectorData.clearCache() },
    { name: 'OnboardingService', clear: () => onboarding.clearCache() },
    // The document cache forgets itself at sign-out (its adapter follows the sign-in).
    {
      name: 'DatabaseService',
      onDevice: true,
      clear: () => store.clearAccountData(),
    },
    {
      name: 'TenantDataService',
      onDevice: true,
      clear: () => tenantData.clearAccountData(),
    },
    // The photos, voice notes and logos the account captured or fetched.
    { name: 'Files', onDevice: true, clear: () => emptyFileFolders(platform.files) },
  );
  const unsent: UnsentWork = {
    count: async () => {
      const [queued, exhausted, tenantWrites] = await Promise.all([
        queue.getPendingOperations(),
        queue.getFailedCount(),
        tenantData.unsentCount(),
      ]);
      return queued.length + exhausted + tenantWrites;
    },
    send: async () => {
      await queue.resetExhaustedOperations();
      await queue.processQueue();
      await tenantData.syncPendingOperations();
    },
    recount: () => queue.operationsCommitted(),
  };
  const hold = new AccountHold({
    files: platform.files,
    stores: [
      { name: 'inspections', database: () => store.database },
      { name: 'tenant_data', database: () => tenantData.accountDatabase() },
    ],
  });

  const entry: EntryServices = {
    auth,
    loginPreferences,
    onboarding,
    inspectorData,
    organizations,
    health,
    crash: crashReporting,
    console: platform.console,
    log: logger,
    syncStatus,
    session: new EntrySession({
      log: logger,
      auth,
      health,
      inspectorData,
      organizations,
      onboarding,
      console: platform.console,
      accountState,
      unsent,
      hold,
      owner: {
        get: () => platform.preferences.getString(storesOwnerKey),
        set: (uid) =>
          uid === null
            ? platform.preferences.remove(storesOwnerKey)
            : platform.preferences.setString(storesOwnerKey, uid),
      },
    }),
  };

  const screenServices = once(async (): Promise<ScreenServices> => {
    const screens = await import('./screens');
    // Their code's evaluation and their making are each a task of their own on a slow phone.
    await nextTask();
    return screens.composeScreenServices(platform, {
      logger,
      connectivity,
      entry,
      accountState,
      store,
      queue,
      tenantData,
      remote,
      push,
      logos,
      deepLinks,
    });
  });
  prepareScreensWith(screenServices);
  followSignedInTenant(cloud.auth, deepLinks.navigatorKey, entry.session, logger);

  const uploadQueue = options.uploadQueue ?? queue;
  const tenantCache = options.tenantCache ?? tenantData;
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
      integrity,
      uploadQueue,
      tenantCache,
      deepLinks,
    },
    entry,
    shared: { store, queue, tenantData, remote },
    root: {
      guard,
      identity: () => {
        const data = inspectorData.cachedData;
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
 * account and leaves whatever screen is open for "/".
 */
function followSignedInTenant(
  auth: AuthPort,
  navigatorKey: NavigatorKey,
  session: EntrySession,
  log: DebugLog,
): void {
  let signedIn: string | null = null;
  auth.authStateChanges().subscribe((user) => {
    if (user) {
      signedIn = user.uid;
      session.takeDevice(user.uid).catch((error: unknown) => {
        // Held still: the next sign-in of the account puts it back again.
        noteSwallowed(log, 'ACCOUNT', 'Held work not put back at sign-in', error);
      });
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
    if (signedIn === null) {
      session.takeDevice(null).catch((error: unknown) => {
        // Cleared again at the next start or sign-in; the log says what.
        noteSwallowed(log, 'ACCOUNT', 'Last account not cleared at start', error);
      });
      return;
    }
    const uid = signedIn;
    signedIn = null;
    // Left at once, the only leave of a sign-out: a second one after the clearing below would
    // decide "/" again with the next account signed in and its business not yet made.
    session.forgetSignedInTenant(uid).catch((error: unknown) => {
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
