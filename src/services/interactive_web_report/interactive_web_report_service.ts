/*
 * Turns one inspection's records into the finished HTML text of its web report. The builder
 * resolves the report type from the inspection type, converts defects and rooms into findings,
 * counts the defects by severity, and gathers everything into a single record that the shared page
 * renderer writes out. Summary, risk level and condition rating all draw on the same three counts,
 * so they cannot disagree about the numbers. A server draft is optional: without one, the summary
 * is made from the counts and the other draft fields take empty values. Nothing is kept between
 * calls.
 */
import type { Defect } from '../../models/defect_model';
import type { Inspection } from '../../models/inspection_model';
import type { ReportDraft } from '../../models/report_draft';
import { ReportTemplateRouter } from '../../models/report_template_router';
import type { Room } from '../../models/room_model';
import { DefectRelationshipAnalyser } from '../report/defect_relationship_analyser';
import { TermsAndConditionsService } from './terms_and_conditions_service';
import type {
  WebReportBranding,
  WebReportData,
} from '../../../common/web_report_page/web_report_data';
import { reconcileEditedDraftWithLiveFindings } from '../report/draft_text_codec';
import { countText } from '../../../common/count_text';
import { buildFindings, groupByTrade } from './web_report_findings';
import { renderHtml } from '../../../common/web_report_page/web_report_page';
import { formatDate } from '../../../common/web_report_page/web_report_text';

/** The summary of a report without a server draft: the counts that are above 0. */
function generateDefaultSummary(
  inspection: Inspection,
  safety: number,
  major: number,
  minor: number,
): string {
  // The heading line is always present and each count above 0 adds one bullet: counts of 2, 0 and
  // 1 give the heading, a safety bullet and a minor bullet.
  const lines = [`This inspection of ${inspection.propertyAddress} identified:`];
  if (safety > 0)
    lines.push(`• ${countText(safety, 'safety hazard')} requiring immediate attention`);
  if (major > 0) lines.push(`• ${countText(major, 'major defect')} requiring prompt action`);
  if (minor > 0) lines.push(`• ${countText(minor, 'minor defect')} for planned maintenance`);
  return lines.join('\n').trim();
}

export interface GenerateHtmlOptions {
  /** The product's monogram and brand domain, from the deployment settings. */
  branding: WebReportBranding;
  /**
   * Text edited by hand; when absent it counts as empty, and either way it is reconciled with the
   * current defects before it reaches the page.
   */
  editedDraftText?: string;
  /**
   * An absent value is shown as not paid.
   */
  invoicePaid?: boolean;
  /** Accepted for the draft renderer; the page is the same either way. */
  isDraft?: boolean;
  isEditMode?: boolean;
  reportId?: string;
}

/**
 * One safety hazard or three major defects is enough for HIGH, and one or two major defects give
 * MODERATE. Minor defects play no part, so any number of them alone stays LOW.
 */
function riskLevel(safety: number, major: number): string {
  if (safety > 0 || major >= 3) return 'HIGH';
  return major > 0 ? 'MODERATE' : 'LOW';
}

function conditionRating(safety: number, major: number, minor: number): string {
  // A safety hazard weighs as much as two major or four minor defects. One safety, one major and
  // two minor give 4 + 2 + 2 = 8, which is FAIR.
  const score = 4 * safety + 2 * major + minor;
  // The limits must be tested from highest to lowest, since the first one reached decides; testing
  // 1 first would rate every non-zero score VERY GOOD.
  if (score >= 12) return 'POOR';
  if (score >= 8) return 'FAIR';
  if (score >= 4) return 'GOOD';
  if (score >= 1) return 'VERY GOOD';
  return 'EXCELLENT';
}

/**
 * The interactive web report: one self-contained page with its style sheet and scripts inline.
 * Pure and without DOM: the same builder serves the draft in the app and the published copy, and
 * the page itself is written in common/ so the back end can write it from the same record.
 */
export class InteractiveWebReportService {
  private constructor() {}

  /** Failures of the services it calls reach the caller. */
  static generateHtml(
    companyName: string,
    defects: readonly Defect[],
    serverDraft: ReportDraft | null,
    inspection: Inspection,
    insuranceText: string,
    licenceText: string,
    inspectorName: string,
    logoUrl: string,
    primaryColor: string,
    rooms: readonly Room[],
    secondaryColor: string,
    options: GenerateHtmlOptions,
  ): string {
    const route = ReportTemplateRouter.resolveFromInspectionType(inspection.type);
    const config = route.config;
    const relationships = DefectRelationshipAnalyser.analyse(defects, rooms);
    const findings = buildFindings(defects, rooms, serverDraft);
    // Findings can also be positive, so the counts, trade groups and timber pest list are taken
    // from this narrower list, while the page still receives all findings.
    const defectFindings = findings.filter((f) => f.classification === 'defect');
    // A defect whose severity is none of the three asked for below stays in the findings but
    // enters no count, and so affects neither rating.
    const count = (severity: string) =>
      defectFindings.filter((f) => f.severity === severity).length;
    const [safety, major, minor] = [count('safety'), count('major'), count('minor')];
    const timberPestFindings = defectFindings.filter((f) => f.category === 'timber_pest');
    const roomNarratives: Record<string, string> = {};
    // The draft holds an object for each room and the page wants only its text, keyed by the same
    // room id. Without a draft the loop has nothing to visit and the map stays empty.
    for (const [roomId, narrative] of Object.entries(serverDraft?.roomNarratives ?? {})) {
      roomNarratives[roomId] = narrative.narrative;
    }

    // The summary falls back to the counted one only when the draft is null; a draft with an empty
    // summary keeps it empty.
    const data: WebReportData = {
      reportTitle: route.reportTitle,
      propertyAddress: inspection.propertyAddress,
      clientName: inspection.clientName,
      inspectorName,
      inspectionDate: formatDate(inspection.scheduledDate),
      reportTypeName: config.displayName,
      standards: route.standards,
      riskLevel: riskLevel(safety, major),
      conditionRating: conditionRating(safety, major, minor),
      safetyCount: safety,
      majorCount: major,
      minorCount: minor,
      positiveCount: findings.filter((f) => f.classification === 'positive').length,
      executiveSummary:
        serverDraft === null
          ? generateDefaultSummary(inspection, safety, major, minor)
          : serverDraft.executiveSummaryBottomLine,
      topPriorities: serverDraft?.topPriorities ?? [],
      findings,
      tradeGroups: groupByTrade(defectFindings),
      clauses: TermsAndConditionsService.generate(config),
      termsPreamble: TermsAndConditionsService.generatePreamble(config),
      complianceStatement: route.complianceStatement,
      licenceNumber: licenceText,
      insuranceText,
      companyName,
      overallAssessment: serverDraft?.overallAssessment ?? '',
      draftFailureReason: serverDraft?.draftFailureReason ?? null,
      roomNarratives,
      timberPestFindings,
      timberPestCount: timberPestFindings.length,
      causalChains: DefectRelationshipAnalyser.buildChains(defects, relationships),
      reportId: options.reportId ?? '',
      inspectionId: inspection.id,
      organizationId: inspection.organizationId,
      clientEmail: inspection.clientEmail,
      firebaseProjectId: '',
      invoicePaid: options.invoicePaid ?? false,
      primaryColor,
      secondaryColor,
      logoUrl,
      editedDraftText: reconcileEditedDraftWithLiveFindings(options.editedDraftText ?? '', defects),
      branding: options.branding,
    };
    return renderHtml(data, options.isEditMode ?? false);
  }
}
