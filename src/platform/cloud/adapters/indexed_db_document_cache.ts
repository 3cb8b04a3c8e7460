import { decodeData, encodeData, type DocumentData } from '../../../../common/document_value';
import type { DocumentCacheStore } from '../document_cache_store';

const DATABASE = 'drav-document-cache';
const STORE = 'documents';

interface KeptEntry {
  path: string;
  /** The wire form, so timestamps and other typed values come back as they were. */
  data: ReturnType<typeof encodeData> | null;
}

/** The documents cache kept in the browser's IndexedDB. A failure only loses the kept copy. */
export class IndexedDbDocumentCache implements DocumentCacheStore {
  private readonly opened: Promise<IDBDatabase | null>;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.opened = new Promise((resolve) => {
      if (!factory) return resolve(null);
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'path' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
  }

  async load(): Promise<Array<[string, DocumentData | null]>> {
    const db = await this.opened;
    if (!db) return [];
    const kept = await new Promise<KeptEntry[]>((resolve) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
      request.onsuccess = () => resolve(request.result as KeptEntry[]);
      request.onerror = () => resolve([]);
    });
    const entries: Array<[string, DocumentData | null]> = [];
    for (const entry of kept) {
      try {
        entries.push([entry.path, entry.data === null ? null : decodeData(entry.data)]);
      } catch {
        // A damaged entry is read again from the back end.
      }
    }
    return entries;
  }

  put(path: string, data: DocumentData | null): void {
    const entry: KeptEntry = { path, data: data === null ? null : encodeData(data) };
    this.write((store) => store.put(entry));
  }

  remove(path: string): void {
    this.write((store) => store.delete(path));
  }

  clear(): void {
    this.write((store) => store.clear());
  }

  private write(change: (store: IDBObjectStore) => unknown): void {
    void this.opened.then((db) => {
      if (!db) return;
      try {
        change(db.transaction(STORE, 'readwrite').objectStore(STORE));
      } catch {
        // A closed or full database keeps what it had; the memory cache still answers.
      }
    });
  }
}
