import { Subject, type Observable } from 'rxjs';
import type { Room } from '../../models/room_model';
import { DateTime } from '../../utils/date_time';
import { mapRoomFromDb } from '../datasources/local_row_mappers';
import { QueryFilter } from '../datasources/remote_database';
import { compareText, roomFromMap, roomToMap } from './repository_mappers';
import type { RepositoryResult } from './repository_result';
import { DeviceFirstRepository, type PushedRows } from './repository_support';

/** The rooms of inspections, from the device store first, kept up to date from the cloud. */
export class RoomRepository extends DeviceFirstRepository {
  private readonly changes = new Subject<Room[]>();

  /** An inspection's rooms after each room created for it on this device. */
  get rooms(): Observable<Room[]> {
    return this.changes.asObservable();
  }

  /**
   * Stores the room on the device (a new id, the signed-in tenant and the times filled in) and
   * answers it at once; the cloud copy and the listeners follow in the background.
   */
  create(room: Room): Promise<RepositoryResult<Room>> {
    return this.answer(async () => {
      const now = DateTime.now(this.clock);
      const stored = room.copyWith({
        ...(await this.tenantIdsFor(room)),
        createdAt: now,
        updatedAt: now,
      });
      await this.local.createRoom(roomToMap(stored));
      this.background.start('Room push', () => this.push('rooms', stored.toFirestore(), stored));
      this.background.start('Room notice', () => this.notifyListeners(stored.inspectionId));
      return stored;
    });
  }

  /** The inspection's rooms on the device, by floor and then name. */
  getByInspection(inspectionId: string): Promise<RepositoryResult<Room[]>> {
    return this.answer(async () => {
      const organizationId = await this.organization();
      const rows = await this.local.getRoomsByInspection(inspectionId);
      const rooms = rows
        .map((row) => roomFromMap(row, this.clock))
        .sort((a, b) => compareText(a.floor, b.floor) || compareText(a.name, b.name));
      this.background.start('Rooms pull', () =>
        this.syncRoomsFromRemote(inspectionId, organizationId),
      );
      return rooms;
    });
  }

  private async notifyListeners(inspectionId: string): Promise<void> {
    const result = await this.getByInspection(inspectionId);
    if (result.isSuccess && result.data) this.changes.next(result.data);
  }

  /** Pushes the inspection's rooms edited on the device, then pulls its cloud rooms. */
  private async syncRoomsFromRemote(inspectionId: string, organizationId: string): Promise<void> {
    const rows: PushedRows = {
      table: 'rooms',
      create: (map, options) => this.local.createRoom(map, options),
      update: (id, map, options) => this.local.updateRoom(id, map, options),
      cloudDocument: (row) => roomFromMap(mapRoomFromDb(row), this.clock).toFirestore(),
    };
    const stored = await (
      await this.local.database
    ).query('rooms', { where: 'inspection_id = ?', whereArgs: [inspectionId] });
    await this.pushPending(stored, rows, organizationId);
    const documents = await this.remote.readAll('rooms', {
      filters: [QueryFilter.equals('inspectionId', inspectionId)],
    });
    await this.pullInto(documents, rows);
  }
}
