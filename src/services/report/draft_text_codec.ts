/**
 * The plain-text report draft: the writers of its forms (local, online, assembled, summary-only)
 * and the reader that takes the findings back out of any of them. Both sides live here so a
 * line one side changes is a line the other is tested on.
 */
import {
  isComplianceSighting,
  isCountedDefect,
  type SeverityCounts,
} from '../../../common/finding_counts';
import { assessmentSentence, fallbackWording } from '../../../common/report_wording';
import type { Defect } from '../../models/defect_model';
import { isDataMap, textOrNull, type DataMap } from '../../models/field_readers';
import type { Inspection } from '../../models/inspection_model';
import type { InspectorData } from '../../models/inspector_data';
import type { ReportTemplateRoute } from '../../models/report_template_router';
import type { DateTime } from '../../utils/date_time';
import type { PositiveObservation } from './cloud_findings';
import {
  isComplianceObservation,
  type ObservationData,
  type PhotoData,
  type ReportStatistics,
  type RoomData,
} from './local_report_data';
import type { ReportMetrics } from './report_metrics';
import { countText } from '../../../common/count_text';

// ── Line writer ──────────────────────────────────────────────────────────────────────────────

/** Between a room's name and a finding's description, and in the fixed sentences. */
const ROOM_SEPARATOR = ' — ';

/**
 * The plain-text draft being written: lines end with one line feed, the last one too, and a
 * value is written as stored, so one holding line feeds runs over several lines.
 */
class DraftLines {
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
function formatDraftDate(date: DateTime | null): string {
  if (date === null) return '';
  const local = date.toLocal().toDate();
  return `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`;
}

/** The room name in a location "Floor - Room", "Floor - Bed 2 - Ensuite" naming the last part. */
function roomNameOfLocation(location: string): string {
  const at = location.lastIndexOf(' - ');
  return at >= 0 ? location.slice(at + ' - '.length) : location;
}

// ── Local form ───────────────────────────────────────────────────────────────────────────────

/** Written when the cached profile has no name. */
const DEFAULT_INSPECTOR_NAME = 'Inspector';
const CAUSE_LIMIT = 150;

export interface LocalDraftInput {
  inspection: Inspection;
  /** The stored scheduled date; none when the row has none. */
  scheduledDate: DateTime | null;
  observationsByRoom: ReadonlyMap<string, readonly ObservationData[]>;
  photos: readonly PhotoData[];
  rooms: readonly RoomData[];
  route: ReportTemplateRoute;
  statistics: ReportStatistics;
  profile: InspectorData;
}

/** What a finding says: the AI's wording when there is any, else the inspector's. */
function localWording(observation: ObservationData): string {
  return observation.aiEnhancedDescription ?? observation.description;
}

function causeOf(observation: ObservationData): string {
  if (observation.cause) return observation.cause;
  const description = observation.description;
  if (description === '') return 'Requires further investigation to determine root cause.';
  const shown =
    description.length > CAUSE_LIMIT ? `${description.slice(0, CAUSE_LIMIT - 3)}...` : description;
  return `Identified during visual inspection: ${shown}`;
}

/** The finding's own photo, then its batch photos; ids without a photo or a path give no line. */
function writePhotoRefs(
  lines: DraftLines,
  observation: ObservationData,
  photos: readonly PhotoData[],
) {
  const ids = [
    observation.photoId,
    ...observation.batchPhotoIds.filter((id) => id !== observation.photoId),
  ];
  for (const id of ids) {
    if (!id) continue;
    const photo = photos.find((candidate) => candidate.id === id);
    if (!photo) continue;
    const path = photo.storageUrl || photo.localPath || '';
    if (path === '') continue;
    lines.line(`Photo${photo.hasAnnotations ? ' [ANNOTATED]' : ''}: ${path}`);
  }
}

function writeLocalDefect(
  lines: DraftLines,
  number: number,
  room: RoomData,
  defect: ObservationData,
  photos: readonly PhotoData[],
) {
  const fallback = fallbackWording(defect.severity);
  lines
    .defectHeading(number, room.name, localWording(defect))
    .labelIfSet('Location', defect.locationInRoom)
    .labelIfSet('Severity', defect.severity)
    .label('Cause', causeOf(defect))
    .label('Impact', defect.impact || fallback.impact)
    .label('Recommended Action', defect.rectification || fallback.action)
    .labelIfSet('Voice Note', defect.voiceTranscript);
  if (defect.aiProcessed) lines.line('[AI Enhanced]');
  writePhotoRefs(lines, defect, photos);
  const { federal, state } = defect.matchedRegulations;
  lines.regulations(federal, state, defect.gapAnalysis, true);
}

/** Closing paragraphs the report type asks for. */
function writeTypeParagraphs(lines: DraftLines, route: ReportTemplateRoute) {
  if (route.includeTimberPest) {
    const standards = route.standards.filter((s) => s.includes('4349.3') || s.includes('3660'));
    lines
      .line('TIMBER PEST ASSESSMENT')
      .line(
        `This inspection includes a timber pest assessment conducted in accordance with ${
          standards.length > 0 ? standards.join(', ') : 'AS 4349.3-2010'
        }.`,
      )
      .line('Refer to Part B — Timber Pest section for detailed findings.')
      .blank();
  }
  if (route.includeConstructionChecklist) {
    lines
      .line('CONSTRUCTION STAGE CHECKLIST')
      .line(
        `This ${route.config.shortName} stage inspection has been conducted against the applicable NCC and QBCC standards.`,
      )
      .line('Refer to Part B — Construction Stage Checklist for the compliance matrix.')
      .blank();
  }
}

/** The fullest form of the draft, from the device's own store. */
export function compileLocalDraftText(input: LocalDraftInput): string {
  const { inspection, route, statistics: stats, profile, rooms, photos } = input;
  const lines = new DraftLines();
  lines
    .line(route.reportTitle.toUpperCase())
    .blank()
    .line('INSPECTION DETAILS')
    .label('Report Type', route.config.displayName)
    .label('Client', inspection.clientName)
    .labelIfSet('Email', inspection.clientEmail)
    .labelIfSet('Phone', inspection.clientPhone)
    .label('Inspector', profile.inspectorName || DEFAULT_INSPECTOR_NAME)
    .labelIfSet('Licence', profile.licenseNumber)
    .labelIfSet('Company', profile.companyName)
    .label('Inspection Date', formatDraftDate(input.scheduledDate))
    .label('Applicable Standards', route.standards.join(', '))
    .label('Prepared For', route.clientLabel)
    .blank()
    .line('PROPERTY DETAILS')
    .label('Address', inspection.propertyAddress)
    .label('Property Type', inspection.propertyType)
    .label('Rooms Inspected', rooms.length)
    .labelIfSet('Additional Notes', inspection.specialNotes)
    .blank()
    .line('AREAS INSPECTED');
  for (const room of rooms) lines.line(`  - ${room.name} (Floor ${room.floor})`);
  lines
    .blank()
    .line('INSPECTION SCOPE')
    .line(route.complianceStatement)
    .blank()
    .line('EXECUTIVE SUMMARY')
    .label('Rooms Inspected', rooms.length)
    .label('Defects Found', stats.totalDefects)
    .severityCounts({ safety: stats.safetyCount, major: stats.majorCount, minor: stats.minorCount })
    .label('Positive Observations', stats.positiveCount)
    .label('Photos Captured', photos.length);
  if (stats.complianceCount > 0) lines.label('Compliance Sightings', stats.complianceCount);
  lines
    .assessment(
      assessmentSentence(
        { safety: stats.safetyCount, major: stats.majorCount, minor: stats.minorCount },
        'local',
      ),
    )
    .line('DETAILED FINDINGS BY ROOM')
    .blank();

  let defectNumber = 0;
  for (const room of rooms) {
    const observations = input.observationsByRoom.get(room.id) ?? [];
    const sightings = observations.filter(isComplianceObservation);
    const defects = observations.filter(isCountedDefect);
    const positives = observations.filter((o) => o.type === 'positive');
    lines.line(`${room.name.toUpperCase()} (Floor ${room.floor})`);
    if (defects.length + positives.length + sightings.length === 0) {
      lines.line('No observations recorded for this room.');
    }
    lines
      .defectPart(defects, (defect) =>
        writeLocalDefect(lines, ++defectNumber, room, defect, photos),
      )
      .positivePart(positives.map(localWording))
      .compliancePart(sightings, localWording, (sighting) =>
        writePhotoRefs(lines, sighting, photos),
      )
      .blank();
  }

  writeTypeParagraphs(lines, route);
  lines.line('END OF REPORT').blank();
  if (profile.companyName) lines.line(`This report was prepared by ${profile.companyName}.`);
  lines
    .labelIfSet('For questions, contact', profile.inspectorEmail)
    .blank()
    .label('COMPLIANCE', route.complianceStatement);
  return lines.text();
}

// ── Online form ──────────────────────────────────────────────────────────────────────────────

/** What the online form reads of the report data. */
export interface OnlineDraftData {
  readonly inspection: Inspection;
  /** The stored scheduled date; none when the document has none. */
  readonly scheduledDate: DateTime | null;
  readonly rooms: readonly unknown[];
  readonly defects: readonly Defect[];
  readonly positives: readonly PositiveObservation[];
  readonly metrics: ReportMetrics;
}

interface OnlineSection {
  defects: Defect[];
  positives: PositiveObservation[];
  sightings: Defect[];
}

/**
 * Sections by location: those of the defects in the order they first occur, then those only
 * positives have, then those only compliance sightings have.
 */
function onlineSectionsOf(data: OnlineDraftData): Map<string, OnlineSection> {
  const sections = new Map<string, OnlineSection>();
  const section = (location: string) => {
    let found = sections.get(location);
    if (!found) {
      found = { defects: [], positives: [], sightings: [] };
      sections.set(location, found);
    }
    return found;
  };
  const sightings = data.defects.filter((d) => isComplianceSighting(d.observationCategory));
  for (const defect of data.defects) {
    if (!sightings.includes(defect)) section(defect.location).defects.push(defect);
  }
  for (const positive of data.positives) section(positive.location).positives.push(positive);
  for (const sighting of sightings) section(sighting.location).sightings.push(sighting);
  return sections;
}

function writeOnlineDefect(lines: DraftLines, number: number, defect: Defect) {
  lines
    .defectHeading(number, roomNameOfLocation(defect.location), defect.description)
    .label('Severity', defect.severity)
    .labelIfSet('Cause', defect.cause)
    .labelIfSet('Impact', defect.impact)
    .labelIfSet('Recommended Action', defect.rectification);
  if (defect.aiProcessed) lines.line('[AI Enhanced]');
  writeOnlinePhotos(lines, defect);
  const { federal, state } = defect.matchedRegulations;
  lines.regulations(federal, state, defect.gapAnalysis, false);
}

function writeOnlinePhotos(lines: DraftLines, defect: Defect) {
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
  const sections = onlineSectionsOf(data);
  const defectCount = [...sections.values()].reduce((sum, s) => sum + s.defects.length, 0);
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

  let defectNumber = 0;
  for (const [location, section] of sections) {
    lines
      .line(location.toUpperCase())
      .defectPart(section.defects, (defect) => writeOnlineDefect(lines, ++defectNumber, defect))
      .positivePart(section.positives.map((positive) => positive.description))
      .compliancePart(
        section.sightings,
        (sighting) => sighting.description,
        (sighting) => writeOnlinePhotos(lines, sighting),
      )
      .blank();
  }
  return lines.line('END OF REPORT').blank().label('COMPLIANCE', complianceStatement).text();
}

// ── Assembled form ───────────────────────────────────────────────────────────────────────────

export interface AssembledSources {
  draft: DataMap;
  inspection: DataMap;
  rooms: readonly DataMap[];
  observations: readonly DataMap[];
}

/** A text field, empty when absent; another kind of value fails the whole text. */
const textOf = (map: DataMap, key: string): string => textOrNull(map, key) ?? '';

function countOf(counts: DataMap, key: string): number {
  const value = counts[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"defectCounts.${key}": expected a number`);
  return Math.trunc(value);
}

function narrativeOf(draft: DataMap, roomId: string): string {
  const narratives = draft.roomNarratives;
  if (!isDataMap(narratives)) return '';
  const entry = narratives[roomId];
  return isDataMap(entry) ? textOf(entry, 'narrative') : '';
}

/** The AI's wording when the field is there at all (even empty), else the inspector's. */
function assembledWording(observation: DataMap): string | null {
  return textOrNull(observation, 'aiEnhancedDescription') ?? textOrNull(observation, 'description');
}

function writeAssembledDefect(
  lines: DraftLines,
  number: number,
  roomName: string,
  observation: DataMap,
) {
  lines
    .defectHeading(number, roomName, assembledWording(observation) ?? 'Defect')
    .labelIfSet('Location', textOf(observation, 'location'))
    .labelIfSet('Severity', textOf(observation, 'severity'))
    .labelIfSet('Cause', textOf(observation, 'cause'))
    .labelIfSet('Impact', textOf(observation, 'impact'))
    .labelIfSet('Recommended Action', textOf(observation, 'rectification'))
    .labelIfSet('Voice Note', textOf(observation, 'voiceTranscript'));
  if (observation.aiProcessed === true) lines.line('[AI Enhanced]');
}

/** The assembled form: the back end's draft document with the cloud rooms and findings. */
export function writeAssembledDraft({ draft, inspection, rooms, observations }: AssembledSources) {
  const byRoom = new Map<string, DataMap[]>();
  for (const observation of observations) {
    const roomId = textOf(observation, 'roomId');
    byRoom.set(roomId, [...(byRoom.get(roomId) ?? []), observation]);
  }
  const counts = isDataMap(draft.defectCounts) ? draft.defectCounts : {};
  const severity = {
    safety: countOf(counts, 'safety'),
    major: countOf(counts, 'major'),
    minor: countOf(counts, 'minor'),
  };
  const roomName = (room: DataMap) => textOf(room, 'name') || 'Room';
  const roomFloor = (room: DataMap) => textOf(room, 'floor') || 'Ground Floor';

  const lines = new DraftLines()
    .line((textOf(inspection, 'reportTitle') || 'INSPECTION REPORT').toUpperCase())
    .blank()
    .line('INSPECTION DETAILS')
    .labelIfSet('Client', textOf(inspection, 'clientName'))
    .blank()
    .line('PROPERTY DETAILS')
    .labelIfSet('Address', textOf(inspection, 'propertyAddress'))
    .label('Property Type', textOf(inspection, 'propertyType') || 'Residential')
    .label('Rooms Inspected', rooms.length)
    .blank();
  if (rooms.length > 0) {
    lines.line('AREAS INSPECTED');
    for (const room of rooms) lines.line(`  - ${roomName(room)} (Floor ${roomFloor(room)})`);
    lines.blank();
  }
  const risk = textOf(draft, 'executiveSummaryRisk');
  const bottomLine = textOf(draft, 'executiveSummaryBottomLine');
  lines.line('EXECUTIVE SUMMARY');
  if (risk !== '') lines.line(risk);
  if (bottomLine !== '') lines.line(bottomLine);
  lines
    .label('Defects Found', severity.safety + severity.major + severity.minor)
    .severityCounts(severity)
    .assessment(textOf(draft, 'overallAssessment') || assessmentSentence(severity, 'assembled'))
    .line('DETAILED FINDINGS BY ROOM')
    .blank();

  let defectNumber = 0;
  for (const room of rooms) {
    const found = byRoom.get(textOf(room, 'id')) ?? [];
    const defects = found.filter(
      (o) =>
        textOf(o, 'type') === 'defect' && !isComplianceSighting(textOf(o, 'observationCategory')),
    );
    const positives = found.filter((o) => textOf(o, 'type') === 'positive');
    lines.line(`${roomName(room).toUpperCase()} (Floor ${roomFloor(room)})`);
    const narrative = narrativeOf(draft, textOf(room, 'id'));
    if (narrative !== '') lines.blank().line(narrative);
    if (defects.length + positives.length === 0) {
      lines.line('No observations recorded for this room.').blank();
      continue;
    }
    lines
      .defectPart(defects, (o) => writeAssembledDefect(lines, ++defectNumber, roomName(room), o))
      .positivePart(positives.map((o) => assembledWording(o) || null))
      .blank();
  }
  const nextSteps = textOf(draft, 'nextStepsRecommendation');
  if (nextSteps !== '') lines.line('NEXT STEPS').line(nextSteps).blank();
  return lines.line('END OF REPORT').text();
}

// ── Summary-only form ────────────────────────────────────────────────────────────────────────

/** The counts of one report preparation that the summary-only draft shows. */
export interface DraftStatistics {
  readonly totalDefects: number;
  readonly safetyCount: number;
  readonly majorCount: number;
  readonly minorCount: number;
  readonly positiveCount: number;
}

type RiskLevel = 'HIGH' | 'MEDIUM' | 'LOW';

const RISK_SENTENCES: Readonly<Record<RiskLevel, string>> = {
  HIGH: 'This property requires significant attention before purchase.',
  MEDIUM: 'Some issues should be factored into your decision.',
  LOW: 'This property presents minimal risk.',
};

/** Any safety defect, or three major ones, make a property high risk. */
function riskLevel(statistics: DraftStatistics): RiskLevel {
  if (statistics.safetyCount >= 1 || statistics.majorCount >= 3) return 'HIGH';
  return statistics.majorCount >= 1 ? 'MEDIUM' : 'LOW';
}

export function localOverallAssessment(statistics: DraftStatistics): string {
  const level = riskLevel(statistics);
  return `Overall Risk Assessment: ${level}. ${RISK_SENTENCES[level]}`;
}

/** The summary written on the device when the AI one does not come in time. */
export function localExecutiveSummary(
  propertyAddress: string,
  statistics: DraftStatistics,
): string {
  const finding = worstFindingSentence(statistics, '');
  return `This building inspection report covers the property at ${propertyAddress}.\n\n${finding}\n`;
}

/**
 * The summary's sentence on the worst of the findings; `safetyDeadline` ends the safety one
 * (" before settlement"), or is empty.
 */
export function worstFindingSentence(
  counts: Pick<DraftStatistics, 'safetyCount' | 'majorCount' | 'minorCount'>,
  safetyDeadline: string,
): string {
  const { safetyCount, majorCount, minorCount } = counts;
  if (safetyCount >= 1) {
    return `⚠️ IMPORTANT: This property has ${countText(safetyCount, 'safety issue')} that ${safetyCount === 1 ? 'requires' : 'require'} immediate attention${safetyDeadline}.`;
  }
  if (majorCount >= 1) {
    return `This inspection identified ${countText(majorCount, 'major defect')} that should be addressed.`;
  }
  if (minorCount >= 1) {
    return `The property is in generally good condition with ${countText(minorCount, 'minor issue')} noted.`;
  }
  return 'The property is in excellent condition with no significant defects identified.';
}

const HEAVY_RULE = '═'.repeat(63);
const LIGHT_RULE = '─'.repeat(63);

const heading = (title: string) => `${LIGHT_RULE}\n${title}\n${LIGHT_RULE}\n\n`;

export interface DraftContent {
  propertyAddress: string;
  clientName: string;
  /** Today's local date, YYYY-MM-DD. */
  date: string;
  summary: string;
  roomCount: number;
  statistics: DraftStatistics;
  assessment: string;
}

/** The summary-only plain-text draft of a report. */
export function composeSummaryDraft(content: DraftContent): string {
  const { statistics: s } = content;
  return [
    `${HEAVY_RULE}\nBUILDING INSPECTION REPORT\n${HEAVY_RULE}\n\n`,
    `Property: ${content.propertyAddress}\nClient: ${content.clientName}\nDate: ${content.date}\n\n`,
    `${heading('EXECUTIVE SUMMARY')}${content.summary}\n\n`,
    heading('INSPECTION STATISTICS'),
    `Rooms Inspected: ${content.roomCount}\n`,
    `Total Defects: ${s.totalDefects}\n`,
    `  Safety Issues: ${s.safetyCount}\n`,
    `  Major Defects: ${s.majorCount}\n`,
    `  Minor Defects: ${s.minorCount}\n`,
    `Positive Observations: ${s.positiveCount}\n\n`,
    `${heading('OVERALL ASSESSMENT')}${content.assessment}\n\n`,
    `${HEAVY_RULE}\nEND OF REPORT\n${HEAVY_RULE}\n`,
  ].join('');
}

// ── Reader ───────────────────────────────────────────────────────────────────────────────────

// The reader takes the plain forms above and a decorated variant with box frames and emoji
// markers. Pure functions of the text; they never raise and return new records on every call.

export interface ExecutiveSummary {
  rooms: number;
  defects: number;
  safety: number;
  major: number;
  minor: number;
  positives: number;
  photos: number;
  uploaded: number;
  pending: number;
  assessment: string;
  clientName: string;
  inspectorName: string;
  inspectionDate: string;
  propertyAddress: string;
  propertyType: string;
}

export interface DefectRecord {
  title: string;
  description: string;
  cause: string;
  impact: string;
  action: string;
  severity: string;
  photoUrls: string[];
  voiceNote: string;
  regulations: string[];
  gapAnalysis: string;
  isAiEnhanced: boolean;
}

export interface ComplianceRecord {
  title: string;
  description: string;
  voiceNote: string;
  photoUrls: string[];
}

export interface RoomSection {
  roomName: string;
  floor: string;
  defects: DefectRecord[];
  compliance: ComplianceRecord[];
  positives: string[];
}

const BOX_RUNS = /[═─┌┐└┘├┤┬┴┼│┃╔╗╚╝╠╣╦╩╬║]+/g;
const LEADING_BARS = /^[│┃|╎╏┆┇]+\s*/;
const LEADING_BARS_NARROW = /^[│┃|]+\s*/;
const SHIELD = '🛡\uFE0F?';

export function stripBoxChars(text: string): string {
  return text
    .replace(BOX_RUNS, '')
    .replace(/^\s*\n/gm, '')
    .trim();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first match of `pattern` in `text` at or after `from`, as an index; -1 for none. */
function searchFrom(text: string, pattern: RegExp, from = 0): number {
  const at = text.slice(from).search(pattern);
  return at < 0 ? -1 : at + from;
}

// ── Reading the executive summary ────────────────────────────────────────────────────────────

/** Each figure's labels; the first found gives the number. */
const numberLabels = {
  rooms: ['Rooms Inspected'],
  // The summary-only form writes "Total Defects".
  defects: ['Defects Found', 'Total Defects'],
  safety: ['Safety Issues'],
  major: ['Major Defects'],
  minor: ['Minor Defects'],
  positives: ['Positive Observations'],
  photos: ['Photos Captured'],
  uploaded: ['Uploaded'],
  pending: ['Pending upload'],
} as const;

/** Each fact's labels; the summary-only form writes "Date:" and "Property:" for the first ones. */
const textLabels = {
  clientName: ['Client'],
  inspectorName: ['Inspector'],
  inspectionDate: ['Inspection Date', 'Date'],
  propertyAddress: ['Address', 'Property'],
  propertyType: ['Property Type'],
} as const;

function summaryHeader(text: string): string {
  const cuts = [text.indexOf('DEFECT 1:'), text.indexOf('DETAILED FINDINGS')].filter(
    (at) => at > 0,
  );
  return stripBoxChars(text.slice(0, cuts.length > 0 ? Math.min(...cuts) : text.length));
}

function assessmentOf(header: string): string {
  const at = header.indexOf('OVERALL ASSESSMENT');
  if (at < 0) return '';
  let assessment = header.slice(at + 'OVERALL ASSESSMENT'.length).trim();
  for (const word of [
    'DETAILED FINDINGS',
    'INSPECTION SCOPE',
    'AREAS INSPECTED',
    'END OF REPORT',
  ]) {
    const cut = assessment.indexOf(word);
    if (cut > 0) assessment = assessment.slice(0, cut).trim();
  }
  return assessment;
}

const firstFound = (labels: readonly string[], read: (label: string) => string | null) =>
  labels.map(read).find((found) => found !== null) ?? null;

export function parseExecutiveSummary(text: string): ExecutiveSummary {
  const header = summaryHeader(text);
  const count = (labels: readonly string[]) => {
    const found = firstFound(labels, (label) => {
      const match = new RegExp(`${escapeRegExp(label)}[:\\s]*(\\d+)`, 'i').exec(header);
      return match ? match[1] : null;
    });
    return found === null ? 0 : Number.parseInt(found, 10);
  };
  // A fact is a label line of its own, its label followed by a colon or by blanks ("Client Jo
  // Smith"): a value left empty is not the next line, a word in the wording ("the inspector
  // noted") is not a label, and a longer label ("Property Type:") is not a shorter one's value.
  const value = (labels: readonly string[]) =>
    firstFound(labels, (label) => {
      const line = new RegExp(
        `^[^\\p{L}\\n]*${escapeRegExp(label)}(?::[ \\t]*|[ \\t]+(?!\\S*:))(.*)$`,
        'imu',
      );
      const match = line.exec(header);
      return match ? match[1].trim() : null;
    }) ?? '';
  return {
    rooms: count(numberLabels.rooms),
    defects: count(numberLabels.defects),
    safety: count(numberLabels.safety),
    major: count(numberLabels.major),
    minor: count(numberLabels.minor),
    positives: count(numberLabels.positives),
    photos: count(numberLabels.photos),
    uploaded: count(numberLabels.uploaded),
    pending: count(numberLabels.pending),
    assessment: assessmentOf(header),
    clientName: value(textLabels.clientName),
    inspectorName: value(textLabels.inspectorName),
    inspectionDate: value(textLabels.inspectionDate),
    propertyAddress: value(textLabels.propertyAddress),
    propertyType: value(textLabels.propertyType),
  };
}

// ── Reading where rooms and entries end ──────────────────────────────────────────────────────

/** The plain forms' room header: the upper-case room name and its floor, on a line of its own. */
const PLAIN_FLOOR_HEADER =
  /^(?!DEFECT \d)([^\s\p{Ll}][^\p{Ll}\n]*?)[ \t]*\(Floor[ \t]+([^)\n]+)\)[ \t]*$/gmu;
/**
 * The online form's room header: the upper-case location on a line of its own ("GROUND - KITCHEN",
 * "UNKNOWN LOCATION"), a blank line and the section's first part.
 */
const PLAIN_LOCATION_HEADER =
  /^(?!DEFECT \d)([^\s\p{Ll}][^\p{Ll}\n]*?)[ \t]*\n[ \t]*\n(?=Defects \(\d+\):|POSITIVE OBSERVATIONS \(\d+\):|COMPLIANCE SIGHTINGS \(\d+\):)/gmu;
/** Headings after the last room of the plain forms. */
const CLOSING_HEADING =
  /^(?:TIMBER PEST ASSESSMENT|CONSTRUCTION STAGE CHECKLIST|NEXT STEPS|END OF REPORT)[ \t]*$/m;
const DECORATED_HEADER =
  /(?:┌[─]+\s*\n│\s*(.+?)\s*\(Floor\s+(.+?)\)\s*\n├[─]+|---\s*(.+?)\s*\(Floor\s+(.+?)\)\s*---)/gm;
const ENTRY_END = /(COMPLIANCE SIGHTINGS \(\d+\)|POSITIVE OBSERVATIONS \(\d+\)|└─|---\s+\S)/;

interface RoomHeader {
  start: number;
  end: number;
  roomName: string;
  floor: string;
}

function findingsStart(text: string): number {
  const at = text.indexOf('DETAILED FINDINGS');
  return at < 0 ? -1 : at;
}

function plainHeaders(text: string): RoomHeader[] {
  const from = findingsStart(text);
  const headers: RoomHeader[] = [];
  const collect = (pattern: RegExp, floorOf: (match: RegExpExecArray) => string) => {
    for (const match of text.matchAll(pattern)) {
      if (match.index < from) continue;
      headers.push({
        start: match.index,
        end: match.index + match[0].length,
        roomName: match[1].trim() || 'Unknown Room',
        floor: floorOf(match).trim() || '?',
      });
    }
  };
  collect(PLAIN_FLOOR_HEADER, (match) => match[2]);
  // Only the online form names its rooms by location, and only inside the findings; a header of
  // the other forms would match that pattern too.
  if (from >= 0 && headers.length === 0) {
    collect(PLAIN_LOCATION_HEADER, (match) => floorOfLocation(match[1]));
  }
  return headers;
}

function floorOfLocation(location: string): string {
  const at = location.indexOf(' - ');
  return at < 0 ? '?' : location.slice(0, at);
}

function roomHeaders(text: string): RoomHeader[] {
  const decorated: RoomHeader[] = [...text.matchAll(DECORATED_HEADER)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    roomName: (match[1] ?? match[3] ?? '').trim() || 'Unknown Room',
    floor: (match[2] ?? match[4] ?? '').trim() || '?',
  }));
  const taken = (header: RoomHeader) =>
    decorated.some((other) => header.start < other.end && other.start < header.end);
  return [...decorated, ...plainHeaders(text).filter((header) => !taken(header))].sort(
    (a, b) => a.start - b.start,
  );
}

/** Where an entry or section that starts at `from` ends at the latest: a closing heading or a room. */
function plainEnd(text: string, from: number): number {
  const ends = [searchFrom(text, CLOSING_HEADING, from)];
  for (const header of plainHeaders(text)) {
    if (header.start > from) {
      ends.push(header.start);
      break;
    }
  }
  const found = ends.filter((at) => at >= 0);
  return found.length > 0 ? Math.min(...found) : text.length;
}

// ── Reading room sections ────────────────────────────────────────────────────────────────────

function plainPositives(section: string): string[] {
  const positives: string[] = [];
  for (const match of section.matchAll(/POSITIVE OBSERVATIONS \(\d+\):?[ \t]*\n/g)) {
    const lines = section.slice(match.index + match[0].length).split('\n');
    for (const line of lines) {
      if (line.trim() === '') break;
      const item = /^\s*\d+\.\s+(.+)$/.exec(line);
      if (item && !item[1].startsWith('[COMPLIANCE]')) positives.push(item[1].trim());
    }
  }
  return positives;
}

export function parseDraftTextIntoRoomSections(text: string): RoomSection[] {
  const headers = roomHeaders(text);
  return headers.map((header, index) => {
    const next = headers[index + 1]?.start ?? text.length;
    const closing = searchFrom(text, CLOSING_HEADING, header.end);
    const end = closing >= 0 && closing < next ? closing : next;
    const section = text.slice(header.end, end);
    const decoratedPositives = [...section.matchAll(/✅\s*(.+)/gm)]
      .map((match) => match[1].replace(LEADING_BARS_NARROW, '').trim())
      .filter((positive) => positive !== '');
    return {
      roomName: header.roomName,
      floor: header.floor,
      defects: parseDraftTextIntoDefects(section),
      compliance: parseComplianceSightings(section),
      positives: [...decoratedPositives, ...plainPositives(section)],
    };
  });
}

// ── Reading defects ──────────────────────────────────────────────────────────────────────────

const newDefect = (title: string): DefectRecord => ({
  title,
  description: '',
  cause: '',
  impact: '',
  action: '',
  severity: '',
  photoUrls: [],
  voiceNote: '',
  regulations: [],
  gapAnalysis: '',
  isAiEnhanced: false,
});

const afterColon = (line: string) => line.slice(line.indexOf(':') + 1).trim();
const afterLabel = (line: string, label: string) => line.slice(label.length).trim();

function isFieldLine(line: string, key: string): boolean {
  return (
    [
      'cause:',
      'impact:',
      'recommended action:',
      'rectification:',
      'severity:',
      'voice note',
      '[ai enhanced]',
    ].some((label) => key.startsWith(label)) ||
    line.startsWith('📷') ||
    (key.startsWith('defect ') && key.includes(':'))
  );
}

type RegulationGroup = 'federal' | 'state' | null;

/**
 * One regulation line. A bullet is an entry even when it names the NCC or the QBCC: read as a
 * group heading it would drop the regulation itself.
 */
function readRegulationLine(
  record: DefectRecord,
  line: string,
  key: string,
  group: RegulationGroup,
): RegulationGroup {
  if (/^[•-]/.test(line)) {
    const entry = line.replace(/^[•-]\s*/, '').trim();
    if (entry === '') return group;
    if (/^\[(federal|state)\]/i.test(entry) || group === null) record.regulations.push(entry);
    else record.regulations.push(`[${group}] ${entry}`);
    return group;
  }
  if (['federal', '🇦🇺', 'ncc'].some((word) => key.includes(word))) return 'federal';
  if (['state', '🏛️', 'qbcc', 'queensland'].some((word) => key.includes(word))) return 'state';
  if (line !== '' && !key.startsWith('─')) record.regulations.push(line);
  return group;
}

function readFieldLine(record: DefectRecord, line: string, key: string): void {
  if (key.startsWith('cause:')) record.cause = afterLabel(line, 'cause:');
  else if (key.startsWith('impact:')) record.impact = afterLabel(line, 'impact:');
  else if (key.startsWith('recommended action:'))
    record.action = afterLabel(line, 'recommended action:');
  else if (key.startsWith('rectification:')) record.action = afterLabel(line, 'rectification:');
  else if (key.startsWith('severity:')) record.severity = afterLabel(line, 'severity:');
  else if (
    (line.startsWith('📷') || key.startsWith('photo [') || key.startsWith('photo:')) &&
    line.includes(':')
  ) {
    const url = afterColon(line);
    if (url !== '' && url !== 'pending upload' && !record.photoUrls.includes(url)) {
      record.photoUrls.push(url);
    }
    if (line.includes('[AI Enhanced]') || line.includes('[📸 ANNOTATED]')) {
      record.isAiEnhanced = true;
    }
  } else if (key.startsWith('voice note')) {
    if (line.includes(':')) record.voiceNote = afterColon(line);
  } else if (
    key.includes('• [federal]') ||
    key.includes('• [state]') ||
    key.startsWith('[federal]') ||
    key.startsWith('[state]')
  ) {
    record.regulations.push(line.trim());
  } else if (key.startsWith('gap analysis:')) {
    record.gapAnalysis = line.slice(13).trim();
  } else if (key.startsWith('[ai enhanced]')) {
    record.isAiEnhanced = true;
    record.description = line.replace('[AI Enhanced]', '').trim();
  } else if (record.description === '' && !key.startsWith('type:')) {
    record.description = line;
  }
}

function readEntry(entry: string, position: number): DefectRecord | null {
  const lines = entry
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const titleLine = lines[0] ?? '';
  if (titleLine.toLowerCase().includes('[compliance]') || titleLine.includes('🛡')) return null;
  const record = newDefect(titleLine || `Defect ${position + 1}`);
  let inRegulations = false;
  let inGap = false;
  let group: RegulationGroup = null;
  const gapLines: string[] = [];
  const closePart = () => {
    if (gapLines.length > 0) record.gapAnalysis = gapLines.join(' ');
    group = null;
  };
  for (const raw of lines.slice(1)) {
    const line = raw.replace(LEADING_BARS, '').trim();
    const key = line.toLowerCase();
    if (key.includes('applicable regulations') || key.includes('📋')) {
      inRegulations = true;
      inGap = false;
      group = null;
      continue;
    }
    if (inRegulations && (key.startsWith('🔍') || key.startsWith('gap analysis'))) {
      inGap = true;
      group = null;
      continue;
    }
    if (inRegulations || inGap) {
      if (!isFieldLine(line, key)) {
        if (inGap) {
          if (line !== '') gapLines.push(line);
        } else {
          group = readRegulationLine(record, line, key, group);
        }
        continue;
      }
      closePart();
    }
    readFieldLine(record, line, key);
    inRegulations = false;
    inGap = false;
  }
  if (gapLines.length > 0 && record.gapAnalysis === '') record.gapAnalysis = gapLines.join(' ');
  for (const field of [
    'title',
    'description',
    'cause',
    'impact',
    'action',
    'severity',
    'voiceNote',
    'gapAnalysis',
  ] as const) {
    if (record[field] !== '') record[field] = stripBoxChars(record[field]);
  }
  return record;
}

/** One draft entry starts at each "DEFECT " + number + ": " line the draft writers produce. */
const DEFECT_ENTRY = /^DEFECT \d+: /gm;

export function countDraftDefects(draftText: string): number {
  return draftText.match(DEFECT_ENTRY)?.length ?? 0;
}

export function parseDraftTextIntoDefects(text: string): DefectRecord[] {
  const starts = [...text.matchAll(/DEFECT \d+:[^\n]*/g)].map((match) => match.index);
  const records: DefectRecord[] = [];
  starts.forEach((start, index) => {
    let end = starts[index + 1] ?? text.length;
    const firstLineEnd = searchFrom(text, /\n/, start);
    const bodyFrom = firstLineEnd < 0 ? text.length : firstLineEnd;
    const marker = text.slice(start, end).search(ENTRY_END);
    if (marker >= 0) end = start + marker;
    end = Math.min(end, Math.max(bodyFrom, plainEnd(text, bodyFrom)));
    const record = readEntry(text.slice(start, end), index);
    if (record !== null) records.push(record);
  });
  return records;
}

// ── Reconciling an edited draft ──────────────────────────────────────────────────────────────

/** An entry's first line, as written by `defectHeading` or retyped by hand with other spacing. */
const EDITED_ENTRY_HEADING = /^DEFECT\s+\d+:\s/;

/** Lower case, without a trailing run of full stops and white space. */
function descriptionKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[.\s]+$/, '');
}

/** The description part of an entry heading: what follows the room separator, or all of it. */
function headingKey(heading: string): string {
  const dash = heading.indexOf(ROOM_SEPARATOR.trim());
  return descriptionKey(dash >= 0 ? heading.slice(dash + 1) : heading);
}

/**
 * Drops from an edited plain-text draft the "DEFECT n: … — description" entries whose defect is
 * gone, with one blank line before each, so a removed finding does not linger in the wording.
 * An entry runs from its heading to the next blank line or heading.
 */
export function reconcileEditedDraftWithLiveFindings(
  text: string,
  defects: readonly { readonly description: string }[],
): string {
  if (text.trim() === '') return text;
  const lines = text.split('\n');
  const isHeading = (line: string) => EDITED_ENTRY_HEADING.test(line.trim());
  if (!lines.some(isHeading)) return text;
  const liveKeys = defects.map((d) => descriptionKey(d.description)).filter((k) => k !== '');

  const out: string[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at] ?? '';
    if (!isHeading(line)) {
      out.push(line);
      at += 1;
      continue;
    }
    let end = at + 1;
    while (end < lines.length) {
      const next = lines[end] ?? '';
      if (next.trim() === '' || isHeading(next)) break;
      end += 1;
    }
    const k = headingKey(line);
    if (liveKeys.some((live) => k.includes(live) || live.includes(k))) {
      out.push(...lines.slice(at, end));
    } else if (out.length > 0 && (out[out.length - 1] ?? '').trim() === '') {
      out.pop();
    }
    at = end;
  }
  return out.join('\n');
}

// ── Reading compliance sightings ─────────────────────────────────────────────────────────────

export function buildComplianceSection(text: string): ComplianceRecord {
  const lines = text
    .split('\n')
    .map((line) => line.replace(LEADING_BARS, '').trim())
    .filter((line) => line !== '');
  const record: ComplianceRecord = {
    title: lines[0] ?? 'Compliance Sighting',
    description: lines[0] ?? '',
    voiceNote: '',
    photoUrls: [],
  };
  for (const line of lines.slice(1)) {
    const key = line.toLowerCase();
    if (key.startsWith('voice note') && line.includes(':')) {
      record.voiceNote = afterColon(line);
    } else if ((line.includes('📷') || key.startsWith('photo')) && line.includes(':')) {
      const url = afterColon(line);
      if (url !== '') record.photoUrls.push(url);
    } else if (key.startsWith('note:') || key.startsWith('recommended action:')) {
      if (record.description.length < 200) {
        record.description = `${record.description}\n${line}`.trim();
      }
    }
  }
  return record;
}

/** The pieces of `span` that each start with `start` and run to `stop`, or to the span's end. */
function pieces(span: string, start: RegExp, stop: RegExp): string[] {
  const found: string[] = [];
  for (const match of span.matchAll(start)) {
    const from = match.index + match[0].length;
    const next = searchFrom(span, stop, from);
    const body = span.slice(from, next < 0 ? span.length : next);
    if (body !== '') found.push(body);
  }
  return found;
}

function decoratedSightings(text: string): ComplianceRecord[] {
  const found: ComplianceRecord[] = [];
  const spanEnd = new RegExp(
    `└────|┌────|═══|---\\s+\\S|COMPLIANCE SIGHTINGS \\(\\d+\\)|END OF REPORT`,
  );
  for (const heading of text.matchAll(/COMPLIANCE SIGHTINGS \(\d+\)\s*:/g)) {
    const from = heading.index + heading[0].length;
    const end = searchFrom(text, spanEnd, from);
    if (end < 0) continue;
    const span = text.slice(from, end);
    for (const body of pieces(
      span,
      new RegExp(`(\\d+)\\.\\s*${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'g'),
      new RegExp(`\\d+\\.\\s*${SHIELD}`),
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  for (const heading of text.matchAll(/COMPLIANCE SIGHTINGS \(\d+\)\s*\n/g)) {
    const from = heading.index + heading[0].length;
    const end = searchFrom(text, /═══/, from);
    const span = text.slice(from, end < 0 ? text.length : end);
    for (const body of pieces(
      span,
      new RegExp(`COMPLIANCE \\d+:.*?\\n${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'gs'),
      /COMPLIANCE \d+:|─{10}/,
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  if (found.length === 0 && text.includes('🛡') && text.includes('[COMPLIANCE]')) {
    for (const body of pieces(
      text,
      new RegExp(`${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'g'),
      new RegExp(`${SHIELD}\\s*\\[COMPLIANCE\\]|📷\\s*Photo\\s*:|─{10}|═══`),
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  return found;
}

/** The plain forms' sightings: "  1. [COMPLIANCE] text", then the sighting's photo lines. */
function plainSightings(text: string): ComplianceRecord[] {
  const lines = text.split('\n');
  const found: ComplianceRecord[] = [];
  lines.forEach((line, index) => {
    const match = /^\s*\d+\.\s\[COMPLIANCE\]\s?(.*)$/.exec(line);
    if (!match) return;
    const body = [match[1]];
    for (const next of lines.slice(index + 1)) {
      if (next.trim() === '' || /^\s*\d+\.\s\[COMPLIANCE\]/.test(next)) break;
      body.push(next);
    }
    found.push(buildComplianceSection(body.join('\n')));
  });
  return found;
}

export function parseComplianceSightings(text: string): ComplianceRecord[] {
  return [...decoratedSightings(text), ...plainSightings(text)];
}
