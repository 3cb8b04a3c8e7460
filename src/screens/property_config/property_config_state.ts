/*
 * Holds the floor, exterior and smoke alarm choices of a property setup and turns them into one
 * save call. Handlers change state through a shared ref that mirrors the React state, so several
 * changes in one handler build on each other before a render. On opening with an inspection id,
 * the stored floors are read and merged in. Floors must be marked saved before their cards expand
 * and rooms are counted towards continuing; a successful save then replaces the screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  floorTotalRooms,
  initialFloors,
  resolveRoomTemplate,
  restoreFloors,
  type FloorState,
  type OfferedRooms,
} from '../../models/property_setup';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { DatabaseService } from '../../services/database_service';
import type { PropertySetupSaveService } from '../../services/property_setup/property_setup_save_service';
import { TenantRequiredException } from '../../services/tenant_context';
import { errorText } from '../../utils/error_text';
import type { PropertyConfigScreenProps } from './property_config_screen';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';
import { countText } from '../../../common/count_text';

export interface PropertySetupDeps {
  save: Pick<PropertySetupSaveService, 'save'>;
  store: Pick<DatabaseService, 'getPropertyConfiguration'>;
  checkConnectivity: () => Promise<boolean>;
}

export interface PropertySetupState {
  offered: OfferedRooms;
  floors: FloorState[];
  exteriorSelected: Record<string, boolean>;
  smokeAlarmCount: number;
  floorsSaved: boolean;
  isSaving: boolean;
}

const RESTORE_FAILED =
  "Couldn't restore your saved property setup \u2014 please re-enter it below.";
const NOTHING_TO_SAVE = 'Please add at least one room or exterior area';
const NO_INSPECTION =
  'Nothing was saved: this setup belongs to no inspection. Open it from an inspection to add rooms.';

/**
 * Gives each offered exterior area an explicit false entry, keyed by its id, so the record covers
 * the whole template from the start.
 */
function initialState(props: PropertyConfigScreenProps): PropertySetupState {
  const offered = resolveRoomTemplate(props.reportType);
  return {
    offered,
    floors: initialFloors(),
    exteriorSelected: Object.fromEntries(offered.exteriorTypes.map((area) => [area.id, false])),
    smokeAlarmCount: 0,
    floorsSaved: false,
    isSaving: false,
  };
}

/**
 * Works the totals out afresh on each call, so they cannot drift from the state. Rooms on an
 * unticked floor keep their counts but add nothing: with 3 rooms on a ticked floor and 2 on an
 * unticked one, totalRoomCount is 3. One exterior area is enough for canContinue without a room,
 * but floorsSaved must be true in both cases.
 */
function derive(state: PropertySetupState) {
  const ticked = state.floors.filter((floor) => floor.selected);
  const totalRoomCount = ticked.reduce((sum, floor) => sum + floorTotalRooms(floor), 0);
  const exteriorCount = Object.values(state.exteriorSelected).filter(Boolean).length;
  return {
    selectedFloorCount: ticked.length,
    totalRoomCount,
    exteriorCount,
    canContinue: state.floorsSaved && (totalRoomCount > 0 || exteriorCount >= 1),
  };
}

/** The setup's state and its controls; the save replaces the screen with the progress map. */
export function usePropertySetup(
  props: PropertyConfigScreenProps,
  navigator: NavigatorState,
  overlay: OverlayPort,
) {
  const { deps } = props;
  const [state, setState] = useState(() => initialState(props));
  // The value handlers must read: the state captured by a render goes stale once a handler has
  // made a change or awaited something. The ref and the React state are set together at each
  // change.
  const latest = useRef(state);
  const isShown = useIsShown();
  // The check starts with the screen, so a save reads whatever answer is there and does not wait
  // for one.
  const connectivity = useLoad(() => deps.checkConnectivity(), [deps]);
  const inspectionId = props.inspectionId ?? null;

  // The effect depends on the identity of deps, so a caller that builds a new deps object for each
  // render would trigger the read and the restore again.
  useEffect(() => {
    if (inspectionId) {
      deps.store
        .getPropertyConfiguration(inspectionId)
        .then((row) => {
          if (!row || !isShown()) return;
          // A null column reads as an empty list. Text that is not valid JSON throws here and ends
          // in the catch below, which leaves the current choices as they are.
          const parsed: unknown = JSON.parse(String(row.selected_rooms ?? '[]'));
          // Read after the row has arrived, so changes made during the wait go into the merge and
          // are not overwritten by older state.
          const now = latest.current;
          const restored = restoreFloors(now.floors, parsed);
          // floorsSaved can only be raised here: floors confirmed while the read was under way
          // stay confirmed even if the stored row says otherwise.
          latest.current = {
            ...now,
            floors: restored.floors,
            floorsSaved: restored.floorsSaved || now.floorsSaved,
          };
          setState(latest.current);
        })
        .catch(() => {
          if (!isShown()) return;
          overlay.showSnackBar(RESTORE_FAILED, { severity: 'warning', durationMs: 4000 });
        });
    }
  }, [deps, inspectionId, overlay, isShown]);

  // The ref is assigned before setState, so a second update in the same handler starts from the
  // first one's result.
  const update = (change: (now: PropertySetupState) => PropertySetupState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  };
  const updateFloor = (key: string, change: (floor: FloorState) => FloorState) =>
    update((now) => ({
      ...now,
      floors: now.floors.map((floor) => (floor.key === key ? change(floor) : floor)),
    }));

  // Confirms the ticked floors in memory only; nothing is written to the store or sent to the save
  // service until saveAndContinue.
  const saveFloors = () => {
    const now = latest.current;
    const count = derive(now).selectedFloorCount;
    if (count === 0) {
      overlay.showSnackBar('Please select at least one floor', {
        severity: 'error',
        durationMs: 4000,
      });
      return;
    }
    // First in list order, not in the order of tapping. With the second and third floors ticked,
    // the second is the one opened.
    const first = now.floors.find((floor) => floor.selected)?.key;
    update((s) => ({
      ...s,
      floorsSaved: true,
      floors: s.floors.map((floor) => (floor.key === first ? { ...floor, expanded: true } : floor)),
    }));
    overlay.showSnackBar(`${countText(count, 'floor')} saved! Now add rooms to each floor.`, {
      severity: 'success',
    });
  };

  const saveAndContinue = async () => {
    // A template without a floor step has no button to confirm floors, so the flag is set here on
    // its behalf.
    if (!latest.current.offered.showFloorSelection && !latest.current.floorsSaved) {
      update((s) => ({ ...s, floorsSaved: true }));
    }
    // Skipped when no floor is ticked, because saveFloors would then show its error; a setup of
    // exterior areas alone carries on to the save.
    if (!latest.current.floorsSaved && derive(latest.current).selectedFloorCount > 0) saveFloors();
    const counts = derive(latest.current);
    if (counts.totalRoomCount === 0 && counts.exteriorCount === 0) {
      overlay.showSnackBar(NOTHING_TO_SAVE, { severity: 'warning', durationMs: 4000 });
      return;
    }
    update((s) => ({ ...s, isSaving: true }));
    // Taken after isSaving is set and before the await, so the save works from one fixed snapshot.
    const now = latest.current;
    try {
      const outcome = await deps.save.save({
        inspectionId,
        propertyAddress: props.propertyAddress ?? null,
        clientName: props.clientName ?? null,
        // Until the check answers, or when it fails, the save goes as online.
        online: connectivity.data ?? true,
        selection: {
          floors: now.floors,
          exteriorTypes: now.offered.exteriorTypes,
          exteriorSelected: now.exteriorSelected,
          smokeAlarmCount: now.smokeAlarmCount,
        },
      });
      if (outcome.kind === 'noInspection') {
        overlay.showSnackBar(NO_INSPECTION, { severity: 'warning', durationMs: 4000 });
      } else if (isShown()) {
        void navigator.pushReplacementNamed('/property-progress-map', {
          inspectionId: outcome.inspectionId,
          propertyAddress: props.propertyAddress || 'Property',
          clientName: props.clientName ?? '',
        });
      }
    } catch (error) {
      const text =
        error instanceof TenantRequiredException ? error.message : `Error: ${errorText(error)}`;
      overlay.showSnackBar(text, { severity: 'error' });
    } finally {
      // Runs after success, refusal and failure alike, so the controls do not stay locked if the
      // screen remains.
      if (isShown()) update((s) => ({ ...s, isSaving: false }));
    }
  };

  return {
    state,
    derived: derive(state),
    saveFloors,
    saveAndContinue,
    // Reopens the choice of floors and collapses the cards, but keeps the ticks and room counts.
    editFloors: () =>
      update((s) => ({
        ...s,
        floorsSaved: false,
        floors: s.floors.map((floor) => ({ ...floor, expanded: false })),
      })),
    // One tap has two meanings: before the floors are saved it ticks or unticks, afterwards it
    // expands or collapses. An unticked floor ignores taps once the floors are saved.
    tapFloor: (key: string) => {
      if (!latest.current.floorsSaved) updateFloor(key, (f) => ({ ...f, selected: !f.selected }));
      else updateFloor(key, (f) => (f.selected ? { ...f, expanded: !f.expanded } : f));
    },
    // Takes the new count, not a step, and stops at zero: a next of -1 is stored as 0.
    setCount: (key: string, type: string, next: number) =>
      updateFloor(key, (f) => ({ ...f, counts: { ...f.counts, [type]: Math.max(0, next) } })),
    toggleExterior: (id: string) =>
      update((s) => ({
        ...s,
        exteriorSelected: { ...s.exteriorSelected, [id]: !s.exteriorSelected[id] },
      })),
    setSmokeAlarms: (next: number) => update((s) => ({ ...s, smokeAlarmCount: Math.max(0, next) })),
  };
}
