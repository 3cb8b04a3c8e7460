/*
 * Picks the fixed sentences of a report draft: one overall assessment from the severity counts,
 * and the impact and action text for a finding that has none stored. Both functions depend on
 * their arguments alone, and the second puts the severity through normalizedSeverity before
 * looking it up in a table.
 */
import { normalizedSeverity, type SeverityCounts } from './finding_counts';
import { countText } from './count_text';

/** The report draft's writers: from the device's store, from the cloud data, or assembled. */
export type DraftForm = 'local' | 'online' | 'assembled';

/** The overall assessment of a draft, chosen by the first rule that holds. */
export function assessmentSentence({ safety, major, minor }: SeverityCounts, form: DraftForm) {
  // The worst band present decides alone: with safety 1 and major 4 the sentence speaks of the
  // safety issue and leaves the major defects out.
  if (safety >= 1) {
    return `ATTENTION REQUIRED: This property has ${countText(safety, 'safety issue')} that ${safety === 1 ? 'requires' : 'require'} immediate attention before settlement.`;
  }
  if (major >= 1) {
    const base = `This property has ${countText(major, 'major defect')} that should be addressed.`;
    return form === 'local' ? `${base} Consider negotiating repairs or a price adjustment.` : base;
  }
  // Assembled drafts share the longer wording below with local ones, though for major defects they
  // get the same shorter sentence as online ones.
  const short = form === 'online';
  if (minor < 1) {
    return short
      ? 'This property is in excellent condition with no significant defects identified.'
      : 'This property is in excellent condition with no significant defects identified during the inspection.';
  }
  return short
    ? `This property is in generally good condition with ${countText(minor, 'minor defect')} noted.`
    : `This property is in generally good condition with ${countText(minor, 'minor defect')} noted for your awareness.`;
}

interface FallbackWording {
  impact: string;
  action: string;
}

const FALLBACKS: Readonly<Record<string, FallbackWording>> = {
  safety: {
    impact: 'Safety concern — may pose risk to occupants. Immediate attention recommended.',
    action: 'Engage a licensed tradesperson for immediate assessment and repair before settlement.',
  },
  major: {
    impact: 'Major defect — may affect structural integrity or habitability if not addressed.',
    action:
      'Obtain quotes from qualified tradespeople for repair. Consider negotiating price adjustment.',
  },
  minor: {
    impact: 'Minor defect — cosmetic or non-urgent issue for awareness.',
    action: 'Monitor condition. Repair at next scheduled maintenance or as part of general upkeep.',
  },
};

const OTHER: FallbackWording = {
  impact: 'Further assessment recommended to determine full impact.',
  action: 'Seek advice from a qualified tradesperson for appropriate remediation.',
};

/** What a finding without a stored impact or action says, by its severity. */
export function fallbackWording(severity: unknown): FallbackWording {
  const key = normalizedSeverity(severity);
  // Object.hasOwn keeps a severity that normalises to an inherited name such as "constructor" from
  // returning a member of Object.prototype; it gets OTHER instead.
  return Object.hasOwn(FALLBACKS, key) ? FALLBACKS[key] : OTHER;
}
