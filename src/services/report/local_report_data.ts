/*
 * Turns raw database rows into the typed rooms, photos and observations that the local draft is
 * written from, and counts the findings among them. Text columns pass through one reader that
 * throws on a value of another type, while the decoders for regulations and batch photo ids answer
 * such a value with empty lists. The statistics are a later step: they work on observations
 * already converted and grouped by room. What counts as a defect or a compliance sighting is
 * decided by the shared counting module, which the draft writer uses as well.
 */
import {
  countFindings,
  isComplianceSighting,
  isCountedDefect,
} from '../../../common/finding_counts';
import { RoomStatus } from '../../models/room_model';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite_port';

/** One configured room of the inspection, with its floor as a number. */
export interface RoomData {
  readonly id: string;
  readonly name: string;
  readonly floor: number;
  readonly status: RoomStatus;
}

/** One photo row of the inspection. */
export interface PhotoData {
  readonly id: string;
  readonly roomId: string;
  /**
   * May be null, as may storageUrl; the draft writer prefers the storage URL and prints no line
   * for a photo with neither.
   */
  readonly localPath: string | null;
  readonly storageUrl: string | null;
  readonly hasAnnotations: boolean;
}

interface StoredRegulations {
  readonly federal: readonly string[];
  readonly state: readonly string[];
}

/** One observation row as the local draft reads it. */
export interface ObservationData {
  readonly id: string;
  readonly photoId: string | null;
  readonly type: string;
  readonly description: string;
  /**
   * Null makes the draft fall back to description.
   */
  readonly aiEnhancedDescription: string | null;
  readonly cause: string | null;
  readonly impact: string | null;
  readonly rectification: string | null;
  readonly severity: string | null;
  readonly locationInRoom: string | null;
  readonly voiceTranscript: string | null;
  readonly aiProcessed: boolean;
  readonly matchedRegulations: StoredRegulations;
  readonly gapAnalysis: string | null;
  /**
   * Decides whether the observation is a compliance sighting; a row without a category is read as
   * 'defect'.
   */
  readonly observationCategory: string;
  readonly batchPhotoIds: readonly string[];
}

/**
 * Goes by the category alone; the observation's type plays no part.
 */
export function isComplianceObservation(observation: ObservationData): boolean {
  return isComplianceSighting(observation.observationCategory);
}

/** The counts of one preparation. */
export interface ReportStatistics {
  readonly totalDefects: number;
  /** The counted defects' ids, in the order of the observations map. */
  readonly defectIds: readonly string[];
  readonly safetyCount: number;
  readonly majorCount: number;
  readonly minorCount: number;
  readonly positiveCount: number;
  /**
   * Positives plus defects, without compliance sightings: 3 defects, 2 positives and 1 sighting
   * give 5.
   */
  readonly observationCount: number;
  readonly photoCount: number;
  readonly complianceCount: number;
}

/** A text column; a value of another type is a fault the caller hears of. */
function textColumn(row: Row, column: string): string | null {
  const value: SqlValue | undefined = row[column];
  // A column absent from the row reads as undefined and is treated like a stored null, so a query
  // that leaves a column out does not throw here.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Column ${column}: expected text, found ${typeof value}`);
  }
  return value;
}

/**
 * Null becomes an empty string, so "required" means that the result is never null, not that the
 * row must hold a value. A value of another type still throws.
 */
function requiredTextColumn(row: Row, column: string): string {
  return textColumn(row, column) ?? '';
}

/** The floor text as a number: ground 0, first 1, second 2, third 3, below ground -1. */
export function parseFloor(floor: string): number {
  const trimmed = floor.trim();
  // Plain whole numbers are taken first, with their sign: " 3 " gives 3 and "-2" gives -2.
  // Everything else is matched as words.
  if (/^-?\d+$/.test(trimmed)) return Number(trimmed);
  const text = floor.toLowerCase();
  // Full words may stand anywhere in the text, but short forms such as 'g' must be the whole text,
  // since a single letter would occur in many other names. The first matching test wins, so the
  // order of these lines matters.
  if (text.includes('ground') || text === 'g') return 0;
  if (text.includes('first') || text === '1st') return 1;
  if (text.includes('basement') || text.includes('lower')) return -1;
  if (text.includes('second') || text === '2nd') return 2;
  if (text.includes('third') || text === '3rd') return 3;
  // Names without a number of their own are placed on floor 2. This comes after the numbered
  // words, so "Upper first floor" has already returned 1.
  if (text.includes('upper') || text.includes('attic')) return 2;
  // Unrecognised or empty text counts as the ground floor, so the result is a number for any
  // input.
  return 0;
}

/**
 * A null floor is read as 'Ground Floor' and so becomes 0. The floor column must hold text: even a
 * stored number makes textColumn throw.
 */
export function roomDataOf(row: Row): RoomData {
  return {
    id: requiredTextColumn(row, 'id'),
    name: requiredTextColumn(row, 'name'),
    floor: parseFloor(textColumn(row, 'floor') ?? 'Ground Floor'),
    status: RoomStatus.fromStored(row.status),
  };
}

/** Annotations stored as anything but an empty list, map or null. */
function hasAnnotations(value: string | null): boolean {
  // Compares the stored text with the known empty forms and does not parse it, so malformed JSON
  // cannot raise an error here.
  return value !== null && value !== '' && value !== '[]' && value !== '{}' && value !== 'null';
}

export function photoDataOf(row: Row): PhotoData {
  return {
    id: requiredTextColumn(row, 'id'),
    roomId: requiredTextColumn(row, 'room_id'),
    localPath: textColumn(row, 'local_path'),
    storageUrl: textColumn(row, 'storage_url'),
    hasAnnotations: hasAnnotations(textColumn(row, 'annotations_json')),
  };
}

/**
 * One shared value for all rows without regulations; it is frozen because a change to it would
 * show up in each of them.
 */
const noRegulations: StoredRegulations = Object.freeze({ federal: [], state: [] });

/** "FEDERAL:a||b;STATE:c": a later part of one kind replaces the earlier; never raises. */
function decodeRegulations(value: SqlValue | undefined): StoredRegulations {
  if (typeof value !== 'string' || value === '') return noRegulations;
  let federal: string[] = [];
  let state: string[] = [];
  // Empty pieces are dropped, so "a||" gives one entry and a bare "FEDERAL:" gives none.
  const pieces = (rest: string) => rest.split('||').filter((piece) => piece !== '');
  // Splits on ';' before '||', so a regulation's text can contain neither. "FEDERAL:a||b;STATE:c"
  // gives federal a, b and state c; a part with neither prefix is ignored.
  for (const part of value.split(';')) {
    if (part.startsWith('FEDERAL:')) federal = pieces(part.slice('FEDERAL:'.length));
    else if (part.startsWith('STATE:')) state = pieces(part.slice('STATE:'.length));
  }
  return { federal, state };
}

/** A bracketed, comma-separated list of ids as text; anything else is no ids. */
function decodeBatchPhotoIds(value: SqlValue | undefined): string[] {
  if (typeof value !== 'string' || value === '' || value === '[]') return [];
  // Takes off the brackets; the split below then trims each piece and removes its quotes. '["p1",
  // "p2"]' becomes p1 and p2, and an unquoted [p1,p2] gives the same.
  const inner = value.slice(1, -1);
  if (inner === '') return [];
  return inner.split(',').map((piece) => piece.trim().replaceAll('"', ''));
}

/**
 * One text column of the wrong type makes the whole conversion throw. The AI flag is true only for
 * a value that converts to 1; null counts as 0.
 */
export function observationDataOf(row: Row): ObservationData {
  return {
    id: requiredTextColumn(row, 'id'),
    photoId: textColumn(row, 'photo_id'),
    type: requiredTextColumn(row, 'type'),
    description: requiredTextColumn(row, 'description'),
    aiEnhancedDescription: textColumn(row, 'ai_enhanced_description'),
    cause: textColumn(row, 'cause'),
    impact: textColumn(row, 'impact'),
    rectification: textColumn(row, 'rectification'),
    severity: textColumn(row, 'severity'),
    locationInRoom: textColumn(row, 'location_in_room'),
    voiceTranscript: textColumn(row, 'voice_transcript'),
    aiProcessed: Number(row.ai_processed ?? 0) === 1,
    matchedRegulations: decodeRegulations(row.matched_regulations),
    gapAnalysis: textColumn(row, 'gap_analysis'),
    observationCategory: textColumn(row, 'observation_category') ?? 'defect',
    batchPhotoIds: decodeBatchPhotoIds(row.batch_photo_ids),
  };
}

/** Every observation of the map, in map order. */
function allObservations(byRoom: ReadonlyMap<string, readonly ObservationData[]>) {
  return [...byRoom.values()].flat();
}

/**
 * Expects observations already grouped by room and flattens them first, so defectIds run room by
 * room in the map's insertion order. The photo count is passed through as given, since photos are
 * not part of the map.
 */
export function calculateStatistics(
  byRoom: ReadonlyMap<string, readonly ObservationData[]>,
  photoCount: number,
): ReportStatistics {
  const observations = allObservations(byRoom);
  const counts = countFindings(observations);
  const defectIds = observations.filter(isCountedDefect).map((o) => o.id);
  return {
    totalDefects: counts.defects,
    defectIds,
    safetyCount: counts.safety,
    majorCount: counts.major,
    minorCount: counts.minor,
    positiveCount: counts.positives,
    observationCount: counts.positives + counts.defects,
    photoCount,
    complianceCount: counts.compliance,
  };
}
