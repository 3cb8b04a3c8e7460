export type SeverityBand = 'safety' | 'major' | 'minor' | 'other';

/** The band of a finding's severity however it is written: "Safety Hazard", "major_defect"... */
export function severityBandFromSeverity(severity: string): SeverityBand {
  const squashed = severity.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (squashed === 'safety' || squashed === 'safetyhazard') return 'safety';
  if (squashed === 'major' || squashed === 'majordefect') return 'major';
  if (squashed === 'minor' || squashed === 'minordefect') return 'minor';
  return 'other';
}

/** The per-band counts a repair request stores beside its items. */
export function repairRequestCounts(severities: readonly string[]) {
  const bands = severities.map(severityBandFromSeverity);
  const count = (band: SeverityBand) => bands.filter((b) => b === band).length;
  return {
    safetyCount: count('safety'),
    majorCount: count('major'),
    minorCount: count('minor'),
    totalItemCount: severities.length,
  };
}

/**
 * A severity as its badge shows it: its words in capitals ("majorDefect" is "MAJOR DEFECT"),
 * never the stored code run together.
 */
export function severityBadgeText(severity: string): string {
  return severity
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .toUpperCase();
}
