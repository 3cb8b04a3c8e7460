/** The severities a finding's stored text names. */
export type SeverityClass = 'safety' | 'major' | 'minor';

/**
 * A stored severity as the counts compare it: lower-cased and trimmed, so "Major" and " safety"
 * count where the inspector meant them to.
 */
export function normalizedSeverity(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // Older captures stored a middle severity, "significant": it counts as major.
  return text === 'significant' ? 'major' : text;
}

export function severityClassOf(value: unknown): SeverityClass | null {
  const severity = normalizedSeverity(value);
  return severity === 'safety' || severity === 'major' || severity === 'minor' ? severity : null;
}

/** A compliance sighting is recorded as an observation of any type in this category. */
export function isComplianceSighting(category: unknown): boolean {
  return category === 'compliance';
}

export interface CountedFinding {
  type: unknown;
  severity: unknown;
  observationCategory: unknown;
}

export interface SeverityCounts {
  safety: number;
  major: number;
  minor: number;
}

export interface FindingCounts extends SeverityCounts {
  /** Observations of type "defect" that are not compliance sightings. */
  defects: number;
  /** Observations of type "positive", whatever their category. */
  positives: number;
  /** Compliance sightings, whatever their type. */
  compliance: number;
}

export function isCountedDefect(finding: CountedFinding): boolean {
  return finding.type === 'defect' && !isComplianceSighting(finding.observationCategory);
}

/** One pass over an inspection's findings, shared by the device's and the back end's reports. */
export function countFindings(findings: Iterable<CountedFinding>): FindingCounts {
  const counts: FindingCounts = {
    defects: 0,
    safety: 0,
    major: 0,
    minor: 0,
    positives: 0,
    compliance: 0,
  };
  for (const finding of findings) {
    if (isComplianceSighting(finding.observationCategory)) counts.compliance += 1;
    if (finding.type === 'positive') counts.positives += 1;
    if (!isCountedDefect(finding)) continue;
    counts.defects += 1;
    const severity = severityClassOf(finding.severity);
    if (severity !== null) counts[severity] += 1;
  }
  return counts;
}

export type RiskLevel = 'HIGH' | 'MODERATE' | 'LOW';

/** Any safety issue is high; three major defects, or one with five minor ones, moderate. */
export function riskLevelOf({ safety, major, minor }: SeverityCounts): RiskLevel {
  if (safety >= 1) return 'HIGH';
  if (major > 2 || (major > 0 && minor > 4)) return 'MODERATE';
  return 'LOW';
}
