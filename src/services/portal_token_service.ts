import {
  FieldValue,
  type DocumentReference,
  type WriteData,
} from '../platform/cloud/firestore_port';

/** The 62 characters of a portal token, in the order a drawn byte picks them. */
export const PORTAL_TOKEN_ALPHABET =
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const PORTAL_TOKEN_LENGTH = 32;

/** Fills the array with secure random bytes. */
export type RandomBytes = (bytes: Uint8Array) => void;

const secureBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/**
 * A new portal token: 32 characters, each from one secure random byte. Bytes of 248 and above are
 * drawn again, as 248 is the largest multiple of 62 a byte holds, so every character is equally
 * likely.
 */
export function generatePortalToken(random: RandomBytes = secureBytes): string {
  const byte = new Uint8Array(1);
  let token = '';
  while (token.length < PORTAL_TOKEN_LENGTH) {
    random(byte);
    if (byte[0] < 248) token += PORTAL_TOKEN_ALPHABET[byte[0] % 62];
  }
  return token;
}

/**
 * Keeps the `portalTokens` of documents a portal visitor may read. Tokens are only ever added,
 * by array union, so grants of different tokens to one document never undo each other.
 */
export class PortalTokenService {
  static readonly instance = new PortalTokenService();

  /** Without none, empty entries and repeats, in first-seen order; texts are not trimmed. */
  initialTokens(tokens: readonly (string | null | undefined)[]): string[] {
    const kept: string[] = [];
    for (const token of tokens) {
      if (typeof token === 'string' && token !== '' && !kept.includes(token)) kept.push(token);
    }
    return kept;
  }

  async grantToken(document: DocumentReference, token: string): Promise<void> {
    if (token === '') return;
    await document.set({ portalTokens: FieldValue.arrayUnion(token) }, { merge: true });
  }

  async grantTokens(
    document: DocumentReference,
    tokens: readonly (string | null | undefined)[],
  ): Promise<void> {
    const payload = this.unionPayload(tokens);
    if (Object.keys(payload).length > 0) await document.set(payload, { merge: true });
  }

  /** The union entry for a larger merge write, or an empty map when nothing remains. */
  unionPayload(tokens: readonly (string | null | undefined)[]): WriteData {
    const kept = this.initialTokens(tokens);
    return kept.length > 0 ? { portalTokens: FieldValue.arrayUnion(...kept) } : {};
  }

  /** Puts the cleaned list itself into the map of a document about to be created. */
  stampCreate<T extends Record<string, unknown>>(
    map: T,
    tokens: readonly (string | null | undefined)[],
  ): T {
    const kept = this.initialTokens(tokens);
    if (kept.length > 0) Object.assign(map, { portalTokens: kept });
    return map;
  }
}
