import type {
  Batch,
  ConflictAlgorithm,
  QueryOptions,
  Row,
  SqlValue,
  Transaction,
  Values,
  WhereOptions,
} from '../../platform/sqlite/sqlite_port';
import { InspectionStoreOperations } from './inspection_store_capture_writes';

/**
 * The store inside one transaction: its typed operations and the caller's own statements
 * (the upload queue's rows, for one) all commit together or not at all. Valid only until the
 * transaction ends.
 */
export class InspectionStoreTransaction extends InspectionStoreOperations implements Transaction {
  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.sql.execute(sql, args);
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.sql.rawQuery(sql, args);
  }
  rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    return this.sql.rawInsert(sql, args);
  }
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.sql.rawUpdate(sql, args);
  }
  rawDelete(sql: string, args?: SqlValue[]): Promise<number> {
    return this.sql.rawDelete(sql, args);
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.sql.query(table, options);
  }
  insert(
    table: string,
    values: Values,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.sql.insert(table, values, options);
  }
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.sql.update(table, values, options);
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.sql.delete(table, options);
  }
  batch(): Batch {
    return this.sql.batch();
  }
}
