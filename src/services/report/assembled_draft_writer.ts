import { isComplianceSighting } from '../../../common/finding_counts';
import { reportDraftPath } from '../../../common/report_draft_document';
import { assessmentSentence } from '../../../common/report_wording';
import { isDataMap, textOrNull, type DataMap } from '../../models/field_readers';
import { FirestoreError, type FirestorePort } from '../../platform/cloud/firestore_port';
import { stackTraceOf } from '../../utils/error_text';
import type { DebugLoggerService } from '../debug_logger_service';
import { ofInspection } from './report_photo_urls';
import { DraftLines } from './report_text_writers';

export interface AssembledDraftPorts {
  firestore: FirestorePort;
  /** The signed-in inspector's organisation, or none. */
  organizationId: () => Promise<string | null>;
  logger: DebugLoggerService;
}

interface AssembledSources {
  draft: DataMap;
  inspection: DataMap;
  rooms: readonly DataMap[];
  observations: readonly DataMap[];
}

/** A text field, empty when absent; another kind of value fails the whole text. */
const text = (map: DataMap, key: string): string => textOrNull(map, key) ?? '';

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
  return isDataMap(entry) ? text(entry, 'narrative') : '';
}

/** The AI's wording when the field is there at all (even empty), else the inspector's. */
function wordingOf(observation: DataMap): string | null {
  return textOrNull(observation, 'aiEnhancedDescription') ?? textOrNull(observation, 'description');
}

function writeDefect(lines: DraftLines, number: number, roomName: string, observation: DataMap) {
  lines
    .defectHeading(number, roomName, wordingOf(observation) ?? 'Defect')
    .labelIfSet('Location', text(observation, 'location'))
    .labelIfSet('Severity', text(observation, 'severity'))
    .labelIfSet('Cause', text(observation, 'cause'))
    .labelIfSet('Impact', text(observation, 'impact'))
    .labelIfSet('Recommended Action', text(observation, 'rectification'))
    .labelIfSet('Voice Note', text(observation, 'voiceTranscript'));
  if (observation.aiProcessed === true) lines.line('[AI Enhanced]');
}

/** The assembled form: the back end's draft document with the cloud rooms and findings. */
function writeAssembledDraft({ draft, inspection, rooms, observations }: AssembledSources) {
  const byRoom = new Map<string, DataMap[]>();
  for (const observation of observations) {
    const roomId = text(observation, 'roomId');
    byRoom.set(roomId, [...(byRoom.get(roomId) ?? []), observation]);
  }
  const counts = isDataMap(draft.defectCounts) ? draft.defectCounts : {};
  const severity = {
    safety: countOf(counts, 'safety'),
    major: countOf(counts, 'major'),
    minor: countOf(counts, 'minor'),
  };
  const roomName = (room: DataMap) => text(room, 'name') || 'Room';
  const roomFloor = (room: DataMap) => text(room, 'floor') || 'Ground Floor';

  const lines = new DraftLines()
    .line((text(inspection, 'reportTitle') || 'INSPECTION REPORT').toUpperCase())
    .blank()
    .line('INSPECTION DETAILS')
    .labelIfSet('Client', text(inspection, 'clientName'))
    .blank()
    .line('PROPERTY DETAILS')
    .labelIfSet('Address', text(inspection, 'propertyAddress'))
    .label('Property Type', text(inspection, 'propertyType') || 'Residential')
    .label('Rooms Inspected', rooms.length)
    .blank();
  if (rooms.length > 0) {
    lines.line('AREAS INSPECTED');
    for (const room of rooms) lines.line(`  - ${roomName(room)} (Floor ${roomFloor(room)})`);
    lines.blank();
  }
  const risk = text(draft, 'executiveSummaryRisk');
  const bottomLine = text(draft, 'executiveSummaryBottomLine');
  lines.line('EXECUTIVE SUMMARY');
  if (risk !== '') lines.line(risk);
  if (bottomLine !== '') lines.line(bottomLine);
  lines
    .label('Defects Found', severity.safety + severity.major + severity.minor)
    .severityCounts(severity)
    .assessment(text(draft, 'overallAssessment') || assessmentSentence(severity, 'assembled'))
    .line('DETAILED FINDINGS BY ROOM')
    .blank();

  let defectNumber = 0;
  for (const room of rooms) {
    const found = byRoom.get(text(room, 'id')) ?? [];
    const defects = found.filter(
      (o) => text(o, 'type') === 'defect' && !isComplianceSighting(text(o, 'observationCategory')),
    );
    const positives = found.filter((o) => text(o, 'type') === 'positive');
    lines.line(`${roomName(room).toUpperCase()} (Floor ${roomFloor(room)})`);
    const narrative = narrativeOf(draft, text(room, 'id'));
    if (narrative !== '') lines.blank().line(narrative);
    if (defects.length + positives.length === 0) {
      lines.line('No observations recorded for this room.').blank();
      continue;
    }
    lines
      .defectPart(defects, (o) => writeDefect(lines, ++defectNumber, roomName(room), o))
      .positivePart(positives.map((o) => wordingOf(o) || null))
      .blank();
  }
  const nextSteps = text(draft, 'nextStepsRecommendation');
  if (nextSteps !== '') lines.line('NEXT STEPS').line(nextSteps).blank();
  return lines.line('END OF REPORT').text();
}

/** Another organisation's document is refused by the rules; to this reader it does not exist. */
async function readOrMissing(firestore: FirestorePort, path: string): Promise<DataMap | null> {
  try {
    const snapshot = await firestore.doc(path).get();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  } catch (error) {
    if (error instanceof FirestoreError && error.code === 'permission-denied') return null;
    throw error;
  }
}

/**
 * The assembled draft of an inspection, or none: for no inspection id, no signed-in organisation,
 * no draft document, or an inspection of another organisation. Never raises.
 */
export async function assembleDraftTextFromFirestore(
  ports: AssembledDraftPorts,
  inspectionId: string,
): Promise<string | null> {
  if (inspectionId === '') return null;
  try {
    const organizationId = await ports.organizationId();
    if (!organizationId) return null;
    const draft = await readOrMissing(ports.firestore, reportDraftPath(inspectionId));
    if (draft === null) return null;
    const inspection = (await readOrMissing(ports.firestore, `inspections/${inspectionId}`)) ?? {};
    if (inspection.organizationId !== organizationId) return null;
    const query = (collection: string) =>
      ofInspection(ports.firestore, collection, inspectionId, organizationId).get();
    const rooms = (await query('rooms')).docs.map((doc) => doc.data());
    const observations = (await query('observations')).docs.map((doc) => doc.data());
    return writeAssembledDraft({ draft, inspection, rooms, observations });
  } catch (error) {
    ports.logger.error(
      `_assembleDraftTextFromFirestore failed for inspection ${inspectionId}`,
      'REPORT-SERVICE',
      { error, stackTrace: stackTraceOf(error) },
    );
    return null;
  }
}
