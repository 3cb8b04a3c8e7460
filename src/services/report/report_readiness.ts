import type { ReportData } from './report_data_service';

/** Phrases of the descriptions capture gives a finding whose voice note still waits for the AI. */
const PLACEHOLDER_PHRASES = ['Voice note recorded', 'pending transcription', 'AI will enhance'];

/** Whether a loaded draft may be finalized, and if not, the sentence the inspector sees. */
export class ReportReadiness {
  constructor(
    readonly hasObservations: boolean,
    readonly notEnhancedCount: number,
    readonly placeholderCount: number,
  ) {
    Object.freeze(this);
  }

  /** Only defects are counted; positives need no enhancement. */
  static fromReportData(data: Pick<ReportData, 'defects' | 'positives'>): ReportReadiness {
    const notEnhanced = data.defects.filter((defect) => !defect.aiProcessed).length;
    const placeholders = data.defects.filter((defect) =>
      PLACEHOLDER_PHRASES.some((phrase) => defect.description.includes(phrase)),
    ).length;
    return new ReportReadiness(
      data.defects.length > 0 || data.positives.length > 0,
      notEnhanced,
      placeholders,
    );
  }

  get canFinalize(): boolean {
    return this.hasObservations && this.placeholderCount === 0 && this.notEnhancedCount === 0;
  }

  get blockingReason(): string | null {
    if (!this.hasObservations) {
      return 'This report has no observations yet. It may still be uploading — tap Retry in a moment.';
    }
    if (this.placeholderCount > 0) {
      return (
        `${this.placeholderCount} observation(s) still show placeholder text. The AI enhancement ` +
        'has not finished — please re-run Prepare Report before sending to your client.'
      );
    }
    if (this.notEnhancedCount > 0) {
      return (
        `${this.notEnhancedCount} observation(s) were not AI-enhanced. Please re-run Prepare ` +
        'Report before sending to your client.'
      );
    }
    return null;
  }
}
