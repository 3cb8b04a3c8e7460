import {
  Defect,
  defectSeverityFromText,
  defectTypeFromText,
  type MatchedRegulations,
} from '../../models/defect_model';
import { isDataMap, type DataMap } from '../../models/field_readers';
import type { Room } from '../../models/room_model';
import { firstOf, safeString, safeStringList, safeStringNullable } from './cloud_field_readers';

/** One positive finding as the report uses it; immutable. */
export class PositiveObservation {
  constructor(
    /** The observation document's id. */
    readonly id: string,
    /** Floor, " - ", room name, or "Unknown Location". */
    readonly location: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}

/** Only the boolean true marks a finding deleted; the text "true" does not. */
function isDeleted(data: DataMap): boolean {
  return data.deleted === true;
}

function aiProcessedOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

function regulationsOf(value: unknown): MatchedRegulations {
  if (!isDataMap(value)) return { federal: [], state: [] };
  return { federal: safeStringList(value.federal), state: safeStringList(value.state) };
}

/** The AI's wording when it is not empty, else the inspector's. */
function wordingOf(data: DataMap): string {
  const enhanced = safeString(data.aiEnhancedDescription);
  return enhanced !== '' ? enhanced : safeString(data.description);
}

/** A finding document of type "defect" (a missing type is one); photo addresses come later. */
export function defectOfDocument(
  id: string,
  data: DataMap,
  roomsById: ReadonlyMap<string, Room>,
  photos: { photoUrls: readonly string[]; thumbnailUrls: ReadonlyMap<string, string> },
): Defect {
  const room = roomsById.get(safeString(data.roomId));
  const roomName = safeString(data.roomName, room?.name ?? 'Unknown Room');
  const floor = safeString(data.floor, room?.floor ?? 'Ground');
  const description = wordingOf(data);
  const cause = safeString(data.cause);
  return new Defect({
    id,
    location: `${floor} - ${roomName}`,
    type: defectTypeFromText(description, cause),
    severity: defectSeverityFromText(safeString(data.severity, 'minor')),
    description,
    cause,
    impact: safeString(data.impact),
    rectification: safeString(data.rectification),
    photoUrls: photos.photoUrls,
    thumbnailUrls: photos.thumbnailUrls,
    aiProcessed: aiProcessedOf(data.aiProcessed),
    matchedRegulations: regulationsOf(data.matchedRegulations),
    gapAnalysis: safeStringNullable(data.gapAnalysis),
    observationCategory: safeString(
      firstOf(data, 'observationCategory', 'observation_category'),
      'defect',
    ),
  });
}

export function isDefectDocument(data: DataMap): boolean {
  return !isDeleted(data) && safeString(data.type, 'defect') === 'defect';
}

export function isPositiveDocument(data: DataMap): boolean {
  return !isDeleted(data) && safeString(data.type) === 'positive';
}

/** The location comes from the room alone, not from the document's own room name and floor. */
export function positiveOfDocument(
  id: string,
  data: DataMap,
  roomsById: ReadonlyMap<string, Room>,
): PositiveObservation {
  const room = roomsById.get(safeString(data.roomId));
  const location = room ? `${room.floor} - ${room.name}` : 'Unknown Location';
  return new PositiveObservation(id, location, wordingOf(data));
}
