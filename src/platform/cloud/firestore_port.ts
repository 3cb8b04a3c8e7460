import type { Observable } from 'rxjs';
import type { DocumentsErrorCode } from '../../../common/documents_protocol';
import { AppError } from '../../utils/app_error';
import type { DocumentData, WriteData } from '../../../common/document_value';
import type { FieldPath, FilterOperator } from '../../../common/query_model';

export type { DocumentData, WriteData } from '../../../common/document_value';
export { FieldPath } from '../../../common/query_model';
export { FieldValue } from '../../../common/field_value';
export { Timestamp } from '../../../common/timestamp';

/** The failure codes of the document database, as the cloud client names them. */
export type FirestoreErrorCode = DocumentsErrorCode;

export class FirestoreError extends AppError {
  override readonly name = 'FirestoreError';

  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `[cloud_firestore/${this.code}] ${this.message}`;
  }
}

/**
 * A failure that only says the back end could not be reached (offline, or no answer in time), or
 * could not get a commit through for other writes ("aborted": nothing was written): each is
 * worth trying again as it is.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof FirestoreError &&
    (error.code === 'unavailable' || error.code === 'deadline-exceeded' || error.code === 'aborted')
  );
}

/**
 * Where a read is answered from. `default`: the server, falling back to the cache when the server
 * cannot be reached; `server`: the server only; `cache`: the documents this client has read before.
 */
type Source = 'default' | 'server' | 'cache';

export interface GetOptions {
  source?: Source;
  /** Give up after this many milliseconds with "deadline-exceeded". */
  timeoutMs?: number;
}

export interface SetOptions {
  /** Keep fields the data does not name (nested maps are merged too). */
  merge?: boolean;
}

interface SnapshotMetadata {
  /** The data came from this client's cache, not a server answer. */
  fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A copy of the document's fields; null when it does not exist. */
  data(): DocumentData | null;
  /** One field by dotted path; undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position before the change; -1 for added. */
  readonly oldIndex: number;
  /** Position after the change; -1 for removed. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** Changes since the previous snapshot of the same listener; every document is "added" first. */
  readonly docChanges: DocumentChange[];
}

export type OrderDirection = 'asc' | 'desc';

export interface Query {
  /** Adds a filter; `FieldPath.documentId()` filters by the document id. */
  where(field: string | FieldPath, op: FilterOperator, value: unknown): Query;
  orderBy(field: string | FieldPath, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /** The number of matching documents, counted by the server. */
  count(): Promise<number>;
  /**
   * Live results: the first event is the current state, later ones carry the changes. A refusal
   * ends the stream with a FirestoreError ("permission-denied").
   */
  snapshots(): Observable<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection sits under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to a document; without an id, to a new one with an auto id. */
  doc(id?: string): DocumentReference;
  /** Creates a document with an auto id. */
  add(data: WriteData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` changes only the named fields; creates it when missing. */
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the named fields (dotted paths reach into maps); fails with "not-found" when missing. */
  update(data: WriteData): Promise<void>;
  /** Deletes the document; deleting a missing document succeeds. */
  delete(): Promise<void>;
  /** Live document: the current state first, then every change. */
  snapshots(): Observable<DocumentSnapshot>;
}

/** Writes applied all together or not at all. */
export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Applies every write atomically; one refused or failed write fails the batch and writes nothing. */
  commit(): Promise<void>;
}

/**
 * Reads whose documents must not change before the writes land. Reads come first and always
 * from the server; writes are applied together at the end.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** The document database. */
export interface FirestorePort {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /**
   * Runs `work`, then commits its writes only if every document it read is unchanged; when one
   * changed, `work` runs again on fresh reads, a few times at most, before failing with
   * "failed-precondition". `work` must not have effects outside the transaction.
   */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
}
