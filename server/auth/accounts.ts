import { jwtVerify, SignJWT } from 'jose';
import type { AuthErrorCode } from '../../common/auth_protocol';
import { autoId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { AdminDocuments } from '../store/document_engine';
import type { Caller } from './caller';
import type { MailSender } from './mail_sender';

/** The codes the sign-in client maps to messages; the rest are the client's own. */
export type AccountErrorCode = Exclude<AuthErrorCode, 'network-request-failed' | 'internal'>;

export class AccountError extends Error {
  constructor(
    readonly code: AccountErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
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
  hasher: PasswordHasher;
  /** HMAC key of the ID tokens, at least 32 bytes; from a setting or the data folder. */
  signingKey: Uint8Array;
  mail: MailSender;
  clock?: { now(): number };
  idTokenLifetimeMs?: number;
  refreshTokenLifetimeMs?: number;
  /** Failed sign-ins per address within the window before "too-many-requests". */
  maxFailedSignIns?: number;
  failedSignInWindowMs?: number;
  /** How old the last sign-in may be for a password change. */
  recentLoginMs?: number;
  /** Address of the app, for links in mail. */
  appBaseUrl?: string;
}

const ISSUER = 'drav-embedded';
const accountsCollection = '_accounts';
const refreshCollection = '_refresh_tokens';
const resetCollection = '_password_resets';
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return base64Url(bytes);
}

/** Stored secrets are kept only as their SHA-256. */
async function digest(secret: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return base64Url(new Uint8Array(hash));
}

function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || !emailPattern.test(email.trim())) {
    throw new AccountError('invalid-email', 'The email address is badly formatted.');
  }
  return email.trim().toLowerCase();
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

/** Accounts of the embedded back end: sign-up, sign-in, tokens, claims and password reset. */
export class Accounts {
  private readonly documents: AdminDocuments;
  private readonly hasher: PasswordHasher;
  private readonly key: Uint8Array;
  private readonly mail: MailSender;
  private readonly clock: { now(): number };
  private readonly idTokenLifetimeMs: number;
  private readonly refreshTokenLifetimeMs: number;
  private readonly maxFailedSignIns: number;
  private readonly failedSignInWindowMs: number;
  private readonly recentLoginMs: number;
  private readonly appBaseUrl: string;
  private readonly failures = new Map<string, number[]>();
  private readonly signingUp = new Set<string>();

  constructor(options: AccountsOptions) {
    if (options.signingKey.length < 32) throw new Error('The token signing key is too short');
    this.documents = options.documents;
    this.hasher = options.hasher;
    this.key = options.signingKey;
    this.mail = options.mail;
    this.clock = options.clock ?? { now: () => Date.now() };
    this.idTokenLifetimeMs = options.idTokenLifetimeMs ?? 60 * 60 * 1000;
    this.refreshTokenLifetimeMs = options.refreshTokenLifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.maxFailedSignIns = options.maxFailedSignIns ?? 5;
    this.failedSignInWindowMs = options.failedSignInWindowMs ?? 15 * 60 * 1000;
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60 * 1000;
    this.appBaseUrl = options.appBaseUrl ?? '';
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
      await this.documents.set(`${accountsCollection}/${uid}`, {
        email: address,
        displayName: null,
        passwordHash: await this.hasher.hash(password),
        disabled: false,
        claims: {},
        createdAt: now,
      });
      return await this.issue(uid, now);
    } finally {
      this.signingUp.delete(address);
    }
  }

  async signIn(email: string, password: string): Promise<TokenPair> {
    const address = normalizeEmail(email);
    const now = this.clock.now();
    const recent = (this.failures.get(address) ?? []).filter(
      (at) => now - at < this.failedSignInWindowMs,
    );
    if (recent.length >= this.maxFailedSignIns) {
      throw new AccountError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    // Counted as failed until the password checks out, so guesses sent at once count too.
    this.forgetOldFailures(now);
    this.failures.set(address, [...recent, now]);
    const found = await this.findByEmail(address);
    const matches =
      found !== null &&
      typeof password === 'string' &&
      (await this.hasher.verify(password, String(found.data.passwordHash)));
    if (!found || !matches) {
      throw new AccountError('invalid-credential', 'The supplied credentials are incorrect.');
    }
    this.failures.delete(address);
    if (found.data.disabled === true) {
      throw new AccountError('user-disabled', 'The user account has been disabled.');
    }
    return this.issue(found.uid, now);
  }

  /** A new ID token (with the current claims) for a refresh token. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const record =
      typeof refreshToken === 'string'
        ? await this.documents.get(`${refreshCollection}/${await digest(refreshToken)}`)
        : null;
    const now = this.clock.now();
    if (!record || Number(record.expiresAt) <= now) {
      throw new AccountError('user-token-expired', 'The user must sign in again.');
    }
    const account = await this.documents.get(`${accountsCollection}/${String(record.uid)}`);
    if (!account) throw new AccountError('user-not-found', 'The user no longer exists.');
    if (account.disabled === true) {
      throw new AccountError('user-disabled', 'The user account has been disabled.');
    }
    const idToken = await this.signIdToken(String(record.uid), account, Number(record.authTime));
    return {
      idToken,
      refreshToken,
      expiresIn: Math.floor(this.idTokenLifetimeMs / 1000),
      user: this.publicUser(String(record.uid), account),
    };
  }

  async signOut(refreshToken: string): Promise<void> {
    if (typeof refreshToken !== 'string') return;
    await this.documents.delete(`${refreshCollection}/${await digest(refreshToken)}`);
  }

  /** The verified caller of an ID token; null for a bad, expired or revoked one. */
  async verifyIdToken(idToken: string): Promise<(Caller & { authTime: number }) | null> {
    try {
      const { payload } = await jwtVerify(idToken, this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      });
      if (typeof payload.sub !== 'string') return null;
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        organizationId: typeof payload.organizationId === 'string' ? payload.organizationId : null,
        role: typeof payload.role === 'string' ? payload.role : null,
        authTime: Number(payload.auth_time) * 1000,
      };
    } catch {
      return null;
    }
  }

  /** Sets claims; the user's next forced token refresh carries them. */
  async setCustomClaims(uid: string, claims: AccountClaims): Promise<void> {
    const account = await this.documents.get(`${accountsCollection}/${uid}`);
    if (!account) throw new AccountError('user-not-found', `No user ${uid}`);
    await this.documents.update(`${accountsCollection}/${uid}`, {
      claims: {
        organizationId: claims.organizationId ?? null,
        role: claims.role ?? null,
      },
    });
  }

  async getUser(uid: string): Promise<AccountUser | null> {
    const data = await this.documents.get(`${accountsCollection}/${uid}`);
    return data ? userFrom(uid, data) : null;
  }

  async getUserByEmail(email: string): Promise<AccountUser | null> {
    const found = await this.findByEmail(normalizeEmail(email));
    return found ? userFrom(found.uid, found.data) : null;
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.documents.update(`${accountsCollection}/${uid}`, { disabled });
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<void> {
    await this.documents.update(`${accountsCollection}/${uid}`, { displayName });
  }

  /** Needs a sign-in within the recent-login window (the token's auth time). */
  async updatePassword(uid: string, authTimeMs: number, newPassword: string): Promise<void> {
    if (this.clock.now() - authTimeMs > this.recentLoginMs) {
      throw new AccountError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication.',
      );
    }
    await this.setPassword(uid, newPassword);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const address = normalizeEmail(email);
    const found = await this.findByEmail(address);
    if (!found) throw new AccountError('user-not-found', 'There is no user with this email.');
    const code = randomToken();
    await this.documents.set(`${resetCollection}/${await digest(code)}`, {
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

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const path = `${resetCollection}/${await digest(String(code))}`;
    const record = await this.documents.get(path);
    if (!record || Number(record.expiresAt) <= this.clock.now()) {
      throw new AccountError('invalid-argument', 'The reset code is invalid or has expired.');
    }
    await this.setPassword(String(record.uid), newPassword);
    await this.documents.delete(path);
  }

  private async setPassword(uid: string, newPassword: string): Promise<void> {
    if (typeof newPassword !== 'string' || newPassword.length < 6) {
      throw new AccountError('weak-password', 'Password should be at least 6 characters');
    }
    await this.documents.update(`${accountsCollection}/${uid}`, {
      passwordHash: await this.hasher.hash(newPassword),
    });
  }

  /** Keeps the failure record from growing with every address ever tried. */
  private forgetOldFailures(now: number): void {
    if (this.failures.size < 10_000) return;
    for (const [address, times] of this.failures) {
      if (times.every((at) => now - at >= this.failedSignInWindowMs)) this.failures.delete(address);
    }
  }

  private async findByEmail(email: string): Promise<{ uid: string; data: DocumentData } | null> {
    const [doc] = await this.documents.query({
      collection: accountsCollection,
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
    const account = await this.documents.get(`${accountsCollection}/${uid}`);
    if (!account) throw new AccountError('user-not-found', `No user ${uid}`);
    const refreshToken = randomToken();
    await this.documents.set(`${refreshCollection}/${await digest(refreshToken)}`, {
      uid,
      authTime: now,
      expiresAt: now + this.refreshTokenLifetimeMs,
    });
    return {
      idToken: await this.signIdToken(uid, account, now),
      refreshToken,
      expiresIn: Math.floor(this.idTokenLifetimeMs / 1000),
      user: this.publicUser(uid, account),
    };
  }

  private signIdToken(uid: string, account: DocumentData, authTimeMs: number): Promise<string> {
    const user = userFrom(uid, account);
    const now = this.clock.now();
    const claims: Record<string, unknown> = {
      email: user.email,
      name: user.displayName,
      auth_time: Math.floor(authTimeMs / 1000),
    };
    if (user.claims.organizationId) claims.organizationId = user.claims.organizationId;
    if (user.claims.role) claims.role = user.claims.role;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(uid)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor((now + this.idTokenLifetimeMs) / 1000))
      .sign(this.key);
  }
}
