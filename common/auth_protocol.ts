import { errorFamily, type ErrorBody } from './error_protocol';

/** The failures of sign-in, as the back end answers them and the app's client reads them. */
export const HTTP_STATUS_BY_AUTH_CODE = {
  'invalid-email': 400,
  'wrong-password': 400,
  'invalid-credential': 400,
  'weak-password': 400,
  'invalid-argument': 400,
  /** A password-reset code that was used already, has expired or never existed. */
  'invalid-action-code': 400,
  'user-token-expired': 401,
  'requires-recent-login': 401,
  'user-disabled': 403,
  'user-not-found': 404,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  internal: 500,
  /** The client's own: the back end could not be reached. */
  'network-request-failed': 503,
} as const satisfies Record<string, number>;

export type AuthErrorCode = keyof typeof HTTP_STATUS_BY_AUTH_CODE;

/** A bare status is never read as a sign-in code: a proxy's 401 must not end the session. */
export const authErrors = errorFamily<AuthErrorCode>(HTTP_STATUS_BY_AUTH_CODE, {
  unavailable: 'network-request-failed',
  refused: 'internal',
  readStatus: false,
});

export type AuthErrorBody = ErrorBody<AuthErrorCode>;
