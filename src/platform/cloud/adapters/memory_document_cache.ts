import { cloneValue, type DocumentData } from '../../../../common/document_value';
import type { DocumentCacheStore } from '../document_cache_store';

/** A kept cache in memory, standing for the device's across a "reload" in tests. */
export class MemoryDocumentCacheStore implements DocumentCacheStore {
  readonly entries = new Map<string, DocumentData | null>();

  load(): Promise<Array<[string, DocumentData | null]>> {
    return Promise.resolve([...this.entries]);
  }

  put(path: string, data: DocumentData | null): void {
    this.entries.set(path, data === null ? null : cloneValue(data));
  }

  remove(path: string): void {
    this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
  }
}
