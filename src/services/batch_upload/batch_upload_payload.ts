/*
 * Turns the locally stored rows of one inspection into the request body the back end prepares its
 * report from. The three readers fetch rooms, observations and photos by inspection id; the caller
 * gathers their rows and hands them to `prepareRequest`, which maps snake_case columns to
 * camelCase fields and sorts the rooms. Nothing here writes to the database or keeps state, so the
 * request is only as fresh as the rows passed in.
 */
import type { Row, SqlExecutor, SqlValue } from '../../platform/sqlite/sqlite_port';
import { sortRoomPayloadByPreferredFloor } from '../../utils/room_grouping_utils';
import { decodeBatchPhotoIds } from '../sync/record_sync_support';

/** Rooms as sent; `updated_at` also tells later whether the row is still what was sent. */
const ROOM_COLUMNS = [
  'id',
  'name',
  'category',
  'floor',
  'status',
  'photos_count',
  'defects_count',
  'positives_count',
  'notes',
  'updated_at',
];
/**
 * `voice_audio_local_path` is read for the caller only: `observationMap` leaves it out of the
 * request.
 */
const OBSERVATION_COLUMNS = [
  'id',
  'room_id',
  'photo_id',
  'type',
  'description',
  'severity',
  'voice_transcript',
  'voice_audio_url',
  'observation_category',
  'batch_photo_ids',
  'voice_audio_local_path',
];
/**
 * `local_path` likewise stays on the device; `photoMap` sends `storage_url` alone, so a photo
 * without one goes out with a null `storageUrl`.
 */
const PHOTO_COLUMNS = [
  'id',
  'room_id',
  'storage_url',
  'local_path',
  'floor_level',
  'room_name',
  'compass_heading',
  'latitude',
  'longitude',
  'watermarked',
];

interface InspectionRows {
  rooms: Row[];
  observations: Row[];
  photos: Row[];
}

/**
 * No order is asked for, so rows come back in whatever order the database gives.
 */
const byInspection = (db: SqlExecutor, table: string, columns: string[], inspectionId: string) =>
  db.query(table, { columns, where: 'inspection_id = ?', whereArgs: [inspectionId] });

export function readRooms(db: SqlExecutor, inspectionId: string): Promise<Row[]> {
  return byInspection(db, 'rooms', ROOM_COLUMNS, inspectionId);
}

export function readObservations(db: SqlExecutor, inspectionId: string): Promise<Row[]> {
  return byInspection(db, 'observations', OBSERVATION_COLUMNS, inspectionId);
}

export function readPhotos(db: SqlExecutor, inspectionId: string): Promise<Row[]> {
  return byInspection(db, 'room_photos', PHOTO_COLUMNS, inspectionId);
}

/**
 * A column missing from the row becomes null, so its key stays in the request instead of being
 * undefined.
 */
const cell = (row: Row, column: string): SqlValue => row[column] ?? null;
/**
 * Counts fall back to 0, so a null `photos_count` is sent as 0.
 */
const counter = (row: Row, column: string): SqlValue => row[column] ?? 0;
/**
 * Zero and text made of spaces do not count as blank.
 */
export const isBlank = (value: SqlValue | undefined): boolean =>
  value === null || value === undefined || value === '';

function roomMap(row: Row, inspectionId: string) {
  return {
    id: cell(row, 'id'),
    inspectionId,
    name: cell(row, 'name'),
    category: cell(row, 'category'),
    floor: cell(row, 'floor'),
    status: cell(row, 'status'),
    photosCount: counter(row, 'photos_count'),
    defectsCount: counter(row, 'defects_count'),
    positivesCount: counter(row, 'positives_count'),
    notes: cell(row, 'notes'),
  };
}

/**
 * A null category is sent as 'defect', but an empty string is kept, since `??` replaces only null
 * and undefined.
 */
function observationMap(row: Row, inspectionId: string): Record<string, unknown> {
  const map: Record<string, unknown> = {
    id: cell(row, 'id'),
    inspectionId,
    roomId: cell(row, 'room_id'),
    photoId: cell(row, 'photo_id'),
    type: cell(row, 'type'),
    description: cell(row, 'description'),
    severity: cell(row, 'severity'),
    voiceTranscript: cell(row, 'voice_transcript'),
    audioUrl: cell(row, 'voice_audio_url'),
    observationCategory: cell(row, 'observation_category') ?? 'defect',
  };
  // The ids are stored as a JSON list; anything else sends no list at all.
  const batchPhotoIds = decodeBatchPhotoIds(row.batch_photo_ids);
  // The key is added only for a decoded list, so its absence differs from a null value.
  if (batchPhotoIds !== null) map.batchPhotoIds = batchPhotoIds;
  return map;
}

/**
 * `watermarked` becomes a real boolean: 1 gives true, while 0, null or a missing column gives
 * false.
 */
function photoMap(row: Row, inspectionId: string) {
  return {
    id: cell(row, 'id'),
    inspectionId,
    roomId: cell(row, 'room_id'),
    storageUrl: cell(row, 'storage_url'),
    floorLevel: cell(row, 'floor_level'),
    roomName: cell(row, 'room_name'),
    compassHeading: cell(row, 'compass_heading'),
    latitude: cell(row, 'latitude'),
    longitude: cell(row, 'longitude'),
    watermarked: Number(row.watermarked) === 1,
  };
}

export interface PrepareRequestArgs {
  inspectionId: string;
  propertyAddress: string | null;
  propertyState: string;
  rows: InspectionRows;
  inspectorId: string | null;
  organizationId: string | null;
}

/** The request of "prepareInspectionReport": the whole inspection, rooms in floor order. */
export function prepareRequest(args: PrepareRequestArgs) {
  // Observations and photos keep the order of their rows; only rooms are sorted.
  const { inspectionId, rows } = args;
  return {
    inspectionId,
    propertyState: args.propertyState,
    propertyAddress: args.propertyAddress,
    rooms: sortRoomPayloadByPreferredFloor(rows.rooms.map((row) => roomMap(row, inspectionId))),
    observations: rows.observations.map((row) => observationMap(row, inspectionId)),
    photos: rows.photos.map((row) => photoMap(row, inspectionId)),
    inspectorId: args.inspectorId,
    organizationId: args.organizationId,
  };
}
