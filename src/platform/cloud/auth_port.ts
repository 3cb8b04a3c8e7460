import type { Observable } from 'rxjs';
import type { AuthErrorCode } from '../../../common/auth_protocol';
import { AppError } from '../../utils/app_error';

/** The failure codes of sign-in, as the cloud client names them. */
export type { AuthErrorCode } from '../../../common/auth_protocol';

export class AuthError extends AppError {
  override readonly name = 'AuthError';

  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}

/** Custom claims the back end sets on a user's token. */
export interface TokenClaims {
  organizationId?: string;
  role?: string;
  [claim: string]: unknown;
}

export interface IdTokenResult {
  token: string;
  claims: TokenClaims;
  /** Milliseconds since the epoch. */
  issuedAtMs: number;
  expiresAtMs: number;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** A valid ID token; refreshed when expired or when `forceRefresh` asks (then carrying new claims). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /** Confirms the password again, so that sensitive changes count as a recent sign-in. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Fails with "requires-recent-login" when the last sign-in is too old. */
  updatePassword(newPassword: string): Promise<void>;
  updateDisplayName(displayName: string | null): Promise<void>;
}

export interface UserCredential {
  user: AuthUser;
}

/** Sign-in with e-mail and password. */
export interface AuthPort {
  readonly currentUser: AuthUser | null;
  /** The current user (or null) first, then each sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  /** Sends the reset mail; fails with "user-not-found" for an unknown address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The address a reset mail's code was sent to; "invalid-action-code" once used or expired. */
  verifyPasswordResetCode(code: string): Promise<string>;
  /** Sets the new password and uses the code up; "invalid-action-code" once used or expired. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

/** What a documents adapter needs from sign-in: the current ID token, or null when signed out. */
export interface IdTokenSource {
  currentIdToken(): Promise<string | null>;
  /** Fires when the token changes (sign-in, sign-out, refresh), so live listeners re-authenticate. */
  tokenChanges?(): Observable<unknown>;
}
