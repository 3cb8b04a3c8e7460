import type { AppPlatform } from './app_platform';
import type { DatabaseService } from './services/database_service';
import type { DebugLoggerService } from './services/debug_logger_service';
import { InspectionReportService } from './services/report/inspection_report_service';
import { ReportDataService } from './services/report_data_service';
import { ReportDraftStatusService } from './services/report_draft_status_service';
import { ReportPreparationService } from './services/report_preparation_service';

/**
 * The report engine's shared services on the platform's ports; each is built on first use, so
 * the record service is fetched by the others only when they need it.
 */
export function configureReportServices(
  platform: AppPlatform,
  store: DatabaseService,
  logger: DebugLoggerService,
): void {
  const { cloud, clock } = platform;
  InspectionReportService.configure({ store, firestore: cloud.firestore, clock, logger });
  ReportPreparationService.configure({
    store,
    reports: () => InspectionReportService.instance,
    clock,
    logger,
  });
  ReportDataService.configure({
    firestore: cloud.firestore,
    storage: cloud.storage,
    reports: () => InspectionReportService.instance,
    clock,
    logger,
  });
  ReportDraftStatusService.configure({
    firestore: cloud.firestore,
    clock,
    visibility: platform.lifecycle,
  });
  for (const service of [
    InspectionReportService,
    ReportPreparationService,
    ReportDataService,
    ReportDraftStatusService,
  ]) {
    service.resetInstance();
  }
}
