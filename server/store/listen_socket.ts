import type { WebSocket } from 'ws';
import { encodeDocument, type WireDocument } from '../../common/document_wire';
import { decodeQuery } from '../../common/query_model';
import type { CallerResolver } from '../auth/caller';
import type { DocumentEngine, ListenTarget } from './document_engine';
import type { StoredDocument } from './document_storage';
import { logFailure } from '../error_replies';
import type { BackEndLog } from '../logging';
import { StoreError } from './store_error';

export const LISTEN_PATH = '/api/documents/listen';

/** Client messages on the listener socket. */
type ListenMessage =
  | { type: 'listen'; id: string; token: string | null; target: unknown }
  | { type: 'unlisten'; id: string };

/** Reads one client frame; null for anything that is not a message of ours. */
function decodeMessage(raw: unknown): ListenMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(String(raw));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  if (typeof fields.id !== 'string') return null;
  if (fields.type === 'listen') {
    const token = typeof fields.token === 'string' ? fields.token : null;
    return { type: 'listen', id: fields.id, token, target: fields.target };
  }
  return { type: 'unlisten', id: fields.id };
}

function decodeTarget(raw: unknown): ListenTarget {
  const target = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (target.kind === 'document' && typeof target.path === 'string') {
    return { kind: 'document', path: target.path };
  }
  if (target.kind === 'query') return { kind: 'query', spec: decodeQuery(target.query) };
  throw new StoreError('invalid-argument', 'malformed listen target');
}

/**
 * One client's listeners on one socket. A result goes out only once the previous one has been
 * written to the socket, so a slow client gets the latest result instead of a growing queue.
 */
export function serveListeners(
  socket: WebSocket,
  engine: DocumentEngine,
  callers: CallerResolver,
  log: BackEndLog,
): void {
  const active = new Map<string, () => void>();
  const generations = new Map<string, number>();
  // A document unchanged between results keeps its encoded form.
  const encoded = new WeakMap<StoredDocument, WireDocument>();
  const encode = (doc: StoredDocument) => {
    let wire = encoded.get(doc);
    if (!wire) encoded.set(doc, (wire = encodeDocument(doc)));
    return wire;
  };
  const send = (message: unknown) =>
    new Promise<void>((resolve) => {
      if (socket.readyState !== socket.OPEN) return resolve();
      socket.send(JSON.stringify(message), () => resolve());
    });
  // A listener's failure is answered as a route's would be: an internal one without its text.
  const sendFailure = (id: string, error: unknown) => {
    const { code, message } = logFailure(log, error, 'listener').body.error;
    void send({ type: 'error', id, code, message });
  };

  const listen = async (
    message: Extract<ListenMessage, { type: 'listen' }>,
    generation: number,
  ) => {
    const { id } = message;
    try {
      const target = decodeTarget(message.target);
      const who = message.token ? await callers.fromAuthorization(`Bearer ${message.token}`) : null;
      if (generations.get(id) !== generation || socket.readyState !== socket.OPEN) return;
      let ended = false;
      const stop = engine.listen(who, target, {
        next: (docs) => send({ type: 'snapshot', id, documents: docs.map(encode) }),
        error: (error) => {
          ended = true;
          active.delete(id);
          sendFailure(id, error);
        },
      });
      if (!ended) active.set(id, stop);
    } catch (error) {
      sendFailure(id, error);
    }
  };

  socket.on('message', (raw) => {
    const message = decodeMessage(raw);
    if (!message) return;
    const { id } = message;
    active.get(id)?.();
    active.delete(id);
    // A later message for the same id (unlisten, listen again) overtakes this one.
    const generation = (generations.get(id) ?? 0) + 1;
    generations.set(id, generation);
    if (message.type === 'listen') void listen(message, generation);
  });
  socket.on('close', () => {
    for (const stop of active.values()) stop();
    active.clear();
  });
}
