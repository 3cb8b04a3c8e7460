import { emptyEveryTable } from '../platform/sqlite/empty_tables';
import { InspectionStoreOperations } from '../data/inspection_store/inspection_store_capture_writes';
import { ensureLocalRecordTables } from '../data/inspection_store/inspection_store_local_tables';
import type {
  PendingSyncTable,
  StoreStamps,
} from '../data/inspection_store/inspection_store_reads';
import {
  reconcileRoomPhotoCounts,
  repairInspectionLinks,
} from '../data/inspection_store/inspection_store_repair';
import type { RoomCountChange } from '../data/inspection_store/inspection_store_room_writes';
import {
  createSchema,
  inspectionStoreVersion,
} from '../data/inspection_store/inspection_store_schema';
import { localIsoText } from '../data/inspection_store/inspection_store_time';
import { InspectionStoreTransaction } from '../data/inspection_store/inspection_store_transaction';
import type {
  ReportDraftFields,
  RoomCompletionStatus,
  RoomCounts,
  SaveComplianceObservationArgs,
  SaveObservationArgs,
  SavePropertyConfigurationArgs,
  SaveRoomArgs,
  SaveRoomPhotoArgs,
  TenantIds,
} from '../data/inspection_store/inspection_store_types';
import { upgradeSchema } from '../data/inspection_store/inspection_store_upgrade';
import type { Inspection } from '../models/inspection_model';
import type { Database, Row, SqliteFactory, Values } from '../platform/sqlite/sqlite_port';
import type { Clock } from '../utils/clock';

export type {
  RoomCompletionStatus,
  SaveRoomArgs,
  TenantIds,
} from '../data/inspection_store/inspection_store_types';
export { type PendingSyncTable } from '../data/inspection_store/inspection_store_reads';
export type { InspectionStoreTransaction } from '../data/inspection_store/inspection_store_transaction';

export interface DatabaseServicePorts {
  sqlite: SqliteFactory;
  clock: Clock;
  /** The current inspector and organisation, or null before sign-in. */
  currentTenant: () => TenantIds | null;
  /** The file to open: the app's own store, or a test's. */
  fileName: string;
}

/**
 * The owner of the on-device inspection store: one connection per process, opened on first use,
 * and the typed operations on its capture tables. An operation of several statements (a row and
 * its room counters) runs in one transaction of its own; inside `runInTransaction` the same
 * operations join the caller's.
 */
export class DatabaseService {
  private readonly stamps: StoreStamps;
  private opening: Promise<Database> | null = null;

  constructor(private readonly ports: DatabaseServicePorts) {
    const clock = ports.clock;
    const currentTenant = ports.currentTenant;
    this.stamps = {
      clock,
      now: () => localIsoText(clock.now()),
      tenant: () => {
        const tenant = currentTenant();
        return {
          inspectorId: tenant?.inspectorId ?? '',
          organizationId: tenant?.organizationId ?? null,
        };
      },
    };
  }

  /** The open store. Callers that arrive while the first open runs share that open. */
  get database(): Promise<Database> {
    if (!this.opening) {
      this.opening = this.initDB().catch((error: unknown) => {
        // Leave the slot empty so the next caller tries again.
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private initDB(): Promise<Database> {
    return this.ports.sqlite.openDatabase(this.ports.fileName, {
      version: inspectionStoreVersion,
      // A newer app wrote the file: its schema and version are its own business.
      keepNewerVersion: true,
      onCreate: (txn) => createSchema(txn),
      onUpgrade: (txn, oldVersion, newVersion) =>
        upgradeSchema(txn, oldVersion, newVersion, this.stamps.now()),
      onOpen: async (db) => {
        if ((await db.getVersion()) <= inspectionStoreVersion) await ensureLocalRecordTables(db);
      },
    });
  }

  /** Empties the store at sign-out: nothing of the account that used it is left for the next. */
  async clearAccountData(): Promise<void> {
    await emptyEveryTable(await this.database);
  }

  /**
   * Runs `action` in one local transaction: every row it writes is kept, or none is. The store it
   * is handed runs the same operations as this service, and the caller's own statements, inside
   * that transaction; calling this service itself from `action` would wait for the transaction
   * to end, that is for ever.
   */
  async runInTransaction<T>(action: (store: InspectionStoreTransaction) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction((txn) => action(new InspectionStoreTransaction(txn, this.stamps)));
  }

  /** Runs one statement's operation on the connection, outside any transaction. */
  private async direct<T>(work: (store: InspectionStoreOperations) => Promise<T>): Promise<T> {
    return work(new InspectionStoreOperations(await this.database, this.stamps));
  }

  /**
   * Inserts one row with foreign keys off, for a row whose parent may not be on the device yet
   * (a report of an inspection made elsewhere). The pragmas and the insert hold the store alone,
   * so no other statement runs unchecked meanwhile; the keys are back on also when it fails.
   */
  async insertWithoutForeignKeys(table: string, values: Values): Promise<number> {
    return (await this.database).runExclusive(async (conn) => {
      await conn.execute('PRAGMA foreign_keys = OFF');
      try {
        return await conn.insert(table, values);
      } finally {
        await conn.execute('PRAGMA foreign_keys = ON');
      }
    });
  }

  // Reads

  getInspection(inspectionId: string): Promise<Inspection | null> {
    return this.direct((store) => store.getInspection(inspectionId));
  }

  getRoom(roomId: string): Promise<Row | null> {
    return this.direct((store) => store.getRoom(roomId));
  }

  getRoomsForInspection(inspectionId: string): Promise<Row[]> {
    return this.direct((store) => store.getRoomsForInspection(inspectionId));
  }

  getPhotoById(photoId: string): Promise<Row | null> {
    return this.direct((store) => store.getPhotoById(photoId));
  }

  getPhotosForRoom(roomId: string): Promise<Row[]> {
    return this.direct((store) => store.getPhotosForRoom(roomId));
  }

  getPhotoCountForInspection(inspectionId: string): Promise<number> {
    return this.direct((store) => store.getPhotoCountForInspection(inspectionId));
  }

  getPendingPhotoUploads(): Promise<Row[]> {
    return this.direct((store) => store.getPendingPhotoUploads());
  }

  getPhotosForInspection(inspectionId: string): Promise<Row[]> {
    return this.direct((store) => store.getPhotosForInspection(inspectionId));
  }

  getPendingSyncItems(): Promise<Record<PendingSyncTable, Row[]>> {
    return this.direct((store) => store.getPendingSyncItems());
  }

  getPropertyConfiguration(inspectionId: string): Promise<Record<string, unknown> | null> {
    return this.direct((store) => store.getPropertyConfiguration(inspectionId));
  }

  getObservationsForInspection(inspectionId: string): Promise<Record<string, unknown>[]> {
    return this.direct((store) => store.getObservationsForInspection(inspectionId));
  }

  getAllPhotosForInspection(inspectionId: string): Promise<Row[]> {
    return this.direct((store) => store.getAllPhotosForInspection(inspectionId));
  }

  getRoomCompletionStatus(roomId: string): Promise<RoomCompletionStatus> {
    return this.direct((store) => store.getRoomCompletionStatus(roomId));
  }

  canMarkRoomComplete(roomId: string): Promise<boolean> {
    return this.direct((store) => store.canMarkRoomComplete(roomId));
  }

  // Writes of one statement

  createInspection(inspection: Inspection, options: { synced?: boolean } = {}): Promise<number> {
    return this.direct((store) => store.createInspection(inspection, options));
  }

  savePropertyConfiguration(args: SavePropertyConfigurationArgs): Promise<number> {
    return this.direct((store) => store.savePropertyConfiguration(args));
  }

  deleteRoom(roomId: string): Promise<number> {
    return this.direct((store) => store.deleteRoom(roomId));
  }

  updateRoomStatus(roomId: string, status: string): Promise<number> {
    return this.direct((store) => store.updateRoomStatus(roomId, status));
  }

  incrementRoomCounts(roomId: string, amounts: RoomCountChange = {}): Promise<void> {
    return this.direct((store) => store.incrementRoomCounts(roomId, amounts));
  }

  updateRoomCounts(roomId: string, counts: RoomCounts = {}): Promise<number> {
    return this.direct((store) => store.updateRoomCounts(roomId, counts));
  }

  updateObservationAI(observationId: string, text: string): Promise<number> {
    return this.direct((store) => store.updateObservationAI(observationId, text));
  }

  saveReportDraft(draft: ReportDraftFields): Promise<number> {
    return this.direct((store) => store.saveReportDraft(draft));
  }

  // Writes of several statements, each all or nothing

  saveRoom(args: SaveRoomArgs): Promise<number> {
    return this.runInTransaction((store) => store.saveRoom(args));
  }

  markRoomComplete(roomId: string): Promise<boolean> {
    return this.runInTransaction((store) => store.markRoomComplete(roomId));
  }

  autoUpdateRoomStatus(roomId: string): Promise<string> {
    return this.runInTransaction((store) => store.autoUpdateRoomStatus(roomId));
  }

  saveRoomPhoto(args: SaveRoomPhotoArgs): Promise<number> {
    return this.runInTransaction((store) => store.saveRoomPhoto(args));
  }

  deletePhoto(photoId: string): Promise<string | null> {
    return this.runInTransaction((store) => store.deletePhoto(photoId));
  }

  saveObservation(args: SaveObservationArgs): Promise<number> {
    return this.runInTransaction((store) => store.saveObservation(args));
  }

  saveComplianceObservation(args: SaveComplianceObservationArgs): Promise<number> {
    return this.runInTransaction((store) => store.saveComplianceObservation(args));
  }

  // Start-up repair

  /** Puts photo counters and room-to-inspection links right; answers the number of fixes. */
  async runStartupRepair(): Promise<number> {
    try {
      const db = await this.database;
      const reconciled = await reconcileRoomPhotoCounts(db, this.stamps.now());
      return reconciled + (await repairInspectionLinks(db, this.stamps.now()));
    } catch {
      // The app starts without the repair; the integrity check that follows reports what is wrong.
      return 0;
    }
  }
}
