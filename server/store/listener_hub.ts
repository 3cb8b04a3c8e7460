import { parentPath } from '../../common/document_path';
import { valuesEqual } from '../../common/document_value';
import {
  topCollectionOf,
  type BatchInterest,
  type CommittedChanges,
  type HeardBatches,
} from './document_storage';
import { DocumentListener, QueryListener, type DocumentChange, type Listener } from './listeners';
import { asStoreError, type StoreError } from './store_error';

/** The query listeners of one collection, by the organisation their query is scoped to. */
interface CollectionListeners {
  byOrganization: Map<string, Set<QueryListener>>;
  unscoped: Set<QueryListener>;
}

export type Scheduler = (task: () => void) => void;

/** Runs listener work that reads the store: on a shared storage, in a snapshot of its own. */
export type ListenerReads = <T>(work: () => T) => Promise<T>;

/** Batches of a shared storage kept for listeners whose first read raced them. */
const RECENT_CHANGES = 2000;

interface SharedChange {
  xid: bigint;
  change: DocumentChange;
}

const isUnchanged = (change: DocumentChange) =>
  change.before === null
    ? change.after === null
    : change.after !== null && valuesEqual(change.before, change.after);

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}

function organizationOf(data: DocumentChange['before']): string | null {
  return typeof data?.organizationId === 'string' ? data.organizationId : null;
}

/** The top-level collections this process's shared listeners read, each as often as it is held. */
export class ListenedCollections implements BatchInterest {
  private readonly held = new Map<string, number>();
  version = 0;

  collections(): string[] {
    return [...this.held.keys()];
  }

  /** Holds the collection of `path` (a document's or a collection's); answers its release. */
  hold(path: string): () => void {
    const top = topCollectionOf(path);
    const count = this.held.get(top) ?? 0;
    this.held.set(top, count + 1);
    if (count === 0) this.version++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(top) ?? 1) - 1;
      if (left > 0) this.held.set(top, left);
      else this.held.delete(top);
    };
  }
}

/**
 * Live listeners, looked up by the documents a write changed: a document listener by its path,
 * a query listener by collection and organisation. Writes only queue their changes; matching and
 * delivery run later, off the write's path.
 */
export class ListenerHub {
  private readonly documents = new Map<string, Set<DocumentListener>>();
  private readonly collections = new Map<string, CollectionListeners>();
  /** Changes not yet matched, in the order they were committed, numbered from `published`. */
  private pending: DocumentChange[] = [];
  private published = 0;
  private scheduled = false;
  private idleWaiters: (() => void)[] = [];
  /** Shared storage: every batch and new listener in turn, in the order they came. */
  private sharedQueue: Promise<void> = Promise.resolve();
  private recent: SharedChange[] = [];
  /** Every batch of a transaction below it has reached its listeners. */
  private heardBelow = 0n;
  private xidWaiters: { xid: bigint; resolve: () => void }[] = [];

  constructor(
    private readonly schedule: Scheduler = (task) => setImmediate(task),
    private readonly sharedReads: ListenerReads | null = null,
  ) {}

  /** Registers a listener and delivers its current result; answers its stop. */
  add(listener: Listener): () => void {
    // Its result already holds every change published so far.
    listener.readBefore = this.published + this.pending.length;
    if (listener instanceof DocumentListener) addTo(this.documents, listener.path, listener);
    if (listener instanceof QueryListener) this.bucketOf(listener).add(listener);
    listener.deliver();
    return () => this.remove(listener);
  }

  publish(changes: DocumentChange[]): void {
    // A change nobody listens to is not kept: a later listener reads it with its first result.
    for (const change of changes) {
      if (this.documents.has(change.path) || this.collections.has(parentPath(change.path))) {
        this.pending.push(change);
      }
    }
    if (this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Registers a listener of a shared storage, after the batches its first read missed. */
  addShared(listener: Listener): Promise<() => void> {
    return this.enqueue(async () => {
      if (listener instanceof DocumentListener) addTo(this.documents, listener.path, listener);
      if (listener instanceof QueryListener) this.bucketOf(listener).add(listener);
      const missed = this.recent
        .filter(
          ({ xid, change }) => !listener.snapshot?.holds(xid) && this.concerns(listener, change),
        )
        .map(({ change }) => change);
      if (missed.length === 0 || (await this.applyShared(listener, missed))) listener.deliver();
      return () => this.remove(listener);
    });
  }

  /** Batches committed by any process on the shared storage, in the order the storage hears them. */
  publishShared(heard: HeardBatches): void {
    void this.enqueue(async () => {
      if (heard.lost) await this.refreshAll();
      for (const batch of heard.batches) await this.applyBatch(batch);
      if (heard.below <= this.heardBelow) return;
      this.heardBelow = heard.below;
      const waiting = this.xidWaiters;
      this.xidWaiters = [];
      for (const waiter of waiting) {
        if (waiter.xid < heard.below) waiter.resolve();
        else this.xidWaiters.push(waiter);
      }
    });
  }

  /** Resolves once the batch of transaction `xid` has reached this process's listeners. */
  seen(xid: bigint): Promise<void> {
    if (xid < this.heardBelow) return Promise.resolve();
    return new Promise((resolve) => this.xidWaiters.push({ xid, resolve }));
  }

  /** Resolves once every change published so far has reached its listeners. */
  idle(): Promise<void> {
    if (this.sharedReads) return this.sharedQueue;
    if (!this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Ends every listener, as when the changes that keep them current can no longer be heard. */
  failAll(error: StoreError): void {
    const all = this.all();
    this.clear();
    for (const listener of all) listener.fail(error);
  }

  clear(): void {
    this.documents.clear();
    this.collections.clear();
    this.pending = [];
  }

  /**
   * Every listener's result read whole in a snapshot of its own, which then holds every batch
   * before it: what was missed is in it, and a later batch applies as usual.
   */
  private async refreshAll(): Promise<void> {
    const reads = this.sharedReads;
    if (!reads) return;
    this.recent = [];
    for (const listener of this.all()) {
      try {
        await reads(() => listener.refresh());
        listener.deliver();
      } catch (error) {
        this.remove(listener);
        listener.fail(asStoreError(error));
      }
    }
  }

  /** Every listener held, once each. */
  private all(): Listener[] {
    return [
      ...[...this.documents.values()].flatMap((set) => [...set]),
      ...[...this.collections.values()].flatMap((entry) => [
        ...entry.unscoped,
        ...[...entry.byOrganization.values()].flatMap((set) => [...set]),
      ]),
    ];
  }

  private async applyBatch(batch: CommittedChanges): Promise<void> {
    const touched = new Map<Listener, DocumentChange[]>();
    for (const change of batch.changes) {
      this.recent.push({ xid: batch.xid, change });
      if (isUnchanged(change)) continue;
      for (const listener of this.listenersOf(change)) {
        if (listener.snapshot?.holds(batch.xid)) continue;
        const list = touched.get(listener);
        if (list) list.push(change);
        else touched.set(listener, [change]);
      }
    }
    // Trimmed now and then rather than on every batch once full.
    if (this.recent.length > 2 * RECENT_CHANGES) this.recent = this.recent.slice(-RECENT_CHANGES);
    for (const [listener, changes] of touched) {
      if (await this.applyShared(listener, changes)) listener.deliver();
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const done = this.sharedQueue.then(task);
    this.sharedQueue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** Applies changes in the listener's own reads, from where it was if they must run again. */
  private async applyShared(listener: Listener, changes: DocumentChange[]): Promise<boolean> {
    const reads = this.sharedReads;
    if (!reads) return false;
    const restore = listener.checkpoint();
    try {
      return await reads(() => {
        restore();
        return listener.apply(changes);
      });
    } catch (error) {
      this.remove(listener);
      listener.fail(asStoreError(error));
      return false;
    }
  }

  private concerns(listener: Listener, change: DocumentChange): boolean {
    return [...this.listenersOf(change)].includes(listener);
  }

  /** The listeners a change may concern: of its document, and of its collection's queries. */
  private *listenersOf(change: DocumentChange): Iterable<Listener> {
    yield* this.documents.get(change.path) ?? [];
    const entry = this.collections.get(parentPath(change.path));
    if (!entry) return;
    const organizations = new Set([organizationOf(change.before), organizationOf(change.after)]);
    for (const organizationId of organizations) {
      if (organizationId !== null) yield* entry.byOrganization.get(organizationId) ?? [];
    }
    yield* entry.unscoped;
  }

  private remove(listener: Listener): void {
    listener.stop();
    if (listener instanceof DocumentListener) removeFrom(this.documents, listener.path, listener);
    if (listener instanceof QueryListener) this.bucketOf(listener).delete(listener);
  }

  /** The set a query listener belongs to; emptied sets stay, one per collection and organisation. */
  private bucketOf(listener: QueryListener): Set<QueryListener> {
    const collection = listener.spec.collection;
    let entry = this.collections.get(collection);
    if (!entry) {
      entry = { byOrganization: new Map(), unscoped: new Set() };
      this.collections.set(collection, entry);
    }
    const organizationId = listener.organizationId;
    if (organizationId === null) return entry.unscoped;
    let bucket = entry.byOrganization.get(organizationId);
    if (!bucket) entry.byOrganization.set(organizationId, (bucket = new Set()));
    return bucket;
  }

  private flush(): void {
    const first = this.published;
    const changes = this.pending;
    this.published += changes.length;
    this.pending = [];
    this.scheduled = false;
    const touched = new Map<Listener, DocumentChange[]>();
    const touch = (listener: Listener, change: DocumentChange, number: number) => {
      if (number < listener.readBefore) return;
      const list = touched.get(listener);
      if (list) list.push(change);
      else touched.set(listener, [change]);
    };
    for (const [index, change] of changes.entries()) {
      const number = first + index;
      const unchanged =
        change.before === null
          ? change.after === null
          : change.after !== null && valuesEqual(change.before, change.after);
      if (unchanged) continue;
      for (const listener of this.documents.get(change.path) ?? []) touch(listener, change, number);
      const entry = this.collections.get(parentPath(change.path));
      if (!entry) continue;
      const organizations = new Set([organizationOf(change.before), organizationOf(change.after)]);
      for (const organizationId of organizations) {
        if (organizationId === null) continue;
        for (const listener of entry.byOrganization.get(organizationId) ?? []) {
          touch(listener, change, number);
        }
      }
      for (const listener of entry.unscoped) touch(listener, change, number);
    }
    for (const [listener, listenerChanges] of touched) {
      try {
        if (listener.apply(listenerChanges)) listener.deliver();
      } catch (error) {
        this.remove(listener);
        listener.fail(asStoreError(error));
      }
    }
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
