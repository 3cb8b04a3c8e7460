import { useCallback, useEffect, useRef, useState } from 'react';
import type { RoomCompletionStatus } from '../../services/database_service';
import type { PhotoGalleryService } from '../../services/photo_gallery_service';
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

/** How often an open gallery looks for changed sync state. */
export const SYNC_REFRESH_MS = 5000;

export type GalleryDataService = Pick<
  PhotoGalleryService,
  'photos' | 'observations' | 'roomCompletion' | 'requeuePendingPhotos'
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
 * cheap look at the sync fields that redraws only when one of them changed.
 */
export function useGalleryData(inspectionId: string, service: GalleryDataService) {
  const [data, setData] = useState<GalleryData>(initial);
  const isShown = useIsShown();
  const held = useRef({ photos: [] as PhotoRow[], latest: new Map<string, LatestObservation>() });

  const load = useCallback(async () => {
    setData((now) => ({ ...now, loading: true, error: null }));
    try {
      const photos = await service.photos(inspectionId);
      const observations = await service.observations(inspectionId);
      const { names, roomIds } = roomNamesOf(photos);
      const completion = new Map<string, RoomCompletionStatus>();
      for (const [name, roomId] of roomIds)
        completion.set(name, await service.roomCompletion(roomId));
      if (!isShown()) return;
      held.current = { photos, latest: latestObservations(observations) };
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
          error: `Failed to load photos: ${String(error)}`,
        }));
    }
  }, [inspectionId, service, isShown]);

  const refresh = useCallback(async () => {
    try {
      const observations = await service.observations(inspectionId);
      const latest = latestObservations(observations, true);
      const stored = new Map(
        (await service.photos(inspectionId)).map((row) => [rowText(row, 'id') ?? '', row]),
      );
      if (!syncChanged(held.current.latest, latest, held.current.photos, stored)) return;
      if (!isShown()) return;
      const photos = withSyncFields(held.current.photos, stored);
      held.current = { photos, latest };
      setData((now) => ({ ...now, photos }));
    } catch {
      // Tried again on the next tick.
    }
  }, [inspectionId, service, isShown]);

  useEffect(() => {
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

  return { data, load, isOpen: isShown };
}
