import {
  collectionPattern,
  lastSegment,
  parentPath,
  requireCollectionPath,
  requireDocumentPath,
} from '../../common/document_path';
import {
  encodeData,
  MAX_DOCUMENT_DEPTH,
  nestingExceeds,
  valuesEqual,
  type DocumentData,
  type WriteData,
} from '../../common/document_value';
import { DOCUMENT_ID_FIELD, validateFilter, type QueryShape } from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import type { AccountCheck, Caller } from '../auth/caller';
import { DEFAULT_LIMITS, WindowCounter, type BackEndLimits } from '../limits';
import { collectionRules } from '../rules/collection_rules';
import type { CollectionRules, RuleRequest, RulesTable, VisitorLink } from '../rules/rule_types';
import {
  isShared,
  type AnyDocumentStorage,
  type ClaimSpec,
  type ReadSnapshot,
  type SharedDocumentStorage,
  type StorageChange,
  type StorageReads,
  type StoredDocument,
} from './document_storage';
import { ViewMiss } from './fetching_view';
import { StoredWindow } from './stored_window';
import { ListenedCollections, ListenerHub, type Scheduler } from './listener_hub';
import {
  DocumentListener,
  QueryListener,
  type DocumentChange,
  type ListenAccess,
  type ListenObserver,
} from './listeners';
import { requireIndex } from './index_shapes';
import { asStoreError, permissionDenied, StaleReadError, StoreError } from './store_error';
import { resolveWrite, type DocumentWrite } from './write_resolver';

type RuleLookups = Pick<RuleRequest, 'get' | 'getAfter'>;

/** The pause before hearing a shared storage's batches is tried again. */
const RESUBSCRIBE_DELAY_MS = 1000;

const liveUpdatesLost = () => new StoreError('unavailable', 'Live updates were lost');

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

/** The largest document a client may leave, in bytes of its JSON form (the cloud's own limit). */
const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Refuses a client's document that is nested too deep or too large, before rules or storage see it. */
/** A write of a document naming an organisation the caller's claims do not. */
function isOutsiderWrite(caller: Caller | null, result: DocumentData | null): boolean {
  const organizationId = result?.organizationId;
  return typeof organizationId === 'string' && organizationId !== caller?.organizationId;
}

/** Answers the document's JSON text, which storage then keeps rather than encode it again. */
function checkDocumentBounds(path: string, data: DocumentData): string {
  if (nestingExceeds(data, MAX_DOCUMENT_DEPTH)) {
    throw new StoreError(
      'invalid-argument',
      `${path} may hold at most ${MAX_DOCUMENT_DEPTH} levels of maps and lists`,
    );
  }
  const json = JSON.stringify(encodeData(data));
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `${path} is ${bytes} bytes; a document may hold at most ${MAX_DOCUMENT_BYTES}`,
    );
  }
  return json;
}

export interface EngineClock {
  now(): number;
}

/** The limits the store itself keeps. */
export type StoreLimits = Pick<
  BackEndLimits,
  | 'maxQueryFilters'
  | 'maxCreateOnlyDocumentBytes'
  | 'maxCreateOnlyWritesPerMinute'
  | 'maxVisitorWritesPerOrganizationPerHour'
>;

/** Who writes a client's batch. */
type WriteClient = { caller: Caller | null; source: string; visitorToken: string | null };

/** Hears each committed batch; the write is answered once every observer has settled. */
export type CommitObserver = (changes: DocumentChange[]) => void | Promise<void>;

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; spec: QueryShape };

export type { ListenObserver } from './listeners';

/** Rules-free access for the back end's own code (callables, accounts); never exposed to clients. */
export interface AdminDocuments {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with "not-found" when the document is missing. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  query(spec: QueryInput): Promise<StoredDocument[]>;
  /** The number of documents a query matches, counted without reading them. */
  count(spec: QueryInput): Promise<number>;
  /** Atomic, like a client batch. */
  commit(writes: DocumentWrite[]): Promise<void>;
  /**
   * Takes free documents of a work queue for this process and writes `lease`'s content over
   * each; of processes claiming at once, each document goes to one. Answers them as they were.
   */
  claim(spec: ClaimSpec, lease: (doc: StoredDocument) => DocumentData): Promise<StoredDocument[]>;
}

/** A query with its optional parts left out. */
export type QueryInput = Pick<QueryShape, 'collection'> & Partial<QueryShape>;

function toQueryShape(input: QueryInput): QueryShape {
  return {
    collection: input.collection,
    filters: input.filters ?? [],
    orderBy: input.orderBy ?? [],
    limit: input.limit ?? null,
  };
}

function sameDocument(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

/** Agreements are also found by their current token, the signing page's one lookup. */
const AGREEMENT_TOKEN_FIELDS = ['portalToken', 'portal_token'];

/** The link token when a query has a shape a portal visitor may use, else null. */
function portalTokenOf(spec: QueryShape): string | null {
  if (spec.limit !== 1 || spec.orderBy.length > 0) return null;
  if (spec.collection === 'agreements' && spec.filters.length === 1) {
    const [byToken] = spec.filters;
    return AGREEMENT_TOKEN_FIELDS.includes(byToken.field) &&
      byToken.op === '==' &&
      typeof byToken.value === 'string'
      ? byToken.value
      : null;
  }
  if (spec.filters.length !== 2) return null;
  const byId = spec.filters.find(
    (f) => f.field === DOCUMENT_ID_FIELD && f.op === '==' && typeof f.value === 'string',
  );
  const byToken = spec.filters.find(
    (f) => f.field === 'portalTokens' && f.op === 'array-contains' && typeof f.value === 'string',
  );
  return byId && byToken && typeof byToken.value === 'string' ? byToken.value : null;
}

/**
 * The document database: checks every client read, query, listener and write against the rules,
 * resolves sentinels, applies batches atomically and feeds live listeners.
 */
export class DocumentEngine {
  readonly admin: AdminDocuments;
  private readonly storage: AnyDocumentStorage;
  /** What reads see: the local storage, or the view of the shared one's running transaction. */
  private view: StorageReads | null;
  private viewSnapshot: ReadSnapshot | null = null;
  /** The last transaction this process committed on a shared storage. */
  private lastXid: bigint | null = null;
  private subscribed: Promise<void>;
  /** Counts lost subscriptions: a listener read under an earlier one may have missed batches. */
  private subscription = 0;
  private closing = false;
  private readonly rules: RulesTable;
  private readonly clock: EngineClock;
  private readonly listeners: ListenerHub;
  /** The collections of this process's listeners on a shared storage, whose batches it reads. */
  private readonly listened = new ListenedCollections();
  private readonly listenAccess: ListenAccess;
  private readonly storedLookups: RuleLookups;
  /** Rules by collection path; many paths share one pattern ("organizations/*\/members"). */
  private readonly rulesByCollection = new Map<string, CollectionRules | null>();
  private readonly limits: StoreLimits;
  /** Writes to collections open to anyone, by source, over the last minute. */
  private readonly limitedWrites: WindowCounter | StoredWindow;
  /** Writes by outsiders for one organisation, over the last hour. */
  private readonly visitorWrites: WindowCounter | StoredWindow;
  private readonly commitObservers: CommitObserver[] = [];

  constructor(options: {
    storage: AnyDocumentStorage;
    rules?: RulesTable;
    clock: EngineClock;
    /** Runs listener matching and delivery after a write has been answered. */
    schedule?: Scheduler;
    limits?: Partial<StoreLimits>;
  }) {
    this.storage = options.storage;
    this.rules = options.rules ?? collectionRules;
    this.clock = options.clock;
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    // On a shared storage every process draws on the same budgets.
    const window = (name: string, ms: number) =>
      isShared(options.storage)
        ? new StoredWindow(name, ms, this.clock, () => this.reads())
        : new WindowCounter(ms, this.clock);
    this.limitedWrites = window('limitedWrites', 60_000);
    this.visitorWrites = window('visitorWrites', 3_600_000);
    const storage = this.storage;
    this.view = isShared(storage) ? null : storage;
    this.listeners = new ListenerHub(
      options.schedule,
      isShared(storage) ? (work) => this.reading(work) : null,
    );
    this.subscribed = isShared(storage) ? this.subscribe(storage) : Promise.resolve();
    this.admin = this.adminAccess();
    this.storedLookups = this.lookups();
    this.listenAccess = {
      allowedQuery: (caller, spec) => this.allowedQuery(caller, spec).spec,
      readQuery: (caller, spec) => this.readQuery(caller, spec),
      readDocument: (caller, path) => this.readDocument(caller, path),
      mayRead: (caller, path, data, portalToken) => this.mayRead(caller, path, data, portalToken),
      copyFor: (caller, doc, portalToken) => this.copyFor(caller, doc, portalToken),
      portalTokenOf,
      snapshot: () => this.viewSnapshot,
    };
  }

  /** `link`: the visitor's token and the document their link was made for. */
  async get(
    caller: Caller | null,
    path: string,
    link: VisitorLink | null = null,
  ): Promise<StoredDocument | null> {
    return this.reading(() => this.readDocument(caller, path, link), [requireDocumentPath(path)]);
  }

  async query(caller: Caller | null, spec: QueryShape): Promise<StoredDocument[]> {
    return this.reading(() => this.readQuery(caller, spec));
  }

  /**
   * Counted in SQL where the collection's query rule narrows queries to what the caller may
   * read; elsewhere every match is read and checked, as a query would be.
   */
  async count(caller: Caller | null, spec: QueryShape): Promise<number> {
    return this.reading(() => {
      const allowed = this.allowedQuery(caller, spec, { count: true });
      if (allowed.narrowed) return this.reads().count(allowed.spec);
      return this.readQuery(caller, spec).length;
    });
  }

  /**
   * `source` names who writes for the per-minute limit of collections open to anyone: the
   * account, else the address the request came from. `accountCheck`: the caller's account is
   * checked in the commit's own transaction; where it fails the batch is the anonymous
   * `anonymousSource`'s.
   */
  async commit(
    caller: Caller | null,
    writes: DocumentWrite[],
    options: {
      source?: string;
      visitorToken?: string | null;
      accountCheck?: AccountCheck;
      anonymousSource?: string;
    } = {},
  ): Promise<void> {
    const source = options.source ?? caller?.uid ?? 'anonymous';
    const visitorToken = options.visitorToken ?? null;
    const check = options.accountCheck;
    if (!check) return this.run(writes, { caller, source, visitorToken });
    const anonymous = {
      caller: null,
      source: options.anonymousSource ?? 'anonymous',
      visitorToken,
    };
    await this.run(
      writes,
      () =>
        check.holds(this.reads().get(check.path)) ? { caller, source, visitorToken } : anonymous,
      [check.path],
    );
  }

  /** Adds an observer of every committed batch, the back end's own writes included. */
  onCommitted(observer: CommitObserver): void {
    this.commitObservers.push(observer);
  }

  /** Starts a live listener; the first call of `next` carries the current state. */
  listen(caller: Caller | null, target: ListenTarget, observer: ListenObserver): () => void {
    const open = () =>
      target.kind === 'document'
        ? new DocumentListener(caller, target.path, observer, this.listenAccess)
        : new QueryListener(caller, target.spec, observer, this.listenAccess);
    const storage = this.storage;
    if (isShared(storage)) {
      let stopped = false;
      let stop: (() => void) | null = null;
      // Its collection's batches are read from before its first snapshot on.
      const release = this.listened.hold(
        target.kind === 'document' ? target.path : target.spec.collection,
      );
      // Read once batches are heard: the listener's snapshot then says which of them its first
      // result already holds, and every later one reaches it.
      const start = async () => {
        await this.subscribed;
        const subscription = this.subscription;
        const listener = await storage.read((reads, snapshot) =>
          this.within(reads, snapshot, open),
        );
        if (subscription !== this.subscription) throw liveUpdatesLost();
        if (!stopped) stop = await this.listeners.addShared(listener);
        if (stopped) stop?.();
      };
      start().catch((error: unknown) => {
        release();
        observer.error(asStoreError(error));
      });
      return () => {
        stopped = true;
        stop?.();
        release();
      };
    }
    let listener: DocumentListener | QueryListener;
    try {
      listener = open();
    } catch (error) {
      observer.error(asStoreError(error));
      return () => undefined;
    }
    return this.listeners.add(listener);
  }

  /** Resolves once every write so far has reached its listeners. */
  async listenersIdle(): Promise<void> {
    if (this.lastXid !== null) await this.listeners.seen(this.lastXid);
    return this.listeners.idle();
  }

  /** Resolves once a shared storage's committed batches are heard. */
  ready(): Promise<void> {
    return this.subscribed;
  }

  async close(): Promise<void> {
    this.closing = true;
    this.listeners.clear();
    await this.storage.close();
  }

  /**
   * Hears the shared storage's batches; when the connection is lost every listener ends (a
   * client listens again) and hearing starts afresh, retried until the database answers.
   */
  private async subscribe(storage: SharedDocumentStorage): Promise<void> {
    for (;;) {
      try {
        await storage.subscribe(
          this.listened,
          (heard) => this.listeners.publishShared(heard),
          () => {
            this.subscription++;
            this.listeners.failAll(liveUpdatesLost());
            if (!this.closing) this.subscribed = this.subscribe(storage);
          },
        );
        return;
      } catch (error) {
        if (this.closing) throw error;
        await new Promise((resolve) => setTimeout(resolve, RESUBSCRIBE_DELAY_MS));
      }
    }
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof ViewMiss) throw error;
      throw asStoreError(error);
    }
  }

  private reads(): StorageReads {
    if (!this.view) throw new Error('Store read outside a transaction');
    return this.view;
  }

  /** Runs synchronous work with `reads` as what the store reads see. */
  private within<T>(reads: StorageReads, snapshot: ReadSnapshot | null, work: () => T): T {
    const outer = { view: this.view, snapshot: this.viewSnapshot };
    this.view = reads;
    this.viewSnapshot = snapshot;
    try {
      return this.guard(work);
    } finally {
      this.view = outer.view;
      this.viewSnapshot = outer.snapshot;
    }
  }

  /**
   * Reads under the rules: at once on local storage, in one snapshot on a shared one;
   * `prefetch`: paths the work reads first.
   */
  private async reading<T>(work: () => T, prefetch: string[] = []): Promise<T> {
    const storage = this.storage;
    if (!isShared(storage)) return this.guard(work);
    try {
      return await storage.read((reads, snapshot) => this.within(reads, snapshot, work), prefetch);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  /** Checks and applies a batch in one transaction, then tells the commit observers. */
  private async run(
    writes: DocumentWrite[],
    writer: WriteClient | null | (() => WriteClient),
    reads: string[] = [],
  ): Promise<void> {
    const storage = this.storage;
    // The client is settled on the transaction's own reads, where it depends on them.
    const clientOf = () => (typeof writer === 'function' ? writer() : writer);
    let committed: DocumentChange[];
    if (isShared(storage)) {
      const paths = [...new Set([...writes.map((write) => write.path), ...reads])];
      try {
        const budgets = [this.limitedWrites, this.visitorWrites].filter(
          (budget) => budget instanceof StoredWindow,
        );
        const outcome = await storage.transact((reads) => {
          for (const budget of budgets) budget.begin();
          const changes = this.within(reads, null, () => this.planWrites(writes, clientOf()));
          const spent = budgets.flatMap((budget) => budget.changes());
          return { value: changes, changes: [...changes, ...spent] };
        }, paths);
        committed = outcome.value;
        if (outcome.xid !== null) this.lastXid = outcome.xid;
      } catch (error) {
        throw asStoreError(error);
      }
    } else {
      committed = this.guard(() => {
        const changes = this.planWrites(writes, clientOf());
        storage.write(
          changes.map(({ path, after, json }): StorageChange => ({ path, data: after, json })),
        );
        const published = changes.map(({ path, before, after }) => ({ path, before, after }));
        this.listeners.publish(published);
        return published;
      });
    }
    await this.committed(committed);
  }

  private rulesFor(path: string): CollectionRules | null {
    const collection = parentPath(path);
    let rules = this.rulesByCollection.get(collection);
    if (rules === undefined) {
      const pattern = collectionPattern(path);
      // Own entries only: "constructor/x" must not find a rule on the table's prototype.
      rules = Object.hasOwn(this.rules, pattern) ? this.rules[pattern] : null;
      if (this.rulesByCollection.size >= 1000) this.rulesByCollection.clear();
      this.rulesByCollection.set(collection, rules);
    }
    return rules;
  }

  /** What rules may look up: documents as stored, and as they will be after `after`. */
  private lookups(after: Map<string, DocumentData | null> = new Map()): RuleLookups {
    const get = (other: string) => this.reads().get(other);
    return {
      get,
      getAfter: (other) => (after.has(other) ? (after.get(other) ?? null) : get(other)),
    };
  }

  private request(
    caller: Caller | null,
    path: string,
    portalToken: string | null,
    lookups: RuleLookups = this.storedLookups,
  ): RuleRequest {
    return { caller, path, id: lastSegment(path), portalToken, now: this.clock.now(), ...lookups };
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

  private readDocument(
    caller: Caller | null,
    path: string,
    link: VisitorLink | null = null,
  ): StoredDocument | null {
    requireDocumentPath(path);
    const data = this.reads().get(path);
    const rules = this.rulesFor(path);
    const linkRead = rules?.linkRead;
    if (link && !data && rules?.linkReadsMissing && !this.mayRead(caller, path, data, null)) {
      if (!rules.linkReadsMissing({ ...this.request(caller, path, null), link })) {
        throw permissionDenied();
      }
      return null;
    }
    if (link && linkRead && data && !this.mayRead(caller, path, data, null)) {
      const copy = linkRead({ ...this.request(caller, path, null), link }, data);
      if (copy === null) throw permissionDenied();
      return { path, id: lastSegment(path), data: copy };
    }
    if (!this.mayRead(caller, path, data, null)) throw permissionDenied();
    return data ? this.copyFor(caller, { path, id: lastSegment(path), data }, null) : null;
  }

  /** The reader's copy of a document the rules let them read. */
  private copyFor(
    caller: Caller | null,
    doc: StoredDocument,
    portalToken: string | null,
  ): StoredDocument {
    const copyFor = this.rulesFor(doc.path)?.copyFor;
    if (!copyFor) return doc;
    const data = copyFor(this.request(caller, doc.path, portalToken), doc.data);
    return data === doc.data ? doc : { ...doc, data };
  }

  /** The query to run under the rules; `narrowed` when the collection's query rule decided it. */
  private allowedQuery(
    caller: Caller | null,
    spec: QueryShape,
    options: { count?: boolean } = {},
  ): { spec: QueryShape; narrowed: boolean } {
    requireCollectionPath(spec.collection);
    if (spec.filters.length > this.limits.maxQueryFilters) {
      throw new StoreError(
        'invalid-argument',
        `A query holds at most ${this.limits.maxQueryFilters} filters`,
      );
    }
    spec.filters.forEach(validateFilter);
    const rules = this.rulesFor(`${spec.collection}/_`);
    if (!rules?.read) throw permissionDenied();
    if (!rules.query) {
      requireIndex(this.storage.indexes, spec, options);
      return { spec, narrowed: false };
    }
    const allowed = rules.query({
      caller,
      portalToken: portalTokenOf(spec),
      spec,
      ...this.storedLookups,
    });
    if (allowed === null) throw permissionDenied();
    // Judged as it will run: the rules may have added the organisation's equality.
    requireIndex(this.storage.indexes, allowed, options);
    return { spec: allowed, narrowed: true };
  }

  private readQuery(caller: Caller | null, spec: QueryShape): StoredDocument[] {
    const docs = this.reads().query(this.allowedQuery(caller, spec).spec);
    const portalToken = portalTokenOf(spec);
    // A query that could hand out one unreadable document is refused as a whole.
    for (const doc of docs) {
      if (!this.mayRead(caller, doc.path, doc.data, portalToken)) throw permissionDenied();
    }
    return docs.map((doc) => this.copyFor(caller, doc, portalToken));
  }

  private async committed(changes: DocumentChange[]): Promise<void> {
    for (const observer of this.commitObservers) await observer(changes);
  }

  /** The batch's changes once checked; client writes carry their caller and source, the back end's own pass no rules. */
  private planWrites(
    writes: DocumentWrite[],
    client: { caller: Caller | null; source: string; visitorToken: string | null } | null,
  ): (DocumentChange & { json?: string })[] {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    const now = Timestamp.fromMillis(this.clock.now());
    const paths = writes.map((write) => requireDocumentPath(write.path));
    // One read for the whole batch.
    const reads = this.reads();
    const stored =
      paths.length === 1
        ? new Map([[paths[0], reads.get(paths[0])]])
        : reads.getMany([...new Set(paths)]);
    const original = (path: string) => stored.get(path) ?? null;
    const after = new Map<string, DocumentData | null>();
    const steps: { write: DocumentWrite; result: DocumentData | null }[] = [];
    for (const write of writes) {
      const before = after.has(write.path) ? (after.get(write.path) ?? null) : original(write.path);
      if (write.kind === 'check') {
        // A check tells what a document holds, so it is judged as a read first.
        if (client && !this.mayRead(client.caller, write.path, before, null)) {
          throw permissionDenied();
        }
        if (!sameDocument(before, write.data)) {
          throw new StaleReadError(write.path);
        }
        continue;
      }
      if (write.kind === 'update' && !before) {
        throw new StoreError('not-found', `No document to update: ${write.path}`);
      }
      const result = resolveWrite(write, before, now);
      after.set(write.path, result);
      steps.push({ write, result });
    }
    const encoded = new Map<string, string>();
    if (client) {
      for (const [path, result] of after)
        if (result) encoded.set(path, checkDocumentBounds(path, result));
      // Each document is judged once, on what the batch leaves of it: a delete and a set of one
      // path meet the update rule, so no batch does what a single update may not.
      const lookups = this.lookups(after);
      for (const [path, result] of after) {
        if (
          !this.mayWrite(client.caller, path, original(path), result, lookups, client.visitorToken)
        ) {
          throw permissionDenied();
        }
      }
      this.checkLimitedWrites(client.source, client.caller, steps);
    }
    return [...after.entries()].map(([path, data]) => ({
      json: encoded.get(path),
      path,
      before: original(path),
      after: data,
    }));
  }

  /** Sizes and rate of writes to collections anyone may add to, once the rules let them in. */
  private checkLimitedWrites(
    source: string,
    caller: Caller | null,
    steps: { write: DocumentWrite; result: DocumentData | null }[],
  ): void {
    const limited = steps.filter((step) => {
      const rules = this.rulesFor(step.write.path);
      return (
        rules?.limitedWrites === true ||
        (rules?.outsiderWritesLimited === true && isOutsiderWrite(caller, step.result))
      );
    });
    if (limited.length === 0) return;
    const maxBytes = this.limits.maxCreateOnlyDocumentBytes;
    for (const { write, result } of limited) {
      const bytes = result ? Buffer.byteLength(JSON.stringify(encodeData(result))) : 0;
      if (bytes > maxBytes) {
        throw new StoreError(
          'invalid-argument',
          `${write.path} is ${bytes} bytes; at most ${maxBytes} are taken`,
        );
      }
    }
    this.checkVisitorWrites(caller, limited);
    const perMinute = this.limits.maxCreateOnlyWritesPerMinute;
    if (!this.limitedWrites.take(source, perMinute, limited.length)) {
      throw new StoreError(
        'resource-exhausted',
        `At most ${perMinute} such documents a minute are taken; try again later`,
      );
    }
  }

  private checkVisitorWrites(
    caller: Caller | null,
    limited: { write: DocumentWrite; result: DocumentData | null }[],
  ): void {
    const perOrganization = new Map<string, number>();
    for (const { write, result } of limited) {
      if (!this.rulesFor(write.path)?.outsiderWritesLimited) continue;
      // Each kind of visitor write (the public form's, a client link's) has its own budget, so
      // a flood of anonymous posts never refuses the business's own clients.
      const budget = `${String(result?.organizationId)}\n${String(result?.source ?? '')}`;
      perOrganization.set(budget, (perOrganization.get(budget) ?? 0) + 1);
    }
    const perHour = this.limits.maxVisitorWritesPerOrganizationPerHour;
    for (const [budget, count] of perOrganization) {
      if (!this.visitorWrites.take(budget, perHour, count)) {
        throw new StoreError(
          'resource-exhausted',
          `At most ${perHour} such documents an hour are taken for one organisation; try again later`,
        );
      }
    }
  }

  private mayWrite(
    caller: Caller | null,
    path: string,
    before: DocumentData | null,
    result: DocumentData | null,
    lookups: RuleLookups,
    visitorToken: string | null,
  ): boolean {
    const rules = this.rulesFor(path);
    if (!rules) return false;
    const request = this.request(caller, path, visitorToken, lookups);
    if (result === null) {
      // Deleting a missing document changes nothing, but only where deleting is allowed at all.
      if (!rules.delete) return false;
      return before === null || rules.delete(request, before);
    }
    if (before === null) return rules.create?.(request, result) ?? false;
    return rules.update?.(request, before, result) ?? false;
  }

  private adminAccess(): AdminDocuments {
    const run = (writes: DocumentWrite[]) => this.run(writes, null);
    return {
      get: (path) =>
        this.reading(
          () => this.reads().get(requireDocumentPath(path)),
          [requireDocumentPath(path)],
        ),
      set: (path, data, options) => run([{ kind: 'set', path, data, merge: !!options?.merge }]),
      update: (path, data) => run([{ kind: 'update', path, data }]),
      delete: (path) => run([{ kind: 'delete', path }]),
      query: (input) =>
        this.reading(() => {
          const spec = toQueryShape(input);
          requireIndex(this.storage.indexes, spec);
          return this.reads().query(spec);
        }),
      count: (input) =>
        this.reading(() => {
          const spec = toQueryShape(input);
          requireIndex(this.storage.indexes, spec, { count: true });
          return this.reads().count(spec);
        }),
      commit: run,
      claim: (spec, lease) => this.claim(spec, lease),
    };
  }

  private async claim(
    spec: ClaimSpec,
    lease: (doc: StoredDocument) => DocumentData,
  ): Promise<StoredDocument[]> {
    const storage = this.storage;
    let changes: DocumentChange[];
    if (isShared(storage)) {
      try {
        const claimed = await storage.claim(spec, lease);
        changes = claimed.changes;
        if (claimed.xid !== null) this.lastXid = claimed.xid;
      } catch (error) {
        throw asStoreError(error);
      }
    } else {
      // Local storage runs the read and the write with nothing in between.
      changes = this.guard(() => {
        const free = storage
          .query({
            collection: spec.collection,
            filters: Object.entries(spec.equal).map(([field, value]) => ({
              field,
              op: '==' as const,
              value,
            })),
            orderBy: [{ field: spec.orderField, direction: 'asc' }],
            limit: null,
          })
          .filter((doc) => {
            const leased = doc.data[spec.leaseField];
            return (
              !(spec.doneField in doc.data) && !(typeof leased === 'number' && leased >= spec.now)
            );
          })
          .slice(0, spec.max);
        const taken = free.map((doc) => ({ path: doc.path, before: doc.data, after: lease(doc) }));
        storage.write(taken.map(({ path, after }) => ({ path, data: after })));
        this.listeners.publish(taken);
        return taken;
      });
    }
    await this.committed(changes);
    return changes.map((change) => ({
      path: change.path,
      id: lastSegment(change.path),
      data: change.before ?? {},
    }));
  }
}
