import {
  decodeDocument,
  encodeWrite,
  type DocumentWrite,
  type WireDocument,
} from '../../../../common/document_wire';
import { documentsErrors } from '../../../../common/documents_protocol';
import { encodeQuery, type QueryShape } from '../../../../common/query_model';
import type { IdTokenSource } from '../auth_port';
import {
  DocumentClient,
  toFirestoreError,
  type DocumentTransport,
  type TransportDocument,
  type TransportTarget,
} from '../document_client';
import type { DocumentCacheStore } from '../document_cache_store';
import type { DebugLog } from '../../../services/swallowed_failure';
import { FirestoreError } from '../firestore_port';
import { postJson, type FetchLike } from './embedded_transport';
import {
  ListenerChannel,
  type SetTimer,
  type WebSocketFactory,
  type WebSocketLike,
} from './listener_channel';

export { RECONNECT_DELAYS_MS, type WebSocketLike } from './listener_channel';

export interface EmbeddedFirestoreOptions {
  /** Address of the embedded back end, without a trailing slash ("" for the same origin). */
  baseUrl: string;
  tokens: IdTokenSource | null;
  /** Where the listener channel notes the frames it drops. */
  log: DebugLog;
  fetch?: FetchLike;
  webSocket?: WebSocketFactory;
  /** Runs work later; answers a function that cancels it. */
  setTimer?: SetTimer;
  /** Where the cache is kept across reloads; none keeps it in memory only. */
  cache?: DocumentCacheStore | null;
  /** The token of the client link this page was opened on, sent with each request. */
  linkToken?: () => string | null;
  /** The document that link was made for, named with plain reads so the back end can scope them. */
  linkDocument?: () => string | null;
}

function toDocs(wire: WireDocument[]): TransportDocument[] {
  return wire.map(decodeDocument);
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
      options.setTimer ??
        ((work, ms) => {
          const timer = setTimeout(work, ms);
          return () => clearTimeout(timer);
        }),
      options.log,
    );
  }

  private async post<T>(route: string, body: unknown): Promise<T> {
    try {
      const token = (await this.options.tokens?.currentIdToken()) ?? null;
      return await postJson<T>(
        this.fetcher,
        `${this.options.baseUrl}/api/documents/${route}`,
        body,
        { token, linkToken: this.options.linkToken?.() ?? null, family: documentsErrors },
      );
    } catch (error) {
      throw toFirestoreError(error);
    }
  }

  async get(path: string): Promise<TransportDocument | null> {
    const answer = await this.post<{ document: WireDocument | null }>('get', {
      path,
      via: this.options.linkDocument?.() ?? null,
    });
    return answer.document ? decodeDocument(answer.document) : null;
  }

  async query(spec: QueryShape): Promise<TransportDocument[]> {
    const answer = await this.post<{ documents: WireDocument[] }>('query', {
      query: encodeQuery(spec),
    });
    return toDocs(answer.documents);
  }

  async count(spec: QueryShape): Promise<number> {
    const answer = await this.post<{ count: number }>('count', { query: encodeQuery(spec) });
    if (typeof answer.count !== 'number') throw new FirestoreError('internal', 'Malformed count');
    return answer.count;
  }

  async commit(writes: DocumentWrite[]): Promise<void> {
    await this.post('commit', { writes: writes.map(encodeWrite) });
  }

  listen(
    target: TransportTarget,
    observer: Parameters<DocumentTransport['listen']>[1],
  ): () => void {
    return this.channel.listen(target, observer);
  }
}

/** The documents port over the embedded back end: HTTP for reads and writes, one WebSocket for listeners. */
export class EmbeddedFirestore extends DocumentClient {
  constructor(options: EmbeddedFirestoreOptions) {
    super(new EmbeddedDocumentTransport(options), options.cache ?? null);
  }
}
