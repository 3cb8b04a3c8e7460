import type { Subscription } from 'rxjs';
import { decodeDocument, type WireDocument } from '../../../../common/document_wire';
import { encodeQuery } from '../../../../common/query_model';
import type { IdTokenSource } from '../auth_port';
import {
  toFirestoreError,
  type DocumentTransport,
  type TransportDocument,
  type TransportTarget,
} from '../document_client';
import { failure } from './embedded_transport';
import { noteSwallowed, type DebugLog } from '../../../services/swallowed_failure';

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

/** Runs `work` after `ms`; answers a function that cancels it. */
export type SetTimer = (work: () => void, ms: number) => () => void;

/**
 * Waits before reconnecting the listener channel, one step per failed attempt, the last
 * repeating: quick after a blip, then no more than every 10 s while the back end is away.
 */
export const RECONNECT_DELAYS_MS = [250, 1000, 3000, 10000] as const;

const OPEN = 1;

type Observer = Parameters<DocumentTransport['listen']>[1];

interface ActiveListener {
  target: TransportTarget;
  observer: Observer;
  /** Listening again under a fresh token after the back end ended it as unauthenticated. */
  renewing?: boolean;
}

/**
 * Where the channel stands. `idle`: no listener, nothing held. `connecting` and `open`: a socket;
 * `attempt` counts the tries since the channel was last open (0 for the first). `waiting`: the
 * socket closed while listeners remain, and a timer will try again.
 */
type ChannelState =
  | { kind: 'idle' }
  | { kind: 'connecting'; socket: WebSocketLike; attempt: number }
  | { kind: 'open'; socket: WebSocketLike }
  | { kind: 'waiting'; attempt: number; cancel: () => void };

function detach(socket: WebSocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
}

/** One WebSocket for every listener; after a drop it reconnects and listens again. */
export class ListenerChannel {
  private state: ChannelState = { kind: 'idle' };
  private readonly active = new Map<string, ActiveListener>();
  private nextId = 1;
  /** Released when the channel goes idle (the watch on the sign-in's token). */
  private disposables: (() => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly tokens: IdTokenSource | null,
    private readonly factory: WebSocketFactory,
    private readonly setTimer: SetTimer,
    private readonly log: DebugLog,
  ) {}

  listen(target: TransportTarget, observer: Observer): () => void {
    const id = String(this.nextId++);
    this.active.set(id, { target, observer });
    if (this.state.kind === 'idle') this.start();
    else if (this.state.kind === 'open') void this.sendListen(id);
    else if (this.state.kind === 'waiting') observer.unreachable?.();
    return () => {
      if (!this.active.delete(id)) return;
      this.send({ type: 'unlisten', id });
      if (this.active.size === 0) this.stop();
    };
  }

  private start(): void {
    const tokens = this.tokens;
    if (tokens?.tokenChanges) {
      const watch: Subscription = tokens.tokenChanges().subscribe(() => this.listenAgain());
      this.disposables.push(() => watch.unsubscribe());
    }
    this.connect(0);
  }

  /** Back to idle: the socket closed, the timer cancelled, every subscription released. */
  private stop(): void {
    const state = this.state;
    this.state = { kind: 'idle' };
    for (const dispose of this.disposables.splice(0)) dispose();
    if (state.kind === 'waiting') state.cancel();
    if (state.kind === 'connecting' || state.kind === 'open') {
      detach(state.socket);
      state.socket.close();
    }
  }

  private connect(attempt: number): void {
    const socket = this.factory(this.url);
    this.state = { kind: 'connecting', socket, attempt };
    socket.onopen = () => {
      this.state = { kind: 'open', socket };
      this.listenAgain();
    };
    socket.onmessage = (event) => this.receive(event.data);
    // The close that follows says what happened; an error alone changes nothing.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      detach(socket);
      // A drop of an open channel starts the delays again from the shortest.
      this.waitToReconnect(this.state.kind === 'open' ? 0 : attempt);
    };
  }

  private waitToReconnect(attempt: number): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
    const cancel = this.setTimer(() => {
      if (this.state.kind === 'waiting') this.connect(attempt + 1);
    }, delay);
    this.state = { kind: 'waiting', attempt, cancel };
    for (const { observer } of [...this.active.values()]) observer.unreachable?.();
  }

  /** Sends every listen again: on (re)connecting, and under a new token (claims, sign-out). */
  private listenAgain(): void {
    if (this.state.kind !== 'open') return;
    for (const id of this.active.keys()) void this.sendListen(id);
  }

  private async sendListen(id: string): Promise<void> {
    let token: string | null = null;
    try {
      token = (await this.tokens?.currentIdToken()) ?? null;
    } catch {
      // Listening signed out is refused by the rules where it matters; the stream says so.
      token = null;
    }
    const listener = this.active.get(id);
    if (!listener) return;
    const { target } = listener;
    const wireTarget =
      target.kind === 'document'
        ? { kind: 'document', path: target.path }
        : { kind: 'query', query: encodeQuery(target.spec) };
    this.send({ type: 'listen', id, token, target: wireTarget });
  }

  private send(message: unknown): void {
    if (this.state.kind === 'open' && this.state.socket.readyState === OPEN) {
      this.state.socket.send(JSON.stringify(message));
    }
  }

  private receive(raw: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch (error) {
      // A frame that is not JSON names no listener; the others carry on.
      noteSwallowed(this.log, 'LISTEN', 'Unreadable listener frame dropped', error);
      return;
    }
    const listener = typeof message.id === 'string' ? this.active.get(message.id) : undefined;
    if (!listener || typeof message.id !== 'string') return;
    if (message.type === 'error' && message.code === 'unauthenticated' && !listener.renewing) {
      // The ID token ran out while listening: listen again once, under a fresh one.
      listener.renewing = true;
      void this.sendListen(message.id);
      return;
    }
    if (message.type === 'snapshot' && Array.isArray(message.documents)) {
      listener.renewing = false;
      let docs: TransportDocument[];
      try {
        docs = (message.documents as WireDocument[]).map(decodeDocument);
      } catch (error) {
        listener.observer.error(toFirestoreError(error));
        return;
      }
      listener.observer.next(docs);
    } else if (message.type === 'error') {
      this.active.delete(message.id);
      listener.observer.error(
        toFirestoreError(failure(String(message.code), String(message.message))),
      );
      if (this.active.size === 0) this.stop();
    }
  }
}
