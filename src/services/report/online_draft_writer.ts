/*
 * Builds the report text from inspection data held in the cloud, where findings carry a location
 * text and are not tied to room records. The findings are first grouped into sections by that
 * location; then the details and the summary are written, and last the sections in their map
 * order. All of it goes through one DraftLines object, so the call order is the text order. The
 * defect total is counted from the sections, while the severity counts come from the metrics
 * handed in.
 */
import { isComplianceSighting } from '../../../common/finding_counts';
import { assessmentSentence } from '../../../common/report_wording';
import type { Defect } from '../../models/defect_model';
import type { Inspection } from '../../models/inspection_model';
import type { ReportMetrics } from './report_metrics';
import type { PositiveObservation } from './cloud_findings';
import { DraftLines, formatDraftDate, roomNameOfLocation } from './report_text_writers';
import type { DateTime } from '../../utils/date_time';

/** What the online form reads of the report data. */
export interface OnlineDraftData {
  readonly inspection: Inspection;
  /** The stored scheduled date; none when the document has none. */
  readonly scheduledDate: DateTime | null;
  /**
   * Only the length is read, so the element type is left open.
   */
  readonly rooms: readonly unknown[];
  readonly defects: readonly Defect[];
  readonly positives: readonly PositiveObservation[];
  readonly metrics: ReportMetrics;
}

/**
 * The arrays are filled in place while sectionsOf runs; the writer afterwards only reads them.
 */
interface Section {
  defects: Defect[];
  positives: PositiveObservation[];
  sightings: Defect[];
}

/**
 * Sections by location: those of the defects in the order they first occur, then those only
 * positives have, then those only compliance sightings have.
 */
function sectionsOf(data: OnlineDraftData): Map<string, Section> {
  const sections = new Map<string, Section>();
  // Returns the section of a location and creates it on first use. A Map iterates in insertion
  // order, so the first call for a location fixes its place in the report.
  const section = (location: string) => {
    let found = sections.get(location);
    if (!found) {
      found = { defects: [], positives: [], sightings: [] };
      sections.set(location, found);
    }
    return found;
  };
  // Sightings arrive in the same list as the defects and are picked out first, so that they
  // neither count as defects nor open a section early.
  const sightings = data.defects.filter((d) => isComplianceSighting(d.observationCategory));
  for (const defect of data.defects) {
    if (!sightings.includes(defect)) section(defect.location).defects.push(defect);
  }
  // These loops must stay in this order, as it decides the section order. With a defect in
  // Kitchen, a positive in Bath and sightings in Hall and Kitchen, the sections are Kitchen, Bath,
  // Hall, and Kitchen holds both its defect and its sighting.
  for (const positive of data.positives) section(positive.location).positives.push(positive);
  for (const sighting of sightings) section(sighting.location).sightings.push(sighting);
  return sections;
}

/**
 * Missing cause, impact or action is left to labelIfSet here; no fallback wording is put in,
 * unlike in the local form.
 */
function writeDefect(lines: DraftLines, number: number, defect: Defect) {
  lines
    .defectHeading(number, roomNameOfLocation(defect.location), defect.description)
    .label('Severity', defect.severity)
    .labelIfSet('Cause', defect.cause)
    .labelIfSet('Impact', defect.impact)
    .labelIfSet('Recommended Action', defect.rectification);
  if (defect.aiProcessed) lines.line('[AI Enhanced]');
  writePhotos(lines, defect);
  const { federal, state } = defect.matchedRegulations;
  lines.regulations(federal, state, defect.gapAnalysis, false);
}

function writePhotos(lines: DraftLines, defect: Defect) {
  // Empty URLs are skipped so that no bare "Photo" label appears. Defects and sightings share this
  // helper.
  for (const url of defect.photoUrls) if (url !== '') lines.label('Photo', url);
}

/**
 * The online form of the draft, from the report data the cloud holds. Compliance sightings are
 * listed on their own, as the local form lists them, and are not counted as defects.
 */
export function compileOnlineDraftText(
  data: OnlineDraftData,
  complianceStatement: string,
  reportTitle: string,
  standards: readonly string[],
): string {
  const { inspection, metrics } = data;
  const sections = sectionsOf(data);
  // Sums what will really be listed, so the summary figure equals the number of the last defect
  // below. Compliance sightings sit in their own array and stay out of the sum.
  const defectCount = [...sections.values()].reduce((sum, s) => sum + s.defects.length, 0);
  // Used twice, for the severity lines and for the assessment sentence, so the two cannot
  // disagree.
  const counts = {
    safety: metrics.safetyCount,
    major: metrics.majorCount,
    minor: metrics.minorCount,
  };
  const lines = new DraftLines()
    .line(reportTitle.toUpperCase())
    .blank()
    .line('INSPECTION DETAILS')
    .label('Client', inspection.clientName)
    .labelIfSet('Email', inspection.clientEmail)
    .labelIfSet('Phone', inspection.clientPhone)
    .label('Inspection Date', formatDraftDate(data.scheduledDate));
  // The label is left out when there are no standards, as the joined text would be empty.
  if (standards.length > 0) lines.label('Applicable Standards', standards.join(', '));
  lines
    .blank()
    .line('PROPERTY DETAILS')
    .label('Address', inspection.propertyAddress)
    .label('Property Type', inspection.propertyType)
    .label('Rooms Inspected', data.rooms.length)
    .blank()
    .line('EXECUTIVE SUMMARY')
    .label('Rooms Inspected', data.rooms.length)
    .label('Defects Found', defectCount)
    .severityCounts(counts)
    .label('Positive Observations', data.positives.length)
    .assessment(assessmentSentence(counts, 'online'))
    .line('DETAILED FINDINGS BY ROOM')
    .blank();

  // Lives outside the loop so that numbering continues from section to section: two defects in the
  // first make the next section start at 3.
  let defectNumber = 0;
  // A section exists only because some finding created it, so no line for an empty room is needed
  // here.
  for (const [location, section] of sections) {
    lines
      .line(location.toUpperCase())
      .defectPart(section.defects, (defect) => writeDefect(lines, ++defectNumber, defect))
      .positivePart(section.positives.map((positive) => positive.description))
      .compliancePart(
        section.sightings,
        (sighting) => sighting.description,
        (sighting) => writePhotos(lines, sighting),
      )
      .blank();
  }
  return lines.line('END OF REPORT').blank().label('COMPLIANCE', complianceStatement).text();
}
