/*
 * Supplies AuthClient with a transport that posts each sign-in operation to its own route under
 * /api/auth/. The constructor layers a fetcher, a post helper that adds the auth error family and
 * an optional token, and the transport that names the routes. The class keeps no fields of its
 * own: the transport, clock and persistence all go to AuthClient.
 */
import { authErrors } from '../../../../common/auth_protocol';
import type { Clock } from '../../../utils/clock';
import {
  AuthClient,
  type AuthTransport,
  type SessionPersistence,
  type SessionTokens,
} from '../auth_client';
import { postJson, type FetchLike } from './embedded_transport';

export interface EmbeddedAuthOptions {
  /** Address of the embedded back end, without a trailing slash ("" for the same origin). */
  baseUrl: string;
  fetch?: FetchLike;
  clock: Clock;
  persistence?: SessionPersistence | null;
}

/** Sign-in against the embedded back end over HTTP. */
export class EmbeddedAuth extends AuthClient {
  constructor(options: EmbeddedAuthOptions) {
    // The wrapper looks up the global fetch at each request, so one replaced later is still used.
    const fetcher: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
    const post = <T>(route: string, body: unknown, token?: string) =>
      postJson<T>(fetcher, `${options.baseUrl}/api/auth/${route}`, body, {
        token,
        family: authErrors,
      });
    const transport: AuthTransport = {
      signUp: (email, password) => post<SessionTokens>('signUp', { email, password }),
      signIn: (email, password) => post<SessionTokens>('signIn', { email, password }),
      refresh: (refreshToken) => post<SessionTokens>('refresh', { refreshToken }),
      signOut: async (refreshToken) => {
        await post('signOut', { refreshToken });
      },
      sendPasswordReset: async (email) => {
        await post('sendPasswordReset', { email });
      },
      verifyPasswordResetCode: async (code) =>
        (await post<{ email: string }>('verifyPasswordResetCode', { code })).email,
      confirmPasswordReset: async (code, newPassword) => {
        await post('confirmPasswordReset', { code, newPassword });
      },
      // The ID token travels apart from the body here and in updateDisplayName; the other
      // operations send none.
      updatePassword: async (idToken, newPassword) => {
        await post('updatePassword', { newPassword }, idToken);
      },
      updateDisplayName: async (idToken, displayName) => {
        await post('updateProfile', { displayName }, idToken);
      },
    };
    super(transport, options.clock, options.persistence ?? null);
  }
}
