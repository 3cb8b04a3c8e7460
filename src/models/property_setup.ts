import type { InspectionType } from './inspection_type';
import { ReportTypeRegistry } from './report_type_registry';

/** A kind of room or exterior area that property setup offers. */
export interface RoomType {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly category: string;
}

const INTERIOR_ROOM_TYPES: readonly RoomType[] = Object.freeze([
  { id: 'garage', name: 'Garage', category: 'Garage', icon: 'garage' },
  { id: 'living_room', name: 'Living Room', category: 'Living Area', icon: 'weekend' },
  { id: 'kitchen', name: 'Kitchen', category: 'Kitchen', icon: 'kitchen' },
  { id: 'laundry', name: 'Laundry', category: 'Wet Area', icon: 'laundry' },
  { id: 'bedroom', name: 'Bedroom', category: 'Bedroom', icon: 'bed' },
  { id: 'bathroom', name: 'Bathroom', category: 'Wet Area', icon: 'bathtub' },
  { id: 'ensuite', name: 'Ensuite', category: 'Wet Area', icon: 'shower' },
  { id: 'dining_room', name: 'Dining Room', category: 'Living Area', icon: 'dining' },
  { id: 'study', name: 'Study', category: 'Study', icon: 'work' },
  { id: 'balcony', name: 'Balcony', category: 'Outdoor', icon: 'balcony' },
  { id: 'rumpus', name: 'Rumpus Room', category: 'Living Area', icon: 'esports' },
]);

const EXTERIOR_FLOOR = 'Exterior';

export const EXTERIOR_AREAS: readonly RoomType[] = Object.freeze([
  { id: 'roof_exterior', name: 'Roof Exterior', category: EXTERIOR_FLOOR, icon: 'roofing' },
  { id: 'subfloor', name: 'Subfloor', category: EXTERIOR_FLOOR, icon: 'layers' },
  { id: 'driveway', name: 'Driveway', category: EXTERIOR_FLOOR, icon: 'car' },
  { id: 'fencing', name: 'Fencing', category: EXTERIOR_FLOOR, icon: 'fence' },
  { id: 'garden', name: 'Garden/Yard', category: EXTERIOR_FLOOR, icon: 'park' },
]);

const FLOOR_LABELS: readonly (readonly [key: string, label: string])[] = Object.freeze([
  ['lower_ground', 'Lower Ground'],
  ['ground', 'Ground'],
  ['first', 'First'],
  ['second', 'Second'],
  ['third', 'Third'],
  ['fourth', 'Fourth'],
  ['attic', 'Attic/Loft'],
]);

export interface FloorState {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly expanded: boolean;
  /** Rooms of each interior type on this floor. */
  readonly counts: Readonly<Record<string, number>>;
}

export function initialFloors(): FloorState[] {
  const counts = Object.fromEntries(INTERIOR_ROOM_TYPES.map((type) => [type.id, 0]));
  return FLOOR_LABELS.map(([key, label]) => ({
    key,
    label,
    selected: false,
    expanded: false,
    counts,
  }));
}

export const floorTotalRooms = (floor: FloorState): number =>
  Object.values(floor.counts).reduce((sum, count) => sum + count, 0);

/** What a report type's room template offers. */
export interface OfferedRooms {
  roomTypes: readonly RoomType[];
  exteriorTypes: readonly RoomType[];
  showFloorSelection: boolean;
}

const catalogueIds: Partial<Record<InspectionType, string>> = {
  building: 'prePurchaseBuilding',
  pest: 'prePurchasePest',
  buildingAndPest: 'prePurchaseBuildingAndPest',
};

/** Absent offers everything; otherwise the listed ids, kept in the fixed order. */
const pick = (all: readonly RoomType[], ids: readonly string[] | null): readonly RoomType[] =>
  ids === null ? all : all.filter((type) => ids.includes(type.id));

export function resolveRoomTemplate(reportType?: InspectionType | null): OfferedRooms {
  const config = reportType
    ? ReportTypeRegistry.getByFirestoreId(catalogueIds[reportType] ?? reportType)
    : null;
  const template = config ? ReportTypeRegistry.getRoomTemplate(config.id) : null;
  const roomTypes = pick(INTERIOR_ROOM_TYPES, template?.roomIds ?? null);
  return {
    roomTypes,
    exteriorTypes: pick(EXTERIOR_AREAS, template?.exteriorIds ?? null),
    showFloorSelection: roomTypes.length > 0,
  };
}

/** One room of a saved setup; the same maps are kept as the configuration's selected rooms. */
export interface RoomEntry {
  id: string;
  name: string;
  type: string;
  floor: string;
  category: string;
}

/** A room the setup asks for, before it has an id; `number` tells apart rooms of one type. */
export interface PlannedRoom extends Omit<RoomEntry, 'id'> {
  number: number;
}

export interface SetupSelection {
  floors: readonly FloorState[];
  exteriorTypes: readonly RoomType[];
  exteriorSelected: Readonly<Record<string, boolean>>;
  smokeAlarmCount: number;
}

/** Ticked floors in floor order, each type in the fixed order, then the chosen exterior areas. */
export function plannedRooms(selection: SetupSelection): PlannedRoom[] {
  const planned: PlannedRoom[] = [];
  for (const floor of selection.floors.filter((each) => each.selected)) {
    for (const type of INTERIOR_ROOM_TYPES) {
      const count = floor.counts[type.id] ?? 0;
      for (let number = 1; number <= count; number++) {
        const name = `${type.name}${count >= 2 ? ` ${number}` : ''} (${floor.label})`;
        planned.push({ name, type: type.id, floor: floor.label, category: type.category, number });
      }
    }
  }
  for (const area of selection.exteriorTypes) {
    if (selection.exteriorSelected[area.id] !== true) continue;
    planned.push({
      name: area.name,
      type: area.id,
      floor: EXTERIOR_FLOOR,
      category: EXTERIOR_FLOOR,
      number: 1,
    });
  }
  return planned;
}

const numberedName = /^(.*?)(?: (\d+))? \((.*)\)$/;

/**
 * The key a room keeps across saves: type, floor and number, so "Bedroom (Ground)" and
 * "Bedroom 1 (Ground)" are the same room. The type is read from the name when not stored.
 */
export function roomReuseKey(name: string, floor: string, type?: string | null): string | null {
  const match = numberedName.exec(name);
  const base = match ? match[1] : name;
  const number = match?.[2] ? Number(match[2]) : 1;
  const known = [...INTERIOR_ROOM_TYPES, ...EXTERIOR_AREAS].find(
    (each) => each.id === type || (!type && each.name === base),
  );
  return known ? `${known.id}|${floor}|${number}` : null;
}

export const plannedReuseKey = (room: PlannedRoom): string =>
  `${room.type}|${room.floor}|${room.number}`;

/** Sums one interior type over the ticked floors. */
export const countOnTickedFloors = (floors: readonly FloorState[], typeId: string): number =>
  floors
    .filter((floor) => floor.selected)
    .reduce((sum, floor) => sum + (floor.counts[typeId] ?? 0), 0);

/** Floors ticked and counts set from an earlier setup's room entries; exterior entries are left out. */
export function restoreFloors(
  floors: readonly FloorState[],
  selectedRooms: unknown,
): { floors: FloorState[]; floorsSaved: boolean } {
  const entries = Array.isArray(selectedRooms) ? (selectedRooms as unknown[]) : [];
  const noted = new Map<string, Map<string, number>>();
  for (const entry of entries) {
    const fields = (entry ?? {}) as Record<string, unknown>;
    const floor = typeof fields.floor === 'string' ? fields.floor : 'Ground';
    const type = typeof fields.type === 'string' ? fields.type : 'bedroom';
    const types = noted.get(floor) ?? new Map<string, number>();
    types.set(type, (types.get(type) ?? 0) + 1);
    noted.set(floor, types);
  }
  const interior = new Set(INTERIOR_ROOM_TYPES.map((type) => type.id));
  return {
    floors: floors.map((floor) => {
      const types = noted.get(floor.label);
      if (!types) return floor;
      const counts = { ...floor.counts };
      for (const [type, count] of types) if (interior.has(type)) counts[type] = count;
      return { ...floor, selected: true, counts };
    }),
    floorsSaved: entries.length > 0,
  };
}
