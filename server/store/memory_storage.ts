/*
 * Keeps each collection's documents in an inner map keyed by id, splitting every path into those
 * two keys. Documents are cloned on the way in and on the way out, so a caller's later edits do
 * not reach the stored ones. Queries and counts share one pass of the query model over the whole
 * collection.
 */
import { cloneValue, type DocumentData } from '../../common/document_value';
import { lastSegment, parentPath } from '../../common/document_path';
import { runQuery, type QueryShape } from '../../common/query_model';
import type { DocumentStorage, StorageChange, StoredDocument } from './document_storage';
import { appIndexShapes, type IndexShape } from './index_shapes';

/** Documents in a map, for tests and the in-process back end; nothing survives the process. */
export class MemoryDocumentStorage implements DocumentStorage {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly indexes: readonly IndexShape[];

  // Declares the same shapes as the stores on disk, so what works here works there.
  constructor(options: { indexes?: readonly IndexShape[] } = {}) {
    this.indexes = options.indexes ?? appIndexShapes;
  }

  get(path: string): DocumentData | null {
    const data = this.collections.get(parentPath(path))?.get(lastSegment(path));
    return data ? cloneValue(data) : null;
  }

  getMany(paths: string[]): Map<string, DocumentData> {
    const found = new Map<string, DocumentData>();
    for (const path of paths) {
      const data = this.get(path);
      // A missing path gets no entry, and a path given twice gets one.
      if (data) found.set(path, data);
    }
    return found;
  }

  query(spec: QueryShape): StoredDocument[] {
    return this.matching(spec).map((doc) => ({ ...doc, data: cloneValue(doc.data) }));
  }

  count(spec: QueryShape): number {
    return this.matching(spec).length;
  }

  write(changes: StorageChange[]): void {
    // Applied in order: of two changes to one path, the later wins.
    for (const change of changes) {
      const collection = parentPath(change.path);
      const id = lastSegment(change.path);
      if (change.data === null) {
        // Removing a missing document does nothing; an emptied collection keeps its map.
        this.collections.get(collection)?.delete(id);
        continue;
      }
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map()));
      docs.set(id, cloneValue(change.data));
    }
  }

  close(): void {}

  private matching(spec: QueryShape): StoredDocument[] {
    // These hold the stored data itself, uncloned: `count` needs no copies, and `query` clones
    // just the matches.
    const docs = [...(this.collections.get(spec.collection)?.entries() ?? [])].map(
      ([id, data]) => ({ path: `${spec.collection}/${id}`, id, data }),
    );
    return runQuery(spec, docs);
  }
}
