/*
 * Builds the text of an inspection report from rooms, photos and observations that were already
 * converted from local database rows. One DraftLines object is handed from step to step and each
 * step appends to it, so the order of the calls is the order of the text. Details and summary
 * figures come first, then the findings room by room, then the paragraphs the route asks for and
 * the closing lines. Severity and defect totals are taken from the input and not recounted, so
 * they match the listed findings only if the caller computed them from the same observations.
 */
import { isCountedDefect } from '../../../common/finding_counts';
import { assessmentSentence, fallbackWording } from '../../../common/report_wording';
import type { Inspection } from '../../models/inspection_model';
import type { ReportTemplateRoute } from '../../models/report_template_router';
import type { DateTime } from '../../utils/date_time';
import type { InspectorData } from '../../models/inspector_data';
import {
  isComplianceObservation,
  type ObservationData,
  type PhotoData,
  type ReportStatistics,
  type RoomData,
} from './local_report_data';
import { DraftLines, formatDraftDate } from './report_text_writers';

/** Written when the cached profile has no name. */
const DEFAULT_INSPECTOR_NAME = 'Inspector';
/**
 * The longest description quoted as a cause, counted with the three dots but without the sentence
 * put before it.
 */
const CAUSE_LIMIT = 150;

export interface LocalDraftInput {
  inspection: Inspection;
  /** The stored scheduled date; none when the row has none. */
  scheduledDate: DateTime | null;
  /**
   * Keyed by room id; a room that has no entry is written as one without observations.
   */
  observationsByRoom: ReadonlyMap<string, readonly ObservationData[]>;
  photos: readonly PhotoData[];
  rooms: readonly RoomData[];
  route: ReportTemplateRoute;
  /**
   * Must be computed from the same map as observationsByRoom, or the summary will disagree with
   * the findings below it.
   */
  statistics: ReportStatistics;
  profile: InspectorData;
}

/** What a finding says: the AI's wording when there is any, else the inspector's. */
function findingText(observation: ObservationData): string {
  return observation.aiEnhancedDescription ?? observation.description;
}

/**
 * Falls back in two steps when the cause is null or empty: first to the inspector's own
 * description, then, if that is empty too, to a fixed sentence. The AI wording is not used here,
 * even when it heads the finding. A description of 150 characters is quoted whole; one of 151 is
 * cut to its first 147 plus "...", which is 150 again.
 */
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
  // The own photo is dropped from the batch list so that it is not printed twice: photoId "a" with
  // batch ids "a", "b" gives "a", "b".
  const ids = [
    observation.photoId,
    ...observation.batchPhotoIds.filter((id) => id !== observation.photoId),
  ];
  for (const id of ids) {
    if (!id) continue;
    const photo = photos.find((candidate) => candidate.id === id);
    if (!photo) continue;
    // Uses || and not ??, so an empty storage URL also gives way to the local path.
    const path = photo.storageUrl || photo.localPath || '';
    if (path === '') continue;
    lines.line(`Photo${photo.hasAnnotations ? ' [ANNOTATED]' : ''}: ${path}`);
  }
}

function writeDefect(
  lines: DraftLines,
  number: number,
  room: RoomData,
  defect: ObservationData,
  photos: readonly PhotoData[],
) {
  // Looked up by severity and used for impact and action alike when the stored text is null or
  // empty, so both labels are written for every defect. Location, severity and voice note go
  // through labelIfSet instead.
  const fallback = fallbackWording(defect.severity);
  lines
    .defectHeading(number, room.name, findingText(defect))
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
    // Picks the timber pest standards out of the route's full list by number, so unrelated ones
    // are not cited in this paragraph. If none matches, a fixed standard is named, which keeps the
    // sentence complete.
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
  // Independent of the timber pest block: a route with both flags set gets both paragraphs, in
  // this order.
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
  // Rooms are listed in the order given, and the findings below follow the same order.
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
  // Left out at zero, unlike the defect and positive counts, which are written even then.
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

  // Runs on across rooms and is not reset: if the first room has two defects, the next room's
  // first defect is number 3. It is raised inside the callback given to defectPart, so the numbers
  // follow the order in which that callback is called.
  let defectNumber = 0;
  for (const room of rooms) {
    const observations = input.observationsByRoom.get(room.id) ?? [];
    const sightings = observations.filter(isComplianceObservation);
    const defects = observations.filter(isCountedDefect);
    const positives = observations.filter((o) => o.type === 'positive');
    lines.line(`${room.name.toUpperCase()} (Floor ${room.floor})`);
    // The room's heading stays even when there is nothing to list, so a reader can see that the
    // room was covered.
    if (defects.length + positives.length + sightings.length === 0) {
      lines.line('No observations recorded for this room.');
    }
    lines
      .defectPart(defects, (defect) => writeDefect(lines, ++defectNumber, room, defect, photos))
      .positivePart(positives.map(findingText))
      .compliancePart(sightings, findingText, (sighting) => writePhotoRefs(lines, sighting, photos))
      .blank();
  }

  writeTypeParagraphs(lines, route);
  lines.line('END OF REPORT').blank();
  // Tested here because the name sits inside a sentence, which would read as broken without it.
  if (profile.companyName) lines.line(`This report was prepared by ${profile.companyName}.`);
  lines
    .labelIfSet('For questions, contact', profile.inspectorEmail)
    .blank()
    .label('COMPLIANCE', route.complianceStatement);
  return lines.text();
}
