import { lastSegment } from '../../common/document_path';
import { valuesEqual, type DocumentData } from '../../common/document_value';
import {
  compareByOrder,
  effectiveOrder,
  matchesQuery,
  type QueryOrder,
  type QueryShape,
} from '../../common/query_model';
import type { Caller } from '../auth/caller';
import type { ReadSnapshot, StoredDocument } from './document_storage';
import { permissionDenied, type StoreError } from './store_error';

/** Receives the full current result (zero or one document for a document target) on each change. */
export interface ListenObserver {
  /**
   * May answer a promise (a socket still sending): until it settles, newer results are held
   * back and only the latest of them follows.
   */
  next(docs: StoredDocument[]): void | Promise<void>;
  error(error: StoreError): void;
}

/** One committed document: as it was before the write and as it is after (null: missing). */
export interface DocumentChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

/** What listeners need of the engine: reads under the caller's rules. */
export interface ListenAccess {
  /** The query as the caller's rules let it run; throws a StoreError when refused. */
  allowedQuery(caller: Caller | null, spec: QueryShape): QueryShape;
  readQuery(caller: Caller | null, spec: QueryShape): StoredDocument[];
  readDocument(caller: Caller | null, path: string): StoredDocument | null;
  mayRead(
    caller: Caller | null,
    path: string,
    data: DocumentData | null,
    portalToken: string | null,
  ): boolean;
  /** The reader's copy of a document they may read (a visitor's leaves out other tokens). */
  copyFor(caller: Caller | null, doc: StoredDocument, portalToken: string | null): StoredDocument;
  portalTokenOf(spec: QueryShape): string | null;
  /** The snapshot reads are made in, on a shared storage; null on a local one. */
  snapshot(): ReadSnapshot | null;
}

/** A live listener: its current result, and delivery that never waits on a slow observer. */
export abstract class Listener {
  private sending = false;
  private held: StoredDocument[] | null = null;
  private delivered: StoredDocument[] | null = null;
  private ended = false;
  /** How many changes the hub had published when this listener read its result. */
  readBefore = 0;
  /** On a shared storage: the batches its result already holds. */
  snapshot: ReadSnapshot | null;

  constructor(
    protected readonly caller: Caller | null,
    private readonly observer: ListenObserver,
    protected readonly access: ListenAccess,
  ) {
    this.snapshot = access.snapshot();
  }

  /** Applies committed changes; answers whether the result changed. Throws to end the listener. */
  abstract apply(changes: DocumentChange[]): boolean;

  /** The result as it is now, to go back to when `apply` must be run again. */
  abstract checkpoint(): () => void;

  /** Reads the result whole again, as when changes it needed can no longer be heard. */
  abstract refresh(): void;

  protected abstract result(): StoredDocument[];

  deliver(): void {
    if (this.ended) return;
    const docs = [...this.result()];
    // Results are patched with new objects for changed documents, so the same objects in the
    // same order are the same result.
    const last = this.delivered;
    if (last && last.length === docs.length && last.every((doc, i) => doc === docs[i])) return;
    this.delivered = docs;
    if (this.sending) {
      this.held = docs;
      return;
    }
    this.send(docs);
  }

  fail(error: StoreError): void {
    if (this.ended) return;
    this.ended = true;
    this.observer.error(error);
  }

  stop(): void {
    this.ended = true;
  }

  private send(docs: StoredDocument[]): void {
    let pending: void | Promise<void>;
    try {
      pending = this.observer.next(docs);
    } catch {
      // An observer that throws loses this result; the others go on.
      return;
    }
    if (!(pending instanceof Promise)) return;
    this.sending = true;
    const done = () => {
      this.sending = false;
      const held = this.held;
      this.held = null;
      if (held && !this.ended) this.send(held);
    };
    pending.then(done, done);
  }
}

export class DocumentListener extends Listener {
  private doc: StoredDocument | null;

  constructor(
    caller: Caller | null,
    readonly path: string,
    observer: ListenObserver,
    access: ListenAccess,
  ) {
    super(caller, observer, access);
    this.doc = access.readDocument(caller, path);
  }

  apply(changes: DocumentChange[]): boolean {
    const change = changes.findLast((c) => c.path === this.path);
    if (!change) return false;
    const { after } = change;
    if (!this.access.mayRead(this.caller, this.path, after, null)) throw permissionDenied();
    if (after === null ? this.doc === null : this.doc && valuesEqual(this.doc.data, after)) {
      return false;
    }
    this.doc = after ? { path: this.path, id: lastSegment(this.path), data: after } : null;
    return true;
  }

  checkpoint(): () => void {
    const doc = this.doc;
    return () => {
      this.doc = doc;
    };
  }

  refresh(): void {
    this.doc = this.access.readDocument(this.caller, this.path);
    this.snapshot = this.access.snapshot() ?? this.snapshot;
  }

  protected result(): StoredDocument[] {
    return this.doc ? [this.doc] : [];
  }
}

type Patch = 'unchanged' | 'changed' | 'refill';

/**
 * A query's result kept up to date from the changed documents alone. A limited result that
 * loses a document it cannot replace from what it holds is read again, bringing in the next.
 */
export class QueryListener extends Listener {
  /** The query as run: narrowed by the rules. */
  readonly spec: QueryShape;
  private readonly orders: QueryOrder[];
  private readonly portalToken: string | null;
  private docs: StoredDocument[] = [];
  /** True when `docs` holds every match, not just the first `limit` of them. */
  private complete = true;

  constructor(
    caller: Caller | null,
    private readonly requested: QueryShape,
    observer: ListenObserver,
    access: ListenAccess,
  ) {
    super(caller, observer, access);
    this.spec = access.allowedQuery(caller, requested);
    this.orders = effectiveOrder(this.spec);
    this.portalToken = access.portalTokenOf(requested);
    this.reread();
  }

  /** The organisation the query is scoped to; its listeners are looked up by it. */
  get organizationId(): string | null {
    const scope = this.spec.filters.find(
      (f) => f.field === 'organizationId' && f.op === '==' && typeof f.value === 'string',
    );
    return typeof scope?.value === 'string' ? scope.value : null;
  }

  apply(changes: DocumentChange[]): boolean {
    const relevant = changes.filter(
      (c) => this.matches(c.path, c.before) || this.matches(c.path, c.after),
    );
    if (relevant.length === 0) return false;
    // Rules may read other documents; they are asked again whenever the result changes.
    this.access.allowedQuery(this.caller, this.requested);
    let changed = false;
    let refill = false;
    for (const change of relevant) {
      const patch = this.patch(change);
      changed ||= patch !== 'unchanged';
      refill ||= patch === 'refill';
    }
    if (refill) this.reread();
    return changed;
  }

  checkpoint(): () => void {
    const { docs, complete, snapshot } = this;
    const kept = [...docs];
    return () => {
      this.docs = [...kept];
      this.complete = complete;
      this.snapshot = snapshot;
    };
  }

  protected result(): StoredDocument[] {
    return this.docs;
  }

  refresh(): void {
    this.access.allowedQuery(this.caller, this.requested);
    this.reread();
  }

  private reread(): void {
    this.docs = this.access.readQuery(this.caller, this.requested);
    this.snapshot = this.access.snapshot() ?? this.snapshot;
    this.complete = this.spec.limit === null || this.docs.length < this.spec.limit;
  }

  private matches(path: string, data: DocumentData | null): boolean {
    return data !== null && matchesQuery(this.spec, { id: lastSegment(path), data });
  }

  private patch({ path, after }: DocumentChange): Patch {
    const enters = this.matches(path, after);
    if (enters && !this.access.mayRead(this.caller, path, after, this.portalToken)) {
      throw permissionDenied();
    }
    // Every document past a full window sorts after its last one.
    const boundary = this.complete ? null : (this.docs.at(-1) ?? null);
    const at = this.docs.findIndex((doc) => doc.path === path);
    // A change the result already holds (read again since) leaves it as it is.
    if (at >= 0 && enters && after && valuesEqual(this.docs[at].data, after)) return 'unchanged';
    if (at >= 0) this.docs.splice(at, 1);
    if (enters && after) {
      const doc = this.access.copyFor(
        this.caller,
        { path, id: lastSegment(path), data: after },
        this.portalToken,
      );
      if (this.complete || (boundary && compareByOrder(this.orders, doc, boundary) <= 0)) {
        this.insert(doc);
        return 'changed';
      }
    }
    if (at < 0) return 'unchanged';
    return this.complete ? 'changed' : 'refill';
  }

  private insert(doc: StoredDocument): void {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareByOrder(this.orders, this.docs[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    this.docs.splice(low, 0, doc);
    const limit = this.spec.limit;
    if (limit !== null && this.docs.length > limit) {
      this.docs.length = limit;
      this.complete = false;
    }
  }
}
