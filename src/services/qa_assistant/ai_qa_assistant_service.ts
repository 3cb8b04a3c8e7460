/*
 * Checks a defect note against the regulation context found for it and later words the report
 * text. Analysis looks up the context, reduces the note to fixed tokens and reports the required
 * checks whose labels match none of them. The description is built separately, from the note,
 * standards and checks the caller passes in, so it does not depend on an earlier analysis.
 * Everything is static and keeps no state between calls.
 */
import type { QACheckItem, RegulationContext } from './queensland_regulation_library';
import { RegulationLibrary } from './queensland_regulation_library';

/** What a note lacks for its defect category. */
export class QAAnalysisResult {
  readonly missingItems: readonly QACheckItem[];
  readonly standards: readonly string[];

  constructor(
    readonly needsAttention: boolean,
    readonly category: string,
    missingItems: readonly QACheckItem[],
    standards: readonly string[],
  ) {
    // Copied before freezing, so the caller's own arrays stay changeable and later edits to them
    // do not reach this result.
    this.missingItems = Object.freeze([...missingItems]);
    this.standards = Object.freeze([...standards]);
    // Must come last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }
}

/** Words in a note and the token each stands for when compared with the check labels. */
const mentionRules: readonly (readonly [readonly string[], string])[] = [
  [['waterproof', 'membrane'], 'waterproofing'],
  [['moisture', 'damp'], 'moisture testing'],
  [['licensed', 'plumber'], 'licensed plumber'],
  [['form 4', 'certificate'], 'certification'],
  [['safety switch', 'rcd'], 'rcd'],
  [['electrical license', 'licensed electrician'], 'licensed electrician'],
  [['structural engineer', 'engineer'], 'structural engineer'],
  [['monitor', 'watch'], 'monitoring'],
  [['foundation', 'footing'], 'foundation'],
];

function extractMentionedItems(note: string): Set<string> {
  const lower = note.toLowerCase();
  const tokens = new Set<string>();
  for (const [keywords, token] of mentionRules) {
    // Plain substring match on the lowercased note, so "Dampness" counts as "damp" and adds
    // "moisture testing". One keyword is enough, and the set keeps each token once.
    if (keywords.some((keyword) => lower.includes(keyword))) tokens.add(token);
  }
  return tokens;
}

/** Only the tokens are compared with the labels, never the note's own words. */
function findMissingItems(context: RegulationContext, note: string): QACheckItem[] {
  const tokens = [...extractMentionedItems(note)];
  // A note saying "membrane torn" yields the token "waterproofing", which drops each check whose
  // label contains that word. With no tokens, all required checks are returned as missing.
  return context.requiredChecks.filter((check) => {
    const label = check.label.toLowerCase();
    return !tokens.some((token) => label.includes(token));
  });
}

function capitalizeFirst(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

function extractObservations(note: string): string[] {
  return note
    .split(/[.!?]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 5)
    .map(capitalizeFirst);
}

/** A local, rule-based check of a spoken defect note; no network, no AI service. */
export class AIQAAssistantService {
  private constructor() {}

  static analyzeVoiceNote(location: string, note: string): QAAnalysisResult {
    const context = RegulationLibrary.getRegulationContext(note, location);
    // Without a matching regulation there is nothing to compare, so the note needs no attention.
    if (context === null) return new QAAnalysisResult(false, 'General Defect', [], []);
    const missing = findMissingItems(context, note);
    return new QAAnalysisResult(missing.length > 0, context.category, missing, context.standards);
  }

  /** Report wording from the note, the standards and the checks the inspector accepted. */
  static generateProfessionalDescription(
    note: string,
    standards: readonly string[],
    selectedItems: readonly QACheckItem[],
  ): string {
    const observations = extractObservations(note);
    const lines = ['Observations:'];
    // When no piece is long enough, the whole note is used, so "Crack" still gives "- Crack".
    if (observations.length === 0) lines.push(`- ${capitalizeFirst(note)}`);
    else lines.push(...observations.map((observation) => `- ${observation}`));
    lines.push('');
    if (standards.length > 0) {
      lines.push('Standards Assessment:', 'This defect requires assessment against:');
      lines.push(...standards.map((standard) => `- ${standard}`), '');
    }
    if (selectedItems.length > 0) {
      lines.push('Required Actions:');
      lines.push(...selectedItems.map((item, index) => `${index + 1}. ${item.label}`));
    }
    // The trim removes the blank line left at the end when no actions follow.
    return lines.join('\n').trim();
  }
}
