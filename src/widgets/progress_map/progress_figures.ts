import type { Room } from '../../models/room_model';
import { compareFloorTexts } from '../../utils/room_grouping_utils';

export const completedRoomsCount = (rooms: readonly Room[]): number =>
  rooms.filter((room) => room.status === 'completed').length;

export const inProgressRoomsCount = (rooms: readonly Room[]): number =>
  rooms.filter((room) => room.status === 'inProgress').length;

export const totalPhotos = (rooms: readonly Room[]): number =>
  rooms.reduce((sum, room) => sum + room.photosCount, 0);

export const totalObservations = (rooms: readonly Room[]): number =>
  rooms.reduce((sum, room) => sum + room.defectsCount + room.positivesCount, 0);

/** Completed rooms in percent, as a real number; 0 without rooms. */
export const progressPercentage = (rooms: readonly Room[]): number =>
  rooms.length === 0 ? 0 : (completedRoomsCount(rooms) / rooms.length) * 100;

export const allRoomsComplete = (rooms: readonly Room[]): boolean =>
  rooms.length > 0 && rooms.every((room) => room.status === 'completed');

/** "0:07", "59:59", then "1h 0m" from the first hour on. */
export function formattedDuration(elapsedMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds % 60;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The short code the header shows: "INS-" and the id's first 8 characters in capitals. */
export const inspectionCode = (inspectionId: string): string =>
  `INS-${inspectionId.slice(0, 8).toUpperCase()}`;

export { countText as counted } from '../../../common/count_text';

/** The rooms grouped by their exact floor text, floors in walking order, rooms in list order. */
export function roomsByFloor(rooms: readonly Room[]): [floor: string, rooms: Room[]][] {
  const groups = new Map<string, Room[]>();
  for (const room of rooms) {
    const group = groups.get(room.floor);
    if (group) group.push(room);
    else groups.set(room.floor, [room]);
  }
  return [...groups.entries()].sort(([a], [b]) => compareFloorTexts(a, b));
}
