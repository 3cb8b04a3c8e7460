/*
 * Builds the report services in layers and hands them to the staging screens. composeReportRecords
 * makes the record service and the services that prepare, read and edit around it;
 * composeReportService puts the cloud queries and publishing over those records;
 * composeReportStaging gathers both with the store, the queue and the platform's parts. Each layer
 * takes earlier results as arguments, which sets the order of the calls. The record service has to
 * be the same instance throughout.
 */
import type { AppPlatform } from '../app_platform';
import type { TranscriptCleanup } from '../blocs/report_staging/report_staging_services';
import {
  composeStagingServices,
  type StagingScreenServices,
} from '../blocs/report_staging/staging_composition';
import type { BatchUploadService } from '../services/batch_upload/batch_upload_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import type { InspectionService } from '../services/inspection_service';
import type { InspectorDataService } from '../services/inspector_data_service';
import type { ServerWebReportService } from '../services/interactive_web_report/server_web_report_service';
import type { JobService } from '../services/jobs/job_service';
import { thumbnailReader } from '../services/photos/photo_gallery_service';
import { DraftEditService } from '../services/report/draft_edit_service';
import { InspectionReportService } from '../services/report/inspection_report_service';
import { ReportContentHasher } from '../services/report/report_content_hasher';
import { ReportDataService } from '../services/report/report_data_service';
import { ReportDraftStatusService } from '../services/report/report_draft_status_service';
import { ReportPreparationService } from '../services/report/report_preparation_service';
import { ReportService } from '../services/report/report_service';
import type { TenantDataService } from '../services/tenant_data/tenant_data_service';
import { TenantContext } from '../services/tenant_context';
import type { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import { silentConsole } from '../utils/console_sink';

/** The device's report records and the services over them, each built once. */
export interface ReportRecords {
  records: InspectionReportService;
  preparation: ReportPreparationService;
  data: ReportDataService;
  draftStatus: ReportDraftStatusService;
  edits: DraftEditService;
}

/** The report records first; the preparation and the cloud reads work over them. */
export function composeReportRecords(
  platform: AppPlatform,
  {
    store,
    queue,
    tenantData,
    inspectorData,
  }: {
    store: DatabaseService;
    queue: UploadQueueService;
    tenantData: TenantDataService;
    inspectorData: InspectorDataService;
  },
  logger: DebugLoggerService,
): ReportRecords {
  const { cloud, clock } = platform;
  // Gives the tenant of the moment, which may be absent, so its users must cope with none. The
  // services hold this function and not its result, so they are not tied to the tenant present at
  // composition.
  const tenant = () => TenantContext.current;
  // The type is written out because assembledDraft names records inside its own initializer, which
  // can otherwise leave TypeScript with a circular inference.
  const records: InspectionReportService = new InspectionReportService({
    store,
    firestore: cloud.firestore,
    clock,
    logger,
    queue: () => queue,
    hasher: new ReportContentHasher(),
    // A status move drops the tenant cache's reports, so the list reads them afresh.
    tenantData: { invalidateReportsCache: () => tenantData.invalidateReportsCache() },
    // Resolves to null, and does not reject, when no tenant is set.
    currentOrganizationId: async () => tenant()?.organizationId ?? null,
    // Calls back into the service that is being built here. This works because the arrow runs
    // later; called during construction, it would reach records before it is initialized and throw
    // a ReferenceError. Only the inspection's id is taken from the report.
    assembledDraft: (report) => records.assembleDraftTextFromFirestore(report.inspectionId),
    // The arrow keeps randomUUID on the crypto object; browsers throw when it is called without
    // its receiver.
    newUuid: () => crypto.randomUUID(),
  });
  const preparation = new ReportPreparationService({
    store,
    tenant,
    // The same records instance goes to the preparation here and to the data service below, so
    // both see the same reports.
    reports: () => records,
    profile: () => inspectorData.cachedData,
    clock,
    logger,
    console: silentConsole,
  });
  const data = new ReportDataService({
    firestore: cloud.firestore,
    tenant,
    storage: cloud.storage,
    reports: () => records,
    clock,
    logger,
  });
  const draftStatus = new ReportDraftStatusService({
    log: logger,
    firestore: cloud.firestore,
    clock,
    visibility: platform.lifecycle,
  });
  const edits = new DraftEditService({
    firestore: cloud.firestore,
    // Goes through require with no null fallback, unlike the lookups above: a draft edit needs a
    // tenant to be set already.
    currentOrganizationId: () => TenantContext.require().organizationId,
  });
  return { records, preparation, data, draftStatus, edits };
}

/** The cloud report queries, payment and publishing, over the report records. */
export function composeReportService(
  platform: AppPlatform,
  records: InspectionReportService,
  logger: DebugLoggerService,
): ReportService {
  const { cloud, clock } = platform;
  // Pass the records that composeReportRecords built. The staging screens use that instance too,
  // and a second one would be a separate object with its own state.
  return new ReportService({
    firestore: cloud.firestore,
    functions: cloud.functions,
    reports: records,
    // Uses require where the record services accept an absent tenant, so these calls belong after
    // a tenant has been set.
    tenant: () => TenantContext.require(),
    log: logger,
    clock,
  });
}

/** What each report staging screen builds its state machine with and reads photos from. */
export function composeReportStaging(
  platform: AppPlatform,
  {
    store,
    queue,
    reports,
    transcripts,
    connectivity,
    publisher,
    jobs,
    inspections,
    batchUpload,
    webReport,
  }: {
    store: DatabaseService;
    queue: UploadQueueService;
    /**
     * The whole set is taken in, and its parts are handed on under other names: records goes in as
     * reports and data as reportData. The edits service is not passed to staging.
     */
    reports: ReportRecords;
    /** The transcript polishing run before a report is sealed. */
    transcripts: TranscriptCleanup;
    connectivity: ConnectivityMonitor;
    /** What publishes a staged report. */
    publisher: ReportService;
    jobs: JobService;
    inspections: InspectionService;
    batchUpload: BatchUploadService;
    webReport: ServerWebReportService;
  },
  logger: DebugLoggerService,
): StagingScreenServices {
  const { cloud, clock } = platform;
  // The thumbnail reader is made at this call from the platform's file and image ports, so each
  // composition has its own. An absent back-end origin is passed on as null, which gives the
  // staging code one value to test for.
  return composeStagingServices({
    log: logger,
    firestore: cloud.firestore,
    // Passed as a function, so a staging screen built earlier still sees the tenant that is
    // current when it asks.
    tenant: () => TenantContext.current,
    shortLinkHost: platform.shortLinkHost,
    transcripts,
    store,
    files: platform.files,
    backEndOrigin: platform.backEndOrigin ?? null,
    readThumbnail: thumbnailReader({ files: platform.files, images: platform.images }),
    clock,
    connectivity,
    publisher,
    queue,
    reports: reports.records,
    preparation: reports.preparation,
    batchUpload,
    reportData: reports.data,
    draftStatus: reports.draftStatus,
    webReport,
    jobs,
    inspections,
  });
}
