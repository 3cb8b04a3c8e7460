import type { DocumentData } from '../../common/document_value';
import { MAX_BATCH_WRITES, type AdminDocuments } from '../store/document_engine';

const refreshCollection = '_refresh_tokens';

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 32 bytes from a secure generator, as URL-safe text. */
export function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return base64Url(bytes);
}

/** Stored secrets are kept only as their SHA-256. */
export async function digest(secret: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return base64Url(new Uint8Array(hash));
}

/** One signed-in session: what its refresh token renews. */
export interface RefreshSession {
  uid: string;
  /** Named in the session's ID tokens, so a password change can keep the session that made it. */
  sessionId: string | null;
  authTime: number;
  expiresAt: number;
}

function sessionFrom(data: DocumentData): RefreshSession {
  return {
    uid: String(data.uid),
    sessionId: typeof data.sessionId === 'string' ? data.sessionId : null,
    authTime: Number(data.authTime),
    expiresAt: Number(data.expiresAt),
  };
}

/** The refresh tokens of every account, each kept as its digest with the session it renews. */
export class RefreshSessions {
  constructor(private readonly documents: AdminDocuments) {}

  async create(uid: string, authTime: number, expiresAt: number) {
    const refreshToken = randomToken();
    const sessionId = randomToken();
    await this.documents.set(`${refreshCollection}/${await digest(refreshToken)}`, {
      uid,
      sessionId,
      authTime,
      expiresAt,
    });
    return { refreshToken, sessionId };
  }

  /** The session of a refresh token; null for one that is unknown or revoked. */
  async find(refreshToken: unknown): Promise<RefreshSession | null> {
    if (typeof refreshToken !== 'string') return null;
    const data = await this.documents.get(`${refreshCollection}/${await digest(refreshToken)}`);
    return data ? sessionFrom(data) : null;
  }

  async revoke(refreshToken: string): Promise<void> {
    await this.documents.delete(`${refreshCollection}/${await digest(refreshToken)}`);
  }

  /** Revokes every session of the account but `keep` (the one that asked). */
  async revokeAll(uid: string, keep: string | null = null): Promise<void> {
    const sessions = await this.documents.query({
      collection: refreshCollection,
      filters: [{ field: 'uid', op: '==', value: uid }],
    });
    const doomed = sessions.filter((doc) => keep === null || doc.data.sessionId !== keep);
    for (let at = 0; at < doomed.length; at += MAX_BATCH_WRITES) {
      await this.documents.commit(
        doomed.slice(at, at + MAX_BATCH_WRITES).map((doc) => ({ kind: 'delete', path: doc.path })),
      );
    }
  }
}
