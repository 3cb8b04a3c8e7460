import {
  ROOM_STATUS_STORED,
  Room,
  RoomStatusExtension,
  type RoomStatus,
} from '../models/room_model';
import type { AuthPort } from '../platform/cloud/auth_port';
import {
  FieldValue,
  type CollectionReference,
  type DocumentSnapshot,
  type FirestorePort,
} from '../platform/cloud/firestore_port';
import { roomFromMap } from '../data/repositories/repository_mappers';
import { AppError } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { safeMapConvert } from '../utils/safe_map_convert';
import { UnauthorizedAccessException } from '../utils/unauthorized_access_exception';
import type { DatabaseService } from './database_service';
import type { OrganizationService } from './organization_service';

/** How a status reads in messages and on the progress map. */
export const ROOM_STATUS_LABELS: Readonly<Record<RoomStatus, string>> = {
  notStarted: 'Not Started',
  inProgress: 'In Progress',
  paused: 'Paused',
  completed: 'Completed',
};

export class RoomNotFoundException extends AppError {
  override readonly name = 'RoomNotFoundException';
  readonly code = 'room-not-found';

  constructor(message: string) {
    super(message);
  }
}

/** A status change that the allowed moves of a room do not include. */
export class InvalidRoomTransitionException extends AppError {
  override readonly name = 'InvalidRoomTransitionException';
  readonly code = 'invalid-room-transition';

  constructor(
    message: string,
    readonly fromStatus: RoomStatus,
    readonly toStatus: RoomStatus,
  ) {
    super(message);
  }

  override toString(): string {
    const from = ROOM_STATUS_LABELS[this.fromStatus];
    const to = ROOM_STATUS_LABELS[this.toStatus];
    return `InvalidRoomTransitionException: ${this.message} (${from} \u2192 ${to})`;
  }
}

/** The new totals of a room's counters. */
export interface RoomCounts {
  photosCount: number;
  positivesCount: number;
  defectsCount: number;
}

const counterColumns = [
  ['photosCount', 'photos_count'],
  ['positivesCount', 'positives_count'],
  ['defectsCount', 'defects_count'],
] as const;

export interface RoomServicePorts {
  firestore: FirestorePort;
  auth: Pick<AuthPort, 'currentUser'>;
  /** The signed-in user's organisation. */
  organizations: Pick<OrganizationService, 'getCurrentOrganizationId' | 'requireOrganizationId'>;
  /** The device's room rows. */
  store: Pick<DatabaseService, 'getRoom' | 'updateRoomCounts'>;
  clock: Clock;
}

/** A counter of a device room row; a missing row or value counts as 0. */
export const localRoomCount = (row: Record<string, unknown> | null, column: string): number =>
  Number(row?.[column] ?? 0) || 0;

/** A device row as a room; the store's defaults where a column is empty. */
export function roomFromDeviceRow(row: Record<string, unknown>, clock: Clock): Room {
  const room = roomFromMap(row, clock);
  return room.copyWith({
    category: row.category == null ? 'General' : room.category,
    floor: row.floor == null ? 'Ground Floor' : room.floor,
  });
}

/**
 * The rooms of inspections in the cloud collection "rooms", only ever the current
 * organisation's; the one place where a status change is checked against the allowed moves.
 */
export class RoomService {
  private readonly firestore: FirestorePort;
  private readonly clock: Clock;

  constructor(private readonly ports: RoomServicePorts) {
    this.firestore = ports.firestore;
    this.clock = ports.clock;
  }

  /** The cloud documents this service writes to, for a save that writes beside the rooms. */
  get documents(): FirestorePort {
    return this.firestore;
  }

  private get organizations() {
    return this.ports.organizations;
  }

  private get store() {
    return this.ports.store;
  }

  private get _roomsCollection(): CollectionReference {
    return this.firestore.collection('rooms');
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  private toRoom(snapshot: DocumentSnapshot): Room {
    return Room.fromFirestore(safeMapConvert(snapshot.data()), snapshot.id, this.clock);
  }

  /** The inspection's rooms of the current organisation, oldest first. */
  async getRoomsByInspectionId(inspectionId: string, organizationId: string): Promise<Room[]> {
    const current = await this.organizations.getCurrentOrganizationId();
    if (!current || current !== organizationId) {
      throw new UnauthorizedAccessException(
        `Cannot read rooms of inspection ${inspectionId} - not the current organization`,
        'Room',
        inspectionId,
        current ?? '',
        organizationId,
      );
    }
    const snapshot = await this._roomsCollection
      .where('organizationId', '==', current)
      .where('inspectionId', '==', inspectionId)
      .get();
    return snapshot.docs
      .map((doc) => this.toRoom(doc))
      .sort((a, b) => a.createdAt.compareTo(b.createdAt));
  }

  /** The room, or null when there is none or it is another organisation's. */
  async getRoomById(roomId: string): Promise<Room | null> {
    const snapshot = await this._roomsCollection.doc(roomId).get();
    if (!snapshot.exists) return null;
    const room = this.toRoom(snapshot);
    const current = await this.organizations.getCurrentOrganizationId();
    return current && room.organizationId === current ? room : null;
  }

  /** Raises without an organisation: a room nobody's organisation owns could never be read back. */
  async createRoom(
    roomId: string,
    inspectionId: string,
    name: string,
    category: string,
    floor: string,
  ): Promise<Room> {
    const organizationId = await this.organizations.requireOrganizationId();
    const now = this.now();
    const room = new Room({
      id: roomId,
      inspectionId,
      inspectorId: this.ports.auth.currentUser?.uid ?? '',
      organizationId,
      name,
      category,
      floor,
      status: 'notStarted',
      createdAt: now,
      updatedAt: now,
    });
    await this._roomsCollection.doc(roomId).set(room.toFirestore());
    return room;
  }

  /** Writes every field of the room; the document must exist and be the current organisation's. */
  async updateRoom(room: Room): Promise<void> {
    await this.refuseOtherOrganization(room.id, 'update', room.organizationId);
    // A missing document fails the update itself.
    await this._roomsCollection
      .doc(room.id)
      .update(room.copyWith({ updatedAt: this.now() }).toFirestore());
  }

  /**
   * Refuses a write to another organisation's room, and a room that would name another one; a
   * missing room passes, for the write itself to decide.
   */
  private async refuseOtherOrganization(
    roomId: string,
    action: 'update' | 'delete',
    claimed?: string,
  ): Promise<void> {
    const current = await this.organizations.getCurrentOrganizationId();
    const snapshot = await this._roomsCollection.doc(roomId).get();
    const stored = snapshot.exists ? safeMapConvert(snapshot.data()).organizationId : current;
    const owner = claimed !== undefined && claimed !== current ? claimed : stored;
    if (current && owner === current) return;
    throw new UnauthorizedAccessException(
      `Cannot ${action} room ${roomId} - belongs to different organization`,
      'Room',
      roomId,
      current ?? '',
      typeof owner === 'string' ? owner : '',
    );
  }

  /**
   * Raises the device's counters to the given totals (never lowers them) and sets the cloud
   * room's counters to exactly these totals. Each half fails on its own; never raises.
   */
  async updateRoomProgress(roomId: string, counts: RoomCounts): Promise<void> {
    try {
      const row = await this.store.getRoom(roomId);
      const raised: Partial<RoomCounts> = {};
      for (const [field, column] of counterColumns) {
        if (counts[field] > localRoomCount(row, column)) raised[field] = counts[field];
      }
      if (Object.keys(raised).length > 0) await this.store.updateRoomCounts(roomId, raised);
    } catch {
      // The device copy catches up on the next save; the cloud half still runs.
    }
    try {
      const room = await this.getRoomById(roomId);
      if (!room) return;
      // Only the counters: a narrative saved meanwhile by another screen must survive.
      await this._roomsCollection.doc(roomId).update({
        photosCount: counts.photosCount,
        positivesCount: counts.positivesCount,
        defectsCount: counts.defectsCount,
        updatedAt: this.now().toIsoString(),
      });
    } catch {
      // Counters are raised again after the next saved observation.
    }
  }

  /**
   * Adds to the cloud room's counters where they are kept, so two devices saving at once both
   * count; the device's counters are the caller's (the offline-first save raises them).
   */
  async incrementRoomProgress(roomId: string, by: RoomCounts): Promise<void> {
    await this.refuseOtherOrganization(roomId, 'update');
    await this._roomsCollection.doc(roomId).update({
      photosCount: FieldValue.increment(by.photosCount),
      positivesCount: FieldValue.increment(by.positivesCount),
      defectsCount: FieldValue.increment(by.defectsCount),
      updatedAt: this.now().toIsoString(),
    });
  }

  /**
   * Moves the cloud room to `status` along the allowed moves, stamping its first start and its
   * completion and raising its counters to the device's where those are higher. The same status
   * again writes nothing. The device row is the caller's to change.
   */
  async updateRoomStatus(roomId: string, status: RoomStatus): Promise<void> {
    const room = await this.getRoomById(roomId);
    if (!room) throw new RoomNotFoundException(`Room not found: ${roomId}`);
    if (room.status === status) return;
    if (!RoomStatusExtension.canTransitionTo(room.status, status)) {
      throw new InvalidRoomTransitionException(
        `Invalid transition from ${ROOM_STATUS_LABELS[room.status]} to ${ROOM_STATUS_LABELS[status]}`,
        room.status,
        status,
      );
    }
    const now = this.now();
    const changes: Record<string, unknown> = { status: ROOM_STATUS_STORED[status] };
    try {
      const row = await this.store.getRoom(roomId);
      if (row) {
        for (const [field, column] of counterColumns) {
          const local = localRoomCount(row, column);
          if (local > room[field]) changes[field] = local;
        }
      }
    } catch {
      // Without the device row the cloud counters stand.
    }
    if (status === 'inProgress' && room.startedAt === null) changes.startedAt = now.toIsoString();
    if (status === 'completed') changes.completedAt = now.toIsoString();
    changes.updatedAt = now.toIsoString();
    // Only what this move changes: a narrative saved meanwhile must survive.
    await this._roomsCollection.doc(roomId).update(changes);
  }

  /** Deletes the cloud room; the device row, photos and observations stay. */
  async deleteRoom(roomId: string): Promise<void> {
    await this.refuseOtherOrganization(roomId, 'delete');
    await this._roomsCollection.doc(roomId).delete();
  }
}
