import type { DateTime } from '../../utils/date_time';
import type { DatabaseService } from '../database_service';

interface EvidenceRoom {
  id: string;
  name: string;
}

interface EvidenceObservation {
  id: string;
  roomId: string;
  type: string;
  severity: string;
  transcript: string;
  photoUrls: string[];
}

interface EvidencePhoto {
  id: string;
  roomId: string;
  storageUrl: string;
}

/** What the content seal covers: the inspection's captured content at finalization time T. */
export interface ReportEvidence {
  inspectionId: string;
  inspectorId: string;
  finalizedAt: DateTime;
  rooms: EvidenceRoom[];
  observations: EvidenceObservation[];
  photos: EvidencePhoto[];
}

/** A stored value as the seal writes it: its text form, or the empty text when absent. */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first present value of a row's columns, snake-case column first. */
function column(row: Readonly<Record<string, unknown>>, ...names: string[]): string {
  for (const name of names) {
    const value = row[name];
    if (value !== null && value !== undefined) return text(value);
  }
  return '';
}

/** The photo ids an observation names: its own photo and those of its batch, each once. */
function photoIdsOf(row: Readonly<Record<string, unknown>>): string[] {
  const batch = Array.isArray(row.batch_photo_ids) ? row.batch_photo_ids.map(text) : [];
  return [...new Set([column(row, 'photo_id', 'photoId'), ...batch])].filter((id) => id !== '');
}

/**
 * Gathers the seal's input from the local store. Photos are the captured room photos with their
 * storage addresses, so that uploading a photo is part of what the seal records; an observation
 * carries the addresses of the photos it names. Store errors pass to the caller.
 */
export async function gatherReportEvidence(
  store: Pick<
    DatabaseService,
    'getRoomsForInspection' | 'getObservationsForInspection' | 'getAllPhotosForInspection'
  >,
  subject: { inspectionId: string; inspectorId: string; finalizedAt: DateTime },
): Promise<ReportEvidence> {
  const roomRows = await store.getRoomsForInspection(subject.inspectionId);
  const observationRows = await store.getObservationsForInspection(subject.inspectionId);
  const photoRows = await store.getAllPhotosForInspection(subject.inspectionId);

  const photos = photoRows.map((row) => ({
    id: text(row.id),
    roomId: column(row, 'room_id', 'roomId'),
    storageUrl: column(row, 'storage_url', 'storageUrl'),
  }));
  const addressOf = new Map(photos.map((photo) => [photo.id, photo.storageUrl]));

  return {
    ...subject,
    rooms: roomRows.map((row) => ({ id: text(row.id), name: text(row.name) })),
    observations: observationRows.map((row) => ({
      id: text(row.id),
      roomId: column(row, 'room_id', 'roomId'),
      type: text(row.type),
      severity: text(row.severity),
      transcript: column(row, 'voice_transcript', 'transcript'),
      photoUrls: photoIdsOf(row)
        .map((id) => addressOf.get(id) ?? '')
        .filter((url) => url !== ''),
    })),
    photos,
  };
}
