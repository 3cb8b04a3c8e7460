import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { decodeWrite, encodeDocument, type WireError } from '../../common/document_wire';
import { decodeQuery } from '../../common/query_model';
import type { CallerResolver } from '../auth/caller';
import type { DocumentEngine } from './document_engine';
import { LISTEN_PATH, serveListeners } from './listen_socket';
import { asStoreError, StoreError, type StoreErrorCode } from './store_error';

export { LISTEN_PATH } from './listen_socket';

const statusOf: Record<StoreErrorCode, number> = {
  'permission-denied': 403,
  'not-found': 404,
  'invalid-argument': 400,
  unauthenticated: 401,
  'failed-precondition': 400,
  unavailable: 503,
  internal: 500,
};

export function sendStoreError(reply: FastifyReply, error: unknown): FastifyReply {
  const storeError = asStoreError(error);
  const body: WireError = { error: { code: storeError.code, message: storeError.message } };
  return reply.code(statusOf[storeError.code]).send(body);
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Document reads, queries, counts and batches over HTTP; live listeners over one WebSocket. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  parts: { engine: DocumentEngine; callers: CallerResolver },
): void {
  const { engine, callers } = parts;
  const caller = (request: FastifyRequest) =>
    callers.fromAuthorization(request.headers.authorization);

  app.post('/api/documents/get', async (request, reply) => {
    try {
      const path = bodyOf(request).path;
      if (typeof path !== 'string') throw new StoreError('invalid-argument', 'path is required');
      const doc = await engine.get(await caller(request), path);
      return { document: doc ? encodeDocument(doc) : null };
    } catch (error) {
      return sendStoreError(reply, error);
    }
  });

  app.post('/api/documents/query', async (request, reply) => {
    try {
      const docs = await engine.query(await caller(request), decodeQuery(bodyOf(request).query));
      return { documents: docs.map(encodeDocument) };
    } catch (error) {
      return sendStoreError(reply, error);
    }
  });

  app.post('/api/documents/count', async (request, reply) => {
    try {
      return {
        count: await engine.count(await caller(request), decodeQuery(bodyOf(request).query)),
      };
    } catch (error) {
      return sendStoreError(reply, error);
    }
  });

  app.post('/api/documents/commit', async (request, reply) => {
    try {
      const writes = bodyOf(request).writes;
      if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'writes are required');
      await engine.commit(await caller(request), writes.map(decodeWrite));
      return { ok: true };
    } catch (error) {
      return sendStoreError(reply, error);
    }
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  sockets.on('connection', (socket) => serveListeners(socket, engine, callers));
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
