import { ArgumentError, type DataMap } from '../../models/field_readers';
import type { Database, Row } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import {
  inspectionRowForDb,
  mapClientFromDb,
  mapClientToDb,
  mapInvoiceFromDb,
  mapInvoiceToDb,
  mapJobFromDb,
  mapJobToDb,
  mapRoomFromDb,
  mapRoomToDb,
  toValues,
  type RowMap,
} from './local_row_mappers';

/** The tables of the inspection store that this layer reads and writes; no other name reaches SQL. */
const localTables = ['inspections', 'rooms', 'clients', 'invoices', 'jobs'] as const;
export type LocalTable = (typeof localTables)[number];

/** Tables that record when a row last reached the cloud. */
const tablesWithSyncTime: ReadonlySet<LocalTable> = new Set(['inspections', 'rooms']);

/** One kind of record: its table, its writer and its reader. */
interface RecordKind {
  table: LocalTable;
  toDb(map: DataMap): RowMap;
  fromDb(row: DataMap): RowMap;
}

const rooms: RecordKind = { table: 'rooms', toDb: mapRoomToDb, fromDb: mapRoomFromDb };
const clients: RecordKind = { table: 'clients', toDb: mapClientToDb, fromDb: mapClientFromDb };
const invoices: RecordKind = { table: 'invoices', toDb: mapInvoiceToDb, fromDb: mapInvoiceFromDb };
const jobs: RecordKind = { table: 'jobs', toDb: mapJobToDb, fromDb: mapJobFromDb };

/** Refuses, before any statement runs, a name that is not one of this layer's tables. */
function checkedTable(table: string): LocalTable {
  const known = localTables.find((name) => name === table);
  if (known === undefined) {
    throw new ArgumentError(`"${table}" is not one of the local tables: ${localTables.join(', ')}`);
  }
  return known;
}

const quoted = (table: LocalTable) => `"${table}"`;

/**
 * Where a write comes from. Rows taken from the cloud already match it: they are stored as
 * synced, so that only changes made on the device are pushed again.
 */
export interface WriteOptions {
  fromCloud?: boolean;
}

/** What the data source needs of the store: its open database. */
export interface StoreDatabase {
  readonly database: Promise<Database>;
}

export interface LocalDatabasePorts {
  store: StoreDatabase;
  clock: Clock;
}

/**
 * Plain rows of the inspection store's inspections, rooms, clients, invoices and jobs, stamped
 * with the time of each write and whether the row has reached the cloud.
 */
export class LocalDatabase {
  private readonly store: StoreDatabase;
  private readonly clock: Clock;

  constructor(ports: LocalDatabasePorts) {
    this.store = ports.store;
    this.clock = ports.clock;
  }

  get database(): Promise<Database> {
    return this.store.database;
  }

  private now(): string {
    return DateTime.now(this.clock).toIsoString();
  }

  /** The sync columns of a write: pending from the device, synced (with its time) from the cloud. */
  private syncStamp(table: LocalTable, options: WriteOptions): RowMap {
    if (!options.fromCloud) return { sync_status: 'pending' };
    return tablesWithSyncTime.has(table)
      ? { sync_status: 'synced', last_synced_at: this.now() }
      : { sync_status: 'synced' };
  }

  // Rows of any of the tables

  async insert(table: string, row: RowMap, options: WriteOptions = {}): Promise<void> {
    const name = checkedTable(table);
    const now = this.now();
    const stamped: RowMap = {
      ...row,
      created_at: row.created_at ?? now,
      updated_at: now,
      ...this.syncStamp(name, options),
    };
    await this.writeRow(name, stamped);
  }

  async update(
    table: string,
    id: string,
    row: RowMap,
    options: WriteOptions = {},
  ): Promise<number> {
    const name = checkedTable(table);
    // The row is named by `id`; a map without one must not blank the stored key.
    const { id: _key, ...columns } = row;
    const stamped: RowMap = {
      ...columns,
      updated_at: this.now(),
      ...this.syncStamp(name, options),
    };
    const db = await this.database;
    return db.update(name, toValues(stamped), { where: 'id = ?', whereArgs: [id] });
  }

  async getById(table: string, id: string): Promise<Row | null> {
    const name = checkedTable(table);
    const db = await this.database;
    const rows = await db.query(name, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows[0] ?? null;
  }

  async getAll(table: string): Promise<Row[]> {
    const name = checkedTable(table);
    return (await this.database).query(name);
  }

  async getByOrganization(table: string, organizationId: string): Promise<Row[]> {
    const name = checkedTable(table);
    const db = await this.database;
    return db.query(name, {
      where: 'organization_id = ?',
      whereArgs: [organizationId],
      orderBy: 'created_at DESC',
    });
  }

  /** Writes the sync state of one row, in whichever of the two columns the table has. */
  async updateSyncStatus(
    table: string,
    id: string,
    status: string,
    options: { syncedAt?: DateTime } = {},
  ): Promise<void> {
    const name = checkedTable(table);
    const db = await this.database;
    const columns = new Set(
      (await db.rawQuery(`PRAGMA table_info(${quoted(name)})`)).map((column) =>
        String(column.name),
      ),
    );
    const change: RowMap = {};
    if (columns.has('sync_status')) change.sync_status = status;
    if (options.syncedAt && columns.has('last_synced_at')) {
      change.last_synced_at = options.syncedAt.toIsoString();
    }
    if (Object.keys(change).length === 0) return;
    await db.update(name, toValues(change), { where: 'id = ?', whereArgs: [id] });
  }

  markForSync(table: string, id: string): Promise<void> {
    return this.updateSyncStatus(table, id, 'pending');
  }

  markAsSynced(table: string, id: string): Promise<void> {
    return this.updateSyncStatus(table, id, 'synced', { syncedAt: DateTime.now(this.clock) });
  }

  /**
   * Inserts the row, or when its id is stored already, updates that row in place: deleting and
   * re-creating it would take the rows that refer to it (an inspection's rooms and photos) along.
   */
  private async writeRow(table: LocalTable, row: RowMap): Promise<void> {
    const db = await this.database;
    const values = toValues(row);
    const inserted = await db.insert(table, values, { conflictAlgorithm: 'ignore' });
    if (inserted === 0) {
      await db.update(table, values, { where: 'id = ?', whereArgs: [String(row.id)] });
    }
  }

  // Records: a writer turns a record map into its row, a reader a row back into a map

  private createRecord(kind: RecordKind, map: DataMap, options: WriteOptions): Promise<void> {
    return this.insert(kind.table, kind.toDb(map), options);
  }

  private async updateRecord(
    kind: RecordKind,
    id: string,
    map: DataMap,
    options: WriteOptions,
  ): Promise<boolean> {
    return (await this.update(kind.table, id, kind.toDb(map), options)) > 0;
  }

  private async getRecord(kind: RecordKind, id: string): Promise<RowMap | null> {
    const row = await this.getById(kind.table, id);
    return row === null ? null : kind.fromDb(row);
  }

  /** The organisation's rows, newest first; every row of the table without an organisation. */
  private async getAllRecords(kind: RecordKind, organizationId?: string | null): Promise<RowMap[]> {
    const rows = organizationId
      ? await this.getByOrganization(kind.table, organizationId)
      : await this.getAll(kind.table);
    return rows.map(kind.fromDb);
  }

  // Rooms

  createRoom(map: DataMap, options: WriteOptions = {}): Promise<void> {
    return this.createRecord(rooms, map, options);
  }

  updateRoom(id: string, map: DataMap, options: WriteOptions = {}): Promise<boolean> {
    return this.updateRecord(rooms, id, map, options);
  }

  getRoom(id: string): Promise<RowMap | null> {
    return this.getRecord(rooms, id);
  }

  async getRoomsByInspection(inspectionId: string): Promise<RowMap[]> {
    const db = await this.database;
    const rows = await db.query('rooms', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'name ASC',
    });
    return rows.map(mapRoomFromDb);
  }

  // Inspections: no update stamp, the table has no updated_at

  async createInspection(map: DataMap, options: WriteOptions = {}): Promise<void> {
    const row: RowMap = {
      ...inspectionRowForDb(map),
      ...this.syncStamp('inspections', options),
      created_at: this.now(),
    };
    await this.writeRow('inspections', row);
  }

  async updateInspection(id: string, map: DataMap, options: WriteOptions = {}): Promise<boolean> {
    const { id: _key, ...columns } = inspectionRowForDb(map);
    const row: RowMap = { ...columns, ...this.syncStamp('inspections', options) };
    const db = await this.database;
    const changed = await db.update('inspections', toValues(row), {
      where: 'id = ?',
      whereArgs: [id],
    });
    return changed > 0;
  }

  getInspection(id: string): Promise<Row | null> {
    return this.getById('inspections', id);
  }

  async getAllInspections(organizationId?: string | null): Promise<Row[]> {
    if (!organizationId) return this.getAll('inspections');
    const db = await this.database;
    return db.query('inspections', { where: 'organizationId = ?', whereArgs: [organizationId] });
  }

  // Clients

  createClient(map: DataMap, options: WriteOptions = {}): Promise<void> {
    return this.createRecord(clients, map, options);
  }

  updateClient(id: string, map: DataMap, options: WriteOptions = {}): Promise<boolean> {
    return this.updateRecord(clients, id, map, options);
  }

  getClient(id: string): Promise<RowMap | null> {
    return this.getRecord(clients, id);
  }

  getAllClients(organizationId?: string | null): Promise<RowMap[]> {
    return this.getAllRecords(clients, organizationId);
  }

  // Invoices

  createInvoice(map: DataMap, options: WriteOptions = {}): Promise<void> {
    return this.createRecord(invoices, map, options);
  }

  updateInvoice(id: string, map: DataMap, options: WriteOptions = {}): Promise<boolean> {
    return this.updateRecord(invoices, id, map, options);
  }

  getInvoice(id: string): Promise<RowMap | null> {
    return this.getRecord(invoices, id);
  }

  getAllInvoices(organizationId?: string | null): Promise<RowMap[]> {
    return this.getAllRecords(invoices, organizationId);
  }

  // Jobs

  /** The device copy of a job: its cloud keys plus "id", as a booking made offline hands it over. */
  createJob(map: DataMap, options: WriteOptions = {}): Promise<void> {
    return this.createRecord(jobs, map, options);
  }

  updateJob(id: string, map: DataMap, options: WriteOptions = {}): Promise<boolean> {
    return this.updateRecord(jobs, id, map, options);
  }

  getJob(id: string): Promise<RowMap | null> {
    return this.getRecord(jobs, id);
  }

  getAllJobs(organizationId?: string | null): Promise<RowMap[]> {
    return this.getAllRecords(jobs, organizationId);
  }
}
