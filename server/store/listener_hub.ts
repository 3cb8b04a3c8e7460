import { parentPath } from '../../common/document_path';
import { valuesEqual } from '../../common/document_value';
import { DocumentListener, QueryListener, type DocumentChange, type Listener } from './listeners';
import { asStoreError } from './store_error';

/** The query listeners of one collection, by the organisation their query is scoped to. */
interface CollectionListeners {
  byOrganization: Map<string, Set<QueryListener>>;
  unscoped: Set<QueryListener>;
}

export type Scheduler = (task: () => void) => void;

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

  constructor(private readonly schedule: Scheduler = (task) => setImmediate(task)) {}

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

  /** Resolves once every change published so far has reached its listeners. */
  idle(): Promise<void> {
    if (!this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  clear(): void {
    this.documents.clear();
    this.collections.clear();
    this.pending = [];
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
