/*
 * Writes a number of entries through one cache, then loads them through a second cache over the
 * same in-memory database, checking that order, nulls and timestamps survive.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { IndexedDbDocumentCache } from '../../../src/platform/cloud/adapters/indexed_db_document_cache';

// The factory is handed to the cache, but the key range class is offered as a global, which Node
// does not provide.
beforeEach(() => vi.stubGlobal('IDBKeyRange', IDBKeyRange));
afterEach(() => vi.unstubAllGlobals());

/**
 * Padding makes key order match number order: j0002 sorts before j0010, whereas j10 would sort
 * before j2.
 */
const pathOf = (i: number) => `jobs/j${String(i).padStart(4, '0')}`;

describe('the documents cache kept in IndexedDB', () => {
  // Read back a page at a time: below a page, exactly one, two exactly, and past two.
  it.each([0, 1, 199, 200, 400, 450])(
    'gives back every one of %i kept entries once, as written',
    async (count) => {
      // Each count gets its own empty database.
      const factory = new IDBFactory();
      const writer = new IndexedDbDocumentCache(factory);
      for (let i = 0; i < count; i += 1) {
        // Entries 3, 10, 17 and so on are null, so kept nulls are spread across the pages.
        writer.put(pathOf(i), i % 7 === 3 ? null : { n: i, at: Timestamp.fromMillis(i * 1000) });
      }
      // A reload: a new cache over the same database.
      await writer.load();
      const entries = await new IndexedDbDocumentCache(factory).load();

      expect(entries.map(([path]) => path)).toEqual(
        Array.from({ length: count }, (_, i) => pathOf(i)),
      );
      for (const [path, data] of entries) {
        const i = Number(path.slice('jobs/j'.length));
        if (i % 7 === 3) expect(data).toBeNull();
        else expect(data).toEqual({ n: i, at: Timestamp.fromMillis(i * 1000) });
      }
    },
  );
});
