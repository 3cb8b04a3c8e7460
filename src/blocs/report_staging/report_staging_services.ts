import type { Observable } from 'rxjs';
import type { ConnectivityMonitor } from '../../services/connectivity_monitor';
import type { BatchUploadService } from '../../services/batch_upload/batch_upload_service';
import type { InspectionService } from '../../services/inspection_service';
import type { JobService } from '../../services/jobs/job_service';
import type { InspectionReportService } from '../../services/report/inspection_report_service';
import type { ReportDataService } from '../../services/report/report_data_service';
import type { ReportDraftStatusService } from '../../services/report/report_draft_status_service';
import type { ReportPreparationService } from '../../services/report/report_preparation_service';
import type { ReportService } from '../../services/report/report_service';
import type { ServerWebReportService } from '../../services/interactive_web_report/server_web_report_service';
import type { TenantContext } from '../../services/tenant_context';
import type {
  QueueStatus,
  UploadQueueService,
} from '../../services/upload_queue/upload_queue_service';
import type { Clock } from '../../utils/clock';
import type { CloudReportReader } from './cloud_report_fields';
import type { StagingDiagnostics } from './staging_diagnostics';
import type { DebugLog } from '../../services/swallowed_failure';

export type StagingReports = Pick<
  InspectionReportService,
  | 'getById'
  | 'getByInspectionId'
  | 'create'
  | 'updateDraftText'
  | 'transitionToStatus'
  | 'writeSummaryFieldsToFirestore'
  | 'setFinalText'
  | 'updateWebReportUrl'
  | 'updateShortUrl'
  | 'writeSealOverrideToFirestore'
>;

export type StagingQueue = Pick<
  UploadQueueService,
  'getOperationsForReference' | 'retryOperation' | 'addToQueue'
> & { readonly statusStream: Observable<QueueStatus> };

/** Polishes an inspection's voice transcripts before the text is frozen. */
export interface TranscriptCleanup {
  runForInspection(inspectionId: string): Promise<unknown>;
}

/** What report staging calls besides the queue and the report records it is built with. */
export interface StagingServices {
  log: DebugLog;
  preparation: Pick<
    ReportPreparationService,
    'getInspection' | 'prepareReport' | 'checkReadiness' | 'checkSealReadiness'
  >;
  connectivity: Pick<ConnectivityMonitor, 'checkConnectivity' | 'connectivityStream' | 'isOnline'>;
  batchUpload: Pick<BatchUploadService, 'uploadInspection'>;
  reportData: Pick<ReportDataService, 'getReportDataFromFirestore' | 'compileDraftFromFirestore'>;
  draftStatus: Pick<ReportDraftStatusService, 'read' | 'watch'>;
  webReport: Pick<ServerWebReportService, 'publishWebReport'>;
  /** The back end publishes: the cloud copy becomes published only through it. */
  publisher: Pick<ReportService, 'publishReport'>;
  jobs: Pick<JobService, 'markReportFinalizedForInspection'>;
  inspections: Pick<InspectionService, 'updateInspection'>;
  transcripts: TranscriptCleanup;
  tenant: () => TenantContext | null;
  /** The reports' cloud documents; none leaves the local record alone. */
  cloudReports: CloudReportReader | null;
  /** Where each online preparation leaves its trace; none writes nothing. */
  diagnostics: StagingDiagnostics | null;
  clock: Clock;
  /** The deployment's short-link host. */
  shortLinkHost: string;
  /** Time limit of the local preparation, in milliseconds. */
  localPreparationMs: number;
  /** Longest wait for the back end's draft, in milliseconds. */
  draftWaitMs: number;
}

/** The time limits staging runs with. */
export const STAGING_TIME_LIMITS: Pick<StagingServices, 'localPreparationMs' | 'draftWaitMs'> = {
  localPreparationMs: 10_000,
  draftWaitMs: 570_000,
};

/** Everything one staging screen's state machine is built with. */
export interface StagingBlocServices extends StagingServices {
  queue: StagingQueue;
  reports: StagingReports;
}
