import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SharedDocumentStorage } from '../store/document_storage';

const keyFileName = 'auth_token_key';

/**
 * The ID-token signing key: the setting when given (at least 32 characters), otherwise a random
 * key made once and kept in the data folder, readable by this user only.
 */
export function loadSigningKey(dataDir: string, setting: string | undefined): Uint8Array {
  if (setting !== undefined && setting !== '') {
    if (setting.length < 32) throw new Error('AUTH_TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(setting);
  }
  const file = path.join(dataDir, keyFileName);
  if (fs.existsSync(file)) {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return new Uint8Array(key);
  }
  const key = randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return new Uint8Array(key);
}

/** Where processes sharing one database keep the keys they all sign with, by use. */
const SHARED_KEYS = '_signing_keys';

/** One random key of the use, made by whichever process asks first and read by every other. */
async function sharedKey(storage: SharedDocumentStorage, use: string): Promise<Uint8Array> {
  const keyPath = `${SHARED_KEYS}/${use}`;
  // One serializable transaction: two processes starting at once keep one key.
  const { value } = await storage.transact((reads) => {
    const stored = reads.get(keyPath);
    if (typeof stored?.key === 'string') return { value: stored.key, changes: [] };
    const key = randomBytes(32).toString('base64');
    return { value: key, changes: [{ path: keyPath, before: null, after: { key } }] };
  });
  return new Uint8Array(Buffer.from(value, 'base64'));
}

/** The ID-token signing key of processes that share one database: the setting when given. */
export async function loadSharedSigningKey(
  storage: SharedDocumentStorage,
  setting: string | undefined,
): Promise<Uint8Array> {
  if (setting !== undefined && setting !== '') return loadSigningKey('', setting);
  return sharedKey(storage, 'id_tokens');
}

/** The key short-lived file addresses are signed with, alike on every process of one database. */
export function loadSharedFileKey(storage: SharedDocumentStorage): Promise<Uint8Array> {
  return sharedKey(storage, 'file_addresses');
}
