/*
 * Starts the real server application over in-memory documents and hands tests the means to drive
 * it. HTTP requests go through Fastify's `inject` without a network, while listener sockets
 * connect to a real loopback port, which is why the app listens as well. Both ways reach the same
 * app and parts, so a document set through `parts` shows up in either. The parts take their time
 * from one `FakeClock`. A test must call `close` to end the sockets, the app and the temporary
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import { WebSocket } from 'ws';
import { encodeQuery, type QueryShape } from '../../common/query_model';
import { buildServer } from '../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import type { BackEndLimits } from '../../server/limits';
import type { ServerSettings } from '../../server/settings';
import { LISTEN_PATH } from '../../server/store/document_routes';
import { FakeClock } from '../../src/utils/clock';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
}

/** A frame the server sent on a listener socket. */
export interface ServerFrame {
  type: string;
  id: string | null;
  code?: string;
  documents?: { id: string }[];
}

/** A client's listener socket that keeps every frame it is sent. */
export class ListenClient {
  /**
   * Kept in order of arrival and not removed once matched, so `frame` can also find one that came
   * before it was called.
   */
  readonly frames: ServerFrame[] = [];
  /**
   * Null until the socket has closed; once it is set, `frame` gives up waiting.
   */
  closeCode: number | null = null;
  /**
   * Resolvers of the `frame` calls now waiting for the next message or for the close.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as ServerFrame);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
    // The close that follows is what the tests look at.
    socket.on('error', () => undefined);
  }

  send(frame: string | Buffer): void {
    this.socket.send(frame);
  }

  /**
   * Sends the request and does not wait. The answer, a snapshot or an error, is picked up with
   * `frame` by the same `id`.
   */
  listen(id: string, token: string | null, spec: QueryShape): void {
    const target = { kind: 'query', query: encodeQuery(spec) };
    this.send(JSON.stringify({ type: 'listen', id, token, target }));
  }

  listenDocument(id: string, token: string | null, documentPath: string): void {
    this.send(
      JSON.stringify({
        type: 'listen',
        id,
        token,
        target: { kind: 'document', path: documentPath },
      }),
    );
  }

  /** Resolves with the first frame from `from` on that matches, or when the socket closes. */
  async frame(match: (frame: ServerFrame) => boolean, from = 0): Promise<ServerFrame | null> {
    // A wake says just that a frame came or the socket closed, so the search starts over each
    // time. Kept frames are searched before `closeCode` is looked at, so one that arrived ahead of
    // the close is still found. On an open socket without a match this waits until the test times
    // out.
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (this.closeCode !== null) return null;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    // `splice(0)` empties the list before anything resolves, so a `frame` call that finds no match
    // can queue itself again for the next wake.
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}

/** A back end on a loopback port with documents in memory and a clock moved by hand. */
export interface LiveBackEnd {
  app: FastifyInstance;
  parts: BackEndParts;
  clock: FakeClock;
  /** The loopback address it listens on. */
  baseUrl: string;
  post(url: string, payload: unknown, token?: string): Promise<Answer>;
  inject(options: InjectOptions): Promise<Response>;
  /** A new account, put into `organizationId` with `role` through its claims when given. */
  account(organizationId?: string, role?: string): Promise<Account>;
  socket(): Promise<ListenClient>;
  close(): Promise<void>;
}

/**
 * Shared by the back ends started in one test file, so that e-mail addresses differ even between
 * two servers.
 */
let accounts = 0;

export async function startLiveBackEnd(
  limits: Partial<BackEndLimits> = {},
  settings: Partial<Pick<ServerSettings, 'appBaseUrl' | 'payments' | 'logLevel'>> = {},
): Promise<LiveBackEnd> {
  // Serves as both data and dist directory and is removed again in `close`.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'live-back-end-'));
  // Months count from zero in `Date.UTC`, so this is 1 June 2026.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const parts = createMemoryBackEnd({ clock, limits });
  // `settings` is spread last so that a caller's values win, for instance another `logLevel` over
  // 'silent'.
  const app = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: root, distDir: root, logLevel: 'silent', ...settings },
    { parts },
  );
  // Port 0 lets the system pick a free port, so several back ends can run side by side; `address`
  // holds the port picked.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const listenUrl = `${address.replace('http', 'ws')}${LISTEN_PATH}`;
  const sockets: ListenClient[] = [];
  // Parses the body as JSON whatever the status, so a route that answers something else makes this
  // reject. Use `inject` for those.
  const post = async (url: string, payload: unknown, token?: string): Promise<Answer> => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  return {
    app,
    parts,
    clock,
    baseUrl: address,
    post,
    inject: (options) => app.inject(options),
    async account(organizationId, role = 'inspector') {
      const email = `person${++accounts}@example.com`;
      const password = 'correct horse battery';
      const signUp = await parts.accounts.signUp(email, password);
      if (organizationId) {
        await parts.accounts.setCustomClaims(signUp.user.uid, { organizationId, role });
      }
      // The tokens come from a sign-in made after the claims were set, not from the sign-up, which
      // came before them.
      const signedIn = await parts.accounts.signIn(email, password);
      return {
        uid: signedIn.user.uid,
        idToken: signedIn.idToken,
        refreshToken: signedIn.refreshToken,
        email,
      };
    },
    async socket() {
      const socket = new WebSocket(listenUrl);
      // Waits for the socket to open so that the caller can send at once; a failed connection
      // rejects instead of hanging.
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      // Wrapped as soon as the socket is open, because the message handler is attached here and
      // `ws` does not hold messages back for a later one.
      const client = new ListenClient(socket);
      sockets.push(client);
      return client;
    },
    async close() {
      // Clients go first, then the app, then the directory, so that nothing still uses the files
      // when they are removed.
      for (const client of sockets) client.close();
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Without a limit or an order the query covers all documents of the organisation, so a newly
 * written one has to show up in the next snapshot.
 */
export const queryOf = (collection: string, organizationId: string): QueryShape => ({
  collection,
  filters: [{ field: 'organizationId', op: '==', value: organizationId }],
  orderBy: [],
  limit: null,
});
