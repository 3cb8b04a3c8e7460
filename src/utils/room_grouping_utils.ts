/** The name a room without a floor is sorted and shown under. */
const UNASSIGNED_FLOOR = 'Unassigned';

/**
 * Every floor name the app writes, in walking order: "Ground Floor", "Upper Level", "First Floor",
 * "Second Floor", "Third Floor", "Basement", "Exterior", each followed by the label property setup
 * gives the same floor, and the setup's floors above the third after "Third Floor". Without the
 * setup labels here they would sort as unknown text, after the exterior and in letter order.
 */
const KNOWN_FLOOR_ORDER: readonly string[] = [
  'Ground Floor',
  'Ground',
  'Upper Level',
  'First Floor',
  'First',
  'Second Floor',
  'Second',
  'Third Floor',
  'Third',
  'Fourth',
  'Attic/Loft',
  'Basement',
  'Lower Ground',
  'Exterior',
];

const floorRank = new Map(KNOWN_FLOOR_ORDER.map((name, index) => [name, index]));

/** The floor without surrounding blanks, or "Unassigned" when nothing is left. */
export function normaliseFloorName(floor: string | null | undefined): string {
  const trimmed = (floor ?? '').trim();
  return trimmed === '' ? UNASSIGNED_FLOOR : trimmed;
}

/** By code units, as the floors' own order for names that are not known. */
function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Orders two normalised floor names: known floors first in walking order, then other names by
 * code units (letter case counts), "Unassigned" last.
 */
export function comparePreferredFloors(a: string, b: string): number {
  const aUnassigned = a === UNASSIGNED_FLOOR;
  const bUnassigned = b === UNASSIGNED_FLOOR;
  if (aUnassigned || bUnassigned) return Number(aUnassigned) - Number(bUnassigned);
  const aRank = floorRank.get(a);
  const bRank = floorRank.get(b);
  if (aRank !== undefined && bRank !== undefined) return aRank - bRank;
  if (aRank !== undefined) return -1;
  if (bRank !== undefined) return 1;
  return compareCodeUnits(a, b);
}

/** Orders floor texts as written (rooms grouped by their exact text): normalised first, then as is. */
export function compareFloorTexts(a: string, b: string): number {
  return (
    comparePreferredFloors(normaliseFloorName(a), normaliseFloorName(b)) || compareCodeUnits(a, b)
  );
}

/** A room record of a report request; only its floor is read here. */
export interface RoomPayload {
  floor?: unknown;
  [key: string]: unknown;
}

/** A new list in floor order; rooms of one floor keep their order. The input is not changed. */
export function sortRoomPayloadByPreferredFloor<T extends RoomPayload>(
  rooms: readonly T[],
): readonly T[] {
  const sorted = rooms
    .map((room, index) => {
      const floor = normaliseFloorName(typeof room.floor === 'string' ? room.floor : null);
      return { room, index, floor };
    })
    .sort((x, y) => comparePreferredFloors(x.floor, y.floor) || x.index - y.index)
    .map((entry) => entry.room);
  return Object.freeze(sorted);
}
