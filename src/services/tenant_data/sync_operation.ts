import { isPlainMap } from '../../../common/document_value';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite_port';
import { DateTime } from '../../utils/date_time';

/** One pending cloud write of the tenant cache, as kept in its sync_queue row. */
export class SyncOperation {
  constructor(
    readonly id: string,
    /** The cache table and the cloud collection. */
    readonly collection: string,
    /** A cloud id, or a "local_" id for a document not yet created in the cloud. */
    readonly documentId: string,
    /** "create", "update" or "delete"; anything else writes nothing. */
    readonly operation: string,
    readonly data: Record<string, unknown>,
    readonly createdAt: DateTime,
    readonly organizationId: string,
    /** Failed pushes so far. */
    readonly retryCount: number = 0,
  ) {}

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      collection: this.collection,
      documentId: this.documentId,
      operation: this.operation,
      data: JSON.stringify(this.data),
      // Local ISO text without a zone, so ordering by the text is ordering by time.
      createdAt: this.createdAt.toIsoString(),
      organizationId: this.organizationId,
      retryCount: this.retryCount,
    };
  }

  /** Raises on a row that lacks a text column or holds data that is not a JSON map. */
  static fromMap(row: Row): SyncOperation {
    const text = (column: string): string => {
      const value = row[column];
      if (typeof value !== 'string') throw new TypeError(`sync_queue.${column} is not text`);
      return value;
    };
    const data: unknown = JSON.parse(text('data'));
    if (!isPlainMap(data)) throw new TypeError('sync_queue.data is not a map');
    const retryCount = row.retryCount;
    return new SyncOperation(
      text('id'),
      text('collection'),
      text('documentId'),
      text('operation'),
      data,
      DateTime.parse(text('createdAt')),
      text('organizationId'),
      retryCount === null || retryCount === undefined ? 0 : Number(retryCount),
    );
  }
}
