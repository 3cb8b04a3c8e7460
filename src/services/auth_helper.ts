import type { Observable } from 'rxjs';
import type { AuthPort, AuthUser } from '../platform/cloud/auth_port';

/**
 * The signed-in user, read from the sign-in client at the moment of each call, and the sign-in
 * actions of the entry screens. Failures of the actions are the port's `AuthError`s.
 */
export class AuthHelper {
  constructor(private readonly auth: AuthPort) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  get userIdOrNull(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  get isAuthenticated(): boolean {
    return this.auth.currentUser !== null;
  }

  get displayName(): string | null {
    return this.auth.currentUser?.displayName ?? null;
  }

  /** The current user (or null) first, then each sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null> {
    return this.auth.authStateChanges();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return (await this.auth.signInWithEmailAndPassword(email, password)).user;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return (await this.auth.createUserWithEmailAndPassword(email, password)).user;
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this.auth.verifyPasswordResetCode(code);
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return this.auth.confirmPasswordReset(code, newPassword);
  }
}
