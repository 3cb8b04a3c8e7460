import type { DocumentData } from '../../common/document_value';
import type { QueryShape } from '../../common/query_model';
import type { IndexShape } from './index_shapes';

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

/** Reads that answer at once: of a local file, or of what a transaction has fetched so far. */
export interface StorageReads {
  get(path: string): DocumentData | null;
  /** The documents that exist among `paths`, by path. */
  getMany(paths: string[]): Map<string, DocumentData>;
  /** The query's results in its order, its filters applied exactly (see `runQuery`). */
  query(spec: QueryShape): StoredDocument[];
  /** How many documents the query answers, its limit included. */
  count(spec: QueryShape): number;
}

/**
 * Where documents live in this process (SQLite, memory). Calls are synchronous so that a batch
 * is read, checked and written without another write in between.
 */
export interface DocumentStorage extends StorageReads {
  /** The query shapes it keeps indexes for; the engine refuses any other. */
  readonly indexes: readonly IndexShape[];
  /** Applies every change or none; durable once it returns. */
  write(changes: StorageChange[]): void;
  close(): void;
}

/** One document as a commit found and left it (null: missing). */
export interface ChangedDocument {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** One committed batch as a database server hands it to every process. */
export interface CommittedChanges {
  /** The committing transaction, to tell whether a reader's snapshot already holds it. */
  xid: bigint;
  changes: ChangedDocument[];
}

/** What one read of the committed batches heard. */
export interface HeardBatches {
  /** In the order they are to be applied. */
  batches: CommittedChanges[];
  /** Every batch of interest of a transaction below it has now been heard. */
  below: bigint;
  /**
   * Batches this process had yet to read were removed before it read them: every listener's
   * result is read whole again, and only the batches after that apply.
   */
  lost?: boolean;
}

/** A path's top-level collection, which says whose listeners a change may concern. */
export const topCollectionOf = (path: string): string => path.split('/', 1)[0];

/** The batches a process's listeners may need: those that change one of its collections. */
export interface BatchInterest {
  /** Top-level collections (a path's first segment). */
  collections(): string[];
  /** Changes whenever a collection is added. */
  readonly version: number;
}

/** Documents of a work queue that nobody holds, as a claim asks for them. */
export interface ClaimSpec {
  collection: string;
  /** Fields that must hold these texts. */
  equal: Record<string, string>;
  /** A field whose presence marks a document finished with. */
  doneField: string;
  /** A number field: a document is free while it is missing or below `now`. */
  leaseField: string;
  now: number;
  /** Oldest first by this field. */
  orderField: string;
  max: number;
}

/** Which transactions a read saw; committed batches it did not see are still to be applied. */
export interface ReadSnapshot {
  holds(xid: bigint): boolean;
}

/**
 * Documents on a database server shared by several processes. Work stays synchronous over a
 * view of what the transaction has read; a read the view lacks is fetched and the work run
 * again, so the work must have no effect beyond its answer.
 */
export interface SharedDocumentStorage {
  readonly shared: true;
  readonly indexes: readonly IndexShape[];
  /**
   * Runs `work` in one serializable transaction and writes the changes it answers; retried
   * from the start on a conflict with another process. `prefetch`: paths read up front.
   * Answers once the transaction is durable.
   */
  transact<T>(
    work: (reads: StorageReads) => { value: T; changes: ChangedDocument[] },
    prefetch?: string[],
  ): Promise<{ value: T; xid: bigint | null }>;
  /**
   * Takes up to `spec.max` free documents, skipping those another process is taking at the same
   * moment, and writes what `lease` makes of each in the same transaction; answers the changes.
   */
  claim(
    spec: ClaimSpec,
    lease: (doc: StoredDocument) => DocumentData,
  ): Promise<{ changes: ChangedDocument[]; xid: bigint | null }>;
  /**
   * Runs `work` over one consistent snapshot, which it may consult while it runs.
   * `prefetch`: paths read up front.
   */
  read<T>(
    work: (reads: StorageReads, snapshot: ReadSnapshot) => T,
    prefetch?: string[],
  ): Promise<T>;
  /**
   * Hears every committed batch of every process that changes a collection of `interest` once,
   * each after every batch committed before its transaction began (so two that change one
   * document come in commit order). A collection added to `interest` before a read's snapshot
   * is taken has its batches heard from that snapshot on. `lost` is told when batches may have
   * been missed (the connection dropped), after which none are heard.
   */
  subscribe(
    interest: BatchInterest,
    listener: (heard: HeardBatches) => void,
    lost: (error: unknown) => void,
  ): Promise<void>;
  close(): Promise<void>;
}

export type AnyDocumentStorage = DocumentStorage | SharedDocumentStorage;

export function isShared(storage: AnyDocumentStorage): storage is SharedDocumentStorage {
  return 'shared' in storage && storage.shared;
}
