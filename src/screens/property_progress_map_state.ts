import { useCallback, useEffect, useState } from 'react';
import type { Room } from '../models/room_model';
import {
  ensureInspectionInStore,
  loadPhotoCount,
  loadRooms,
  loadRoomsFailure,
  mirrorRooms,
  type ProgressMapServices,
} from './property_progress_map_loader';
import { noteSwallowed } from '../services/swallowed_failure';
import { useIsShown } from '../utils/use_is_shown';

/** How often the time-on-site figure moves on. */
const DURATION_TICK_MS = 1_000;

export interface ProgressMapState {
  rooms: readonly Room[];
  loading: boolean;
  /** Set when the rooms could not be loaded; the error view replaces the content. */
  error: string | null;
  /** The connectivity stream's last answer; true until it first answers. */
  online: boolean;
  /** The device's photo rows of the inspection. */
  photoCount: number;
  /** Time since the screen opened; never stored. */
  elapsedMs: number;
  /** The start sequence has run to its end, whether it succeeded or not. */
  initialized: boolean;
  reloadRooms(): Promise<void>;
  reloadPhotoCount(): Promise<void>;
  /** Changes the shown rooms at once, as a deletion does before the cloud answers. */
  setRooms(change: (rooms: readonly Room[]) => readonly Room[]): void;
}

/**
 * The progress map's state: the start sequence (inspection copy, rooms, photo count), the
 * duration timer and the connectivity listener, all ended when the screen closes. Loads are not
 * serialised: the one that finishes last decides what is shown.
 */
export function useProgressMapState(
  inspectionId: string,
  services: ProgressMapServices,
): ProgressMapState {
  const isShown = useIsShown();
  const [startTime] = useState(() => services.clock.now());
  const [rooms, setRooms] = useState<readonly Room[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const [photoCount, setPhotoCount] = useState(0);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [initialized, setInitialized] = useState(false);

  const reloadRooms = useCallback(async () => {
    if (isShown()) {
      setLoading(true);
      setError(null);
    }
    try {
      const loaded = await loadRooms(services, inspectionId);
      if (isShown()) {
        setRooms(loaded.rooms);
        setLoading(false);
      }
      // A mirror under way runs to its end, shown or not.
      if (loaded.fromCloud && loaded.rooms.length > 0)
        await mirrorRooms(services.store, loaded.rooms);
    } catch (error) {
      // The screen shows its load error.
      noteSwallowed('PROGRESS_MAP', 'Rooms load failed', error);
      if (isShown()) {
        setLoading(false);
        setError(loadRoomsFailure);
      }
    }
  }, [services, inspectionId, isShown]);

  const reloadPhotoCount = useCallback(async () => {
    const count = await loadPhotoCount(services, inspectionId);
    if (count !== null && isShown()) setPhotoCount(count);
  }, [services, inspectionId, isShown]);

  useEffect(() => {
    const start = async () => {
      try {
        await ensureInspectionInStore(services, inspectionId);
        await reloadRooms();
        await reloadPhotoCount();
      } catch {
        // Each step keeps its own failures; this only makes sure the screen leaves loading.
        if (isShown()) setLoading(false);
      } finally {
        if (isShown()) setInitialized(true);
      }
    };
    void start();
    const timer = setInterval(() => {
      if (isShown()) setElapsedMs(services.clock.now() - startTime);
    }, DURATION_TICK_MS);
    const subscription = services.connectivity.connectivityStream.subscribe((value) => {
      if (isShown()) setOnline(value);
    });
    return () => {
      clearInterval(timer);
      subscription.unsubscribe();
    };
  }, [services, inspectionId, reloadRooms, reloadPhotoCount, startTime, isShown]);

  return {
    rooms,
    loading,
    error,
    online,
    photoCount,
    elapsedMs,
    initialized,
    reloadRooms,
    reloadPhotoCount,
    setRooms,
  };
}
