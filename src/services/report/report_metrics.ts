import { isComplianceSighting, riskLevelOf, type RiskLevel } from '../../../common/finding_counts';
import type { Defect } from '../../models/defect_model';

/** Severity counts of an inspection's defects and the risk they add up to. */
export class ReportMetrics {
  constructor(
    readonly safetyCount: number,
    readonly majorCount: number,
    readonly minorCount: number,
    readonly riskLevel: RiskLevel,
  ) {
    Object.freeze(this);
  }

  /** Findings for information and compliance sightings are not counted. */
  static of(defects: readonly Defect[]): ReportMetrics {
    const counted = defects.filter((defect) => !isComplianceSighting(defect.observationCategory));
    const count = (severity: Defect['severity']) =>
      counted.filter((defect) => defect.severity === severity).length;
    const safety = count('safetyHazard');
    const major = count('majorDefect');
    const minor = count('minorDefect');
    return new ReportMetrics(safety, major, minor, riskLevelOf({ safety, major, minor }));
  }
}
