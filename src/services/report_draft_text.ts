/** The counts of one report preparation that the summary-only draft shows. */
export interface DraftStatistics {
  readonly totalDefects: number;
  readonly safetyCount: number;
  readonly majorCount: number;
  readonly minorCount: number;
  readonly positiveCount: number;
}

type RiskLevel = 'HIGH' | 'MEDIUM' | 'LOW';

/**
 * Keyed by RiskLevel, so a new level without its sentence does not compile.
 */
const RISK_SENTENCES: Readonly<Record<RiskLevel, string>> = {
  HIGH: 'This property requires significant attention before purchase.',
  MEDIUM: 'Some issues should be factored into your decision.',
  LOW: 'This property presents minimal risk.',
};

/** Any safety defect, or three major ones, make a property high risk. */
function riskLevel(statistics: DraftStatistics): RiskLevel {
  // Severity outranks number: one safety defect with no major ones is already 'HIGH', and so are
  // three major defects with no safety one.
  if (statistics.safetyCount >= 1 || statistics.majorCount >= 3) return 'HIGH';
  // Reached with no safety defect and at most two major ones. A majorCount of 2 gives 'MEDIUM'; 0
  // gives 'LOW', however many minor defects were counted.
  return statistics.majorCount >= 1 ? 'MEDIUM' : 'LOW';
}

export function localOverallAssessment(statistics: DraftStatistics): string {
  const level = riskLevel(statistics);
  return `Overall Risk Assessment: ${level}. ${RISK_SENTENCES[level]}`;
}

/** The summary written on the device when the AI one does not come in time. */
export function localExecutiveSummary(
  propertyAddress: string,
  statistics: DraftStatistics,
): string {
  const { safetyCount, majorCount, minorCount } = statistics;
  let finding: string;
  // The gravest count above zero picks the sentence and the lesser ones go unmentioned: 1 safety,
  // 4 major and 9 minor defects yield the safety line alone. A single major defect is enough for
  // its line here, while riskLevel needs three for 'HIGH'.
  if (safetyCount >= 1) {
    finding = `⚠️ IMPORTANT: This property has ${safetyCount} safety issue(s) that require immediate attention.`;
  } else if (majorCount >= 1) {
    finding = `This inspection identified ${majorCount} major defect(s) that should be addressed.`;
  } else if (minorCount >= 1) {
    finding = `The property is in generally good condition with ${minorCount} minor issue(s) noted.`;
  } else {
    // Reached when all three counts are zero; totalDefects is not consulted.
    finding = 'The property is in excellent condition with no significant defects identified.';
  }
  return `This building inspection report covers the property at ${propertyAddress}.\n\n${finding}\n`;
}

const HEAVY_RULE = '═'.repeat(63);
const LIGHT_RULE = '─'.repeat(63);

/**
 * Ends with a blank line, so the section's text can follow directly.
 */
const heading = (title: string) => `${LIGHT_RULE}\n${title}\n${LIGHT_RULE}\n\n`;

export interface DraftContent {
  propertyAddress: string;
  clientName: string;
  /** Today's local date, YYYY-MM-DD. */
  date: string;
  summary: string;
  roomCount: number;
  /**
   * Printed as given; the total is not checked against the separate counts.
   */
  statistics: DraftStatistics;
  assessment: string;
}

/** The summary-only plain-text draft of a report. */
export function composeSummaryDraft(content: DraftContent): string {
  // The parts are joined with no separator, so each one carries its own line breaks and a new part
  // must do the same.
  const { statistics: s } = content;
  return [
    `${HEAVY_RULE}\nBUILDING INSPECTION REPORT\n${HEAVY_RULE}\n\n`,
    `Property: ${content.propertyAddress}\nClient: ${content.clientName}\nDate: ${content.date}\n\n`,
    `${heading('EXECUTIVE SUMMARY')}${content.summary}\n\n`,
    heading('INSPECTION STATISTICS'),
    `Rooms Inspected: ${content.roomCount}\n`,
    `Total Defects: ${s.totalDefects}\n`,
    `  Safety Issues: ${s.safetyCount}\n`,
    `  Major Defects: ${s.majorCount}\n`,
    `  Minor Defects: ${s.minorCount}\n`,
    `Positive Observations: ${s.positiveCount}\n\n`,
    `${heading('OVERALL ASSESSMENT')}${content.assessment}\n\n`,
    `${HEAVY_RULE}\nEND OF REPORT\n${HEAVY_RULE}\n`,
  ].join('');
}
