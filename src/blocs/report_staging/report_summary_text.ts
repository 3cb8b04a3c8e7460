/*
 * Builds two plain-text passages from a report's data and its template route, without changing
 * either. Both functions assemble a list of lines, close each with a line break and join them, so
 * an empty entry becomes a blank line between paragraphs.
 */
import type { ReportTemplateRoute } from '../../models/report_template_router';
import type { ReportData } from '../../services/report/report_data_service';
import { worstFindingSentence } from '../../services/report/draft_text_codec';
import { countText } from '../../../common/count_text';

/** The summary fields written beside the cloud report, each line ending in a line break. */
export function executiveSummary(data: ReportData, route: ReportTemplateRoute): string {
  const finding = worstFindingSentence(data.metrics, ' before settlement');
  // Kept in a variable because the number drives both the counted noun and the verb: 1 room takes
  // "was", while 0 or 2 take "were".
  const rooms = data.rooms.length;
  return [
    `This ${route.config.shortName.toLowerCase()} report covers the property at ${data.inspection.propertyAddress}.`,
    '',
    finding,
    '',
    `A total of ${countText(rooms, 'room')} ${rooms === 1 ? 'was' : 'were'} inspected, with ${countText(data.defects.length, 'defect')} and ${countText(data.positives.length, 'positive observation')} recorded.`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * Keys must match the risk level exactly, in capitals. Any other level gets the minimal-risk
 * sentence in `overallAssessment`, although the level itself is still printed as it came.
 */
const RISK_SENTENCES: Readonly<Record<string, string>> = {
  HIGH: 'This property requires significant attention before proceeding with purchase.',
  MODERATE: 'This property has some issues that should be factored into your decision.',
};

export function overallAssessment(data: ReportData, route: ReportTemplateRoute): string {
  const risk = data.metrics.riskLevel;
  const sentence =
    RISK_SENTENCES[risk] ?? 'This property presents minimal risk and is in satisfactory condition.';
  return [
    `Overall Risk Assessment: ${risk}. ${sentence}`,
    '',
    `Standards: ${route.standards.join(', ')}.`,
    'For questions about this report, please contact your inspector.',
  ]
    .map((line) => `${line}\n`)
    .join('');
}
