/*
 * Loads an inspection's photos, observations and room completion into React state, then keeps the
 * rows' sync fields current while the gallery is open. A full load fills both the drawn state and
 * a ref holding the rows, the latest observations and the store's change mark. The timed refresh
 * compares the store with that ref, so a look that finds nothing new causes no redraw. Neither
 * path publishes what it read once isShown() is false.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RoomCompletionStatus } from '../../services/database_service';
import type { PhotoGalleryService } from '../../services/photos/photo_gallery_service';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';
import {
  latestObservations,
  noObservations,
  observationSets,
  roomNamesOf,
  syncChanged,
  withSyncFields,
  ALL_ROOMS,
  type LatestObservation,
  type ObservationSets,
} from './gallery_model';
import { useIsShown } from '../../utils/use_is_shown';
import { errorText } from '../../utils/error_text';

/** How often an open gallery looks for changed sync state. */
const SYNC_REFRESH_MS = 5000;

export type GalleryDataService = Pick<
  PhotoGalleryService,
  'photos' | 'observations' | 'roomCompletion' | 'requeuePendingPhotos' | 'syncState' | 'changeMark'
>;

export interface GalleryData {
  photos: PhotoRow[];
  sets: ObservationSets;
  roomNames: string[];
  completion: ReadonlyMap<string, RoomCompletionStatus>;
  loading: boolean;
  error: string | null;
}

const initial: GalleryData = {
  photos: [],
  sets: noObservations,
  roomNames: [ALL_ROOMS],
  completion: new Map(),
  loading: true,
  error: null,
};

/**
 * The gallery's rows from the device's store: a full load on demand, and every 5 seconds a
 * look at the sync fields alone, once the store has written anything since the last look, that
 * redraws only when one of them changed.
 */
export function useGalleryData(inspectionId: string, service: GalleryDataService) {
  const [data, setData] = useState<GalleryData>(initial);
  const isShown = useIsShown();
  // A ref, not state: if refresh depended on the loaded rows it would be rebuilt after each load,
  // and the effect below would run again and start another full load.
  const held = useRef({
    photos: [] as PhotoRow[],
    latest: new Map<string, LatestObservation>(),
    mark: null as number | null,
  });

  const load = useCallback(async () => {
    // Rows already drawn stay in place during a reload; only the loading flag and the old error
    // change.
    setData((now) => ({ ...now, loading: true, error: null }));
    try {
      // Asked first, so a write during the reads shows on the next look.
      const [mark, photos] = await Promise.all([
        service.changeMark(),
        service.photos(inspectionId),
      ]);
      const observations = await service.observations(inspectionId);
      const { names, roomIds } = roomNamesOf(photos);
      const completion = new Map<string, RoomCompletionStatus>();
      // Rooms are asked one after another, and one failure ends in the catch with the earlier rows
      // and the ref untouched.
      for (const [name, roomId] of roomIds)
        completion.set(name, await service.roomCompletion(roomId));
      if (!isShown()) return;
      held.current = { photos, latest: latestObservations(observations), mark };
      setData({
        photos,
        sets: observationSets(observations),
        roomNames: names,
        completion,
        loading: false,
        error: null,
      });
      void service.requeuePendingPhotos(photos);
    } catch (error) {
      if (isShown())
        setData((now) => ({
          ...now,
          loading: false,
          error: `Failed to load photos: ${errorText(error)}`,
        }));
    }
  }, [inspectionId, service, isShown]);

  const refresh = useCallback(async () => {
    try {
      const mark = await service.changeMark();
      // An equal mark ends the look before any rows are read.
      if (mark === held.current.mark) return;
      const state = await service.syncState(inspectionId);
      const latest = latestObservations(state.observations, true);
      const stored = new Map(state.photos.map((row) => [rowText(row, 'id') ?? '', row]));
      if (!syncChanged(held.current.latest, latest, held.current.photos, stored)) {
        // Only the mark moves on, so the next tick stops at the comparison above unless the store
        // has written again.
        held.current = { ...held.current, mark };
        return;
      }
      if (!isShown()) return;
      const photos = withSyncFields(held.current.photos, stored);
      held.current = { photos, latest, mark };
      // Sets, room names and completion keep their values from the last full load.
      setData((now) => ({ ...now, photos }));
    } catch {
      // Tried again on the next tick.
    }
  }, [inspectionId, service, isShown]);

  useEffect(() => {
    // An empty id starts neither a load nor the timer, so this path has no cleanup.
    if (inspectionId === '') {
      setData({
        ...initial,
        loading: false,
        error: 'Invalid inspection ID. Please go back and reopen the gallery.',
      });
      return;
    }
    void load();
    const timer = setInterval(() => {
      if (isShown()) void refresh();
    }, SYNC_REFRESH_MS);
    return () => {
      clearInterval(timer);
    };
  }, [inspectionId, load, refresh, isShown]);

  // isOpen is the function itself, to be called when the answer is needed, not a boolean fixed at
  // render.
  return { data, load, isOpen: isShown };
}
