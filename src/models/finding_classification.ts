/** How the web report shows a finding; written out by member name. */
export const FINDING_CLASSIFICATIONS = ['defect', 'positive', 'sighted'] as const;

/** Defect severities, most severe first; written out by member name. */
export const FINDING_SEVERITIES = ['safety', 'major', 'minor'] as const;

export type FindingSeverity = (typeof FINDING_SEVERITIES)[number];

export const FindingSeverityX = {
  /** The web report's style class for a finding or group of this severity. */
  cssClass(severity: FindingSeverity): string {
    return `severity-${severity}`;
  },

  /** Negative when `a` is more severe than `b`, so sorting puts the most severe first. */
  compare(a: FindingSeverity, b: FindingSeverity): number {
    return FINDING_SEVERITIES.indexOf(a) - FINDING_SEVERITIES.indexOf(b);
  },

  mostSevere(a: FindingSeverity, b: FindingSeverity): FindingSeverity {
    return FindingSeverityX.compare(a, b) <= 0 ? a : b;
  },
} as const;

const wireSeverities: Readonly<Record<string, FindingSeverity>> = {
  safety: 'safety',
  safetyhazard: 'safety',
  major: 'major',
  majordefect: 'major',
  minor: 'minor',
  minordefect: 'minor',
};

/** The severity named by an observation's severity text, or null when it is not recognised. */
export function findingSeverityFromWire(text: string | null | undefined): FindingSeverity | null {
  if (typeof text !== 'string') return null;
  const key = text.toLowerCase().trim();
  return Object.hasOwn(wireSeverities, key) ? (wireSeverities[key] ?? null) : null;
}
