import { ReportStagingBloc } from './report_staging_bloc';
import type { StagingBlocServices } from './report_staging_services';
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
  services: StagingBlocServices,
): ReportStagingBloc {
  const bloc = new ReportStagingBloc(services.queue, services.reports, services);
  bloc.add(firstStagingEvent(args));
  return bloc;
}

/** Prepare from the inspection, or load the report: the given one, else the inspection's id. */
export function firstStagingEvent(
  args: StagingArguments,
): PrepareReportFromInspection | LoadReport {
  const reportId = args.reportId ?? '';
  return args.prepareFromInspection
    ? new PrepareReportFromInspection(args.inspectionId)
    : new LoadReport(reportId !== '' ? reportId : args.inspectionId);
}
