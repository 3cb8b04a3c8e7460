import { AppError } from '../../common/app_error';
import { cloneValue, type DocumentData } from '../../common/document_value';
import { encodeQuery, type QueryShape } from '../../common/query_model';
import type { StorageReads, StoredDocument } from './document_storage';

/** Thrown by a view to stop work that read what the view has not fetched yet. */
export class ViewMiss extends AppError {
  override readonly name = 'ViewMiss';
  readonly code = 'view-miss';

  constructor() {
    super('A read is still to be fetched');
  }
}

/** One instance, thrown again and again: a miss is routine and needs no stack of its own. */
const MISS = new ViewMiss();

/** The round trips behind a view, all inside one transaction. */
export interface ViewFetcher {
  getMany(paths: string[]): Promise<Map<string, DocumentData>>;
  query(spec: QueryShape): Promise<StoredDocument[]>;
  count(spec: QueryShape): Promise<number>;
}

/** Work that keeps asking for more than this many rounds of reads is refused. */
const MAX_FETCH_ROUNDS = 50;

const queryKey = (spec: QueryShape) => JSON.stringify(encodeQuery(spec));

const copyOf = (doc: StoredDocument): StoredDocument => ({ ...doc, data: cloneValue(doc.data) });

/**
 * Synchronous reads over what a transaction fetched so far. A miss records what was asked and
 * throws `ViewMiss`; `settle` fetches it and runs the work again, until the work finishes.
 */
export class FetchingView implements StorageReads {
  private readonly docs = new Map<string, DocumentData | null>();
  private readonly queries = new Map<string, StoredDocument[]>();
  private readonly counts = new Map<string, number>();
  private readonly wantedPaths = new Set<string>();
  private readonly wantedQueries = new Map<string, QueryShape>();
  private readonly wantedCounts = new Map<string, QueryShape>();

  constructor(private readonly fetcher: ViewFetcher) {}

  get(path: string): DocumentData | null {
    if (!this.docs.has(path)) {
      this.wantedPaths.add(path);
      throw MISS;
    }
    const data = this.docs.get(path) ?? null;
    return data && cloneValue(data);
  }

  getMany(paths: string[]): Map<string, DocumentData> {
    const missing = paths.filter((path) => !this.docs.has(path));
    if (missing.length > 0) {
      for (const path of missing) this.wantedPaths.add(path);
      throw MISS;
    }
    const found = new Map<string, DocumentData>();
    for (const path of paths) {
      const data = this.docs.get(path);
      if (data) found.set(path, cloneValue(data));
    }
    return found;
  }

  query(spec: QueryShape): StoredDocument[] {
    const key = queryKey(spec);
    const docs = this.queries.get(key);
    if (!docs) {
      this.wantedQueries.set(key, spec);
      throw MISS;
    }
    return docs.map(copyOf);
  }

  count(spec: QueryShape): number {
    const key = queryKey(spec);
    const count = this.counts.get(key);
    if (count === undefined) {
      this.wantedCounts.set(key, spec);
      throw MISS;
    }
    return count;
  }

  /** Fetches `paths` before any work asks for them. */
  /** Takes in what a read made elsewhere found of `paths` (those missing from `found` are missing). */
  hold(paths: string[], found: Map<string, DocumentData>): void {
    for (const path of paths) this.docs.set(path, found.get(path) ?? null);
  }

  async prefetch(paths: string[]): Promise<void> {
    for (const path of paths) this.wantedPaths.add(path);
    await this.fetchWanted();
  }

  /** Runs `work` until it no longer reads past the view. */
  async settle<T>(work: (reads: StorageReads) => T): Promise<T> {
    for (let round = 0; round < MAX_FETCH_ROUNDS; round++) {
      try {
        return work(this);
      } catch (error) {
        if (!(error instanceof ViewMiss)) throw error;
      }
      await this.fetchWanted();
    }
    throw new Error(`Work still reading after ${MAX_FETCH_ROUNDS} rounds of fetches`);
  }

  private async fetchWanted(): Promise<void> {
    const paths = [...this.wantedPaths].filter((path) => !this.docs.has(path));
    const queries = [...this.wantedQueries];
    const counts = [...this.wantedCounts];
    this.wantedPaths.clear();
    this.wantedQueries.clear();
    this.wantedCounts.clear();
    // One connection runs one statement at a time, so these go in turn.
    if (paths.length > 0) {
      const found = await this.fetcher.getMany(paths);
      for (const path of paths) this.docs.set(path, found.get(path) ?? null);
    }
    for (const [key, spec] of queries) this.queries.set(key, await this.fetcher.query(spec));
    for (const [key, spec] of counts) this.counts.set(key, await this.fetcher.count(spec));
  }
}
