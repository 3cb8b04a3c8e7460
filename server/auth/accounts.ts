import { jwtVerify, SignJWT } from 'jose';
import type { AuthErrorCode } from '../../common/auth_protocol';
import { autoId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { AdminDocuments } from '../store/document_engine';
import { ACCOUNTS_COLLECTION, accountPath } from './account_paths';
import type { AccountCheck, Caller } from './caller';
import type { MailSender } from './mail_sender';
import { digest, randomToken, RefreshSessions } from './refresh_sessions';
import { AppError } from '../../common/app_error';
import { StoreError } from '../store/store_error';
import type { RateBudgets } from '../limits';

/** The codes the sign-in client maps to messages; the rest are the client's own. */
export type AccountErrorCode = Exclude<AuthErrorCode, 'network-request-failed' | 'internal'>;

export class AccountError extends AppError {
  override readonly name = 'AccountError';

  constructor(
    readonly code: AccountErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Hashes passwords with a per-user salt; the stored form holds salt and parameters. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export interface AccountClaims {
  organizationId?: string | null;
  role?: string | null;
}

export interface AccountUser {
  uid: string;
  email: string;
  displayName: string | null;
  disabled: boolean;
  claims: AccountClaims;
}

/** What `verifyIdToken` knows of a valid ID token beyond its caller. */
export interface VerifiedToken extends Caller {
  authTime: number;
  /** The sign-in session the token came from; null for one issued before sessions were named. */
  sessionId: string | null;
  tokenExpiresAt: number;
}

/** What a sign-in answers: a short-lived ID token and the refresh token that renews it. */
export interface TokenPair {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
  user: { uid: string; email: string; displayName: string | null };
}

export interface AccountsOptions {
  documents: AdminDocuments;
  /** Where failed sign-ins are counted. */
  budgets: RateBudgets;
  hasher: PasswordHasher;
  /** HMAC key of the ID tokens, at least 32 bytes; from a setting or the data folder. */
  signingKey: Uint8Array;
  mail: MailSender;
  clock: { now(): number };
  idTokenLifetimeMs?: number;
  refreshTokenLifetimeMs?: number;
  /** Failed sign-ins per account and source within the window before "too-many-requests". */
  maxFailedSignIns?: number;
  failedSignInWindowMs?: number;
  /** How old the last sign-in may be for a password change. */
  recentLoginMs?: number;
  /** Address of the app, for links in mail. */
  appBaseUrl?: string;
}

const ISSUER = 'drav-embedded';
const resetCollection = '_password_resets';
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || !emailPattern.test(email.trim())) {
    throw new AccountError('invalid-email', 'The email address is badly formatted.');
  }
  return email.trim().toLowerCase();
}

/** Raised on every ID token issued; a revocation raises the account's, so older tokens fail. */
function generationOf(account: DocumentData): number {
  return typeof account.tokenGeneration === 'number' ? account.tokenGeneration : 0;
}

function userFrom(uid: string, data: DocumentData): AccountUser {
  const claims = (data.claims ?? {}) as Record<string, unknown>;
  return {
    uid,
    email: String(data.email),
    displayName: typeof data.displayName === 'string' ? data.displayName : null,
    disabled: data.disabled === true,
    claims: {
      organizationId: typeof claims.organizationId === 'string' ? claims.organizationId : null,
      role: typeof claims.role === 'string' ? claims.role : null,
    },
  };
}

/** Back-end-only: which account holds each address, by its digest. */
const EMAIL_CLAIMS = '_account_emails';

/** The most checked tokens each process keeps (see `Accounts.signed`). */
const SIGNED_TOKENS_KEPT = 10_000;

/** Accounts of the embedded back end: sign-up, sign-in, tokens, claims and password reset. */
export class Accounts {
  private readonly documents: AdminDocuments;
  private readonly hasher: PasswordHasher;
  /** Imported once: importing it again for every token costs as much as verifying it. */
  private readonly key: Promise<CryptoKey>;
  private readonly mail: MailSender;
  private readonly clock: { now(): number };
  private readonly idTokenLifetimeMs: number;
  private readonly refreshTokenLifetimeMs: number;
  private readonly maxFailedSignIns: number;
  private readonly failedSignInWindowMs: number;
  private readonly recentLoginMs: number;
  private readonly appBaseUrl: string;
  private readonly budgets: RateBudgets;
  private readonly signingUp = new Set<string>();
  private readonly sessions: RefreshSessions;
  private readonly revocationWatchers = new Set<(uid: string) => void>();
  /**
   * Tokens whose signature has been checked, by their text: a client sends one token with every
   * request until it expires, and checking it each time costs a trip to the thread pool. Each
   * is still refused once it expires, and its account is still checked on every use.
   */
  private readonly signed = new Map<string, { token: VerifiedToken; check: AccountCheck }>();

  constructor(options: AccountsOptions) {
    if (options.signingKey.length < 32) throw new Error('The token signing key is too short');
    this.documents = options.documents;
    this.budgets = options.budgets;
    this.hasher = options.hasher;
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(options.signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.mail = options.mail;
    this.clock = options.clock;
    this.idTokenLifetimeMs = options.idTokenLifetimeMs ?? 60 * 60 * 1000;
    this.refreshTokenLifetimeMs = options.refreshTokenLifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.maxFailedSignIns = options.maxFailedSignIns ?? 5;
    this.failedSignInWindowMs = options.failedSignInWindowMs ?? 15 * 60 * 1000;
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60 * 1000;
    this.appBaseUrl = options.appBaseUrl ?? '';
    this.sessions = new RefreshSessions(options.documents);
  }

  async signUp(email: string, password: string): Promise<TokenPair> {
    const address = normalizeEmail(email);
    if (typeof password !== 'string' || password.length < 6) {
      throw new AccountError('weak-password', 'Password should be at least 6 characters');
    }
    const inUse = () =>
      new AccountError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    // Claimed before the first await, so two sign-ups of one address cannot both pass the check.
    if (this.signingUp.has(address)) throw inUse();
    this.signingUp.add(address);
    try {
      if (await this.findByEmail(address)) throw inUse();
      const uid = autoId() + autoId().slice(0, 8);
      const now = this.clock.now();
      // The address is claimed in the same batch, so processes sharing one database cannot
      // both make an account for it.
      const claim = `${EMAIL_CLAIMS}/${await digest(address)}`;
      try {
        await this.documents.commit([
          { kind: 'check', path: claim, data: null },
          { kind: 'set', path: claim, data: { uid }, merge: false },
          {
            kind: 'set',
            path: accountPath(uid),
            data: {
              email: address,
              displayName: null,
              passwordHash: await this.hasher.hash(password),
              disabled: false,
              claims: {},
              createdAt: now,
            },
            merge: false,
          },
        ]);
      } catch (error) {
        if (error instanceof StoreError && error.code === 'failed-precondition') throw inUse();
        throw error;
      }
      return await this.issue(uid, now);
    } finally {
      this.signingUp.delete(address);
    }
  }

  /**
   * `source` is the network address the attempt comes from. Failures are counted per account and
   * source: guesses from one place are held back without keeping the owner out from another.
   */
  async signIn(email: string, password: string, source = ''): Promise<TokenPair> {
    const address = normalizeEmail(email);
    const attempts = `failedSignIns\u0000${source}\u0000${address}`;
    // Counted as failed until the password checks out, so guesses sent at once count too.
    if (!(await this.budgets.take(attempts, this.maxFailedSignIns, this.failedSignInWindowMs))) {
      throw new AccountError(
        'too-many-requests',
        'Too many failed sign-in attempts from this address; try again later.',
      );
    }
    const now = this.clock.now();
    const found = await this.findByEmail(address);
    const matches =
      found !== null &&
      typeof password === 'string' &&
      (await this.hasher.verify(password, String(found.data.passwordHash)));
    if (!found || !matches) {
      throw new AccountError('invalid-credential', 'The supplied credentials are incorrect.');
    }
    await this.budgets.forget(attempts);
    if (found.data.disabled === true) {
      throw new AccountError('user-disabled', 'The user account has been disabled.');
    }
    return this.issue(found.uid, now);
  }

  /** A new ID token (with the current claims) for a refresh token. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const session = await this.sessions.find(refreshToken);
    const now = this.clock.now();
    if (!session || session.expiresAt <= now) {
      throw new AccountError('user-token-expired', 'The user must sign in again.');
    }
    const account = await this.documents.get(accountPath(session.uid));
    if (!account) throw new AccountError('user-not-found', 'The user no longer exists.');
    if (account.disabled === true) {
      throw new AccountError('user-disabled', 'The user account has been disabled.');
    }
    const idToken = await this.signIdToken(session.uid, account, session);
    return {
      idToken,
      refreshToken,
      expiresIn: Math.floor(this.idTokenLifetimeMs / 1000),
      user: this.publicUser(session.uid, account),
    };
  }

  /** Ends the session of this refresh token; the account's other sessions go on. */
  async signOut(refreshToken: string): Promise<void> {
    if (typeof refreshToken !== 'string') return;
    await this.sessions.revoke(refreshToken);
  }

  /**
   * Makes every ID token the account holds fail from now on and, with `sessions`, every refresh
   * token too; whoever watches revocations (the listener sockets) hears of it at once.
   */
  async revokeTokens(uid: string, options: { sessions: boolean }): Promise<void> {
    const account = await this.documents.get(accountPath(uid));
    if (!account) return;
    await this.documents.update(accountPath(uid), { tokenGeneration: generationOf(account) + 1 });
    if (options.sessions) await this.sessions.revokeAll(uid);
    for (const watcher of this.revocationWatchers) watcher(uid);
  }

  /** Hears every `revokeTokens`; answers the function that stops it. */
  onTokensRevoked(watcher: (uid: string) => void): () => void {
    this.revocationWatchers.add(watcher);
    return () => this.revocationWatchers.delete(watcher);
  }

  /** The verified caller of an ID token; null for a bad, expired or revoked one. */
  async verifyIdToken(idToken: string): Promise<VerifiedToken | null> {
    const read = await this.readIdToken(idToken);
    if (!read) return null;
    return read.check.holds(await this.documents.get(read.check.path)) ? read.token : null;
  }

  /**
   * What a token's signature vouches for, and the check of its account that must still pass:
   * the account exists and no revocation has come since the token was issued.
   */
  async readIdToken(
    idToken: string,
  ): Promise<{ token: VerifiedToken; check: AccountCheck } | null> {
    const known = this.signed.get(idToken);
    if (known) {
      if (known.token.tokenExpiresAt > this.clock.now()) return known;
      this.signed.delete(idToken);
      return null;
    }
    const read = await this.checkSignature(idToken);
    if (!read) return null;
    // The oldest first, as a map keeps them.
    if (this.signed.size >= SIGNED_TOKENS_KEPT) {
      this.signed.delete(this.signed.keys().next().value ?? idToken);
    }
    this.signed.set(idToken, read);
    return read;
  }

  private async checkSignature(
    idToken: string,
  ): Promise<{ token: VerifiedToken; check: AccountCheck } | null> {
    let payload: Awaited<ReturnType<typeof jwtVerify>>['payload'];
    try {
      ({ payload } = await jwtVerify(idToken, await this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      }));
    } catch {
      // A token that does not verify names nobody; the reason stays on the server.
      return null;
    }
    if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    // A revocation since the token was issued (a removed member, a demoted admin) ends it.
    const generation = typeof payload.gen === 'number' ? payload.gen : 0;
    return {
      token: {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        organizationId: typeof payload.organizationId === 'string' ? payload.organizationId : null,
        role: typeof payload.role === 'string' ? payload.role : null,
        authTime: Number(payload.auth_time) * 1000,
        sessionId: typeof payload.sid === 'string' ? payload.sid : null,
        tokenExpiresAt: payload.exp * 1000,
      },
      check: {
        path: accountPath(payload.sub),
        holds: (account) => account !== null && generation === generationOf(account),
      },
    };
  }

  /** Sets claims; the user's next forced token refresh carries them. */
  async setCustomClaims(uid: string, claims: AccountClaims): Promise<void> {
    const account = await this.documents.get(accountPath(uid));
    if (!account) throw new AccountError('user-not-found', `No user ${uid}`);
    await this.documents.update(accountPath(uid), {
      claims: {
        organizationId: claims.organizationId ?? null,
        role: claims.role ?? null,
      },
    });
  }

  async getUser(uid: string): Promise<AccountUser | null> {
    const data = await this.documents.get(accountPath(uid));
    return data ? userFrom(uid, data) : null;
  }

  async getUserByEmail(email: string): Promise<AccountUser | null> {
    const found = await this.findByEmail(normalizeEmail(email));
    return found ? userFrom(found.uid, found.data) : null;
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.documents.update(accountPath(uid), { disabled });
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<void> {
    await this.documents.update(accountPath(uid), { displayName });
  }

  /**
   * Needs a sign-in within the recent-login window (the token's auth time). Every other session
   * of the account ends: whoever knew the old password is signed out.
   */
  async updatePassword(
    caller: Pick<VerifiedToken, 'uid' | 'authTime' | 'sessionId'>,
    newPassword: string,
  ): Promise<void> {
    if (this.clock.now() - caller.authTime > this.recentLoginMs) {
      throw new AccountError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication.',
      );
    }
    await this.setPassword(caller.uid, newPassword);
    await this.sessions.revokeAll(caller.uid, caller.sessionId);
  }

  /**
   * Mails a reset link to an account's address. An unknown address is answered the same, after
   * the same work but the mail, so the answer does not tell who has an account.
   */
  async sendPasswordReset(email: string): Promise<void> {
    const address = normalizeEmail(email);
    const found = await this.findByEmail(address);
    const code = randomToken();
    const codeDigest = await digest(code);
    if (!found) return;
    await this.documents.set(`${resetCollection}/${codeDigest}`, {
      uid: found.uid,
      expiresAt: this.clock.now() + RESET_LIFETIME_MS,
    });
    const link = `${this.appBaseUrl}/auth?mode=resetPassword&oobCode=${code}`;
    await this.mail.sendMail({
      to: address,
      subject: 'Reset your password',
      text: `Follow this link to reset your password: ${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
    });
  }

  /** The address a reset code was sent to, without using the code up. */
  async verifyPasswordResetCode(code: string): Promise<string> {
    const { record } = await this.liveResetCode(code);
    const account = await this.documents.get(accountPath(String(record.uid)));
    if (!account) throw new AccountError('user-not-found', 'The user no longer exists.');
    return String(account.email);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const { path, record } = await this.liveResetCode(code);
    await this.setPassword(String(record.uid), newPassword);
    await this.documents.delete(path);
    // A reset is how a taken-over account is won back: no session of the old password goes on.
    await this.sessions.revokeAll(String(record.uid));
  }

  private async liveResetCode(code: string): Promise<{ path: string; record: DocumentData }> {
    const path = `${resetCollection}/${await digest(String(code))}`;
    const record = await this.documents.get(path);
    if (!record || Number(record.expiresAt) <= this.clock.now()) {
      throw new AccountError('invalid-action-code', 'The reset code is invalid or has expired.');
    }
    return { path, record };
  }

  private async setPassword(uid: string, newPassword: string): Promise<void> {
    if (typeof newPassword !== 'string' || newPassword.length < 6) {
      throw new AccountError('weak-password', 'Password should be at least 6 characters');
    }
    await this.documents.update(accountPath(uid), {
      passwordHash: await this.hasher.hash(newPassword),
    });
  }

  private async findByEmail(email: string): Promise<{ uid: string; data: DocumentData } | null> {
    const [doc] = await this.documents.query({
      collection: ACCOUNTS_COLLECTION,
      filters: [{ field: 'email', op: '==', value: email }],
      limit: 1,
    });
    return doc ? { uid: doc.id, data: doc.data } : null;
  }

  private publicUser(uid: string, data: DocumentData): TokenPair['user'] {
    const user = userFrom(uid, data);
    return { uid, email: user.email, displayName: user.displayName };
  }

  private async issue(uid: string, now: number): Promise<TokenPair> {
    const account = await this.documents.get(accountPath(uid));
    if (!account) throw new AccountError('user-not-found', `No user ${uid}`);
    const session = { authTime: now, expiresAt: now + this.refreshTokenLifetimeMs };
    const { refreshToken, sessionId } = await this.sessions.create(
      uid,
      session.authTime,
      session.expiresAt,
    );
    return {
      idToken: await this.signIdToken(uid, account, { ...session, sessionId }),
      refreshToken,
      expiresIn: Math.floor(this.idTokenLifetimeMs / 1000),
      user: this.publicUser(uid, account),
    };
  }

  private async signIdToken(
    uid: string,
    account: DocumentData,
    session: { authTime: number; sessionId: string | null },
  ): Promise<string> {
    const user = userFrom(uid, account);
    const now = this.clock.now();
    const claims: Record<string, unknown> = {
      email: user.email,
      name: user.displayName,
      auth_time: Math.floor(session.authTime / 1000),
      gen: generationOf(account),
    };
    if (session.sessionId) claims.sid = session.sessionId;
    if (user.claims.organizationId) claims.organizationId = user.claims.organizationId;
    if (user.claims.role) claims.role = user.claims.role;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(uid)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor((now + this.idTokenLifetimeMs) / 1000))
      .sign(await this.key);
  }
}
