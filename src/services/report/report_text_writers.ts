import type { SeverityCounts } from '../../../common/finding_counts';
import type { DateTime } from '../../utils/date_time';

/** Between a room's name and a finding's description, and in the fixed sentences. */
const ROOM_SEPARATOR = ' — ';

/**
 * The plain-text draft being written: lines end with one line feed, the last one too, and a
 * value is written as stored, so one holding line feeds runs over several lines.
 */
export class DraftLines {
  private readonly lines: string[] = [];

  line(text: string): this {
    this.lines.push(text);
    return this;
  }

  blank(): this {
    return this.line('');
  }

  /** "Label: value"; an empty value leaves the space after the colon. */
  label(label: string, value: string | number): this {
    return this.line(`${label}: ${value}`);
  }

  /** A label line only when the value is not empty. */
  labelIfSet(label: string, value: string | null | undefined): this {
    return value === null || value === undefined || value === '' ? this : this.label(label, value);
  }

  /** The severity lines of the summary, each only above zero. */
  severityCounts({ safety, major, minor }: SeverityCounts): this {
    if (safety > 0) this.label('  Safety Issues', safety);
    if (major > 0) this.label('  Major Defects', major);
    if (minor > 0) this.label('  Minor Defects', minor);
    return this;
  }

  assessment(sentence: string): this {
    return this.blank().line('OVERALL ASSESSMENT').line(sentence).blank();
  }

  /** Starts a defect entry; the numbers run through the whole draft. */
  defectHeading(number: number, roomName: string, description: string): this {
    return this.line(`DEFECT ${number}: ${roomName}${ROOM_SEPARATOR}${description}`);
  }

  /** "Defects (n):" and each entry after a blank line. */
  defectPart<T>(defects: readonly T[], entry: (defect: T) => void): this {
    if (defects.length === 0) return this;
    this.blank().line(`Defects (${defects.length}):`);
    for (const defect of defects) {
      this.blank();
      entry(defect);
    }
    return this;
  }

  /**
   * The numbered positive observations; a null text keeps its number but writes no line, so the
   * numbers stay the positions in the room's list.
   */
  positivePart(texts: readonly (string | null)[]): this {
    if (texts.length === 0) return this;
    this.blank().line(`POSITIVE OBSERVATIONS (${texts.length}):`);
    texts.forEach((text, index) => {
      if (text !== null) this.line(`  ${index + 1}. ${text}`);
    });
    return this;
  }

  /** The numbered compliance sightings, each followed by its own lines (photos). */
  compliancePart<T>(sightings: readonly T[], text: (sighting: T) => string, more: (s: T) => void) {
    if (sightings.length === 0) return this;
    this.blank().line(`COMPLIANCE SIGHTINGS (${sightings.length}):`);
    sightings.forEach((sighting, index) => {
      this.line(`  ${index + 1}. [COMPLIANCE] ${text(sighting)}`);
      more(sighting);
    });
    return this;
  }

  /**
   * The regulations of a finding and its gap analysis. `headingWithGap`: the heading also stands
   * for a gap analysis alone (the local form); otherwise only regulations bring it.
   */
  regulations(
    federal: readonly string[],
    state: readonly string[],
    gapAnalysis: string | null,
    headingWithGap: boolean,
  ): this {
    const gap = gapAnalysis ?? '';
    const hasRegulations = federal.length > 0 || state.length > 0;
    if (hasRegulations || (headingWithGap && gap !== '')) this.line('APPLICABLE REGULATIONS:');
    if (federal.length > 0) {
      this.line('Federal (NCC/Australian Standards):');
      for (const regulation of federal) this.line(`  - ${regulation}`);
    }
    if (state.length > 0) {
      this.line('State (Queensland/QBCC):');
      for (const regulation of state) this.line(`  - ${regulation}`);
    }
    if (gap !== '') {
      this.line('GAP ANALYSIS:');
      for (const line of gap.split(/\r?\n/)) if (line.trim() !== '') this.line(`  ${line}`);
    }
    return this;
  }

  text(): string {
    return this.lines.map((line) => `${line}\n`).join('');
  }
}

/** Day/month/four-digit year without leading zeros, local time; no date gives the empty text. */
export function formatDraftDate(date: DateTime | null): string {
  if (date === null) return '';
  const local = date.toLocal().toDate();
  return `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`;
}

/** The room name in a location "Floor - Room", "Floor - Bed 2 - Ensuite" naming the last part. */
export function roomNameOfLocation(location: string): string {
  const at = location.lastIndexOf(' - ');
  return at >= 0 ? location.slice(at + ' - '.length) : location;
}
