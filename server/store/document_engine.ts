import {
  collectionPattern,
  lastSegment,
  parentPath,
  requireCollectionPath,
  requireDocumentPath,
} from '../../common/document_path';
import { valuesEqual, type DocumentData, type WriteData } from '../../common/document_value';
import { DOCUMENT_ID_FIELD, validateFilter, type QuerySpec } from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import type { Caller } from '../auth/caller';
import { collectionRules } from '../rules/collection_rules';
import type { CollectionRules, RuleRequest, RulesTable } from '../rules/rule_types';
import type { DocumentStorage, StorageChange, StoredDocument } from './document_storage';
import { asStoreError, permissionDenied, StoreError } from './store_error';
import { resolveWrite, type DocumentWrite } from './write_resolver';

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

export interface EngineClock {
  now(): number;
}

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; spec: QuerySpec };

/** Receives the full current result (zero or one document for a document target) on each change. */
export interface ListenObserver {
  next(docs: StoredDocument[]): void;
  error(error: StoreError): void;
}

/** Rules-free access for the back end's own code (callables, accounts); never exposed to clients. */
export interface AdminDocuments {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with "not-found" when the document is missing. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  query(spec: QueryInput): Promise<StoredDocument[]>;
  /** Atomic, like a client batch. */
  commit(writes: DocumentWrite[]): Promise<void>;
}

/** A query with its optional parts left out. */
export type QueryInput = Pick<QuerySpec, 'collection'> & Partial<QuerySpec>;

export function toQuerySpec(input: QueryInput): QuerySpec {
  return {
    collection: input.collection,
    filters: input.filters ?? [],
    orderBy: input.orderBy ?? [],
    limit: input.limit ?? null,
  };
}

interface Listener {
  caller: Caller | null;
  target: ListenTarget;
  observer: ListenObserver;
  last: StoredDocument[] | null;
}

/** The link token when a query has the one shape a portal visitor may use, else null. */
function portalTokenOf(spec: QuerySpec): string | null {
  if (spec.limit !== 1 || spec.orderBy.length > 0 || spec.filters.length !== 2) return null;
  const byId = spec.filters.find(
    (f) => f.field === DOCUMENT_ID_FIELD && f.op === '==' && typeof f.value === 'string',
  );
  const byToken = spec.filters.find(
    (f) => f.field === 'portalTokens' && f.op === 'array-contains' && typeof f.value === 'string',
  );
  return byId && byToken && typeof byToken.value === 'string' ? byToken.value : null;
}

function sameResults(a: StoredDocument[], b: StoredDocument[]): boolean {
  return (
    a.length === b.length &&
    a.every((doc, i) => doc.path === b[i].path && valuesEqual(doc.data, b[i].data))
  );
}

/**
 * The document database: checks every client read, query, listener and write against the rules,
 * resolves sentinels, applies batches atomically and feeds live listeners.
 */
export class DocumentEngine {
  readonly admin: AdminDocuments;
  private readonly storage: DocumentStorage;
  private readonly rules: RulesTable;
  private readonly clock: EngineClock;
  private readonly listeners = new Set<Listener>();

  constructor(options: { storage: DocumentStorage; rules?: RulesTable; clock?: EngineClock }) {
    this.storage = options.storage;
    this.rules = options.rules ?? collectionRules;
    this.clock = options.clock ?? { now: () => Date.now() };
    this.admin = this.adminAccess();
  }

  async get(caller: Caller | null, path: string): Promise<StoredDocument | null> {
    return this.guard(() => {
      requireDocumentPath(path);
      const data = this.storage.get(path);
      if (!this.mayRead(caller, path, data, null)) throw permissionDenied();
      return data ? { path, id: lastSegment(path), data } : null;
    });
  }

  async query(caller: Caller | null, spec: QuerySpec): Promise<StoredDocument[]> {
    return this.guard(() => this.readQuery(caller, spec));
  }

  async count(caller: Caller | null, spec: QuerySpec): Promise<number> {
    return this.guard(() => this.readQuery(caller, spec).length);
  }

  async commit(caller: Caller | null, writes: DocumentWrite[]): Promise<void> {
    this.guard(() => this.applyWrites(writes, caller, true));
  }

  /** Starts a live listener; the first call of `next` carries the current state. */
  listen(caller: Caller | null, target: ListenTarget, observer: ListenObserver): () => void {
    const listener: Listener = { caller, target, observer, last: null };
    this.listeners.add(listener);
    this.refresh(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.storage.close();
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw asStoreError(error);
    }
  }

  private rulesFor(path: string): CollectionRules | null {
    const pattern = collectionPattern(path);
    // Own entries only: "constructor/x" must not find a rule on the table's prototype.
    return Object.hasOwn(this.rules, pattern) ? this.rules[pattern] : null;
  }

  private request(
    caller: Caller | null,
    path: string,
    portalToken: string | null,
    after: Map<string, DocumentData | null> = new Map(),
  ): RuleRequest {
    return {
      caller,
      path,
      id: lastSegment(path),
      portalToken,
      get: (other) => this.storage.get(other),
      getAfter: (other) =>
        after.has(other) ? (after.get(other) ?? null) : this.storage.get(other),
    };
  }

  /** A missing document may be read only where an existing one of that collection could be. */
  private mayRead(
    caller: Caller | null,
    path: string,
    data: DocumentData | null,
    portalToken: string | null,
  ): boolean {
    const rules = this.rulesFor(path);
    if (!rules?.read) return false;
    const request = this.request(caller, path, portalToken);
    if (data) return rules.read(request, data);
    return caller !== null && this.readsMissing(request, rules.read);
  }

  /** For a missing document: allowed when the rule passes for the caller's own blank document. */
  private readsMissing(request: RuleRequest, read: NonNullable<CollectionRules['read']>): boolean {
    const organizationId = request.caller?.organizationId ?? null;
    return read(request, organizationId ? { organizationId } : {});
  }

  private readQuery(caller: Caller | null, spec: QuerySpec): StoredDocument[] {
    requireCollectionPath(spec.collection);
    spec.filters.forEach(validateFilter);
    const rules = this.rulesFor(`${spec.collection}/_`);
    if (!rules?.read) throw permissionDenied();
    const portalToken = portalTokenOf(spec);
    const get = (other: string) => this.storage.get(other);
    const allowed = rules.query
      ? rules.query({ caller, portalToken, spec, get, getAfter: get })
      : spec;
    if (allowed === null) throw permissionDenied();
    const docs = this.storage.query(allowed);
    // A query that could hand out one unreadable document is refused as a whole.
    for (const doc of docs) {
      if (!this.mayRead(caller, doc.path, doc.data, portalToken)) throw permissionDenied();
    }
    return docs;
  }

  private applyWrites(writes: DocumentWrite[], caller: Caller | null, checkRules: boolean): void {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    const now = Timestamp.fromMillis(this.clock.now());
    const after = new Map<string, DocumentData | null>();
    const steps: {
      write: DocumentWrite;
      before: DocumentData | null;
      result: DocumentData | null;
    }[] = [];
    for (const write of writes) {
      requireDocumentPath(write.path);
      const before = after.has(write.path)
        ? (after.get(write.path) ?? null)
        : this.storage.get(write.path);
      if (write.kind === 'update' && !before) {
        throw new StoreError('not-found', `No document to update: ${write.path}`);
      }
      const result = resolveWrite(write, before, now);
      after.set(write.path, result);
      steps.push({ write, before, result });
    }
    if (checkRules) {
      for (const { write, before, result } of steps) {
        if (!this.mayWrite(caller, write.path, before, result, after)) throw permissionDenied();
      }
    }
    const changes: StorageChange[] = [...after.entries()].map(([path, data]) => ({ path, data }));
    this.storage.write(changes);
    this.notify(new Set(after.keys()));
  }

  private mayWrite(
    caller: Caller | null,
    path: string,
    before: DocumentData | null,
    result: DocumentData | null,
    after: Map<string, DocumentData | null>,
  ): boolean {
    const rules = this.rulesFor(path);
    if (!rules) return false;
    const request = this.request(caller, path, null, after);
    if (result === null) {
      // Deleting a missing document changes nothing, but only where deleting is allowed at all.
      if (!rules.delete) return false;
      return before === null || rules.delete(request, before);
    }
    if (before === null) return rules.create?.(request, result) ?? false;
    return rules.update?.(request, before, result) ?? false;
  }

  private notify(changed: Set<string>): void {
    const collections = new Set([...changed].map(parentPath));
    for (const listener of this.listeners) {
      const { target } = listener;
      const touched =
        target.kind === 'document'
          ? changed.has(target.path)
          : collections.has(target.spec.collection);
      if (touched) this.refresh(listener);
    }
  }

  private refresh(listener: Listener): void {
    let docs: StoredDocument[];
    try {
      const { target, caller } = listener;
      if (target.kind === 'document') {
        requireDocumentPath(target.path);
        const data = this.storage.get(target.path);
        if (!this.mayRead(caller, target.path, data, null)) throw permissionDenied();
        docs = data ? [{ path: target.path, id: lastSegment(target.path), data }] : [];
      } else {
        docs = this.readQuery(caller, target.spec);
      }
    } catch (error) {
      this.listeners.delete(listener);
      listener.observer.error(asStoreError(error));
      return;
    }
    if (listener.last && sameResults(listener.last, docs)) return;
    listener.last = docs;
    listener.observer.next(docs);
  }

  private adminAccess(): AdminDocuments {
    const run = async (writes: DocumentWrite[]) =>
      this.guard(() => this.applyWrites(writes, null, false));
    return {
      get: async (path) => this.guard(() => this.storage.get(requireDocumentPath(path))),
      set: (path, data, options) => run([{ kind: 'set', path, data, merge: !!options?.merge }]),
      update: (path, data) => run([{ kind: 'update', path, data }]),
      delete: (path) => run([{ kind: 'delete', path }]),
      query: async (input) => this.guard(() => this.storage.query(toQuerySpec(input))),
      commit: run,
    };
  }
}
