/*
 * Starts an in-memory back end behind its Fastify routes and returns helpers for calling it as
 * different users. The account, commit and query helpers all go through `post`, which injects the
 * request into the app, so no port is opened. Callers must call `close` when done, as each server
 * owns a temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import type { BackEndLimits } from '../../../server/limits';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A back end answering over its own HTTP routes (in-process), as a client reaches it. */
export interface RulesServer {
  parts: BackEndParts;
  post(url: string, payload: Record<string, unknown>, token?: string): Promise<Answer>;
  /** A new account's ID token, with `organizationId` in its claims unless null. */
  userToken(email: string, organizationId: string | null): Promise<string>;
  /** As `userToken`, with the account's id. */
  signUp(email: string, organizationId: string | null): Promise<{ uid: string; token: string }>;
  commit(token: string | undefined, write: Record<string, unknown>): Promise<Answer>;
  query(token: string | undefined, collection: string, filters?: unknown[]): Promise<Answer>;
  close(): Promise<void>;
}

export async function startRulesServer(limits: Partial<BackEndLimits> = {}): Promise<RulesServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-'));
  const parts = createMemoryBackEnd({ limits });
  const app: FastifyInstance = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: root,
      logLevel: 'silent',
    },
    { parts },
  );
  // Resolves for error statuses too, so tests can inspect a 403. A body that is not JSON makes it
  // reject.
  const post = async (url: string, payload: Record<string, unknown>, token?: string) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  const signUp = async (email: string, organizationId: string | null) => {
    const password = 'correct horse battery';
    const made = await post('/api/auth/signUp', { email, password });
    const uid = String((made.body.user as Record<string, unknown>).uid);
    // The claims must be set before the sign-in below, because the token returned is the one
    // issued there. With a null organisation the account gets no such claim.
    if (organizationId) await parts.accounts.setCustomClaims(uid, { organizationId });
    const signIn = await post('/api/auth/signIn', { email, password });
    return { uid, token: String(signIn.body.idToken) };
  };
  return {
    parts,
    post,
    userToken: async (email, organizationId) => (await signUp(email, organizationId)).token,
    signUp,
    // Wraps the single write in a list, since the route takes several per commit.
    commit: (token, write) => post('/api/documents/commit', { writes: [write] }, token),
    query: (token, collection, filters = []) =>
      post('/api/documents/query', { query: { collection, filters } }, token),
    async close() {
      // The app is closed first, so that it is no longer running when its directory is removed.
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
