import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { WebSocket } from 'ws';
import { encodeWrite, type DocumentWrite } from '../../common/document_wire';
import { encodeQuery, type QueryShape } from '../../common/query_model';
import { LISTEN_PATH } from '../../server/store/listen_socket';

const repo = path.resolve(import.meta.dirname, '../..');

/** The longest a back end may take to start before the test gives up on it. */
const START_TIMEOUT_MS = 30_000;

/** One back-end process, started as `npm start` starts it. */
export interface BackEndProcess {
  url: string;
  child: ChildProcess;
  /** Ends it at once, as a crash would: nothing is flushed or closed. */
  kill(): Promise<void>;
}

export function startBackEnd(env: {
  /** Without it, the embedded SQLite store in the data folder. */
  DATABASE_URL?: string;
  DATA_DIR: string;
}): Promise<BackEndProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The back end did not start')),
      START_TIMEOUT_MS,
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening: open http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      resolve({
        url: `http://127.0.0.1:${port}`,
        child,
        kill: () => {
          child.kill('SIGKILL');
          return exited;
        },
      });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The back end stopped (${code}): ${output}`));
    });
  });
}

/** Commits one batch over HTTP as the token's account. */
export async function commitOver(
  url: string,
  token: string,
  writes: DocumentWrite[],
): Promise<void> {
  const response = await fetch(`${url}/api/documents/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: writes.map(encodeWrite) }),
  });
  if (!response.ok) throw new Error(`Commit refused: ${response.status} ${await response.text()}`);
}

/** One document of a listener's result, its data as sent. */
export interface HeardDocument {
  id: string;
  data: Record<string, unknown>;
}

/** A live query over the listener socket; `next` gets each result. */
export function listenOver(
  url: string,
  token: string,
  spec: QueryShape,
  next: (docs: HeardDocument[]) => void,
): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${LISTEN_PATH}`);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('open', () => {
      socket.send(
        JSON.stringify({
          type: 'listen',
          id: 'l1',
          token,
          target: { kind: 'query', query: encodeQuery(spec) },
        }),
      );
      resolve(socket);
    });
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        type: string;
        documents?: HeardDocument[];
        message?: string;
      };
      if (message.type === 'snapshot') next(message.documents ?? []);
      if (message.type === 'error') reject(new Error(message.message));
    });
  });
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Signs up the owner of a new organisation, as the app's onboarding does; answers an ID token. */
export async function signedInOwner(url: string, organizationId: string): Promise<string> {
  type Tokens = { idToken: string; refreshToken: string; user: { uid: string } };
  const email = `owner-${organizationId}@example.com`;
  const signedUp = await post<Tokens>(`${url}/api/auth/signUp`, { email, password: 'horse 123' });
  await commitOver(url, signedUp.idToken, [
    {
      kind: 'set',
      path: `organizations/${organizationId}`,
      data: { name: 'Bench Inspections', ownerId: signedUp.user.uid },
      merge: false,
    },
  ]);
  await post(
    `${url}/functions/setOrganizationClaims`,
    { data: { organizationId } },
    signedUp.idToken,
  );
  const refreshed = await post<Tokens>(`${url}/api/auth/refresh`, {
    refreshToken: signedUp.refreshToken,
  });
  return refreshed.idToken;
}
