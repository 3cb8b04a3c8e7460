/*
 * Checks that writes the server has answered survive a sudden kill. The test runs the real server
 * as a child process, signs up, commits twenty writes, kills it, starts a second one on the same
 * data directory and reads the document back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Both servers get the same data directory under here, which is what the second one recovers from.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-restart-'));
const running: ChildProcess[] = [];

function startServer(): Promise<{ baseUrl: string; server: ChildProcess }> {
  // Port 0 lets the system choose a free port, so the real one has to be read from the server's
  // output.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(scratch, 'data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(server);
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the line with the port may arrive split over several chunks.
      output += chunk.toString();
      const match = /open http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve({ baseUrl: `http://127.0.0.1:${match[1]}`, server });
    });
    // An exit before the port is printed fails the start with the output so far; once the promise
    // has resolved, a later exit changes nothing.
    server.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

async function post(baseUrl: string, route: string, body: unknown, token?: string) {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

afterAll(() => {
  for (const server of running) server.kill('SIGKILL');
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('the embedded back end, killed and started again', () => {
  it('still has every acknowledged write', async () => {
    const first = await startServer();
    const account = await post(first.baseUrl, '/api/auth/signUp', {
      email: 'durable@example.com',
      password: 'secret-pass',
    });
    const uid = String((account.user as Record<string, unknown>).uid);
    const token = String(account.idToken);
    // Each commit is awaited before the next, so step runs from 0 to 19 and the last acknowledged
    // value is 19.
    for (let i = 0; i < 20; i++) {
      const answer = await post(
        first.baseUrl,
        '/api/documents/commit',
        { writes: [{ kind: 'set', path: `users/${uid}`, data: { step: i }, merge: true }] },
        token,
      );
      expect(answer).toEqual({ ok: true });
    }
    // The listener is added before the kill so the exit cannot be missed. SIGKILL cannot be
    // handled, so the server gets no chance to save anything on its way out.
    const exited = new Promise((resolve) => first.server.once('exit', resolve));
    first.server.kill('SIGKILL');
    await exited;

    const second = await startServer();
    // Signing in again also shows that the account itself survived, and gives a token issued by
    // the second server.
    const signIn = await post(second.baseUrl, '/api/auth/signIn', {
      email: 'durable@example.com',
      password: 'secret-pass',
    });
    const read = await post(
      second.baseUrl,
      '/api/documents/get',
      { path: `users/${uid}` },
      String(signIn.idToken),
    );
    expect(read.document).toMatchObject({ data: { step: 19 } });
  });
});
