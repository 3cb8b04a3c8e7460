/*
 * Holds one signed-in session and offers it as a user object, a state stream and a supply of ID
 * tokens. Signing in or restoring creates the session; later token requests go through `tokenFor`,
 * which refreshes over the transport near expiry and updates the same session object in place.
 * User objects carry no tokens and delegate back to the client. The state stream tells who is
 * signed in, while the token stream fires when tokens are replaced or dropped.
 */
import { decodeJwt } from 'jose';
import { authErrors } from '../../../common/auth_protocol';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Clock } from '../../utils/clock';
import {
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type IdTokenResult,
  type IdTokenSource,
  type TokenClaims,
  type UserCredential,
} from './auth_port';
import { errorText } from '../../utils/error_text';

/** What a sign-in answers. */
export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
  user: { uid: string; email: string | null; displayName: string | null };
}

/** How the sign-in client reaches its back end; failures carry an auth code. */
export interface AuthTransport {
  signUp(email: string, password: string): Promise<SessionTokens>;
  signIn(email: string, password: string): Promise<SessionTokens>;
  refresh(refreshToken: string): Promise<SessionTokens>;
  signOut(refreshToken: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  verifyPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  updatePassword(idToken: string, newPassword: string): Promise<void>;
  updateDisplayName(idToken: string, displayName: string | null): Promise<void>;
}

/**
 * Recognises errors by their `code` property, not their class, so transports may throw their own
 * types. A missing or unknown code becomes `internal`; an `AuthError` passes through untouched.
 */
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : '';
  const message = errorText(error, 'message');
  return new AuthError(authErrors.read(code) ?? 'internal', message);
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

/**
 * A refresh failing with one of these codes signs the user out. Other codes leave the session in
 * place, so a later call can try the refresh again.
 */
const endsSession: AuthErrorCode[] = ['user-token-expired', 'user-not-found', 'user-disabled'];

/** Refresh this long before the ID token's expiry, so requests never carry a stale one. */
const REFRESH_MARGIN_MS = 60_000;

/**
 * An immutable view of the user; a changed display name yields a new instance. Methods pass `this`
 * to the client, which checks that the same uid is still signed in.
 */
class SessionUser implements AuthUser {
  constructor(
    private readonly client: AuthClient,
    readonly uid: string,
    readonly email: string | null,
    readonly displayName: string | null,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.client.tokenFor(this, forceRefresh)).token;
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.client.tokenFor(this, forceRefresh);
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    if (!this.email) throw new AuthError('invalid-credential', 'The user has no e-mail address');
    await this.client.reauthenticate(this, password);
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.client.updatePassword(this, newPassword);
  }

  updateDisplayName(displayName: string | null): Promise<void> {
    return this.client.updateDisplayName(this, displayName);
  }
}

/** Keeps the session across reloads (for example in local storage); holds the refresh token. */
export interface SessionPersistence {
  load(): string | null;
  save(value: string | null): void;
}

/**
 * Mutable on purpose: refreshing writes new tokens into the same object, so a method that holds
 * the session across an await sees the current ones.
 */
interface Session {
  user: SessionUser;
  idToken: string;
  refreshToken: string;
  expiresAtMs: number;
}

/** Sign-in state over a transport: the current user, token refresh and the state stream. */
export class AuthClient implements AuthPort, IdTokenSource {
  private session: Session | null = null;
  private readonly state = new BehaviorSubject<AuthUser | null>(null);
  private readonly tokens = new Subject<void>();

  constructor(
    private readonly transport: AuthTransport,
    private readonly clock: Clock,
    private readonly persistence: SessionPersistence | null = null,
  ) {
    // Field initialisers have run by now, so the streams exist when a kept session is announced.
    this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  tokenChanges(): Observable<void> {
    return this.tokens.asObservable();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: this.start(await call(() => this.transport.signIn(email, password))) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: this.start(await call(() => this.transport.signUp(email, password))) };
  }

  async signOut(): Promise<void> {
    const session = this.session;
    // Cleared before the streams emit, so a subscriber that asks for a token at once gets null.
    // The local copy keeps the refresh token for the revocation below.
    this.session = null;
    this.persistence?.save(null);
    this.state.next(null);
    this.tokens.next();
    // Revoking is best effort: offline, the token simply expires on the back end.
    if (session) await this.transport.signOut(session.refreshToken).catch(() => undefined);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return call(() => this.transport.sendPasswordReset(email));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return call(() => this.transport.verifyPasswordResetCode(code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return call(() => this.transport.confirmPasswordReset(code, newPassword));
  }

  /**
   * Null means signed out. With a session, a failed refresh rejects instead of answering null.
   */
  async currentIdToken(): Promise<string | null> {
    const user = this.session?.user;
    return user ? (await this.tokenFor(user, false)).token : null;
  }

  async tokenFor(user: SessionUser, forceRefresh: boolean): Promise<IdTokenResult> {
    const session = this.sessionOf(user);
    // With `expiresIn` 3600 at clock 0, `expiresAtMs` is 3,600,000 and calls refresh from
    // 3,540,000 on. A restored session has 0 there and so refreshes at first use.
    if (forceRefresh || this.clock.now() >= session.expiresAtMs - REFRESH_MARGIN_MS) {
      let tokens: SessionTokens;
      try {
        tokens = await call(() => this.transport.refresh(session.refreshToken));
      } catch (error) {
        // A revoked session or removed account ends the sign-in; a network failure does not.
        if (error instanceof AuthError && endsSession.includes(error.code)) await this.signOut();
        throw error;
      }
      this.adopt(session, tokens);
    }
    // Decoding only reads the payload and does not check the signature. `iat` and `exp` are in
    // seconds, hence the factor 1000 below; a missing one gives 0.
    const payload = decodeJwt(session.idToken);
    const claims: TokenClaims = { ...payload };
    // The payload is untyped, so these two claims are kept only when they are strings; a reader
    // sees them as absent otherwise.
    if (typeof payload.organizationId !== 'string') delete claims.organizationId;
    if (typeof payload.role !== 'string') delete claims.role;
    return {
      token: session.idToken,
      claims,
      issuedAtMs: Number(payload.iat ?? 0) * 1000,
      expiresAtMs: Number(payload.exp ?? 0) * 1000,
    };
  }

  async reauthenticate(user: SessionUser, password: string): Promise<void> {
    const session = this.sessionOf(user);
    const tokens = await call(() => this.transport.signIn(user.email ?? '', password));
    // Checked before adopting, so valid credentials of a different account leave the current
    // session and its tokens as they were.
    if (tokens.user.uid !== user.uid) {
      throw new AuthError('user-not-found', 'The credential belongs to another user');
    }
    this.adopt(session, tokens);
  }

  async updatePassword(user: SessionUser, newPassword: string): Promise<void> {
    const token = (await this.tokenFor(user, false)).token;
    await call(() => this.transport.updatePassword(token, newPassword));
  }

  async updateDisplayName(user: SessionUser, displayName: string | null): Promise<void> {
    const session = this.sessionOf(user);
    const token = (await this.tokenFor(user, false)).token;
    await call(() => this.transport.updateDisplayName(token, displayName));
    // Replaced only after the back end accepted the name. User objects handed out earlier keep the
    // old name but still work, since sessions are matched by uid.
    session.user = new SessionUser(this, user.uid, user.email, displayName);
    this.persist();
  }

  /**
   * Guards the calls made through a user object: one kept after sign-out, or after someone else
   * signed in, is rejected here.
   */
  private sessionOf(user: SessionUser): Session {
    const session = this.session;
    if (!session || session.user.uid !== user.uid) {
      throw new AuthError('user-token-expired', 'The user is no longer signed in');
    }
    return session;
  }

  /**
   * Swaps the tokens without touching the user, so the token stream fires but the state stream
   * does not.
   */
  private adopt(session: Session, tokens: SessionTokens): void {
    session.idToken = tokens.idToken;
    session.refreshToken = tokens.refreshToken;
    session.expiresAtMs = this.clock.now() + tokens.expiresIn * 1000;
    this.persist();
    this.tokens.next();
  }

  private persist(): void {
    // Reads the current session, not one passed in: if the user signed out while a refresh was
    // under way, nothing is written back. The ID token and its expiry are left out, as a restored
    // session refreshes anyway.
    const session = this.session;
    if (!this.persistence || !session) return;
    const { uid, email, displayName } = session.user;
    this.persistence.save(
      JSON.stringify({ uid, email, displayName, refreshToken: session.refreshToken }),
    );
  }

  /** A kept session starts with an expired ID token, so the first use refreshes it. */
  private restore(): void {
    const raw = this.persistence?.load();
    if (!raw) return;
    try {
      const kept = JSON.parse(raw) as Record<string, unknown>;
      // Both strings are needed to refresh later; without them the client stays signed out. A
      // missing e-mail or name merely becomes null.
      if (typeof kept.uid !== 'string' || typeof kept.refreshToken !== 'string') return;
      const email = typeof kept.email === 'string' ? kept.email : null;
      const name = typeof kept.displayName === 'string' ? kept.displayName : null;
      const user = new SessionUser(this, kept.uid, email, name);
      this.session = { user, idToken: '', refreshToken: kept.refreshToken, expiresAtMs: 0 };
      this.state.next(user);
    } catch {
      // A damaged entry means signed out.
      this.persistence?.save(null);
    }
  }

  /**
   * Shared by sign-in and sign-up. The session is set and saved before the streams emit, so
   * subscribers can already use the new user and its token.
   */
  private start(tokens: SessionTokens): AuthUser {
    const user = new SessionUser(this, tokens.user.uid, tokens.user.email, tokens.user.displayName);
    this.session = {
      user,
      idToken: tokens.idToken,
      refreshToken: tokens.refreshToken,
      expiresAtMs: this.clock.now() + tokens.expiresIn * 1000,
    };
    this.persist();
    this.state.next(user);
    this.tokens.next();
    return user;
  }
}
