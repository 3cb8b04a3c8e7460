/*
 * Wires the application together: `composeApp` hands the platform's ports to the shared services
 * through their static `configure` calls, then returns the instances that start-up and the root
 * use. Services that depend on each other are joined in two ways. An `instance` read straight into
 * a configuration is fixed at that moment, so its service must already be configured and reset; a
 * getter or arrow function looks the instance up later, which allows any order and follows a later
 * reset. The helper functions below `composeApp` each wire one area and rely on the order in which
 * it calls them.
 */
import type { AppPlatform } from './app_platform';
import { publishedReportPath } from '../common/published_report_protocol';
import { appSettings } from './app_settings';
import { DraftPreviewComposition } from './screens/web_view_draft_preview/draft_preview_services';
import { DraftEditService } from './services/draft_edit_service';
import { ReportDataService } from './services/report_data_service';
import { ServerWebReportService } from './services/server_web_report_service';
import { VoiceReplayService } from './services/voice_replay_service';
import { BatchUploadService } from './services/batch_upload_service';
import { BidirectionalSyncService } from './services/bidirectional_sync_service';
import { BugReportService } from './services/bug_report_service';
import { autoSyncOnReconnect } from './services/reconnect_sync';
import { InspectionReportService } from './services/report/inspection_report_service';
import { ReportPreparationService } from './services/report_preparation_service';
import { SeedHistoricalReportsService } from './services/seed_historical_reports_service';
import { DebugConsole } from './widgets/debug_console_widget';
import { LocalDatabase } from './data/datasources/local_database';
import { ClientRepository } from './data/repositories/client_repository';
import { InspectionRepository } from './data/repositories/inspection_repository';
import { InvoiceRepository } from './data/repositories/invoice_repository';
import { JobRepository } from './data/repositories/job_repository';
import { defaultRepositoryPorts } from './data/repositories/repository_support';
import { RoomRepository } from './data/repositories/room_repository';
import { SyncManager } from './data/sync/sync_manager';
import type { AuthPort } from './platform/cloud/auth_port';
import { AgreementService } from './services/agreement_service';
import { BookingService } from './services/booking_service';
import { EnquiryInboxService } from './services/enquiry_inbox_service';
import { JobService } from './services/job_service';
import { WorkflowService } from './services/workflow_service';
import { RemoteDatabase } from './data/datasources/remote_database';
import type { AppLifecyclePort } from './platform/device/app_lifecycle_port';
import type { HapticsPort } from './platform/device/haptics_port';
import type { HistoryPort } from './platform/ui/history_port';
import type { NavigatorKey } from './platform/ui/navigator_key';
import { removeAll } from './platform/ui/navigator_state';
import { AnnotationBaker } from './services/annotation_baker';
import { AppConsole } from './services/app_console';
import { AudioRecordingService } from './services/audio_recording_service';
import { AuthHelper } from './services/auth_helper';
import { ClientDeliveryService } from './services/client_delivery_service';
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
import { forgetSignedInTenant } from './services/entry_session';
import { InspectionService } from './services/inspection_service';
import { InspectorDataService } from './services/inspector_data_service';
import { JobDetailsService } from './services/job_details_service';
import { JobsBoardService } from './services/jobs_board_service';
import { ReportsListService } from './services/reports_list_service';
import { photoFiguresOf } from './services/photo_figures';
import { ReviewComposition } from './screens/report_staging/review/review_services';
import { LocationCaptureService } from './services/location_capture_service';
import { LoginPreferencesService } from './services/login_preferences_service';
import { OfflineFirstService } from './services/offline_first_service';
import { QuickCaptureService } from './services/quick_capture_service';
import { PhotoGalleryService } from './services/photo_gallery_service';
import { BatchObservationService } from './services/batch_observation_service';
import { PhotoShareService } from './services/photo_share_service';
import { UnifiedCaptureService } from './services/unified_capture_service';
import { lazyPicker } from './platform/device/adapters/browser_image_picker';
import { OnboardingService } from './services/onboarding_service';
import { OrganizationService } from './services/organization_service';
import { PerformanceService } from './services/performance_service';
import { PhotoWatermarkService } from './services/photo_watermark_service';
import { PropertyDetailsService } from './services/property_details_service';
import { RoomService } from './services/room_service';
import { RoomSummaryService } from './services/room_summary_service';
import { RouteGuardService } from './services/route_guard_service';
import { configureInvoiceServices } from './invoice_composition';
import { configureReportServices } from './report_composition';
import {
  DatabaseServiceAdapter,
  TranscriptCleanupCoordinator,
} from './services/transcript_cleanup_coordinator';
import { TranscriptCleanupService } from './services/transcript_cleanup_service';
import { TenantGlossaryService } from './services/tenant_glossary_service';
import { SecureAIService } from './services/secure_ai_service';
import { StorageService } from './services/storage_service';
import { BrandLogoService } from './services/brand_logo_service';
import { BrowserImagePicker } from './platform/device/adapters/browser_image_picker';
import { SyncStatusService } from './services/sync_status_service';
import { TenantContext } from './services/tenant_context';
import { TenantDataService } from './services/tenant_data_service';
import { createOperationHandlers } from './services/upload_queue_handlers';
import { UploadQueueService } from './services/upload_queue_service';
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

/**
 * `startup` and `root` overlap on purpose: both carry the same logger, deep links, upload queue
 * and tenant cache objects, so work queued during start-up is seen by the root.
 */
export interface AppComposition {
  platform: AppPlatform;
  logger: DebugLoggerService;
  crashReporting: CrashReportingService;
  startup: StartupDependencies;
  root: RootServices;
}

/**
 * Replacements for the two objects handed to start-up and the root. They do not reach the other
 * services: those that look up `UploadQueueService.instance` or `TenantDataService.instance` still
 * get the ones configured on the platform.
 */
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

  // Comes first because the tenant context, the data health check, the AI service and the upload
  // queue below take this logger as a plain value.
  const logger = DebugLoggerService.configure({
    documents: firestoreLogWriter(cloud.firestore),
    currentUser: authLogUser(cloud.auth),
    deviceInfo: platform.deviceInfo,
    clock,
  });
  if (platform.logEcho) echoLog(logger, platform.logEcho);

  // The tenant context is reset before it is configured, while the services below are configured
  // first and have `resetInstance` called afterwards. That second order matters when `composeApp`
  // runs again: the new ports are in place before the shared instance is renewed.
  TenantContext.reset();
  TenantContext.configure({ auth: cloud.auth, firestore: cloud.firestore, logger });
  AuthHelper.configure(cloud.auth);
  AppConsole.configure(platform.console);
  LoginPreferencesService.configure({ preferences: platform.preferences, clock });
  LoginPreferencesService.resetInstance();
  OrganizationService.configure({ ...cloud, clock });
  OrganizationService.resetInstance();
  OnboardingService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    preferences: platform.preferences,
    clock,
    // A getter, because the organisation service is configured and reset once more further down. A
    // value read here would be the instance from before that reset.
    get organizations() {
      return OrganizationService.instance;
    },
  });
  OnboardingService.resetInstance();
  BrandLogoService.configure({
    // Built when used: the browser's file input exists only in a page.
    picker: { pickImage: (options) => new BrowserImagePicker(platform.images).pickImage(options) },
    storage: cloud.storage,
    auth: cloud.auth,
    organizations: {
      // Looks the organisation service up on each call, for the same reason as the getter above.
      getCurrentOrganizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    },
  });
  BrandLogoService.resetInstance();
  InspectorDataService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    organizations: OrganizationService.instance,
    clock,
  });
  InspectorDataService.resetInstance();
  RemoteDatabase.configure({ auth: cloud.auth, firestore: cloud.firestore });
  // The guard receives questions to ask, not answers: each function reads the sign-in and tenant
  // state at the moment a route is checked. A missing tenant or an organisation that is not cached
  // is answered with `null`.
  RouteGuardService.configure({
    isAuthenticated: () => AuthHelper.isAuthenticated,
    currentUserId: () => AuthHelper.userIdOrNull,
    currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
    cachedOrganizationOwnerId: () =>
      OrganizationService.instance.peekCachedOrganization()?.ownerId ?? null,
  });

  DatabaseService.configure({
    sqlite: platform.sqlite,
    clock,
    // Passes on just the two ids, read afresh on each call, so the store follows a change of
    // tenant without being configured again. With no tenant context the answer is `null`.
    currentTenant: () => {
      const context = TenantContext.current;
      return context
        ? { inspectorId: context.inspectorId, organizationId: context.organizationId }
        : null;
    },
  });
  DatabaseService.resetInstance();
  DataIntegrityService.configure({
    get store() {
      return DatabaseService.instance;
    },
  });
  DataHealthService.configure({
    tenant: { current: () => TenantContext.current },
    log: logger,
    // The getter leaves the choice of store to the moment of use, whereas the logger beside it is
    // fixed now.
    get store() {
      return DatabaseService.instance;
    },
  });
  const { firestore, auth, storage, functions } = cloud;
  OrganizationService.configure({ firestore, auth, storage, functions, clock });
  OrganizationService.resetInstance();
  RoomService.configure({
    firestore,
    auth,
    clock,
    get organizations() {
      return OrganizationService.instance;
    },
    get store() {
      return DatabaseService.instance;
    },
  });
  JobsBoardService.configure({
    auth,
    firestore,
    // These must stay functions. `configureBooking` configures the job and inspection services
    // only later in this run, so reading their `instance` here would come before their set-up on a
    // first call.
    jobs: () => JobService.instance,
    inspections: () => InspectionService.instance,
    inspectorData: () => InspectorDataService.instance,
    // Unlike the lookups around it, this calls `create()` each time it is asked, not the shared
    // `instance`.
    rooms: () => RoomService.create(),
    links: platform.externalLinks ?? null,
    clock,
  });
  JobDetailsService.configure({
    auth,
    firestore,
    jobs: () => JobService.instance,
    inspectorData: () => InspectorDataService.instance,
    // The agreement service is another one that `configureBooking` sets up later, so it is looked
    // up when job details need it.
    agreements: () => AgreementService.instance,
    organizations: () => OrganizationService.instance,
    rooms: () => RoomService.create(),
    // Builds a new delivery service on every call, over the functions port captured here.
    delivery: () => new ClientDeliveryService(functions),
    links: platform.externalLinks ?? null,
    clipboard: platform.clipboard,
    clock,
  });
  PropertyDetailsService.configure({ firestore, clock });
  ReportsListService.configure({
    auth,
    firestore,
    organizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    // Report and tenant data services are configured further down; the functions put off the
    // lookup until the list is used.
    reports: () => InspectionReportService.instance,
    tenantData: () => TenantDataService.instance,
    clock,
  });

  // Kept in a local because the same monitor goes to the upload queue, to the sync services and to
  // the root, so they agree on whether the device is online.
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

  // Must precede the web report service, whose configuration reads `StorageService.instance`
  // directly.
  StorageService.configure({ storage: cloud.storage, files: platform.files, clock });
  // Without a back-end origin `publishedAddress` is `null` instead of a function, so no address
  // beginning with the text "undefined" can be built.
  ServerWebReportService.configure({
    storage: StorageService.instance,
    inspectorData: () => InspectorDataService.instance.cachedData,
    branding: { brandMonogram: appSettings.brandMonogram, brandDomain: appSettings.brandDomain },
    // The page is private: the back end serves it to members, and to the client once paid.
    publishedAddress: platform.backEndOrigin
      ? (organizationId, reportId) =>
          `${platform.backEndOrigin}${publishedReportPath(organizationId, reportId)}`
      : null,
    clock,
  });
  ServerWebReportService.resetInstance();
  StorageService.resetInstance();
  SecureAIService.configure({ functions: cloud.functions, auth: cloud.auth, log: logger, clock });
  SecureAIService.resetInstance();
  // One lookup shared by the queue, its operation handlers and the sync on reconnect, so they all
  // reach the database through whichever `DatabaseService` is current when they run.
  const database = () => DatabaseService.instance.database;
  ClientDeliveryService.configure(cloud.functions);
  // The operation handlers take the storage and AI instances as values while this call is being
  // built. Both services therefore have to be configured and reset above; moving either reset
  // below this point would leave the handlers holding the instance from before it.
  UploadQueueService.configure({
    database,
    connectivity,
    handlers: createOperationHandlers({
      database,
      files: platform.files,
      storage: StorageService.instance,
      ai: SecureAIService.instance,
      firestore: cloud.firestore,
      // Read when the function is called, so a state that is loaded or changed after start-up is
      // the one used.
      inspectorState: () => InspectorDataService.instance.cachedData.state,
      delivery: new ClientDeliveryService(cloud.functions),
      log: logger,
      shortLinkHost: platform.shortLinkHost,
      clock,
      // The report services are configured below; they are looked up when a draft runs.
      preparation: {
        prepareReport: (inspectionId) =>
          ReportPreparationService.instance.prepareReport(inspectionId),
      },
      reports: {
        updateDraftText: (args) => InspectionReportService.instance.updateDraftText(args),
      },
    }),
    onReconnect: autoSyncOnReconnect({
      database,
      sync: { syncInspection: (id) => BidirectionalSyncService.instance.syncInspection(id) },
    }),
    log: logger,
    clock,
  });
  UploadQueueService.resetInstance();
  // Has to be configured and reset before `configureBooking`, which stores
  // `TenantDataService.instance` in the inspection service as a value.
  TenantDataService.configure({
    sqlite: platform.sqlite,
    firestore: cloud.firestore,
    functions: cloud.functions,
    network: platform.network,
    currentOrganizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    clock,
  });
  TenantDataService.resetInstance();
  configureBooking(platform);
  configureRepositories();
  configureReview(platform);
  // Needs the organisation service in its final state, since the draft preview builds a voice
  // replay service that keeps that instance.
  configureDraftPreview(platform);
  // Subscribes only once the tenant context and the deep links are configured: a user who is
  // already signed in may be reported early, and that starts `TenantContext.initialize`. The
  // navigator key comes from the deep link service, so a sign-out moves the same navigator that
  // links open screens in.
  followSignedInTenant(cloud.auth, deepLinks.navigatorKey);

  configureCapture(platform);

  // The fallback instance is read only when the caller passed no replacement. The result goes to
  // start-up and the root alike, so a test's queue or cache is used in both.
  const uploadQueue = options.uploadQueue ?? UploadQueueService.instance;
  const tenantCache = options.tenantCache ?? TenantDataService.instance;
  // Read after the reset above, so this is the same store the getters find. It is handed as a
  // value to the report and sync services and to start-up.
  const store = DatabaseService.instance;
  // Every dependency is a function, so the coordinator picks up the current database, polisher,
  // glossary and logger for itself and can be configured before the report services that call it.
  TranscriptCleanupCoordinator.configure({
    db: () => new DatabaseServiceAdapter(DatabaseService.instance),
    polisher: () => TranscriptCleanupService.instance,
    glossary: () => TenantGlossaryService.instance,
    log: () => DebugLoggerService.instance,
  });
  // The report services get a narrow way into transcript clean-up: one function that finds the
  // coordinator when an inspection is processed.
  configureReportServices(platform, store, logger, {
    runForInspection: (inspectionId) =>
      TranscriptCleanupCoordinator.instance.runForInspection(inspectionId),
  });
  // Runs late because it takes the store, logger and monitor as values and also reads
  // `StorageService.instance`, which was reset earlier.
  configureSyncAndDiagnostics(platform, store, logger, connectivity);
  configureInvoiceServices(platform);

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
 * The photo stampers, the position fix, the offline-first save and the sync banner. The save and
 * the banner find the store, the queue and the monitor as shared services when they run.
 */
function configureCapture(platform: AppPlatform): void {
  const { clock, images } = platform;
  PhotoWatermarkService.configure({
    images,
    // Looked up on use, although the logger is already configured by the time `composeApp` gets
    // here.
    get logger() {
      return DebugLoggerService.instance;
    },
  });
  PhotoWatermarkService.resetInstance();
  AnnotationBaker.configure({ images });
  AnnotationBaker.resetInstance();
  LocationCaptureService.configure({ position: platform.position });
  LocationCaptureService.resetInstance();
  // Its files, images and clock are fixed now, but the services it works with are getters. The
  // matching `resetInstance` stands near the end of this function, so nothing in between may take
  // `OfflineFirstService.instance` as a value.
  OfflineFirstService.configure({
    files: platform.files,
    images,
    clock,
    // Looked up when a save runs: the store and the queue are configured after capture.
    get store() {
      return DatabaseService.instance;
    },
    get queue() {
      return UploadQueueService.instance;
    },
    get location() {
      return LocationCaptureService.instance;
    },
    get watermark() {
      return PhotoWatermarkService.instance;
    },
    get baker() {
      return AnnotationBaker.instance;
    },
    get logger() {
      return DebugLoggerService.instance;
    },
  });
  // Quick capture and unified capture share this one picker.
  const picker = lazyPicker(images);
  QuickCaptureService.configure({ files: platform.files, picker });
  UnifiedCaptureService.configure({
    files: platform.files,
    picker,
    clock,
    // Must remain a getter: the offline-first service is reset further down, and an instance read
    // here would be the one from before that reset.
    get offlineFirst() {
      return OfflineFirstService.instance;
    },
    get logger() {
      return DebugLoggerService.instance;
    },
    // The database, user and online state can change between captures, so they are asked for each
    // time and not stored.
    database: () => DatabaseService.instance.database,
    rooms: () => RoomService.create(),
    currentUser: () => AuthHelper.currentUser,
    isOnline: () => ConnectivityMonitor.instance.isOnline,
  });
  AudioRecordingService.configure({
    createRecorder: platform.createAudioRecorder,
    permissions: platform.permissions,
    files: platform.files,
    clock,
  });
  RoomSummaryService.configure({
    firestore: platform.cloud.firestore,
    files: platform.files,
    clock,
  });
  PhotoGalleryService.configure(platform.files);
  BatchObservationService.configure(platform.files);
  PhotoShareService.configure({
    functions: platform.cloud.functions,
    clipboard: platform.clipboard,
  });
  // Done after the watermark, baker and location services have been configured and reset, so the
  // collaborators of a renewed instance are ready.
  OfflineFirstService.resetInstance();
  SyncStatusService.configure({
    preferences: platform.preferences,
    clock,
    // The banner follows the shared store, queue and monitor through getters, so it reports on the
    // instances in use when it looks, not on those present when it was configured.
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
  SyncStatusService.resetInstance();
}

/** Inspection sync, the batch upload, the problem report, the debug console and the seeder. */
function configureSyncAndDiagnostics(
  platform: AppPlatform,
  store: DatabaseService,
  logger: DebugLoggerService,
  connectivity: ConnectivityMonitor,
): void {
  const { cloud, clock } = platform;
  // Store and monitor are the very objects passed in by `composeApp`, so sync works on the same
  // data and the same online state as start-up and the root.
  BidirectionalSyncService.configure({ store, firestore: cloud.firestore, connectivity, clock });
  BidirectionalSyncService.resetInstance();
  // Takes the storage service as a value. This function must therefore run after
  // `StorageService.resetInstance`, or uploads would go through the earlier instance.
  BatchUploadService.configure({
    store,
    storage: StorageService.instance,
    files: platform.files,
    functions: cloud.functions,
    firestore: cloud.firestore,
    connectivity,
    clock,
  });
  BatchUploadService.resetInstance();
  BugReportService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    deviceInfo: platform.deviceInfo,
    logger,
    clock,
  });
  BugReportService.resetInstance();
  SeedHistoricalReportsService.configure({
    assets: platform.assets,
    clock,
    // The repositories and the remote database are looked up when seeding asks for them, so this
    // configuration does not depend on when `configureRepositories` ran.
    get inspections() {
      return InspectionRepository.instance;
    },
    get rooms() {
      return RoomRepository.instance;
    },
    get remote() {
      return RemoteDatabase.instance;
    },
  });
  SeedHistoricalReportsService.resetInstance();
  DebugConsole.configure({ clipboard: platform.clipboard });
}

/** The services a booking goes through, online and offline, over the shared tenant cache. */
function configureBooking(platform: AppPlatform): void {
  const { auth, firestore, functions } = platform.cloud;
  const { clock } = platform;
  WorkflowService.configure({ firestore });
  JobService.configure({ auth, firestore, clock });
  // The tenant cache is the one dependency fixed here, which is why `composeApp` resets the tenant
  // data service before calling this function. The others are getters, and `LocalDatabase` is in
  // fact configured only at the end of this function.
  InspectionService.configure({
    auth,
    firestore,
    tenantCache: TenantDataService.instance,
    clock,
    get jobs() {
      return JobService.instance;
    },
    get workflow() {
      return WorkflowService.instance;
    },
    get store() {
      return DatabaseService.instance;
    },
    get localJobs() {
      return LocalDatabase.instance;
    },
  });
  AgreementService.configure({
    firestore,
    functions,
    clock,
    // Follows the current workflow service, the same one the inspection service finds through its
    // own getter.
    get workflow() {
      return WorkflowService.instance;
    },
  });
  EnquiryInboxService.configure({ auth, firestore, functions });
  BookingService.configure({
    firestore,
    clock,
    // Looked up when a booking runs, so each is the one configured at that time.
    get inspections() {
      return InspectionService.instance;
    },
    get jobs() {
      return JobService.instance;
    },
    get uploadQueue() {
      return UploadQueueService.instance;
    },
    // Local inspections and, in the inspection service, local jobs both come from the one
    // `LocalDatabase`.
    get localInspections() {
      return LocalDatabase.instance;
    },
    get agreements() {
      return AgreementService.instance;
    },
    get enquiries() {
      return EnquiryInboxService.instance;
    },
    get tenantData() {
      return TenantDataService.instance;
    },
    get connectivity() {
      return ConnectivityMonitor.instance;
    },
  });
  // Can come last because the services above reach it only through getters. It looks up its own
  // store in the same way.
  LocalDatabase.configure({
    get store() {
      return DatabaseService.instance;
    },
  });
}

/** The device-first repositories and their sync state, over the shared store and cloud. */
export function configureRepositories(): void {
  // The five repositories receive the same ports object, so they share one set of sources. No
  // platform is passed in; the ports come from `defaultRepositoryPorts`.
  const sources = defaultRepositoryPorts();
  InspectionRepository.configure(sources);
  JobRepository.configure(sources);
  InvoiceRepository.configure(sources);
  ClientRepository.configure(sources);
  RoomRepository.configure(sources);
  // Sync covers inspections, jobs and invoices, the three repositories handed over here; clients
  // and rooms are configured above but are not among its ports.
  SyncManager.configure({
    get local() {
      return LocalDatabase.instance;
    },
    get inspections() {
      return InspectionRepository.instance;
    },
    get jobs() {
      return JobRepository.instance;
    },
    get invoices() {
      return InvoiceRepository.instance;
    },
  });
}

/** What the draft preview's renderer and views call. */
function configureDraftPreview(platform: AppPlatform): void {
  // Built once and kept by the closure below, together with the organisation service as it is now.
  // Calling this function before the last `OrganizationService.resetInstance` would tie voice
  // replay to the older instance.
  const voice = new VoiceReplayService({
    firestore: platform.cloud.firestore,
    organizations: OrganizationService.instance,
  });
  DraftPreviewComposition.configure({
    reportData: (inspectionId) =>
      ReportDataService.instance.getReportDataFromFirestore(inspectionId),
    // Reads the cached data at each call, so details loaded after start-up show up in the preview.
    inspectorData: () => InspectorDataService.instance.cachedData,
    voiceEntries: (inspectionId, defects, roomName) =>
      voice.loadEntries(inspectionId, defects, roomName),
    // Looked up at each edit: the edit service is configured with the report services.
    edits: {
      // The arguments are forwarded unchanged. Wrapping the method, not passing it as a reference,
      // keeps `this` bound to the instance found at the time of the edit.
      updateObservationText: (...args) => DraftEditService.instance.updateObservationText(...args),
      updateExecutiveSummary: (...args) =>
        DraftEditService.instance.updateExecutiveSummary(...args),
      removePhotoFromObservation: (...args) =>
        DraftEditService.instance.removePhotoFromObservation(...args),
      softDeleteObservation: (...args) => DraftEditService.instance.softDeleteObservation(...args),
    },
    // With no tenant context the preview gets an empty string, so its callers deal with a string
    // and never with `null`.
    inspectorId: () => TenantContext.current?.inspectorId ?? '',
    branding: { brandMonogram: appSettings.brandMonogram, brandDomain: appSettings.brandDomain },
    clipboard: platform.clipboard,
    // A platform without external links answers `false`, the same type of result as an attempt to
    // open one. `async` makes both cases a promise.
    openExternal: async (address) => platform.externalLinks?.open(address) ?? false,
    backEndOrigin: platform.backEndOrigin ?? null,
  });
}

/** What the draft review, finalized and published views of report staging call. */
function configureReview(platform: AppPlatform): void {
  ReviewComposition.configure({
    // The photos are read from the local store anew on each call, then reduced to figures by
    // `photoFiguresOf`.
    photoFigures: async (inspectionId) =>
      photoFiguresOf(await DatabaseService.instance.getAllPhotosForInspection(inspectionId)),
    // Looked up when a view opens: the queue is configured once the store is.
    get queueChanges() {
      return UploadQueueService.instance.statusStream;
    },
    inspection: async (inspectionId) => {
      try {
        // The `await` is needed inside the `try`: returning the bare promise would let a rejection
        // pass the `catch` and reach the view.
        return await InspectionService.instance.getInspectionById(inspectionId);
      } catch {
        // Any failure becomes `null`, so a view has one case to handle when there is no inspection
        // to show.
        return null;
      }
    },
    delivery: () => ClientDeliveryService.create(),
    // Uses `||`, not `??`, so an empty name falls back as well as a missing organisation: "" with
    // a cached company name "Acme" gives "Acme". The cached data is read only when the fallback is
    // needed. A failed organisation lookup still rejects, since nothing catches it here.
    organizationName: async () =>
      (await OrganizationService.instance.getCurrentOrganization())?.name ||
      InspectorDataService.instance.cachedData.companyName,
    clipboard: platform.clipboard,
    openExternal: async (address) => platform.externalLinks?.open(address) ?? false,
  });
}

/**
 * A signed-in user, also one kept from before, gets a tenant context without waiting for a screen.
 * A sign-out, also one the back end forced (a revoked session, a removed member), forgets the
 * tenant and leaves whatever screen is open for "/".
 */
function followSignedInTenant(auth: AuthPort, navigatorKey: NavigatorKey): void {
  // Separates a sign-out from a start with nobody signed in. The stream reports no user in both
  // cases, but only the first may move the screen; without this flag a signed-out visitor who
  // opened a link would be sent to "/".
  let signedIn = false;
  auth.authStateChanges().subscribe((user) => {
    if (user) {
      signedIn = true;
      // A further report for a user whose tenant context is already there starts nothing.
      if (!TenantContext.current) {
        // Not awaited, so the subscriber returns at once. The `catch` keeps a failed start from
        // becoming an unhandled rejection; the context is then tried again at the next report of a
        // user, if it is still missing.
        void TenantContext.initialize().catch(() => {
          // No organisation yet (sign-up in progress): guarded screens stay closed.
        });
      }
      return;
    }
    if (!signedIn) return;
    // Cleared before the rest, so a second report of no user stops at the check above and does not
    // navigate again.
    signedIn = false;
    // Called before the navigation, so the tenant is dropped even when there is no navigator yet
    // or "/" is already open.
    forgetSignedInTenant();
    const navigator = navigatorKey.currentState;
    // Navigates unless "/" is the only page. A stack of "/" alone is left as it is; "/" with a job
    // screen on top can pop, and a lone "/login" has another name, so both are replaced.
    if (navigator && (navigator.canPop() || navigator.currentPage.name !== '/')) {
      void navigator.pushNamedAndRemoveUntil('/', removeAll);
    }
  });
}

/** Prints each new log line, so the log can be followed in the browser's developer tools. */
function echoLog(logger: DebugLoggerService, sink: ConsoleSink): void {
  // The entry seen last, compared by identity and not by text, so two separate entries with the
  // same wording both print while a repeated report of the same newest entry does not.
  let last: LogEntry | null = null;
  logger.logStream.subscribe((entries) => {
    // Each report carries a list, of which only the newest entry is looked at; an empty list gives
    // `undefined` and prints nothing. Reports of [a], [a], [a, b] and [] print a, then b.
    const entry = entries[entries.length - 1];
    if (entry && entry !== last) sink.print(entry.toLine());
    // An emptied list sets this back to `null`, so whatever entry comes next is printed.
    last = entry ?? null;
  });
}
