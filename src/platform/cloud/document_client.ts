import { Observable } from 'rxjs';
import {
  autoId,
  lastSegment,
  parentPath,
  requireCollectionPath,
  requireDocumentPath,
} from '../../../common/document_path';
import type { DocumentWrite } from '../../../common/document_wire';
import { documentsErrors } from '../../../common/documents_protocol';
import {
  cloneValue,
  decodeStored,
  decodeWriteData,
  encodeData,
  encodeValue,
  getField,
  valuesEqual,
  type DocumentData,
  type WriteData,
} from '../../../common/document_value';
import {
  FieldPath,
  runQuery,
  validateFilter,
  type FilterOperator,
  type QueryShape,
} from '../../../common/query_model';
import type { DocumentCacheStore } from './document_cache_store';
import { withTimeLimit } from './time_limit';
import {
  FirestoreError,
  type CollectionReference,
  type DocumentChange,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestorePort,
  type GetOptions,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from './firestore_port';
import { errorText } from '../../utils/error_text';

export interface TransportDocument {
  path: string;
  id: string;
  data: DocumentData;
}

export type TransportTarget =
  { kind: 'document'; path: string } | { kind: 'query'; spec: QueryShape };

/** How a document client reaches its back end; failures are FirestoreErrors. */
export interface DocumentTransport {
  get(path: string): Promise<TransportDocument | null>;
  query(spec: QueryShape): Promise<TransportDocument[]>;
  count(spec: QueryShape): Promise<number>;
  commit(writes: DocumentWrite[]): Promise<void>;
  /**
   * Full current results on each change; an error ends the listener. `unreachable` hears that
   * the back end cannot be reached for now: the listener stays and catches up once it can.
   */
  listen(
    target: TransportTarget,
    observer: {
      next(docs: TransportDocument[]): void;
      error(error: FirestoreError): void;
      unreachable?(): void;
    },
  ): () => void;
}

/** Any failure as a FirestoreError; unknown codes become "internal". */
export function toFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  const message = errorText(error, 'message');
  // A token that could not be refreshed for want of a connection means offline, like any lost request.
  if (code === 'network-request-failed') return new FirestoreError('unavailable', message);
  return new FirestoreError(documentsErrors.read(code) ?? 'internal', message);
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toFirestoreError(error);
  }
}

/** Checks and copies write data: Dates become timestamps, undefined and bad numbers are refused. */
function normalizeWrite(data: WriteData): WriteData {
  return guard(() => decodeWriteData(encodeData(data)));
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  return withTimeLimit(
    timeoutMs,
    () => work.catch((error: unknown) => Promise.reject(toFirestoreError(error))),
    () => new FirestoreError('deadline-exceeded', `No answer within ${timeoutMs} ms`),
  );
}

class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    protected readonly content: DocumentData | null,
    readonly metadata: { fromCache: boolean },
  ) {
    this.id = ref.id;
    this.exists = content !== null;
  }

  data(): DocumentData | null {
    return this.content ? cloneValue(this.content) : null;
  }

  get(fieldPath: string): unknown {
    return this.content ? getField(this.content, fieldPath) : undefined;
  }
}

class QuerySnapshotDocument extends Snapshot implements QueryDocumentSnapshot {
  constructor(
    ref: DocumentReference,
    private readonly fields: DocumentData,
    metadata: { fromCache: boolean },
  ) {
    super(ref, fields, metadata);
  }

  override data(): DocumentData {
    return cloneValue(this.fields);
  }
}

function querySnapshot(
  client: DocumentClient,
  docs: TransportDocument[],
  previous: TransportDocument[],
  fromCache: boolean,
): QuerySnapshot {
  const metadata = { fromCache };
  const snap = (doc: TransportDocument) =>
    new QuerySnapshotDocument(client.doc(doc.path), doc.data, metadata);
  const changes: DocumentChange[] = [];
  const oldIndex = new Map(previous.map((doc, i) => [doc.path, i]));
  const newIndex = new Map(docs.map((doc, i) => [doc.path, i]));
  previous.forEach((doc, i) => {
    if (!newIndex.has(doc.path)) {
      changes.push({ type: 'removed', doc: snap(doc), oldIndex: i, newIndex: -1 });
    }
  });
  docs.forEach((doc, i) => {
    const before = oldIndex.get(doc.path);
    if (before === undefined) {
      changes.push({ type: 'added', doc: snap(doc), oldIndex: -1, newIndex: i });
    } else if (!valuesEqual(previous[before].data, doc.data)) {
      // Only a document whose own data changed is modified, not one moved by another's change.
      changes.push({ type: 'modified', doc: snap(doc), oldIndex: before, newIndex: i });
    }
  });
  const snapshots = docs.map(snap);
  return {
    docs: snapshots,
    size: snapshots.length,
    empty: snapshots.length === 0,
    metadata,
    docChanges: changes,
  };
}

class QueryImpl implements Query {
  constructor(
    protected readonly client: DocumentClient,
    readonly spec: QueryShape,
  ) {}

  where(field: string | FieldPath, op: FilterOperator, value: unknown): Query {
    const filter = guard(() =>
      validateFilter({
        field: field instanceof FieldPath ? field.path : field,
        op,
        value: decodeStored(encodeValue(value)),
      }),
    );
    return new QueryImpl(this.client, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    const order = { field: field instanceof FieldPath ? field.path : field, direction };
    return new QueryImpl(this.client, { ...this.spec, orderBy: [...this.spec.orderBy, order] });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new FirestoreError('invalid-argument', 'limit must be a positive whole number');
    }
    return new QueryImpl(this.client, { ...this.spec, limit: count });
  }

  async get(options: GetOptions = {}): Promise<QuerySnapshot> {
    const { docs, fromCache } = await withTimeout(
      this.client.readQuery(this.spec, options.source ?? 'default'),
      options.timeoutMs,
    );
    return querySnapshot(this.client, docs, [], fromCache);
  }

  count(): Promise<number> {
    return this.client.transport.count(this.spec).catch((error: unknown) => {
      throw toFirestoreError(error);
    });
  }

  snapshots(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let previous: TransportDocument[] | null = null;
      // A listener that lives on past a sign-out passes its answers on without caching them.
      const epoch = this.client.cacheEpoch;
      return this.client.transport.listen(
        { kind: 'query', spec: this.spec },
        {
          // Offline before any answer: the results kept on the device stand in, so a start
          // without a connection still shows them; the back end's answer follows later.
          unreachable: () => {
            void this.client.cachedQuery(this.spec).then((cached) => {
              if (previous !== null || cached === null || subscriber.closed) return;
              previous = cached;
              subscriber.next(querySnapshot(this.client, cached, [], true));
            });
          },
          next: (docs) => {
            this.client.remember(docs, epoch);
            const snapshot = querySnapshot(this.client, docs, previous ?? [], false);
            // Removed may mean deleted elsewhere: a stale copy must not come back from the cache.
            for (const change of snapshot.docChanges) {
              if (change.type === 'removed') this.client.forget(change.doc.ref.path);
            }
            // A reconnect re-sends the current state; only real changes are passed on.
            if (previous !== null && snapshot.docChanges.length === 0) return;
            previous = docs;
            subscriber.next(snapshot);
          },
          error: (error) => subscriber.error(error),
        },
      );
    });
  }
}

class CollectionImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    client: DocumentClient,
    readonly path: string,
  ) {
    super(client, { collection: path, filters: [], orderBy: [], limit: null });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    return this.path.includes('/') ? this.client.doc(parentPath(this.path)) : null;
  }

  doc(id?: string): DocumentReference {
    return this.client.doc(`${this.path}/${id ?? autoId()}`);
  }

  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocumentImpl implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly client: DocumentClient,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return this.client.collection(parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    return this.client.collection(`${this.path}/${path}`);
  }

  async get(options: GetOptions = {}): Promise<DocumentSnapshot> {
    const { data, fromCache } = await withTimeout(
      this.client.readDocument(this.path, options.source ?? 'default'),
      options.timeoutMs,
    );
    return new Snapshot(this, data, { fromCache });
  }

  set(data: WriteData, options: SetOptions = {}): Promise<void> {
    return this.client.commit([
      { kind: 'set', path: this.path, data: normalizeWrite(data), merge: options.merge === true },
    ]);
  }

  update(data: WriteData): Promise<void> {
    return this.client.commit([{ kind: 'update', path: this.path, data: normalizeWrite(data) }]);
  }

  delete(): Promise<void> {
    return this.client.commit([{ kind: 'delete', path: this.path }]);
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      let previous: DocumentData | null | undefined;
      const epoch = this.client.cacheEpoch;
      return this.client.transport.listen(
        { kind: 'document', path: this.path },
        {
          // Offline before any answer: the kept copy stands in, as for queries.
          unreachable: () => {
            void this.client.cachedDocument(this.path).then((cached) => {
              if (previous !== undefined || cached === undefined || subscriber.closed) return;
              previous = cached;
              subscriber.next(new Snapshot(this, cached, { fromCache: true }));
            });
          },
          next: (docs) => {
            const data = docs[0]?.data ?? null;
            this.client.rememberDocument(this.path, data, epoch);
            const unchanged =
              previous !== undefined &&
              (previous === null || data === null
                ? previous === data
                : valuesEqual(previous, data));
            if (unchanged) return;
            previous = data;
            subscriber.next(new Snapshot(this, data, { fromCache: false }));
          },
          error: (error) => subscriber.error(error),
        },
      );
    });
  }
}

class BatchImpl implements WriteBatch {
  private readonly writes: DocumentWrite[] = [];
  private committed = false;

  constructor(private readonly client: DocumentClient) {}

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    this.writes.push({
      kind: 'set',
      path: ref.path,
      data: normalizeWrite(data),
      merge: options.merge === true,
    });
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.writes.push({ kind: 'update', path: ref.path, data: normalizeWrite(data) });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  get size(): number {
    return this.writes.length;
  }

  queued(): DocumentWrite[] {
    return [...this.writes];
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(new FirestoreError('failed-precondition', 'A batch commits once'));
    }
    this.committed = true;
    return this.client.commit(this.writes);
  }
}

/** How often a transaction runs before a document that keeps changing fails it. */
const TRANSACTION_ATTEMPTS = 5;

class TransactionImpl implements Transaction {
  private readonly checks = new Map<string, DocumentData | null>();
  private readonly batch: BatchImpl;

  constructor(private readonly client: DocumentClient) {
    this.batch = new BatchImpl(client);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.batch.size > 0) {
      throw new FirestoreError('invalid-argument', 'A transaction reads before it writes');
    }
    const { data } = await this.client.readDocument(ref.path, 'server');
    if (!this.checks.has(ref.path)) this.checks.set(ref.path, data);
    return new Snapshot(ref, data, { fromCache: false });
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    this.batch.set(ref, data, options);
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.batch.update(ref, data);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.batch.delete(ref);
    return this;
  }

  /** The checks of every read, then the writes. */
  writes(): DocumentWrite[] {
    const checks = [...this.checks].map(([path, data]): DocumentWrite => ({
      kind: 'check',
      path,
      data,
    }));
    return [...checks, ...this.batch.queued()];
  }
}

/**
 * The document database over a transport, with a cache of every document read or heard, which
 * cache-only reads answer from and default reads fall back to when the back end is unreachable.
 */
export class DocumentClient implements FirestorePort {
  private readonly cache = new Map<string, DocumentData | null>();
  /** Settles once the device's kept copy has refilled the cache; reads wait for it. */
  private readonly restored: Promise<void>;

  constructor(
    readonly transport: DocumentTransport,
    private readonly kept: DocumentCacheStore | null = null,
  ) {
    this.restored = kept
      ? kept.load().then(
          (entries) => {
            if (this.cleared) return;
            // Anything heard since the start is newer than the kept copy.
            for (const [path, data] of entries)
              if (!this.cache.has(path)) this.cache.set(path, data);
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  private cleared = false;
  /** How many times the cache was cleared: what was asked before a clearing is not cached after it. */
  private clearings = 0;

  /** Marks a read's start: its answer is cached only while no clearing came between. */
  get cacheEpoch(): number {
    return this.clearings;
  }

  /** Forgets every cached document, on the device too (at sign-out). */
  clearCache(): void {
    this.cleared = true;
    this.clearings += 1;
    this.cache.clear();
    this.kept?.clear();
  }

  collection(path: string): CollectionReference {
    return new CollectionImpl(
      this,
      guard(() => requireCollectionPath(path)),
    );
  }

  doc(path: string): DocumentReference {
    return new DocumentImpl(
      this,
      guard(() => requireDocumentPath(path)),
    );
  }

  batch(): WriteBatch {
    return new BatchImpl(this);
  }

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const transaction = new TransactionImpl(this);
      const result = await work(transaction);
      try {
        await this.commit(transaction.writes());
        return result;
      } catch (error) {
        const failure = toFirestoreError(error);
        if (failure.code !== 'failed-precondition' || attempt >= TRANSACTION_ATTEMPTS)
          throw failure;
      }
    }
  }

  async commit(writes: DocumentWrite[]): Promise<void> {
    try {
      await this.transport.commit(writes);
    } catch (error) {
      throw toFirestoreError(error);
    }
    // The back end resolved sentinels; the next read brings the stored form.
    for (const write of writes) this.forget(write.path);
  }

  /**
   * Caches an answer of a read begun at `epoch`. One asked before the last clearing (in flight
   * at a sign-out) belongs to the account signed out: it is passed on, never kept.
   */
  rememberDocument(path: string, data: DocumentData | null, epoch: number): void {
    if (epoch !== this.clearings) return;
    this.cache.set(path, data ? cloneValue(data) : null);
    this.kept?.put(path, data);
  }

  forget(path: string): void {
    this.cache.delete(path);
    this.kept?.remove(path);
  }

  remember(docs: TransportDocument[], epoch: number): void {
    for (const doc of docs) this.rememberDocument(doc.path, doc.data, epoch);
  }

  async readDocument(
    path: string,
    source: GetOptions['source'],
  ): Promise<{ data: DocumentData | null; fromCache: boolean }> {
    await this.restored;
    if (source === 'cache') return { data: this.fromCache(path), fromCache: true };
    const epoch = this.clearings;
    try {
      const doc = await this.transport.get(path);
      this.rememberDocument(path, doc?.data ?? null, epoch);
      return { data: doc?.data ?? null, fromCache: false };
    } catch (error) {
      const failure = toFirestoreError(error);
      if (source === 'default' && failure.code === 'unavailable' && this.cache.has(path)) {
        return { data: this.fromCache(path), fromCache: true };
      }
      throw failure;
    }
  }

  async readQuery(
    spec: QueryShape,
    source: GetOptions['source'],
  ): Promise<{ docs: TransportDocument[]; fromCache: boolean }> {
    await this.restored;
    if (source === 'cache') return { docs: this.queryCache(spec), fromCache: true };
    const epoch = this.clearings;
    try {
      const docs = await this.transport.query(spec);
      this.remember(docs, epoch);
      return { docs, fromCache: false };
    } catch (error) {
      const failure = toFirestoreError(error);
      if (source === 'default' && failure.code === 'unavailable') {
        return { docs: this.queryCache(spec), fromCache: true };
      }
      throw failure;
    }
  }

  /** The kept results of a query once the device's copy is back; null when none is kept. */
  async cachedQuery(spec: QueryShape): Promise<TransportDocument[] | null> {
    await this.restored;
    const docs = this.queryCache(spec);
    return docs.length === 0 ? null : docs;
  }

  /** The kept copy of a document once the device's copy is back; undefined when none is kept. */
  async cachedDocument(path: string): Promise<DocumentData | null | undefined> {
    await this.restored;
    return this.cache.has(path) ? this.fromCache(path) : undefined;
  }

  private fromCache(path: string): DocumentData | null {
    if (!this.cache.has(path)) {
      throw new FirestoreError(
        'unavailable',
        'Failed to get document from cache. (The document may not have been read yet.)',
      );
    }
    const data = this.cache.get(path) ?? null;
    return data ? cloneValue(data) : null;
  }

  private queryCache(spec: QueryShape): TransportDocument[] {
    const docs: TransportDocument[] = [];
    for (const [path, data] of this.cache) {
      if (data && parentPath(path) === spec.collection) {
        docs.push({ path, id: lastSegment(path), data: cloneValue(data) });
      }
    }
    return runQuery(spec, docs);
  }
}
