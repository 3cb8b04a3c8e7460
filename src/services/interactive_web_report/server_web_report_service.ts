import type { WebReportBranding } from '../../../common/web_report_page/web_report_data';
import type { InspectionReport } from '../../models/inspection_report';
import type { InspectorData } from '../../models/inspector_data';
import type { ReportDraft } from '../../models/report_draft';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import {
  InteractiveWebReportService,
  type GenerateHtmlOptions,
} from './interactive_web_report_service';
import type { ReportData } from '../report/report_data_service';
import type { StorageService } from '../storage_service';

/** The uploaded web report page: where it is and when it was made. */
export interface WebReportResult {
  readonly url: string;
  readonly generatedAt: DateTime;
}

/** A page shorter than this is no report: its style sheet alone is thousands of characters. */
const MIN_PAGE_LENGTH = 200;

export interface ServerWebReportPorts {
  storage: Pick<StorageService, 'uploadWebReport'>;
  /** The inspector's record as last fetched, or the default one; never reads anything. */
  inspectorData: () => InspectorData;
  branding: WebReportBranding;
  /**
   * The address to store for the page: the back end's members-and-paid-client one. None keeps
   * the storage's download address.
   */
  publishedAddress: ((organizationId: string, reportId: string) => string) | null;
  clock: Clock;
}

type PageData = Pick<
  ReportData,
  'defects' | 'inspection' | 'rooms' | 'firestoreDraft' | 'localDraftText'
>;

/** The page of one inspection under the inspector's business name, brand and credentials. */
export function inspectorReportHtml(
  draft: ReportDraft | null,
  data: PageData,
  inspector: InspectorData,
  options: GenerateHtmlOptions,
): string {
  return InteractiveWebReportService.generateHtml(
    inspector.companyName || 'Building Inspector',
    data.defects,
    draft,
    data.inspection,
    inspector.abn,
    inspector.licenseNumber,
    inspector.inspectorName || 'Inspector',
    inspector.logoUrl ?? '',
    inspector.primaryColor,
    data.rooms,
    inspector.secondaryColor,
    options,
  );
}

/** The client's read-only copy of the page: no edit banner, editable texts or edit bridge. */
export function buildPublishedHtml(
  draft: ReportDraft | null,
  report: Pick<InspectionReport, 'id' | 'paymentReceived'>,
  data: PageData,
  inspector: InspectorData,
  branding: WebReportBranding,
): string {
  return inspectorReportHtml(draft ?? data.firestoreDraft, data, inspector, {
    branding,
    reportId: report.id,
    invoicePaid: report.paymentReceived ?? false,
    editedDraftText: data.localDraftText ?? '',
  });
}

/**
 * Publishes a finalized report's page for the client. Best effort: any failure answers none,
 * and finalizing goes on without a web report address.
 */
export class ServerWebReportService {
  private readonly clock: Clock;

  constructor(private readonly ports: ServerWebReportPorts) {
    this.clock = ports.clock;
  }

  buildPublishedHtml(
    draft: ReportDraft | null,
    report: InspectionReport,
    data: ReportData,
  ): string {
    return buildPublishedHtml(draft, report, data, this.ports.inspectorData(), this.ports.branding);
  }

  async publishWebReport(
    draft: ReportDraft | null,
    report: InspectionReport,
    data: ReportData,
  ): Promise<WebReportResult | null> {
    try {
      const page = this.buildPublishedHtml(draft, report, data);
      if (page.trim().length < MIN_PAGE_LENGTH) return null;
      const organizationId = report.organizationId ?? '';
      const downloadUrl = await this.ports.storage.uploadWebReport(
        page,
        report.inspectionId,
        organizationId,
        report.id,
      );
      const { publishedAddress } = this.ports;
      const url = publishedAddress ? publishedAddress(organizationId, report.id) : downloadUrl;
      return { url, generatedAt: DateTime.now(this.clock) };
    } catch {
      // Publishing is best effort; the finalize goes on without a web report address.
      return null;
    }
  }
}
