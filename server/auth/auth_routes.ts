/*
 * Puts the account operations behind POST endpoints: a handler reads its fields from the request
 * body, calls the shared `Accounts`, and what it resolves to becomes the reply. Password and
 * profile changes first turn the bearer ID token into a caller, so the account changed is the
 * token's, not one named in the body. Nothing is caught here, so a rejected call reaches Fastify
 * as an error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccountError, type Accounts } from './accounts';

/**
 * A missing or non-string field becomes '', which leaves refusal to `Accounts`: a sign-up with
 * password 123456 sent as a number fails there as weak-password.
 */
function text(request: FastifyRequest, field: string): string {
  const body: unknown = request.body;
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[field] : '';
  return typeof value === 'string' ? value : '';
}

/** Sign-up, sign-in, token refresh and account changes of the embedded back end. */
export function registerAuthRoutes(app: FastifyInstance, parts: { accounts: Accounts }): void {
  const { accounts } = parts;
  const route = (url: string, handler: (request: FastifyRequest) => Promise<unknown>) => {
    // Failures go to the server's one error handler.
    app.post(url, (request) => handler(request));
  };
  // A missing header, a malformed one and a revoked token all end in the same error.
  const signedIn = async (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const verified = match ? await accounts.verifyIdToken(match[1]) : null;
    if (!verified) throw new AccountError('user-token-expired', 'The user must sign in again.');
    return verified;
  };

  route('/api/auth/signUp', (r) => accounts.signUp(text(r, 'email'), text(r, 'password')));
  route('/api/auth/signIn', (r) => accounts.signIn(text(r, 'email'), text(r, 'password'), r.ip));
  route('/api/auth/refresh', (r) => accounts.refresh(text(r, 'refreshToken')));
  route('/api/auth/signOut', async (r) => {
    await accounts.signOut(text(r, 'refreshToken'));
    return { ok: true };
  });
  // An unknown address also gets ok; only a malformed one fails, as invalid-email.
  route('/api/auth/sendPasswordReset', async (r) => {
    await accounts.sendPasswordReset(text(r, 'email'));
    return { ok: true };
  });
  route('/api/auth/verifyPasswordResetCode', async (r) => ({
    email: await accounts.verifyPasswordResetCode(text(r, 'code')),
  }));
  route('/api/auth/confirmPasswordReset', async (r) => {
    await accounts.confirmPasswordReset(text(r, 'code'), text(r, 'newPassword'));
    return { ok: true };
  });
  route('/api/auth/updatePassword', async (r) => {
    const caller = await signedIn(r);
    // Takes the whole verified token: its `authTime` proves the recent sign-in, and its
    // `sessionId` names the session to keep.
    await accounts.updatePassword(caller, text(r, 'newPassword'));
    return { ok: true };
  });
  route('/api/auth/updateProfile', async (r) => {
    const caller = await signedIn(r);
    const body: unknown = r.body;
    const name =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>).displayName
        : null;
    // A missing or non-string name clears the stored one; '' is stored as it is.
    await accounts.updateDisplayName(caller.uid, typeof name === 'string' ? name : null);
    return { ok: true };
  });
}
