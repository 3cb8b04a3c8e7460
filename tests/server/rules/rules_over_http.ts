/*
 * Offers a back end over in-process HTTP requests with just account creation, raw posts and
 * shutdown, leaving tests to build document requests themselves. `signUp` uses the same `post`
 * that tests get, and `close` must end each server to remove its temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';

export interface HttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The back end behind its HTTP routes, for attacking its rules as a client would. */
export interface RulesServer {
  parts: BackEndParts;
  post(url: string, payload: Record<string, unknown>, token?: string): Promise<HttpAnswer>;
  /** A new account, with the organisation in its claims when one is given, and its ID token. */
  signUp(email: string, organizationId: string | null): Promise<{ uid: string; token: string }>;
  close(): Promise<void>;
}

export async function rulesServer(): Promise<RulesServer> {
  // A new directory per call keeps servers started side by side from sharing files.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-'));
  const parts = createMemoryBackEnd();
  const app: FastifyInstance = await buildServer(
    { port: 0, host: '127.0.0.1', dataDir: path.join(root, 'data'), distDir: root },
    parts,
  );
  const post = async (url: string, payload: Record<string, unknown>, token?: string) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    // Status and body are returned whatever the outcome, so a refusal is a value to check, not an
    // exception.
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  return {
    parts,
    post,
    async signUp(email, organizationId) {
      const password = 'correct horse battery';
      const made = await post('/api/auth/signUp', { email, password });
      const uid = String((made.body.user as Record<string, unknown>).uid);
      // Done between sign-up and sign-in, so that the token from the later sign-in can carry the
      // organisation.
      if (organizationId) await parts.accounts.setCustomClaims(uid, { organizationId });
      const signedIn = await post('/api/auth/signIn', { email, password });
      return { uid, token: String(signedIn.body.idToken) };
    },
    async close() {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
