import { decodeData, encodeData, type DocumentData } from '../../../../common/document_value';
import type { DocumentCacheStore } from '../document_cache_store';

const DATABASE = 'drav-document-cache';
const STORE = 'documents';

interface KeptEntry {
  path: string;
  /** The wire form, so timestamps and other typed values come back as they were. */
  data: ReturnType<typeof encodeData> | null;
}

/** Entries read at a time at the start. */
const PAGE = 200;

/** The kept entries after `after` in path order (from the first when null), at most a page; none on a failure. */
function readPage(db: IDBDatabase, after: string | null): Promise<KeptEntry[]> {
  return new Promise((resolve) => {
    try {
      const range = after === null ? null : IDBKeyRange.lowerBound(after, true);
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll(range, PAGE);
      request.onsuccess = () => resolve(request.result as KeptEntry[]);
      request.onerror = () => resolve([]);
    } catch {
      // A database closed meanwhile: what was read is kept.
      resolve([]);
    }
  });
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
    const entries: Array<[string, DocumentData | null]> = [];
    // A page at a time: each is read and decoded in a short task, between which the page's
    // taps and frames get their turn, where a business's thousands at once block them.
    for (let after: string | null = null; ;) {
      const page = await readPage(db, after);
      for (const entry of page) {
        try {
          entries.push([entry.path, entry.data === null ? null : decodeData(entry.data)]);
        } catch {
          // A damaged entry is read again from the back end.
        }
      }
      const last = page.at(-1);
      if (page.length < PAGE || last === undefined) return entries;
      after = last.path;
    }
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
