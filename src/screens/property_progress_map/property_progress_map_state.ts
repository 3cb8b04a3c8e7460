import { useCallback, useEffect, useRef, useState } from 'react';
import type { Room } from '../../models/room_model';
import {
  ensureInspectionInStore,
  loadPhotoCount,
  loadRooms,
  loadRoomsFailure,
  mirrorRooms,
  type ProgressMapServices,
} from './property_progress_map_loader';
import { noteSwallowed } from '../../services/swallowed_failure';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';

const noRooms: readonly Room[] = [];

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
 * duration timer and the connectivity listener, all ended when the screen closes. The newest
 * rooms load decides what is shown; photo counts are not serialised: the last to finish wins.
 */
export function useProgressMapState(
  inspectionId: string,
  services: ProgressMapServices,
): ProgressMapState {
  const isShown = useIsShown();
  const [startTime] = useState(() => services.clock.now());
  const [online, setOnline] = useState(true);
  const [photoCount, setPhotoCount] = useState(0);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [initialized, setInitialized] = useState(false);
  // The inspection copy is made once per inspection, before its first rooms load.
  const ensured = useRef<{ id: string; done: Promise<void> } | null>(null);
  // A mirror under way runs to its end, shown or not; a reload waits for it.
  const mirroring = useRef<Promise<void>>(Promise.resolve());

  const load = useLoad<readonly Room[]>(async () => {
    if (ensured.current?.id !== inspectionId) {
      ensured.current = { id: inspectionId, done: ensureInspectionInStore(services, inspectionId) };
    }
    await ensured.current.done;
    try {
      const loaded = await loadRooms(services, inspectionId);
      if (loaded.fromCloud && loaded.rooms.length > 0) {
        mirroring.current = mirrorRooms(services.store, loaded.rooms);
      }
      return loaded.rooms;
    } catch (error) {
      // The screen shows its load error.
      noteSwallowed(services.log, 'PROGRESS_MAP', 'Rooms load failed', error);
      throw error;
    }
  }, [services, inspectionId]);
  const { reload, set, answered: opened } = load;

  const reloadRooms = useCallback(async () => {
    await reload();
    await mirroring.current;
  }, [reload]);

  const reloadPhotoCount = useCallback(
    () =>
      loadPhotoCount(services, inspectionId).then((count) => {
        if (count !== null && isShown()) setPhotoCount(count);
      }),
    [services, inspectionId, isShown],
  );

  // The photo count is read once the rooms first answered, which ends the start sequence.
  useEffect(() => {
    if (!opened) return;
    void reloadPhotoCount().finally(() => {
      if (isShown()) setInitialized(true);
    });
  }, [opened, reloadPhotoCount, isShown]);

  useEffect(() => {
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
  }, [services, startTime, isShown]);

  const setRooms = useCallback(
    (change: (rooms: readonly Room[]) => readonly Room[]) => set((shown) => change(shown ?? [])),
    [set],
  );
  const rooms = load.data ?? noRooms;
  const loading = load.loading;
  const error = load.error !== null ? loadRoomsFailure : null;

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
