/*
 * Builds the services the screens work with out of the platform's ports and the shared services
 * passed in, and returns them grouped by screen. Control runs top to bottom through
 * `composeScreenServices`: storage, AI, the device database and the repositories come first, then
 * booking, capture, reports and release, and last the bundles for single screens, which take the
 * earlier instances as arguments. The helpers below it each build one such group, and an instance
 * from one group is handed on so that several screens share its state. Values that change while
 * the app runs, such as the tenant or the cached inspector record, travel as functions and are
 * read when asked, not when composed.
 */
import type { AppPlatform } from '../app_platform';
import { publishedReportPath } from '../../common/published_report_protocol';
import { appSettings } from '../app_settings';
import { businessTown } from '../models/organization';
import { portalBaseAddress } from '../config/portal_links';
import { composeInvoiceScreens, composeInvoiceServices, type InvoiceServices } from './invoices';
import type { InvoiceEditingServices } from '../screens/invoices/invoice_editing_services';
import { composeInvoicesList, type InvoicesListScreenServices } from './invoices_list';
import {
  composeEnquiryScreens,
  composeEnquiryServices,
  type EnquiryScreenServices,
  type EnquiryServices,
} from './enquiries';
import { composeRevenueAndReferrals } from './insights';
import type { DraftPreviewServices } from '../screens/web_view_draft_preview/draft_preview_services';
import type { InvoiceReviewServices } from '../screens/report_staging/review/invoice_review_services';
import { ServerWebReportService } from '../services/interactive_web_report/server_web_report_service';
import type { ClientDeliveryService } from '../services/report_release/client_delivery_service';
import type { DocumentResendServices } from '../services/report_release/document_resend_services';
import { composeClientDelivery, composeReleaseServices } from './report_release';
import type { PortalPreviewServices } from '../widgets/customer_portal_preview_modal/customer_portal_preview_modal';
import { TenantContext } from '../services/tenant_context';
import { VoiceReplayService } from '../services/voice/voice_replay_service';
import type { SyncResult } from '../services/sync/bidirectional_sync_service';
import type { OperationHandlers } from '../services/upload_queue/upload_queue_handlers';
import { BatchUploadService } from '../services/batch_upload/batch_upload_service';
import { BidirectionalSyncService } from '../services/sync/bidirectional_sync_service';
import { BugReportService } from '../services/diagnostics/bug_report_service';
import { SeedHistoricalReportsService } from '../services/seeding/seed_historical_reports_service';
import type { DebugConsolePorts } from '../widgets/debug_console_widget';
import { LocalDatabase } from '../data/datasources/local_database';
import { composeAgreementServices, type AgreementServices } from './agreements';
import { composeRepairServices, type RepairServices } from './repairs';
import { composePhotoServices, composePhotoStamps, type PhotoServices } from './photos';
import { composeCapture } from './capture';
import { linkTokenOfPath } from '../platform/cloud/link_token';
import { PortalAccessService } from '../services/client_portal/portal_access_service';
import { BookingService } from '../services/booking/booking_service';
import type { WebEnquiryService } from '../services/enquiries/web_enquiry_service';
import type { DashboardScreenServices } from '../services/dashboard/dashboard_screen_services';
import { JobService } from '../services/jobs/job_service';
import { WorkflowService } from '../services/workflow_service';
import type { PushNotificationService } from '../services/notifications/push_notification_service';
import type { RecordingDevice } from '../services/voice/audio_recording_service';
import { ClientReviewService } from '../services/reviews/client_review_service';
import { NpsService } from '../services/reviews/nps_service';
import { NotificationService } from '../services/notifications/notification_service';
import type { ClientPortalRouteDeps } from '../screens/client_portal/client_portal_route';
import { pageLinks } from '../screens/client_portal/use_client_portal';
import {
  isAccountLink,
  type AccountScreenServices,
  type AccountServices,
} from '../screens/settings/account_services';
import type { EntryServices } from '../services/account/entry_services';
import type { AccountState } from '../services/account/account_state';
import type { BrandLogoService } from '../services/onboarding/brand_logo_service';
import type { ReferralPartnerService } from '../services/referral_partners/referral_partner_service';
import type { RevenueAnalyticsService } from '../services/revenue_analytics/revenue_analytics_service';
import { logoPngOf } from '../services/onboarding/logo_png';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import type { RemoteDatabase } from '../data/datasources/remote_database';
import type { DeepLinkService } from '../services/deep_link_service';
import { InspectionService } from '../services/inspection_service';
import { JobDetailsService } from '../services/job_details/job_details_service';
import { JobsBoardService } from '../services/jobs/jobs_board_service';
import { ReportsListService } from '../services/report/reports_list_service';
import { photoFiguresOf } from '../services/photos/photo_figures';
import type { ReviewServices } from '../screens/report_staging/review/review_services';
import type { ReportReleaseServices } from '../screens/report_release/report_release_services';
import { lazyPicker } from '../platform/device/adapters/browser_image_picker';
import { RoomService } from '../services/room_service';
import {
  composeReportRecords,
  composeReportService,
  composeReportStaging,
  type ReportRecords,
} from './reports';
import {
  DatabaseServiceAdapter,
  TranscriptCleanupCoordinator,
} from '../services/voice/transcript_cleanup_coordinator';
import { TranscriptCleanupService } from '../services/voice/transcript_cleanup_service';
import { TenantGlossaryService } from '../services/voice/tenant_glossary_service';
import { ClientRepository } from '../data/repositories/client_repository';
import { InspectionRepository } from '../data/repositories/inspection_repository';
import { InvoiceRepository } from '../data/repositories/invoice_repository';
import { JobRepository } from '../data/repositories/job_repository';
import type { RepositoryPorts } from '../data/repositories/repository_support';
import { RoomRepository } from '../data/repositories/room_repository';
import { SecureAIService } from '../services/secure_ai_service';
import { StorageService } from '../services/storage_service';
import type { TenantDataService } from '../services/tenant_data/tenant_data_service';
import { createOperationHandlers } from '../services/upload_queue/upload_queue_handlers';
import type { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import { currentUserCanManage } from '../services/account/manager_access';
import { ScheduleService } from '../services/schedule_service';
import { DashboardService } from '../services/dashboard/dashboard_service';
import { DashboardLoader } from '../services/dashboard/dashboard_loader';
import { AppConsole } from '../services/app_console';
import type { InvoicePortalService } from '../services/invoicing/invoice_portal_service';
import type { ReportService } from '../services/report/report_service';
import { WeatherService } from '../services/dashboard/weather_service';
import type { DebugLog } from '../services/swallowed_failure';
import { composeInspectionSetup, type InspectionSetupServices } from './inspection_setup';
import type { StagingScreenServices } from '../blocs/report_staging/staging_composition';
import { waitOn } from '../utils/clock_wait';
import { nextTask } from '../utils/next_task';

/** What the composition keeps of the screens' services: the queue's handlers and the reconnect sync. */
export interface ScreenServices {
  /**
   * These are returned for the caller to attach; nothing in this composition registers them with
   * the queue.
   */
  handlers: OperationHandlers;
  /**
   * Takes one inspection at a time and needs a tenant, since the sync service behind it is built
   * with `requireTenant`.
   */
  syncInspection(inspectionId: string): Promise<SyncResult>;
  /** What a client's invoice and portal links read with their token. */
  invoicePortal: InvoicePortalService;
  /** What the public enquiry form writes through. */
  webEnquiries: WebEnquiryService;
  enquiryScreens: EnquiryScreenServices;
  /** What the invoices list and the release screen it opens call. */
  invoicesList: InvoicesListScreenServices;
  /** What the edit and create invoice screens call. */
  invoiceEditing: InvoiceEditingServices;
  /**
   * Joins two sources: the loader, stats and weather from `composeDashboard`, and the enquiry
   * inbox, jobs, sync status and debug console from the other groups.
   */
  dashboard: DashboardScreenServices;
  agreements: AgreementServices;
  jobsBoard: JobsBoardService;
  /** What the jobs board's resend sheet gathers and sends with. */
  resend: DocumentResendServices;
  repairs: RepairServices;
  /** What the review screen submits through. */
  reviews: ClientReviewService;
  /** The portal's payment, feedback and clock. */
  portalRoute: ClientPortalRouteDeps;
  /** What the gallery and the capture screens stamp, paint, share and read photos with. */
  photos: PhotoServices;
  account: AccountScreenServices;
  reportsList: ReportsListService;
  /** The device's cache of the organisation's lists and figures. */
  tenantData: TenantDataService;
  schedule: ScheduleService;
  jobDetails: JobDetailsService;
  /** What the job's preview of the client's portal sends and links with. */
  portalPreview: PortalPreviewServices;
  revenue: RevenueAnalyticsService;
  referralPartners: ReferralPartnerService;
  portalAccess: PortalAccessService;
  /** What the booking form, the property setup and the progress map work with. */
  inspectionSetup: InspectionSetupServices;
  /** What each report staging screen builds its state machine with and reads photos from. */
  staging: StagingScreenServices;
  /** What the draft review, finalized and published views of report staging read and send with. */
  stagingViews: ReviewServices;
  /** What the draft preview's renderer and views call. */
  draftPreview: DraftPreviewServices;
  /** The microphone test's recorder factory, permissions and files. */
  recordingDevice: RecordingDevice;
}

/**
 * A function rather than a value, because services built once outlive the tenant that was current
 * when they were built. The result may be empty, so those that take it must cope with having no
 * tenant.
 */
const tenant = () => TenantContext.current;
/**
 * The variant for services that cannot work without a tenant: jobs, inspections, booking and the
 * inspection sync take this one, while workflow, reviews, schedule, batch upload and the problem
 * report take `tenant`.
 */
const requireTenant = () => TenantContext.require();

/**
 * The services only the screens and the upload queue's handlers use, on the platform's ports and
 * the shared services `composeApp` built. Loaded after the first page (its code is a chunk of its
 * own) and run once; each service built here is made once and handed to those that use it. Made
 * in three tasks: at once, they are a long task on a slow phone while its first screen is read.
 */
export async function composeScreenServices(
  platform: AppPlatform,
  {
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
  }: {
    logger: DebugLoggerService;
    connectivity: ConnectivityMonitor;
    entry: EntryServices;
    accountState: AccountState;
    store: DatabaseService;
    queue: UploadQueueService;
    tenantData: TenantDataService;
    remote: RemoteDatabase;
    push: PushNotificationService;
    logos: BrandLogoService;
    deepLinks: DeepLinkService;
  },
): Promise<ScreenServices> {
  const { cloud, clock } = platform;
  const { firestore, auth, functions } = cloud;
  // Reads `store.database` at each call, so the upload handlers get the database the store holds
  // when they run, and composing them does not touch it.
  const database = () => store.database;
  // One instance serves the batch upload, the web report and the upload handlers, so a change to
  // its options reaches all three.
  const storage = new StorageService({ storage: cloud.storage, files: platform.files, clock });
  const ai = new SecureAIService({
    functions: cloud.functions,
    auth: cloud.auth,
    log: logger,
    clock,
  });
  // Shared by the repositories and by booking, where it stands in twice: as the local jobs of the
  // inspection service and as the local inspections of the booking service. Those paths therefore
  // work on the same device database.
  const local = new LocalDatabase({ clock, store });
  const repositories = composeRepositories(platform, { local, remote, logger });
  const { organizations, inspectorData } = entry;
  // Asks afresh at each call, so a change of member or role needs no new composition. The seeder,
  // the debug console's upload and the account screens share this one check, which keeps their
  // answers in agreement.
  const canManage = () =>
    currentUserCanManage({ tenant, organizations: () => organizations, log: logger });
  // Has to follow storage, the repositories and `canManage`, which it takes by value. Its parts
  // are used further down: the batch upload by report staging, the sync and the other tools by the
  // returned object.
  const diagnostics = composeSyncAndDiagnostics(
    platform,
    { store, storage, repositories, remote, canManage },
    logger,
    connectivity,
  );
  // Made before invoicing and release because both take it. Job details, the upload handlers, the
  // invoices list and the review views receive the same instance.
  const delivery = composeClientDelivery(platform, inspectorData);
  const notifications = new NotificationService({ functions });
  const workflow = new WorkflowService({
    log: logger,
    firestore,
    tenant,
    notifier: {
      // Narrows the push service to the one call the workflow makes. The arrow also keeps `push`
      // as the receiver, which passing the bare method would lose.
      notifyAgreementSigned: (clientName, inspectionId) =>
        push.notifyAgreementSigned(clientName, inspectionId),
    },
  });
  const invoicing = composeInvoiceServices(platform, delivery, workflow, inspectorData, logger);
  const enquiries = composeEnquiryServices(platform, deepLinks, logger);
  const agreements = composeAgreementServices(platform, workflow, entry, logger);
  const repairs = composeRepairServices(platform);
  // Uses the enquiries, agreements and workflow made just above, so it cannot move ahead of them.
  // The job and inspection services inside the result are the ones the rest of the function refers
  // to as `booking.jobs` and `booking.inspections`.
  const booking = composeBooking(
    platform,
    { enquiries, agreements, store, queue, local, tenantData, connectivity, workflow },
    logger,
  );
  const reviews = new ClientReviewService({ firestore, tenant, clock, log: logger });
  // Ends the first of the three tasks. Other code can run during this wait, but the caller's
  // promise is still pending, so no screen can receive a half-built set. Constants made above stay
  // usable below; moving a service across this line changes only which task pays for it, provided
  // its dependencies still come first.
  await nextTask();
  // Made ahead of capture and photos and given to both, so a photo is stamped through the same
  // object whether it is being taken or viewed.
  const stamps = composePhotoStamps(platform, logger);
  const rooms = new RoomService({
    firestore,
    auth,
    clock,
    organizations: entry.organizations,
    store,
  });
  // Must come before the photo services, which take its `offlineFirst` as their way to save and
  // its `newRecorder` as their recorder. Its recording device and the whole object are also handed
  // out in the returned set.
  const capture = composeCapture(
    platform,
    {
      stamps,
      store,
      queue,
      ai,
      connectivity,
      rooms,
      organizations: entry.organizations,
      auth: entry.auth,
    },
    logger,
  );
  const photos = composePhotoServices(
    platform,
    stamps,
    {
      store,
      queue,
      save: capture.offlineFirst,
      recorder: capture.newRecorder,
      auth: entry.auth,
      connectivity,
    },
    logger,
  );
  // The root of the report group: its `records` feed the report service, release, the reports list
  // and the upload handlers, its `preparation` the handlers, and the whole object report staging
  // and the draft preview. A second instance would give those parts separate state.
  const reportRecords = composeReportRecords(
    platform,
    { store, queue, tenantData, inspectorData },
    logger,
  );
  const reportService = composeReportService(platform, reportRecords.records, logger);
  // Joins reports, invoices and agreements for sending, so it follows all three. The jobs board's
  // resend sheet uses its `resend`, and the invoices list wraps the whole object for the release
  // screen.
  const release = composeReleaseServices(
    platform,
    {
      reports: reportService,
      records: reportRecords.records,
      notifications,
      organizations,
      delivery,
      invoiceDelivery: invoicing.delivery,
      agreements: agreements.agreements,
    },
    logger,
  );
  // The other services are passed as functions that return the same instance at each call. A
  // platform without an external links port gives `null`, not `undefined`, so the board has one
  // value to test for.
  const jobsBoard = new JobsBoardService({
    log: logger,
    auth,
    firestore,
    jobs: () => booking.jobs,
    inspections: () => booking.inspections,
    inspectorData: () => inspectorData,
    rooms: () => rooms,
    links: platform.externalLinks ?? null,
    clock,
  });
  const jobDetails = new JobDetailsService({
    log: logger,
    auth,
    firestore,
    jobs: () => booking.jobs,
    inspectorData: () => inspectorData,
    agreements: () => agreements.agreements,
    organizations: () => organizations,
    rooms: () => rooms,
    delivery: () => delivery,
    invoiceDelivery: () => invoicing.delivery,
    links: platform.externalLinks ?? null,
    inAppLinks: null,
    clipboard: platform.clipboard,
    // Worked out at each call from the deep link settings. Trailing slashes are stripped: a base
    // ending in `/portal//` becomes one ending in `/portal`, and a link builder that adds
    // `/report/…` then yields a single slash between the two.
    portalBase: () => portalBaseAddress(platform.deepLinks),
    clock,
  });
  const portalPreview: PortalPreviewServices = {
    invoiceDelivery: {
      // Exposes sending alone from the invoice delivery service, with the arguments forwarded
      // unchanged, so the preview depends on nothing else that service offers.
      sendInvoice: (...args) => invoicing.delivery.sendInvoice(...args),
    },
    // Returns whatever inspector record is cached when the preview asks; it starts no load of its
    // own.
    business: () => inspectorData.cachedData,
    clipboard: platform.clipboard,
    links: platform.externalLinks ?? null,
    portalBase: () => portalBaseAddress(platform.deepLinks),
  };
  const schedule = new ScheduleService({
    log: logger,
    tenantData: () => tenantData,
    jobs: () => booking.jobs,
    tenant,
    functions,
    position: platform.position,
    links: platform.externalLinks ?? null,
    directionsHost: appSettings.directionsHost,
    clock,
  });
  const nps = new NpsService({
    log: logger,
    firestore,
    clock,
    // Reads the address bar at each call, so a token is taken from the page open at that moment.
    // Where there is no `location`, as outside a browser, the path passed on is the empty string
    // instead of an error.
    linkToken: () => linkTokenOfPath(globalThis.location?.pathname ?? ''),
  });
  const accountLinks: AccountServices = {
    packageInfo: () => platform.deviceInfo.packageInfo(),
    canOpen: isAccountLink,
    // Checks the address first, and the `&&` stops there: one that `isAccountLink` refuses gives
    // `false` without reaching the port. A missing port also gives `false`, because `await` on
    // `undefined` yields `undefined` and `??` replaces it. A rejection from `open` is passed on to
    // the caller.
    openExternal: async (address) =>
      isAccountLink(address) && ((await platform.externalLinks?.open(address)) ?? false),
    webAddress: `https://${appSettings.brandDomain}`,
    supportEmail: appSettings.supportEmail,
    productInitials: appSettings.brandMonogram,
    // Asks the gallery for an image with a quality of 90 and limits of 500 by 500, then converts
    // the bytes with `logoPngOf`.
    pickLogo: async () => {
      const picked = await lazyPicker(platform.images).pickImage({
        source: 'gallery',
        imageQuality: 90,
        maxWidth: 500,
        maxHeight: 500,
      });
      // Any outcome other than `picked` becomes `null`, so the caller cannot tell one kind of
      // unsuccessful pick from another.
      return picked.kind === 'picked' ? logoPngOf(platform.images, picked.bytes) : null;
    },
    clock,
  };
  // Ends the second task. What follows mostly assembles bundles for screens out of services that
  // already exist.
  await nextTask();
  const reportsList = new ReportsListService({
    log: logger,
    auth,
    firestore,
    organizationId: () => organizations.getCurrentOrganizationId(),
    reports: () => reportRecords.records,
    tenantData: () => tenantData,
    clock,
  });

  // Whether pages have a published address is decided here, once: an absent or empty back-end
  // origin leaves `publishedAddress` as `null`. Otherwise the function joins the origin and the
  // report's path with nothing between them, so the slash where they meet has to come from one of
  // the two.
  const webReport = new ServerWebReportService({
    storage,
    inspectorData: () => inspectorData.cachedData,
    branding: { brandMonogram: appSettings.brandMonogram, brandDomain: appSettings.brandDomain },
    // The page is private: the back end serves it to members, and to the client once paid.
    publishedAddress: platform.backEndOrigin
      ? (organizationId, reportId) =>
          `${platform.backEndOrigin}${publishedReportPath(organizationId, reportId)}`
      : null,
    clock,
  });
  // Queued operations run on the same records, delivery and storage as the screens, so both see
  // one state. `reports` and `reportCopies` are two roles filled by the same records object.
  const handlers = createOperationHandlers({
    database,
    tenant,
    files: platform.files,
    images: platform.images,
    storage,
    ai,
    firestore: cloud.firestore,
    // Read when a handler asks, so an upload that waited in the queue uses the inspector's state
    // as cached at that time, not the one at start-up.
    inspectorState: () => inspectorData.cachedData.state,
    delivery,
    log: logger,
    clock,
    preparation: reportRecords.preparation,
    reports: reportRecords.records,
    reportCopies: reportRecords.records,
  });

  // No repair request is reachable by an agent's token until repair requests are shared.
  const portalAccess = new PortalAccessService({
    firestore,
    clock,
    // The argument order is turned round: the portal passes the report id and then the token,
    // while the requests service takes the token first. Keep the swap when either signature
    // changes, as two swapped strings would still compile.
    repairRequestForAgent: (reportId, token) =>
      repairs.requests.getByReportAndAgentToken(token, reportId),
    // The same reversal as above: the request id arrives first and is passed on second.
    agentOpened: (requestId, token) => repairs.requests.recordAgentOpened(token, requestId),
  });
  const polisher = new TranscriptCleanupService();
  const glossary = TenantGlossaryService.withGlossary();
  // The polisher and the glossary are made once above and returned at each call, whereas `db`
  // wraps the store in a new adapter each time it is called. The adapter must therefore not be
  // relied on to hold state between calls.
  const transcripts = new TranscriptCleanupCoordinator({
    db: () => new DatabaseServiceAdapter(store),
    polisher: () => polisher,
    glossary: () => glossary,
    log: () => logger,
  });
  const staging = composeReportStaging(
    platform,
    {
      store,
      queue,
      reports: reportRecords,
      transcripts: {
        // Staging gets this single operation and not the coordinator itself; the arrow keeps the
        // coordinator as the receiver.
        runForInspection: (inspectionId) => transcripts.runForInspection(inspectionId),
      },
      connectivity,
      publisher: reportService,
      jobs: booking.jobs,
      inspections: booking.inspections,
      batchUpload: diagnostics.batchUpload,
      webReport,
    },
    logger,
  );
  // Splits the invoice screens' services by user: `invoiceEditing` is returned for the edit and
  // create screens, `invoiceReview` goes to both the review views and the draft preview, and
  // `portalActions` to the client portal's route.
  const {
    editing: invoiceEditing,
    review: invoiceReview,
    portalActions,
  } = composeInvoiceScreens(
    platform,
    {
      invoicing,
      reports: reportService,
      booking,
      records: reportRecords.records,
      notifications,
      inspectorData,
      connectivity,
    },
    logger,
  );
  // Comes before the review views because they take its `release`, the form the release screen
  // works with, and not the `release` object composed earlier. The two share a name but are
  // different objects.
  const invoicesList = composeInvoicesList(
    platform,
    {
      delivery,
      invoiceDelivery: invoicing.delivery,
      release,
      reports: reportService,
      records: reportRecords.records,
      notifications,
      tenantData,
      entry,
    },
    logger,
  );
  const stagingViews = composeReview(platform, delivery, {
    store,
    queue,
    release: invoicesList.release,
    invoiceReview,
    inspections: booking.inspections,
    entry,
    log: logger,
  });
  const draftPreview = composeDraftPreview(
    platform,
    invoiceReview,
    ai,
    reportRecords,
    entry,
    logger,
  );
  const enquiryScreens = composeEnquiryScreens(platform, {
    repairs,
    pricing: invoicing.pricing,
    enquiries,
    records: reportRecords.records,
    organizations,
  });
  const insights = composeRevenueAndReferrals(platform, invoicing.invoices, booking, organizations);
  // The three services in the result are spread into the returned `dashboard` entry, ahead of the
  // named ones, so a later key of the same name would replace one of them. It is kept in a
  // constant because the weather cache is also needed below.
  const dashboard = composeDashboard(
    platform,
    { invoicing, reports: reportService, tenantData, repositories, booking, entry },
    logger,
  );
  // Gives the account state a way to empty the two caches that live inside services built here.
  // Each closure clears the very instance the screens use. A further service that caches data of
  // one account needs an entry here too, and running the composition twice would add a second
  // pair.
  accountState.add(
    { name: 'JobService', clear: () => booking.jobs.clearCache() },
    { name: 'WeatherService', clear: () => dashboard.weather.clearCache() },
  );
  return {
    handlers,
    invoicePortal: invoicing.portal,
    webEnquiries: enquiries.web,
    enquiryScreens,
    invoicesList,
    invoiceEditing,
    agreements,
    jobsBoard,
    resend: release.resend,
    repairs,
    reviews,
    photos,
    inspectionSetup: composeInspectionSetup(platform, {
      store,
      connectivity,
      queue,
      booking: booking.booking,
      inspections: booking.inspections,
      rooms,
      capture,
      organizations,
      log: logger,
    }),
    staging,
    stagingViews,
    draftPreview,
    recordingDevice: capture.recordingDevice,
    portalRoute: {
      portal: {
        service: portalAccess,
        // A missing organisation and a missing name both give `null`. A name that is an empty
        // string stays empty, because `??` replaces `null` and `undefined` alone.
        organizationName: async (id) => (await organizations.getOrganization(id))?.name ?? null,
        deviceBusinessName: () => inspectorData.cachedData.companyName,
        links: typeof window === 'undefined' ? null : pageLinks,
        clock,
      },
      actions: portalActions,
      nps,
      clock,
      portalBase: () => portalBaseAddress(platform.deepLinks),
    },
    dashboard: {
      ...dashboard,
      enquiries: enquiries.inbox,
      jobs: booking.jobs,
      syncStatus: entry.syncStatus,
      debugConsole: diagnostics.debugConsole,
      clock,
      log: logger,
    },
    // Keeps the sync service itself inside the composition and hands out this one method.
    syncInspection: (inspectionId) => diagnostics.sync.syncInspection(inspectionId),
    account: {
      ...accountLinks,
      entry,
      profile: {
        auth: entry.auth,
        inspectorData: entry.inspectorData,
        organizations: entry.organizations,
        onboarding: entry.onboarding,
        // The profile gets two sources of inspections: this device-first repository, and below it
        // the inspection service that booking writes through. They are separate objects, so
        // swapping one for the other changes where the data is read.
        deviceInspections: () => repositories.inspections,
        inspections: () => booking.inspections,
        nps: () => nps,
        clock,
        log: logger,
      },
      onboarding: { onboarding: entry.onboarding, logos },
      bugReports: diagnostics.bugReports,
      notifications: push,
      seeder: diagnostics.seeder,
      ai,
      canManage,
    },
    reportsList,
    tenantData,
    schedule,
    jobDetails,
    portalPreview,
    revenue: insights.revenue,
    referralPartners: insights.referralPartners,
    portalAccess,
  };
}

/** Inspection sync, the batch upload, the problem report, the seeder and the debug console. */
interface SyncAndDiagnostics {
  sync: BidirectionalSyncService;
  batchUpload: BatchUploadService;
  bugReports: BugReportService;
  seeder: SeedHistoricalReportsService;
  debugConsole: DebugConsolePorts;
}

/**
 * Builds five independent tools from the same ports; none takes another as an argument, so their
 * order is free. The sync takes `requireTenant`, while the batch upload and the problem report
 * take `tenant` and so can be called before a tenant is set.
 */
function composeSyncAndDiagnostics(
  platform: AppPlatform,
  {
    store,
    storage,
    repositories,
    remote,
    canManage,
  }: {
    store: DatabaseService;
    storage: StorageService;
    repositories: Repositories;
    remote: RemoteDatabase;
    /** Whether the signed-in member may seed reports and upload the log. */
    canManage: () => Promise<boolean>;
  },
  logger: DebugLoggerService,
  connectivity: ConnectivityMonitor,
): SyncAndDiagnostics {
  const { cloud, clock } = platform;
  const sync = new BidirectionalSyncService({
    store,
    firestore: cloud.firestore,
    connectivity,
    clock,
    tenant: requireTenant,
  });
  const batchUpload = new BatchUploadService({
    log: logger,
    store,
    tenant,
    storage,
    files: platform.files,
    functions: cloud.functions,
    firestore: cloud.firestore,
    connectivity,
    clock,
  });
  const bugReports = new BugReportService({
    firestore: cloud.firestore,
    tenant,
    auth: cloud.auth,
    deviceInfo: platform.deviceInfo,
    logger,
    clock,
    supportEmail: appSettings.supportEmail,
  });
  // Loads through the inspection and room repositories and also holds the remote database
  // directly. `canManage` is passed as a function, so permission can be asked for at the moment of
  // seeding.
  const seeder = new SeedHistoricalReportsService({
    log: logger,
    assets: platform.assets,
    canManage,
    clock,
    contact: { email: appSettings.seedContactEmail, phone: appSettings.seedContactPhone },
    inspections: repositories.inspections,
    rooms: repositories.rooms,
    remote,
  });
  const debugConsole: DebugConsolePorts = {
    clipboard: platform.clipboard,
    logger: () => logger,
    canUpload: canManage,
  };
  return { sync, batchUpload, bugReports, seeder, debugConsole };
}

/** The jobs, the inspections and the booking that writes both, online and offline. */
interface Booking {
  jobs: JobService;
  inspections: InspectionService;
  booking: BookingService;
}

/** The services a booking goes through, online and offline, over the shared tenant cache. */
function composeBooking(
  platform: AppPlatform,
  {
    enquiries,
    agreements: { agreements },
    store,
    queue,
    local,
    tenantData,
    connectivity,
    workflow,
  }: {
    enquiries: EnquiryServices;
    agreements: AgreementServices;
    store: DatabaseService;
    queue: UploadQueueService;
    local: LocalDatabase;
    tenantData: TenantDataService;
    connectivity: ConnectivityMonitor;
    workflow: WorkflowService;
  },
  log: DebugLog,
): Booking {
  const { auth, firestore } = platform.cloud;
  const { clock } = platform;
  // The order of the three constructions is fixed: inspections take `jobs`, and the booking takes
  // both. All three require a tenant.
  const jobs = new JobService({ auth, firestore, clock, tenant: requireTenant, log });
  const inspections = new InspectionService({
    log,
    auth,
    tenant: requireTenant,
    firestore,
    tenantCache: tenantData,
    clock,
    jobs,
    workflow,
    store,
    localJobs: local,
  });
  const booking = new BookingService({
    log,
    firestore,
    tenant: requireTenant,
    clock,
    // Called through `crypto` because the method fails when detached from its object. Browsers
    // offer `randomUUID` in secure contexts, so a page served over plain HTTP from another host
    // lacks it.
    newId: () => crypto.randomUUID(),
    wait: waitOn(clock),
    copyText: (text) => platform.clipboard.setText(text),
    inspections,
    jobs,
    uploadQueue: queue,
    localInspections: local,
    agreements,
    enquiries: enquiries.inbox,
    tenantData,
    connectivity,
  });
  return { jobs, inspections, booking };
}

/** The dashboard's loading, its live figures and its weather forecast. */
function composeDashboard(
  platform: AppPlatform,
  {
    invoicing: { invoices },
    reports,
    tenantData,
    repositories,
    booking: { jobs, inspections },
    entry: { auth, organizations },
  }: {
    invoicing: InvoiceServices;
    reports: ReportService;
    tenantData: TenantDataService;
    repositories: Repositories;
    booking: Booking;
    entry: Pick<EntryServices, 'auth' | 'organizations'>;
  },
  log: DebugLog,
): { loader: DashboardLoader; stats: DashboardService; weather: WeatherService } {
  const { clock } = platform;
  // Receives both the device-first repositories and narrow wrappers round the cloud services, so
  // it can draw on either. Each wrapper exposes one read method, which keeps the loader from
  // writing through them.
  const loader = new DashboardLoader({
    // Evaluated at each call, so it follows sign-in and sign-out; a `null` user means signed out.
    signedIn: () => auth.currentUser !== null,
    tenantData,
    repositories,
    organizationId: () => organizations.getCurrentOrganizationId(),
    inspections: { getInspections: () => inspections.getInspections() },
    invoices: {
      getInvoicesByOrganization: (id) => invoices.getInvoicesByOrganization(id),
    },
    jobs: { getJobsByOrganization: (id) => jobs.getJobsByOrganization(id) },
    reports: () => reports,
    firestore: platform.cloud.firestore,
    console: { print: (line) => AppConsole.print(line) },
    clock,
  });
  const stats = new DashboardService({
    firestore: platform.cloud.firestore,
    // Taken from the tenant context and not from the organisations service that the loader above
    // asks. With no tenant the result is `null`.
    organizationId: () => TenantContext.current?.organizationId ?? null,
    clock,
  });
  const weather = new WeatherService({
    log,
    position: platform.position,
    http: platform.http,
    forecastHost: appSettings.forecastHost,
    clock,
    wait: waitOn(clock),
    // Read when asked: at start-up the record may not have arrived yet.
    businessTown: async () => {
      // No organisation gives an empty town without calling the helper. An organisation lacking a
      // city passes an empty string with its address: `null` and "1 High St" become
      // `businessTown('', '1 High St')`, which leaves the address as the one source for the town.
      const organization = await organizations.getCurrentOrganization();
      return organization === null
        ? ''
        : businessTown(organization.city ?? '', organization.address);
    },
  });
  return { loader, stats, weather };
}

/**
 * One device-first repository for each kind of record. `InspectionRepository` and `JobRepository`
 * are distinct from the services in `Booking` that carry similar names. A new kind has to be added
 * here and in `composeRepositories`.
 */
interface Repositories {
  inspections: InspectionRepository;
  jobs: JobRepository;
  invoices: InvoiceRepository;
  clients: ClientRepository;
  rooms: RoomRepository;
}

/** The device-first repositories, over the device's store and the cloud. */
function composeRepositories(
  { clock }: AppPlatform,
  ports: Pick<RepositoryPorts, 'local' | 'remote' | 'logger'>,
): Repositories {
  // One object is shared by the five repositories, so they use the same databases, clock and id
  // source. The spread comes first, which means the clock and `newId` set here win over any of the
  // same name in `ports`.
  const sources: RepositoryPorts = { ...ports, clock, newId: () => crypto.randomUUID() };
  return {
    inspections: new InspectionRepository(sources),
    jobs: new JobRepository(sources),
    invoices: new InvoiceRepository(sources),
    clients: new ClientRepository(sources),
    rooms: new RoomRepository(sources),
  };
}

/** What the draft preview's renderer and views call. */
function composeDraftPreview(
  platform: AppPlatform,
  invoiceReview: InvoiceReviewServices,
  ai: SecureAIService,
  { data, edits }: ReportRecords,
  { organizations, inspectorData }: Pick<EntryServices, 'organizations' | 'inspectorData'>,
  log: DebugLog,
): DraftPreviewServices {
  // Made here because the draft preview is its one user in this composition; its entries are
  // reached through `voiceEntries` below.
  const voice = new VoiceReplayService({ firestore: platform.cloud.firestore, organizations });
  return {
    reportData: (inspectionId) => data.getReportDataFromFirestore(inspectionId),
    inspectorData: () => inspectorData.cachedData,
    aiConfigured: () => ai.isProviderConfigured(),
    voiceEntries: (inspectionId, defects, roomName) =>
      voice.loadEntries(inspectionId, defects, roomName),
    edits,
    // Gives an empty string when there is no tenant or the tenant has no inspector id, so the
    // preview receives a string in either case.
    inspectorId: () => TenantContext.current?.inspectorId ?? '',
    branding: { brandMonogram: appSettings.brandMonogram, brandDomain: appSettings.brandDomain },
    clipboard: platform.clipboard,
    // `??` acts on what the call returns before it settles, so the `false` here covers a missing
    // port; with a port present, the outcome of `open` passes through as it is.
    openExternal: async (address) => platform.externalLinks?.open(address) ?? false,
    backEndOrigin: platform.backEndOrigin ?? null,
    invoiceReview,
    log,
  };
}

/** What the draft review, finalized and published views of report staging call. */
function composeReview(
  platform: AppPlatform,
  delivery: ClientDeliveryService,
  {
    store,
    queue,
    release,
    invoiceReview,
    inspections,
    entry: { organizations, inspectorData },
    log,
  }: {
    store: DatabaseService;
    queue: UploadQueueService;
    inspections: InspectionService;
    entry: Pick<EntryServices, 'organizations' | 'inspectorData'>;
    release: ReportReleaseServices;
    invoiceReview: InvoiceReviewServices;
    log: DebugLog;
  },
): ReviewServices {
  return {
    photoFigures: async (inspectionId) =>
      photoFiguresOf(await store.getAllPhotosForInspection(inspectionId)),
    // A getter, so each access reads the queue's present `statusStream` instead of one captured at
    // composition. Copying this object with a spread would read it once and fix that value in the
    // copy.
    get queueChanges() {
      return queue.statusStream;
    },
    inspection: async (inspectionId) => {
      try {
        // The `await` is needed: returning the bare promise would leave the `try` before it
        // settled, and a failed read would reach the view as a rejection instead of the `null`
        // below.
        return await inspections.getInspectionById(inspectionId);
      } catch {
        // The view opens with what the job itself holds.
        return null;
      }
    },
    delivery: () => delivery,
    // Uses `||`, so an empty name falls back as well as a missing one: a name of '' with a cached
    // company name of "Acme" gives "Acme". The portal's lookup by id uses `??` and would keep the
    // empty name.
    organizationName: async () =>
      (await organizations.getCurrentOrganization())?.name || inspectorData.cachedData.companyName,
    clipboard: platform.clipboard,
    openExternal: async (address) => platform.externalLinks?.open(address) ?? false,
    release,
    invoiceReview,
    log,
  };
}
