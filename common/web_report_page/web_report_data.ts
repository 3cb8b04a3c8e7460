/** Severities, most severe first, as the page names them. */
export const WEB_REPORT_SEVERITIES = ['safety', 'major', 'minor'] as const;
export type WebReportSeverity = (typeof WEB_REPORT_SEVERITIES)[number];

type WebReportClassification = 'defect' | 'positive' | 'sighted';

/** Defects that lead one to another, as the relationship analysis found them. */
interface WebReportChain {
  readonly rootCause: string;
  readonly defectIds: readonly string[];
  readonly thesis: string;
  readonly tradeSequence: readonly string[];
  /** From 0 to 1. */
  readonly confidence: number;
}

/** One numbered clause of the terms and conditions. */
interface WebReportClause {
  readonly number: number;
  readonly title: string;
  readonly body: string;
  readonly highlighted: boolean;
}

/** One finding as the page shows it; made once from a defect or a room and frozen. */
export interface WebReportFinding {
  readonly id: string;
  /** "finding-" and the position in the findings list, from 1. */
  readonly anchorId: string;
  readonly roomId: string;
  readonly roomName: string;
  readonly floor: string;
  readonly classification: WebReportClassification;
  readonly severity: WebReportSeverity | null;
  /** "safety", "major", "minor", or empty without severity. */
  readonly severityLabel: string;
  readonly description: string;
  readonly cause: string | null;
  readonly impact: string | null;
  readonly rectification: string | null;
  readonly tradesperson: string | null;
  readonly photoUrls: readonly string[];
  /** The display-size copy of each photo address that has one; the others show the photo. */
  readonly thumbnailUrls: ReadonlyMap<string, string>;
  readonly regulations: readonly string[];
  readonly category: string;
}

/** Names on the page that belong to the product, not the business: deployment settings. */
export interface WebReportBranding {
  /** Two letters shown in an avatar when there is no name. */
  readonly brandMonogram: string;
  /** The platform brand as its web domain, printed at the foot of the repair request. */
  readonly brandDomain: string;
}

/** Everything the page shows, filled once by the report service. */
export interface WebReportData {
  readonly reportTitle: string;
  readonly propertyAddress: string;
  readonly clientName: string;
  readonly inspectorName: string;
  readonly inspectionDate: string;
  readonly reportTypeName: string;
  readonly standards: readonly string[];
  readonly riskLevel: string;
  readonly conditionRating: string;
  readonly safetyCount: number;
  readonly majorCount: number;
  readonly minorCount: number;
  readonly positiveCount: number;
  readonly executiveSummary: string;
  readonly topPriorities: readonly string[];
  readonly findings: readonly WebReportFinding[];
  readonly tradeGroups: ReadonlyMap<string, readonly WebReportFinding[]>;
  readonly clauses: readonly WebReportClause[];
  readonly termsPreamble: string;
  readonly complianceStatement: string;
  readonly licenceNumber: string;
  readonly insuranceText: string;
  readonly companyName: string;
  readonly overallAssessment: string;
  readonly draftFailureReason: string | null;
  readonly roomNarratives: Readonly<Record<string, string>>;
  readonly timberPestFindings: readonly WebReportFinding[];
  readonly timberPestCount: number;
  readonly causalChains: readonly WebReportChain[];
  readonly reportId: string;
  readonly inspectionId: string;
  readonly organizationId: string;
  readonly clientEmail: string;
  /** Always empty: the page never saves to a database of its own. */
  readonly firebaseProjectId: string;
  readonly invoicePaid: boolean;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly logoUrl: string;
  readonly editedDraftText: string;
  readonly branding: WebReportBranding;
}
