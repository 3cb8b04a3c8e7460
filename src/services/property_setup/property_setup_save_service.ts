import {
  countOnTickedFloors,
  plannedReuseKey,
  plannedRooms,
  roomReuseKey,
  type RoomEntry,
  type SetupSelection,
} from '../../models/property_setup';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { DatabaseService } from '../database_service';
import type { RoomService } from '../room_service';
import type { TenantContext } from '../tenant_context';
import { fallBackTo, type DebugLog } from '../swallowed_failure';

export interface PropertySetupSavePorts {
  log: DebugLog;
  store: Pick<
    DatabaseService,
    | 'getRoomsForInspection'
    | 'getPropertyConfiguration'
    | 'getPhotosForRoom'
    | 'savePropertyConfiguration'
    | 'saveRoom'
    | 'deleteRoom'
  >;
  firestore: FirestorePort;
  rooms: Pick<RoomService, 'createRoom' | 'getRoomById' | 'updateRoom' | 'deleteRoom'>;
  /** Raises `TenantRequiredException` when no one is signed in to an organisation. */
  requireTenant: () => TenantContext;
  newId: () => string;
}

export interface PropertySetupSaveRequest {
  inspectionId: string | null;
  propertyAddress: string | null;
  clientName: string | null;
  selection: SetupSelection;
  online: boolean;
}

export type PropertySetupSaveOutcome =
  | { kind: 'noInspection' }
  | { kind: 'saved'; inspectionId: string; rooms: RoomEntry[]; cloudReached: boolean };

type Row = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A room written earlier for this inspection, with the key it is reused under. */
interface EarlierRoom {
  id: string;
  key: string | null;
}

/**
 * Turns a property setup into the inspection's rooms. A second save keeps what rooms hold:
 * rooms are matched by type, floor and number; only new ones are created, and a room no longer
 * asked for goes only when it has no photos.
 */
export class PropertySetupSaveService {
  private readonly newId: () => string;

  constructor(private readonly ports: PropertySetupSavePorts) {
    this.newId = ports.newId;
  }

  async save(request: PropertySetupSaveRequest): Promise<PropertySetupSaveOutcome> {
    const tenant = this.ports.requireTenant();
    const inspectionId = request.inspectionId ?? '';
    // Rooms without an inspection could never be found again.
    if (!inspectionId) return { kind: 'noInspection' };
    const configId = `${inspectionId}_property`;

    // No device rows to go by: the rooms are written as new.
    const localRows = await this.ports.store
      .getRoomsForInspection(inspectionId)
      .catch(fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Device rooms read failed', []));
    const rowsById = new Map(localRows.map((row) => [text(row.id), row]));
    const earlier = await this.earlierRooms(inspectionId, localRows);
    const reuse = new Map<string, string>();
    for (const room of earlier) if (room.key && !reuse.has(room.key)) reuse.set(room.key, room.id);

    const rooms: RoomEntry[] = plannedRooms(request.selection).map((planned) => ({
      id: reuse.get(plannedReuseKey(planned)) ?? this.newId(),
      name: planned.name,
      type: planned.type,
      floor: planned.floor,
      category: planned.category,
    }));

    const { floors, smokeAlarmCount } = request.selection;
    const ticked = floors.filter((floor) => floor.selected);
    const smokeAlarms = `${smokeAlarmCount} sighted, not tested`;
    // The rooms are saved even when the configuration row is not.
    await this.ports.store
      .savePropertyConfiguration({
        id: configId,
        inspectionId,
        inspectorId: tenant.inspectorId,
        numBedrooms: countOnTickedFloors(floors, 'bedroom'),
        numBathrooms: countOnTickedFloors(floors, 'bathroom'),
        numLivingAreas: countOnTickedFloors(floors, 'living_room'),
        numGarages: countOnTickedFloors(floors, 'garage'),
        numStories: ticked.length,
        selectedRooms: rooms,
        notes: `Smoke alarms: ${smokeAlarms}`,
      })
      .catch(
        fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Property configuration write failed', 0),
      );

    let cloudReached = false;
    if (request.online) {
      cloudReached = await this.ports.firestore
        .collection('property_configurations')
        .doc(configId)
        .set({
          id: configId,
          inspectionId,
          inspectorId: tenant.inspectorId,
          organizationId: tenant.organizationId,
          floors: ticked.map((floor) => floor.label),
          total_rooms: rooms.length,
          smoke_alarms: smokeAlarms,
          property_address: request.propertyAddress ?? '',
          client_name: request.clientName ?? '',
          created_at: FieldValue.serverTimestamp(),
        })
        .then(
          () => true,
          () => false,
        );
    }

    for (const room of rooms) {
      // One room that does not write leaves the others to go.
      await this.writeLocal(room, inspectionId, tenant, rowsById.get(room.id)).catch(
        fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Room write on the device failed', 0),
      );
      // The device row is kept whatever the cloud answers.
      if (cloudReached)
        await this.writeCloud(room, inspectionId).catch(
          fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Room write to the cloud failed', undefined),
        );
    }

    const kept = new Set(rooms.map((room) => room.id));
    for (const dropped of new Set(earlier.map((room) => room.id))) {
      if (kept.has(dropped)) continue;
      // A dropped room that cannot be removed stays; nothing is lost.
      await this.removeIfEmpty(dropped, rowsById.get(dropped), cloudReached).catch(
        fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Dropped room removal failed', undefined),
      );
    }
    return { kind: 'saved', inspectionId, rooms, cloudReached };
  }

  /** The local rows, then the entries of the configuration saved before, which carry the type. */
  private async earlierRooms(inspectionId: string, rows: readonly Row[]): Promise<EarlierRoom[]> {
    // No earlier configuration to go by: the rows alone say what was there.
    const config = await this.ports.store
      .getPropertyConfiguration(inspectionId)
      .catch(
        fallBackTo(this.ports.log, 'PROPERTY_SETUP', 'Earlier configuration read failed', null),
      );
    let entries: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(text(config?.selected_rooms) || '[]');
      if (Array.isArray(parsed)) entries = parsed;
    } catch {
      // An unreadable earlier setup only loses the reuse of its ids.
    }
    const fromConfig = entries.flatMap((entry): EarlierRoom[] => {
      const fields = (entry ?? {}) as Row;
      const id = text(fields.id);
      if (!id) return [];
      return [{ id, key: roomReuseKey(text(fields.name), text(fields.floor), text(fields.type)) }];
    });
    const fromRows = rows.flatMap((row): EarlierRoom[] => {
      const [id, name, floor] = [text(row.id), text(row.name), text(row.floor)];
      return id && name && floor ? [{ id, key: roomReuseKey(name, floor) }] : [];
    });
    return [...fromConfig, ...fromRows];
  }

  /** A new room starts not started; a reused one changes only its name, category and floor. */
  private writeLocal(room: RoomEntry, inspectionId: string, tenant: TenantContext, row?: Row) {
    return this.ports.store.saveRoom({
      id: room.id,
      inspectionId,
      inspectorId: row ? text(row.inspectorId) : tenant.inspectorId,
      organizationId: row ? text(row.organizationId) || null : tenant.organizationId,
      name: room.name,
      category: room.category,
      floor: room.floor,
      status: row ? text(row.status) || 'not_started' : 'not_started',
      notes: row ? (row.notes as string | null | undefined) : undefined,
    });
  }

  private async writeCloud(room: RoomEntry, inspectionId: string): Promise<void> {
    const existing = await this.ports.rooms.getRoomById(room.id);
    if (!existing) {
      await this.ports.rooms.createRoom(
        room.id,
        inspectionId,
        room.name,
        room.category,
        room.floor,
      );
      return;
    }
    await this.ports.rooms.updateRoom(
      existing.copyWith({ name: room.name, category: room.category, floor: room.floor }),
    );
  }

  /** A room that holds photos stays, whatever the setup now says. */
  private async removeIfEmpty(roomId: string, row: Row | undefined, cloudReached: boolean) {
    if (row && Number(row.photos_count ?? 0) > 0) return;
    if ((await this.ports.store.getPhotosForRoom(roomId)).length > 0) return;
    if (cloudReached) {
      const cloud = await this.ports.rooms.getRoomById(roomId);
      if (cloud && cloud.photosCount > 0) return;
      if (cloud) await this.ports.rooms.deleteRoom(roomId);
    }
    if (row) await this.ports.store.deleteRoom(roomId);
  }
}
