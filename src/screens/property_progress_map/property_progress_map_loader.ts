import { isDocumentId } from '../../../common/document_path';
import { ROOM_STATUS_STORED, type Room } from '../../models/room_model';
import type { ConnectivityMonitor } from '../../services/connectivity_monitor';
import type { DatabaseService, SaveRoomArgs } from '../../services/database_service';
import type { InspectionService } from '../../services/inspection_service';
import type { OrganizationService } from '../../services/organization_service';
import { localRoomCount, roomFromDeviceRow, type RoomService } from '../../services/room_service';
import type { RoomActionServices } from './progress_map_room_actions';
import type { Clock } from '../../utils/clock';
import { noteSwallowed, type DebugLog } from '../../services/swallowed_failure';

/** What the progress map works with. */
export interface ProgressMapServices {
  store: Pick<
    DatabaseService,
    | 'getInspection'
    | 'getRoomsForInspection'
    | 'updateRoomStatus'
    | 'getRoom'
    | 'runInTransaction'
    | 'getPhotoCountForInspection'
  >;
  inspections: Pick<InspectionService, 'getInspectionById' | 'saveToLocalCache'>;
  organizations: Pick<OrganizationService, 'requireOrganizationId'>;
  connectivity: Pick<ConnectivityMonitor, 'connectivityStream'>;
  rooms: Pick<RoomService, 'getRoomsByInspectionId'>;
  /** What the room actions write through. */
  actions: RoomActionServices;
  clock: Clock;
  log: DebugLog;
}

export const loadRoomsFailure =
  "Couldn't load the room progress for this inspection. Please check your connection and try again.";

/**
 * Copies the inspection from the cloud when the device lacks it, since a room can only be kept
 * for a stored inspection. Only a well-formed id is read, and only the current organisation's
 * inspection is taken. Never raises: the rooms can still be shown without it.
 */
export async function ensureInspectionInStore(
  services: ProgressMapServices,
  inspectionId: string,
): Promise<void> {
  try {
    if (!isDocumentId(inspectionId)) return;
    if (await services.store.getInspection(inspectionId)) return;
    const inspection = await services.inspections.getInspectionById(inspectionId);
    if (inspection) await services.inspections.saveToLocalCache(inspection);
  } catch {
    // A missing copy only means cloud rooms cannot be mirrored this time.
  }
}

export interface LoadedRooms {
  rooms: Room[];
  /** True when they came from the cloud, so they still have to be kept on the device. */
  fromCloud: boolean;
}

/**
 * The inspection's rooms: the device's when it holds any (a not-started room that already has
 * photos is moved on to in progress there), else the cloud's. Raises on any failure, and when
 * the signed-in user has no organisation.
 */
export async function loadRooms(
  services: ProgressMapServices,
  inspectionId: string,
): Promise<LoadedRooms> {
  const organizationId = await services.organizations.requireOrganizationId();
  const rows = await services.store.getRoomsForInspection(inspectionId);
  if (rows.length > 0) {
    const rooms: Room[] = [];
    for (const room of rows.map((row) => roomFromDeviceRow(row, services.clock))) {
      if (room.status === 'notStarted' && room.photosCount > 0) {
        await services.store.updateRoomStatus(room.id, ROOM_STATUS_STORED.inProgress);
        rooms.push(room.copyWith({ status: 'inProgress' }));
      } else {
        rooms.push(room);
      }
    }
    return { rooms, fromCloud: false };
  }
  const rooms = await services.rooms.getRoomsByInspectionId(inspectionId, organizationId);
  return { rooms, fromCloud: true };
}

/**
 * Keeps cloud rooms on the device, never lowering a device counter, all in one transaction: a
 * map closed half way must not leave part of the rooms, which would then hide the rest. Never
 * raises (most often the inspection is not stored); the rooms are shown all the same.
 */
export async function mirrorRooms(
  store: Pick<DatabaseService, 'getRoom' | 'runInTransaction'>,
  rooms: readonly Room[],
): Promise<void> {
  try {
    const saves: SaveRoomArgs[] = [];
    for (const room of rooms) {
      const row = await store.getRoom(room.id);
      const local = (column: string) => localRoomCount(row, column);
      saves.push({
        id: room.id,
        inspectionId: room.inspectionId,
        inspectorId: room.inspectorId,
        organizationId: room.organizationId,
        name: room.name,
        category: room.category,
        floor: room.floor,
        notes: room.notes,
        status: ROOM_STATUS_STORED[room.status],
        photosCount: Math.max(room.photosCount, local('photos_count')),
        positivesCount: Math.max(room.positivesCount, local('positives_count')),
        defectsCount: Math.max(room.defectsCount, local('defects_count')),
      });
    }
    await store.runInTransaction(async (txn) => {
      for (const save of saves) await txn.saveRoom(save);
    });
  } catch {
    // The next load reads the cloud again and tries once more.
  }
}

/** The device's photo rows of the inspection, or null when they could not be counted. */
export async function loadPhotoCount(
  services: ProgressMapServices,
  inspectionId: string,
): Promise<number | null> {
  try {
    return await services.store.getPhotoCountForInspection(inspectionId);
  } catch (error) {
    // The map shows without a photo count rather than fail.
    noteSwallowed(services.log, 'PROGRESS_MAP', 'Photo count read failed', error);
    return null;
  }
}
