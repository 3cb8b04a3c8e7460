/*
 * Registers the document endpoints on a Fastify app and turns each request into a call on the
 * engine. Every HTTP route decodes the body, resolves the caller from the Authorization header and
 * encodes what the engine answers. Live listeners take another path: an HTTP upgrade on the listen
 * path becomes a WebSocket that is handed to `serveListeners`. All those sockets share one
 * `ListenerAccounts`, which is also told of revoked tokens, and closing the app ends them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { decodeWrite, encodeDocument } from '../../common/document_wire';
import { decodeQuery } from '../../common/query_model';
import { LINK_TOKEN_HEADER } from '../../common/documents_protocol';
import type { Accounts } from '../auth/accounts';
import type { CallerResolver } from '../auth/caller';
import type { BackEndLimits } from '../limits';
import type { DocumentEngine } from './document_engine';
import { LISTEN_PATH, serveListeners } from './listen_socket';
import { ListenerAccounts } from './listener_accounts';
import { StoreError } from './store_error';

export { LISTEN_PATH } from './listen_socket';

/**
 * A missing or non-object body becomes an empty object, so the routes read undefined fields
 * instead of throwing a TypeError.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Document reads, queries, counts and batches over HTTP; live listeners over one WebSocket. */
export function registerDocumentRoutes(
  app: FastifyInstance,
  parts: {
    engine: DocumentEngine;
    callers: CallerResolver;
    accounts: Pick<Accounts, 'onTokensRevoked'>;
    clock: { now(): number };
    limits: BackEndLimits;
  },
): void {
  const { engine, callers } = parts;
  const caller = (request: FastifyRequest) =>
    callers.fromAuthorization(request.headers.authorization);

  // Failures go to the server's one error handler.
  app.post('/api/documents/get', async (request) => {
    const path = bodyOf(request).path;
    if (typeof path !== 'string') throw new StoreError('invalid-argument', 'path is required');
    const via = bodyOf(request).via;
    // Node's header type allows an array or undefined, so the link counts only when both it and
    // `via` are strings; otherwise the read rests on the caller alone.
    const link = request.headers[LINK_TOKEN_HEADER];
    const doc = await engine.get(
      await caller(request),
      path,
      typeof link === 'string' && typeof via === 'string' ? { token: link, document: via } : null,
    );
    // A null from the engine is a normal answer, not an error: the client gets `document: null`.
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
    // Unlike the reads, a commit needs the account check along with the caller, and the engine
    // receives both. With no account, `source` falls back to the same `ip:` key as
    // `anonymousSource`.
    const who = await callers.checkedFromAuthorization(request.headers.authorization);
    const link = request.headers[LINK_TOKEN_HEADER];
    // Collections anyone may add to are limited per account, else per address.
    await engine.commit(who?.caller ?? null, writes.map(decodeWrite), {
      source: who?.caller.uid ?? `ip:${request.ip}`,
      anonymousSource: `ip:${request.ip}`,
      visitorToken: typeof link === 'string' ? link : null,
      accountCheck: who?.check,
    });
    return { ok: true };
  });

  // With `noServer` the upgrade handler below must pass connections in. A message over 1 MiB
  // (1,048,576 bytes) makes ws close its connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const listenerAccounts = new ListenerAccounts(parts.limits.maxListenersPerAccount);
  // A revoked account (a removed member) stops listening at once, on every socket.
  const stopWatching = parts.accounts.onTokensRevoked((uid) => listenerAccounts.endAll(uid));
  sockets.on('connection', (socket) =>
    serveListeners(socket, {
      engine,
      callers,
      log: app.log,
      clock: parts.clock,
      maxListenersPerConnection: parts.limits.maxListenersPerConnection,
      accounts: listenerAccounts,
    }),
  );
  app.server.on('upgrade', (request, socket, head) => {
    // The query string is cut off before the exact comparison. Node leaves an upgraded socket to
    // this handler, so one for another path would stay open unless destroyed.
    if ((request.url ?? '').split('?')[0] !== LISTEN_PATH) {
      socket.destroy();
      return;
    }
    // `handleUpgrade` does not emit `connection` itself; without this the handler above would
    // never run.
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  });
  app.addHook('onClose', async () => {
    stopWatching();
    // Closing a ws server does not disconnect its clients, so each is terminated first.
    for (const client of sockets.clients) client.terminate();
    sockets.close();
  });
}
