/** The floors a walk through a property visits first, in this order. */
const PREFERRED_FLOORS = [
  'Ground Floor',
  'Upper Level',
  'First Floor',
  'Second Floor',
  'Third Floor',
  'Basement',
  'Exterior',
] as const;

const UNASSIGNED = 'Unassigned';

/** A room's floor as it is ordered: trimmed, and "Unassigned" for a missing or empty one. */
export function normaliseFloorName(floor: unknown): string {
  const name = typeof floor === 'string' ? floor.trim() : '';
  return name === '' ? UNASSIGNED : name;
}

/**
 * Negative, zero or positive as floor `a` comes before, with or after floor `b`: the preferred
 * floors in their order, then the others by name, "Unassigned" last.
 */
export function comparePreferredFloors(a: string, b: string): number {
  const rank = (floor: string) => {
    if (floor === UNASSIGNED) return PREFERRED_FLOORS.length + 1;
    const index = (PREFERRED_FLOORS as readonly string[]).indexOf(floor);
    return index >= 0 ? index : PREFERRED_FLOORS.length;
  };
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * A new list of the room maps in floor order, so a prepared report walks the property floor by
 * floor; rooms of one floor keep their order. The input list is left as it is.
 */
export function sortRoomPayloadByPreferredFloor<T extends { readonly floor?: unknown }>(
  rooms: readonly T[],
): T[] {
  // Array.prototype.sort is stable, which keeps the rooms of one floor in their order.
  return [...rooms].sort((a, b) =>
    comparePreferredFloors(normaliseFloorName(a.floor), normaliseFloorName(b.floor)),
  );
}
