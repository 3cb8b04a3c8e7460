import type { InspectionReport } from '../models/inspection_report';
import type { ReportDraft } from '../models/report_draft';
import type { DateTime } from '../utils/date_time';
import type { ReportData } from './report_data_service';

/** The uploaded web report page: where it is and when it was made. */
export interface WebReportResult {
  readonly url: string;
  readonly generatedAt: DateTime;
}

/**
 * Publishes a report's interactive web page. The page builder has not landed yet, so it answers
 * none, which callers already take as "no web report" and finalize without one.
 */
export class ServerWebReportService {
  private static shared: ServerWebReportService | null = null;

  static get instance(): ServerWebReportService {
    ServerWebReportService.shared ??= new ServerWebReportService();
    return ServerWebReportService.shared;
  }

  async publishWebReport(
    _draft: ReportDraft | null,
    _report: InspectionReport,
    _reportData: ReportData,
  ): Promise<WebReportResult | null> {
    return null;
  }
}
