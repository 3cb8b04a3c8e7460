/*
 * Pure functions and constants behind the gallery: they classify photos by their observations,
 * filter and count them, and detect sync changes. observationSets turns observation rows into four
 * sets of photo ids, and the status, filter, count and selection-text functions look ids up in
 * those sets. Visible photos and pill counts share roomScope and keepsPhoto, so a pill's number
 * agrees with the list it opens. For refreshes, syncChanged decides whether a redraw is needed and
 * withSyncFields builds the updated rows. Inputs are not modified.
 */
import type { RoomCompletionStatus } from '../../services/database_service';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';

export type ObservationRow = Readonly<Record<string, unknown>>;

export type StatusFilter = 'defect' | 'compliance' | 'pending' | 'voice';
export type PhotoStatus = 'defect' | 'compliance' | 'observed' | 'pending';

/**
 * Stands for "no room restriction" in roomScope, and is also the chip's visible label.
 */
export const ALL_ROOMS = 'All';

/** The pills in their order, with what each keeps and says. */
export const STATUS_FILTERS: readonly {
  key: StatusFilter;
  label: string;
  banner: string;
}[] = [
  { key: 'defect', label: 'Defects', banner: 'Showing defects only' },
  { key: 'compliance', label: 'Compliance', banner: 'Showing compliance only' },
  { key: 'pending', label: 'Pending', banner: 'Showing pending only' },
  { key: 'voice', label: 'Voice', banner: 'Showing voice notes only' },
];

/**
 * Sets of photo ids that may overlap: a photo with a defect and a compliance sighting is in both.
 */
export interface ObservationSets {
  observed: ReadonlySet<string>;
  defect: ReadonlySet<string>;
  compliance: ReadonlySet<string>;
  voice: ReadonlySet<string>;
}

/**
 * The state with no observations, in which every photo counts as pending.
 */
export const noObservations: ObservationSets = {
  observed: new Set(),
  defect: new Set(),
  compliance: new Set(),
  voice: new Set(),
};

const nonEmpty = (value: string | null): value is string => value !== null && value !== '';

/**
 * Accepts any stored value: a missing or non-array field gives an empty list, and entries that
 * aren't non-empty strings are dropped.
 */
function batchIds(observation: ObservationRow): string[] {
  const ids = observation.batch_photo_ids;
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Which photos have observations, of which kind; only a compliance sighting marks its batch. */
export function observationSets(observations: readonly ObservationRow[]): ObservationSets {
  const observed = new Set<string>();
  const defect = new Set<string>();
  const compliance = new Set<string>();
  const voice = new Set<string>();
  for (const observation of observations) {
    const photoId = rowText(observation, 'photo_id');
    // A row without a category counts as a defect, and so does any category other than
    // 'compliance'.
    const category = rowText(observation, 'observation_category') ?? 'defect';
    if (nonEmpty(photoId)) observed.add(photoId);
    if (nonEmpty(rowText(observation, 'voice_transcript')) && photoId !== null) voice.add(photoId);
    // A sighting on p1 with batch p2 and p3 marks all three as compliance and observed. A defect
    // on p4 with batch p5 marks p4 alone, so p5 stays pending unless another observation covers
    // it.
    if (category === 'compliance') {
      const covered = [...(photoId === null ? [] : [photoId]), ...batchIds(observation)];
      for (const id of covered) compliance.add(id);
      for (const id of batchIds(observation)) observed.add(id);
    } else if (photoId !== null) {
      defect.add(photoId);
    }
  }
  return { observed, defect, compliance, voice };
}

export interface LatestObservation {
  obs_created_at: string | null;
  obs_synced_at: string | null;
}

/** The newest observation's times per photo; only used to notice sync changes. */
export function latestObservations(
  observations: readonly ObservationRow[],
  onlyWithPhoto = false,
): Map<string, LatestObservation> {
  const latest = new Map<string, LatestObservation>();
  for (const observation of observations) {
    const photoId = rowText(observation, 'photo_id');
    // Rows without a photo id can't be matched to a photo. An empty id is kept unless the caller
    // asks otherwise.
    if (photoId === null || (onlyWithPhoto && photoId === '')) continue;
    const created = rowText(observation, 'created_at');
    const entry = {
      obs_created_at: created,
      obs_synced_at: rowText(observation, 'last_synced_at'),
    };
    const held = latest.get(photoId);
    // Times are compared as text, which follows time order only while they share one sortable
    // format. A dated row replaces an undated one, an undated row never replaces a held one, and
    // on equal times the first row seen stays.
    if (held === undefined) latest.set(photoId, entry);
    else if (created !== null && (held.obs_created_at === null || created > held.obs_created_at))
      latest.set(photoId, entry);
  }
  return latest;
}

/** "All" and every room name with photos, in code-unit order, and the room id behind each name. */
export function roomNamesOf(photos: readonly PhotoRow[]): {
  names: string[];
  roomIds: Map<string, string>;
} {
  const roomIds = new Map<string, string>();
  for (const photo of photos) {
    const name = rowText(photo, 'room_name');
    const roomId = rowText(photo, 'room_id');
    // A name shared by several room ids appears once, with the id of the last such photo.
    if (nonEmpty(name) && roomId !== null) roomIds.set(name, roomId);
  }
  // "All" is sorted along with the rooms and not pinned first: "Alfresco" comes before it and
  // "Bathroom" after.
  const names = [ALL_ROOMS, ...roomIds.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { names, roomIds };
}

/**
 * Gives one status where the sets overlap, with a defect winning over a compliance sighting.
 */
export function photoStatus(id: string, sets: ObservationSets): PhotoStatus {
  if (sets.defect.has(id)) return 'defect';
  if (sets.compliance.has(id)) return 'compliance';
  if (sets.observed.has(id)) return 'observed';
  return 'pending';
}

const idOf = (photo: PhotoRow) => rowText(photo, 'id') ?? '';

/**
 * Tests each set on its own, unlike photoStatus, so a photo with both a defect and a sighting
 * appears under both pills and the counts can add up to more than the photos.
 */
export function keepsPhoto(filter: StatusFilter, id: string, sets: ObservationSets): boolean {
  switch (filter) {
    case 'defect':
      return sets.defect.has(id);
    case 'compliance':
      return sets.compliance.has(id);
    case 'pending':
      return !sets.observed.has(id);
    case 'voice':
      return sets.voice.has(id);
  }
}

/**
 * Returns a new array in both cases, so a caller may reorder the result without disturbing the
 * source list.
 */
export function roomScope(photos: readonly PhotoRow[], room: string): PhotoRow[] {
  return room === ALL_ROOMS
    ? [...photos]
    : photos.filter((photo) => rowText(photo, 'room_name') === room);
}

export function visiblePhotos(
  photos: readonly PhotoRow[],
  room: string,
  filter: StatusFilter | null,
  sets: ObservationSets,
): PhotoRow[] {
  const scoped = roomScope(photos, room);
  return filter === null ? scoped : scoped.filter((p) => keepsPhoto(filter, idOf(p), sets));
}

export function pillCount(
  photos: readonly PhotoRow[],
  room: string,
  filter: StatusFilter,
  sets: ObservationSets,
): number {
  return roomScope(photos, room).filter((p) => keepsPhoto(filter, idOf(p), sets)).length;
}

/**
 * Shared by syncChanged and withSyncFields, so a field that triggers a redraw is also one that
 * gets copied.
 */
export const SYNC_FIELDS = [
  'sync_status',
  'last_synced_at',
  'storage_url',
  'local_path',
  'upload_status',
] as const;

export function isSynced(photo: PhotoRow): boolean {
  return rowText(photo, 'sync_status') === 'synced';
}

/**
 * Whether a refresh found anything to redraw: another newest observation, or a changed sync
 * field of a photo already shown. Photos added or removed since the last load do not count.
 */
export function syncChanged(
  held: ReadonlyMap<string, LatestObservation>,
  fresh: ReadonlyMap<string, LatestObservation>,
  shown: readonly PhotoRow[],
  stored: ReadonlyMap<string, PhotoRow>,
): boolean {
  // The loop below walks the fresh entries alone and would miss a photo that lost its last
  // observation: held a and b against fresh a matches on a, but the sizes 2 and 1 differ.
  if (held.size !== fresh.size) return true;
  for (const [id, entry] of fresh) {
    const before = held.get(id);
    if (before === undefined) return true;
    if (before.obs_synced_at !== entry.obs_synced_at) return true;
    if (before.obs_created_at !== entry.obs_created_at) return true;
  }
  return shown.some((photo) => {
    const now = stored.get(idOf(photo));
    // A shown photo absent from the store is no change here, and withSyncFields likewise keeps its
    // row as it is.
    return now !== undefined && SYNC_FIELDS.some((f) => rowText(photo, f) !== rowText(now, f));
  });
}

/** The shown rows with the store's current sync fields. */
export function withSyncFields(
  shown: readonly PhotoRow[],
  stored: ReadonlyMap<string, PhotoRow>,
): PhotoRow[] {
  return shown.map((photo) => {
    const now = stored.get(idOf(photo));
    if (now === undefined) return photo;
    const copy: Record<string, unknown> = { ...photo };
    // Writes null where the store has no value, so an outdated path or status from the shown row
    // can't linger. The copy leaves the original row intact.
    for (const field of SYNC_FIELDS) copy[field] = now[field] ?? null;
    return copy;
  });
}

export type RoomCompletion = ReadonlyMap<string, RoomCompletionStatus>;

/** The selection's line in select mode. */
export function selectionInfoText(selected: readonly string[], sets: ObservationSets): string {
  if (selected.length === 0) return 'Tap photos to select, then add observation';
  // With 3 selected and 1 of them observed, `needing` is 2 and `done` is 1, giving "2 need
  // observation • 1 already done". The second part is dropped when `done` is 0.
  const needing = selected.filter((id) => !sets.observed.has(id)).length;
  if (needing === 0) return 'All selected have observations';
  const done = selected.length - needing;
  return `${needing} need observation${done > 0 ? ` \u2022 ${done} already done` : ''}`;
}

/**
 * Adds an s from 2 upwards, so it suits nouns with a regular plural.
 */
export const plural = (count: number, noun: string) => `${count} ${noun}${count >= 2 ? 's' : ''}`;

/**
 * Names the first photo's room for the whole batch, and falls back to "this room" when the list is
 * empty or that photo has no room name.
 */
export function complianceDescription(photos: readonly PhotoRow[]): string {
  const room = photos.length > 0 ? rowText(photos[0], 'room_name') : null;
  return `Sighted in ${nonEmpty(room) ? room : 'this room'}. Not qualified to assess. Refer to licensed trades.`;
}
