import { InspectionReportService } from '../../services/report/inspection_report_service';
import { UploadQueueService } from '../../services/upload_queue_service';
import { ReportStagingBloc } from './report_staging_bloc';
import type { StagingServices } from './report_staging_services';
import { LoadReport, PrepareReportFromInspection } from './report_staging_event';

export interface StagingArguments {
  inspectionId: string;
  reportId?: string | null;
  prepareFromInspection: boolean;
}

/**
 * The state machine of one staging screen, started with its first event: prepare from the
 * inspection, or load the report (the inspection's newest one when no report id is given).
 */
export function createReportStagingBloc(
  args: StagingArguments,
  services: Partial<StagingServices> = {},
): ReportStagingBloc {
  const bloc = new ReportStagingBloc(
    UploadQueueService.instance,
    InspectionReportService.instance,
    services,
  );
  const reportId = args.reportId ?? '';
  bloc.add(
    args.prepareFromInspection
      ? new PrepareReportFromInspection(args.inspectionId)
      : new LoadReport(reportId !== '' ? reportId : args.inspectionId),
  );
  return bloc;
}
