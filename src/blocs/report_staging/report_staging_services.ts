import type { Observable } from 'rxjs';
import { ConnectivityMonitor } from '../../services/connectivity_monitor';
import { BatchUploadService } from '../../services/batch_upload/batch_upload_service';
import { InspectionService } from '../../services/inspection_service';
import { JobService } from '../../services/jobs/job_service';
import type { InspectionReportService } from '../../services/report/inspection_report_service';
import { ReportDataService } from '../../services/report/report_data_service';
import { ReportDraftStatusService } from '../../services/report/report_draft_status_service';
import { ReportPreparationService } from '../../services/report/report_preparation_service';
import { ReportService } from '../../services/report/report_service';
import { ServerWebReportService } from '../../services/interactive_web_report/server_web_report_service';
import type { TenantContext } from '../../services/tenant_context';
import type {
  QueueStatus,
  UploadQueueService,
} from '../../services/upload_queue/upload_queue_service';
import { systemClock, type Clock } from '../../utils/clock';
import type { CloudReportReader } from './cloud_report_fields';
import type { StagingDiagnostics } from './staging_diagnostics';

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

/** What report staging calls besides the two services it is built with. */
export interface StagingServices {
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

/** What a caller hands over: the tenant always, the rest when it has its own. */
export type StagingOverrides = Partial<StagingServices> & Pick<StagingServices, 'tenant'>;

const noCleanup: TranscriptCleanup = { runForInspection: async () => null };

/** The process-wide instances, looked up when first used; tests hand over their own. */
export function defaultStagingServices(overrides: StagingOverrides): StagingServices {
  return {
    preparation: overrides.preparation ?? lazy(() => ReportPreparationService.instance),
    connectivity: overrides.connectivity ?? lazy(() => ConnectivityMonitor.instance),
    batchUpload: overrides.batchUpload ?? lazy(() => BatchUploadService.instance),
    reportData: overrides.reportData ?? lazy(() => ReportDataService.instance),
    draftStatus: overrides.draftStatus ?? lazy(() => ReportDraftStatusService.instance),
    webReport: overrides.webReport ?? lazy(() => ServerWebReportService.instance),
    publisher: overrides.publisher ?? lazy(() => new ReportService()),
    jobs: overrides.jobs ?? lazy(() => JobService.instance),
    inspections: overrides.inspections ?? lazy(() => InspectionService.instance),
    transcripts: overrides.transcripts ?? noCleanup,
    tenant: overrides.tenant,
    cloudReports: overrides.cloudReports ?? null,
    diagnostics: overrides.diagnostics ?? null,
    clock: overrides.clock ?? systemClock,
    shortLinkHost: overrides.shortLinkHost ?? '',
    localPreparationMs: overrides.localPreparationMs ?? 10_000,
    draftWaitMs: overrides.draftWaitMs ?? 570_000,
  };
}

/** Forwards every call to the instance, fetched only when first called. */
function lazy<T extends object>(get: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const target = get();
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
