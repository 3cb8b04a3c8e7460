import { describe, expect, it } from 'vitest';
import {
  comparePreferredFloors,
  normaliseFloorName,
  sortRoomPayloadByPreferredFloor,
} from '../../src/utils/room_grouping_utils';

const floorsOf = (rooms: readonly { floor?: string | null }[]) => rooms.map((room) => room.floor);

describe('sortRoomPayloadByPreferredFloor', () => {
  it.each<[string, (string | null)[], (string | null)[]]>([
    [
      'the preferred floors',
      ['Ground Floor', 'Basement', 'Upper Level'],
      ['Ground Floor', 'Upper Level', 'Basement'],
    ],
    [
      "property setup's labels, each beside its match",
      ['Exterior', 'Attic/Loft', 'Fourth', 'Lower Ground', 'Third', 'Second', 'First', 'Ground'],
      ['Ground', 'First', 'Second', 'Third', 'Fourth', 'Attic/Loft', 'Lower Ground', 'Exterior'],
    ],
    [
      'setup labels among the preferred names',
      ['Basement', 'Lower Ground', 'Third Floor', 'Fourth', 'Ground', 'Ground Floor', 'Exterior'],
      ['Ground Floor', 'Ground', 'Third Floor', 'Fourth', 'Basement', 'Lower Ground', 'Exterior'],
    ],
    [
      'unknown floors after known ones, by code units',
      ['mezzanine', 'Garage Level', 'Exterior', 'ground floor'],
      ['Exterior', 'Garage Level', 'ground floor', 'mezzanine'],
    ],
    [
      'blank, missing and "Unassigned" floors last',
      ['   ', 'Unassigned', null, 'Zed', 'Ground Floor'],
      ['Ground Floor', 'Zed', '   ', 'Unassigned', null],
    ],
    ['an empty list', [], []],
  ])('orders %s', (_case, floors, expected) => {
    const rooms = floors.map((floor) => ({ floor }));
    const sorted = sortRoomPayloadByPreferredFloor(rooms);
    expect(floorsOf(sorted)).toEqual(expected);
    expect(floorsOf(rooms)).toEqual(floors);
    expect(Object.isFrozen(sorted)).toBe(true);
  });

  it('keeps the input order of rooms on one floor', () => {
    const rooms = [
      { id: 'bed-1', floor: 'Upper Level' },
      { id: 'kitchen', floor: ' Ground Floor ' },
      { id: 'bed-2', floor: 'Upper Level' },
      { id: 'lounge', floor: 'Ground Floor' },
    ];
    expect(sortRoomPayloadByPreferredFloor(rooms).map((room) => room.id)).toEqual([
      'kitchen',
      'lounge',
      'bed-1',
      'bed-2',
    ]);
  });
});

describe('comparePreferredFloors and normaliseFloorName', () => {
  it.each([
    [' Ground Floor ', 'Ground Floor'],
    ['', 'Unassigned'],
    [null, 'Unassigned'],
    [undefined, 'Unassigned'],
  ])('normalises %j to %j', (floor, expected) => {
    expect(normaliseFloorName(floor)).toBe(expected);
  });

  it.each([
    ['Unassigned', 'Unassigned', 0],
    ['Unassigned', 'Exterior', 1],
    ['Exterior', 'Unassigned', -1],
    ['First', 'Ground', 1],
    ['Ground Floor', 'Ground Floor', 0],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(comparePreferredFloors(a, b))).toBe(sign);
  });
});
