import { TenantDataService } from '../services/tenant_data/tenant_data_service';
import type { AppPlatform } from '../app_platform';
import type { TranscriptCleanup } from '../blocs/report_staging/report_staging_services';
import { ReportStagingComposition } from '../blocs/report_staging/staging_composition';
import type { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import { DraftEditService } from '../services/report/draft_edit_service';
import { InspectorDataService } from '../services/inspector_data_service';
import { thumbnailReader } from '../services/photos/photo_gallery_service';
import { InspectionReportService } from '../services/report/inspection_report_service';
import { ReportDataService } from '../services/report/report_data_service';
import { ReportDraftStatusService } from '../services/report/report_draft_status_service';
import { ReportPreparationService } from '../services/report/report_preparation_service';
import { ReportService } from '../services/report/report_service';
import type { BatchUploadService } from '../services/batch_upload/batch_upload_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { InspectionService } from '../services/inspection_service';
import type { ServerWebReportService } from '../services/interactive_web_report/server_web_report_service';
import type { JobService } from '../services/jobs/job_service';
import { ReportContentHasher } from '../services/report/report_content_hasher';
import { silentConsole } from '../utils/console_sink';
import { TenantContext } from '../services/tenant_context';
import { UploadQueueService } from '../services/upload_queue/upload_queue_service';

/** The cloud report queries, payment and publishing, over the report records. */
export function composeReportService(
  platform: AppPlatform,
  logger: DebugLoggerService,
): ReportService {
  const { cloud, clock } = platform;
  return new ReportService({
    firestore: cloud.firestore,
    functions: cloud.functions,
    // Looked up at each call: the record service is configured with the report services.
    reports: {
      getById: (reportId) => InspectionReportService.instance.getById(reportId),
      setPaymentReceived: (args) => InspectionReportService.instance.setPaymentReceived(args),
    },
    tenant: () => TenantContext.require(),
    log: logger,
    clock,
  });
}

/**
 * The report engine's shared services on the platform's ports; each is built on first use, so
 * the record service is fetched by the others only when they need it.
 */
export function configureReportServices(
  platform: AppPlatform,
  store: DatabaseService,
  logger: DebugLoggerService,
  /** The transcript polishing run before a report is sealed. */
  transcripts: TranscriptCleanup,
  connectivity: ConnectivityMonitor,
  /** What publishes a staged report. */
  publisher: ReportService,
  { jobs, inspections }: { jobs: JobService; inspections: InspectionService },
  {
    batchUpload,
    webReport,
  }: { batchUpload: BatchUploadService; webReport: ServerWebReportService },
): void {
  const { cloud, clock } = platform;
  const tenant = () => TenantContext.current;
  InspectionReportService.configure({
    store,
    firestore: cloud.firestore,
    clock,
    logger,
    queue: () => UploadQueueService.instance,
    hasher: new ReportContentHasher(),
    // A status move drops the tenant cache's reports, so the list reads them afresh.
    tenantData: {
      invalidateReportsCache: () => TenantDataService.instance.invalidateReportsCache(),
    },
    currentOrganizationId: async () => tenant()?.organizationId ?? null,
    assembledDraft: (report) =>
      InspectionReportService.instance.assembleDraftTextFromFirestore(report.inspectionId),
    newUuid: () => crypto.randomUUID(),
  });
  ReportPreparationService.configure({
    store,
    tenant,
    reports: () => InspectionReportService.instance,
    profile: () => InspectorDataService.instance.cachedData,
    clock,
    logger,
    console: silentConsole,
  });
  ReportDataService.configure({
    firestore: cloud.firestore,
    tenant,
    storage: cloud.storage,
    reports: () => InspectionReportService.instance,
    clock,
    logger,
  });
  ReportDraftStatusService.configure({
    log: logger,
    firestore: cloud.firestore,
    clock,
    visibility: platform.lifecycle,
  });
  DraftEditService.configure({
    firestore: cloud.firestore,
    currentOrganizationId: () => TenantContext.require().organizationId,
  });
  ReportStagingComposition.configure({
    log: logger,
    firestore: cloud.firestore,
    tenant,
    shortLinkHost: platform.shortLinkHost,
    transcripts,
    store,
    files: platform.files,
    backEndOrigin: platform.backEndOrigin ?? null,
    readThumbnail: thumbnailReader({ files: platform.files, images: platform.images }),
    clock,
    connectivity,
    publisher,
    // Looked up when the first staging screen opens: the sync services, the booking services
    // and the queue are configured apart from the report services.
    get queue() {
      return UploadQueueService.instance;
    },
    get reports() {
      return InspectionReportService.instance;
    },
    get preparation() {
      return ReportPreparationService.instance;
    },
    batchUpload,
    get reportData() {
      return ReportDataService.instance;
    },
    get draftStatus() {
      return ReportDraftStatusService.instance;
    },
    webReport,
    jobs,
    inspections,
  });
}
