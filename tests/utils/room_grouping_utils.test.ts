import { describe, expect, it } from 'vitest';
import { sortRoomPayloadByPreferredFloor } from '../../src/utils/room_grouping_utils';

describe('rooms in floor order', () => {
  it('walks the preferred floors in order, then the others by name, unassigned last', () => {
    const rooms = [
      { id: 'a', floor: '' },
      { id: 'b', floor: 'Mezzanine' },
      { id: 'c', floor: 'Exterior' },
      { id: 'd', floor: ' Ground Floor ' },
      { id: 'e', floor: 'Basement' },
      { id: 'f', floor: 'Attic' },
      { id: 'g' },
      { id: 'h', floor: 'Upper Level' },
      { id: 'i', floor: 'Ground Floor' },
    ];
    const sorted = sortRoomPayloadByPreferredFloor(rooms).map((room) => room.id);
    expect(sorted).toEqual(['d', 'i', 'h', 'e', 'c', 'f', 'b', 'a', 'g']);
    expect(rooms[0].id).toBe('a');
  });
});
