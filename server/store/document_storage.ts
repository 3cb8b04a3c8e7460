import type { DocumentData } from '../../common/document_value';
import type { QueryShape } from '../../common/query_model';

export interface StoredDocument {
  path: string;
  id: string;
  data: DocumentData;
}

export interface StorageChange {
  path: string;
  /** The new content; null deletes the document. */
  data: DocumentData | null;
  /** `data`'s wire JSON text, where the writer has already made it. */
  json?: string;
}

/**
 * Where documents live. Calls are synchronous so that a batch is read, checked and written
 * without another write in between.
 */
export interface DocumentStorage {
  get(path: string): DocumentData | null;
  /** The documents that exist among `paths`, by path. */
  getMany(paths: string[]): Map<string, DocumentData>;
  /** The query's results in its order, its filters applied exactly (see `runQuery`). */
  query(spec: QueryShape): StoredDocument[];
  /** How many documents the query answers, its limit included. */
  count(spec: QueryShape): number;
  /** Applies every change or none; durable once it returns. */
  write(changes: StorageChange[]): void;
  close(): void;
}
