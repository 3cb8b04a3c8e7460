import type { WebSocket } from 'ws';
import { encodeDocument, type WireDocument } from '../../common/document_wire';
import type { CallerResolver } from '../auth/caller';
import { logFailure } from '../error_replies';
import type { BackEndLog } from '../logging';
import type { DocumentEngine } from './document_engine';
import type { StoredDocument } from './document_storage';
import { decodeMessage, decodeTarget, isRefused, type ListenMessage } from './listen_messages';
import type { AccountListener, ListenerAccounts } from './listener_accounts';
import type { StoreErrorCode } from './store_error';

export const LISTEN_PATH = '/api/documents/listen';

/** How often a socket looks for listeners whose ID token has expired without a new one. */
const TOKEN_SWEEP_MS = 30_000;

export interface ListenSocketDeps {
  engine: DocumentEngine;
  callers: CallerResolver;
  log: BackEndLog;
  clock: { now(): number };
  maxListenersPerConnection: number;
  /** Shared by every socket of the server. */
  accounts: ListenerAccounts;
}

/** One listener id of the socket, from its listen message until it ends. */
interface Slot {
  /** Set once the engine listens; null while the token is checked. */
  stop: (() => void) | null;
  ended: boolean;
  uid: string | null;
  /** When the token it listens under expires; null when it listens signed out. */
  expiresAt: number | null;
  handle: AccountListener | null;
}

/**
 * One client's listeners on one socket. A result goes out only once the previous one has been
 * written to the socket, so a slow client gets the latest result instead of a growing queue.
 * Every frame that is not a message of ours is answered with an error frame; nothing a client
 * sends can throw out of the socket's handlers.
 */
export function serveListeners(socket: WebSocket, deps: ListenSocketDeps): void {
  const { engine, callers, log, clock, accounts } = deps;
  const slots = new Map<string, Slot>();
  // A document unchanged between results keeps its encoded form.
  const encoded = new WeakMap<StoredDocument, WireDocument>();
  const encode = (doc: StoredDocument) => {
    let wire = encoded.get(doc);
    if (!wire) encoded.set(doc, (wire = encodeDocument(doc)));
    return wire;
  };
  // Never rejects: a frame that cannot go out is logged, and the listener goes on.
  const send = (message: unknown) =>
    new Promise<void>((resolve) => {
      if (socket.readyState !== socket.OPEN) return resolve();
      try {
        socket.send(JSON.stringify(message), () => resolve());
      } catch (error) {
        log.error({ err: error }, 'listener frame could not be sent');
        resolve();
      }
    });
  const sendError = (id: string | null, code: StoreErrorCode, message: string) =>
    void send({ type: 'error', id, code, message });
  // A listener's failure is answered as a route's would be: an internal one without its text.
  const sendFailure = (id: string, error: unknown) => {
    const { code, message } = logFailure(log, error, 'listener').body.error;
    void send({ type: 'error', id, code, message });
  };

  /** Stops the listener of `id`, if any, and frees its slot. */
  const release = (id: string) => {
    const slot = slots.get(id);
    if (!slot) return;
    slots.delete(id);
    slot.ended = true;
    slot.stop?.();
    if (slot.uid !== null && slot.handle !== null) accounts.remove(slot.uid, slot.handle);
  };
  const end = (id: string, code: StoreErrorCode, message: string) => {
    release(id);
    sendError(id, code, message);
  };
  const expired = (slot: Slot) => slot.expiresAt !== null && slot.expiresAt <= clock.now();
  const endExpired = (id: string) =>
    end(id, 'unauthenticated', 'The ID token has expired: listen again with a new one.');
  const sweep = () => {
    for (const [id, slot] of slots) if (expired(slot)) endExpired(id);
  };

  const listen = async (message: Extract<ListenMessage, { type: 'listen' }>, slot: Slot) => {
    const { id } = message;
    try {
      const target = decodeTarget(message.target);
      const who = message.token ? await callers.fromAuthorization(`Bearer ${message.token}`) : null;
      if (slot.ended || socket.readyState !== socket.OPEN) return;
      if (message.token && who === null) {
        end(id, 'unauthenticated', 'The ID token is not valid or has expired.');
        return;
      }
      if (who !== null) {
        const handle: AccountListener = { end: (code, text) => !slot.ended && end(id, code, text) };
        if (!accounts.add(who.uid, handle)) {
          end(id, 'resource-exhausted', 'This account holds as many listeners as it may.');
          return;
        }
        Object.assign(slot, { uid: who.uid, handle, expiresAt: who.tokenExpiresAt ?? null });
      }
      const stop = engine.listen(who, target, {
        next: (docs) => {
          if (slot.ended) return;
          if (expired(slot)) return endExpired(id);
          return send({ type: 'snapshot', id, documents: docs.map(encode) });
        },
        error: (error) => {
          if (!slot.ended) release(id);
          sendFailure(id, error);
        },
      });
      // The first result may already have ended it (an expired token, a refusal).
      if (slot.ended) stop();
      else slot.stop = stop;
    } catch (error) {
      if (!slot.ended) release(id);
      sendFailure(id, error);
    }
  };

  const receive = (raw: unknown) => {
    sweep();
    const decoded = decodeMessage(raw);
    if (isRefused(decoded)) return sendError(decoded.id, 'invalid-argument', decoded.problem);
    // A later message for the same id (unlisten, listen again) overtakes this one.
    release(decoded.id);
    if (decoded.type === 'unlisten') return;
    if (slots.size >= deps.maxListenersPerConnection) {
      return sendError(
        decoded.id,
        'resource-exhausted',
        'This socket holds as many listeners as it may.',
      );
    }
    const slot: Slot = { stop: null, ended: false, uid: null, expiresAt: null, handle: null };
    slots.set(decoded.id, slot);
    void listen(decoded, slot);
  };

  const sweeper = setInterval(sweep, TOKEN_SWEEP_MS);
  sweeper.unref();
  socket.on('message', (raw) => {
    try {
      receive(raw);
    } catch (error) {
      const { code, message } = logFailure(log, error, 'listener frame').body.error;
      void send({ type: 'error', id: null, code, message });
    }
  });
  // A frame past the size limit or not UTF-8: the library closes the socket; only this one ends.
  socket.on('error', (error) => log.debug({ err: error }, 'listener socket refused a frame'));
  socket.on('close', () => {
    clearInterval(sweeper);
    for (const id of [...slots.keys()]) release(id);
  });
}
