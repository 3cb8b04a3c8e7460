import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeWrite, encodeDocument, type WireDocument } from '../../common/document_wire';
import { decodeQuery } from '../../common/query_model';
import type { CallerResolver } from '../auth/caller';
import type { DocumentEngine, ListenTarget } from './document_engine';
import { logFailure } from '../error_replies';
import type { BackEndLog } from '../logging';
import { StoreError } from './store_error';

export const LISTEN_PATH = '/api/documents/listen';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Client messages on the listener socket. */
type ListenMessage =
  | { type: 'listen'; id: string; token: string | null; target: unknown }
  | { type: 'unlisten'; id: string };

function decodeTarget(raw: unknown): ListenTarget {
  const target = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (target.kind === 'document' && typeof target.path === 'string') {
    return { kind: 'document', path: target.path };
  }
  if (target.kind === 'query') return { kind: 'query', spec: decodeQuery(target.query) };
  throw new StoreError('invalid-argument', 'malformed listen target');
}

/** Document reads, queries, counts and batches over HTTP; live listeners over one WebSocket. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  parts: { engine: DocumentEngine; callers: CallerResolver },
): void {
  const { engine, callers } = parts;
  const caller = (request: FastifyRequest) =>
    callers.fromAuthorization(request.headers.authorization);

  // Failures go to the server's one error handler.
  app.post('/api/documents/get', async (request) => {
    const path = bodyOf(request).path;
    if (typeof path !== 'string') throw new StoreError('invalid-argument', 'path is required');
    const doc = await engine.get(await caller(request), path);
    return { document: doc ? encodeDocument(doc) : null };
  });

  app.post('/api/documents/query', async (request) => {
    const docs = await engine.query(await caller(request), decodeQuery(bodyOf(request).query));
    return { documents: docs.map(encodeDocument) };
  });

  app.post('/api/documents/count', async (request) => ({
    count: await engine.count(await caller(request), decodeQuery(bodyOf(request).query)),
  }));

  app.post('/api/documents/commit', async (request) => {
    const writes = bodyOf(request).writes;
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'writes are required');
    await engine.commit(await caller(request), writes.map(decodeWrite));
    return { ok: true };
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  sockets.on('connection', (socket) => serveListeners(socket, engine, callers, app.log));
  app.server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] !== LISTEN_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  });
  app.addHook('onClose', async () => {
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
}

function serveListeners(
  socket: WebSocket,
  engine: DocumentEngine,
  callers: CallerResolver,
  log: BackEndLog,
): void {
  const active = new Map<string, () => void>();
  const generations = new Map<string, number>();
  const send = (message: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  // A listener's failure is answered as a route's would be: an internal one without its text.
  const sendFailure = (id: string, error: unknown) => {
    const { code, message } = logFailure(log, error, 'listener').body.error;
    send({ type: 'error', id, code, message });
  };
  socket.on('message', (raw) => {
    void (async () => {
      let message: ListenMessage;
      try {
        message = JSON.parse(String(raw)) as ListenMessage;
      } catch {
        return;
      }
      if (typeof message.id !== 'string') return;
      const id = message.id;
      active.get(id)?.();
      active.delete(id);
      // A later message for the same id (unlisten, listen again) overtakes this one.
      const generation = (generations.get(id) ?? 0) + 1;
      generations.set(id, generation);
      if (message.type !== 'listen') return;
      try {
        const target = decodeTarget(message.target);
        const token = typeof message.token === 'string' ? message.token : null;
        const who = token ? await callers.fromAuthorization(`Bearer ${token}`) : null;
        if (generations.get(id) !== generation || socket.readyState !== socket.OPEN) return;
        let ended = false;
        const stop = engine.listen(who, target, {
          next: (docs) => {
            const documents: WireDocument[] = docs.map(encodeDocument);
            send({ type: 'snapshot', id, documents });
          },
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
    })();
  });
  socket.on('close', () => {
    for (const stop of active.values()) stop();
    active.clear();
  });
}
