/*
 * Turns an inspection's findings, and whatever the AI service returned for them, into the wording
 * and figures of a report draft. The code is pure: it reads no store and changes none of its
 * inputs. Enrichments are joined to findings by finding id, and where one is missing or leaves a
 * text empty, the captured description or stock wording takes its place, so a draft can be built
 * with no AI at all. The summary sentences and statistics rest on countFindings, which keeps the
 * figures in step with each other.
 */
import {
  countFindings,
  isCountedDefect,
  riskLevelOf,
  severityClassOf,
  type FindingCounts,
} from '../../common/finding_counts';
import type {
  DefectNarrativeFields,
  PreparedDraftPayload,
  PreparedObservation,
  PrepareStatistics,
} from '../../common/prepare_report_protocol';
import { assessmentSentence, fallbackWording } from '../../common/report_wording';
import type { Enrichment } from '../ai/observation_enrichment';
import { countText } from '../../common/count_text';

/** One finding of the request, its fields checked. */
export interface CapturedFinding {
  id: string;
  roomId: string;
  type: string;
  description: string;
  severity: string | null;
  voiceTranscript: string | null;
  observationCategory: string;
}

const TIMEFRAMES: Readonly<Record<string, string>> = {
  safety: 'Immediately',
  major: 'Within 3 months',
  minor: 'Within 12 months',
};

/** The findings as the device writes them back: the captured fields, and the AI's when it gave any. */
export function preparedObservations(
  findings: readonly CapturedFinding[],
  enriched: ReadonlyMap<string, Enrichment>,
): PreparedObservation[] {
  // One output per finding, in the captured order. A finding without an enrichment gets no AI keys
  // at all, and a null transcript leaves its key out instead of sending null.
  return findings.map((finding) => {
    const base: PreparedObservation = {
      id: finding.id,
      type: finding.type,
      severity: finding.severity,
      ...(finding.voiceTranscript === null ? {} : { transcript: finding.voiceTranscript }),
    };
    const ai = enriched.get(finding.id);
    return ai ? { ...base, ...aiFieldsOf(ai) } : base;
  });
}

/** The fields the AI service gives a finding, under the names its documents and rows use. */
export function aiFieldsOf(ai: Enrichment) {
  // Used both for the reply to the device and for the stored observation documents, so renaming a
  // key here changes both.
  return {
    aiEnhancedDescription: ai.description,
    cause: ai.cause,
    impact: ai.impact,
    rectification: ai.rectification,
    gapAnalysis: ai.gapAnalysis,
    matchedRegulations: ai.matchedRegulations,
  };
}

/**
 * The fallbacks use || and not ??, so an empty text from the AI is replaced just like a missing
 * one. With no AI timeframe, a finding classed "major" gets "Within 3 months", and one with no
 * severity class gets "As required".
 */
function narrativeOf(finding: CapturedFinding, ai: Enrichment | undefined): DefectNarrativeFields {
  const fallback = fallbackWording(finding.severity);
  const severity = severityClassOf(finding.severity);
  return {
    defectId: finding.id,
    enhancedDescription: ai?.description || finding.description,
    whyItMatters: ai?.impact || fallback.impact,
    whatToDo: ai?.rectification || fallback.action,
    costEstimate: 'TBD',
    timeframe: ai?.timeframe || (severity === null ? 'As required' : TIMEFRAMES[severity]),
    tradesperson: ai?.tradesperson || 'Qualified tradesperson',
  };
}

function riskWording(counts: FindingCounts): string {
  return (
    `${riskLevelOf(counts)} RISK — ${countText(counts.safety, 'safety issue')}, ` +
    `${counts.major} major and ${countText(counts.minor, 'minor defect')}`
  );
}

/**
 * The first severity with a count above zero decides the sentence, so the order of the tests
 * matters. For safety 0, major 2, minor 4 the answer speaks of the major "defects" and leaves the
 * minor ones out.
 */
function bottomLine({ safety, major, minor }: FindingCounts): string {
  if (safety > 0)
    return `Make the safety ${safety === 1 ? 'issue' : 'issues'} safe before settlement.`;
  if (major > 0)
    return `Have the major ${major === 1 ? 'defect' : 'defects'} assessed and quoted before settlement.`;
  if (minor > 0) return 'Only minor defects were found: attend to them as routine maintenance.';
  return 'No significant defects were found.';
}

/**
 * Tests in the same order as bottomLine, so both sentences address the same severity.
 */
function nextSteps({ safety, major, minor }: FindingCounts): string {
  if (safety > 0) {
    return 'Engage licensed tradespeople to make the safety issues safe before settlement, then obtain quotes for the remaining defects.';
  }
  if (major > 0) {
    return 'Obtain quotes from qualified tradespeople for the major defects and consider negotiating repairs or a price adjustment.';
  }
  if (minor > 0) return 'Plan the minor repairs into routine maintenance.';
  return 'No further action is needed beyond routine maintenance.';
}

/**
 * Lower ranks sort first. Safety is 0, which is why the lookup in buildDraftPayload falls back
 * with ?? and not ||: with || a safety finding would drop to rank 3.
 */
const RANK: Readonly<Record<string, number>> = { safety: 0, major: 1, minor: 2 };
const TOP_PRIORITIES = 5;

/** The report draft of an inspection, from its findings and what the AI service made of them. */
export function buildDraftPayload(
  findings: readonly CapturedFinding[],
  enriched: ReadonlyMap<string, Enrichment>,
  roomNames: ReadonlyMap<string, string>,
): PreparedDraftPayload {
  const counts = countFindings(findings);
  const defects = findings.filter((finding) => finding.type === 'defect');
  const rank = (finding: CapturedFinding) => RANK[severityClassOf(finding.severity) ?? ''] ?? 3;
  // The filter returns a new array, so sorting in place leaves the caller's findings alone. The
  // sort is stable: ranks 1, 0, 1 become 0, 1, 1 with the two major findings still in captured
  // order.
  const topPriorities = findings
    .filter(isCountedDefect)
    .sort((a, b) => rank(a) - rank(b))
    .slice(0, TOP_PRIORITIES)
    .map((finding) => {
      const wording = enriched.get(finding.id)?.description || finding.description;
      return `${roomNames.get(finding.roomId) ?? 'Room'} — ${wording}`;
    });
  return {
    defectNarratives: Object.fromEntries(
      defects.map((finding) => [finding.id, narrativeOf(finding, enriched.get(finding.id))]),
    ),
    defectCounts: { safety: counts.safety, major: counts.major, minor: counts.minor },
    executiveSummaryRisk: riskWording(counts),
    executiveSummaryBottomLine: bottomLine(counts),
    topPriorities,
    overallAssessment: assessmentSentence(counts, 'online'),
    nextStepsRecommendation: nextSteps(counts),
  };
}

/**
 * The number of failures is passed in because the findings alone don't show it.
 */
export function statisticsOf(
  findings: readonly CapturedFinding[],
  failed: number,
): PrepareStatistics {
  const counts = countFindings(findings);
  return {
    totalProcessed: findings.length,
    totalFailed: failed,
    defectsCount: counts.defects,
    positivesCount: counts.positives,
    safetyCount: counts.safety,
    majorCount: counts.major,
    minorCount: counts.minor,
    // The provider port does not report usage.
    tokensUsed: 0,
  };
}
