import {
  decodeDocument,
  encodeWrite,
  type DocumentWrite,
  type WireDocument,
} from '../../../../common/document_wire';
import { documentsErrors } from '../../../../common/documents_protocol';
import { encodeQuery, type QuerySpec } from '../../../../common/query_model';
import type { IdTokenSource } from '../auth_port';
import {
  DocumentClient,
  toFirestoreError,
  type DocumentTransport,
  type TransportDocument,
  type TransportTarget,
} from '../document_client';
import { FirestoreError } from '../firestore_port';
import { failure, postJson, type FetchLike } from './embedded_transport';

/** The part of a WebSocket the listener channel uses (the browser's, or `ws` in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** Waits before reconnecting the listener channel, one step per failed attempt, the last repeating. */
export const RECONNECT_DELAYS_MS = [250, 1000, 3000, 10000] as const;
const OPEN = 1;

export interface EmbeddedFirestoreOptions {
  /** Address of the embedded back end, without a trailing slash ("" for the same origin). */
  baseUrl: string;
  tokens: IdTokenSource | null;
  fetch?: FetchLike;
  webSocket?: WebSocketFactory;
  setTimer?: (work: () => void, ms: number) => unknown;
}

interface ActiveListener {
  target: TransportTarget;
  observer: Parameters<DocumentTransport['listen']>[1];
}

function toDocs(wire: WireDocument[]): TransportDocument[] {
  return wire.map(decodeDocument);
}

/** One WebSocket for every listener; after a drop it reconnects and listens again. */
class ListenerChannel {
  private socket: WebSocketLike | null = null;
  private readonly active = new Map<string, ActiveListener>();
  private nextId = 1;
  private attempts = 0;
  private reconnectPending = false;

  constructor(
    private readonly url: string,
    private readonly tokens: IdTokenSource | null,
    private readonly factory: WebSocketFactory,
    private readonly setTimer: (work: () => void, ms: number) => unknown,
  ) {}

  listen(target: TransportTarget, observer: ActiveListener['observer']): () => void {
    this.watchTokens();
    const id = String(this.nextId++);
    this.active.set(id, { target, observer });
    if (this.socket?.readyState === OPEN) void this.sendListen(id);
    else this.connect();
    return () => {
      if (!this.active.delete(id)) return;
      this.send({ type: 'unlisten', id });
      if (this.active.size === 0) this.disconnect();
    };
  }

  private watchingTokens = false;

  /** A new token (new claims, or signed out) re-sends every listen under it. */
  private watchTokens(): void {
    if (this.watchingTokens || !this.tokens?.tokenChanges) return;
    this.watchingTokens = true;
    this.tokens.tokenChanges().subscribe(() => {
      if (this.socket?.readyState !== OPEN) return;
      for (const id of this.active.keys()) void this.sendListen(id);
    });
  }

  private connect(): void {
    if (this.socket) return;
    const socket = this.factory(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      for (const id of this.active.keys()) void this.sendListen(id);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.active.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.reconnectPending) return;
    this.reconnectPending = true;
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)];
    this.attempts++;
    this.setTimer(() => {
      this.reconnectPending = false;
      if (this.active.size > 0) this.connect();
    }, delay);
  }

  private disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private async sendListen(id: string): Promise<void> {
    const listener = this.active.get(id);
    if (!listener) return;
    let token: string | null = null;
    try {
      token = (await this.tokens?.currentIdToken()) ?? null;
    } catch {
      token = null;
    }
    const { target } = listener;
    const wireTarget =
      target.kind === 'document'
        ? { kind: 'document', path: target.path }
        : { kind: 'query', query: encodeQuery(target.spec) };
    if (this.active.has(id)) this.send({ type: 'listen', id, token, target: wireTarget });
  }

  private send(message: unknown): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(raw: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return;
    }
    const listener = typeof message.id === 'string' ? this.active.get(message.id) : undefined;
    if (!listener || typeof message.id !== 'string') return;
    if (message.type === 'snapshot' && Array.isArray(message.documents)) {
      try {
        listener.observer.next(toDocs(message.documents as WireDocument[]));
      } catch (error) {
        listener.observer.error(toFirestoreError(error));
      }
    } else if (message.type === 'error') {
      this.active.delete(message.id);
      listener.observer.error(
        toFirestoreError(failure(String(message.code), String(message.message))),
      );
      if (this.active.size === 0) this.disconnect();
    }
  }
}

class EmbeddedDocumentTransport implements DocumentTransport {
  private readonly fetcher: FetchLike;
  private readonly channel: ListenerChannel;

  constructor(private readonly options: EmbeddedFirestoreOptions) {
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
    const base = options.baseUrl || globalThis.location?.origin || '';
    const factory: WebSocketFactory =
      options.webSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.channel = new ListenerChannel(
      `${base.replace(/^http/, 'ws')}/api/documents/listen`,
      options.tokens,
      factory,
      options.setTimer ?? ((work, ms) => setTimeout(work, ms)),
    );
  }

  private async post<T>(route: string, body: unknown): Promise<T> {
    try {
      const token = (await this.options.tokens?.currentIdToken()) ?? null;
      return await postJson<T>(
        this.fetcher,
        `${this.options.baseUrl}/api/documents/${route}`,
        body,
        { token, family: documentsErrors },
      );
    } catch (error) {
      throw toFirestoreError(error);
    }
  }

  async get(path: string): Promise<TransportDocument | null> {
    const answer = await this.post<{ document: WireDocument | null }>('get', { path });
    return answer.document ? decodeDocument(answer.document) : null;
  }

  async query(spec: QuerySpec): Promise<TransportDocument[]> {
    const answer = await this.post<{ documents: WireDocument[] }>('query', {
      query: encodeQuery(spec),
    });
    return toDocs(answer.documents);
  }

  async count(spec: QuerySpec): Promise<number> {
    const answer = await this.post<{ count: number }>('count', { query: encodeQuery(spec) });
    if (typeof answer.count !== 'number') throw new FirestoreError('internal', 'Malformed count');
    return answer.count;
  }

  async commit(writes: DocumentWrite[]): Promise<void> {
    await this.post('commit', { writes: writes.map(encodeWrite) });
  }

  listen(target: TransportTarget, observer: ActiveListener['observer']): () => void {
    return this.channel.listen(target, observer);
  }
}

/** The documents port over the embedded back end: HTTP for reads and writes, one WebSocket for listeners. */
export class EmbeddedFirestore extends DocumentClient {
  constructor(options: EmbeddedFirestoreOptions) {
    super(new EmbeddedDocumentTransport(options));
  }
}
