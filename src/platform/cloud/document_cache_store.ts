import type { DocumentData } from '../../../common/document_value';

/**
 * Keeps the documents client's cache on the device, so that reads that fall back to the cache
 * still answer after a reload with no connection. Writes are fire and forget: the cache in
 * memory is the one that answers, this only refills it at the next start.
 */
export interface DocumentCacheStore {
  /** Every kept entry; `null` data stands for a document known not to exist. */
  load(): Promise<Array<[path: string, data: DocumentData | null]>>;
  put(path: string, data: DocumentData | null): void;
  remove(path: string): void;
  /** Drops every entry (at sign-out, so the next user starts with nothing of the last). */
  clear(): void;
}
